// Benchmark cases of the inbox and the shipments list: a full inbox, and a search through a
// member's long shipping history.
import type { BenchCase } from './bench-case';
import { DEMO_EMAIL } from '../test/helpers';

export const INBOX_SIZE = 200;
export const PACKAGE_HISTORY = 10_000;

const FIRST_NAMES = [
  'Layla',
  'Karim',
  'Noor',
  'Ahmed',
  'Sara',
  'Omar',
  'Zainab',
  'Hassan',
  'Mariam',
  'Ali',
];
const LAST_NAMES = [
  'Hassan',
  'Aziz',
  'Salih',
  'Jabbar',
  'Kareem',
  'Haddad',
  'Mahmoud',
  'Abbas',
  'Yousif',
  'Rashid',
  'Khalil',
  'Nouri',
];
const CITIES = [
  'Baghdad',
  'Basra',
  'Erbil',
  'Sulaymaniyah',
  'Duhok',
  'Mosul',
  'Kirkuk',
  'Najaf',
  'Karbala',
];

export const itemsBenchCases: BenchCase[] = [
  {
    name: `getitems of a ${INBOX_SIZE}-item inbox (GET /api/items/getitems/QV1002)`,
    // Tops the inbox up instead of adding a fixed number, so the list measured has INBOX_SIZE
    // items whatever the demo data already holds: with 3 items there, 197 are added.
    async prepare(server) {
      const have = (
        await server.request('GET', '/api/items/getitems/QV1002', undefined, server.token)
      ).body.length as number;
      await server.request('POST', '/api/dev/warehouse/items', {
        email: DEMO_EMAIL,
        suiteCode: 'QV1002',
        count: INBOX_SIZE - have,
      });
      return { method: 'GET', path: '/api/items/getitems/QV1002', token: server.token };
    },
  },
  {
    name: `getpackages search over ${PACKAGE_HISTORY} packages (POST /api/packages/getpackages)`,
    async prepare(server) {
      const db = server.app.db;
      const memberId = db.prepare('SELECT id FROM members WHERE email = ?').pluck().get(DEMO_EMAIL);
      const insert = db.prepare(
        `INSERT INTO packages (member_id, suite_code, recipient_first_name, recipient_last_name, city,
           total_cost_cents, weight_hundredths, total_value_cents, insured, status, request_date)
         VALUES (?, 'QV1001', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      // Request dates run one hour apart and end an hour before now: the last row, index 9,999,
      // falls on start + 9,999 hours.
      const start = Date.now() - PACKAGE_HISTORY * 3_600_000;
      // One transaction around the loop makes a single commit of the 10,000 inserts; a commit per
      // row would make the preparation far slower.
      db.transaction(() => {
        for (let index = 0; index < PACKAGE_HISTORY; index += 1) {
          // The values follow from the index alone, so each run searches the same names and
          // amounts. First names repeat every 10 rows, which gives "Karim" (index 1, 11, 21 and so
          // on) exactly 1,000 of the 10,000 packages; changing that list changes how much the
          // search below finds. The step of 7 through 12 last names reaches each of them, as the
          // two share no factor. Costs run from 1,500 to 14,652 cents, and one package in three is
          // insured.
          insert.run(
            memberId,
            FIRST_NAMES[index % FIRST_NAMES.length],
            LAST_NAMES[(index * 7) % LAST_NAMES.length],
            CITIES[(index * 3) % CITIES.length],
            1500 + (index % 97) * 137,
            50 + (index % 41) * 45,
            2000 + (index % 53) * 900,
            index % 3 === 0 ? 1 : 0,
            [0, 1, 2, 3, 5, 6, 4][index % 7],
            new Date(start + index * 3_600_000).toISOString(),
          );
        }
      })();
      return {
        method: 'POST',
        path: '/api/packages/getpackages',
        token: server.token,
        // A recipient the member sent to about a tenth of the time.
        body: {
          filter: { searchTerm: 'karim', status: null, startDate: null, endDate: null },
          pagination: { page: 1, pageSize: 10 },
          sort: { column: 'Id', isDescending: true },
        },
      };
    },
  },
];
