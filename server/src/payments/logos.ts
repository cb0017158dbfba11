// Logos of the payment options, drawn here as SVG.
const CARD = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="80" viewBox="0 0 240 80">
  <rect width="240" height="80" rx="10" fill="#ffffff"/>
  <rect x="8" y="12" width="84" height="56" rx="7" fill="#1a3d8f"/>
  <rect x="8" y="24" width="84" height="10" fill="#0d1f4a"/>
  <rect x="16" y="44" width="22" height="14" rx="2" fill="#f2c14e"/>
  <circle cx="70" cy="52" r="9" fill="#eb001b" opacity="0.9"/>
  <circle cx="80" cy="52" r="9" fill="#f79e1b" opacity="0.9"/>
  <text x="104" y="38" font-family="Helvetica, Arial, sans-serif" font-size="20" font-weight="700" fill="#1a3d8f">Credit Card</text>
  <text x="104" y="60" font-family="Helvetica, Arial, sans-serif" font-size="13" fill="#4a4a4a">Visa · Mastercard · Amex</text>
</svg>`;

/**
 * Each wave is a q curve followed by t, which mirrors the control point, so the first half rises
 * and the second dips. The lower one runs from x 16 over 26 and 26 to 68, inside the circle that
 * spans 12 to 72.
 */
const TIGRIS_PAY = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="80" viewBox="0 0 240 80">
  <rect width="240" height="80" rx="10" fill="#ffffff"/>
  <circle cx="42" cy="40" r="30" fill="#0b7a75"/>
  <path d="M16 44 q13 -12 26 0 t26 0" stroke="#ffffff" stroke-width="5" fill="none" stroke-linecap="round"/>
  <path d="M18 32 q12 -10 24 0 t24 0" stroke="#9fe3dc" stroke-width="4" fill="none" stroke-linecap="round"/>
  <text x="84" y="50" font-family="Helvetica, Arial, sans-serif" font-size="26" font-weight="700" fill="#0b7a75">Tigris Pay</text>
</svg>`;

/**
 * Drawn on the same 240 by 80 canvas as the other logos, so they line up at one size. The name is
 * split over two text elements because SVG text does not wrap by itself.
 */
const CASH_ON_DELIVERY = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="80" viewBox="0 0 240 80">
  <rect width="240" height="80" rx="10" fill="#ffffff"/>
  <rect x="10" y="20" width="80" height="42" rx="5" fill="#2e7d32"/>
  <rect x="16" y="26" width="68" height="30" rx="3" fill="none" stroke="#a5d6a7" stroke-width="2"/>
  <circle cx="50" cy="41" r="10" fill="#a5d6a7"/>
  <text x="46" y="46" font-family="Helvetica, Arial, sans-serif" font-size="14" font-weight="700" fill="#2e7d32">$</text>
  <text x="102" y="38" font-family="Helvetica, Arial, sans-serif" font-size="18" font-weight="700" fill="#2e7d32">Cash on</text>
  <text x="102" y="60" font-family="Helvetica, Arial, sans-serif" font-size="18" font-weight="700" fill="#2e7d32">Delivery</text>
</svg>`;

/**
 * The keys are the file names accepted by the image route of the payment pages; a name without an
 * entry gets a 404. The drawings are sent as images of their own, so each needs its xmlns
 * attribute.
 */
export const PAYMENT_LOGOS: Record<string, string> = {
  'card.svg': CARD,
  'tigris-pay.svg': TIGRIS_PAY,
  'cash-on-delivery.svg': CASH_ON_DELIVERY,
};
