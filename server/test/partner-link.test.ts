/*
 * Follows a partner link request from the simulated partner service to the member's approval, once
 * with the member's own token and once with the key from the e-mailed link. `ask` makes the
 * request and `memberInfo` reads how the link stands afterwards. Both tests use the same demo
 * member in turn, so the first one's unlinking lets the second start without a link.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_EMAIL, startServer, type TestServer } from './helpers';

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * Sent without a token, since it is the partner service that asks here and not a signed-in member.
 */
const ask = (body: unknown) => server.request('POST', '/api/dev/oskavel/link-requests', body);
const memberInfo = async (token: string) =>
  (await server.request('GET', '/api/settings/getmemberinfo', undefined, token)).body.basicInfo;

describe('a partner link request of the simulated partner service', () => {
  it('waits for the member, who approves it and then unlinks it', async () => {
    const asked = await ask({ email: DEMO_EMAIL, oskavelEmail: 'new.partner@oskavel.test' });
    expect(asked.status).toBe(200);
    // The partner address is stored at once, but the link counts as accepted only after the
    // approval below.
    expect(await memberInfo(server.token)).toMatchObject({
      oskavelUserEmail: 'new.partner@oskavel.test',
      oskavelConnectionAccepted: false,
    });
    const mails = (await server.request('GET', `/api/dev/outbox?to=${DEMO_EMAIL}`)).body;
    expect(mails[0]).toMatchObject({ subject: 'Link your Oskavel account' });
    expect(mails[0].text).toContain('new.partner@oskavel.test');
    expect(mails[0].link).toContain('/sessions/confirm-integration/');

    const approve = '/api/settings/confirmintegration';
    // The body is empty: the member's token alone decides whose waiting request is approved.
    expect((await server.request('POST', approve, {}, server.token)).status).toBe(200);
    expect((await memberInfo(server.token)).oskavelConnectionAccepted).toBe(true);

    const unlink = '/api/settings/removesuiteconnection';
    expect((await server.request('POST', unlink, {}, server.token)).status).toBe(200);
    expect((await memberInfo(server.token)).oskavelUserEmail).toBe('');
  });

  it('can be approved through the e-mailed link', async () => {
    await ask({ email: DEMO_EMAIL, oskavelEmail: 'mailed.partner@oskavel.test' });
    // Two link mails may have gone to this address by now, so taking the first relies on the
    // outbox listing the newest first.
    const [mail] = (await server.request('GET', `/api/dev/outbox?to=${DEMO_EMAIL}`)).body;
    // The key is whatever follows the last slash of the link. The confirmation is then posted
    // without a token, so the key alone identifies the request.
    const key = mail.link.slice(mail.link.lastIndexOf('/') + 1);
    const confirmed = await server.request('POST', `/api/auth/confirmintegration/${key}`, {});
    expect(confirmed.status).toBe(200);
    expect(await memberInfo(server.token)).toMatchObject({
      oskavelUserEmail: 'mailed.partner@oskavel.test',
      oskavelConnectionAccepted: true,
    });
  });

  // An address with no member is answered 404, while leaving out either address is a malformed
  // request, 400.
  it.each([
    [{ email: 'nobody@quorvane.test', oskavelEmail: 'a@oskavel.test' }, 404],
    [{ email: DEMO_EMAIL }, 400],
    [{ oskavelEmail: 'a@oskavel.test' }, 400],
  ])('refuses %j', async (body, status) => {
    const answer = await ask(body);
    expect(answer.status).toBe(status);
    expect(answer.body.message).toEqual(expect.any(String));
  });
});
