/*
 * Sets out what label files must satisfy before an upload, and two small helpers beside it: the
 * file name a request carries and the progress percentage. `labelFilesRefusal` is asynchronous and
 * resolves to null for an acceptable choice, otherwise to a reason with the file's name or the
 * limit where that helps.
 */
import { labelFilesKb, labelFilesRefusal, requestFileName, uploadProgress } from './label-files';

const PDF_HEAD = '%PDF-1.7\n';
const PNG_HEAD = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);

/** A file of `kb` KB whose content starts as a PDF file does. */
function pdfOf(kb: number, name = `label-${kb}.pdf`): File {
  // The rest stays zero-filled, so the size is exact: 2560 KB is 2,621,440 bytes.
  const content = new Uint8Array(kb * 1024);
  content.set(new TextEncoder().encode(PDF_HEAD));
  return new File([content], name, { type: 'application/pdf' });
}

describe('label files before they are sent', () => {
  // The limit is 5120 KB for all files together and is itself allowed: 5100 and 5120 pass, 5200
  // and 6144 do not.
  it.each([
    ['2000, 2000 and 1100 KB together', [2000, 2000, 1100], null],
    ['2560 and 2560 KB, the limit exactly', [2560, 2560], null],
    ['2000, 2000 and 1200 KB together', [2000, 2000, 1200], { reason: 'tooLarge' }],
    ['one file of 6 MB', [6 * 1024], { reason: 'tooLarge' }],
  ])('%s: %s', async (_name, sizes, refusal) => {
    expect(await labelFilesRefusal(sizes.map((kb) => pdfOf(kb)))).toEqual(refusal);
  });

  // The 511 byte file rounds to 0, which makes 1 + 2 + 0 = 3.
  it('counts each file rounded to whole KB, as the back end does', () => {
    // 1535 bytes count as 1 KB and 1536 bytes as 2 KB
    expect(labelFilesKb([{ size: 1535 }, { size: 1536 }, { size: 511 }])).toBe(3);
  });

  // Content decides, not the name or declared type: the accepted files declare no type, while the
  // text file declared as PDF is refused.
  it.each([
    ['a PDF file', new File([PDF_HEAD, 'rest'], 'label.pdf'), null],
    ['a PNG picture', new File([PNG_HEAD], 'photo.png'), null],
    ['a JPEG picture', new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], 'a.jpg'), null],
    [
      'an SVG picture, which can carry script',
      new File(['<svg onload="alert(1)"/>'], 'x.svg', { type: 'image/svg+xml' }),
      { reason: 'notLabel', name: 'x.svg' },
    ],
    [
      'a text file named as a PDF',
      new File(['just text'], 'notes.pdf', { type: 'application/pdf' }),
      { reason: 'notLabel', name: 'notes.pdf' },
    ],
    [
      'an empty file',
      new File([], 'blank.pdf', { type: 'application/pdf' }),
      { reason: 'empty', name: 'blank.pdf' },
    ],
  ])('%s', async (_name, file, refusal) => {
    expect(await labelFilesRefusal([file])).toEqual(refusal);
  });

  it('refuses a choice with one bad file among good ones, naming the bad one', async () => {
    const files = [pdfOf(1), new File(['hello'], '<b>trap</b>.pdf'), pdfOf(2)];
    expect(await labelFilesRefusal(files)).toEqual({ reason: 'notLabel', name: '<b>trap</b>.pdf' });
  });

  it('refuses more files than one upload takes', async () => {
    const files = Array.from({ length: 21 }, (_, index) => pdfOf(1, `l${index}.pdf`));
    // The count is the limit, not the number chosen. At 1 KB each, the files stay far below the
    // size limit.
    expect(await labelFilesRefusal(files)).toEqual({ reason: 'tooMany', count: 20 });
    expect(await labelFilesRefusal(files.slice(0, 20))).toBeNull();
  });
});

describe('the file name a request carries', () => {
  it.each([
    [[], null],
    [[{ name: 'label.pdf' }, { name: 'second.pdf' }], 'label.pdf'],
    [[{ name: 'ملصق الإرجاع.pdf' }], 'ملصق الإرجاع.pdf'],
  ])('of %j is %j', (files, name) => {
    expect(requestFileName(files)).toBe(name);
  });

  it('is cut to the 255 characters the back end keeps, never inside a character', () => {
    // Each emoji takes two UTF-16 units, so a plain cut at 255 units would split the 128th one.
    const long = '😀'.repeat(300) + '.pdf';
    const name = requestFileName([{ name: long }]) as string;
    expect(Array.from(name)).toHaveLength(255);
    expect(name).toBe('😀'.repeat(255));
  });
});

// With every byte sent the result is still 99, and a total of 0 gives 0.
it.each([
  [0, 1000, 0],
  [250, 1000, 24],
  [1000, 1000, 99],
  [5, 0, 0],
])('upload progress of %i bytes of %i is %i %%', (loaded, total, percent) => {
  expect(uploadProgress(loaded, total)).toBe(percent);
});
