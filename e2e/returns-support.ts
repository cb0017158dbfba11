import { APIRequestContext, Page, expect } from '@playwright/test';

import { Member, apiUrl } from './support';

// Return requests made outside the screens, for the journeys that start from the returns tab.

/** `count` valid items received for the member; their numbers, newest first. */
export async function receiveItems(
  request: APIRequestContext,
  member: Member,
  count: number,
): Promise<number[]> {
  const answer = await request.post(`${apiUrl}/dev/warehouse/items`, {
    data: { email: member.email, count, status: 1 },
  });
  expect(answer.ok(), await answer.text()).toBe(true);
  const { ids } = (await answer.json()) as { ids: number[] };
  return [...ids].sort((a, b) => b - a);
}

/** The simulated warehouse processes a pending return (or ships a paid one). */
export async function processReturn(request: APIRequestContext, id: number): Promise<void> {
  const answer = await request.post(`${apiUrl}/dev/warehouse/returns/${id}/process`);
  expect(answer.ok(), await answer.text()).toBe(true);
}

/**
 * A return request made through the back end as the member (an address return, or a prepaid one
 * with one label file), for the journeys that start from the returns tab.
 */
export async function requestReturn(
  page: Page,
  itemIds: number[],
  kind: 'address' | 'prepaid',
): Promise<number> {
  return page.evaluate(
    async ({ api, ids, prepaid }) => {
      const token = localStorage.getItem('access_token');
      const post = async (path: string, body: unknown) => {
        const response = await fetch(`${api}${path}`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        });
        if (!response.ok) throw new Error(`${path}: ${await response.text()}`);
        return response.json();
      };
      const suiteCode = JSON.parse(localStorage.getItem('user_info')!).suiteCodes[0];
      if (prepaid) {
        const { id } = await post('/items/returnrequestforprepaidlabel', {
          reciever: 'Prepaid Shop',
          file: 'label.pdf',
          suiteCode,
          itemIds: ids,
        });
        const form = new FormData();
        form.append('label.pdf', new Blob(['%PDF-1.4\n% a label\n']), 'label.pdf');
        const upload = await fetch(`${api}/items/uploaddoc/${id}`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}` },
          body: form,
        });
        if (!upload.ok) throw new Error(await upload.text());
        return id as number;
      }
      const address = {
        reciever: 'Rita Retailer',
        street1: '1600 Amphitheatre Parkway',
        street2: '',
        city: 'Mountain View',
        state: 'CA',
        zip: '94043',
        phone: '6505550100',
        file: null,
      };
      const verified = await post('/items/verifyaddress', address);
      const { id } = await post('/items/returnrequest', {
        ...address,
        addressId: verified.addressId,
        addressVerified: verified.status,
        suiteCode,
        itemIds: ids,
      });
      return id as number;
    },
    { api: apiUrl, ids: itemIds, prepaid: kind === 'prepaid' },
  );
}
