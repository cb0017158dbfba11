/*
 * Checks which buttons the action sheet gets for a package's status and payment state, and in
 * which order. The function is pure, so the tests pass small literals and compare text keys,
 * without translation or a rendered sheet.
 */
import { Package } from '../package';
import { packageActionButtons } from './package-actions';

describe('packageActionButtons', () => {
  // The row without `paymentState` stands for undefined, which is not `awaiting` and so gets no
  // pay or cancel button.
  it.each<[string, Pick<Package, 'status' | 'paymentState'>, string[]]>([
    [
      'a paid package',
      { status: 'Pending', paymentState: 'paid' },
      [
        'shipments.actions.items',
        'shipments.actions.track',
        'shipments.actions.invoice',
        'shipments.actions.support',
        'common.close',
      ],
    ],
    [
      'a package owed in cash at delivery',
      { status: 'In Transit', paymentState: 'cod_due' },
      [
        'shipments.actions.items',
        'shipments.actions.track',
        'shipments.actions.invoice',
        'shipments.actions.support',
        'common.close',
      ],
    ],
    [
      'a package awaiting payment, paying and cancelling first',
      { status: 'Pending', paymentState: 'awaiting' },
      [
        'shipments.actions.pay',
        'shipments.actions.cancel',
        'shipments.actions.items',
        'shipments.actions.track',
        'shipments.actions.invoice',
        'shipments.actions.support',
        'common.close',
      ],
    ],
    [
      'a package of a back end that tells no payment state',
      { status: 'Confirmed' },
      [
        'shipments.actions.items',
        'shipments.actions.track',
        'shipments.actions.invoice',
        'shipments.actions.support',
        'common.close',
      ],
    ],
    [
      'a cancelled package, which has only support left',
      { status: 'Cancelled', paymentState: null },
      ['shipments.actions.support', 'common.close'],
    ],
  ])('offers %s its buttons', (_case, shipment, keys) => {
    // `toEqual` compares the arrays position by position, so a changed order fails as well as a
    // missing button.
    expect(packageActionButtons(shipment).map((button) => button.text)).toEqual(keys);
  });

  it('closes the sheet with its cancel button and marks cancelling as destructive', () => {
    // An awaiting package is needed here, since other states have no button for cancelling the
    // package.
    const buttons = packageActionButtons({ status: 'Pending', paymentState: 'awaiting' });
    // The role `cancel` belongs to the closing button, while the button that cancels the package
    // has `cancel` as its action.
    expect(buttons.find((button) => button.text === 'common.close')).toMatchObject({
      role: 'cancel',
    });
    expect(buttons.find((button) => button.text === 'shipments.actions.cancel')).toMatchObject({
      action: 'cancel',
      role: 'destructive',
    });
  });
});
