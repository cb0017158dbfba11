import { DOCUMENT } from '@angular/common';
import { Injectable, computed, inject, signal } from '@angular/core';
import { CanActivateFn } from '@angular/router';

import { StorageKeys } from '../storage-keys';
import { StorageService } from '../storage-service';
import { ENGLISH_REST } from './catalogues';
import { LOCALES, Language, deviceLanguage, isLanguage, isRightToLeft } from './languages';
import { Translator } from './translator';

/**
 * The language the app speaks: the member's stored choice, else the device's. Switching applies
 * at once to every screen, keeps the screen and what was typed, and turns the layout right to
 * left for Arabic and Kurdish.
 */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly translator = inject(Translator);
  private readonly storage = inject(StorageService);
  private readonly document = inject(DOCUMENT);
  private readonly loadEnglishRest = inject(ENGLISH_REST);

  private readonly current = signal<Language>('en');
  readonly language = this.current.asReadonly();
  /** the Intl locale of dates, numbers and amounts */
  readonly locale = computed(() => LOCALES[this.current()]);
  readonly dir = computed(() => (isRightToLeft(this.current()) ? 'rtl' : 'ltr'));

  private englishRest?: Promise<void>;

  /** The language to start in: the stored choice, else the device's. */
  startLanguage(): Language {
    const stored = this.storage.getRawItem(StorageKeys.language);
    if (isLanguage(stored)) return stored;
    const navigator = this.document.defaultView?.navigator;
    return deviceLanguage(
      navigator?.languages?.length ? navigator.languages : [navigator?.language ?? 'en'],
    );
  }

  /** Before the first screen: the start language's texts, the document's direction. */
  async start(): Promise<void> {
    await this.apply(this.startLanguage());
  }

  /** Switches the whole app to `language` and remembers the choice. */
  async use(language: Language): Promise<void> {
    this.storage.setRawItem(StorageKeys.language, language);
    await this.apply(language);
    // a switch on a screen after sign-in needs every text of the language
    if (language === 'en') await this.complete();
  }

  /**
   * Resolves once every text of the language in use is there. English comes in two parts, the
   * start screen's and the rest; the rest is asked for once, by the first that needs it.
   */
  complete(): Promise<void> {
    if (this.current() !== 'en') return Promise.resolve();
    this.englishRest ??= this.loadEnglishRest().then(
      (rest) => this.translator.setTranslation(rest, 'en', { merge: true }),
      (error: unknown) => {
        // a failed download is tried again by the next screen that needs the texts
        this.englishRest = undefined;
        throw error;
      },
    );
    return this.englishRest;
  }

  private async apply(language: Language): Promise<void> {
    await this.translator.load(language);
    this.translator.setActiveLang(language);
    this.current.set(language);
    const root = this.document.documentElement;
    root.lang = language;
    root.dir = this.dir();
  }
}

/**
 * Screens after the start screen open once every text of the language is there. A download that
 * fails lets the screen open anyway; the texts it has are shown and the rest is asked for again.
 */
export const LanguageReady: CanActivateFn = () =>
  inject(LanguageService)
    .complete()
    .then(
      () => true,
      () => true,
    );
