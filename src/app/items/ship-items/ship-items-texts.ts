import { escapeHtml } from '../../core/html';
import type { SlotAlertOptions } from '../../core/common-service';

/** Why no final cost can be offered at the moment. */
export type CostProblem =
  | 'plan-failed'
  | 'city-loading'
  | 'city-failed'
  | 'plan-weight'
  | 'city-weight'
  | 'coupon-too-large';

/** Items as the member knows them: "#{id}" joined by commas, without spaces. */
export function itemIdList(items: readonly { id: number }[]): string {
  return items.map((item) => `#${item.id}`).join(',');
}

export function prohibitedAlert(ids: string): SlotAlertOptions {
  return {
    icon: 'error',
    header: 'Prohibited Items Detected',
    message:
      '<b>Prohibited item(s) removed from your selection</b>' +
      `<p>List of Prohibited Items</p><p>${escapeHtml(ids)}</p>`,
    buttons: ['OK'],
  };
}

export function restrictedAlert(ids: string): SlotAlertOptions {
  return {
    icon: 'warning',
    header: 'Restricted Items Detected',
    message:
      '<p><b>Item(s) below are restricted by Erbil Airport. You are allowed to ship restricted items under your own responsibility, but Quorvane will not be responsible for any loss if the restricted items are confiscated by Erbil Airport or any other customs authorities in transit to Baghdad, Mosul or Kirkuk</b></p>' +
      `<p>List of Restricted Items</p><p>${escapeHtml(ids)}</p>`,
    buttons: ['OK'],
  };
}

const CANNOT_COMPUTE = 'The cost cannot be computed for this recipient';

/** What the summary says while no final cost can be offered. */
export function costProblemText(problem: CostProblem, weight: number): string {
  const pounds = Math.round(weight * 100) / 100;
  switch (problem) {
    case 'city-loading':
      return 'Loading the prices of the recipient’s city...';
    case 'city-failed':
      return `${CANNOT_COMPUTE}: the prices of the recipient’s city could not be loaded.`;
    case 'plan-failed':
      return `${CANNOT_COMPUTE}: the prices of your plan could not be loaded.`;
    case 'plan-weight':
      return `${CANNOT_COMPUTE}: your plan has no price for a package of ${pounds} LBs.`;
    case 'city-weight':
      return `${CANNOT_COMPUTE}: the recipient’s city has no price for a package of ${pounds} LBs.`;
    case 'coupon-too-large':
      return 'The coupon is worth more than the charges of this shipment; ship more items with it or remove it';
  }
}
