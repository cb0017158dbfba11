// Which of the languages the back end writes in a request asks for, read from its
// Accept-Language header ("ar-IQ,ar;q=0.9,en;q=0.5").

export const LANGUAGES = ['en', 'ar', 'ckb'] as const;
export type Language = (typeof LANGUAGES)[number];

/** The primary subtags that name each language; "ckb-IQ" and "ckb-Arab" are Central Kurdish. */
const BY_PRIMARY_TAG: Record<string, Language> = { en: 'en', ar: 'ar', ckb: 'ckb' };

/** A quality value as RFC 9110 writes it: 0 to 1, at most three decimals. */
const QUALITY = /^(?:0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/;

/**
 * The language written in for a header, or undefined when it names none of ours (absent, empty,
 * only other languages, or only ours at q=0). The highest quality wins, the earlier of equals.
 * "*" (any language, what fetch() sends by default) chooses none.
 */
export function requestedLanguage(header: string | string[] | undefined): Language | undefined {
  const text = Array.isArray(header) ? header.join(',') : header;
  if (!text) return undefined;
  let best: { language: Language; quality: number } | undefined;
  for (const range of text.split(',')) {
    const [tag = '', ...parameters] = range.split(';').map((part) => part.trim());
    let quality = 1;
    for (const parameter of parameters) {
      const [name = '', value = ''] = parameter.split('=').map((part) => part.trim());
      if (name.toLowerCase() !== 'q') continue;
      // An unreadable quality makes the whole range unreadable: it is skipped.
      quality = QUALITY.test(value) ? Number(value) : -1;
    }
    if (quality <= 0) continue;
    const language = BY_PRIMARY_TAG[tag.split('-')[0]!.toLowerCase()];
    if (language && (!best || quality > best.quality)) best = { language, quality };
  }
  return best?.language;
}
