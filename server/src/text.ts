// Rules for text that people type and that other people then read: names, e-mail addresses,
// file names.

/**
 * Characters that change how text reads without being seen: the direction marks, embeddings,
 * overrides and isolates, and the zero-width characters (a right-to-left override turns
 * "label‮fdp.exe" into what reads as "labelexe.pdf").
 */
const INVISIBLE = /[\u00ad\u061c\u180e\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/u;
const EVERY_INVISIBLE = new RegExp(INVISIBLE.source, 'gu');

/** The joiners are part of how Kurdish, Persian and Arabic names are spelled, between letters. */
const JOINER_IN_A_WORD = /(?<=\p{L}\p{M}*)[\u200c\u200d](?=\p{L})/gu;

/** Whether a name holds a character that changes how it reads without being seen. */
export function hasInvisibleCharacters(text: string): boolean {
  return INVISIBLE.test(text.replace(JOINER_IN_A_WORD, '')) || /\p{Cc}/u.test(text);
}

/** The text without the characters that change how it reads without being seen. */
export function withoutInvisibleCharacters(text: string): string {
  return text.replace(EVERY_INVISIBLE, '');
}

/** An e-mail address as people type it: no blanks, control or invisible characters. */
export const EMAIL_PATTERN = /^[^\s@\p{Cc}\p{Cf}]+@[^\s@\p{Cc}\p{Cf}]+\.[^\s@\p{Cc}\p{Cf}]+$/u;

/** The refusal of a name that holds such characters. */
export const INVISIBLE_IN_NAME_TEXT =
  'Names cannot hold invisible characters (text direction or zero-width marks): please type it again';

/**
 * The form in which two e-mail addresses are the same address: compatibility-normalised and
 * case-folded ("É@" and "é@", "ｄｅｍｏ@" and "demo@", "STRASSE@" and "straße@" are one address).
 */
export function emailKey(email: string): string {
  return email.trim().normalize('NFKC').toUpperCase().toLowerCase().normalize('NFKC');
}
