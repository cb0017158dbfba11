import { ReturnStatus } from '../return-request';
import { returnActionButtons } from './return-actions';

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
      'a paid return on its way, with files',
      { status: ReturnStatus.Returned, isPaid: true, files: [file] },
      ['Item List', 'Track Shipment', 'See Invoice', 'See Files', 'Create Support Ticket', 'Close'],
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
