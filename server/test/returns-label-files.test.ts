/*
 * Checks two helpers for uploaded labels: one tells a file's kind from its leading bytes, the
 * other turns a sent file name into one fit to show. Both are called directly, without a server,
 * so a few bytes stand for a whole file.
 */
import { describe, expect, it } from 'vitest';
import { displayName, labelType } from '../src/returns/label-files';

/**
 * Numbers become single bytes and strings one byte per character, so bytes('PK', 3, 4) is four
 * bytes long.
 */
const bytes = (...values: (number | string)[]) =>
  Buffer.concat(
    values.map((value) =>
      typeof value === 'string' ? Buffer.from(value, 'latin1') : Buffer.from([value]),
    ),
  );

describe('label file kinds, by their first bytes', () => {
  it.each([
    ['a PDF file', bytes('%PDF-1.7\n'), 'pdf'],
    ['a PNG picture', bytes(0x89, 'PNG\r\n', 0x1a, '\n', 0, 0), 'png'],
    ['a JPEG picture', bytes(0xff, 0xd8, 0xff, 0xe0, 0, 0x10), 'jpg'],
    ['a GIF picture', bytes('GIF89a', 1, 0), 'gif'],
    ['a WebP picture', bytes('RIFF', 0, 0, 0, 0, 'WEBPVP8 '), 'webp'],
    ['a HEIC photo', bytes(0, 0, 0, 0x18, 'ftypheic', 0, 0), 'heic'],
  ])('recognises %s', (_name, head, extension) => {
    expect(labelType(head)?.extension).toBe(extension);
  });

  // The expected answer is null, not an error, also for an empty buffer. A signature counts only
  // at the very start: 'hello %PDF-1.4' is refused.
  it.each([
    ['an SVG picture', bytes('<svg xmlns="http://www.w3.org/2000/svg"><script/></svg>')],
    ['an HTML page named label.pdf', bytes('<!doctype html><script>')],
    ['a PDF mentioned later in the file', bytes('hello %PDF-1.4')],
    ['a ZIP archive', bytes('PK', 3, 4, 20, 0)],
    ['an empty file', bytes()],
    ['text that starts with "BM"', bytes('BM: my label, as text')],
    // Neither is a kind the app offers to send: two letters would let any text through.
    ['a BMP picture', bytes('BM', 0x36, 0, 0, 0)],
    ['a TIFF picture', bytes('II*', 0, 8, 0, 0, 0)],
  ])('refuses %s', (_name, head) => {
    expect(labelType(head)).toBeNull();
  });
});

it.each([
  ['C:\\Users\\dana\\label.pdf', 'label.pdf'],
  ['../../etc/passwd', 'passwd'],
  ['bad\u0000name\u001b.pdf', 'badname.pdf'],
  ['   ', 'label'],
  ['x'.repeat(300), 'x'.repeat(200)],
  ['invoice\u202efdp.exe', 'invoicefdp.exe'],
  ['\u2067label\u2069\u200e.pdf', 'label.pdf'],
  ['la\u200bbel\u200d\ufeff.pdf', 'label.pdf'],
  ['\u202e', 'label'],
])('shows the file name %j as %j', (name, shown) => {
  expect(displayName(name)).toBe(shown);
});
