import {
  Directive,
  Injectable,
  Pipe,
  PipeTransform,
  TemplateRef,
  ViewContainerRef,
  inject,
  signal,
} from '@angular/core';

import { CATALOGUE_LOADER, Catalogue } from './catalogues';
import { Language } from './languages';

/** The values a text's `{{ name }}` placeholders take. */
export type TextParams = Readonly<Record<string, unknown>>;

/** A text by its key (`area.name`), its placeholders filled in. */
export type TranslateFn = (key: string, params?: TextParams) => string;

// `{{ name }}`, one space allowed inside each brace pair
const PLACEHOLDER = /{{\s?([^{}\s]*)\s?}}/g;

// the app's one translator, for texts made outside a screen (a toast, an alert, a rule's message)
let appTranslator: Translator | undefined;

/**
 * The app's texts in each language and the language in use. Reading a text reads the language
 * and the texts at hand as signals, so a template, or a `computed`, that shows it is drawn again
 * when the language switches or more texts arrive.
 */
@Injectable({ providedIn: 'root' })
export class Translator {
  private readonly loadCatalogue = inject(CATALOGUE_LOADER);

  /** each language's texts by their full key */
  private readonly tables = new Map<string, Map<string, string>>();
  private readonly loads = new Map<string, Promise<void>>();
  private readonly active = signal<string>('en');
  /** counts the texts' arrivals: what reads a text reads it too */
  private readonly arrivals = signal(0);

  constructor() {
    rememberAppTranslator(this);
  }

  setActiveLang(language: string): void {
    this.active.set(language);
  }

  /** Gives `language` these texts; `merge` keeps the ones it had that these do not name. */
  setTranslation(catalogue: Catalogue, language: string, { merge = false } = {}): void {
    const table = merge ? new Map(this.tables.get(language)) : new Map<string, string>();
    flatten(catalogue, '', table);
    this.tables.set(language, table);
    this.arrivals.update((count) => count + 1);
  }

  /**
   * Resolves once `language` has its texts, downloading them the first time. A download that
   * fails is tried again by the next call.
   */
  load(language: Language): Promise<void> {
    if (this.tables.has(language)) return Promise.resolve();
    let pending = this.loads.get(language);
    if (!pending) {
      pending = this.loadCatalogue(language).then(
        (catalogue) => {
          // texts given meanwhile (the rest of a language) stay
          this.setTranslation(catalogue, language, { merge: true });
        },
        (error: unknown) => {
          this.loads.delete(language);
          throw error;
        },
      );
      this.loads.set(language, pending);
    }
    return pending;
  }

  /**
   * The text of `key` in `language` (the one in use unless named), its placeholders filled in
   * from `params`. A key without a text (not downloaded yet, or empty) reads as the key itself.
   */
  translate(key: string, params: TextParams = {}, language = this.active()): string {
    this.arrivals();
    if (!key) return key;
    const table = this.tables.get(language);
    const value = table?.get(key);
    if (!table || !value) return key;
    return fill(value, params, table);
  }
}

function rememberAppTranslator(translator: Translator): void {
  appTranslator = translator;
}

/** A text made outside a screen's template, in the language in use. */
export function translate(key: string, params?: TextParams): string {
  return appTranslator ? appTranslator.translate(key, params) : key;
}

/**
 * `*appTexts="let t"`: the template inside reads its texts with `t('area.name', params)`, and
 * is drawn again when the language switches.
 */
@Directive({ selector: '[appTexts]' })
export class TextsDirective {
  static ngTemplateContextGuard(
    _directive: TextsDirective,
    _context: unknown,
  ): _context is { $implicit: TranslateFn } {
    return true;
  }

  constructor() {
    const translator = inject(Translator);
    const t: TranslateFn = (key, params) => translator.translate(key, params);
    inject(ViewContainerRef).createEmbeddedView(inject(TemplateRef), { $implicit: t });
  }
}

/** `'area.name' | translate`: a text by its key in the language in use. */
@Pipe({ name: 'translate', pure: false })
export class TranslatePipe implements PipeTransform {
  private readonly translator = inject(Translator);

  transform(key: string, params?: TextParams): string {
    return this.translator.translate(key, params);
  }
}

function flatten(catalogue: Catalogue, prefix: string, into: Map<string, string>): void {
  for (const [name, value] of Object.entries(catalogue)) {
    const key = prefix + name;
    if (typeof value === 'string') into.set(key, value);
    else flatten(value, key + '.', into);
  }
}

function fill(value: string, params: TextParams, table: Map<string, string>): string {
  return value.replace(PLACEHOLDER, (_match, name: string) => {
    const param = paramAt(params, name);
    if (param !== undefined && param !== null) return String(param);
    // a placeholder naming another text takes that text
    const other = table.get(name);
    return other ? fill(other, params, table) : '';
  });
}

/** `params.a.b` for the placeholder `a.b`, or a param whose own name has the dot. */
function paramAt(params: TextParams, path: string): unknown {
  if (path in params) return params[path];
  let value: unknown = params;
  for (const part of path.split('.')) {
    if (value === null || typeof value !== 'object') return undefined;
    value = (value as Record<string, unknown>)[part];
  }
  return value;
}
