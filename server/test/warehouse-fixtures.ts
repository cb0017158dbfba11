// Small fixtures of the item, package and return tests: known prices and freshly received items.
import type Database from 'better-sqlite3';
import { DEMO_EMAIL, type TestServer } from './helpers';

const DAY = 86_400_000;

/**
 * Gives the demo member's plan (Business Pro, id 2) the prices of the worked shipment example:
 * (0, 10] lb at $5 and (10, 50] lb at $4.50 per lb, $3 per request, 3 items free then $1 each,
 * $2 per photographed item, 30 free days then $0.04 per lb and day, $6 per return request.
 * Baghdad (city 1) already prices transfers as the example: (0, 20] at $1, (20, 100] at $0.80,
 * plus $2, percentage coupons not on the transfer fee.
 */
export function useExamplePrices(db: Database.Database): void {
  db.prepare(
    `UPDATE plans SET package_request_fee = 3, quantity_fee = 1, quantity_fee_free_limit = 3,
       picture_request_fee = 2, storage_stay_free_limit = 30, storage_exceed_fee = 0.04,
       return_sender_base_fee = 6 WHERE id = 2`,
  ).run();
  db.prepare('DELETE FROM plan_brackets WHERE plan_id = 2').run();
  const bracket = db.prepare(
    'INSERT INTO plan_brackets (plan_id, from_lb, to_lb, cost) VALUES (2, ?, ?, ?)',
  );
  bracket.run(0, 10, 5);
  bracket.run(10, 50, 4.5);
}

export interface ReceivedItem {
  suite?: string;
  email?: string;
  weight: number;
  value?: number;
  arrivedDaysAgo?: number;
  pictureRequest?: number;
  customFee?: number | null;
  status?: number;
  description?: string;
}

/** Puts one item into a member's inbox, as the warehouse would, and answers its id. */
export function receiveItem(server: TestServer, item: ReceivedItem): number {
  const db = server.app.db;
  const memberId = db
    .prepare('SELECT id FROM members WHERE email = ?')
    .pluck()
    .get(item.email ?? DEMO_EMAIL) as number;
  return Number(
    db
      .prepare(
        `INSERT INTO items (member_id, suite_code, item_description, sender, tracking_number,
           selected_weight, arrived_date, item_status, picture_request, item_value, custom_fee)
         VALUES (?, ?, ?, 'Test Shop', '1ZTEST', ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        memberId,
        item.suite ?? 'QV1002',
        item.description ?? 'Test item',
        item.weight,
        new Date(Date.now() - (item.arrivedDaysAgo ?? 0) * DAY).toISOString(),
        item.status ?? 1,
        item.pictureRequest ?? 0,
        item.value ?? 0,
        item.customFee ?? null,
      ).lastInsertRowid,
  );
}

export function listQuery(
  changes: {
    searchTerm?: string;
    status?: number | string | null;
    startDate?: string | null;
    endDate?: string | null;
    page?: number;
    pageSize?: number;
    column?: string;
    isDescending?: boolean;
  } = {},
) {
  return {
    filter: {
      searchTerm: changes.searchTerm ?? '',
      status: changes.status ?? null,
      startDate: changes.startDate ?? null,
      endDate: changes.endDate ?? null,
    },
    pagination: { page: changes.page ?? 1, pageSize: changes.pageSize ?? 10 },
    sort: { column: changes.column ?? 'Id', isDescending: changes.isDescending ?? true },
  };
}

/** The path of a public address of this server (images, label files), to fetch it in a test. */
export function localPath(url: string): string {
  const parsed = new URL(url);
  return parsed.pathname + parsed.search;
}
