/*
 * Registers the HTTP routes for account settings: profile, plans and prices, membership orders,
 * suite codes, e-mail and password changes, push tokens, partner links and recipients. Fastify
 * checks a route's schema before its handler runs, and handlers that act for a member take the id
 * from `request.memberId`, not from the body. Requests that write several rows do so in one
 * better-sqlite3 transaction, which is synchronous, so slow work such as hashing is awaited before
 * it starts. Refusals are thrown as `httpError`, which also rolls back a transaction they leave.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type Database from 'better-sqlite3';
import { AttemptLimiter, clientOf } from '../auth/attempts';
import { createKey, useMemberKeys } from '../auth/keys';
import { checkNewPassword, TEXTS } from '../auth/index';
import {
  basicInfo,
  findMember,
  findMemberByEmail,
  nextSuiteCode,
  suiteCodes,
} from '../auth/members';
import { hashPassword, verifyPassword } from '../auth/passwords';
import { statement } from '../db';
import { httpError } from '../errors';
import { paymentTypeFee, toCents, toDollars } from '../pricing/charges';
import { money } from '../pricing/money';
import { mailIn, sendMail } from '../mail/outbox';
import {
  createPayment,
  ORDER_PAID_REASON,
  paymentSettled,
  setOrderCheck,
} from '../payments/payments';
import {
  membershipInfo,
  PERIODS,
  periodLabel,
  periodPrice,
  planRecord,
  type Period,
} from './membership';
import {
  cityPricing,
  effectivePlan,
  findCity,
  findPlan,
  paymentOption,
  paymentOptions,
  planPricing,
  type PlanRow,
} from './pricing';
import { findRecipient, MAX_RECIPIENTS, recipientRecord, recipientRows } from './recipients';
import { EMAIL_PATTERN, hasInvisibleCharacters, INVISIBLE_IN_NAME_TEXT } from '../text';

/**
 * Applied after spaces and hyphens are removed: an optional plus and 6 to 16 digits, so a plus
 * with 13 digits fits and a letter anywhere does not.
 */
const PHONE_PATTERN = /^\+?[0-9]{6,16}$/;

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1 } },
} as const;
const emptyBody = { type: 'object' } as const;
const text = (maxLength: number) => ({ type: 'string', maxLength });

export const settingsRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;
  const emailChanges = new AttemptLimiter(app.config.limits.emailChange, 'email change requests');
  // An order of a membership runs once: a second payment of it would buy nothing.
  setOrderCheck(db, 'membership', (orderId) =>
    db
      .prepare('SELECT 1 FROM membership_orders WHERE id = ? AND activated_at IS NOT NULL')
      .get(orderId)
      ? ORDER_PAID_REASON
      : null,
  );

  // Reads the row afresh for each request and answers 401 when the session's member can no longer
  // be found.
  function member(memberId: number) {
    const row = findMember(db, memberId);
    if (!row) throw httpError(401, 'Please sign in again');
    return row;
  }

  /**
   * Checks the member's password as sign-in does, counted with the sign-in failures of the
   * member's address and of the client, so a stolen session cannot guess it without limit.
   */
  async function passwordMatches(
    request: FastifyRequest,
    row: { email: string; password_hash: string },
    password: string,
  ): Promise<boolean> {
    const client = clientOf(request);
    app.signInAttempts.check(row.email, client, 'password attempts');
    // Counted before the slow comparison, with no await between `check` and here, so each of many
    // guesses sent at once is on the count before its own result is known. A right password
    // reports success afterwards.
    app.signInAttempts.count(row.email, client);
    if (!(await verifyPassword(password, row.password_hash))) return false;
    app.signInAttempts.succeeded(row.email, client);
    return true;
  }

  app.get('/settings/getmemberinfo', async (request) => {
    const row = member(request.memberId);
    return { basicInfo: basicInfo(db, row), memberShipInfo: membershipInfo(db, row) };
  });

  // Plans, pricing and cities.

  app.get('/settings/getmembershipplans', async () =>
    (db.prepare('SELECT * FROM plans WHERE on_sale = 1 ORDER BY id').all() as PlanRow[]).map(
      planRecord,
    ),
  );

  app.get('/settings/getmembersplanpricing', async (request) =>
    planPricing(db, effectivePlan(db, request.memberId)),
  );

  // Lists the free plan too, which is seeded with `on_sale` 0 and is therefore absent from
  // `getmembershipplans`.
  app.get('/settings/getmembershipsforcalculator', async () =>
    (db.prepare('SELECT * FROM plans ORDER BY id').all() as PlanRow[]).map((plan) =>
      planPricing(db, plan),
    ),
  );

  app.get('/settings/getcities', async () =>
    statement(db, 'SELECT id, name FROM cities ORDER BY name').all(),
  );

  app.get('/settings/getcitypricing/:id', { schema: { params: idParams } }, async (request) => {
    const { id } = request.params as { id: number };
    const pricing = cityPricing(db, id);
    if (!pricing) throw httpError(404, 'This city is not found');
    return pricing;
  });

  app.get('/settings/getcitylist', async () =>
    statement(
      db,
      'SELECT name, address, phone_numbers AS phoneNumbers, location FROM branches ORDER BY sort, id',
    ).all(),
  );

  app.get('/settings/getpaymentoptionsformobile', async () => paymentOptions(db));

  // Membership and suite codes.

  app.post(
    '/settings/applymembershipplan',
    {
      schema: {
        body: {
          type: 'object',
          required: ['planId', 'month', 'payableamount', 'paymentMethod'],
          properties: {
            planId: { type: 'integer', minimum: 1 },
            month: { type: 'integer', enum: [...PERIODS] },
            device: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 20 }] },
            payableamount: { type: 'number' },
            paymentMethod: { type: 'integer' },
          },
        },
      },
    },
    async (request) => {
      const body = request.body as {
        planId: number;
        month: Period;
        payableamount: number;
        paymentMethod: number;
      };
      const plan = findPlan(db, body.planId);
      // An id that exists but is not for sale, such as the seeded free plan, is refused like an
      // unknown one.
      if (!plan || plan.on_sale !== 1) throw httpError(404, 'This membership plan is not on sale');
      const option = paymentOption(db, body.paymentMethod);
      if (!option)
        throw httpError(400, 'This payment option is not available, please choose another');
      // From here on amounts are whole cents. Three months of Business Pro at 39.99 become 3999;
      // the fee of the chosen option is worked out from that and added, and the total is what the
      // member must have been shown.
      const price = toCents(periodPrice(plan, body.month));
      const fee = paymentTypeFee(price, option);
      const total = price + fee;
      const shown = toCents(body.payableamount);
      // The client's figure is compared and quoted back, not charged; the order stores the
      // server's total. Comparing cents avoids false mismatches from decimal fractions. A price
      // changed while the member was reviewing ends here, before anything is written.
      if (shown !== total) {
        throw httpError(
          409,
          `The price of this plan is ${money(total)} (you were shown ${money(shown)}). Please review it and try again`,
        );
      }
      const desc = periodLabel(body.month);
      // Order and payment are written together, so a failing `createPayment` leaves no new order
      // and no half-changed old one.
      return db.transaction(() => {
        // `takeOverUnpaidOrder` returns undefined when there is nothing to reuse, and the insert
        // on the right of `??` runs in that case only.
        const orderId =
          takeOverUnpaidOrder(db, request.memberId, plan.id, body.month, total) ??
          Number(
            db
              .prepare(
                `INSERT INTO membership_orders (member_id, plan_id, months, amount_cents, created_at)
                 VALUES (?, ?, ?, ?, ?)`,
              )
              .run(request.memberId, plan.id, body.month, total, new Date().toISOString())
              .lastInsertRowid,
          );
        // `amount` already contains `fee`, while the charge list names the price without it: price
        // plus fee is the amount.
        const payment = createPayment(db, {
          memberId: request.memberId,
          kind: 'membership',
          referenceId: orderId,
          amount: total,
          fee,
          paymentType: option.id,
          chargeList: [{ title: desc, value: price }],
          details: [
            { title: 'Plan', value: plan.type, pipe: 'text' },
            {
              title: 'Period',
              value: `${body.month} ${body.month === 1 ? 'month' : 'months'}`,
              pipe: 'text',
            },
          ],
        });
        // The client gets dollars again, and null instead of an absent link or token, as undefined
        // would drop the field from the JSON.
        return {
          id: orderId,
          totalAmount: toDollars(total),
          desc,
          checkoutLink: payment.checkoutLink ?? null,
          token: payment.token ?? null,
        };
      })();
    },
  );

  app.post('/settings/addsuitecode', { schema: { body: emptyBody } }, async (request) => {
    const row = member(request.memberId);
    const plan = effectivePlan(db, row.id);
    // Counting, picking the code and inserting share one transaction, so the limit holds for the
    // count it was tested against.
    return db.transaction(() => {
      const count = suiteCodes(db, row.id).length;
      if (plan.can_add_suite_code !== 1) {
        throw httpError(
          400,
          `The ${plan.type} plan does not include extra suite codes; upgrade your plan to add one`,
        );
      }
      // `count` is the number before this one: Business Pro with a limit of 3 accepts a request at
      // 2 codes and refuses at 3.
      if (count >= plan.max_suite_code) {
        throw httpError(400, `Your plan allows at most ${plan.max_suite_code} suite codes`);
      }
      const code = nextSuiteCode(db);
      db.prepare('INSERT INTO suite_codes (code, member_id, created_at) VALUES (?, ?, ?)').run(
        code,
        row.id,
        new Date().toISOString(),
      );
      return { suiteCode: code };
    })();
  });

  // Account.

  app.post('/settings/deleteaccount', { schema: { body: emptyBody } }, async (request) => {
    const row = member(request.memberId);
    // The row is kept and marked. The id in the new address keeps it distinct when the same
    // address is registered and deleted again, and the tokens are revoked in the same step, so the
    // member's sessions end along with the account.
    db.transaction(() => {
      // The address is freed for a new registration; the records stay for the books.
      db.prepare(`UPDATE members SET deleted_at = ?, email = ?, fcm_token = NULL WHERE id = ?`).run(
        new Date().toISOString(),
        `deleted-${row.id}-${row.email}`,
        row.id,
      );
      app.tokens.revokeMember(row.id);
    })();
    return { success: true };
  });

  app.post(
    '/settings/updateemail',
    {
      config: { memberMessage: true },
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password'],
          properties: { email: text(320), password: text(200) },
        },
      },
    },
    async (request) => {
      const body = request.body as { email: string; password: string };
      const row = member(request.memberId);
      const email = body.email.trim();
      if (!EMAIL_PATTERN.test(email)) throw httpError(400, 'Please enter a valid email address');
      // The password comes before any lookup of the new address, so a session alone does not reach
      // the later answers.
      if (!(await passwordMatches(request, row, body.password))) {
        throw httpError(400, 'Your password is incorrect');
      }
      const taken = findMemberByEmail(db, email);
      // The second test ignores case, so a change of capitals alone counts as the same address.
      if (taken?.id === row.id || email.toLowerCase() === row.email.toLowerCase()) {
        throw httpError(400, 'This is already your email address');
      }
      // Each request sends e-mails: counted per new address and per client.
      emailChanges.check(email, clientOf(request));
      // Reached after the password and own-address checks, so those refusals do not use up the
      // allowance.
      emailChanges.count(email, clientOf(request));
      // The same answer whether or not the address has an account: its owner gets an e-mail.
      const answer = { success: true, message: TEXTS.emailChangeSent(email) };
      db.transaction(() => {
        // The owner of the address gets a notice in their own language; no key is made and the
        // asking member's earlier ones stay.
        if (taken) {
          sendMail(db, {
            to: taken.email,
            ...mailIn(taken.language, 'emailInUse', { firstName: taken.first_name }),
          });
          // Leaves the transaction callback, not the handler, so the shared answer below is still
          // returned and the mail is committed.
          return;
        }
        // Only the latest change link works.
        useMemberKeys(db, row.id, 'email');
        // The member row keeps its old address here; the new one is handed to the key that goes
        // into the link.
        const key = createKey(db, row.id, 'email', email);
        const link = `${app.config.appUrl}/app/#/sessions/confirm-email/${key}`;
        sendMail(db, {
          to: email,
          ...mailIn(row.language, 'newEmail', { firstName: row.first_name, link }),
          link,
        });
        // The present address is told as well, without the link, so its owner learns of a change
        // they did not ask for.
        sendMail(db, {
          to: row.email,
          ...mailIn(row.language, 'emailChangeAsked', {
            firstName: row.first_name,
            newEmail: email,
          }),
        });
      })();
      return answer;
    },
  );

  app.post(
    '/settings/changepassword',
    {
      schema: {
        body: {
          type: 'object',
          required: ['currentPassword', 'password', 'confirmPassword'],
          properties: {
            currentPassword: text(200),
            password: text(200),
            confirmPassword: text(200),
          },
        },
      },
    },
    async (request) => {
      const body = request.body as {
        currentPassword: string;
        password: string;
        confirmPassword: string;
      };
      const row = member(request.memberId);
      if (!(await passwordMatches(request, row, body.currentPassword))) {
        throw httpError(400, 'Your current password is incorrect');
      }
      // The result is not used, so a refusal has to come as a thrown error, ahead of hashing.
      checkNewPassword(body.password, body.confirmPassword);
      // Awaited outside the transaction, whose callback cannot wait for a promise.
      const hash = await hashPassword(body.password);
      db.transaction(() => {
        db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(hash, row.id);
        // Whoever else held a session of the old password is signed out; this device stays in.
        app.tokens.revokeMemberExcept(row.id, request.sessionId);
      })();
      return { success: true };
    },
  );

  app.put(
    '/settings/updatefcmtoken',
    {
      schema: {
        body: { type: 'object', required: ['token'], properties: { token: text(4096) } },
      },
    },
    async (request) => {
      const token = (request.body as { token: string }).token.trim();
      db.transaction(() => {
        // A device belongs to the member who signed in on it last; the move is logged (without
        // the token), so that a token taken over from another member is never silent.
        const previous = token
          ? (db
              .prepare('SELECT id FROM members WHERE fcm_token = ? AND id != ?')
              .pluck()
              .all(token, request.memberId) as number[])
          : [];
        for (const from of previous) {
          app.log.warn(
            { fromMember: from, toMember: request.memberId },
            'A device push token moved to another member',
          );
        }
        // Takes the token from whoever holds it before the next statement stores it, so no two
        // members keep the same device token. An empty token skips this and becomes null below,
        // which clears the member's own.
        if (token) db.prepare('UPDATE members SET fcm_token = NULL WHERE fcm_token = ?').run(token);
        db.prepare('UPDATE members SET fcm_token = ? WHERE id = ?').run(
          token || null,
          request.memberId,
        );
      })();
      return { success: true };
    },
  );

  app.post('/settings/confirmintegration', { schema: { body: emptyBody } }, async (request) => {
    const row = member(request.memberId);
    if (!row.oskavel_user_email) {
      throw httpError(400, 'There is no partner account link to confirm');
    }
    // A link needs a stored partner address and this flag; confirming twice is refused rather than
    // repeated silently.
    if (row.oskavel_connection_accepted === 1) {
      throw httpError(400, 'Your partner account is already linked');
    }
    db.prepare('UPDATE members SET oskavel_connection_accepted = 1 WHERE id = ?').run(row.id);
    return { success: true };
  });

  app.post('/settings/removesuiteconnection', { schema: { body: emptyBody } }, async (request) => {
    const row = member(request.memberId);
    if (!row.oskavel_user_email) throw httpError(400, 'No partner account is linked');
    // Clears address and flag together, so a later link starts unconfirmed. It also works on a
    // link that was not confirmed yet.
    db.prepare(
      'UPDATE members SET oskavel_user_email = NULL, oskavel_connection_accepted = 0 WHERE id = ?',
    ).run(row.id);
    return { success: true };
  });

  // Recipients.

  app.get('/settings/getaddressbooklist', async (request) =>
    recipientRows(db, request.memberId).map(recipientRecord),
  );

  app.get('/settings/getdefaultaddress', async (request) => {
    const row = recipientRows(db, request.memberId).find((recipient) => recipient.is_default === 1);
    if (!row) throw httpError(404, "You don't have any default recipient");
    return recipientRecord(row);
  });

  app.post(
    '/settings/addnewaddress',
    {
      schema: {
        body: {
          type: 'object',
          required: ['firstName', 'lastName', 'phone', 'cityId'],
          properties: {
            firstName: text(100),
            lastName: text(100),
            phone: text(30),
            phoneCode: text(10),
            secondPhone: text(30),
            secondPhoneCode: text(10),
            cityId: { type: 'integer', minimum: 1 },
          },
        },
      },
    },
    async (request, reply) => {
      const body = request.body as {
        firstName: string;
        lastName: string;
        phone: string;
        phoneCode?: string;
        secondPhone?: string;
        secondPhoneCode?: string;
        cityId: number;
      };
      const firstName = body.firstName.trim();
      const lastName = body.lastName.trim();
      // `12-34 56` becomes `123456`, so the stored number has no separators.
      const phone = body.phone.replace(/[\s-]/g, '');
      const secondPhone = (body.secondPhone ?? '').replace(/[\s-]/g, '');
      if (!firstName || !lastName)
        throw httpError(400, "Please enter the recipient's first and last name");
      if (hasInvisibleCharacters(firstName) || hasInvisibleCharacters(lastName)) {
        throw httpError(400, INVISIBLE_IN_NAME_TEXT);
      }
      if (!PHONE_PATTERN.test(phone)) throw httpError(400, 'Please enter a valid phone number');
      if (secondPhone && !PHONE_PATTERN.test(secondPhone)) {
        throw httpError(400, 'Please enter a valid second phone number or leave it empty');
      }
      // Checked here so that a wrong id gives a clear 400 instead of reaching the insert, where
      // `city_id` refers to `cities`.
      if (!findCity(db, body.cityId)) throw httpError(400, 'Please choose a city from the list');
      // The count, the default test and the insert belong together: the answers of the first two
      // must still hold when the row goes in.
      const id = db.transaction(() => {
        const held = db
          .prepare('SELECT COUNT(*) FROM recipients WHERE member_id = ? AND deleted_at IS NULL')
          .pluck()
          .get(request.memberId) as number;
        // Deleted rows are not counted. With 99 recipients held one more fits; with 100 it is
        // refused, which matches the limit of the list query.
        if (held >= MAX_RECIPIENTS) {
          throw httpError(
            400,
            `Your address book is full (${MAX_RECIPIENTS} recipients): delete one you no longer need to add another`,
          );
        }
        // Finds nothing after the default was deleted either, so the next recipient added takes
        // its place.
        const hasDefault = db
          .prepare(
            'SELECT 1 FROM recipients WHERE member_id = ? AND is_default = 1 AND deleted_at IS NULL',
          )
          .get(request.memberId);
        // `lastInsertRowid` is typed as a number or a bigint, hence `Number`. A second phone code
        // sent without a second phone is dropped.
        return Number(
          db
            .prepare(
              `INSERT INTO recipients (member_id, first_name, last_name, phone, phone_code,
                 second_phone, second_phone_code, city_id, is_default)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              request.memberId,
              firstName,
              lastName,
              phone,
              body.phoneCode ?? '',
              secondPhone,
              secondPhone ? (body.secondPhoneCode ?? '') : '',
              body.cityId,
              // The first recipient becomes the default one.
              hasDefault ? 0 : 1,
            ).lastInsertRowid,
        );
      })();
      reply.code(201);
      return { id };
    },
  );

  app.delete(
    '/settings/deleteaddressbook/:id',
    { schema: { params: idParams } },
    async (request) => {
      const { id } = request.params as { id: number };
      // Also 404 for another member's recipient or one already deleted.
      if (!findRecipient(db, request.memberId, id))
        throw httpError(404, 'This recipient is not found');
      // Marks the row instead of removing it. Clearing `is_default` promotes no other recipient,
      // so `getdefaultaddress` answers 404 until one is chosen or added.
      db.prepare(
        'UPDATE recipients SET deleted_at = ?, is_default = 0 WHERE id = ? AND member_id = ?',
      ).run(new Date().toISOString(), id, request.memberId);
      return { success: true };
    },
  );

  app.put(
    '/settings/setdefaultaddress/:id',
    { schema: { params: idParams, body: emptyBody } },
    async (request) => {
      const { id } = request.params as { id: number };
      if (!findRecipient(db, request.memberId, id))
        throw httpError(404, 'This recipient is not found');
      // Clears first, then sets, in one transaction, so the member is not left with two defaults,
      // or with none if the second update fails.
      db.transaction(() => {
        db.prepare('UPDATE recipients SET is_default = 0 WHERE member_id = ?').run(
          request.memberId,
        );
        db.prepare('UPDATE recipients SET is_default = 1 WHERE id = ? AND member_id = ?').run(
          id,
          request.memberId,
        );
      })();
      return { success: true };
    },
  );
};

/**
 * Paying again from the same review sends the order again: the member's latest order that is
 * not paid yet takes the new plan, period and amount (same number, new payment, the earlier
 * token superseded) instead of a second order being left behind unpaid.
 */
function takeOverUnpaidOrder(
  db: Database.Database,
  memberId: number,
  planId: number,
  months: number,
  amount: number,
): number | undefined {
  // Picks the highest id among the orders not activated. Older unpaid ones are left as they are.
  const latest = db
    .prepare(
      `SELECT id FROM membership_orders WHERE member_id = ? AND activated_at IS NULL
       ORDER BY id DESC LIMIT 1`,
    )
    .pluck()
    .get(memberId) as number | undefined;
  // Activation and payment are separate facts: an order whose payment has settled but which is not
  // activated yet must keep its plan and amount, so the caller makes a new order.
  if (latest === undefined || paymentSettled(db, 'membership', latest)) return undefined;
  // Runs inside the caller's transaction; if creating the payment fails, the old plan, months and
  // amount return.
  db.prepare(
    'UPDATE membership_orders SET plan_id = ?, months = ?, amount_cents = ? WHERE id = ?',
  ).run(planId, months, amount, latest);
  return latest;
}
