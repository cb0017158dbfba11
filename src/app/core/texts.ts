import { translate } from './i18n/translator';

/**
 * A catalogue text in the language in use, for rules and services that run outside a screen's
 * template: a failure's message, a toast, an alert. It is read when the text is made, so a
 * language switch applies to the next one. (It reads the app's one text service, which the app
 * makes as it starts; a test makes it by injecting `Translator` or `LanguageService`.)
 */
export function text(key: string, params?: Record<string, unknown>): string {
  return translate(key, params);
}
