/*
 * Serves accounts and sessions over HTTP, and brings along the tables these rest on and a seed of
 * two members. A sign-up stores an unconfirmed member and mails a key; following the link sets
 * confirmed_at, without which even the right password gets a 403. The links for password resets,
 * partner approval and address changes work alike: createKey stores a hash, a check finds the open
 * row, and the change and the spending of the key share one transaction. The routes take the
 * database, the token service and the sign-in limiter from the app, so these must be in place
 * before the plugin is registered.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type Database from 'better-sqlite3';
import type { Area } from '../area';
import { httpError } from '../errors';
import { answerLanguage, requestedLanguage, type Language } from '../languages/index';
import { mailIn, outboxMigrations, outboxRoutes, sendMail } from '../mail/outbox';
import { AttemptLimiter, clientOf } from './attempts';
import { checkEmailKey, checkKey, createKey, useKey, useMemberKeys } from './keys';
import {
  basicInfo,
  DEMO_EMAIL,
  findMember,
  findMemberByEmail,
  memberLanguage,
  type MemberRow,
  nextSuiteCode,
  OTHER_EMAIL,
  rememberLanguage,
  STATUS_ACTIVE,
} from './members';
import { EMAIL_PATTERN, hasInvisibleCharacters, INVISIBLE_IN_NAME_TEXT } from '../text';
import { hashPassword, hashPasswordSync, UNKNOWN_MEMBER_HASH, verifyPassword } from './passwords';

/**
 * Compared with String.length, which counts UTF-16 units, so most emoji count as two. The refusal
 * text below is built from this value and follows any change to it.
 */
export const MIN_PASSWORD_LENGTH = 6;

/**
 * One text may cover several causes on purpose: wrongCredentials answers both an unknown address
 * and a wrong password, and badLink answers a key that is unknown, used, expired or made for
 * another purpose. Splitting them would tell the caller which case applied.
 */
export const TEXTS = {
  wrongCredentials: 'The email address or password is incorrect',
  unconfirmed:
    'Please verify your email address first: use the link we sent you when you signed up',
  emailTaken: 'An account with this email address already exists',
  invalidEmail: 'Please enter a valid email address',
  passwordsMustMatch: 'Passwords must match',
  passwordTooShort: `Your password must be at least ${MIN_PASSWORD_LENGTH} characters`,
  badLink: 'This link is invalid or has expired',
  resetRequested:
    'If an account uses this email address, password reset instructions are on their way to it',
  sessionExpired: 'Your session has expired, please sign in again',
  emailChangeSent: (email: string) =>
    `Please open the link we sent to ${email} to confirm your new email address`,
  noPartnerRequest: 'There is no pending partner account link to confirm',
  checkEmail: 'Please check your email to confirm your account',
} as const;

const device = { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 20 }] };
/**
 * The cap is enforced by schema validation before the handler runs, so an overlong password is
 * refused before any hashing. An empty string passes, because "required" only asks that the field
 * is present; handlers that need content must check it themselves.
 */
const text = (maxLength: number) => ({ type: 'string', maxLength });
const keyParams = {
  type: 'object',
  properties: { key: { type: 'string', maxLength: 200 } },
} as const;

/**
 * Throws on the first rule broken and returns nothing otherwise. Length comes first, so "abc" with
 * "abd" is told about the length, not the mismatch. Both routes here call it before hashPassword,
 * so a refused password costs no hash.
 */
export function checkNewPassword(password: string, confirmPassword: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) throw httpError(400, TEXTS.passwordTooShort);
  if (password !== confirmPassword) throw httpError(400, TEXTS.passwordsMustMatch);
}

/**
 * The language of an e-mail that a request without a session sends to a member (a reset link):
 * the one the request asks for, else the member's own. Not kept: anybody may send such a request.
 */
function mailLanguage(request: FastifyRequest, member: MemberRow): Language {
  return requestedLanguage(request.headers['accept-language']) ?? member.language;
}

/**
 * A browser keeps what follows the # to itself, so the key in the fragment is not part of the page
 * request. The slash is added here, so appUrl has to come without one at its end.
 */
function linkFor(appUrl: string, fragment: string): string {
  return `${appUrl}/app/#/${fragment}`;
}

/**
 * An Oskavel member asks to send items to this member's inbox: the request waits for the
 * member's approval (in the app or through the e-mailed link), replacing any earlier link.
 */
export function requestPartnerLink(
  db: Database.Database,
  appUrl: string,
  member: { id: number; email: string; firstName: string },
  oskavelEmail: string,
): void {
  // The flag goes back to 0 because an approval given for an earlier partner address must not
  // carry over to the new one.
  db.prepare(
    'UPDATE members SET oskavel_user_email = ?, oskavel_connection_accepted = 0 WHERE id = ?',
  ).run(oskavelEmail, member.id);
  // The plain key exists only in this return value, since the table holds its hash; the link
  // therefore has to be built now and cannot be recreated later. An integration key stays open for
  // seven days.
  const key = createKey(db, member.id, 'integration');
  const link = linkFor(appUrl, `sessions/confirm-integration/${key}`);
  // Asked for by the partner, not by the member: written in the member's own language.
  sendMail(db, {
    to: member.email,
    ...mailIn(memberLanguage(db, member.id), 'partnerLink', {
      firstName: member.firstName,
      oskavelEmail,
      link,
    }),
    link,
  });
}

const routes: FastifyPluginAsync = async (app) => {
  const { db, config } = app;
  // Taken from the app instead of being built here, so anything else that uses the app's limiter
  // counts in the same windows.
  const { signInAttempts } = app;
  // Built without lockFailingClientsOnly, so an address that has used up its attempts is closed to
  // every client. With an account limit of 3, the fourth request for one address within the window
  // gets a 429 wherever it comes from. The same holds for sign-ups.
  const resetRequests = new AttemptLimiter(config.limits.reset, 'password reset requests');
  const signUps = new AttemptLimiter(config.limits.signUp, 'sign-up attempts');

  app.post(
    '/auth/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['username', 'password'],
          properties: { username: text(320), password: text(200), device },
        },
      },
    },
    async (request) => {
      const { username, password } = request.body as { username: string; password: string };
      const client = clientOf(request);
      // Counted before the password is checked, so guesses sent all at once are counted too;
      // a sign-in that works takes its attempt back.
      signInAttempts.check(username, client);
      // No await stands between check and count, so parallel requests cannot all pass on the same
      // old count.
      signInAttempts.count(username, client);
      const member = findMemberByEmail(db, username.trim());
      const matches = await verifyPassword(password, member?.password_hash ?? UNKNOWN_MEMBER_HASH);
      if (!member || !matches) throw httpError(401, TEXTS.wrongCredentials);
      // Comes before the confirmation check, so the right password for an unconfirmed account is
      // not held against the address or the client. If the client stood at 3 and this attempt made
      // it 4, it is back at 3.
      signInAttempts.succeeded(username, client);
      rememberLanguage(db, member, requestedLanguage(request.headers['accept-language']));
      // Reached only with the right password, so nobody else learns from this answer that the
      // account exists but is unconfirmed.
      if (!member.confirmed_at) throw httpError(403, TEXTS.unconfirmed);
      return { tokens: app.tokens.issue(member.id), basicInfo: basicInfo(db, member) };
    },
  );

  app.post(
    '/auth/register',
    {
      config: { memberMessage: true },
      schema: {
        body: {
          type: 'object',
          required: ['firstName', 'lastName', 'email', 'password', 'confirmPassword'],
          properties: {
            firstName: text(100),
            lastName: text(100),
            email: text(320),
            phone: text(30),
            phoneCode: text(10),
            password: text(200),
            confirmPassword: text(200),
            device,
          },
        },
      },
    },
    async (request, reply) => {
      // The cast rests on the schema above: the required fields are there, while phone and
      // phoneCode may be missing and are stored as empty strings.
      const body = request.body as {
        firstName: string;
        lastName: string;
        email: string;
        phone?: string;
        phoneCode?: string;
        password: string;
        confirmPassword: string;
      };
      const email = body.email.trim();
      signUps.check(email, clientOf(request));
      // Counted before the other fields are looked at and not taken back later, so refused and
      // successful sign-ups both use up the limit.
      signUps.count(email, clientOf(request));
      const firstName = body.firstName.trim();
      const lastName = body.lastName.trim();
      // Tested after trimming, because a name of three spaces satisfies the schema but leaves
      // nothing.
      if (!firstName || !lastName) throw httpError(400, 'Please enter your first and last name');
      if (hasInvisibleCharacters(firstName) || hasInvisibleCharacters(lastName)) {
        throw httpError(400, INVISIBLE_IN_NAME_TEXT);
      }
      if (!EMAIL_PATTERN.test(email)) throw httpError(400, TEXTS.invalidEmail);
      checkNewPassword(body.password, body.confirmPassword);
      // Spares the cost of a hash when the address is plainly taken. It does not settle the
      // matter, as the await below lets other requests run; the check inside the transaction does.
      if (findMemberByEmail(db, email)) throw httpError(400, TEXTS.emailTaken);
      // Hashed before the transaction opens, because better-sqlite3 transactions are synchronous
      // and cannot span an await.
      const passwordHash = await hashPassword(body.password);
      const language = answerLanguage(request);
      const memberId = db.transaction(() => {
        // Another sign-up for this address may have finished during the hashing. The UNIQUE column
        // would stop the same spelling, but two spellings that share an email_key would both get
        // in, as that index is not unique.
        if (findMemberByEmail(db, email)) throw httpError(400, TEXTS.emailTaken);
        // The id column is the rowid, so lastInsertRowid is the new member's id. confirmed_at is
        // left out and stays NULL until a link is followed.
        const id = Number(
          db
            .prepare(
              `INSERT INTO members (email, first_name, last_name, phone, phone_code, password_hash,
                 language)
               VALUES (?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              email,
              firstName,
              lastName,
              body.phone ?? '',
              body.phoneCode ?? '',
              passwordHash,
              language,
            ).lastInsertRowid,
        );
        // nextSuiteCode reads the highest number and adds one, so the read and this insert belong
        // in one transaction. Numbers up to 3000 are skipped: with QV2001 as the highest, the
        // result is max(2001, 3000) + 1, so QV3001, and then QV3002.
        db.prepare('INSERT INTO suite_codes (code, member_id) VALUES (?, ?)').run(
          nextSuiteCode(db),
          id,
        );
        // Part of the same transaction, so if the key or the mail fails, the member and the suite
        // code are undone as well and the address is free for another try.
        const key = createKey(db, id, 'confirm');
        const link = linkFor(config.appUrl, `sessions/confirm/${key}`);
        sendMail(db, { to: email, ...mailIn(language, 'signUp', { firstName, link }), link });
        return id;
      })();
      // The answer carries no tokens: a new member has to confirm the address and then sign in.
      reply.code(201);
      return { id: memberId, message: TEXTS.checkEmail };
    },
  );

  app.post('/auth/confirm/:key', { schema: { params: keyParams } }, async (request) => {
    const { key } = request.params as { key: string };
    // Undefined for a key that is unknown, spent, expired or of another purpose, and for a deleted
    // member. Row ids start at 1, so the falsy test below cannot reject a real member.
    const memberId = checkKey(db, key, 'confirm');
    if (!memberId) throw httpError(400, TEXTS.badLink);
    db.transaction(() => {
      // COALESCE keeps the first confirmation time, for instance when a password reset has already
      // confirmed the member before this link is opened.
      db.prepare(
        "UPDATE members SET confirmed_at = COALESCE(confirmed_at, datetime('now')) WHERE id = ?",
      ).run(memberId);
      useKey(db, key);
    })();
    return { success: true };
  });

  app.post('/auth/confirmintegration/:key', { schema: { params: keyParams } }, async (request) => {
    const { key } = request.params as { key: string };
    const memberId = checkKey(db, key, 'integration');
    if (!memberId) throw httpError(400, TEXTS.badLink);
    const member = findMember(db, memberId);
    // The key says only who approves; the partner's address is read from the member's row. With
    // none there, nothing can be approved, and the key is left unspent.
    if (!member?.oskavel_user_email) throw httpError(400, TEXTS.noPartnerRequest);
    db.transaction(() => {
      db.prepare('UPDATE members SET oskavel_connection_accepted = 1 WHERE id = ?').run(memberId);
      useKey(db, key);
    })();
    return { success: true };
  });

  app.post('/auth/confirmemail/:key', { schema: { params: keyParams } }, async (request) => {
    const { key } = request.params as { key: string };
    const change = checkEmailKey(db, key);
    if (!change) throw httpError(400, TEXTS.badLink);
    const member = findMember(db, change.memberId);
    if (!member) throw httpError(400, TEXTS.badLink);
    // Looked up now, not only when the change was asked for, because the link stays open for a day
    // and somebody may have taken the address since. Finding the member's own row is fine: that
    // happens when only the case of the letters changes.
    const taken = findMemberByEmail(db, change.newEmail);
    // Only the holder of the new address sees this: the link went to that address alone.
    if (taken && taken.id !== member.id) throw httpError(400, TEXTS.emailTaken);
    db.transaction(() => {
      // Only email is written here; the update trigger on members recomputes email_key, which
      // findMemberByEmail searches by.
      db.prepare('UPDATE members SET email = ? WHERE id = ?').run(change.newEmail, member.id);
      // Any other open change link of the member ends with this one.
      useMemberKeys(db, member.id, 'email');
      // The member row was read before the update, so member.email is still the old address: the
      // notice goes to the mailbox that is losing the account.
      sendMail(db, {
        to: member.email,
        ...mailIn(mailLanguage(request, member), 'emailChanged', {
          firstName: member.first_name,
          newEmail: change.newEmail,
        }),
      });
    })();
    return { success: true };
  });

  app.post(
    '/auth/resetpassword/',
    {
      config: { memberMessage: true },
      schema: {
        body: {
          type: 'object',
          required: ['email'],
          properties: { email: text(320), device },
        },
      },
    },
    async (request) => {
      const email = (request.body as { email: string }).email.trim();
      // Refused before the limiter is touched, so a mistyped address uses up no attempt.
      if (!EMAIL_PATTERN.test(email)) throw httpError(400, TEXTS.invalidEmail);
      resetRequests.check(email, clientOf(request));
      resetRequests.count(email, clientOf(request));
      // The same answer whether or not an account uses the address; only an account gets mail.
      const answer = { success: true, message: TEXTS.resetRequested };
      const member = findMemberByEmail(db, email);
      if (!member) return answer;
      // Open for one hour. Earlier reset links stay open beside it until one of them is used to
      // change the password, which closes them all.
      const key = createKey(db, member.id, 'reset');
      const link = linkFor(config.appUrl, `sessions/reset/${key}`);
      sendMail(db, {
        to: member.email,
        ...mailIn(mailLanguage(request, member), 'passwordReset', {
          firstName: member.first_name,
          link,
        }),
        link,
      });
      return answer;
    },
  );

  app.post('/auth/confirmpassword/:key', { schema: { params: keyParams } }, async (request) => {
    const { key } = request.params as { key: string };
    // Looks at the key without spending it, so the same link still works for the password change
    // that follows.
    if (!checkKey(db, key, 'reset')) throw httpError(400, TEXTS.badLink);
    return { success: true };
  });

  app.post(
    '/auth/changepassword/:key',
    {
      schema: {
        params: keyParams,
        body: {
          type: 'object',
          required: ['password', 'confirmPassword'],
          properties: { password: text(200), confirmPassword: text(200) },
        },
      },
    },
    async (request) => {
      const { key } = request.params as { key: string };
      const { password, confirmPassword } = request.body as {
        password: string;
        confirmPassword: string;
      };
      // Turns a dead link away before the costly hash. A password refused on the next line leaves
      // the key open, so the member can correct it and send it again with the same link.
      if (!checkKey(db, key, 'reset')) throw httpError(400, TEXTS.badLink);
      checkNewPassword(password, confirmPassword);
      const passwordHash = await hashPassword(password);
      db.transaction(() => {
        // Checked again: the key may have been used while the hash was computed.
        const memberId = checkKey(db, key, 'reset');
        // Thrown inside the transaction, so of two requests racing with one key, the later one
        // changes nothing.
        if (!memberId) throw httpError(400, TEXTS.badLink);
        // Following the e-mailed link proves the address, as the confirmation link would.
        db.prepare(
          "UPDATE members SET password_hash = ?, confirmed_at = COALESCE(confirmed_at, datetime('now')) WHERE id = ?",
        ).run(passwordHash, memberId);
        // Every reset link of the member ends with this one, older ones too.
        useMemberKeys(db, memberId, 'reset');
        // Inside the transaction as well: if it throws, the new password is undone and the reset
        // links are open again.
        app.tokens.revokeMember(memberId);
      })();
      return { success: true };
    },
  );

  app.post(
    '/auth/refreshtoken',
    {
      schema: {
        body: {
          type: 'object',
          required: ['token'],
          properties: { token: text(200), accessToken: text(4000) },
        },
      },
    },
    async (request) => {
      const { token, accessToken } = request.body as { token: string; accessToken?: string };
      const pair = app.tokens.rotate(token, accessToken);
      // One answer for every pair that rotate turns down; the reason is not passed on.
      if (!pair) throw httpError(401, TEXTS.sessionExpired);
      return pair;
    },
  );

  app.post(
    '/auth/signout',
    {
      schema: {
        body: { type: 'object', required: ['token'], properties: { token: text(200) } },
      },
    },
    async (request) => {
      // Holding the refresh token is what proves the session; an unknown one ends nothing and
      // is answered alike.
      app.tokens.signOut((request.body as { token: string }).token);
      return { success: true };
    },
  );

  // Without this setting the outbox routes are not registered at all, so requests to them find no
  // route.
  if (config.warehouseSimulator) await app.register(outboxRoutes);
};

/**
 * The order of the migrations matters: the later ones alter tables that auth-001 creates. auth-003
 * calls email_key() for the stored addresses, and its triggers call it on each later write of an
 * address, so the function has to be registered on the connection before either happens. The
 * update trigger fires only on a write to email and itself writes only email_key, so it does not
 * set itself off.
 */
export const authArea: Area = {
  name: 'auth',
  migrations: [
    {
      id: 'auth-001',
      sql: `
        CREATE TABLE members (
          id INTEGER PRIMARY KEY,
          email TEXT NOT NULL UNIQUE COLLATE NOCASE,
          first_name TEXT NOT NULL,
          last_name TEXT NOT NULL,
          phone TEXT NOT NULL DEFAULT '',
          phone_code TEXT NOT NULL DEFAULT '',
          password_hash TEXT NOT NULL,
          status INTEGER NOT NULL DEFAULT ${STATUS_ACTIVE},
          confirmed_at TEXT,
          plan_id INTEGER NOT NULL DEFAULT 1,
          membership_ends TEXT,
          oskavel_user_email TEXT,
          oskavel_connection_accepted INTEGER NOT NULL DEFAULT 0,
          fcm_token TEXT,
          created_at TEXT NOT NULL DEFAULT (datetime('now')),
          deleted_at TEXT
        );
        CREATE TABLE suite_codes (
          code TEXT PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members (id),
          created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
        );
        CREATE INDEX suite_codes_member ON suite_codes (member_id);
        CREATE TABLE member_keys (
          key_hash TEXT PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members (id),
          purpose TEXT NOT NULL,
          expires_at INTEGER NOT NULL,
          used_at INTEGER
        );
        CREATE TABLE refresh_tokens (
          id INTEGER PRIMARY KEY,
          family_id TEXT NOT NULL,
          member_id INTEGER NOT NULL REFERENCES members (id),
          token_hash TEXT NOT NULL UNIQUE,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          rotated_at INTEGER,
          revoked_at INTEGER
        );
        CREATE INDEX refresh_tokens_family ON refresh_tokens (family_id);
        CREATE INDEX refresh_tokens_member ON refresh_tokens (member_id);
      `,
    },
    ...outboxMigrations,
    {
      // An e-mail change waits for the new address to be confirmed through its link.
      id: 'auth-002-email-change',
      sql: 'ALTER TABLE member_keys ADD COLUMN new_email TEXT;',
    },
    {
      // Addresses are looked up by their normalised, case-folded form (email_key(), a function of
      // this server's connection): the stored addresses get theirs here, and the triggers keep it
      // whatever writes an address. Not unique: two addresses stored before may share a key.
      id: 'auth-003-email-key',
      sql: `
        ALTER TABLE members ADD COLUMN email_key TEXT;
        UPDATE members SET email_key = email_key(email);
        CREATE INDEX members_email_key ON members (email_key);
        CREATE TRIGGER members_email_key_insert AFTER INSERT ON members BEGIN
          UPDATE members SET email_key = email_key(NEW.email) WHERE id = NEW.id;
        END;
        CREATE TRIGGER members_email_key_update AFTER UPDATE OF email ON members BEGIN
          UPDATE members SET email_key = email_key(NEW.email) WHERE id = NEW.id;
        END;
      `,
    },
    {
      // The language a member's e-mails are written in, kept from what their app asks for.
      id: 'auth-004-language',
      sql: "ALTER TABLE members ADD COLUMN language TEXT NOT NULL DEFAULT 'en' CHECK (language IN ('en', 'ar', 'ckb'));",
    },
  ],
  routes,
  // Needs all the migrations above: createKey writes new_email, and the partner mail reads
  // language. The addresses are UNIQUE, so a second run over the same data throws at the first
  // insert.
  seed({ db, config }) {
    // confirmed_at is set 400 days back, so these members can sign in without following a link.
    // language is left out and takes its default, 'en'.
    const insertMember = db.prepare(
      `INSERT INTO members (email, first_name, last_name, phone, phone_code, password_hash,
         confirmed_at, oskavel_user_email)
       VALUES (?, ?, ?, ?, ?, ?, datetime('now', '-400 days'), ?)`,
    );
    const insertSuite = db.prepare(
      `INSERT INTO suite_codes (code, member_id, created_at) VALUES (?, ?, ?)`,
    );
    // The synchronous form is used because seed is not async; both members share the one hash.
    const passwordHash = hashPasswordSync(config.demoPassword);
    const demoId = Number(
      insertMember.run(
        DEMO_EMAIL,
        'Dana',
        'Miller',
        '7501234567',
        '+964',
        passwordHash,
        'dana.shops@oskavel.test',
      ).lastInsertRowid,
    );
    // The creation times are given explicitly because suiteCodes sorts by them: QV1001 is listed
    // before QV1002.
    insertSuite.run('QV1001', demoId, '2025-11-01T10:00:00.000Z');
    insertSuite.run('QV1002', demoId, '2026-03-15T10:00:00.000Z');
    // Writes the same partner address again, but also creates the key and the mail, so the demo
    // member starts with a request waiting for approval.
    requestPartnerLink(
      db,
      config.appUrl,
      { id: demoId, email: DEMO_EMAIL, firstName: 'Dana' },
      'dana.shops@oskavel.test',
    );

    // The null leaves this member without a partner request: basicInfo shows an empty address for
    // it.
    const otherId = Number(
      insertMember.run(OTHER_EMAIL, 'Omar', 'Haddad', '7709876543', '+964', passwordHash, null)
        .lastInsertRowid,
    );
    insertSuite.run('QV2001', otherId, '2026-01-10T10:00:00.000Z');
  },
};
