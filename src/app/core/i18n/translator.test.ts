/*
 * Checks how texts are looked up, filled in, merged, downloaded and redrawn. The lookup and
 * download tests build a translator of their own on a small catalogue or a fake loader, so they
 * control which texts exist and when they arrive. The last test instead renders a component with
 * the injected `Translator`, to show that both ways a template reads texts follow a language
 * switch.
 */
import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { CATALOGUE_LOADER, Catalogue } from './catalogues';
import { Language } from './languages';
import { TextsDirective, TranslatePipe, Translator, translate } from './translator';

/**
 * Nested areas become dotted keys when given to a translator: `row: { title }` is read as
 * `shipments.row.title`. The odd entries each serve a case below, such as `tight` for braces
 * without spaces and `blank` for an empty text.
 */
const catalogue: Catalogue = {
  shipments: {
    weight: '{{ weight }} lb',
    tight: '{{weight}}lb',
    insured: 'Insured',
    row: { title: 'P{{ id }} to {{ city }}' },
    pair: '{{ from }} → {{ to }}',
    nested: '{{ who.name }} ({{ shipments.insured }})',
    blank: '',
  },
};

/** A translator of its own (no texts yet), downloading through `loader`. */
function freshTranslator(loader: (language: Language) => Promise<Catalogue>) {
  TestBed.configureTestingModule({ providers: [{ provide: CATALOGUE_LOADER, useValue: loader }] });
  // The class calls `inject` while it is constructed, so `new` needs an injection context.
  // Constructing it also makes it the translator that the free function `translate` uses.
  return TestBed.runInInjectionContext(() => new Translator());
}

describe('Translator', () => {
  describe('translate', () => {
    let translator: Translator;
    beforeEach(() => {
      // Looking up a text never downloads; the tables are filled by `setTranslation` alone, and a
      // stray call to the loader would reject.
      translator = freshTranslator(() => Promise.reject(new Error('no download here')));
      translator.setTranslation(catalogue, 'en');
      translator.setTranslation({ shipments: { insured: 'مؤمن' } }, 'ar');
    });

    // Only whole texts get a key, so the area name `shipments` reads as itself. In
    // `shipments.nested`, `who.name` is followed through the params to "Lana", while
    // `shipments.insured` is in no param and is taken from the same language's table.
    it.each([
      ['shipments.insured', undefined, 'Insured'],
      ['shipments.row.title', { id: 7, city: 'Erbil' }, 'P7 to Erbil'],
      // with or without the spaces inside the braces
      ['shipments.weight', { weight: 2.5 }, '2.5 lb'],
      ['shipments.tight', { weight: 3 }, '3lb'],
      // zero and an empty value are values; a missing one leaves nothing
      ['shipments.weight', { weight: 0 }, '0 lb'],
      ['shipments.pair', { from: '', to: 'Basra' }, ' → Basra'],
      ['shipments.pair', { from: 'Erbil' }, 'Erbil → '],
      // a placeholder reads into a param, or names another text
      ['shipments.nested', { who: { name: 'Lana' } }, 'Lana (Insured)'],
      // a key without a text, or with an empty one, reads as the key; no key reads as nothing
      ['shipments.nothing', undefined, 'shipments.nothing'],
      ['shipments.blank', undefined, 'shipments.blank'],
      ['shipments', undefined, 'shipments'],
      ['', undefined, ''],
    ])('%s with %j reads %j', (key, params, expected) => {
      expect(translator.translate(key, params)).toBe(expected);
    });

    it('reads the language in use, or the one named, and a language without texts as keys', () => {
      translator.setActiveLang('ar');
      expect(translator.translate('shipments.insured')).toBe('مؤمن');
      expect(translator.translate('shipments.insured', {}, 'en')).toBe('Insured');
      // There is no fallback to English: a language without a table gives the key back.
      expect(translator.translate('shipments.insured', {}, 'ckb')).toBe('shipments.insured');
    });

    it('merges more texts into a language, or replaces them all', () => {
      translator.setTranslation({ support: { title: 'Support' } }, 'en', { merge: true });
      expect([
        translator.translate('support.title'),
        translator.translate('shipments.insured'),
      ]).toEqual(['Support', 'Insured']);
      // Without `merge` the table starts empty, so `shipments.insured` is lost and reads as its
      // key.
      translator.setTranslation({ support: { title: 'Help' } }, 'en');
      expect([
        translator.translate('support.title'),
        translator.translate('shipments.insured'),
      ]).toEqual(['Help', 'shipments.insured']);
    });

    it('gives what reads a text the new one when the language switches or texts arrive', () => {
      const insured = computed(() => translator.translate('shipments.insured'));
      const support = computed(() => translator.translate('support.title'));
      // This first read caches both values and records the signals behind them. The tables are a
      // plain map, so the second check passes only if the switch and the arrival of texts marked
      // the cached values stale.
      expect([insured(), support()]).toEqual(['Insured', 'support.title']);
      translator.setActiveLang('ar');
      translator.setTranslation({ support: { title: 'الدعم' } }, 'ar', { merge: true });
      expect([insured(), support()]).toEqual(['مؤمن', 'الدعم']);
    });

    it('is the translator of texts made outside a screen', () => {
      expect(translate('shipments.weight', { weight: 4 })).toBe('4 lb');
    });
  });

  describe('load', () => {
    it('downloads a language once, however many ask at the same time', async () => {
      const loader = vi.fn((language: Language) =>
        Promise.resolve<Catalogue>({ signin: { signIn: `Sign In (${language})` } }),
      );
      const translator = freshTranslator(loader);
      // The first call stores its promise before the download settles, and the second gets that
      // same promise. The call after them finds the table filled and never reaches the loader.
      await Promise.all([translator.load('ar'), translator.load('ar')]);
      await translator.load('ar');
      expect(loader).toHaveBeenCalledTimes(1);
      expect(translator.translate('signin.signIn', {}, 'ar')).toBe('Sign In (ar)');
    });

    it('keeps texts given while the download was on its way', async () => {
      let arrive!: (catalogue: Catalogue) => void;
      // `load` calls the loader at once and a promise runs its executor at once, so `arrive` is
      // set by the time `load` returns.
      const translator = freshTranslator(() => new Promise((resolve) => (arrive = resolve)));
      const loading = translator.load('en');
      // This creates the English table before the download lands. The download must then merge
      // into it; replacing the table would drop "Support".
      translator.setTranslation({ support: { title: 'Support' } }, 'en', { merge: true });
      arrive({ signin: { signIn: 'Sign In' } });
      await loading;
      expect([
        translator.translate('support.title'),
        translator.translate('signin.signIn'),
      ]).toEqual(['Support', 'Sign In']);
    });

    it('asks again after a download failed', async () => {
      const loader = vi
        .fn<(language: Language) => Promise<Catalogue>>()
        .mockRejectedValueOnce(new Error('offline'))
        .mockResolvedValueOnce({ signin: { signIn: 'چوونەژوورەوە' } });
      const translator = freshTranslator(loader);
      await expect(translator.load('ckb')).rejects.toThrow('offline');
      // A failed download leaves no table behind and its promise is forgotten; either one left
      // over would keep the next `load` from asking again.
      expect(translator.translate('signin.signIn', {}, 'ckb')).toBe('signin.signIn');
      await translator.load('ckb');
      expect(loader).toHaveBeenCalledTimes(2);
      expect(translator.translate('signin.signIn', {}, 'ckb')).toBe('چوونەژوورەوە');
    });
  });
});

/**
 * With `OnPush` and no inputs, a switch reaches this view through the signals read while it
 * renders. The pipe's key stays the same across a switch, so a pure pipe would keep its old text.
 */
@Component({
  imports: [TextsDirective, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <p *appTexts="let t">
      {{ t('signin.signIn') }} · {{ t('shipments.row.weight', { weight: 2 }) }}
    </p>
    <span>{{ 'signin.signUp' | translate }}</span>
  `,
})
class TextsHost {}

describe('a template reading texts', () => {
  it('shows them in the language in use and again in the one switched to', async () => {
    const fixture = TestBed.createComponent(TextsHost);
    await fixture.whenStable();
    const shown = () =>
      [...fixture.nativeElement.querySelectorAll('p, span')].map((e: Element) =>
        e.textContent?.trim(),
      );
    expect(shown()).toEqual(['Sign In · (2 Lbs)', 'Sign Up']);
    // This only changes the language in use and downloads nothing, so the Arabic texts have to be
    // there already.
    TestBed.inject(Translator).setActiveLang('ar');
    await fixture.whenStable();
    const [paragraph, span] = shown();
    expect(paragraph).toMatch(/^تسجيل الدخول · .*2/);
    expect(span).toBe(TestBed.inject(Translator).translate('signin.signUp'));
    // The check above compares with the translator's own answer, so this one makes sure that
    // answer is no longer the English text.
    expect(span).not.toBe('Sign Up');
  });
});
