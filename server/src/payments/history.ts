import type { FastifyPluginAsync } from 'fastify';
import { httpError } from '../errors';
import {
  ListQueryError,
  listQuerySchema,
  normalizeListQuery,
  runPagedQuery,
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

const KIND_BY_NUMBER: Record<number, PaymentKind> = { 1: 'package', 2: 'return', 3: 'membership' };

const KIND_NUMBER_SQL = `CASE p.kind WHEN 'package' THEN 1 WHEN 'return' THEN 2 ELSE 3 END`;
const FORMATTED_SQL = `(CASE p.kind WHEN 'package' THEN 'P' WHEN 'return' THEN 'R' ELSE 'M' END || p.reference_id)`;
const TYPE_TEXT_SQL = `CASE p.kind WHEN 'package' THEN '${KIND_TEXTS.package}' WHEN 'return' THEN '${KIND_TEXTS.return}' ELSE '${KIND_TEXTS.membership}' END`;
/** Cash on delivery counts from the day the package was requested until it is paid. */
const DATE_SQL = 'COALESCE(p.paid_at, p.created_at)';

const COLUMNS: ListColumns = {
  search: [`CAST(p.id AS TEXT)`, FORMATTED_SQL, TYPE_TEXT_SQL, 'o.name'],
  status: { column: KIND_NUMBER_SQL, keys: [1, 2, 3] },
  date: DATE_SQL,
  sort: { Id: 'p.id', PaymentDate: DATE_SQL, TotalAmount: 'p.amount' },
  tieBreaker: 'p.id',
};

/** Payments a member sees: paid ones, and cash on delivery still owed. */
const LISTED = `p.status IN ('paid', 'cod_due')`;

type Row = PaymentRow & { option_name: string };

export const historyRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;

  app.post('/paymenthistory/list', { schema: { body: listQuerySchema } }, async (request) => {
    try {
      const query = normalizeListQuery(request.body as ListQueryInput);
      return runPagedQuery(
        db,
        {
          select: 'p.*, o.name AS option_name',
          from: 'payments p JOIN payment_options o ON o.id = p.payment_type',
          where: `p.member_id = ? AND ${LISTED}`,
          params: [request.memberId],
        },
        query,
        COLUMNS,
        (row: Row) => ({
          id: row.id,
          paymentDate: row.paid_at ?? row.created_at,
          typeText: KIND_TEXTS[row.kind],
          typeIdFormatted: formattedReference(row.kind, row.reference_id),
          totalAmount: row.amount,
          paymentMethod: row.option_name,
          type: KIND_NUMBERS[row.kind],
          typeId: row.reference_id,
          isPaid: row.status === 'paid',
        }),
      );
    } catch (error) {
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
      const kind = KIND_BY_NUMBER[type] as PaymentKind;
      const row = db
        .prepare(
          `SELECT p.*, o.name AS option_name FROM payments p
             JOIN payment_options o ON o.id = p.payment_type
           WHERE p.member_id = ? AND p.kind = ? AND p.reference_id = ? AND ${LISTED}
           ORDER BY p.id DESC LIMIT 1`,
        )
        .get(request.memberId, kind, typeId) as Row | undefined;
      if (!row) throw httpError(404, 'This invoice is not found');
      const paid = row.status === 'paid';
      const extraInfo: InvoiceDetail[] = [
        { title: 'Payment Method', value: row.option_name, pipe: 'text' },
        {
          title: 'Status',
          value: paid ? 'Paid' : 'Not paid yet: due in cash at delivery',
          pipe: 'text',
        },
        ...(paid
          ? [{ title: 'Paid On', value: row.paid_at as string, pipe: 'date' as const }]
          : []),
        { title: 'Amount Paid', value: paid ? row.amount : 0, pipe: 'currency' },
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
        invoiceDate: row.paid_at ?? row.created_at,
        chargeList: JSON.parse(row.charge_list) as InvoiceLine[],
        totalAmount: row.amount,
        extraInfo,
      };
    },
  );
};
