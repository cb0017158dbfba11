// Records that say what is so: a package insured for nothing is not insured, a return on its own
// label waits for that label, and a device's push token moves to its last member, logged.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { OTHER_EMAIL, startServer, type TestServer } from './helpers';
import { listQuery, receiveItem, useExamplePrices } from './warehouse-fixtures';

let server: TestServer;
let otherToken: string;
beforeAll(async () => {
  server = await startServer();
  useExamplePrices(server.app.db);
  otherToken = (await server.signIn(OTHER_EMAIL)).token;
});
afterAll(() => server.close());

/**
 * The default token is read at each call, not when the function is defined, so it is there once
 * beforeAll has started the server.
 */
const demo = (method: string, path: string, body?: unknown, token = server.token) =>
  server.request(method, path, body, token);

describe('insurance', () => {
  /** Creates a package at the back end's own price: the first answer names it. */
  async function createPackage(totalValue: number, insurance: boolean): Promise<number> {
    // One cent is wrong on purpose: the server refuses it with 409 and names the right price in
    // its message, which saves this test from working out the price itself.
    const body = {
      itemIds: [receiveItem(server, { weight: 2, value: totalValue })],
      couponCode: '',
      totalValue,
      recipientId: 1,
      insurance,
      suiteCode: 'QV1002',
      device: 2,
      paymentMethod: 13,
      payableamount: 0.01,
    };
    const priced = await demo('POST', '/api/items/createpackage', body);
    expect(priced.status).toBe(409);
    // Takes the amount out of the message and drops thousands separators, since Number('1,234.50')
    // would be NaN while Number('1234.50') is 1234.5.
    const amount = Number(
      /changed to \$([\d,.]+)/.exec(priced.body.message)![1]!.replace(/,/g, ''),
    );
    // The same item is sent again, so this also needs the refused request to have left it
    // unpacked.
    const created = await demo('POST', '/api/items/createpackage', {
      ...body,
      payableamount: amount,
    });
    expect(created.status).toBe(200);
    return created.body.id as number;
  }

  // Each row holds the declared value, whether insurance was asked for, and what the list must
  // show. Only a value above zero together with the request counts as insured.
  it.each([
    [0, true, false],
    [120, true, true],
    [120, false, false],
  ])(
    'asked for a value of %d (insurance %s) is listed as insured: %s',
    async (value, asked, insured) => {
      const id = await createPackage(value, asked);
      // Searching for the package number narrows the list to this one package, whatever the other
      // cases have created.
      const list = await demo(
        'POST',
        '/api/packages/getpackages',
        listQuery({ searchTerm: `P${id}` }),
      );
      expect(list.body.results).toEqual([expect.objectContaining({ id, insured })]);
    },
  );
});

describe('a return on a prepaid label', () => {
  const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\n%%EOF\n', 'latin1');

  it('is not processed until its label file is there', async () => {
    // The request is accepted without any file, which leaves the return pending with nothing to
    // print; the steps below depend on that state.
    const created = await demo('POST', '/api/items/returnrequestforprepaidlabel', {
      reciever: 'Shop Returns',
      suiteCode: 'QV1002',
      itemIds: [receiveItem(server, { weight: 1 })],
    });
    const id = created.body.id as number;
    const early = await demo('POST', `/api/dev/warehouse/returns/${id}/process`);
    expect(early.status).toBe(409);
    expect(early.body.message).toBe(`Return request R${id} waits for its prepaid label file`);
    // The refused step must not move the return on: it is still in status 1.
    expect((await demo('GET', `/api/returns/getreturnrequest/${id}`)).body.status).toBe(1);

    const form = new FormData();
    form.append('label.pdf', new Blob([new Uint8Array(PDF)]), 'label.pdf');
    // fetch derives the multipart content type and its boundary from the form, so only the
    // authorization header is set by hand.
    const uploaded = await fetch(`${server.baseUrl}/api/items/uploaddoc/${id}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${server.token}` },
      body: form,
    });
    expect(uploaded.status).toBe(200);
    // The same call that answered 409 above now succeeds, and the uploaded file is the only thing
    // that changed in between.
    expect((await demo('POST', `/api/dev/warehouse/returns/${id}/process`)).status).toBe(200);
    expect((await demo('GET', `/api/returns/getreturnrequest/${id}`)).body).toMatchObject({
      status: 2,
      dontNeedShipmentLabel: true,
    });
  });
});

describe('a device push token', () => {
  // pluck gives the bare column value, so a member whose token was taken away reads as null.
  const tokenOf = (email: string) =>
    server.app.db.prepare('SELECT fcm_token FROM members WHERE email = ?').pluck().get(email);

  it('belongs to the last member who sent it, and its move is logged without the token', async () => {
    // The spy still passes calls on to the logger. The server is shared by the file, so the spy is
    // taken off in the finally block even when an expectation fails.
    const warn = vi.spyOn(server.app.log, 'warn');
    try {
      const device = 'device-token-shared-phone';
      expect((await demo('PUT', '/api/settings/updatefcmtoken', { token: device })).status).toBe(
        200,
      );
      // Sent again by its own member, nothing moves.
      await demo('PUT', '/api/settings/updatefcmtoken', { token: device });
      // Neither the first sending nor the repeat takes the token from somebody else, so there is
      // no move to log.
      expect(warn).not.toHaveBeenCalled();

      await demo('PUT', '/api/settings/updatefcmtoken', { token: device }, otherToken);
      // The token leaves its former holder as it reaches the new one, so one device is never held
      // by both members.
      expect(tokenOf('demo@quorvane.test')).toBeNull();
      expect(tokenOf(OTHER_EMAIL)).toBe(device);
      expect(warn).toHaveBeenCalledTimes(1);
      const [fields, message] = warn.mock.calls[0] as unknown as [Record<string, unknown>, string];
      expect(message).toBe('A device push token moved to another member');
      expect(Object.keys(fields).sort()).toEqual(['fromMember', 'toMember']);
      // Turning all logged arguments into text finds the token wherever it might stand, in the
      // message or deep inside a field.
      expect(JSON.stringify(warn.mock.calls)).not.toContain(device);
    } finally {
      warn.mockRestore();
    }
  });
});
