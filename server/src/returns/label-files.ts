// Label files attached to a return: checked by their content, stored under names of our own,
// served back at addresses nobody can guess.
import fs from 'node:fs';
import path from 'node:path';
import type { MultipartFile } from '@fastify/multipart';
import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { httpError, UPLOAD_LIMIT_TEXT } from '../errors';
import { withoutInvisibleCharacters } from '../text';
import { storedFileName } from './requests';

/** What the member's app accepts: the files' sizes, each rounded to whole KB, add up to 5120. */
export const UPLOAD_LIMIT_KB = 5120;
/** Past this the rest of an oversized body is no longer read. */
export const UPLOAD_HARD_LIMIT_BYTES = 64 * 1024 * 1024;
export const MAX_FILES_PER_UPLOAD = 20;
/** Form fields besides the files (the app sends none). */
export const MAX_FIELDS_PER_UPLOAD = 20;
/** What one return can hold, however many uploads bring its files. */
export const MAX_FILES_PER_RETURN = 20;

const tooManyFiles = () =>
  httpError(400, `Please attach at most ${MAX_FILES_PER_UPLOAD} files at once`);
const tooManyFields = () =>
  httpError(400, `Please send the files with at most ${MAX_FIELDS_PER_UPLOAD} other form fields`);

export interface LabelType {
  extension: string;
  contentType: string;
}

/** Recognises PDF files and pictures by their first bytes, whatever their name says. */
export function labelType(head: Buffer): LabelType | null {
  const ascii = head.subarray(0, 12).toString('latin1');
  if (ascii.startsWith('%PDF-')) return { extension: 'pdf', contentType: 'application/pdf' };
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { extension: 'png', contentType: 'image/png' };
  }
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) {
    return { extension: 'jpg', contentType: 'image/jpeg' };
  }
  if (ascii.startsWith('GIF87a') || ascii.startsWith('GIF89a')) {
    return { extension: 'gif', contentType: 'image/gif' };
  }
  if (ascii.startsWith('RIFF') && ascii.slice(8, 12) === 'WEBP') {
    return { extension: 'webp', contentType: 'image/webp' };
  }
  if (ascii.slice(4, 8) === 'ftyp' && /^(heic|heix|mif1|msf1)$/.test(ascii.slice(8, 12))) {
    return { extension: 'heic', contentType: 'image/heic' };
  }
  // SVG is refused on purpose: served back from this origin, its scripts would run. Two letters
  // ("BM", "II*") tell too little to take a text for a BMP or TIFF picture: those are refused too.
  return null;
}

/**
 * The member's file name as it is shown: no folders, no control characters, none of the
 * invisible ones that would make "label\u202efdp.exe" read as a PDF, not too long.
 */
export function displayName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const clean = withoutInvisibleCharacters(base.replace(/[\u0000-\u001f\u007f]/g, '')).trim();
  return clean.slice(0, 200) || 'label';
}

export function labelsFolder(dataDir: string): string {
  return path.join(dataDir, 'labels');
}

interface ReceivedFile {
  originalName: string;
  type: LabelType;
  content: Buffer;
}

async function readPart(part: MultipartFile, room: number): Promise<Buffer | null> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of part.file as AsyncIterable<Buffer>) {
    size += chunk.length;
    // Past the room left the part is still read to its end, so the answer reaches the app.
    if (size <= room) chunks.push(chunk);
  }
  return size <= room ? Buffer.concat(chunks) : null;
}

/**
 * Reads every file of a multipart body and keeps them all, or none: a body over the limit is
 * refused with 413 and one of an unknown kind with 415 before anything is stored.
 */
export async function receiveLabelFiles(request: FastifyRequest): Promise<ReceivedFile[]> {
  const length = Number(request.headers['content-length'] ?? 0);
  if (length > UPLOAD_HARD_LIMIT_BYTES) throw httpError(413, UPLOAD_LIMIT_TEXT);
  const files: ReceivedFile[] = [];
  let totalKb = 0;
  let tooLarge = false;
  let unknownKind: string | null = null;
  // A limit of the multipart reader cuts the file being read short; the reader itself then says
  // which limit it was, when asked for the next part.
  let cutShort: unknown = null;
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue;
      let content: Buffer | null;
      try {
        content = await readPart(part, tooLarge ? 0 : UPLOAD_LIMIT_KB * 1024 + 512);
      } catch (error) {
        cutShort ??= error;
        continue;
      }
      const originalName = displayName(part.filename || part.fieldname);
      if (tooLarge) continue;
      if (content === null) {
        tooLarge = true;
        continue;
      }
      totalKb += Math.round(content.length / 1024);
      if (totalKb > UPLOAD_LIMIT_KB) {
        tooLarge = true;
        continue;
      }
      const type = labelType(content);
      if (!type) {
        unknownKind ??= originalName;
        continue;
      }
      files.push({ originalName, type, content });
    }
  } catch (error) {
    // Far more files than one upload may bring: the multipart reader stops at its own limit.
    const code = (error as { code?: string }).code;
    if (code === 'FST_FILES_LIMIT') throw tooManyFiles();
    if (code === 'FST_FIELDS_LIMIT') throw tooManyFields();
    throw error;
  }
  if (cutShort) throw cutShort;
  if (tooLarge) throw httpError(413, UPLOAD_LIMIT_TEXT);
  if (unknownKind !== null) {
    throw httpError(415, `${unknownKind} is neither a PDF file nor a picture`);
  }
  if (files.length === 0) throw httpError(400, 'Please select file before submitting');
  if (files.length > MAX_FILES_PER_UPLOAD) throw tooManyFiles();
  return files;
}

export function storeLabelFiles(
  db: Database.Database,
  dataDir: string,
  returnId: number,
  files: ReceivedFile[],
): void {
  const folder = labelsFolder(dataDir);
  fs.mkdirSync(folder, { recursive: true });
  const insert = db.prepare(
    `INSERT INTO return_files (return_id, stored_name, original_name, content_type, size, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const now = new Date().toISOString();
  const written: string[] = [];
  try {
    db.transaction(() => {
      const held = db
        .prepare('SELECT COUNT(*) FROM return_files WHERE return_id = ?')
        .pluck()
        .get(returnId) as number;
      if (held + files.length > MAX_FILES_PER_RETURN) {
        throw httpError(
          400,
          `Return request R${returnId} can hold ${MAX_FILES_PER_RETURN} label files: attach at most ${Math.max(MAX_FILES_PER_RETURN - held, 0)} more`,
        );
      }
      for (const file of files) {
        const name = storedFileName(file.type.extension);
        // Listed before it is written: a write that fails half-way (a full disk) leaves nothing.
        written.push(name);
        fs.writeFileSync(path.join(folder, name), file.content, { mode: 0o600 });
        insert.run(
          returnId,
          name,
          file.originalName,
          file.type.contentType,
          file.content.length,
          now,
        );
      }
    })();
  } catch (error) {
    for (const name of written) fs.rmSync(path.join(folder, name), { force: true });
    throw error;
  }
}

/** Deletes stored label files; one already gone is no error. */
export function deleteLabelFiles(dataDir: string, storedNames: string[]): void {
  const folder = labelsFolder(dataDir);
  for (const name of storedNames) {
    if (STORED_NAME_PATTERN.test(name)) fs.rmSync(path.join(folder, name), { force: true });
  }
}

export function labelFileUrl(publicUrl: string, storedName: string): string {
  return `${publicUrl}/files/labels/${storedName}`;
}

export const STORED_NAME_PATTERN = /^[0-9a-f]{32}\.(pdf|png|jpg|gif|webp|heic|bmp|tif)$/;
