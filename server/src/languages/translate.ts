// The back end's texts in the member's language. Routes write their texts in English; the
// answers are translated on their way out, found by their English wording in the catalogue.
import type { Language } from './accept-language';
import { ar } from './ar';
import { ckb } from './ckb';
import { en, type Catalogue, type TextKey } from './en';

export const CATALOGUES: Record<Language, Catalogue> = { en, ar, ckb };

const PLACEHOLDER = /\{(\w+)\}/g;

/** U+2068 and U+2069: a value keeps its own direction inside a right-to-left sentence. */
const ISOLATE_START = '\u2068';
const ISOLATE_END = '\u2069';

/** The names of a text's placeholders, in order ("{id}" and "{email}" give id, email). */
export function placeholdersOf(template: string): string[] {
  return [...template.matchAll(PLACEHOLDER)].map((match) => match[1]!);
}

/** A catalogue text with its placeholders filled in. */
export function textIn(
  language: Language,
  key: TextKey,
  values: Record<string, string | number> = {},
): string {
  return fill(CATALOGUES[language][key], values);
}

function fill(template: string, values: Record<string, string | number>): string {
  return template.replace(PLACEHOLDER, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}

interface Pattern {
  key: TextKey;
  names: string[];
  regex: RegExp;
}

function patternOf(key: TextKey): Pattern {
  const template = en[key];
  const names = placeholdersOf(template);
  const source = template
    .split(PLACEHOLDER)
    // split keeps the captured names at the odd places, the literal text at the even ones
    .map((part, index) =>
      index % 2 === 1 ? '([\\s\\S]+?)' : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'),
    )
    .join('');
  return { key, names, regex: new RegExp(`^${source}$`) };
}

/** The most literal wording first: "must be >= {limit}" is tried before "must be {type}". */
function byLiteralLength(patterns: Pattern[]): Pattern[] {
  const literal = (pattern: Pattern) => en[pattern.key].replace(PLACEHOLDER, '').length;
  return patterns.sort((a, b) => literal(b) - literal(a));
}

const KEYS = Object.keys(en) as TextKey[];
/** Sentences are looked up; terms only stand inside them, and e-mails are written by key. */
const SENTENCE_KEYS = KEYS.filter((key) => !key.startsWith('term.') && !key.startsWith('mail.'));
const EXACT = new Map(
  SENTENCE_KEYS.filter((key) => placeholdersOf(en[key]).length === 0).map((key) => [en[key], key]),
);
const SENTENCES = byLiteralLength(
  SENTENCE_KEYS.filter((key) => placeholdersOf(en[key]).length > 0).map(patternOf),
);
/** Placeholders whose values are words of the catalogue ("body", "14 minutes"), not data. */
const TERMS = new Map(
  ['part', 'type', 'wait'].map((name) => [
    name,
    byLiteralLength(KEYS.filter((key) => key.startsWith(`term.${name}.`)).map(patternOf)),
  ]),
);

function translateWith(
  text: string,
  language: Language,
  patterns: readonly Pattern[],
  exact?: ReadonlyMap<string, TextKey>,
): string | undefined {
  const key = exact?.get(text);
  if (key) return CATALOGUES[language][key];
  for (const pattern of patterns) {
    const match = pattern.regex.exec(text);
    if (!match) continue;
    const values: Record<string, string> = {};
    pattern.names.forEach((name, index) => {
      const value = match[index + 1]!;
      const terms = TERMS.get(name);
      const term = terms && translateWith(value, language, terms);
      values[name] = term ?? `${ISOLATE_START}${value}${ISOLATE_END}`;
    });
    return fill(CATALOGUES[language][pattern.key], values);
  }
  return undefined;
}

/**
 * An English text of the back end in another language; a text the catalogue does not hold stays
 * as it is. Numbers, codes and addresses inside it are kept verbatim, each isolated so that it
 * reads the same inside a right-to-left sentence.
 */
export function translateText(text: string, language: Language): string {
  if (language === 'en') return text;
  return translateWith(text, language, SENTENCES, EXACT) ?? text;
}
