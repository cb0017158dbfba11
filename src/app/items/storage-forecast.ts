// What an item's storage will cost, told before the member ships: the free days left, or the fee
// so far and what each further day adds. It follows the shipment's own storage rules, so the
// figure here is the one the summary of charges shows when the item is shipped that day.

import { formatCents, formatNumber } from '../core/formatting';
import {
  ChargedItem,
  StoragePricing,
  freeStorageEnds,
  overdueStorageDays,
  perPound,
  storageExceedCharge,
  toHundredths,
} from '../shared/charges/charges';

const DAY_MS = 86_400_000;
/** Items whose free storage ends within this many days are marked in the inbox. */
export const ENDING_SOON_DAYS = 3;

export type StorageForecast =
  | { kind: 'free'; daysLeft: number; endingSoon: boolean }
  /** amounts in cents */
  | { kind: 'fee'; soFar: number; perDay: number };

/**
 * The forecast of one item at `now`, or undefined when there is nothing to foresee: the plan has
 * no storage fee, or the item has no arrival date. An item without a weight still has its free
 * days counted; once they are over its fee cannot be told, so it has no forecast.
 */
export function storageForecast(
  item: Pick<ChargedItem, 'arrivedDate'> & { selectedWeight?: number | null },
  pricing: Partial<StoragePricing> | undefined,
  now: Date,
): StorageForecast | undefined {
  const fee = pricing?.storageExceedFee;
  const freeDays = pricing?.storageStayFreeLimit;
  if (!fee || fee <= 0 || freeDays === undefined || freeDays === null || freeDays < 0) return;
  const arrived = new Date(item.arrivedDate ?? '');
  if (!item.arrivedDate || Number.isNaN(arrived.getTime())) return;

  const overdue = overdueStorageDays(item.arrivedDate, freeDays, now);
  if (overdue <= 0) {
    // Counted to the item's "Free Storage Ends" moment. The first fee day is charged only once
    // half of it is over (days are rounded), so for those hours the free storage "ends today".
    const end = freeStorageEnds(item.arrivedDate, freeDays).getTime();
    const daysLeft = Math.max(0, Math.ceil((end - now.getTime()) / DAY_MS));
    return { kind: 'free', daysLeft, endingSoon: daysLeft <= ENDING_SOON_DAYS };
  }
  const weight = item.selectedWeight;
  if (!weight || weight <= 0) return;
  const storage = { storageStayFreeLimit: freeDays, storageExceedFee: fee };
  const charged = { arrivedDate: item.arrivedDate, selectedWeight: weight };
  return {
    kind: 'fee',
    soFar: storageExceedCharge([charged], storage, now),
    perDay: perPound(fee, toHundredths(weight)),
  };
}

/** A text of the catalogue with the values it writes in. */
export interface CatalogueText {
  key: string;
  params: Record<string, string | number>;
}

/**
 * The line the inbox row and the item details show, as a text of the catalogue, its figures
 * written for `locale`.
 */
export function storageForecastText(forecast: StorageForecast, locale: string): CatalogueText {
  if (forecast.kind === 'free') {
    if (forecast.daysLeft === 0) return { key: 'inbox.forecast.endsToday', params: {} };
    return {
      key: `inbox.forecast.daysLeft.${forecast.daysLeft === 1 ? 'one' : 'other'}`,
      params: { days: formatNumber(forecast.daysLeft, '1.0-0', locale) ?? '' },
    };
  }
  const dollars = (cents: number) => formatCents(cents, locale) ?? '';
  return {
    key: 'inbox.forecast.fee',
    params: { soFar: dollars(forecast.soFar), perDay: dollars(forecast.perDay) },
  };
}

/** What a screen draws: the text and whether to mark the item as ending its free storage. */
export interface StorageForecastLine {
  text: CatalogueText;
  endingSoon: boolean;
}

export function storageForecastLine(
  forecast: StorageForecast | undefined,
  locale: string,
): StorageForecastLine | undefined {
  if (!forecast) return undefined;
  return {
    text: storageForecastText(forecast, locale),
    endingSoon: forecast.kind === 'free' && forecast.endingSoon,
  };
}
