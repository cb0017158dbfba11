/*
 * Exercises the payment review in a real Angular fixture, with the services around it mocked.
 * `open` builds the review and returns handles to it; a test picks an option with `choose`, calls
 * `submitPayment` and checks what was sent, shown or closed. The chosen option decides which part
 * of the answer to `send` matters: the token for the card page, the checkout link for an outside
 * provider, the id for cash on delivery. Alerts close by themselves with the role a test names, so
 * a payment runs to its end without a tap on a dialog. Amounts enter as cents and leave in the
 * order as dollars.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { Observable, Subject, of, throwError } from 'rxjs';

import { environment } from '../../../environments/environment';
import { PaymentOption } from '../../core/settings/payment-option';
import { SettingsService } from '../../core/settings/settings-service';
import { ApiError } from '../../core/api-error';
import { ChargeLine } from '../../core/charge-line';
import { CommonService, SlotAlertOptions } from '../../core/common-service';
import { ENVIRONMENT } from '../../core/environment';
import { formatCents } from '../../core/formatting';
import { LanguageService } from '../../core/i18n/language-service';
import { Language } from '../../core/i18n/languages';
import { PagesData } from '../../core/pages-data';
import { BrowserService } from '../../core/platform/browser-service';
import { InAppBrowserEvents, InAppBrowserService } from '../../core/platform/in-app-browser';
import { PlatformService } from '../../core/platform/platform-service';
import { TermsModal } from '../../shared/terms-modal/terms-modal';
import { PaymentBridgeModal, PaymentReview, openPaymentReview } from './payment-bridge-modal';

/**
 * The address contains a `#`, so a query after it belongs to the fragment, and the `searchParams`
 * of a parsed URL would not hold it.
 */
const CARD_PAGE = 'https://pay.example.test/app/#/others/authorizenet-bridge';

/**
 * `comission` is a percentage and `minComission` a least fee in dollars. The tests use 13 for the
 * card flow, 12 for cash on delivery, and 21 for a provider with its own checkout page. Option 30
 * has no fee but is not cash, so the fee row can be seen to vanish without the button changing to
 * "Submit".
 */
const options: PaymentOption[] = [
  {
    id: 21,
    name: 'Tigris Pay',
    logoPath: 'payment-options/tigris.svg',
    comission: 2,
    minComission: 0,
  },
  { id: 13, name: 'Card', logoPath: 'payment-options/card.svg', comission: 3, minComission: 1 },
  { id: 12, name: 'Cash', logoPath: 'payment-options/cod.svg', comission: 0, minComission: 0 },
  { id: 30, name: 'Free Pay', logoPath: 'payment-options/free.svg', comission: 0, minComission: 0 },
];

/** A membership order: no cash on delivery. */
const membership = {
  data: { planId: 2, month: 12, device: 2 },
  // amounts in cents
  chargeList: [{ key: '12 Months Business Membership Subscription', value: 10000 }],
  finalCost: 10000,
};

/** The alerts shown, and the role each one closes with (by header, else by button text). */
function alertSlot(roles: Record<string, string> = {}) {
  // `shown` and `drawnAlerts` grow together, one entry per alert, so an index found in one fits
  // the other. The cash on delivery tests rely on this to reach the drawn consent.
  const shown: SlotAlertOptions[] = [];
  const drawnAlerts: HTMLElement[] = [];
  // The alert is recorded and handed to `onShown` before it resolves with its role, as if the
  // member answered at once. Code that awaits the alert therefore goes on without any step from
  // the test.
  const showAlert = vi.fn(async (alert: SlotAlertOptions, onShown?: (a: unknown) => void) => {
    shown.push(alert);
    const drawn = document.createElement('div');
    // The message is parsed as real HTML, so a link inside it can be found and clicked, and the
    // review can attach its listener to this element in `onShown`.
    drawn.innerHTML = String(alert.message ?? '');
    drawnAlerts.push(drawn);
    onShown?.(drawn);
    // An alert without a header is looked up under the fixed key `hand-over`; the dialog before
    // leaving for a provider is answered that way.
    const key = alert.header ?? 'hand-over';
    // An alert the test does not name closes as cancelled, so each step that needs consent must be
    // listed in `roles`. Headers are matched as displayed, so the Arabic tests use Arabic keys.
    return { role: roles[key] ?? 'cancel' };
  });
  return { shown, drawnAlerts, showAlert };
}

interface Setup {
  /**
   * The two callbacks are left out because `open` wires its own mocks for them; their answers are
   * set with `send` and `validateCashOnDelivery` below.
   */
  review?: Partial<Omit<PaymentReview, 'send' | 'checkCashOnDelivery'>>;
  /** the order may be paid on delivery (a package): its opener hands the eligibility check */
  cashOnDelivery?: boolean;
  roles?: Record<string, string>;
  /**
   * A function rather than a fixed observable, called once per request, so a test can answer each
   * request differently.
   */
  send?: () => Observable<unknown>;
  validateCashOnDelivery?: () => Observable<unknown>;
  paymentOptions?: () => Observable<PaymentOption[]>;
  /** the language the member chose; English unless given */
  language?: Language;
}

/**
 * Builds the review in the order Angular needs: mocks, providers, language, component, inputs,
 * then drawing. It resolves once the options have been asked for and drawn, so a test can choose
 * one straight away.
 */
async function open(setup: Setup = {}) {
  // The outer mocks record each request, while the answers come from the setup. By default an
  // order succeeds with both an id and a token, and the eligibility check passes.
  const order = {
    send: vi.fn((_request: unknown) => (setup.send ?? (() => of({ id: 7, token: 'tok' })))()),
    checkCashOnDelivery: vi.fn((_request: unknown) =>
      (setup.validateCashOnDelivery ?? (() => of({})))(),
    ),
  };
  // The check is added only for an order payable on delivery. Otherwise the key is absent, not
  // undefined, so the loop that sets the inputs never touches it and the review keeps its own
  // default.
  const review = {
    ...membership,
    ...setup.review,
    send: order.send,
    ...(setup.cashOnDelivery ? { checkCashOnDelivery: order.checkCashOnDelivery } : {}),
  };
  const slot = alertSlot(setup.roles);
  const common = {
    showAlert: slot.showAlert,
    showIconToast: vi.fn().mockResolvedValue(undefined),
    showBlockedLoader: vi.fn().mockResolvedValue(undefined),
    stopBlockedLoader: vi.fn().mockResolvedValue(undefined),
  };
  const settings = {
    getPaymentOptions: vi.fn(setup.paymentOptions ?? (() => of(options))),
  };
  // Holds the callbacks the review passes when it opens the card page. It stays undefined until
  // then, so using `cardPage` before a successful card submission throws.
  let pageEvents: InAppBrowserEvents | undefined;
  // `close` reports the closing synchronously. When `CardPage` closes the browser on a result
  // address, its `ended` event therefore arrives before its `result` event, and the review has to
  // handle them in that order.
  const inAppBrowser = {
    open: vi.fn(async (_url: string, events: InAppBrowserEvents) => {
      pageEvents = events;
    }),
    // the platform reports the closing, whoever asked for it
    close: vi.fn(async () => pageEvents?.closed()),
  };
  const browser = { open: vi.fn().mockResolvedValue(undefined) };
  const terms = { present: vi.fn().mockResolvedValue(undefined) };
  const modalController = {
    dismiss: vi.fn().mockResolvedValue(true),
    create: vi.fn().mockResolvedValue(terms),
  };
  // The providers must be in place before the first `inject` or `createComponent`, because the
  // test module can no longer be configured after that.
  TestBed.configureTestingModule({
    providers: [
      { provide: ENVIRONMENT, useValue: { ...environment, authorizenetPage: CARD_PAGE } },
      { provide: ModalController, useValue: modalController },
      { provide: CommonService, useValue: common },
      { provide: SettingsService, useValue: settings },
      { provide: InAppBrowserService, useValue: inAppBrowser },
      { provide: BrowserService, useValue: browser },
      { provide: PlatformService, useValue: { isNative: () => false, isIos: () => false } },
    ],
  });
  // The language is awaited before the component exists, so the first drawing already has its
  // texts and number format.
  if (setup.language) await TestBed.inject(LanguageService).use(setup.language);
  const fixture = TestBed.createComponent(PaymentBridgeModal);
  // Inputs are set before the first change detection, so the review never runs without its order.
  for (const [name, value] of Object.entries(review)) fixture.componentRef.setInput(name, value);
  // The first pass starts the review, `whenStable` waits for its pending work, and the second pass
  // draws what came of it, such as the list of options.
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
  const modal = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  const render = () => fixture.detectChanges();
  // Sends the group's `ionChange` directly instead of tapping a radio. A disabled radio does not
  // stop it, so a test that picks cash on delivery should open the review with `cashOnDelivery`
  // set.
  const choose = (id: number) => {
    element
      .querySelector('ion-radio-group')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value: id } }));
    render();
  };
  // Reads the rows as name and amount pairs in the order drawn, so a comparison covers position as
  // well as content.
  const chargeRows = () =>
    [...element.querySelectorAll('.charge-line')].map((row) => [
      row.querySelector('.charge-key')?.textContent?.trim(),
      row.querySelector('.charge-value')?.textContent?.trim(),
    ]);
  const payButton = () => element.querySelector('btn-loading')?.textContent?.trim();
  // Plays the part of the browser: `goTo` reports an address the page moved to, and
  // `closedByMember` reports a closing that the app did not ask for.
  const cardPage = {
    goTo: (url: string) => pageEvents!.address(url),
    closedByMember: () => pageEvents!.closed(),
  };
  return {
    fixture,
    modal,
    element,
    review,
    render,
    choose,
    chargeRows,
    payButton,
    common,
    alerts: slot.shown,
    drawnAlerts: slot.drawnAlerts,
    settings,
    order,
    inAppBrowser,
    browser,
    modalController,
    terms,
    cardPage,
  };
}

describe('PaymentBridgeModal', () => {
  describe('the options and the fee', () => {
    // The second value is what the cash radio's `disabled` should be: without an eligibility check
    // from the opener, cash stays in the list but cannot be picked.
    it.each([
      [true, false],
      [false, true],
    ])(
      'lists the options in the order received; an order payable on delivery: %s, cash on delivery off: %s',
      async (cashOnDelivery, off) => {
        const { element } = await open({ cashOnDelivery });
        const radios = [...element.querySelectorAll('ion-radio')];
        expect(radios.map((radio) => radio.querySelector('.option-name')?.textContent)).toEqual([
          'Tigris Pay',
          'Card',
          'Cash',
          'Free Pay',
        ]);
        expect(radios[0].querySelector('img')?.getAttribute('src')).toBe(
          `${environment.cloudfront}payment-options/tigris.svg`,
        );
        // Reads the `disabled` property of the elements rather than the attribute, since a
        // property binding on a custom element need not show up as an attribute.
        expect(radios.map((radio) => (radio as HTMLIonRadioElement).disabled)).toEqual([
          false,
          false,
          off,
          false,
        ]);
      },
    );

    it('adds the option’s fee last, replaces it on a switch and drops it at 0; the opener’s list stays as given', async () => {
      // The rows add up to $10.00 while `finalCost` is $20.00, so the amounts on the button show
      // that the total and the fee are based on `finalCost` and not on the rows. The insurance of
      // 0 is expected to have no row at all.
      const chargeList: ChargeLine[] = [
        { key: 'Shipping Fee', value: 1500 },
        { key: 'Insurance', value: 0 },
        { key: 'Discount', value: -500 },
      ];
      const { choose, chargeRows, payButton } = await open({
        cashOnDelivery: true,
        review: { chargeList, finalCost: 2000 },
      });
      expect(payButton()).toBe('Pay Now ($20.00)');

      choose(13); // 3% of 20 is 0.60, under the least fee of 1
      expect(chargeRows()).toEqual([
        ['Shipping Fee', '$15.00'],
        ['Discount', '-$5.00'],
        ['Payment Type Fee', '$1.00'],
      ]);
      expect(payButton()).toBe('Pay Now ($21.00)');

      choose(21); // 2% of 20
      expect(chargeRows().at(-1)).toEqual(['Payment Type Fee', '$0.40']);
      // Still three rows: the $0.40 took the place of the $1.00 from the option before instead of
      // joining it.
      expect(chargeRows()).toHaveLength(3);

      choose(30);
      expect(chargeRows().map(([key]) => key)).not.toContain('Payment Type Fee');
      expect(payButton()).toBe('Pay Now ($20.00)');

      choose(12);
      expect(payButton()).toBe('Submit ($20.00)');
      // The opener's array keeps its three entries after several fees were shown, so the fee must
      // not be pushed into the list that was passed in.
      expect(chargeList).toHaveLength(3);
    });

    it('names the button of the terms note after the submit button and opens the general terms', async () => {
      const { element, choose, modalController, terms } = await open({ cashOnDelivery: true });
      const note = element.querySelector('.terms-note') as HTMLElement;
      // Line breaks and indentation of the template are folded into single spaces, so the wording
      // is compared and not its layout.
      expect(note.textContent?.replace(/\s+/g, ' ').trim()).toBe(
        'By tapping "Pay Now" button you agree to our Terms and Conditions',
      );
      choose(12);
      expect(note.textContent).toContain('"Submit"');
      note.click();
      await vi.waitFor(() => expect(terms.present).toHaveBeenCalled());
      // Method 1 asks for the general terms; the link in the cash on delivery consent asks for 12
      // instead.
      expect(modalController.create).toHaveBeenCalledWith({
        component: TermsModal,
        componentProps: { paymentMethod: 1 },
      });
    });

    it('says so when the options cannot be loaded, offers another try and sends nothing meanwhile', async () => {
      // Each load takes the next answer: the first fails and the second succeeds. A third load
      // would get undefined, so the list also limits the test to one retry.
      const answers = [throwError(() => new ApiError('Offline', 0)), of(options)];
      const { element, fixture, modal, common, order } = await open({
        paymentOptions: () => answers.shift()!,
      });
      expect(element.querySelectorAll('ion-radio')).toHaveLength(0);
      expect(element.querySelector('.options-failed')?.textContent).toContain(
        'The payment options could not be loaded',
      );
      // With no options loaded nothing can be selected, so submitting ends in the same message as
      // forgetting to choose.
      await modal.submitPayment();
      expect(common.showIconToast).toHaveBeenCalledWith(
        'error',
        'Please select a payment option',
        5000,
      );
      expect(order.send).not.toHaveBeenCalled();

      (element.querySelector('.options-failed ion-button') as HTMLElement).click();
      await fixture.whenStable();
      fixture.detectChanges();
      expect(element.querySelectorAll('ion-radio')).toHaveLength(4);
      expect(element.querySelector('.options-failed')).toBeNull();
    });
  });

  describe('"Pay Now"', () => {
    it('without an option asks for one and sends nothing', async () => {
      const { modal, common, order } = await open();
      await modal.submitPayment();
      expect(common.showIconToast).toHaveBeenCalledWith(
        'error',
        'Please select a payment option',
        5000,
      );
      expect(order.send).not.toHaveBeenCalled();
      expect(modal.loading()).toBe(false);
    });

    // NaN is tried beside -1 because a comparison such as `finalCost < 0` is false for NaN and
    // would let it through.
    it.each([-1, Number.NaN])('never offers a total of %s cents for payment', async (finalCost) => {
      const { modal, element, choose, payButton, order, common } = await open({
        review: { finalCost, chargeList: [{ key: 'Shipping Fee', value: finalCost }] },
      });
      expect(element.querySelector('.nothing-to-pay')?.textContent).toContain(
        'There is nothing to pay',
      );
      expect(payButton()).toBe('Pay Now ($0.00)');
      // A card is chosen first, so the refusal comes from the total and not from a missing option.
      choose(13);
      await modal.submitPayment();
      expect(order.send).not.toHaveBeenCalled();
      expect(common.showIconToast).toHaveBeenCalledWith(
        'error',
        expect.stringContaining('There is nothing to pay'),
        5000,
      );
    });

    it.each([false, true])(
      'sends the opener’s order with the amount and the payment method (payable on delivery: %s)',
      async (cashOnDelivery) => {
        const data = { id: '501', rateId: '', device: 2 };
        const { modal, choose, order } = await open({
          cashOnDelivery,
          review: { data, finalCost: 5000 },
        });
        choose(21);
        await modal.submitPayment();
        expect(order.send).toHaveBeenCalledTimes(1);
        // The fee of 2% on $50.00 is $1.00, so 5000 + 100 cents are sent as 51 dollars. The
        // opener's fields go along unchanged, including the empty `rateId`.
        expect(order.send).toHaveBeenCalledWith({
          ...data,
          payableamount: 51,
          paymentMethod: 21,
        });
        // Even when the order may be paid on delivery, the check must not run for another option.
        expect(order.checkCashOnDelivery).not.toHaveBeenCalled();
      },
    );

    it('sends once while the first request is under way, then shows its failure and is free again', async () => {
      // A subject keeps the request unanswered until the test says so, which holds the review in
      // its busy state.
      const answer = new Subject<unknown>();
      const { modal, choose, render, element, order, common } = await open({
        send: () => answer,
      });
      choose(13);
      const first = modal.submitPayment();
      // Called before the first submission has settled, so only the busy state can stop it from
      // placing a second order.
      void modal.submitPayment();
      render();
      expect(order.send).toHaveBeenCalledTimes(1);
      // 3% of $100.00 is $3.00, above the least fee of $1.00, hence 103.
      expect(order.send).toHaveBeenCalledWith({
        planId: 2,
        month: 12,
        device: 2,
        payableamount: 103,
        paymentMethod: 13,
      });
      expect(element.querySelector('btn-loading')?.textContent).toContain('Processing Payment');

      // The failure lets the first submission finish. The server's own message is shown, and the
      // review must stop being busy or the member could not try again.
      answer.error(new ApiError('The price of this plan is $110.00', 409));
      await first;
      expect(common.showIconToast).toHaveBeenCalledWith(
        'error',
        'The price of this plan is $110.00',
        3000,
      );
      expect(modal.loading()).toBe(false);
    });
  });

  describe('by card', () => {
    it('asks for the fee, opens the card page with the token and closes as paid after "Done"', async () => {
      const { modal, choose, alerts, inAppBrowser, cardPage, modalController } = await open({
        roles: { 'CC Processing Fee': 'confirm', Done: 'confirm' },
        // The token is Base64 encoded and then escaped for the address: `ab` becomes `YWI=`, and
        // the equals sign becomes `%3D`.
        send: () => of({ id: 7, token: 'ab' }),
      });
      // The spy has to be in place before the payment, as the refresh is requested while the
      // result is handled.
      const refresh = vi.spyOn(TestBed.inject(PagesData), 'setRefreshPage');
      choose(13);
      await modal.submitPayment();

      const fee = alerts.find((alert) => alert.header === 'CC Processing Fee')!;
      expect(fee.message).toContain('agree to pay a <b>3% fee ($3.00)</b> for Visa');
      expect(fee.message).toContain('<i>(For international cards');
      expect(inAppBrowser.open).toHaveBeenCalledWith(
        `${CARD_PAGE}?token=YWI%3D`,
        expect.anything(),
      );
      // `submitPayment` has returned, yet the review stays busy while the card page is open, so no
      // second order can be sent behind it.
      expect(modal.loading()).toBe(true);

      // This is the address the page was opened with and carries no result, so the page must stay
      // open.
      cardPage.goTo(`${CARD_PAGE}?token=YWI%3D`);
      expect(inAppBrowser.close).not.toHaveBeenCalled();

      cardPage.goTo('https://pay.example.test/app/#/others/authorizenet-bridge?s=1&t=m');
      // The result is handled in asynchronous steps, first the alert and then the closing, so the
      // test waits for the last of them.
      await vi.waitFor(() => expect(modalController.dismiss).toHaveBeenCalled());
      expect(inAppBrowser.close).toHaveBeenCalledTimes(1);
      const done = alerts.at(-1)!;
      expect(done.header).toBe('Done');
      expect(done.message).toContain('Payment recieved successfully for  Membership Subscription');
      // One button only, unlike the dialog for a payment result link in `OutsideEvents`, which
      // also offers the payment history.
      expect(done.buttons).toHaveLength(1);
      expect(refresh).toHaveBeenCalledWith({ type: 'all', count: 0 });
      expect(modalController.dismiss).toHaveBeenCalledWith({ paymentDone: true });
    });

    it('names the $1.00 minimum in the fee alert when it is the fee, and the amount it pays', async () => {
      const { modal, choose, alerts } = await open({
        roles: { 'CC Processing Fee': 'cancel' },
        review: { finalCost: 2857, chargeList: [{ key: 'Shipping Cost', value: 2857 }] },
        send: () => of({ id: 7, token: 'ab' }),
      });
      choose(13); // 3% of $28.57 is $0.86, under the least fee
      await modal.submitPayment();

      const fee = alerts.find((alert) => alert.header === 'CC Processing Fee')!;
      expect(fee.message).toContain('agree to pay a <b>3% fee ($1.00 minimum)</b> for Visa');
      // The signal already includes the fee: 2857 + 100 = 2957 cents. The $0.86 that 3% would give
      // is not used.
      expect(modal.finalCost()).toBe(2957);
    });

    it('on a declined payment shows the reason as text and stays open, not busy', async () => {
      const { modal, choose, alerts, cardPage, modalController } = await open({
        roles: { 'CC Processing Fee': 'confirm' },
      });
      choose(13);
      await modal.submitPayment();
      // The reason in `r` decodes to an image tag. Alert messages are drawn as HTML, so text taken
      // from an address has to be escaped before it goes in.
      cardPage.goTo(`${CARD_PAGE}?s=0&t=m&r=%3Cimg%20src%3Dx%3E`);
      await vi.waitFor(() => expect(alerts.at(-1)?.header).toBe('Attention Please'));
      expect(alerts.at(-1)!.message).toContain('Reason: Payment is &lt;img src=x&gt;');
      expect(alerts.at(-1)!.message).not.toContain('<img');
      expect(modal.loading()).toBe(false);
      expect(modalController.dismiss).not.toHaveBeenCalled();
    });

    // In both cases `CardPage` closes the browser without reporting a result; only its `ended`
    // event reaches the review, which frees it.
    it.each([
      ['a result with an unknown "s"', `${CARD_PAGE}?s=2&t=m`],
      ['a move to another site', 'https://elsewhere.example/'],
    ])('closes the card page on %s without any alert', async (_case, url) => {
      const { modal, choose, alerts, cardPage, inAppBrowser } = await open({
        roles: { 'CC Processing Fee': 'confirm' },
      });
      choose(13);
      await modal.submitPayment();
      // Counted after the fee alert, so the comparison below covers only alerts caused by the new
      // address.
      const shown = alerts.length;
      cardPage.goTo(url);
      expect(inAppBrowser.close).toHaveBeenCalled();
      expect(alerts).toHaveLength(shown);
      expect(modal.loading()).toBe(false);
    });

    it('ends busy when the member closes the card page, and ignores what it reports afterwards', async () => {
      const { modal, choose, alerts, cardPage } = await open({
        roles: { 'CC Processing Fee': 'confirm' },
      });
      choose(13);
      await modal.submitPayment();
      cardPage.closedByMember();
      expect(modal.loading()).toBe(false);
      const shown = alerts.length;
      // A success address on purpose: had the visit still been open, it would have shown an alert.
      // `CardPage` drops it because the closing already ended the visit.
      cardPage.goTo(`${CARD_PAGE}?s=1&t=m`);
      expect(alerts).toHaveLength(shown);
    });

    it('without a token says the provider cannot be reached and stays open', async () => {
      // No role is given, so no alert is confirmed here: the missing token is reported without the
      // member having agreed to a fee.
      const { modal, choose, alerts, inAppBrowser } = await open({ send: () => of({ id: 7 }) });
      choose(13);
      await modal.submitPayment();
      expect(alerts.at(-1)).toMatchObject({
        header: 'Oops..',
        message: 'An error occurred on connecting credit card provider!',
      });
      expect(inAppBrowser.open).not.toHaveBeenCalled();
      expect(modal.loading()).toBe(false);
    });

    it('after the fee alert is cancelled, another option sends the order again', async () => {
      const { modal, choose, order, inAppBrowser, browser } = await open({
        roles: { 'hand-over': 'confirm' },
        // One answer serves both attempts: the card would use the token and the provider uses the
        // checkout link. The fee alert is not named in `roles`, so it closes as cancelled.
        send: () => of({ id: 7, token: 'tok', checkoutLink: 'https://tigris.example/c/1' }),
      });
      choose(13);
      await modal.submitPayment();
      expect(modal.loading()).toBe(false);
      expect(inAppBrowser.open).not.toHaveBeenCalled();

      choose(21);
      await modal.submitPayment();
      expect(order.send).toHaveBeenCalledTimes(2);
      // The order is sent again with the new method and its own fee: 2% of $100.00 makes 102,
      // where the card attempt came to 103.
      expect(order.send.mock.calls[1][0]).toMatchObject({
        paymentMethod: 21,
        payableamount: 102,
      });
      expect(browser.open).toHaveBeenCalledWith('https://tigris.example/c/1');
    });
  });

  describe('at an outside provider', () => {
    it('"Continue to {name}" closes the review as paid, opens the checkout page and ends the loader', async () => {
      const { modal, choose, alerts, modalController, common, browser } = await open({
        roles: { 'hand-over': 'confirm' },
        send: () => of({ id: 7, token: 't', checkoutLink: 'https://tigris.example/c/1' }),
      });
      choose(21);
      await modal.submitPayment();
      const handOver = alerts.at(-1)!;
      // The provider's name is isolated with `bdi` so its writing direction does not disturb the
      // sentence, and is kept out of page translation.
      expect(handOver.message).toContain(
        '<b>You will leave from the application to make payment on <bdi translate="no">Tigris Pay</bdi></b>',
      );
      expect(handOver.buttons).toContainEqual({ text: 'Continue to Tigris Pay', role: 'confirm' });
      // The review closes as paid when the member leaves for the provider, so `paymentDone` does
      // not prove here that money has arrived.
      expect(modalController.dismiss).toHaveBeenCalledWith({ paymentDone: true });
      expect(common.showBlockedLoader).toHaveBeenCalledWith(
        'Please wait, you are redirecting to payment provider',
      );
      expect(browser.open).toHaveBeenCalledWith('https://tigris.example/c/1');
      // The blocking loader must end once the checkout page is opened, or the member would return
      // to an app that accepts no input.
      expect(common.stopBlockedLoader).toHaveBeenCalled();
    });

    it('closed without continuing leaves the review open and free', async () => {
      const { modal, choose, modalController, browser } = await open({
        send: () => of({ id: 7, token: 't', checkoutLink: 'https://tigris.example/c/1' }),
      });
      choose(21);
      await modal.submitPayment();
      // An order was already sent at this point, but without the member's consent the review must
      // not report it as paid.
      expect(modalController.dismiss).not.toHaveBeenCalled();
      expect(browser.open).not.toHaveBeenCalled();
      expect(modal.loading()).toBe(false);
    });
  });

  describe('cash on delivery', () => {
    it('checks eligibility, asks for consent and creates the package once, then closes with cod', async () => {
      const { modal, choose, alerts, drawnAlerts, order, modalController } = await open({
        cashOnDelivery: true,
        review: {
          data: {
            itemIds: [1, 2],
            couponCode: '',
            totalValue: 80,
            recipientId: 2,
            insurance: false,
            suiteCode: 'QV1',
            device: 2,
          },
          finalCost: 4000,
        },
        roles: { 'Cash On Delivery is eligible': 'confirm' },
        send: () => of({ id: 2401 }),
      });
      choose(12);
      await modal.submitPayment();
      // The eligibility check and the order are separate requests. The order creates the package,
      // so it may go out only after the check has passed and the member has agreed.
      expect(order.checkCashOnDelivery).toHaveBeenCalledTimes(1);
      const consent = alerts.find((alert) => alert.header === 'Cash On Delivery is eligible')!;
      expect(consent.message).toContain('COD Terms of Services');
      expect(consent.message).toContain('agree to pay a COD fee of $0.00 for this shipment');
      // Works because alerts and drawn messages share their indexes.
      const consentShown = drawnAlerts[alerts.indexOf(consent)];
      (consentShown.querySelector('.cod-terms-link') as HTMLElement).click();
      // The terms open asynchronously after the click, so the call is waited for.
      await vi.waitFor(() =>
        expect(modalController.create).toHaveBeenCalledWith({
          component: TermsModal,
          componentProps: { paymentMethod: 12 },
        }),
      );
      expect(order.send).toHaveBeenCalledTimes(1);
      // Cash has no fee in these options, so 4000 cents go out as 40.
      expect(order.send.mock.calls[0][0]).toMatchObject({
        itemIds: [1, 2],
        paymentMethod: 12,
        payableamount: 40,
      });
      expect(alerts.at(-1)!.header).toBe('Package 2401 created successfully');
      // This last alert is not named in `roles` and closes as cancelled, yet the review still
      // closes: the package exists whatever the member taps. The `cod` flag lets the opener tell
      // this outcome from an online payment.
      expect(modalController.dismiss).toHaveBeenCalledWith({ paymentDone: true, cod: true });
    });

    it('refused, shows the reason and creates nothing', async () => {
      const { modal, choose, alerts, order } = await open({
        cashOnDelivery: true,
        // The refusal comes as a failed request, and its message is what the member reads. No
        // consent is asked for and no order may follow.
        validateCashOnDelivery: () =>
          throwError(() => new ApiError('At most $750 can be paid on delivery', 400)),
      });
      choose(12);
      await modal.submitPayment();
      expect(alerts.at(-1)).toMatchObject({
        header: 'Cash On Delivery is not eligible',
        message: 'At most $750 can be paid on delivery',
      });
      expect(order.send).not.toHaveBeenCalled();
      expect(modal.loading()).toBe(false);
    });
  });
});

describe('PaymentBridgeModal in Arabic', () => {
  // `as const` keeps the type at `'ar'`; a plain string would not fit `Language`.
  const arabic = { language: 'ar' as const, cashOnDelivery: true };

  it('names the card and cash on delivery in Arabic, keeps the providers’ names, and writes amounts in Arabic digits', async () => {
    const { element, choose, chargeRows, payButton } = await open({
      ...arabic,
      review: { chargeList: [{ key: 'Shipping Fee', value: 2000 }], finalCost: 2000 },
    });
    const names = [...element.querySelectorAll('.option-name')];
    expect(names.map((name) => name.textContent)).toEqual([
      'Tigris Pay',
      'بطاقة ائتمان',
      'الدفع عند الاستلام',
      'Free Pay',
    ]);
    // Provider names are brands and stay untouched, so they are marked against page translation.
    // The two translated names carry no such mark.
    expect(names.map((name) => name.getAttribute('translate'))).toEqual(['no', null, null, 'no']);
    expect(element.querySelector('ion-title')?.textContent).toBe('مراجعة الدفع');

    choose(13);
    // 3% of $20.00 is $0.60, so the least fee of 100 cents applies and the total below is 2100.
    expect(chargeRows().at(-1)).toEqual(['رسوم طريقة الدفع', formatCents(100, 'ar-IQ')]);
    expect(payButton()).toBe(`ادفع الآن (${formatCents(2100, 'ar-IQ')})`);
    // The line above compares with the app's own formatter and would follow any change in it; this
    // one fixes the Arabic digits of 21.00 themselves.
    expect(payButton()).toContain('٢١٫٠٠');
    choose(12);
    expect(payButton()).toContain('إرسال (');
    expect(element.querySelector('.terms-note')?.textContent).toContain('"إرسال"');
  });

  it('asks for the card fee in Arabic with the rate and the least fee in Arabic digits', async () => {
    const { modal, choose, alerts } = await open({
      ...arabic,
      roles: { 'رسوم معالجة البطاقة': 'cancel' },
      review: { finalCost: 2857, chargeList: [{ key: 'Shipping Cost', value: 2857 }] },
    });
    choose(13);
    await modal.submitPayment();
    const fee = alerts.find((alert) => alert.header === 'رسوم معالجة البطاقة')!;
    // The percentage is written in Arabic digits as well, and since $0.86 lies under the least
    // fee, the text names the minimum.
    expect(fee.message).toContain(
      `<b>رسوم بنسبة ٣٪ (${formatCents(100, 'ar-IQ')} كحد أدنى)</b> لبطاقات فيزا`,
    );
    expect(fee.buttons).toEqual([
      { text: 'إلغاء', role: 'cancel' },
      { text: 'تأكيد', role: 'confirm' },
    ]);
  });

  it('puts the terms link inside the Arabic consent and the provider’s name, escaped, inside the hand-over', async () => {
    // The name contains characters with a meaning in HTML. The other fields are copied, so the id
    // stays 21 and the fee 2%.
    const provider = { ...options[0], name: 'Tigris <Pay> & Co' };
    const cod = await open({
      ...arabic,
      roles: { 'الدفع عند الاستلام متاح': 'cancel' },
      paymentOptions: () => of([provider, ...options.slice(1)]),
      // No token is needed, as neither cash on delivery nor this provider opens the card page.
      send: () => of({ id: 7, checkoutLink: 'https://tigris.example/c/1' }),
    });
    cod.choose(12);
    await cod.modal.submitPayment();
    const consent = cod.alerts.find((alert) => alert.header === 'الدفع عند الاستلام متاح')!;
    expect(consent.message).toContain(
      'توافق على <a href="#" class="cod-terms-link">شروط خدمة الدفع عند الاستلام</a>. ',
    );
    const shown = cod.drawnAlerts[cod.alerts.indexOf(consent)];
    (shown.querySelector('.cod-terms-link') as HTMLElement).click();
    await vi.waitFor(() =>
      expect(cod.modalController.create).toHaveBeenCalledWith({
        component: TermsModal,
        componentProps: { paymentMethod: 12 },
      }),
    );

    // The consent was cancelled, so the same review is still open and can go on with another
    // option.
    cod.choose(21);
    await cod.modal.submitPayment();
    const handOver = cod.alerts.at(-1)!;
    // In the message the name is escaped, because it is drawn as HTML. The button below takes
    // plain text and keeps the name as it is; escaping it there would show the entities to the
    // member.
    expect(handOver.message).toBe(
      '<p><b>ستغادر التطبيق لإتمام الدفع عبر <bdi translate="no">Tigris &lt;Pay&gt; &amp; Co</bdi></b></p>',
    );
    expect(handOver.buttons).toContainEqual({
      text: 'المتابعة إلى Tigris <Pay> & Co',
      role: 'confirm',
    });
  });
});

describe('openPaymentReview', () => {
  // The last case is a sheet dismissed without any data. It must count as not paid, so the opener
  // always gets an object to read.
  it.each([
    [
      { paymentDone: true, cod: true },
      { paymentDone: true, cod: true },
    ],
    [{ paymentDone: false }, { paymentDone: false }],
    [undefined, { paymentDone: false }],
  ])('closed with %j resolves with %j', async (data, result) => {
    // `onWillDismiss` resolves at once with the given data, as though the review had already been
    // closed.
    const sheet = {
      present: vi.fn().mockResolvedValue(undefined),
      onWillDismiss: vi.fn().mockResolvedValue({ data }),
    };
    const modalController = { create: vi.fn().mockResolvedValue(sheet) };
    const review = { ...membership, send: () => of({}) };
    const answer = await openPaymentReview(modalController as unknown as ModalController, review);
    // The review is handed over whole as the component's inputs, including the `send` callback
    // that places the order.
    expect(modalController.create).toHaveBeenCalledWith({
      component: PaymentBridgeModal,
      componentProps: review,
    });
    expect(answer).toEqual(result);
  });
});
