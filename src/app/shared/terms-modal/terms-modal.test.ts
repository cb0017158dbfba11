/*
 * Tests the terms modal at two levels. The first suite creates the component directly through
 * `open`, with spies for the modal controller and the browser, and answers the text request by
 * hand. The second goes through Ionic's real modal controller, to show that `componentProps` reach
 * the component before it chooses its text. A test usually follows the same path: open, answer the
 * request, `settle`, then read the DOM.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';

import { environment } from '../../../environments/environment';
import { ENVIRONMENT } from '../../core/environment';
import { LanguageService } from '../../core/i18n/language-service';
import { provideIonic } from '../../core/ionic-providers';
import { BrowserService } from '../../core/platform/browser-service';
import { TermsModal } from './terms-modal';

/**
 * The `&` in the list address matters: once the value has been put into an `href` and parsed, it
 * must read back as a plain `&`, which shows that it was escaped exactly once.
 */
const settings = {
  ...environment,
  websiteUrl: 'https://www.example.test',
  prohibitedItemsUrl: 'https://www.example.test/prohibited?list=all&lang=en',
  supportEmail: 'help@example.test',
};

function open(paymentMethod?: number) {
  const dismiss = vi.fn().mockResolvedValue(true);
  const browser = { open: vi.fn().mockResolvedValue(undefined), openMail: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: ENVIRONMENT, useValue: settings },
      { provide: ModalController, useValue: { dismiss } },
      { provide: BrowserService, useValue: browser },
    ],
  });
  const fixture = TestBed.createComponent(TermsModal);
  // The input has to be set before the first change detection, because `ngOnInit` starts `load`,
  // which picks the file name right then. Left unset, it keeps its default of undefined.
  if (paymentMethod !== undefined) fixture.componentRef.setInput('paymentMethod', paymentMethod);
  // `load` sends its request synchronously from `ngOnInit`, so a test can call `expectOne` as soon
  // as `open` returns.
  fixture.detectChanges();
  const http = TestBed.inject(HttpTestingController);
  const element = fixture.nativeElement as HTMLElement;
  // Answering a request only resolves the promise inside `load`; the signals are set afterwards.
  // Waiting for stability lets that happen, and the second change detection draws the result.
  const settle = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  return { fixture, element, http, dismiss, browser, settle };
}

describe('TermsModal', () => {
  // 13 lies right next to 12 and still gets the terms of service, so the match must be exact and
  // not a range.
  it.each([
    [undefined, 'Terms of Service', 'terms-of-service'],
    [1, 'Terms of Service', 'terms-of-service'],
    [13, 'Terms of Service', 'terms-of-service'],
    [12, 'Cash on Delivery Terms & Conditions', 'cash-on-delivery-terms'],
  ])('with payment method %s shows "%s" from %s', async (method, title, file) => {
    const { element, http, settle } = open(method);
    // The heading is checked before the request is answered, as it follows from the payment method
    // and not from the loaded text.
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe(title);
    http.expectOne(`assets/content/${file}.html`).flush('<p>The text.</p>');
    await settle();
    expect(element.querySelector('.terms-text')?.textContent).toBe('The text.');
    // Fails if a request is still open, so the modal asked for no second file.
    http.verify();
  });

  it('in Arabic translates the heading and says above the terms, kept in English, that the English text governs', async () => {
    const { element, http, settle } = open(12);
    http.expectOne('assets/content/cash-on-delivery-terms.html').flush('<p>The text.</p>');
    await settle();
    // The language is still English here, so the line about the governing text must be absent
    // before the switch.
    expect(element.querySelector('.terms-governs')).toBeNull();

    await TestBed.inject(LanguageService).use('ar');
    await settle();
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe(
      'شروط وأحكام الدفع عند الاستلام',
    );
    expect(element.querySelector('.terms-governs')?.textContent?.trim()).toBe(
      'هذه الشروط باللغة الإنجليزية، والنص الإنجليزي هو المعتمد.',
    );
    const terms = element.querySelector('.terms-text') as HTMLElement;
    // The terms keep their own language and direction inside a right-to-left page. The `verify`
    // below also shows that switching the language did not request the text again.
    expect([terms.lang, terms.dir, terms.textContent]).toEqual(['en', 'ltr', 'The text.']);
    http.verify();
  });

  it('fills the settings into the links of the text as plain values', async () => {
    const { element, http, settle } = open();
    // The template covers a placeholder without spaces, one with spaces inside the braces, one
    // within a `mailto:` link, and a name that has no setting.
    http
      .expectOne('assets/content/terms-of-service.html')
      .flush(
        '<p>See <a href="{{websiteUrl}}">{{ websiteUrl }}</a>, the list <a href="{{prohibitedItemsUrl}}">HERE</a>' +
          ' and <a href="mailto:{{supportEmail}}">{{supportEmail}}</a>; {{unknown}} stays.</p>',
      );
    await settle();
    const links = [...element.querySelectorAll('.terms-text a')].map((a) => [
      a.getAttribute('href'),
      a.textContent,
    ]);
    expect(links).toEqual([
      ['https://www.example.test', 'https://www.example.test'],
      ['https://www.example.test/prohibited?list=all&lang=en', 'HERE'],
      ['mailto:help@example.test', 'help@example.test'],
    ]);
    // `unknown` is not among the values, so `fillIn` returns the placeholder as it was written.
    expect(element.querySelector('.terms-text')?.textContent).toContain('{{unknown}} stays.');
  });

  it('opens web links in the browser and the e-mail address in the mail program', async () => {
    const { element, http, browser, settle } = open(12);
    http
      .expectOne('assets/content/cash-on-delivery-terms.html')
      .flush(
        '<p><a href="{{websiteUrl}}"><b>site</b></a> <a href="mailto:{{supportEmail}}">mail</a></p>',
      );
    await settle();
    const [site, mail] = [...element.querySelectorAll('.terms-text a')];
    // The event must bubble to get from the inner element up to the link and beyond, and must be
    // cancelable, or `defaultPrevented` would stay false whatever the handler did.
    const siteClick = new MouseEvent('click', { bubbles: true, cancelable: true });
    // Clicking the `b` inside the link makes it the event's target, so the handler has to find the
    // link with `closest`.
    site.querySelector('b')!.dispatchEvent(siteClick);
    expect(siteClick.defaultPrevented).toBe(true);
    expect(browser.open).toHaveBeenCalledWith('https://www.example.test');
    mail.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(browser.openMail).toHaveBeenCalledWith('help@example.test');
  });

  it('offers another try when the text cannot be loaded', async () => {
    const { element, http, settle } = open();
    // A status outside 200 to 299 makes the HTTP client report an error, which sends `load` into
    // its `catch` branch.
    http
      .expectOne('assets/content/terms-of-service.html')
      .flush('', { status: 0, statusText: 'Unknown Error' });
    await settle();
    expect(element.querySelector('[role="alert"]')?.textContent).toContain('could not be loaded');
    (element.querySelector('.terms-failed ion-button') as HTMLElement).click();
    // The button runs `load` again, which sends a new request; the first one was already used up
    // by `expectOne` above.
    http.expectOne('assets/content/terms-of-service.html').flush('<p>Loaded.</p>');
    await settle();
    expect(element.querySelector('[role="alert"]')).toBeNull();
    expect(element.querySelector('.terms-text')?.textContent).toBe('Loaded.');
  });

  it.each([
    ['the close button', 'ion-buttons ion-button[aria-label="Close"]'],
    ['"Understand and Agree"', 'ion-button.agree'],
  ])('%s closes the modal without a result', (_name, selector) => {
    const { element, dismiss } = open();
    (element.querySelector(selector) as HTMLElement).click();
    // With no arguments listed, this demands a call without any, so a dismissal that passed data
    // would fail.
    expect(dismiss).toHaveBeenCalledWith();
  });
});

describe('TermsModal opened through the modal controller', () => {
  it.each([
    [12, 'Cash on Delivery Terms & Conditions', 'cash-on-delivery-terms'],
    [1, 'Terms of Service', 'terms-of-service'],
  ])('with payment method %s shows "%s" and its own text', async (paymentMethod, title, file) => {
    TestBed.configureTestingModule({
      providers: [
        provideIonic(),
        ModalController,
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ENVIRONMENT, useValue: settings },
      ],
    });
    const modal = await TestBed.inject(ModalController).create({
      component: TermsModal,
      componentProps: { paymentMethod },
    });
    await modal.present();
    // Once `present` has resolved, the component exists and has sent its request.
    TestBed.inject(HttpTestingController)
      .expectOne(`assets/content/${file}.html`)
      .flush('<p>The text.</p>');
    expect(modal.querySelector('app-tas ion-title')?.textContent?.trim()).toBe(title);
    // No fixture is at hand to run change detection, so the test polls until the text has been
    // drawn.
    await vi.waitFor(() =>
      expect(modal.querySelector('app-tas .terms-text')?.textContent).toBe('The text.'),
    );
    // The modal sits in the document itself, so it is dismissed to keep it out of the next case.
    await modal.dismiss();
  });
});
