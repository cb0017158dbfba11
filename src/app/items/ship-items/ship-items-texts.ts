import { escapeHtml } from '../../core/html';
import type { SlotAlertOptions } from '../../core/common-service';

/** A text of the catalogue in the language in use (`Translator.translate`). */
export type Translate = (key: string, params?: Record<string, unknown>) => string;

/** Why no final cost can be offered at the moment. */
export type CostProblem =
  | 'plan-failed'
  | 'city-loading'
  | 'city-failed'
  | 'plan-weight'
  | 'city-weight'
  | 'coupon-too-large';

/** The catalogue key of each problem's text. */
const COST_PROBLEM_KEYS: Record<CostProblem, string> = {
  'plan-failed': 'ship.problem.planFailed',
  'city-loading': 'ship.problem.cityLoading',
  'city-failed': 'ship.problem.cityFailed',
  'plan-weight': 'ship.problem.planWeight',
  'city-weight': 'ship.problem.cityWeight',
  'coupon-too-large': 'ship.problem.couponTooLarge',
};

/** Items as the member knows them: "#{id}" joined by commas, without spaces. */
export function itemIdList(items: readonly { id: number }[]): string {
  return items.map((item) => `#${item.id}`).join(',');
}

// The item numbers stand on a line of their own, isolated, so a right-to-left alert never
// reorders "#12,#15".
const idLine = (ids: string) => `<p><bdi dir="ltr">${escapeHtml(ids)}</bdi></p>`;

export function prohibitedAlert(ids: string, t: Translate): SlotAlertOptions {
  return {
    icon: 'error',
    header: t('ship.prohibited.header'),
    message:
      `<b>${escapeHtml(t('ship.prohibited.removed'))}</b>` +
      `<p>${escapeHtml(t('ship.prohibited.listTitle'))}</p>${idLine(ids)}`,
    buttons: [t('common.ok')],
  };
}

export function restrictedAlert(ids: string, t: Translate): SlotAlertOptions {
  return {
    icon: 'warning',
    header: t('ship.restricted.header'),
    message:
      `<p><b>${escapeHtml(t('ship.restricted.text'))}</b></p>` +
      `<p>${escapeHtml(t('ship.restricted.listTitle'))}</p>${idLine(ids)}`,
    buttons: [t('common.ok')],
  };
}

/**
 * What the summary says while no final cost can be offered, in the language in use; `weight` is
 * the package's weight in pounds as the text writes it.
 */
export function costProblemText(problem: CostProblem, weight: string, t: Translate): string {
  return t(COST_PROBLEM_KEYS[problem], { weight });
}

// The back end writes a city's transit time as "7-10 business days" (or "7-10 days"); other
// languages say the same in their own words and digits.
const TRANSIT_DAYS = /^\s*(\d+)\s*[-–]\s*(\d+)\s+(business\s+)?days\s*$/i;

/**
 * A city's transit time in the language in use: in English as the back end writes it; in the
 * other languages the back end's day ranges in their own words (`formatDays` writes a number of
 * days), any other text as it came, marked as untranslated.
 */
export function transitTimeText(
  text: string,
  inEnglish: boolean,
  t: Translate,
  formatDays: (days: number) => string,
): { text: string; untranslated: boolean } {
  if (inEnglish) return { text, untranslated: false };
  const range = TRANSIT_DAYS.exec(text);
  if (!range) return { text, untranslated: text.trim() !== '' };
  const key = range[3] ? 'ship.stats.transitBusinessDays' : 'ship.stats.transitDays';
  return {
    text: t(key, { from: formatDays(Number(range[1])), to: formatDays(Number(range[2])) }),
    untranslated: false,
  };
}
