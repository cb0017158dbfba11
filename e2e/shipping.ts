import { APIRequestContext, Page, expect } from '@playwright/test';

import { shipmentCharges } from '../src/app/shared/charges/charges';
import { Member, apiUrl } from './support';

// What the shipment journeys set up through the back end: items the simulated warehouse
// receives for a member, the member's recipients, and the charges the rules give for them.
// Cities of the reference back end: Baghdad (1) and Erbil (3) have branches; Baghdad keeps
// percentage coupons off its transfer fee, Erbil lets them reduce it; Mosul (6) has no branch.
export const BAGHDAD = 1;
export const ERBIL = 3;
export const MOSUL = 6;

export interface InboxItem {
  id: number;
  selectedWeight: number;
  itemValue: number;
  arrivedDate: string;
  pictureRequest?: number | null;
  customFee?: number | null;
}

export interface Recipient {
  firstName: string;
  lastName: string;
  phone: string;
  cityId: number;
}

/** Items received by the simulated warehouse for `member`, newest last. */
export async function receive(
  request: APIRequestContext,
  member: Member,
  status: number,
  count = 1,
): Promise<number[]> {
  const answer = await request.post(`${apiUrl}/dev/warehouse/items`, {
    data: { email: member.email, count, status },
  });
  expect(answer.ok(), await answer.text()).toBe(true);
  return ((await answer.json()) as { ids: number[] }).ids;
}

/** A request of the signed-in member, with the app's own stored token. */
export async function api<T>(page: Page, method: string, path: string, body?: unknown): Promise<T> {
  return page.evaluate(
    async ({ url, verb, data }) => {
      const response = await fetch(url, {
        method: verb,
        headers: {
          Authorization: `Bearer ${localStorage.getItem('access_token')}`,
          ...(data === undefined ? {} : { 'Content-Type': 'application/json' }),
        },
        body: data === undefined ? undefined : JSON.stringify(data),
      });
      if (!response.ok) throw new Error(`${verb} ${url}: ${await response.text()}`);
      return response.json();
    },
    { url: `${apiUrl}${path}`, verb: method, data: body },
  ) as Promise<T>;
}

/** The member's packages as the back end lists them, newest first. */
export async function latestPackages(page: Page): Promise<{ id: number }[]> {
  const answer = await api<{ results: { id: number }[] }>(page, 'POST', '/packages/getpackages', {
    filter: { searchTerm: '', status: null, startDate: null, endDate: null },
    pagination: { page: 1, pageSize: 10 },
    sort: { column: 'Id', isDescending: true },
  });
  return answer.results;
}

export async function addRecipients(page: Page, recipients: Recipient[]): Promise<void> {
  for (const recipient of recipients) {
    await api(page, 'POST', '/settings/addnewaddress', {
      ...recipient,
      phoneCode: '+964',
      secondPhone: '',
      secondPhoneCode: '+964',
    });
  }
}

/** The charges the rules give for these items with the back end's own pricing. */
export async function chargesOf(
  page: Page,
  ids: number[],
  cityId: number,
  options: {
    addInsurance?: boolean;
    coupon?: { isFixed: boolean; discount: number };
    /** the package value the member typed, instead of the items' own values */
    totalValue?: number;
  } = {},
) {
  const suite = (
    await api<{ basicInfo: { suiteCodes: string[] } }>(page, 'GET', '/settings/getmemberinfo')
  ).basicInfo.suiteCodes[0];
  const inbox = await api<InboxItem[]>(page, 'GET', `/items/getitems/${suite}`);
  const items = ids.map((id) => inbox.find((item) => item.id === id) as InboxItem);
  const charges = shipmentCharges({
    plan: await api(page, 'GET', '/settings/getmembersplanpricing'),
    city: await api(page, 'GET', `/settings/getcitypricing/${cityId}`),
    items,
    totalValue: options.totalValue ?? items.reduce((total, item) => total + item.itemValue, 0),
    addInsurance: options.addInsurance ?? true,
    coupon: options.coupon,
    now: new Date(),
  });
  if ('gap' in charges)
    throw new Error(`the back end's pricing has no bracket for ${charges.weight} lb`);
  return charges;
}
