// What ends a session: a password change, a sign-out, a reset; and how one refresh token used many
// times at once leaves one session, not many.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sha256 } from '../src/auth/tokens';
import { startServer, type TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * Serves as the probe for an access token: 200 while its session lives, 401 once it has ended.
 */
const memberInfo = (token: string) =>
  server.request('GET', '/api/settings/getmemberinfo', undefined, token);
const refresh = (token: string, accessToken?: string) =>
  server.request('POST', '/api/auth/refreshtoken', { token, accessToken });

/**
 * Keeps the order in which the server lists the mails, on which the reset test relies. A mail
 * without a link becomes an empty string, which no fragment used here matches.
 */
async function outboxLinks(email: string, fragment: string): Promise<string[]> {
  const mails = await server.request('GET', `/api/dev/outbox?to=${encodeURIComponent(email)}`);
  return (mails.body as { link: string | null }[])
    .map((mail) => mail.link ?? '')
    .filter((link) => link.includes(fragment));
}

/**
 * Takes what follows the last slash: `sessions/reset/abc` gives `abc`.
 */
const keyOf = (link: string) => link.slice(link.lastIndexOf('/') + 1);

/**
 * Registers and confirms a member but returns no session; callers sign in themselves. Each test
 * passes its own address, so ending sessions in one test cannot touch another.
 */
async function newMember(email: string) {
  await server.request('POST', '/api/auth/register', {
    firstName: 'Session',
    lastName: 'Test',
    email,
    password: 'secret-1',
    confirmPassword: 'secret-1',
  });
  const [link] = await outboxLinks(email, 'sessions/confirm/');
  await server.request('POST', `/api/auth/confirm/${keyOf(link as string)}`, {});
}

describe('a password change in the settings', () => {
  it("ends the member's other sessions and keeps the one that changed it", async () => {
    const email = 'changes.password@example.test';
    await newMember(email);
    // Two sign-ins of one member make two independent sessions, one to change the password and one
    // to be ended by it.
    const here = await server.signIn(email, 'secret-1');
    const elsewhere = await server.signIn(email, 'secret-1');
    const changed = await server.request(
      'POST',
      '/api/settings/changepassword',
      { currentPassword: 'secret-1', password: 'secret-2', confirmPassword: 'secret-2' },
      here.token,
    );
    expect(changed.status).toBe(200);

    expect((await memberInfo(elsewhere.token)).status).toBe(401);
    // The refresh token must fail as well, or the ended session could fetch itself a new access
    // token.
    expect((await refresh(elsewhere.refreshToken, elsewhere.token)).status).toBe(401);

    expect((await memberInfo(here.token)).status).toBe(200);
    const renewed = await refresh(here.refreshToken, here.token);
    expect(renewed.status).toBe(200);
    expect((await memberInfo(renewed.body.actionToken)).status).toBe(200);
  });
});

describe('sign-out', () => {
  it('revokes the refresh family of the session, access token included, and no other', async () => {
    const email = 'signs.out@example.test';
    await newMember(email);
    const leaving = await server.signIn(email, 'secret-1');
    const staying = await server.signIn(email, 'secret-1');
    // A token of the same family, rotated once before the sign-out.
    const rotated = await refresh(leaving.refreshToken, leaving.token);

    // Signs out with the newer token of the pair, so the older one, already rotated, has to be
    // refused through the family they share.
    const answer = await server.request('POST', '/api/auth/signout', {
      token: rotated.body.refreshToken,
    });
    expect(answer.status).toBe(200);
    expect((await refresh(rotated.body.refreshToken)).status).toBe(401);
    expect((await refresh(leaving.refreshToken)).status).toBe(401);
    expect((await memberInfo(rotated.body.actionToken)).status).toBe(401);

    // The second sign-in belongs to the same member but to another family, so it must survive.
    expect((await memberInfo(staying.token)).status).toBe(200);
    expect((await refresh(staying.refreshToken, staying.token)).status).toBe(200);
  });

  // An undefined body marks the row whose token has to be made inside the test, since the server
  // is not running when the table is built. Unknown and already revoked tokens get the same 200;
  // only a request without a token is refused.
  it.each([
    ['an unknown token', { token: 'x'.repeat(43) }, 200],
    ['a token already signed out', undefined, 200],
    ['no token', {}, 400],
  ])('answers %s without telling anything apart', async (_case, body, status) => {
    let sent = body;
    if (sent === undefined) {
      const session = await server.signIn();
      // This first sign-out spends the token, so the request checked below is the second one.
      await server.request('POST', '/api/auth/signout', { token: session.refreshToken });
      sent = { token: session.refreshToken };
    }
    expect((await server.request('POST', '/api/auth/signout', sent)).status).toBe(status);
  });
});

describe('concurrent refreshes of one token', () => {
  it('hand back one successor: 200 uses inside the grace window leave one live token', async () => {
    const session = await server.signIn();
    // All 200 requests are started before any is awaited, so they overlap.
    const answers = await Promise.all(
      Array.from({ length: 200 }, () => refresh(session.refreshToken, session.token)),
    );
    expect(answers.map((answer) => answer.status)).toEqual(answers.map(() => 200));
    const successors = new Set(answers.map((answer) => answer.body.refreshToken as string));
    // A Set drops duplicates, so size 1 means that all 200 answers carried the same refresh token.
    expect(successors.size).toBe(1);

    // Live: neither rotated nor revoked, in the family of the token that was refreshed.
    const live = server.app.db
      .prepare(
        `SELECT COUNT(*) FROM refresh_tokens WHERE revoked_at IS NULL AND rotated_at IS NULL
           AND family_id = (SELECT family_id FROM refresh_tokens WHERE token_hash = ?)`,
      )
      .pluck()
      .get(sha256(session.refreshToken));
    // Equal answers alone could hide surplus rows, so the database is counted too. Rows are found
    // by the token's hash, and `pluck` gives the bare number in place of a row.
    expect(live).toBe(1);
    const [successor] = successors;
    // The shared successor must still work, together with the access token from one of the
    // answers.
    const next = await refresh(successor as string, answers[0]?.body.actionToken);
    expect(next.status).toBe(200);
  });
});

describe('a password reset', () => {
  it("uses up every reset key of the member, the older links' too", async () => {
    const email = 'resets.twice@example.test';
    await newMember(email);
    await server.request('POST', '/api/auth/resetpassword/', { email });
    await server.request('POST', '/api/auth/resetpassword/', { email });
    // The outbox lists the newest mail first, so the second request's key comes first.
    const [newer, older] = (await outboxLinks(email, 'sessions/reset/')).map(keyOf);
    // If both requests had produced one key, the refusals below would say nothing about older
    // links.
    expect(newer).not.toBe(older);

    const changed = await server.request('POST', `/api/auth/changepassword/${newer}`, {
      password: 'secret-2',
      confirmPassword: 'secret-2',
    });
    expect(changed.status).toBe(200);
    // The older key was never used itself, yet both steps that accept a key must refuse it once
    // the newer one has changed the password.
    expect((await server.request('POST', `/api/auth/confirmpassword/${older}`, {})).status).toBe(
      400,
    );
    const reused = await server.request('POST', `/api/auth/changepassword/${older}`, {
      password: 'secret-3',
      confirmPassword: 'secret-3',
    });
    expect(reused.status).toBe(400);
    // Signing in with `secret-2` shows that the refused attempt to set `secret-3` changed nothing.
    await expect(server.signIn(email, 'secret-2')).resolves.toBeDefined();
  });
});
