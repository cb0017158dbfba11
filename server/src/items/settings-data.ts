// What the items, packages and returns areas read from the settings and payments areas: prices,
// recipients, coupons, payment options and the state of payments.
import type { PaymentKind } from '../payments/payments';

export {
  cashOnDeliveryRefusal,
  createPayment,
  paymentSettled,
  paymentState,
  setOrderCheck,
  supersedePendingPayments,
  ORDER_CANCELLED_REASON,
  ORDER_NOT_OPEN_REASON,
  ORDER_PAID_REASON,
} from '../payments/payments';
export { recipientOf } from '../settings/recipients';
export {
  CASH_ON_DELIVERY,
  checkCoupon,
  cityPricing,
  effectivePlan,
  memberPlanPricing,
  paymentOption,
} from '../settings/pricing';

/**
 * SQL that is 1 when the latest payment of the record is paid or owed at delivery. `idSql` is an
 * expression written in code (a column or a placeholder), never member input.
 */
export function settledSql(kind: PaymentKind, idSql: string): string {
  return `(SELECT p.status FROM payments p WHERE p.kind = '${kind}' AND p.reference_id = ${idSql}
      AND p.status != 'superseded' ORDER BY p.id DESC LIMIT 1) IN ('paid', 'cod_due')`;
}
