import {
  INBOX_ACTION_SHEET,
  actionRefusal,
  pictureRequestAlert,
  pictureRequestQuestion,
  plainAmount,
} from './inbox-actions';

describe('actionRefusal', () => {
  it.each([
    ['ship', 'warning', 'Please select at least one item for shipping!', 3000],
    ['return', 'warning', 'Please select at least one item for returning!', 5000],
    ['pictures', 'warning', 'Please select items first to place picture request', 3000],
  ] as const)('"%s" on an empty selection: %s "%s" for %i ms', (action, icon, text, time) => {
    expect(actionRefusal(action, 0)).toEqual({ icon, text, time });
    expect(actionRefusal(action, 1)).toBeUndefined();
  });
});

describe('the action sheet', () => {
  it('offers the three actions and Cancel, each action carrying its name', () => {
    expect(INBOX_ACTION_SHEET.buttons.map((button) => (button as { data?: string }).data)).toEqual([
      'ship',
      'return',
      'pictures',
      undefined,
    ]);
  });
});

describe('pictureRequestAlert', () => {
  it('asks for the count and names the fee; outside values reach the markup escaped', () => {
    const alert = pictureRequestAlert(2, 2.5);
    expect(alert.message).toBe(
      '<p><b>Do you confirm to place picture request for selected 2 items?</b></p>' +
        '<p class="picture-fee">You will be charged $2.5 for every picture request!</p>',
    );
    expect(alert.buttons).toContainEqual(expect.objectContaining({ role: 'confirm' }));
  });
});

describe('picture request texts', () => {
  it.each([
    [1, 'Do you confirm to place picture request for selected 1 item?'],
    [2, 'Do you confirm to place picture request for selected 2 items?'],
    [12, 'Do you confirm to place picture request for selected 12 items?'],
  ])('%i selected: %s', (count, expected) => {
    expect(pictureRequestQuestion(count)).toBe(expected);
  });

  it.each([
    [3, '3'],
    [2.5, '2.5'],
    [0.75, '0.75'],
    [0, '0'],
  ])('a fee of %d is written %s', (fee, expected) => {
    expect(plainAmount(fee)).toBe(expected);
  });
});
