import { ReturnStatus } from '../return-request';
import { returnActionButtons } from './return-actions';

const tracking = 'https://carrier.example/track/1Z999';
const file = { path: 'https://files.example/l.pdf', originalName: 'l.pdf' };

describe('the action sheet of a return', () => {
  it.each([
    [
      'a pending return',
      { status: ReturnStatus.Pending, isPaid: false, files: [] },
      ['Item List', 'Cancel Return', 'Create Support Ticket', 'Close'],
    ],
    [
      'a processed return with files',
      { status: ReturnStatus.Processing, isPaid: false, files: [file] },
      ['Item List', 'Cancel Return', 'See Files', 'Create Support Ticket', 'Close'],
    ],
    [
      'a confirmed, paid return',
      { status: ReturnStatus.Confirmed, isPaid: true, files: [] },
      ['Item List', 'See Invoice', 'Create Support Ticket', 'Close'],
    ],
    [
      'a paid return on its way, with tracking and files',
      { status: ReturnStatus.Returned, isPaid: true, files: [file], trackingUrl: tracking },
      ['Item List', 'Track Shipment', 'See Invoice', 'See Files', 'Create Support Ticket', 'Close'],
    ],
    [
      'a return on its way without tracking',
      { status: ReturnStatus.Returned, isPaid: true, files: [], trackingUrl: ' ' },
      ['Item List', 'See Invoice', 'Create Support Ticket', 'Close'],
    ],
    [
      'a return on its way whose tracking is not known',
      { status: ReturnStatus.Returned, isPaid: false, files: [], trackingUrl: null },
      ['Item List', 'Create Support Ticket', 'Close'],
    ],
    [
      'a cancelled return',
      { status: ReturnStatus.Cancelled, isPaid: false, files: [] },
      ['Item List', 'Create Support Ticket', 'Close'],
    ],
    [
      'a status the list does not know',
      { status: 9, isPaid: false, files: [] },
      ['Item List', 'Create Support Ticket', 'Close'],
    ],
  ])('offers for %s: %j', (_name, request, texts) => {
    expect(returnActionButtons(request).map((button) => button.text)).toEqual(texts);
  });
});
