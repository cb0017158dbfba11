import { Pipe, PipeTransform, inject } from '@angular/core';

import { ChargeLine } from '../../core/charge-line';
import { formatNumber } from '../../core/formatting';
import { isolated } from '../../core/i18n/isolated';
import { LanguageService } from '../../core/i18n/language-service';
import { Translator } from '../../core/i18n/translator';
import { PAYMENT_TYPE_FEE } from './charges';

/** The catalogue keys of the summary lines with a fixed label, by the label the rules give. */
const CHARGE_LABELS: Record<string, string> = {
  'Shipping Cost': 'shared.charges.shippingCost',
  'Package Request Fee': 'shared.charges.packageRequestFee',
  Insurance: 'shared.charges.insurance',
  'Transfer Fee': 'shared.charges.transferFee',
  'Quantity Charge': 'shared.charges.quantityCharge',
  'Picture Request Charge': 'shared.charges.pictureRequestCharge',
  'Storage Exceed Fee': 'shared.charges.storageExceedFee',
  'Customs Fee': 'shared.charges.customsFee',
  'Coupon Discount': 'shared.charges.couponDiscount',
  'Return Request Fee': 'shared.charges.returnRequestFee',
  'US Shipping Cost': 'shared.charges.usShippingCost',
  [PAYMENT_TYPE_FEE]: 'shared.charges.paymentTypeFee',
};

// The label of a return's carrier line, as `returnShippingLabel` writes it.
const CARRIER_LINE = /^US Shipping by (.+?) \((.*)\)(?: - (\d+) days)?$/;

export interface ChargeLabel {
  key: string;
  params?: { carrier: string; service: string; days?: number };
}

/**
 * What a summary line is called in the catalogue: its fixed label's key, or for a return's
 * carrier line the key with the carrier, its service and its delivery days; undefined for a
 * label the rules do not give (it is shown as it stands).
 */
export function chargeLabel(line: Pick<ChargeLine, 'key'>): ChargeLabel | undefined {
  const fixed = CHARGE_LABELS[line.key];
  if (fixed) return { key: fixed };
  const carrier = CARRIER_LINE.exec(line.key);
  if (!carrier) return undefined;
  const [, name, service, days] = carrier;
  return days === undefined
    ? { key: 'shared.charges.usShippingBy', params: { carrier: name, service } }
    : {
        key: 'shared.charges.usShippingByDays',
        params: { carrier: name, service, days: Number(days) },
      };
}

/**
 * The label of a summary line in the member's language: `{{ line | chargeLabel }}`. English
 * shows the rules' own labels.
 */
@Pipe({ name: 'chargeLabel', pure: false })
export class ChargeLabelPipe implements PipeTransform {
  private readonly translator = inject(Translator);
  private readonly language = inject(LanguageService);

  transform(line: Pick<ChargeLine, 'key'>): string {
    const label = chargeLabel(line);
    if (!label) return line.key;
    const language = this.language.language();
    if (!label.params) return this.translator.translate(label.key, {}, language);
    const { carrier, service, days } = label.params;
    const locale = this.language.locale();
    return this.translator.translate(
      label.key,
      {
        // a carrier's name in Latin letters keeps its own order in a right-to-left line
        carrier: isolated(carrier, this.language.dir()),
        service: isolated(service, this.language.dir()),
        days: days === undefined ? undefined : formatNumber(days, '1.0-0', locale),
      },
      language,
    );
  }
}
