import { Package } from '../package';

/** What a button of a package's action sheet does. */
export type PackageAction = 'pay' | 'cancel' | 'items' | 'track' | 'invoice' | 'support';

export interface PackageActionButton {
  /** the key of the button's text */
  text: string;
  icon: string;
  /** undefined for the sheet's own "Close" */
  action?: PackageAction;
  role?: 'cancel' | 'destructive';
}

const BUTTONS: Record<PackageAction | 'close', PackageActionButton> = {
  pay: { text: 'shipments.actions.pay', icon: 'card-outline', action: 'pay' },
  cancel: {
    text: 'shipments.actions.cancel',
    icon: 'close-circle',
    action: 'cancel',
    role: 'destructive',
  },
  items: { text: 'shipments.actions.items', icon: 'cube-outline', action: 'items' },
  track: { text: 'shipments.actions.track', icon: 'globe-outline', action: 'track' },
  invoice: { text: 'shipments.actions.invoice', icon: 'receipt-outline', action: 'invoice' },
  support: {
    text: 'shipments.actions.support',
    icon: 'chatbubbles-outline',
    action: 'support',
  },
  close: { text: 'common.close', icon: 'close', role: 'cancel' },
};

/**
 * The buttons of a package's action sheet: a package that awaits payment is offered paying and
 * cancelling first; a cancelled one has no items, road or invoice left, only support.
 */
export function packageActionButtons(
  shipment: Pick<Package, 'status' | 'paymentState'>,
): PackageActionButton[] {
  const keys: (PackageAction | 'close')[] =
    shipment.status === 'Cancelled'
      ? ['support', 'close']
      : [
          ...(shipment.paymentState === 'awaiting' ? (['pay', 'cancel'] as const) : []),
          'items',
          'track',
          'invoice',
          'support',
          'close',
        ];
  return keys.map((key) => BUTTONS[key]);
}
