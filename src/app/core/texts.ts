import { HashMap, translate } from '@jsverse/transloco';

/**
 * A catalogue text in the language in use, for rules and services that run outside a screen's
 * template: a failure's message, a toast, an alert. It is read when the text is made, so a
 * language switch applies to the next one.
 */
export function text(key: string, params?: HashMap): string {
  return translate(key, params);
}
