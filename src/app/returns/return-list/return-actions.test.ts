/*
 * Feeds a table of returns to returnActionButtons and compares the text keys of the resulting
 * buttons, order included. The function is called directly and returns keys rather than translated
 * texts, so no Angular set-up or language is involved. The rows vary status, payment, files and
 * tracking address, the four fields the function reads.
 */
import { ReturnStatus } from '../return-request';
import { returnActionButtons } from './return-actions';

const tracking = 'https://carrier.example/track/1Z999';
const file = { path: 'https://files.example/l.pdf', originalName: 'l.pdf' };

describe('the action sheet of a return', () => {
  // Items come first and support and close last in each row, as these are pushed whatever the
  // request holds. The conditional ones keep a fixed order between them: a Returned, paid request
  // with a file and an address gives track, invoice, files. An address of one space trims to
  // empty, so track is left out.
  it.each([
    [
      'a pending return',
      { status: ReturnStatus.Pending, isPaid: false, files: [] },
      [
        'returns.actions.items',
        'returns.actions.cancel',
        'returns.actions.support',
        'common.close',
      ],
    ],
    [
      'a processed return with files',
      { status: ReturnStatus.Processing, isPaid: false, files: [file] },
      [
        'returns.actions.items',
        'returns.actions.cancel',
        'returns.actions.files',
        'returns.actions.support',
        'common.close',
      ],
    ],
    [
      'a confirmed, paid return',
      { status: ReturnStatus.Confirmed, isPaid: true, files: [] },
      [
        'returns.actions.items',
        'returns.actions.invoice',
        'returns.actions.support',
        'common.close',
      ],
    ],
    [
      'a paid return on its way, with tracking and files',
      { status: ReturnStatus.Returned, isPaid: true, files: [file], trackingUrl: tracking },
      [
        'returns.actions.items',
        'returns.actions.track',
        'returns.actions.invoice',
        'returns.actions.files',
        'returns.actions.support',
        'common.close',
      ],
    ],
    [
      'a return on its way without tracking',
      { status: ReturnStatus.Returned, isPaid: true, files: [], trackingUrl: ' ' },
      [
        'returns.actions.items',
        'returns.actions.invoice',
        'returns.actions.support',
        'common.close',
      ],
    ],
    [
      'a return on its way whose tracking is not known',
      { status: ReturnStatus.Returned, isPaid: false, files: [], trackingUrl: null },
      ['returns.actions.items', 'returns.actions.support', 'common.close'],
    ],
    [
      'a cancelled return',
      { status: ReturnStatus.Cancelled, isPaid: false, files: [] },
      ['returns.actions.items', 'returns.actions.support', 'common.close'],
    ],
    [
      'a status the list does not know',
      { status: 9, isPaid: false, files: [] },
      ['returns.actions.items', 'returns.actions.support', 'common.close'],
    ],
  ])('offers for %s: %j', (_name, request, keys) => {
    // Whole arrays are compared, so an extra, missing or reordered button fails the row. Icons and
    // action names are not checked here.
    expect(returnActionButtons(request).map((button) => button.text)).toEqual(keys);
  });
});
