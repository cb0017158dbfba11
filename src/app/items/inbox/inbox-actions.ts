// What the inbox's actions on the selection check before they start, what they ask, and where
// they take the member.

import type { ActionSheetOptions } from '@ionic/angular';

import { AlertIcon, SlotAlertOptions } from '../../core/common-service';
import { escapeHtml } from '../../core/html';

/** The actions on the selected items. */
export type InboxAction = 'ship' | 'return' | 'pictures';

/** The action sheet of the selection; each action button carries its action as `data`. */
export const INBOX_ACTION_SHEET: ActionSheetOptions = {
  header: 'Select an action for selected item(s)',
  buttons: [
    { text: 'Ship Selected Items', icon: 'airplane', data: 'ship' satisfies InboxAction },
    { text: 'Return Selected Items', icon: 'reload', data: 'return' satisfies InboxAction },
    { text: 'Picture Request', icon: 'camera', data: 'pictures' satisfies InboxAction },
    { text: 'Cancel', icon: 'close', role: 'cancel' },
  ],
};

/** Where the actions take the member. */
export const INBOX_ROUTES = {
  ship: '/home/items/ship-items',
  return: '/home/items/return-items',
  support: '/home/support/tickets',
  /** after a return request was created from the inbox */
  returns: '/home/returns',
  /** after a package was created from the inbox */
  shipments: '/home/shipments',
} as const;

/** The toast that tells why an action does not start. */
export interface ActionRefusal {
  icon: AlertIcon;
  text: string;
  time: number;
}

const NOTHING_SELECTED: Record<InboxAction, ActionRefusal> = {
  ship: { icon: 'warning', text: 'Please select at least one item for shipping!', time: 3000 },
  return: { icon: 'warning', text: 'Please select at least one item for returning!', time: 5000 },
  pictures: {
    icon: 'warning',
    text: 'Please select items first to place picture request',
    time: 3000,
  },
};

/** A selection of prohibited items only: nothing is left to ship. */
export const NOTHING_VALID_TO_SHIP: ActionRefusal = {
  icon: 'error',
  text: 'Please select at least one valid item for shipping!',
  time: 5000,
};

/** Why an action cannot start on a selection of `count` items, or `undefined` when it can. */
export function actionRefusal(action: InboxAction, count: number): ActionRefusal | undefined {
  return count === 0 ? NOTHING_SELECTED[action] : undefined;
}

/** The support ticket an item's "support" action starts. */
export function itemTicketTitle(item: { id: number }): string {
  return `Item #${item.id}`;
}

/** The picture request question: "item" for one selected item, "items" for more. */
export function pictureRequestQuestion(count: number): string {
  return `Do you confirm to place picture request for selected ${count} item${count > 1 ? 's' : ''}?`;
}

/** A fee written as the plain number: 3 shows as "3", 2.5 as "2.5". */
export function plainAmount(fee: number): string {
  return String(Number(fee) || 0);
}

/** The member's consent to a picture request of `count` items at `fee` dollars each. */
export function pictureRequestAlert(count: number, fee: number): SlotAlertOptions {
  return {
    header: 'Picture Request',
    message:
      `<p><b>${escapeHtml(pictureRequestQuestion(count))}</b></p>` +
      `<p class="picture-fee">You will be charged $${escapeHtml(plainAmount(fee))} for every picture request!</p>`,
    cssClass: 'picture-request-alert',
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Yes, place now!', role: 'confirm', cssClass: 'alert-button-quorvane' },
    ],
  };
}

export const PICTURE_REQUEST_PLACED =
  'Now our staff will process your request, and provide picture(s) for selected item(s).';
