/*
 * Serves a member's packages over HTTP: the paged list, the items, the payment review, payment,
 * cancellation and tracking, each limited to request.memberId. Routes for an unpaid package
 * rebuild its request from the stored row and send it through the same pricing and creation code
 * as a new shipment, which takes the package over instead of adding another. Abandoned packages
 * are cancelled once at startup and then by a timer that stops when the server closes. The
 * exported area joins these routes with the demo seed and the migrations, which build on one
 * another in the order listed.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Area } from '../area';
import { toDollars, toPounds } from '../pricing/charges';
import { chargeLinesToCents, toHundredthsColumn } from '../pricing/migration';
import { httpError } from '../errors';
import { itemRowsWhere } from '../items/inbox';
import { itemRecord } from '../items/records';
import { memberPlanPricing, ORDER_CANCELLED_REASON, setOrderCheck } from '../items/settings-data';
import {
  type ListColumns,
  ListQueryError,
  listQuerySchema,
  normalizeListQuery,
  runPagedQuery,
  type ListQueryInput,
} from '../list-query';
import {
  cancelAbandonedPackages,
  cancelPackage,
  latestPaymentSql,
  packageAwaitingPayment,
  packageItemIds,
  packagePaymentState,
} from './awaiting-payment';
import { checkCashOnDelivery, createPackage, pricePackage } from './create';
import {
  CANCELLED,
  PACKAGE_FILTER_KEYS,
  packageProgress,
  packageStatusText,
  trackingInfo,
} from './lifecycle';
import { seedPackages } from './seed';

/**
 * payment_status is not a column of packages: the list query computes it through latestPaymentSql,
 * so it is there to read only on rows from that query. Cost is in cents and weight in hundredths
 * of a pound.
 */
interface PackageRow {
  id: number;
  recipient_first_name: string;
  recipient_last_name: string;
  city: string;
  total_cost_cents: number;
  weight_hundredths: number;
  insured: number;
  request_date: string;
  status: number;
  payment_status: string | null;
}

/** How often the back end looks for packages whose payment was abandoned a day ago. */
export const ABANDONED_SWEEP_MS = 60_000;

/**
 * Translates the names a list request may use into SQL; the prefix p must match the alias in the
 * list route's from. The full-text table is keyed by member and package together, as migration
 * packages-004 builds it: package 2301 of member 3 has rowid 3 * 4294967296 + 2301 = 12884904189.
 * A change to that key has to be made on both sides.
 */
export const packageColumns: ListColumns = {
  // "P{id} {first name} {last name} {city}", kept by triggers; an index holds it beside member_id.
  search: ['p.search_text'],
  fullText: { table: 'member_packages_search', rowid: 'p.id', byOwner: true },
  status: { column: 'p.status', keys: PACKAGE_FILTER_KEYS },
  date: 'p.request_date',
  sort: { Id: 'p.id', PackageWeight: 'p.weight_hundredths', TotalCost: 'p.total_cost_cents' },
  tieBreaker: 'p.id',
};

/**
 * Stored cents and hundredths leave here as dollars and pounds. The progress is a fraction despite
 * its name: Arrived is fourth of the seven statuses on the road, so 4 / 7 or about 0.57, and a
 * cancelled package, being off the road, gives 0.
 */
function packageRecord(row: PackageRow) {
  return {
    id: row.id,
    recipientFirstName: row.recipient_first_name,
    recipientLastName: row.recipient_last_name,
    city: row.city,
    totalCost: toDollars(row.total_cost_cents),
    packageWeight: toPounds(row.weight_hundredths),
    insured: row.insured === 1,
    requestDate: row.request_date,
    progressPercentage: packageProgress(row.status),
    status: packageStatusText(row.status),
    paymentState: packagePaymentState(row.status, row.payment_status),
  };
}

/** How a package awaiting payment is paid: the amount shown, the option chosen, the device. */
interface PaymentBody {
  payableamount?: number;
  paymentMethod?: number;
  device?: number | string;
}

/**
 * The body may be null and no field is required, so a missing option or amount passes this schema
 * and is refused later, by payableWithOption and checkPayable.
 */
const paymentBodySchema = {
  type: ['object', 'null'],
  properties: {
    payableamount: { type: 'number' },
    paymentMethod: { type: 'integer' },
    device: { type: ['integer', 'string'], maxLength: 20 },
  },
} as const;

/**
 * Path parameters arrive as text. Fastify's validation turns this one into an integer, which is
 * what lets the handlers cast it straight to a number.
 */
const idParams = {
  type: 'object',
  required: ['packageId'],
  properties: { packageId: { type: 'integer', minimum: 1 } },
} as const;

const routes: FastifyPluginAsync = async (app) => {
  const { db, config } = app;
  // A cancelled package takes no payment, whatever token of it is still around.
  setOrderCheck(db, 'package', (packageId) =>
    db.prepare('SELECT status FROM packages WHERE id = ?').pluck().get(packageId) === CANCELLED
      ? ORDER_CANCELLED_REASON
      : null,
  );

  // Id and member are matched in one query, so a package of another member gives the same 404 as
  // one that does not exist.
  const memberPackage = (memberId: number, id: number) => {
    const row = db
      .prepare('SELECT * FROM packages WHERE id = ? AND member_id = ?')
      .get(id, memberId) as
      (PackageRow & { shipment_id: number | null; arrival_date: string | null }) | undefined;
    if (!row) throw httpError(404, `Package P${id} is not found`);
    return row;
  };

  app.post('/packages/getpackages', { schema: { body: listQuerySchema } }, async (request) => {
    try {
      // The await is needed although the promise is returned: without it a rejected query would
      // leave the try block and skip the catch below.
      return await runPagedQuery(
        app.reads,
        {
          select:
            'p.id, p.recipient_first_name, p.recipient_last_name, p.city, p.total_cost_cents, p.weight_hundredths, p.insured, p.request_date, p.status, ' +
            `${latestPaymentSql('p.id')} AS payment_status`,
          from: 'packages p',
          where: 'p.member_id = ?',
          params: [request.memberId],
          owner: request.memberId,
        },
        normalizeListQuery(request.body as ListQueryInput),
        packageColumns,
        packageRecord,
      );
    } catch (error) {
      // A list request that cannot be understood is answered with a 400; other failures are passed
      // on as they are.
      if (error instanceof ListQueryError) throw httpError(400, error.message);
      throw error;
    }
  });

  app.get(
    '/packages/getpackageitems/:packageId',
    { schema: { params: idParams } },
    async (request) => {
      const { packageId } = request.params as { packageId: number };
      // Called only for its 404. Without it, a package the member does not own would look like one
      // with no items.
      memberPackage(request.memberId, packageId);
      const plan = memberPlanPricing(db, request.memberId);
      return itemRowsWhere(db, 'i.package_id = ? AND i.member_id = ?', [
        packageId,
        request.memberId,
      ]).map((row) => itemRecord(row, plan.storageStayFreeLimit, config.publicUrl));
    },
  );

  /** The request that made a package awaiting payment: sent again, it takes the package over. */
  const requestOf = (memberId: number, packageId: number, payment: PaymentBody = {}) => {
    // The lookup takes the member id, while packageItemIds on its own gets just the package, so
    // the lookup has to come first.
    const row = packageAwaitingPayment(db, memberId, packageId);
    // Naming the items the package holds is what lets the request pass the exact-match test in
    // pricePackage. The declared value goes back to dollars, the unit that function takes, and a
    // missing recipient becomes 0, which it refuses.
    return {
      itemIds: packageItemIds(db, packageId),
      couponCode: row.coupon_code,
      totalValue: toDollars(row.total_value_cents),
      recipientId: row.recipient_id ?? 0,
      insurance: row.insured === 1,
      suiteCode: row.suite_code,
      ...payment,
    };
  };

  // The charges of a package awaiting payment as of now, for the payment review.
  app.get(
    '/packages/getpackagepayment/:packageId',
    { schema: { params: idParams } },
    async (request) => {
      const { packageId } = request.params as { packageId: number };
      // Priced afresh at the current time instead of read from the row, so the result can differ
      // from the stored cost. No option is chosen yet, so the total has no option fee in it; the
      // amount later sent to paypackage must include one.
      const priced = pricePackage(
        db,
        request.memberId,
        requestOf(request.memberId, packageId),
        new Date(),
      );
      return {
        id: packageId,
        chargeList: priced.charges.lines.map((line) => ({ ...line, value: toDollars(line.value) })),
        totalCost: toDollars(priced.charges.total),
      };
    },
  );

  // Pays a package awaiting payment, as "Pay Now" of its shipment request does; never a second one.
  app.post(
    '/packages/paypackage/:packageId',
    { schema: { params: idParams, body: paymentBodySchema } },
    async (request) => {
      const { packageId } = request.params as { packageId: number };
      // A null body adds nothing when requestOf spreads it, so payment then stops at the missing
      // payment option.
      const body = request.body as PaymentBody;
      // The request is rebuilt before the transaction opens, but createPackage reads and prices
      // the items again inside it. All of these calls are synchronous, so no other request of this
      // process runs in between.
      return createPackage(db, request.memberId, requestOf(request.memberId, packageId, body));
    },
  );

  app.post(
    '/packages/validatecashondelivery/:packageId',
    { schema: { params: idParams, body: paymentBodySchema } },
    async (request) => {
      const { packageId } = request.params as { packageId: number };
      const body = request.body as PaymentBody;
      // A refusal arrives as a 400 with its reason, never as eligible: false. When it is allowed,
      // the answer carries the fee and the full amount in dollars.
      return checkCashOnDelivery(
        db,
        request.memberId,
        requestOf(request.memberId, packageId, body),
      );
    },
  );

  app.post(
    '/packages/cancelpackage/:packageId',
    { schema: { params: idParams } },
    async (request) => {
      const { packageId } = request.params as { packageId: number };
      // Reached past this line only if the cancellation did not throw, which is why the answer can
      // state the cancelled status without reading the row again.
      const itemIds = cancelPackage(db, request.memberId, packageId);
      return { id: packageId, status: packageStatusText(CANCELLED), itemIds };
    },
  );

  // An error thrown inside a timer callback would be uncaught and could end the process. Here it
  // is logged, and the next run tries again a minute later.
  const sweep = setInterval(() => {
    try {
      cancelAbandonedPackages(db);
    } catch (error) {
      app.log.error(error, 'abandoned packages could not be cancelled');
    }
  }, ABANDONED_SWEEP_MS);
  // Keeps the timer from holding the process open when nothing else is running.
  sweep.unref();
  // Catches up at startup on what was abandoned while the server was down, without waiting for the
  // first interval. There is no catch here, so a failure stops the server from becoming ready.
  app.addHook('onReady', async () => {
    cancelAbandonedPackages(db);
  });
  // Without this the sweep could still fire after shutdown and use the database while it is being
  // closed.
  app.addHook('onClose', async () => {
    clearInterval(sweep);
  });

  app.get(
    '/packages/trackshipment/:packageId',
    { schema: { params: idParams } },
    async (request) => {
      const { packageId } = request.params as { packageId: number };
      // Has to come before the history query, which filters by package id alone and would not
      // notice a package of someone else.
      const row = memberPackage(request.memberId, packageId);
      // The table's primary key allows one row per package and status, so no time overwrites
      // another. The tracking steps take their dates from this map and not from the current
      // status; a status without a row shows a null date.
      const reached = new Map(
        (
          db
            .prepare('SELECT status, at FROM package_status_history WHERE package_id = ?')
            .all(packageId) as { status: number; at: string }[]
        ).map((step) => [step.status, step.at]),
      );
      // A package not yet put on a shipment has no shipment_id, and the tracking answer then has
      // null in place of the flight steps.
      const shipment =
        row.shipment_id === null
          ? null
          : (db.prepare('SELECT code FROM shipments WHERE id = ?').get(row.shipment_id) as {
              code: string;
            });
      return trackingInfo({
        id: row.id,
        status: row.status,
        city: row.city,
        recipientName: `${row.recipient_first_name} ${row.recipient_last_name}`,
        arrivalDate: row.arrival_date,
        reached,
        shipment,
      });
    },
  );
};

/**
 * The queries above use the column names left by the last migration, such as total_cost_cents, not
 * those of the first. The search index has no insert trigger of its own: inserting a package fires
 * the trigger that fills search_text, and that update fires the one that writes the index row.
 * Removing the first trigger would therefore leave new packages out of the index as well as
 * without a search text.
 */
export const packagesArea: Area = {
  name: 'packages',
  migrations: [
    {
      id: 'packages-001',
      sql: `
        CREATE TABLE shipments (
          id INTEGER PRIMARY KEY,
          code TEXT NOT NULL UNIQUE,
          departed_at TEXT NOT NULL
        );
        CREATE TABLE packages (
          id INTEGER PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members (id),
          suite_code TEXT NOT NULL,
          recipient_id INTEGER,
          recipient_first_name TEXT NOT NULL,
          recipient_last_name TEXT NOT NULL,
          city_id INTEGER,
          city TEXT NOT NULL,
          total_cost REAL NOT NULL,
          package_weight REAL NOT NULL,
          total_value REAL NOT NULL DEFAULT 0,
          insured INTEGER NOT NULL DEFAULT 0,
          coupon_code TEXT NOT NULL DEFAULT '',
          payment_method INTEGER,
          device TEXT,
          charges TEXT NOT NULL DEFAULT '[]',
          status INTEGER NOT NULL DEFAULT 0,
          request_date TEXT NOT NULL,
          shipment_id INTEGER REFERENCES shipments (id),
          arrival_date TEXT
        );
        CREATE INDEX packages_member ON packages (member_id, id);
        CREATE INDEX packages_member_status ON packages (member_id, status, id);
        CREATE TABLE package_status_history (
          package_id INTEGER NOT NULL REFERENCES packages (id),
          status INTEGER NOT NULL,
          at TEXT NOT NULL,
          PRIMARY KEY (package_id, status)
        );
      `,
    },
    {
      // One search text per package, so that a search reads one indexed column, not five.
      id: 'packages-002',
      sql: `
        ALTER TABLE packages ADD COLUMN search_text TEXT NOT NULL DEFAULT '';
        UPDATE packages SET search_text =
          'P' || id || ' ' || recipient_first_name || ' ' || recipient_last_name || ' ' || city;
        CREATE TRIGGER packages_search_text_insert AFTER INSERT ON packages BEGIN
          UPDATE packages SET search_text = 'P' || NEW.id || ' ' || NEW.recipient_first_name
            || ' ' || NEW.recipient_last_name || ' ' || NEW.city
          WHERE id = NEW.id;
        END;
        CREATE TRIGGER packages_search_text_update
          AFTER UPDATE OF recipient_first_name, recipient_last_name, city ON packages BEGIN
          UPDATE packages SET search_text = 'P' || NEW.id || ' ' || NEW.recipient_first_name
            || ' ' || NEW.recipient_last_name || ' ' || NEW.city
          WHERE id = NEW.id;
        END;
        CREATE INDEX packages_member_search ON packages (member_id, search_text);
      `,
    },
    {
      // Terms of three characters or more are found through a trigram index of the search text.
      id: 'packages-003',
      sql: `
        CREATE VIRTUAL TABLE packages_search USING fts5(search_text, tokenize = 'trigram');
        INSERT INTO packages_search (rowid, search_text) SELECT id, search_text FROM packages;
        CREATE TRIGGER packages_search_index_update AFTER UPDATE OF search_text ON packages BEGIN
          DELETE FROM packages_search WHERE rowid = OLD.id;
          INSERT INTO packages_search (rowid, search_text) VALUES (NEW.id, NEW.search_text);
        END;
        CREATE TRIGGER packages_search_index_delete AFTER DELETE ON packages BEGIN
          DELETE FROM packages_search WHERE rowid = OLD.id;
        END;
      `,
    },
    {
      // The trigram index keys each package by its member (member_id * 2^32 + id), so a member's
      // matches are one range of it: a search counts them there, without reading the packages.
      id: 'packages-004',
      sql: `
        DROP TRIGGER packages_search_index_update;
        DROP TRIGGER packages_search_index_delete;
        DROP TABLE packages_search;
        CREATE VIRTUAL TABLE member_packages_search USING fts5(search_text, tokenize = 'trigram');
        INSERT INTO member_packages_search (rowid, search_text)
          SELECT member_id * 4294967296 + id, search_text FROM packages;
        CREATE TRIGGER member_packages_search_update
          AFTER UPDATE OF search_text, member_id ON packages BEGIN
          DELETE FROM member_packages_search WHERE rowid = OLD.member_id * 4294967296 + OLD.id;
          INSERT INTO member_packages_search (rowid, search_text)
            VALUES (NEW.member_id * 4294967296 + NEW.id, NEW.search_text);
        END;
        CREATE TRIGGER member_packages_search_delete AFTER DELETE ON packages BEGIN
          DELETE FROM member_packages_search WHERE rowid = OLD.member_id * 4294967296 + OLD.id;
        END;
      `,
    },
    {
      // Amounts in whole cents and the weight in hundredths of a pound, as the charges are
      // computed; the lines of the summary too.
      id: 'packages-005-cents',
      sql: '',
      // After this step a cost of 12.5 dollars is held as 1250 and a weight of 3.75 pounds as 375.
      // The stored charge lines are converted along with the columns, because the pricing code
      // works in cents throughout.
      run: (db) => {
        toHundredthsColumn(db, 'packages', 'total_cost', 'total_cost_cents');
        toHundredthsColumn(db, 'packages', 'total_value', 'total_value_cents');
        toHundredthsColumn(db, 'packages', 'package_weight', 'weight_hundredths');
        chargeLinesToCents(db, 'packages', 'charges');
      },
    },
  ],
  routes,
  seed: seedPackages,
};
