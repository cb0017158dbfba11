/*
 * Checks the catalogues against the server's own source. answerTexts reads the .ts files below src
 * with regular expressions, collects the literal texts that become answers, fills their template
 * parts through filledIn and adds texts imported as values. Those texts then go through
 * translateText: each must change in a foreign language and stay identical in English. The scan
 * goes by the shape of the code, so a renamed helper or a call laid out differently can drop out
 * of it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { TEXTS } from '../src/auth/index';
import { UPLOAD_LIMIT_TEXT, OUT_OF_STORAGE_TEXT } from '../src/errors';
import { COUPON_TEXTS } from '../src/settings/pricing';
import { INVISIBLE_IN_NAME_TEXT } from '../src/text';
import { LANGUAGES } from '../src/languages/accept-language';
import { en } from '../src/languages/en';
import { CATALOGUES, placeholdersOf, textIn, translateText } from '../src/languages/translate';
import {
  DECLARED_VALUE_NEGATIVE,
  DECLARED_VALUE_TOO_HIGH,
} from '../../src/app/shared/charges/declared-value';

const SOURCE = path.join(__dirname, '..', 'src');

/**
 * Walks the folder recursively and gives full paths. A folder called languages is left out at any
 * depth, so the catalogues' own sentences are not taken for answers.
 */
function sourceFiles(folder: string): string[] {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'languages' ? [] : sourceFiles(full);
    return entry.name.endsWith('.ts') ? [full] : [];
  });
}

/** The string and template literals of a piece of source, each with its `${...}` parts. */
function literalsOf(code: string): string[] {
  // One alternative for each kind of quote, with one of the three groups set per match; ?? keeps
  // an empty literal where || would drop it. Escapes stay as the source writes them, backslash
  // included.
  return [...code.matchAll(/'((?:[^'\\\n]|\\.)*)'|"((?:[^"\\\n]|\\.)*)"|`((?:[^`\\]|\\.)*)`/g)].map(
    (match) => match[1] ?? match[2] ?? match[3]!,
  );
}

/** The text between a call's parentheses. */
function argumentsAt(code: string, open: number): string {
  // The opening parenthesis lies just before open, so the count starts at 1. For f(a(b), c) it
  // goes 1, 2, 1, 0, and the slice stops at index - 1 to leave out the closing one.
  let depth = 1;
  let index = open;
  while (depth > 0 && index < code.length) {
    if (code[index] === '(') depth += 1;
    else if (code[index] === ')') depth -= 1;
    index += 1;
  }
  return code.slice(open, index - 1);
}

/** What the parts of a template stand for (in a file, or anywhere), to fill it in as the server would. */
const SAMPLES: Record<string, string[]> = {
  'requests.ts:label': ["Reciever's Name", 'Street1', 'City', 'State', 'Zip', 'Phone Number'],
  'inbox.ts:where': ['package P7', 'return R7'],
  'errors.ts:where': ['body', 'querystring', 'params', 'headers'],
  // what the validator says of a whole part or of one of its fields (limits: the table below)
  "errors.ts:first.message ?? 'is invalid'": ['is invalid', 'must be object'],
  'list-query.ts:field': ['The start date', 'The end date'],
};

function filledIn(literal: string, file = ''): string[] {
  let texts = [literal];
  // A part may hold one level of braces of its own. The Set takes a repeated part once, since
  // split and join replace all its occurrences together. Parts multiply: one with 4 samples and
  // one with 2 turn a literal into 8 texts.
  for (const part of new Set(literal.match(/\$\{(?:[^{}]|\{[^}]*\})*\}/g) ?? [])) {
    // The key is the file's base name and the expression exactly as written between the braces, so
    // renaming a variable in the source loses its samples and the part becomes '7'.
    const samples = SAMPLES[`${path.basename(file)}:${part.slice(2, -1)}`] ?? ['7'];
    texts = texts.flatMap((text) => samples.map((sample) => text.split(part).join(sample)));
  }
  return texts;
}

/**
 * Every text the routes, hooks and handlers answer with: the literal texts of the calls that
 * make an error answer, the refusals returned to such calls, the texts of the framework's
 * answers, and the kinds of attempts a 429 counts.
 */
function answerTexts(): string[] {
  const texts = new Set<string>();
  // Declared outside the loop because add reads it when called, to pick the samples of the file
  // being scanned.
  let file = '';
  const add = (literal: string) => filledIn(literal, file).forEach((text) => texts.add(text));
  for (file of sourceFiles(SOURCE)) {
    const code = fs.readFileSync(file, 'utf8');
    for (const call of code.matchAll(
      /\b(httpError|errorBody|new HttpError|new ListQueryError|new ChargeError|wholeNumber)\(/g,
    )) {
      const args = argumentsAt(code, call.index + call[0].length);
      const [text] = literalsOf(args);
      if (text !== undefined && !/^[a-z ]+$/.test(text)) add(text);
    }
    // The kind is a quoted argument of a limiter or quota, or the last argument of a check call,
    // so one of the two groups is set. It is built into the whole sentence here because
    // translateText is given whole sentences.
    for (const kind of code.matchAll(
      /new (?:AttemptLimiter|Quota)\([^;]*?'([^']+)'|\.check\([^;]*?, '([^']+)'\)/g,
    )) {
      add(`Too many ${kind[1] ?? kind[2]}: please wait a minute and try again`);
    }
    for (const table of code.matchAll(/const (?:FRIENDLY|FRAMEWORK)_TEXTS[^{]*\{([^}]*)\}/g)) {
      literalsOf(table[1]!)
        .filter((literal) => literal.includes(' '))
        .forEach(add);
    }
    // The lazy match ends at the first closing brace that starts a line, so these two functions
    // are found whole while they stay at the top level of their files.
    for (const refusals of code.matchAll(
      /function (?:cashOnDeliveryRefusal|validationText)\([\s\S]*?\n\}/g,
    )) {
      // Takes a return that begins with a literal, or with a choice on path, up to its semicolon.
      // The match includes both branches of such a choice, so one return can add several texts.
      for (const returned of refusals[0].matchAll(/return\s+(?:path\s*\?[^:]*:\s*)?([`'][^;]*)/g)) {
        literalsOf(returned[0])
          .filter((literal) => /^[A-Z]/.test(literal))
          .forEach(add);
      }
    }
  }
  file = '';
  [
    ...Object.values(TEXTS).map((text) => (typeof text === 'function' ? text('a@b.test') : text)),
    ...Object.values(COUPON_TEXTS),
    UPLOAD_LIMIT_TEXT,
    OUT_OF_STORAGE_TEXT,
    INVISIBLE_IN_NAME_TEXT,
    DECLARED_VALUE_NEGATIVE,
    DECLARED_VALUE_TOO_HIGH,
  ].forEach(add);
  return [...texts].sort();
}

describe('the catalogues', () => {
  const english = Object.keys(en).sort();

  it.each(LANGUAGES.filter((language) => language !== 'en'))(
    '%s has the English keys, each with the same placeholders',
    (language) => {
      const catalogue = CATALOGUES[language];
      expect(Object.keys(catalogue).sort()).toEqual(english);
      for (const key of english) {
        const wanted = placeholdersOf(en[key as keyof typeof en]).sort();
        expect({
          key,
          placeholders: placeholdersOf(catalogue[key as keyof typeof en]).sort(),
        }).toEqual({ key, placeholders: wanted });
        expect(catalogue[key as keyof typeof en].trim(), key).not.toBe('');
      }
    },
  );

  it('finds the scanned texts of the server', () => {
    // The scan itself must find the texts it is meant to check, or the next test proves nothing.
    const texts = answerTexts();
    expect(texts.length).toBeGreaterThan(120);
    expect(texts).toEqual(
      expect.arrayContaining([
        'Package P7 is not found',
        'Street1 is required',
        'Too many password attempts: please wait a minute and try again',
        'The address of this request is too long',
        'The request body is not valid JSON',
        'Cash on delivery is not available for your account, please pay by card',
        'The body field 7 must be one of 7',
        'The params field 7 must be object',
      ]),
    );
  });

  it.each(LANGUAGES.filter((language) => language !== 'en'))(
    'translates every text the server answers with into %s',
    (language) => {
      // A text counts as untranslated when it comes back unchanged, as one missing from the
      // catalogue does, or when a {name} is left unfilled in the result.
      const untranslated = answerTexts().filter((text) => {
        const translated = translateText(text, language);
        return translated === text || /\{\w+\}/.test(translated);
      });
      expect(untranslated).toEqual([]);
    },
  );

  it('keeps English as the routes write it', () => {
    for (const text of answerTexts()) expect(translateText(text, 'en')).toBe(text);
  });

  it.each([
    [
      'The charges have changed to $12.50 (you were shown $10.00). Please review them and try again',
      'ar',
      'تغيّرت الرسوم إلى \u2068$12.50\u2069 (المبلغ المعروض عليك كان \u2068$10.00\u2069). يُرجى مراجعتها والمحاولة مرة أخرى',
    ],
    [
      'Item #10004 has already left your inbox (return R552)',
      'ckb',
      'کاڵای #\u206810004\u2069 پێشتر لە سندوقی هاتووەکانت دەرچووە (گەڕاندنەوەی R\u2068552\u2069)',
    ],
    [
      'Too many sign-in attempts: please wait 14 minutes and try again',
      'ar',
      'محاولات تسجيل دخول كثيرة: يُرجى الانتظار \u206814\u2069 دقيقة ثم المحاولة مرة أخرى',
    ],
    [
      'Too many tickets and replies: please wait an hour and try again',
      'ckb',
      'تیکێت و وەڵامەکان زۆر بوون: تکایە یەک کاتژمێر چاوەڕێ بکە و دووبارە هەوڵ بدەرەوە',
    ],
    [
      'The body field email must NOT have more than 320 characters',
      'ar',
      'يجب ألا يزيد الحقل \u2068email\u2069 على \u2068320\u2069 حرفًا (محتوى الطلب)',
    ],
    [
      'The querystring field pageSize must be <= 100',
      'ckb',
      'نرخی خانەی \u2068pageSize\u2069 دەبێت \u2068100\u2069 یان کەمتر بێت (پرسیاری ناونیشان)',
    ],
    ['The body must be object', 'ar', 'يجب أن يكون محتوى الطلب من نوع كائن'],
    // a text the catalogue does not hold stays as it is
    ['Some new refusal nobody translated', 'ar', 'Some new refusal nobody translated'],
  ])('%s in %s', (text, language, translated) => {
    expect(translateText(text, language as 'ar' | 'ckb')).toBe(translated);
  });

  it('writes e-mails with their values as they stand', () => {
    const values = { firstName: 'Dana', link: 'http://localhost:8100/app/#/sessions/reset/k' };
    expect(textIn('en', 'mail.passwordReset.body', values)).toBe(
      'Hello Dana,\n\nUse this link within an hour to choose a new password:\nhttp://localhost:8100/app/#/sessions/reset/k\n\nIf you did not ask for it, ignore this e-mail.\n',
    );
    // Mail text carries no isolating marks: the name is followed directly by the Arabic comma, and
    // a mark beside the link would make its line differ from values.link.
    const arabic = textIn('ar', 'mail.passwordReset.body', values);
    expect(arabic).toContain('مرحبًا Dana،');
    // the link stands alone on its line, so that mail programs open all of it
    expect(arabic.split('\n')).toContain(values.link);
  });
});
