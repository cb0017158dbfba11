import type { FastifyPluginAsync } from 'fastify';
import { httpError } from '../errors';
import { toDollars } from '../pricing/charges';
import {
  ListQueryError,
  listQuerySchema,
  normalizeListQuery,
  buildListSql,
  type ListQuery,
  type ListColumns,
  type ListQueryInput,
} from '../list-query';
import {
  formattedReference,
  KIND_NUMBERS,
  KIND_TEXTS,
  type InvoiceDetail,
  type InvoiceLine,
  type PaymentKind,
  type PaymentRow,
} from './payments';
import { PENDING } from '../packages/lifecycle';
import type { PageReader } from '../read-pool';

/**
 * Must agree with KIND_NUMBER_SQL below: the list filters by the SQL numbers, while the invoice
 * route turns the same numbers back into kinds here.
 */
const KIND_BY_NUMBER: Record<number, PaymentKind> = { 1: 'package', 2: 'return', 3: 'membership' };

/**
 * The ELSE branch stands for membership, the only kind left by the table's CHECK. A further kind
 * would need its own branch, or it would be filtered as 3.
 */
const KIND_NUMBER_SQL = `CASE p.kind WHEN 'package' THEN 1 WHEN 'return' THEN 2 ELSE 3 END`;
/**
 * Builds the reference in SQL so that a search can match it: package 12 gives P12, return 12 gives
 * R12 and membership 12 gives M12.
 */
const FORMATTED_SQL = `(CASE p.kind WHEN 'package' THEN 'P' WHEN 'return' THEN 'R' ELSE 'M' END || p.reference_id)`;
/**
 * The texts are pasted between single quotes, so an apostrophe in one of KIND_TEXTS would end the
 * SQL literal early.
 */
const TYPE_TEXT_SQL = `CASE p.kind WHEN 'package' THEN '${KIND_TEXTS.package}' WHEN 'return' THEN '${KIND_TEXTS.return}' ELSE '${KIND_TEXTS.membership}' END`;
/** Cash on delivery counts from the day the package was requested until it is paid. */
const DATE_SQL = 'COALESCE(p.paid_at, p.created_at)';

/**
 * Ids are cast to text so they can be searched like the other terms. Many payments can share a
 * date or an amount; the unique p.id as tie breaker gives such rows a fixed order, so none is
 * repeated or skipped between pages.
 */
const COLUMNS: ListColumns = {
  search: [`CAST(p.id AS TEXT)`, FORMATTED_SQL, TYPE_TEXT_SQL, 'o.name'],
  status: { column: KIND_NUMBER_SQL, keys: [1, 2, 3] },
  date: DATE_SQL,
  sort: { Id: 'p.id', PaymentDate: DATE_SQL, TotalAmount: 'p.amount_cents' },
  tieBreaker: 'p.id',
};

/** Payments a member sees: paid ones, and cash on delivery still owed. */
const LISTED = `p.status IN ('paid', 'cod_due')`;

type Row = PaymentRow & { option_name: string };
/**
 * Mirrors the columns of SELECT below. The compiler cannot compare the two, so a column added to
 * one has to be added to the other by hand.
 */
type ListRow = Pick<
  Row,
  | 'id'
  | 'kind'
  | 'reference_id'
  | 'amount_cents'
  | 'status'
  | 'paid_at'
  | 'created_at'
  | 'option_name'
>;

/**
 * Leaves out charge_list and details, the JSON columns that only the invoice needs.
 */
const SELECT =
  'SELECT p.id, p.kind, p.reference_id, p.amount_cents, p.status, p.paid_at, p.created_at, o.name AS option_name';
/**
 * The member's id is the first placeholder, and WHERE is already open, so further conditions are
 * appended with AND. The join also serves the count, because a search may refer to o.name.
 */
const FROM = `FROM payments p JOIN payment_options o ON o.id = p.payment_type WHERE p.member_id = ? AND ${LISTED}`;

/**
 * One page of a member's payments, read by the read threads. The SQL text comes only from the
 * column map above (the member's terms travel as parameters), so its few shapes stay prepared.
 */
async function paymentPage(reads: PageReader, memberId: number, query: ListQuery) {
  const sql = buildListSql(query, COLUMNS);
  const where = sql.where ? ` AND ${sql.where}` : '';
  // Placeholders are filled by position: the member's id belongs to FROM and comes before the
  // parameters of the filter.
  const params = [memberId, ...sql.params];
  // The count takes the same conditions and parameters as the page, so the total matches what can
  // be paged through. Limit and offset are handed over separately, since only the page statement
  // has placeholders for them.
  const { rows, total } = await reads.page<ListRow>({
    page: { sql: `${SELECT} ${FROM}${where} ORDER BY ${sql.orderBy} LIMIT ? OFFSET ?`, params },
    count: { sql: `SELECT COUNT(*) ${FROM}${where}`, params },
    limit: sql.limit,
    offset: sql.offset,
  });
  // A started page counts as a whole one: 41 payments at 20 per page give 3 pages, and no payments
  // give 0.
  return { rows, pageCount: Math.ceil(total / sql.limit) };
}

const STATUS_TEXTS = {
  paid: 'Paid',
  cod_due: 'Not paid yet: due in cash at delivery',
  awaiting: 'Awaiting payment: not paid yet',
} as const;

export const historyRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;

  /**
   * The unfinished payment of a package still waiting at the warehouse for it (the card page
   * closed or declined): its invoice says it awaits payment instead of being missing.
   */
  const awaitedPayment = (memberId: number, kind: PaymentKind, referenceId: number) =>
    kind !== 'package'
      ? undefined
      : (db
          .prepare(
            `SELECT p.*, o.name AS option_name FROM payments p
               JOIN payment_options o ON o.id = p.payment_type
               JOIN packages k ON k.id = p.reference_id AND k.member_id = p.member_id
             WHERE p.member_id = ? AND p.kind = 'package' AND p.reference_id = ?
               AND p.status IN ('pending', 'failed') AND k.status = ${PENDING}
             ORDER BY p.id DESC LIMIT 1`,
          )
          .get(memberId, referenceId) as Row | undefined);

  app.post('/paymenthistory/list', { schema: { body: listQuerySchema } }, async (request) => {
    try {
      const query = normalizeListQuery(request.body as ListQueryInput);
      const { rows, pageCount } = await paymentPage(app.reads, request.memberId, query);
      // The date falls back from paid_at to created_at just as DATE_SQL does, so the date shown is
      // the one the list is sorted by.
      return {
        pageCount,
        results: rows.map((row) => ({
          id: row.id,
          paymentDate: row.paid_at ?? row.created_at,
          typeText: KIND_TEXTS[row.kind],
          typeIdFormatted: formattedReference(row.kind, row.reference_id),
          totalAmount: toDollars(row.amount_cents),
          paymentMethod: row.option_name,
          type: KIND_NUMBERS[row.kind],
          typeId: row.reference_id,
          isPaid: row.status === 'paid',
        })),
      };
    } catch (error) {
      // Only a bad query becomes a 400 with its message; other errors pass on unchanged.
      if (error instanceof ListQueryError) throw httpError(400, error.message);
      throw error;
    }
  });

  app.get(
    '/paymenthistory/getbyid/:type/:typeId',
    {
      schema: {
        params: {
          type: 'object',
          required: ['type', 'typeId'],
          properties: {
            type: { type: 'integer', enum: [1, 2, 3] },
            typeId: { type: 'integer', minimum: 1 },
          },
        },
      },
    },
    async (request) => {
      const { type, typeId } = request.params as { type: number; typeId: number };
      // The schema admits only 1, 2 and 3, so the lookup cannot miss, which is what the cast
      // relies on.
      const kind = KIND_BY_NUMBER[type] as PaymentKind;
      // Several payments can exist for one reference, and the highest id wins. A paid or cash
      // payment comes before an unfinished one even if the unfinished one is newer, because the
      // fallback runs only when the first query finds nothing.
      const row = (db
        .prepare(
          `SELECT p.*, o.name AS option_name FROM payments p
             JOIN payment_options o ON o.id = p.payment_type
           WHERE p.member_id = ? AND p.kind = ? AND p.reference_id = ? AND ${LISTED}
           ORDER BY p.id DESC LIMIT 1`,
        )
        .get(request.memberId, kind, typeId) ?? awaitedPayment(request.memberId, kind, typeId)) as
        Row | undefined;
      // Both queries are bound to the member, so another member's invoice gives the same 404 as
      // one that does not exist.
      if (!row) throw httpError(404, 'This invoice is not found');
      const paid = row.status === 'paid';
      // What remains after paid and cod_due are the pending and failed rows of awaitedPayment, and
      // both are shown as awaiting.
      const paymentState =
        row.status === 'paid' ? 'paid' : row.status === 'cod_due' ? 'cod_due' : 'awaiting';
      // The fixed entries come first and the stored details last. Until the payment is made,
      // Amount Paid is 0 while totalAmount below still gives the full sum, and Paid On is left out
      // because paid_at has no date to show.
      const extraInfo: InvoiceDetail[] = [
        { title: 'Payment Method', value: row.option_name, pipe: 'text' },
        { title: 'Status', value: STATUS_TEXTS[paymentState], pipe: 'text' },
        ...(paid
          ? [{ title: 'Paid On', value: row.paid_at as string, pipe: 'date' as const }]
          : []),
        { title: 'Amount Paid', value: paid ? toDollars(row.amount_cents) : 0, pipe: 'currency' },
        ...(row.coupon_code
          ? [{ title: 'Promo Code', value: row.coupon_code, pipe: 'text' as const }]
          : []),
        ...(JSON.parse(row.details) as InvoiceDetail[]),
      ];
      return {
        id: row.id,
        typeText: KIND_TEXTS[row.kind],
        formattedTypeId: formattedReference(row.kind, row.reference_id),
        invoiceStatus: paid,
        paymentState,
        invoiceDate: row.paid_at ?? row.created_at,
        chargeList: (JSON.parse(row.charge_list) as InvoiceLine[]).map((line) => ({
          title: line.title,
          value: toDollars(line.value),
        })),
        totalAmount: toDollars(row.amount_cents),
        extraInfo,
      };
    },
  );
};
