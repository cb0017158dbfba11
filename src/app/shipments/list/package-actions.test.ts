import { Package } from '../package';
import { packageActionButtons } from './package-actions';

describe('packageActionButtons', () => {
  it.each<[string, Pick<Package, 'status' | 'paymentState'>, string[]]>([
    [
      'a paid package',
      { status: 'Pending', paymentState: 'paid' },
      ['Item List', 'Track Shipment', 'See Invoice', 'Create Support Ticket', 'Close'],
    ],
    [
      'a package owed in cash at delivery',
      { status: 'In Transit', paymentState: 'cod_due' },
      ['Item List', 'Track Shipment', 'See Invoice', 'Create Support Ticket', 'Close'],
    ],
    [
      'a package awaiting payment, paying and cancelling first',
      { status: 'Pending', paymentState: 'awaiting' },
      [
        'Pay Now',
        'Cancel Package',
        'Item List',
        'Track Shipment',
        'See Invoice',
        'Create Support Ticket',
        'Close',
      ],
    ],
    [
      'a package of a back end that tells no payment state',
      { status: 'Confirmed' },
      ['Item List', 'Track Shipment', 'See Invoice', 'Create Support Ticket', 'Close'],
    ],
    [
      'a cancelled package, which has only support left',
      { status: 'Cancelled', paymentState: null },
      ['Create Support Ticket', 'Close'],
    ],
  ])('offers %s its buttons', (_case, shipment, texts) => {
    expect(packageActionButtons(shipment).map((button) => button.text)).toEqual(texts);
  });

  it('closes the sheet with its cancel button and marks cancelling as destructive', () => {
    const buttons = packageActionButtons({ status: 'Pending', paymentState: 'awaiting' });
    expect(buttons.find((button) => button.text === 'Close')).toMatchObject({ role: 'cancel' });
    expect(buttons.find((button) => button.text === 'Cancel Package')).toMatchObject({
      action: 'cancel',
      role: 'destructive',
    });
  });
});
