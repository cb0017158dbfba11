const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

/**
 * A value written inside a sentence (an item number, a code, a member's own text), kept apart
 * from the sentence's direction as `<bdi>` keeps it, so right-to-left text never scrambles it.
 * English text is left as it is.
 */
export function isolated(value: string | number | null | undefined, dir: 'ltr' | 'rtl'): string {
  const text = value === null || value === undefined ? '' : String(value);
  return dir === 'rtl' ? FIRST_STRONG_ISOLATE + text + POP_DIRECTIONAL_ISOLATE : text;
}
