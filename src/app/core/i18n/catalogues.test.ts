/*
 * Keeps the translations in step with English. `flatten` turns each nested catalogue into a map
 * from full key to text, and the tests compare those maps by keys, by placeholders and for empty
 * texts. English is also checked as two separately loaded halves, and the last block tests the
 * placeholder comparison itself.
 */
import { catalogue as englishRest } from '../../../i18n/en/rest';
import { catalogue as englishStart } from '../../../i18n/en/start';
import { LANGUAGES } from './languages';
import { CATALOGUES } from './testing';

type Texts = { [key: string]: string | Texts };

/** Every text of a catalogue by its full key ("inbox.filter.title"). */
function flatten(texts: Texts, prefix = ''): Map<string, string> {
  const flat = new Map<string, string>();
  for (const [key, value] of Object.entries(texts)) {
    const path = prefix ? `${prefix}.${key}` : key;
    // Nested results already carry the full path, so they are copied over as they are.
    if (typeof value === 'string') flat.set(path, value);
    else for (const [inner, text] of flatten(value, path)) flat.set(inner, text);
  }
  return flat;
}

/**
 * Sorted because a translation may reorder placeholders; repeats are kept, so using one twice
 * differs from using it once.
 */
const placeholders = (text: string) =>
  [...text.matchAll(/\{\{\s*([\w.]+)\s*\}\}/g)].map((match) => match[1]).sort();

describe('the catalogues of the three languages', () => {
  const english = flatten(CATALOGUES.en as Texts);

  it.each(LANGUAGES.filter((language) => language !== 'en'))(
    '%s has every English key, no other, each with the same placeholders',
    (language) => {
      const translated = flatten(CATALOGUES[language] as Texts);
      expect([...translated.keys()].sort()).toEqual([...english.keys()].sort());
      // Collects the keys at fault instead of stopping at the first, so a failure lists them
      // together.
      const dropped = [...english]
        .filter(([key, text]) => {
          const other = translated.get(key) ?? '';
          return placeholders(other).join() !== placeholders(text).join();
        })
        .map(([key]) => key);
      expect(dropped).toEqual([]);
    },
  );

  it.each(LANGUAGES)('%s has no empty text', (language) => {
    const empty = [...flatten(CATALOGUES[language] as Texts)]
      .filter(([, text]) => text.trim() === '')
      .map(([key]) => key);
    expect(empty).toEqual([]);
  });

  it('splits English into the start screen and the rest without a key in both', () => {
    const start = Object.keys(englishStart);
    // Compares top-level areas, because the spread below would replace a shared area whole and
    // lose the start screen's texts in it.
    expect(Object.keys(englishRest).filter((area) => start.includes(area))).toEqual([]);
    expect(flatten({ ...englishStart, ...englishRest } as Texts)).toEqual(english);
  });
});

describe('the comparison itself', () => {
  it.each([
    ['a dropped placeholder', 'Ship {{ count }} items', 'شحن القطع', false],
    ['a renamed placeholder', 'Pay {{ amount }}', 'ادفع {{ total }}', false],
    ['the same placeholders in another order', '{{ a }} of {{ b }}', '{{ b }} من {{ a }}', true],
    ['spaces inside the braces', 'Hi {{name}}', 'مرحبا {{ name }}', true],
  ])('%s', (_case, english, translated, same) => {
    expect(placeholders(english).join() === placeholders(translated).join()).toBe(same);
  });
});
