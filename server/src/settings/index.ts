/*
 * Creates the tables for plans, cities, recipients, branches, payment options, coupons and
 * membership orders, fills all but the orders with starting rows, and bundles both with the HTTP
 * routes into one `Area`. Seeding needs the finished tables and two member accounts that already
 * exist. The constants are tuples and objects whose positions match the column order of the insert
 * statements in `seed`, so a value moved in one place has to move in the other. The routes read
 * these settings back from the database, not from the constants.
 */
import type Database from 'better-sqlite3';
import type { Area } from '../area';
import { toHundredthsColumn } from '../pricing/migration';
import { DEMO_EMAIL, OTHER_EMAIL } from '../auth/members';
import { settingsRoutes } from './routes';

/**
 * Order matters: the second entry alters `membership_orders`, which the first creates. The schema
 * keeps some rules itself: one bracket per owner and lower weight limit, and coupon codes that are
 * unique without regard to case, so `save5` and `SAVE5` cannot both exist. It does not stop a
 * member from having two recipients with `is_default` 1; the routes keep that rule.
 */
const migrations = [
  {
    id: 'settings-001',
    sql: `
      CREATE TABLE plans (
        id INTEGER PRIMARY KEY,
        type TEXT NOT NULL,
        monthly_fee REAL NOT NULL,
        three_months REAL NOT NULL,
        six_months REAL NOT NULL,
        twelve_months REAL NOT NULL,
        description TEXT NOT NULL,
        on_sale INTEGER NOT NULL,
        max_suite_code INTEGER NOT NULL,
        can_add_suite_code INTEGER NOT NULL,
        package_request_fee REAL NOT NULL,
        quantity_fee REAL NOT NULL,
        quantity_fee_free_limit INTEGER NOT NULL,
        picture_request_fee REAL NOT NULL,
        storage_stay_free_limit INTEGER NOT NULL,
        storage_exceed_fee REAL NOT NULL,
        return_sender_base_fee REAL NOT NULL
      );
      CREATE TABLE plan_brackets (
        plan_id INTEGER NOT NULL REFERENCES plans (id),
        from_lb REAL NOT NULL,
        to_lb REAL NOT NULL,
        cost REAL NOT NULL,
        PRIMARY KEY (plan_id, from_lb)
      );
      CREATE TABLE cities (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        transfer_fee_constant REAL NOT NULL,
        coupon_usable INTEGER NOT NULL,
        transit_time_text TEXT NOT NULL
      );
      CREATE TABLE city_brackets (
        city_id INTEGER NOT NULL REFERENCES cities (id),
        from_lb REAL NOT NULL,
        to_lb REAL NOT NULL,
        cost REAL NOT NULL,
        PRIMARY KEY (city_id, from_lb)
      );
      CREATE TABLE recipients (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members (id),
        first_name TEXT NOT NULL,
        last_name TEXT NOT NULL,
        phone TEXT NOT NULL,
        phone_code TEXT NOT NULL DEFAULT '',
        second_phone TEXT NOT NULL DEFAULT '',
        second_phone_code TEXT NOT NULL DEFAULT '',
        city_id INTEGER NOT NULL REFERENCES cities (id),
        is_default INTEGER NOT NULL DEFAULT 0,
        deleted_at TEXT
      );
      CREATE INDEX recipients_member ON recipients (member_id);
      CREATE TABLE branches (
        id INTEGER PRIMARY KEY,
        city_id INTEGER NOT NULL REFERENCES cities (id),
        name TEXT NOT NULL,
        address TEXT NOT NULL,
        phone_numbers TEXT NOT NULL,
        location TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE payment_options (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        logo_path TEXT NOT NULL,
        comission REAL NOT NULL,
        min_comission REAL NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0,
        active INTEGER NOT NULL DEFAULT 1
      );
      CREATE TABLE coupons (
        code TEXT PRIMARY KEY COLLATE NOCASE,
        is_fixed INTEGER NOT NULL,
        discount REAL NOT NULL,
        active INTEGER NOT NULL DEFAULT 1,
        expires_at TEXT,
        member_id INTEGER REFERENCES members (id),
        once_per_member INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE membership_orders (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members (id),
        plan_id INTEGER NOT NULL REFERENCES plans (id),
        months INTEGER NOT NULL,
        amount REAL NOT NULL,
        created_at TEXT NOT NULL,
        activated_at TEXT,
        starts_at TEXT,
        ends_at TEXT
      );
      CREATE INDEX membership_orders_member ON membership_orders (member_id);
    `,
  },
  {
    // The amount of a membership order in whole cents, as payments hold theirs.
    id: 'settings-002-cents',
    sql: '',
    // The route that creates orders fills `amount_cents` and names no `amount`, a column that is
    // NOT NULL without a default, so its inserts count on this step having replaced the old
    // column.
    run: (db: Database.Database) =>
      toHundredthsColumn(db, 'membership_orders', 'amount', 'amount_cents'),
  },
];

/**
 * One weight range with its cost, in the column order of both bracket tables after the owner's id.
 * Neighbouring ranges share their edge: `[0, 10, 5]` is followed by `[10, 50, 4.5]`. Within one
 * plan or city no two may start at the same weight, or the insert breaks the primary key.
 */
type Bracket = [fromLb: number, toLb: number, cost: number];

/**
 * The figures in this text repeat the Business Pro entry of `PLANS`: 3 suite codes, 60 days of
 * storage, a picture fee of 1 against 2 on the free plan and a quantity fee of 0.5 against 1.
 * Change both together, or members read something other than what the plan holds. The same goes
 * for the Business Plus text.
 */
const PLAN_DESCRIPTION_PRO =
  '<p><strong>Business Pro</strong> lowers every shipping rate and waives the package request fee.</p>' +
  '<ul><li>Up to 3 suite codes to keep your deliveries apart</li><li>60 days of free storage</li>' +
  '<li>Half-price picture requests and quantity charges</li><li>Priority handling at the warehouse</li></ul>';
const PLAN_DESCRIPTION_PLUS =
  '<p><strong>Business Plus</strong> is made for resellers who ship every week.</p>' +
  '<ul><li>Up to 5 suite codes</li><li>90 days of free storage</li><li>Our lowest shipping rates</li>' +
  '<li>Free picture requests</li></ul>';

/**
 * `fees` holds the prices for 1, 3, 6 and 12 months, each the whole sum for its period: three
 * months of Business Pro cost 39.99, not 3 × 14.99 = 44.97. `pricing` holds, in order, the package
 * request fee, quantity fee, its free limit, picture request fee, free storage days, the storage
 * fee beyond them and the return base fee. Id 1 has to stay the free plan, because `FREE_PLAN_ID`
 * points to it.
 */
const PLANS = [
  {
    id: 1,
    type: 'Free',
    fees: [0, 0, 0, 0],
    description: '<p>The free plan: standard rates, one suite code, 30 days of free storage.</p>',
    onSale: 0,
    maxSuites: 1,
    canAdd: 0,
    pricing: [3, 1, 3, 2, 30, 0.04, 5],
    brackets: [
      [0, 10, 5],
      [10, 50, 4.5],
      [50, 150, 4.25],
      [150, 1000, 4],
    ] as Bracket[],
  },
  {
    id: 2,
    type: 'Business Pro',
    fees: [14.99, 39.99, 74.99, 139.99],
    description: PLAN_DESCRIPTION_PRO,
    onSale: 1,
    maxSuites: 3,
    canAdd: 1,
    pricing: [0, 0.5, 5, 1, 60, 0.02, 3],
    brackets: [
      [0, 10, 4.5],
      [10, 50, 4],
      [50, 150, 3.75],
      [150, 1000, 3.5],
    ] as Bracket[],
  },
  {
    id: 3,
    type: 'Business Plus',
    fees: [29.99, 84.99, 159.99, 299.99],
    description: PLAN_DESCRIPTION_PLUS,
    onSale: 1,
    maxSuites: 5,
    canAdd: 1,
    pricing: [0, 0.25, 10, 0, 90, 0.01, 2],
    brackets: [
      [0, 10, 4],
      [10, 50, 3.5],
      [50, 150, 3.25],
      [150, 1000, 3],
    ] as Bracket[],
  },
];

/** Cities of Iraq: id, name, fixed transfer fee, percentage coupons on transfer, transit time. */
const CITIES: [number, string, number, boolean, string, Bracket[]][] = [
  [
    1,
    'Baghdad',
    2,
    false,
    '7-10 business days',
    [
      [0, 20, 1],
      [20, 100, 0.8],
      [100, 1000, 0.6],
    ],
  ],
  [
    2,
    'Basra',
    3,
    false,
    '8-12 business days',
    [
      [0, 20, 1.2],
      [20, 100, 1],
      [100, 1000, 0.8],
    ],
  ],
  [
    3,
    'Erbil',
    2,
    true,
    '7-10 business days',
    [
      [0, 20, 1],
      [20, 100, 0.8],
      [100, 1000, 0.6],
    ],
  ],
  [
    4,
    'Sulaymaniyah',
    2.5,
    true,
    '8-11 business days',
    [
      [0, 20, 1.1],
      [20, 100, 0.9],
      [100, 1000, 0.7],
    ],
  ],
  [
    5,
    'Duhok',
    3,
    true,
    '9-12 business days',
    [
      [0, 20, 1.2],
      [20, 100, 1],
      [100, 1000, 0.8],
    ],
  ],
  [
    6,
    'Mosul',
    3,
    false,
    '9-13 business days',
    [
      [0, 20, 1.3],
      [20, 100, 1.1],
      [100, 1000, 0.9],
    ],
  ],
  [
    7,
    'Kirkuk',
    3,
    false,
    '9-12 business days',
    [
      [0, 20, 1.2],
      [20, 100, 1],
      [100, 1000, 0.8],
    ],
  ],
  [
    8,
    'Najaf',
    3.5,
    false,
    '9-13 business days',
    [
      [0, 20, 1.3],
      [20, 100, 1.1],
      [100, 1000, 0.9],
    ],
  ],
  [
    9,
    'Karbala',
    3.5,
    false,
    '9-13 business days',
    [
      [0, 20, 1.3],
      [20, 100, 1.1],
      [100, 1000, 0.9],
    ],
  ],
  [
    10,
    'Hillah',
    3.5,
    false,
    '9-13 business days',
    [
      [0, 20, 1.3],
      [20, 100, 1.1],
      [100, 1000, 0.9],
    ],
  ],
  [
    11,
    'Nasiriyah',
    4,
    false,
    '10-14 business days',
    [
      [0, 20, 1.4],
      [20, 100, 1.2],
      [100, 1000, 1],
    ],
  ],
  [
    12,
    'Ramadi',
    4,
    false,
    '10-14 business days',
    [
      [0, 20, 1.4],
      [20, 100, 1.2],
      [100, 1000, 1],
    ],
  ],
  [
    13,
    'Kut',
    4,
    false,
    '10-14 business days',
    [
      [0, 20, 1.4],
      [20, 100, 1.2],
      [100, 1000, 1],
    ],
  ],
  [
    14,
    'Amarah',
    4,
    false,
    '10-14 business days',
    [
      [0, 20, 1.4],
      [20, 100, 1.2],
      [100, 1000, 1],
    ],
  ],
  [
    15,
    'Diwaniyah',
    4,
    false,
    '10-14 business days',
    [
      [0, 20, 1.4],
      [20, 100, 1.2],
      [100, 1000, 1],
    ],
  ],
  [
    16,
    'Samawah',
    4.5,
    false,
    '11-15 business days',
    [
      [0, 20, 1.5],
      [20, 100, 1.3],
      [100, 1000, 1.1],
    ],
  ],
  [
    17,
    'Baqubah',
    3.5,
    false,
    '9-13 business days',
    [
      [0, 20, 1.3],
      [20, 100, 1.1],
      [100, 1000, 0.9],
    ],
  ],
  [
    18,
    'Tikrit',
    4,
    false,
    '10-14 business days',
    [
      [0, 20, 1.4],
      [20, 100, 1.2],
      [100, 1000, 1],
    ],
  ],
];

/** Branches: city, name, address, phone numbers (line breaks of every kind), map query. */
const BRANCHES: [number, string, string, string, string][] = [
  [
    1,
    'Baghdad - Karrada',
    'Karrada Dakhil St., near Kahramana Square, Baghdad',
    '+964 770 100 2000\r\n+964 750 100 2001',
    'Karrada Dakhil Street, Baghdad, Iraq',
  ],
  [
    1,
    'Baghdad - Mansour',
    '14 Ramadan St., Al-Mansour, Baghdad',
    '+964 770 100 2100\n+964 780 100 2101\n+964 1 543 2100',
    'Al-Mansour, Baghdad, Iraq',
  ],
  [
    3,
    'Erbil',
    '100m Road, near Family Mall, Erbil',
    '+964 750 300 4000\r+964 770 300 4001',
    'Family Mall, Erbil, Iraq',
  ],
  [2, 'Basra', 'Algeria St., Al-Ashar, Basra', '+964 780 200 3000', 'Algeria Street, Basra, Iraq'],
  [
    4,
    'Sulaymaniyah',
    'Salim St., opposite the Grand Millennium, Sulaymaniyah',
    '+964 770 400 5000\r\n+964 750 400 5001',
    '',
  ],
];

export const settingsArea: Area = {
  name: 'settings',
  migrations,
  routes: settingsRoutes,
  // Uses plain inserts with fixed ids, so a second run on filled tables stops at the first plan
  // with a primary key error. Rows that others refer to come first: plans before plan brackets,
  // cities before branches and recipients. `memberId` turns an e-mail address into the id of an
  // account.
  seed({ db, memberId }) {
    // Seventeen placeholders: id, type, four fees, description, three plan settings and seven
    // pricing values. An extra or absent element in `fees` or `pricing` makes the count wrong, and
    // the run fails.
    const insertPlan = db.prepare(
      `INSERT INTO plans (id, type, monthly_fee, three_months, six_months, twelve_months, description,
         on_sale, max_suite_code, can_add_suite_code, package_request_fee, quantity_fee,
         quantity_fee_free_limit, picture_request_fee, storage_stay_free_limit, storage_exceed_fee,
         return_sender_base_fee)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertPlanBracket = db.prepare(
      'INSERT INTO plan_brackets (plan_id, from_lb, to_lb, cost) VALUES (?, ?, ?, ?)',
    );
    for (const plan of PLANS) {
      insertPlan.run(
        plan.id,
        plan.type,
        ...plan.fees,
        plan.description,
        plan.onSale,
        plan.maxSuites,
        plan.canAdd,
        ...plan.pricing,
      );
      for (const bracket of plan.brackets) insertPlanBracket.run(plan.id, ...bracket);
    }

    const insertCity = db.prepare(
      `INSERT INTO cities (id, name, transfer_fee_constant, coupon_usable, transit_time_text)
       VALUES (?, ?, ?, ?, ?)`,
    );
    const insertCityBracket = db.prepare(
      'INSERT INTO city_brackets (city_id, from_lb, to_lb, cost) VALUES (?, ?, ?, ?)',
    );
    for (const [id, name, constant, couponUsable, transit, brackets] of CITIES) {
      // better-sqlite3 refuses to bind a boolean, hence the 1 or 0; `cityPricing` turns it back
      // with `=== 1`.
      insertCity.run(id, name, constant, couponUsable ? 1 : 0, transit);
      for (const bracket of brackets) insertCityBracket.run(id, ...bracket);
    }

    const insertBranch = db.prepare(
      `INSERT INTO branches (city_id, name, address, phone_numbers, location, sort)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    // The array index becomes `sort`, and the branch list is ordered by it, so the order of
    // `BRANCHES` is the order shown: Baghdad's two branches get 0 and 1, Erbil 2, Basra 3.
    BRANCHES.forEach((branch, index) => insertBranch.run(...branch, index));

    // `active` is left to its default of 1, so all three options are offered. The ids 13 and 12
    // must stay equal to `CARD_PAYMENT` and `CASH_ON_DELIVERY`; the last value of each row lists
    // them as 13, 21, 12.
    const insertOption = db.prepare(
      `INSERT INTO payment_options (id, name, logo_path, comission, min_comission, sort)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    insertOption.run(13, 'Credit Card', 'payment-options/card.svg', 3, 1, 1);
    insertOption.run(21, 'Tigris Pay', 'payment-options/tigris-pay.svg', 1.5, 0.5, 2);
    insertOption.run(12, 'Cash on Delivery', 'payment-options/cash-on-delivery.svg', 0, 5, 3);

    const demoId = memberId(DEMO_EMAIL);
    const otherId = memberId(OTHER_EMAIL);
    // The rows below lead `checkCoupon` down different paths: `FIRSTSHIP` makes it search the
    // member's payments, `SPRING25` is refused from its end instant onward, `PAUSED15` gets the
    // same answer as an unknown code, and the last one works for the demo member alone.
    const insertCoupon = db.prepare(
      `INSERT INTO coupons (code, is_fixed, discount, active, expires_at, member_id, once_per_member)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    insertCoupon.run('WELCOME10', 0, 10, 1, null, null, 0);
    insertCoupon.run('SAVE5', 1, 5, 1, null, null, 0);
    insertCoupon.run('FIRSTSHIP', 1, 15, 1, null, null, 1);
    insertCoupon.run('SPRING25', 0, 25, 1, '2026-05-31T23:59:59.000Z', null, 0);
    insertCoupon.run('PAUSED15', 0, 15, 0, null, null, 0);
    insertCoupon.run('DANA20', 0, 20, 1, null, demoId, 0);

    // Nine columns but eight bound values: the first phone's country code is written into the SQL,
    // while the second's is passed, because it stays empty when there is no second number.
    const insertRecipient = db.prepare(
      `INSERT INTO recipients (member_id, first_name, last_name, phone, phone_code, second_phone,
         second_phone_code, city_id, is_default)
       VALUES (?, ?, ?, ?, '+964', ?, ?, ?, ?)`,
    );
    insertRecipient.run(demoId, 'Layla', 'Hassan', '+9647701234567', '', '', 1, 0);
    // The demo member's one default, with 1 as last value. `recipientRows` puts it first and the
    // rest newest first: with these five numbered 1 to 5, the address book reads 2, 5, 4, 3, 1.
    insertRecipient.run(demoId, 'Karim', 'Aziz', '+9647509876543', '+9647801112233', '+964', 3, 1);
    insertRecipient.run(demoId, 'Noor', 'Salih', '+9647802223344', '', '', 2, 0);
    insertRecipient.run(demoId, 'Ahmed', 'Jabbar', '+9647713334455', '', '', 8, 0);
    insertRecipient.run(demoId, 'Sara', 'Kareem', '+9647504445566', '+9647705556677', '+964', 6, 0);
    insertRecipient.run(otherId, 'Yusuf', 'Haddad', '+9647706667788', '', '', 1, 1);

    // The demo member is on Business Pro for another five months.
    const ends = new Date();
    // A month index past 11 rolls into the next year, so October (9) plus 5 gives March. A day the
    // target month lacks spills over: 30 September plus five months ends on 1 or 2 March.
    // `effectivePlan` needs an end in the future, otherwise the demo member would be priced on the
    // free plan.
    ends.setUTCMonth(ends.getUTCMonth() + 5);
    db.prepare('UPDATE members SET plan_id = 2, membership_ends = ? WHERE id = ?').run(
      ends.toISOString(),
      demoId,
    );
  },
};
