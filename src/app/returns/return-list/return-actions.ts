import { translate } from '../../core/i18n/translator';
import { FilterOptions } from '../../shared/filter-modal/filter-model';
import { SortChoice } from '../../shared/paged-list/paged-list';
import { RETURN_STATUS_KEYS, ReturnRequest, ReturnStatus } from '../return-request';

/** What a button of a return's action sheet does. */
export type ReturnAction = 'items' | 'cancel' | 'track' | 'invoice' | 'files' | 'support' | 'close';

export interface ReturnActionButton {
  /** the key of the button's text */
  text: string;
  icon: string;
  action: ReturnAction;
}

const BUTTONS: Record<ReturnAction, ReturnActionButton> = {
  items: { text: 'returns.actions.items', icon: 'cube-outline', action: 'items' },
  cancel: { text: 'returns.actions.cancel', icon: 'close-circle', action: 'cancel' },
  track: { text: 'returns.actions.track', icon: 'globe-outline', action: 'track' },
  invoice: { text: 'returns.actions.invoice', icon: 'receipt-outline', action: 'invoice' },
  files: { text: 'returns.actions.files', icon: 'document-text-outline', action: 'files' },
  support: { text: 'returns.actions.support', icon: 'chatbubbles-outline', action: 'support' },
  close: { text: 'common.close', icon: 'close', action: 'close' },
};

/**
 * The buttons a return's action sheet offers, from its status, its payment and its files: a
 * return can be cancelled until it is confirmed, tracked once it is on its way, its invoice seen
 * once paid and its label files once it has any. Tracking is offered only when the warehouse
 * gave a tracking address: without one there is nothing to follow.
 */
export function returnActionButtons(
  request: Pick<ReturnRequest, 'status' | 'isPaid' | 'files' | 'trackingUrl'>,
): ReturnActionButton[] {
  const actions: ReturnAction[] = ['items'];
  if (request.status < ReturnStatus.Confirmed) actions.push('cancel');
  if (request.status === ReturnStatus.Returned && request.trackingUrl?.trim()) {
    actions.push('track');
  }
  if (request.isPaid) actions.push('invoice');
  if ((request.files ?? []).length > 0) actions.push('files');
  actions.push('support', 'close');
  return actions.map((action) => BUTTONS[action]);
}

/** The keys of the texts of the returns list's two orders, by sort key. */
const returnSorts = ['returns.sort.dateDescending', 'returns.sort.dateAscending'];

/** The returns list's sort choices: by return number, newest first by default. */
export const returnSortChoices: readonly SortChoice[] = [
  { column: 'Id', isDescending: true },
  { column: 'Id', isDescending: false },
];

/** The choices are named in the language in use each time the filter modal reads them. */
export const returnFilterOptions: FilterOptions = {
  status: {
    show: true,
    get options() {
      return RETURN_STATUS_KEYS.map(({ key, text }) => ({ key, text: translate(text) }));
    },
  },
  dateRange: { show: true },
  sort: {
    show: true,
    get options() {
      return returnSorts.map((text, key) => ({ key, text: translate(text) }));
    },
  },
};
