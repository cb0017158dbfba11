import { beforeEach } from 'vitest';
import { TestBed } from '@angular/core/testing';

import { provideTestLanguage } from './app/core/i18n/testing';

// jsdom lacks a few browser APIs that Ionic touches at import time.
if (!window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

// Every unit test renders with the app's English texts at hand; a test's own module set-up adds
// to this one.
beforeEach(() => {
  TestBed.configureTestingModule({ providers: [provideTestLanguage()] });
});
