/** The languages the app speaks: English, Arabic and Central Kurdish (Sorani). */
export type Language = 'en' | 'ar' | 'ckb';

export const LANGUAGES: readonly Language[] = ['en', 'ar', 'ckb'];

/** Dates, numbers and amounts are written as people in Iraq read them, English as in the US. */
export const LOCALES: Record<Language, string> = { en: 'en-US', ar: 'ar-IQ', ckb: 'ckb-IQ' };

/** Each language's own name, as its speakers look for it in a list. */
export const LANGUAGE_NAMES: Record<Language, string> = {
  en: 'English',
  ar: 'العربية',
  ckb: 'کوردی',
};

export function isLanguage(value: unknown): value is Language {
  return value === 'en' || value === 'ar' || value === 'ckb';
}

export function isRightToLeft(language: Language): boolean {
  return language !== 'en';
}

/**
 * The app's language for a device or browser that prefers `preferred` (most wanted first):
 * Arabic or Central Kurdish when the first of them that the app speaks is one of those, else
 * English. Kurdish written in the Arabic script ("ku-Arab") is Central Kurdish; plain "ku" is
 * most often Kurmanji, written in Latin letters, which the app does not speak.
 */
export function deviceLanguage(preferred: readonly string[]): Language {
  for (const tag of preferred) {
    const [primary, ...subtags] = tag.toLowerCase().split(/[-_]/);
    if (primary === 'en') return 'en';
    if (primary === 'ar') return 'ar';
    if (primary === 'ckb' || (primary === 'ku' && subtags.includes('arab'))) return 'ckb';
  }
  return 'en';
}
