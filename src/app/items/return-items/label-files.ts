// The rules label files follow before they leave the device, the same the back end applies to
// an upload, so that a return request is never created with labels the upload would refuse.

/** What the file chooser offers: pictures and PDF files. */
export const LABEL_FILE_TYPES = 'image/*, .pdf';
/** The files of one upload, each counted in whole KB, add up to at most this. */
export const LABEL_FILES_MAX_KB = 5120;
/** The back end takes at most this many files in one upload. */
export const LABEL_FILES_MAX_COUNT = 20;
/** The back end keeps at most this many characters of the file name a request carries. */
export const LABEL_FILE_NAME_MAX_LENGTH = 255;

/**
 * Why a choice of label files is refused: its catalogue key under `returnItems.files` and the
 * values the text names (the file's name, the most files allowed).
 */
export type LabelFilesRefusal =
  | { reason: 'tooMany'; count: number }
  | { reason: 'empty'; name: string }
  | { reason: 'tooLarge' }
  | { reason: 'notLabel'; name: string };

/** A file of the chooser as far as these rules need it. */
export interface LabelFile {
  name: string;
  size: number;
  slice(start: number, end: number): Blob;
}

/** Each file's size in KB, rounded to the nearest whole KB, summed. */
export function labelFilesKb(files: readonly Pick<LabelFile, 'size'>[]): number {
  return files.reduce((total, file) => total + Math.round(file.size / 1024), 0);
}

/**
 * Whether a file's first bytes are those of a PDF file or of a picture the back end keeps:
 * PNG, JPEG, GIF, WebP, HEIC, BMP or TIFF. SVG pictures are refused (they can carry script),
 * and so is a file whose name only claims to be a PDF.
 */
export function isLabelContent(head: Uint8Array): boolean {
  const ascii = String.fromCharCode(...head.subarray(0, 12));
  const starts = (...bytes: number[]) => bytes.every((byte, index) => head[index] === byte);
  return (
    ascii.startsWith('%PDF-') ||
    starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a) ||
    starts(0xff, 0xd8, 0xff) ||
    ascii.startsWith('GIF87a') ||
    ascii.startsWith('GIF89a') ||
    (ascii.startsWith('RIFF') && ascii.slice(8, 12) === 'WEBP') ||
    (ascii.slice(4, 8) === 'ftyp' && /^(heic|heix|mif1|msf1)$/.test(ascii.slice(8, 12))) ||
    ascii.startsWith('BM') ||
    ascii.startsWith('II*\u0000') ||
    ascii.startsWith('MM\u0000*')
  );
}

async function headOf(file: LabelFile): Promise<Uint8Array> {
  return new Uint8Array(await file.slice(0, 12).arrayBuffer());
}

/**
 * Why a choice of label files cannot be uploaded, or null when it can: too many files, an
 * empty file, more than the size rule allows together, or a file that is neither a PDF file
 * nor a picture.
 */
export async function labelFilesRefusal(
  files: readonly LabelFile[],
): Promise<LabelFilesRefusal | null> {
  if (files.length > LABEL_FILES_MAX_COUNT) {
    return { reason: 'tooMany', count: LABEL_FILES_MAX_COUNT };
  }
  const empty = files.find((file) => file.size === 0);
  if (empty) return { reason: 'empty', name: empty.name };
  if (labelFilesKb(files) > LABEL_FILES_MAX_KB) return { reason: 'tooLarge' };
  for (const file of files) {
    if (!isLabelContent(await headOf(file))) return { reason: 'notLabel', name: file.name };
  }
  return null;
}

/** The `file` field of a request: the first file's name, as long as the back end keeps it. */
export function requestFileName(files: readonly Pick<LabelFile, 'name'>[]): string | null {
  if (files.length === 0) return null;
  return Array.from(files[0].name).slice(0, LABEL_FILE_NAME_MAX_LENGTH).join('');
}

/** Upload progress in percent, held below 100 until the back end has answered. */
export function uploadProgress(loaded: number, total: number): number {
  if (total <= 0) return 0;
  return Math.max(0, Math.round((100 * loaded) / total) - 1);
}
