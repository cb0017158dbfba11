// What the inbox's actions on the selection check before they start, what they ask, and where
// they take the member.

import type { ActionSheetOptions } from '@ionic/angular';

import { AlertIcon, SlotAlertOptions } from '../../core/common-service';
import { formatNumber } from '../../core/formatting';
import { escapeHtml } from '../../core/html';
import { itemNumber } from '../item';

/** The actions on the selected items. */
export type InboxAction = 'ship' | 'return' | 'pictures';

/** Writes a text of the catalogue in the language in use. */
export type Translate = (key: string, params?: Record<string, unknown>) => string;

/** The action sheet of the selection; each action button carries its action as `data`. */
export function inboxActionSheet(translate: Translate): ActionSheetOptions {
  return {
    header: translate('inbox.actionSheet.header'),
    buttons: [
      {
        text: translate('inbox.actionSheet.ship'),
        icon: 'airplane',
        // the plane flies the way the member reads
        cssClass: 'flip-rtl-icon',
        data: 'ship' satisfies InboxAction,
      },
      {
        text: translate('inbox.actionSheet.return'),
        icon: 'reload',
        data: 'return' satisfies InboxAction,
      },
      {
        text: translate('inbox.actionSheet.pictures'),
        icon: 'camera',
        data: 'pictures' satisfies InboxAction,
      },
      { text: translate('common.cancel'), icon: 'close', role: 'cancel' },
    ],
  };
}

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

/** The toast that tells why an action does not start: its text is a key of the catalogue. */
export interface ActionRefusal {
  icon: AlertIcon;
  key: string;
  time: number;
}

const NOTHING_SELECTED: Record<InboxAction, ActionRefusal> = {
  ship: { icon: 'warning', key: 'inbox.refusal.ship', time: 3000 },
  return: { icon: 'warning', key: 'inbox.refusal.return', time: 5000 },
  pictures: { icon: 'warning', key: 'inbox.refusal.pictures', time: 3000 },
};

/** A selection of prohibited items only: nothing is left to ship. */
export const NOTHING_VALID_TO_SHIP: ActionRefusal = {
  icon: 'error',
  key: 'inbox.refusal.nothingValidToShip',
  time: 5000,
};

/** Why an action cannot start on a selection of `count` items, or `undefined` when it can. */
export function actionRefusal(action: InboxAction, count: number): ActionRefusal | undefined {
  return count === 0 ? NOTHING_SELECTED[action] : undefined;
}

/** The support ticket an item's "support" action starts. */
export function itemTicketTitle(item: { id: number }, translate: Translate): string {
  return translate('inbox.ticketTitle', { number: itemNumber(item) });
}

/** The picture request question: "item" for one selected item, "items" for more. */
export function pictureRequestQuestion(count: number, translate: Translate): string {
  return translate(`inbox.pictureRequest.question.${count > 1 ? 'other' : 'one'}`, { count });
}

/**
 * A fee written as the plain number: 3 shows as "3", 2.5 as "2.5"; in Arabic and Kurdish with
 * the locale's digits.
 */
export function plainAmount(fee: number, locale = 'en-US'): string {
  const amount = Number(fee) || 0;
  return locale === 'en-US' ? String(amount) : (formatNumber(amount, '1.0-2', locale) ?? '');
}

/** The member's consent to a picture request of `count` items at `fee` dollars each. */
export function pictureRequestAlert(
  count: number,
  fee: number,
  translate: Translate,
  locale: string,
): SlotAlertOptions {
  const question = pictureRequestQuestion(count, translate);
  const charge = translate('inbox.pictureRequest.fee', { fee: plainAmount(fee, locale) });
  return {
    header: translate('inbox.pictureRequest.header'),
    message:
      `<p><b>${escapeHtml(question)}</b></p>` + `<p class="picture-fee">${escapeHtml(charge)}</p>`,
    cssClass: 'picture-request-alert',
    buttons: [
      { text: translate('common.cancel'), role: 'cancel' },
      {
        text: translate('inbox.pictureRequest.confirm'),
        role: 'confirm',
        cssClass: 'alert-button-quorvane',
      },
    ],
  };
}

export const PICTURE_REQUEST_PLACED = 'inbox.pictureRequest.placed';
