/*
 * Serves a member's return requests: the paged list, the items and details of one return,
 * cancelling, and confirming with a carrier rate and a payment. The stored status stays at
 * processing when a return is confirmed here; returnStatusSql derives the confirmed state from the
 * settled payment, so list, filter and detail all read the status through that expression.
 * Confirming checks the return, computes the charges on the server, saves them and creates the
 * payment in one transaction. Money and weights are added up in whole hundredths and turned into
 * dollars or pounds on the way out. Label files go through a separate root route that needs no
 * member, and the area object at the end ties routes, tables and seed together.
 */
import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
import type { FastifyPluginAsync } from 'fastify';
import type { Area } from '../area';
import { httpError } from '../errors';
import { ChargeError, returnCharges, toDollars, toHundredths, toPounds } from '../pricing/charges';
import { chargeLinesToCents, toHundredthsColumn } from '../pricing/migration';
import { itemRowsWhere } from '../items/inbox';
import { itemRecord } from '../items/records';
import {
  createPayment,
  memberPlanPricing,
  ORDER_CANCELLED_REASON,
  ORDER_NOT_OPEN_REASON,
  setOrderCheck,
  settledSql,
} from '../items/settings-data';
import {
  type ListColumns,
  ListQueryError,
  type ListQueryInput,
  listQuerySchema,
  normalizeListQuery,
  runPagedQuery,
} from '../list-query';
import { chargeItem, checkPayable, payableWithOption } from '../packages/create';
import { deleteLabelFiles, labelFileUrl, labelsFolder, STORED_NAME_PATTERN } from './label-files';
import {
  RETURN_CANCELLED,
  RETURN_CONFIRMED,
  RETURN_PROCESSING,
  RETURN_STATUS_KEYS,
  returnProgress,
  returnStatusText,
} from './lifecycle';
import { cancelReturn, memberReturn, type ReturnRow } from './requests';
import { seedReturns } from './seed';
import { UPLOADED_FILE_ROUTE } from '../security-headers';

/** A processed return that has been paid for counts as confirmed. */
export const returnStatusSql = `CASE WHEN r.status = ${RETURN_PROCESSING} AND ${settledSql('return', 'r.id')}
  THEN ${RETURN_CONFIRMED} ELSE r.status END`;

/**
 * The expressions use the alias `r`, so a query run with these columns must select `FROM returns
 * r`. The status filter works on the derived status, so a paid return is found under confirmed
 * although its row still says processing. Searching covers the number as members see it, such as
 * R12, not the bare id.
 */
export const returnColumns: ListColumns = {
  search: ["'R' || r.id", 'r.reciever', 'r.address_text', 'r.label_file_name'],
  status: { column: returnStatusSql, keys: RETURN_STATUS_KEYS },
  date: 'r.request_date',
  sort: { Id: 'r.id' },
  tieBreaker: 'r.id',
};

/**
 * A row of return_rates as it is after the cents migration; delivery_days is null when the carrier
 * gave no delivery time.
 */
interface RateRow {
  id: number;
  carrier: string;
  service: string;
  delivery_days: number | null;
  price_cents: number;
}

/**
 * The price leaves the database in cents and the API in dollars; the conversion happens here so
 * that no answer carries cents.
 */
function rateRecord(row: RateRow) {
  return {
    id: row.id,
    carrier: row.carrier,
    service: row.service,
    deliveryDays: row.delivery_days,
    price: toDollars(row.price_cents),
  };
}

interface FileRow {
  return_id: number;
  stored_name: string;
  original_name: string;
}

/**
 * Reads the files of a whole page in one query and groups them by return. A return without files
 * has no entry in the map, so callers fall back to an empty list.
 */
function filesOf(db: Database.Database, ids: number[]): Map<number, FileRow[]> {
  const files = new Map<number, FileRow[]>();
  // An empty page needs no query.
  if (ids.length === 0) return files;
  // One placeholder is written per id, so three ids give `IN (?, ?, ?)` and the ids themselves are
  // bound, never written into the SQL. The order by id carries over into each group.
  const rows = db
    .prepare(
      `SELECT return_id, stored_name, original_name FROM return_files
       WHERE return_id IN (${ids.map(() => '?').join(', ')}) ORDER BY id`,
    )
    .all(...ids) as FileRow[];
  // Rows of returns 7, 9 and 7 end as two files under 7 and one under 9.
  for (const row of rows) files.set(row.return_id, [...(files.get(row.return_id) ?? []), row]);
  return files;
}

/**
 * The handlers cast returnId to a number without looking again; this schema is what makes that
 * true, refusing 0 or "abc" before they run.
 */
const idParams = {
  type: 'object',
  required: ['returnId'],
  properties: { returnId: { type: 'integer', minimum: 1 } },
} as const;

/**
 * Only the id is required. rateId may be null or left out because a return that needs no shipment
 * label has no rate to choose; when one is needed, the handler itself insists on it.
 */
const confirmSchema = {
  type: 'object',
  required: ['id'],
  properties: {
    id: { type: ['string', 'integer'], maxLength: 20 },
    rateId: { type: ['string', 'integer', 'null'], maxLength: 20 },
    device: { type: ['integer', 'string'], maxLength: 20 },
    payableamount: { type: 'number' },
    paymentMethod: { type: 'integer' },
  },
} as const;

/**
 * Mirrors confirmSchema: the handler casts the body to this type, so the two have to change
 * together.
 */
interface ConfirmBody {
  id: string | number;
  rateId?: string | number | null;
  device?: number | string;
  payableamount?: number;
  paymentMethod?: number;
}

/**
 * Reads an id sent as a number or as text, or throws a 400 with the given text: " 12 " gives 12,
 * while "1.5", "-3", "" and 0 are refused.
 */
function wholeNumber(value: string | number, text: string): number {
  // The digits are tested first because Number() alone is too lenient: it reads "" as 0, "1e3" as
  // 1000 and "0x10" as 16.
  const number =
    typeof value === 'number' ? value : /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  // Past 2^53 - 1 neighbouring integers collapse, so "9007199254740993" would quietly become the
  // id ending in 992.
  if (!Number.isSafeInteger(number) || number < 1) throw httpError(400, text);
  return number;
}

const routes: FastifyPluginAsync = async (app) => {
  const { db, config } = app;
  // A return is paid for while it waits for confirmation; a cancelled one takes no payment.
  setOrderCheck(db, 'return', (returnId) => {
    // A return that does not exist gives undefined here and so ends in the "not open" reason; null
    // means that the payment may go ahead.
    const status = db.prepare('SELECT status FROM returns WHERE id = ?').pluck().get(returnId);
    if (status === RETURN_PROCESSING) return null;
    return status === RETURN_CANCELLED ? ORDER_CANCELLED_REASON : ORDER_NOT_OPEN_REASON;
  });

  // The values follow the placeholders, member first and return second, the reverse of this
  // function's own parameters. Both are numbers, so the compiler would not notice a swap.
  const returnItems = (returnId: number, memberId: number) =>
    itemRowsWhere(
      db,
      'i.member_id = ? AND i.id IN (SELECT item_id FROM return_items WHERE return_id = ?)',
      [memberId, returnId],
    );

  app.post('/returns/getreturns', { schema: { body: listQuerySchema } }, async (request) => {
    let page;
    try {
      page = await runPagedQuery(
        app.reads,
        {
          select: `r.*, ${returnStatusSql} AS shown_status, ${settledSql('return', 'r.id')} AS paid`,
          from: 'returns r',
          where: 'r.member_id = ?',
          params: [request.memberId],
        },
        normalizeListQuery(request.body as ListQueryInput),
        returnColumns,
        (row: ReturnRow & { shown_status: number; paid: number }) => row,
      );
    } catch (error) {
      // A list query that cannot be used is the caller's mistake and answers 400; other errors
      // keep their own course.
      if (error instanceof ListQueryError) throw httpError(400, error.message);
      throw error;
    }
    // Files are fetched after paging, for the ids of this page alone; joining them into the list
    // query would repeat a return once per file and upset the page size and count.
    const files = filesOf(
      db,
      page.results.map((row) => row.id),
    );
    return {
      pageCount: page.pageCount,
      results: page.results.map((row) => ({
        id: row.id,
        reciever: row.reciever,
        requestDate: row.request_date,
        progressPercentage: returnProgress(row.shown_status),
        status: row.shown_status,
        statusText: returnStatusText(row.shown_status),
        trackingUrl: row.tracking_url,
        isPaid: row.paid === 1,
        files: (files.get(row.id) ?? []).map((file) => ({
          path: labelFileUrl(config.publicUrl, file.stored_name),
          originalName: file.original_name,
        })),
      })),
    };
  });

  app.get(
    '/returns/getreturnitems/:returnId',
    { schema: { params: idParams } },
    async (request) => {
      const { returnId } = request.params as { returnId: number };
      // The row is not used: the call comes first so that a return this member does not have ends
      // the request before its items are read.
      memberReturn(db, request.memberId, returnId);
      const plan = memberPlanPricing(db, request.memberId);
      return returnItems(returnId, request.memberId).map((row) =>
        itemRecord(row, plan.storageStayFreeLimit, config.publicUrl),
      );
    },
  );

  app.get(
    '/returns/getreturnrequest/:returnId',
    { schema: { params: idParams } },
    async (request) => {
      const { returnId } = request.params as { returnId: number };
      const row = memberReturn(db, request.memberId, returnId);
      const items = returnItems(returnId, request.memberId);
      // Cheapest rate first, with the id settling equal prices so that the order stays the same
      // between requests.
      const rates = db
        .prepare('SELECT * FROM return_rates WHERE return_id = ? ORDER BY price_cents, id')
        .all(returnId) as RateRow[];
      // row.status would still say processing after payment, so the derived status is read
      // separately. It also decides about the rates below: once the return is paid they are
      // answered as null.
      const shownStatus = db
        .prepare(`SELECT ${returnStatusSql} FROM returns r WHERE r.id = ?`)
        .pluck()
        .get(returnId) as number;
      // The weight is summed in hundredths because decimal fractions drift: 0.1 + 0.2 gives
      // 0.30000000000000004, while 10 + 20 hundredths give exactly 0.3 pounds.
      return {
        id: row.id,
        address: row.address_text,
        reciever: row.reciever,
        status: shownStatus,
        statusText: returnStatusText(shownStatus),
        files: (filesOf(db, [returnId]).get(returnId) ?? []).map((file) => ({
          filePath: labelFileUrl(config.publicUrl, file.stored_name),
          fileOriginalName: file.original_name,
        })),
        selectedWeight: toPounds(
          items.reduce((total, item) => total + toHundredths(item.selected_weight), 0),
        ),
        totalItemCount: items.length,
        dontNeedShipmentLabel: row.dont_need_shipment_label === 1,
        rates: shownStatus === RETURN_PROCESSING && rates.length > 0 ? rates.map(rateRecord) : null,
      };
    },
  );

  app.post(
    '/returns/cancel/:returnId',
    { schema: { params: idParams, body: { type: ['object', 'null'] } } },
    async (request) => {
      const { returnId } = request.params as { returnId: number };
      // The database goes first: if cancelling is refused, the error leaves before any label file
      // is deleted from disk.
      const files = cancelReturn(db, request.memberId, returnId);
      deleteLabelFiles(config.dataDir, files);
      return { id: returnId };
    },
  );

  app.post('/returns/confirm/', { schema: { body: confirmSchema } }, async (request) => {
    const body = request.body as ConfirmBody;
    const returnId = wholeNumber(body.id, 'The return request number is invalid');
    const now = new Date();
    // Saving the choice and creating the payment stand or fall together, since any throw in here
    // rolls both back. A better-sqlite3 transaction is synchronous, so nothing inside may be
    // awaited.
    return db.transaction(() => {
      const row = memberReturn(db, request.memberId, returnId);
      // This is the stored status, which a paid return still has as processing; that is why
      // payment gets its own check next.
      if (row.status !== RETURN_PROCESSING) {
        throw httpError(409, `Return request R${returnId} is not waiting for confirmation`);
      }
      // settledSql takes an SQL expression for the id: a column elsewhere, here a placeholder
      // filled by the single bound value.
      if (
        db
          .prepare(`SELECT ${settledSql('return', '?')}`)
          .pluck()
          .get(returnId) === 1
      ) {
        throw httpError(409, `Return request R${returnId} has already been paid`);
      }
      let rate: RateRow | null = null;
      // When no shipment label is needed, a rateId that was sent is ignored, and the return is
      // charged and saved without a rate.
      if (row.dont_need_shipment_label !== 1) {
        const rateText =
          body.rateId === null || body.rateId === undefined ? '' : String(body.rateId);
        if (rateText.trim() === '') throw httpError(400, 'Please select carrier to confirm');
        // The rate must belong to this very return, so the id of another return's rate is refused.
        // Text that is no number becomes NaN and matches no row.
        rate =
          (db
            .prepare('SELECT * FROM return_rates WHERE id = ? AND return_id = ?')
            .get(Number(rateText), returnId) as RateRow | undefined) ?? null;
        if (!rate) throw httpError(400, 'Carrier selection not verified');
      }
      let charges;
      try {
        // Charges are built from the stored plan, items and rate, not from figures in the request.
        // The rate goes in as dollars, while the resulting amount is saved as cents.
        charges = returnCharges({
          plan: memberPlanPricing(db, request.memberId),
          items: returnItems(returnId, request.memberId).map(chargeItem),
          rate: rate && {
            carrier: rate.carrier,
            service: rate.service,
            deliveryDays: rate.delivery_days,
            price: toDollars(rate.price_cents),
          },
          now,
        });
      } catch (error) {
        if (error instanceof ChargeError) throw httpError(400, error.message);
        throw error;
      }
      const { option, fee, amount } = payableWithOption(
        db,
        charges.total,
        body.paymentMethod,
        'return',
      );
      // The amount the app sent is only checked here; what gets saved and paid is the amount
      // computed above.
      checkPayable(body.payableamount, amount);
      // The status is not touched, so a return confirmed but not yet paid still passes both checks
      // above, and confirming again overwrites the earlier rate, total and payment method.
      db.prepare(
        `UPDATE returns SET selected_rate_id = ?, total_cost_cents = ?, charges = ?, payment_method = ?,
           confirmed_at = ? WHERE id = ?`,
      ).run(
        rate?.id ?? null,
        amount,
        JSON.stringify(charges.lines),
        option.id,
        now.toISOString(),
        returnId,
      );
      // Lines of zero are left out of the payment's list but stay in the charges saved with the
      // return. The receiver's name stands in when the return has no address text.
      const payment = createPayment(db, {
        memberId: request.memberId,
        kind: 'return',
        referenceId: returnId,
        amount,
        fee,
        paymentType: option.id,
        chargeList: charges.lines.filter((line) => line.value !== 0),
        details: [{ title: 'Reciever', value: row.address_text || row.reciever, pipe: 'text' }],
      });
      return {
        id: returnId,
        ...(payment.token ? { token: payment.token } : {}),
        ...(payment.checkoutLink ? { checkoutLink: payment.checkoutLink } : {}),
      };
    })();
  });
};

const rootRoutes: FastifyPluginAsync = async (app) => {
  const { db, config } = app;
  // Label files are opened in the system browser, without the member's token: their stored
  // names are long random values that only the member's own answers carry.
  app.get(
    '/files/labels/:name',
    {
      ...UPLOADED_FILE_ROUTE,
      schema: {
        params: {
          type: 'object',
          required: ['name'],
          properties: { name: { type: 'string', maxLength: 60 } },
        },
      },
    },
    async (request, reply) => {
      const { name } = request.params as { name: string };
      // A name that does not have the form of a stored one skips the lookup, and without a row the
      // path built below is never opened.
      const file = STORED_NAME_PATTERN.test(name)
        ? (db
            .prepare('SELECT original_name, content_type FROM return_files WHERE stored_name = ?')
            .get(name) as { original_name: string; content_type: string } | undefined)
        : undefined;
      const location = path.join(labelsFolder(config.dataDir), name);
      // A missing row and a file gone from disk give the same 404. The disk is checked before the
      // reply starts, while the answer can still be an error.
      if (!file || !fs.existsSync(location)) throw httpError(404, 'This file is not found');
      // The type is the one recorded at upload. The original name is percent-encoded because a
      // header cannot carry it raw: "é 1.pdf" travels as "%C3%A9%201.pdf".
      return reply
        .header('content-type', file.content_type)
        .header('cache-control', 'private, max-age=3600')
        .header(
          'content-disposition',
          `inline; filename*=UTF-8''${encodeURIComponent(file.original_name)}`,
        )
        .send(fs.createReadStream(location));
    },
  );
};

/**
 * The migrations build on each other in this order: the first creates total_cost and price as REAL
 * dollars, the second replaces them by the cents columns that the queries above use.
 */
export const returnsArea: Area = {
  name: 'returns',
  migrations: [
    {
      id: 'returns-001',
      sql: `
        CREATE TABLE return_addresses (
          id INTEGER PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members (id),
          reciever TEXT NOT NULL,
          street1 TEXT NOT NULL,
          street2 TEXT NOT NULL DEFAULT '',
          city TEXT NOT NULL,
          state TEXT NOT NULL,
          zip TEXT NOT NULL,
          phone TEXT NOT NULL,
          verified INTEGER NOT NULL,
          created_at TEXT NOT NULL
        );
        CREATE TABLE returns (
          id INTEGER PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members (id),
          suite_code TEXT NOT NULL,
          reciever TEXT NOT NULL DEFAULT '',
          address_id INTEGER REFERENCES return_addresses (id),
          address_text TEXT NOT NULL DEFAULT '',
          address_verified INTEGER NOT NULL DEFAULT 0,
          prepaid_label INTEGER NOT NULL DEFAULT 0,
          label_file_name TEXT,
          status INTEGER NOT NULL DEFAULT 1,
          request_date TEXT NOT NULL,
          processed_at TEXT,
          confirmed_at TEXT,
          returned_at TEXT,
          cancelled_at TEXT,
          tracking_url TEXT NOT NULL DEFAULT '',
          dont_need_shipment_label INTEGER NOT NULL DEFAULT 0,
          selected_rate_id INTEGER,
          total_cost REAL,
          charges TEXT,
          payment_method INTEGER
        );
        CREATE INDEX returns_member ON returns (member_id, id);
        CREATE TABLE return_items (
          return_id INTEGER NOT NULL REFERENCES returns (id),
          item_id INTEGER NOT NULL REFERENCES items (id),
          PRIMARY KEY (return_id, item_id)
        );
        CREATE TABLE return_rates (
          id INTEGER PRIMARY KEY,
          return_id INTEGER NOT NULL REFERENCES returns (id),
          carrier TEXT NOT NULL,
          service TEXT NOT NULL,
          delivery_days INTEGER,
          price REAL NOT NULL
        );
        CREATE INDEX return_rates_return ON return_rates (return_id);
        CREATE TABLE return_files (
          id INTEGER PRIMARY KEY,
          return_id INTEGER NOT NULL REFERENCES returns (id),
          stored_name TEXT NOT NULL UNIQUE,
          original_name TEXT NOT NULL,
          content_type TEXT NOT NULL,
          size INTEGER NOT NULL,
          created_at TEXT NOT NULL
        );
        CREATE INDEX return_files_return ON return_files (return_id);
      `,
    },
    {
      // Amounts in whole cents, as the charges are computed; the lines of the summary too.
      id: 'returns-002-cents',
      sql: '',
      // Meant for one pass only: chargeLinesToCents cannot tell cents from dollars, so a second
      // pass would turn 1250 into 125000.
      run: (db) => {
        // Nullable because a return not yet confirmed has no total; a default of 0 would look like
        // a return that costs nothing.
        toHundredthsColumn(db, 'returns', 'total_cost', 'total_cost_cents', { nullable: true });
        toHundredthsColumn(db, 'return_rates', 'price', 'price_cents');
        chargeLinesToCents(db, 'returns', 'charges');
      },
    },
  ],
  routes,
  rootRoutes,
  seed: seedReturns,
};
