/*
 * Exercises the payment history screen through its rendered elements, with the service, modals,
 * navigation and route replaced by fakes. setup builds the page and hands back helpers: show
 * enters the screen, which asks for the first page, and answer then settles the latest request and
 * redraws. Tests therefore follow the order setup, show, answer, and look at the cards or at the
 * recorded queries afterwards. The cases cover paging, filter and search, the empty and failed
 * states, invoices, the way back and the translated texts.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ModalController, NavController } from '@ionic/angular';
import { Subject } from 'rxjs';

import { ApiError } from '../../core/api-error';
import { CommonService } from '../../core/common-service';
import { LanguageService } from '../../core/i18n/language-service';
import { ListQuery, PagedResult } from '../../core/list-query';
import { AnimationPlayer } from '../../core/platform/animation-player';
import { FilterModal } from '../../shared/filter-modal/filter-modal';
import { FilterModel } from '../../shared/filter-modal/filter-model';
import { InvoicePage } from '../invoice/invoice-page';
import { PaymentHistoryService } from '../payment-history-service';
import { PaymentRecord } from '../payment-record';
import {
  PaymentHistoryPage,
  paymentAnimation,
  paymentHistoryFilterOptions,
} from './payment-history-page';

/**
 * The number shown follows the id: payment(41) has typeId 141 and the text P141. changes is spread
 * last and so wins, but overriding typeId alone leaves typeIdFormatted as it was.
 */
function payment(id: number, changes: Partial<PaymentRecord> = {}): PaymentRecord {
  // Noon UTC keeps the date at Nov 3 in time zones from UTC-12 up to just under UTC+12, so the
  // expected card texts hold on differently set machines.
  return {
    id,
    paymentDate: '2026-11-03T12:00:00.000Z',
    typeText: 'Shipping',
    typeIdFormatted: `P${id + 100}`,
    totalAmount: 1250.5,
    paymentMethod: 'Card Payment',
    type: 1,
    typeId: id + 100,
    ...changes,
  };
}

function setup(referrer: string | null = null) {
  // Every call is recorded with a Subject of its own, so a test can look at the screen while the
  // answer is still outstanding and decide when and how it arrives.
  const requests: { query: ListQuery; answer: Subject<PagedResult<PaymentRecord>> }[] = [];
  const getInvoiceList = vi.fn((query: ListQuery) => {
    const answer = new Subject<PagedResult<PaymentRecord>>();
    requests.push({ query, answer });
    return answer.asObservable();
  });
  // A queue of what closing a modal returns, taken from the front. When it is empty the data is
  // undefined, as if the modal was closed without a choice.
  const modalResults: unknown[] = [];
  const modalController = {
    create: vi.fn(async () => ({
      present: vi.fn().mockResolvedValue(undefined),
      onWillDismiss: vi.fn(async () => ({ data: modalResults.shift() })),
      onDidDismiss: vi.fn(async () => ({})),
    })),
  };
  const navController = { navigateBack: vi.fn().mockResolvedValue(true) };
  const commonService = {
    moduleLoading: signal(false),
    darkMode: signal(false),
    showIconToast: vi.fn().mockResolvedValue(undefined),
    checkEnter: vi.fn(),
  };
  // Has to come before the component is created, as the providers can no longer be changed after
  // that. The referrer is therefore an argument of setup.
  TestBed.configureTestingModule({
    providers: [
      { provide: PaymentHistoryService, useValue: { getInvoiceList } },
      { provide: ModalController, useValue: modalController },
      { provide: NavController, useValue: navController },
      { provide: CommonService, useValue: commonService },
      { provide: AnimationPlayer, useValue: { play: vi.fn(async () => ({ destroy() {} })) } },
      {
        provide: ActivatedRoute,
        useValue: {
          snapshot: { queryParamMap: convertToParamMap(referrer ? { referrer } : {}) },
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(PaymentHistoryPage);
  const page = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  // Draws the page before it has asked for anything; the first request comes with show.
  fixture.detectChanges();

  // Waits for pending work to settle before drawing, so the elements reflect the latest state.
  const render = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  /** Answers the latest request with one page of payments. */
  const answer = async (pageCount: number, records: PaymentRecord[]) => {
    const request = requests[requests.length - 1];
    // One value followed by completion is how an HTTP answer arrives.
    request.answer.next({ pageCount, results: records });
    request.answer.complete();
    await render();
  };
  // No Ionic outlet runs in the test, so its enter hook is called by hand; each call stands for
  // one visit to the screen.
  const show = async () => {
    page.ionViewWillEnter();
    await render();
  };
  // Runs of white space shrink to one space, so the template's line breaks and indents do not
  // affect the comparison.
  const text = (selector: string) =>
    [...element.querySelectorAll(selector)].map((node) =>
      node.textContent!.replace(/\s+/g, ' ').trim(),
    );
  /** Each card as the texts of its lines, one space apart. */
  const cardLines = (selector: string) =>
    [...element.querySelectorAll(selector)].map((card) =>
      [...card.querySelectorAll('span, p')]
        .map((line) => line.textContent!.replace(/\s+/g, ' ').trim())
        .join(' '),
    );
  return {
    cardLines,
    fixture,
    page,
    element,
    requests,
    modalController,
    modalResults,
    navController,
    answer,
    show,
    render,
    text,
  };
}

describe('PaymentHistoryPage', () => {
  it('loads the first page each time it is shown and draws a card per payment', async () => {
    const { element, requests, show, answer, cardLines } = setup();
    await show();
    // The request is still unanswered here, which is when the placeholder cards show.
    expect(element.querySelectorAll('.skeleton ion-card')).toHaveLength(8);
    await answer(1, [
      payment(41),
      payment(40, { typeText: 'Return Request', typeIdFormatted: 'R7' }),
    ]);
    expect(cardLines('.payment')).toEqual([
      '#41 Nov 3, 2026 Shipping (P141) Amount: $1,250.50 (Card Payment)',
      '#40 Nov 3, 2026 Return Request (R7) Amount: $1,250.50 (Card Payment)',
    ]);
    expect(element.querySelector('.skeleton')).toBeNull();
    // With a page count of 1 there is nothing further to scroll to.
    expect(element.querySelector('ion-infinite-scroll')).toBeNull();
    await show();
    // The second visit asks for page 1 again rather than carrying on with page 2.
    expect(requests.map((request) => request.query.pagination.page)).toEqual([1, 1]);
    expect(requests[0].query).toMatchObject({
      filter: { searchTerm: '', status: null, startDate: null, endDate: null },
      sort: { column: 'Id', isDescending: true },
    });
  });

  it('shows a member without payments the empty card on every visit, without search or filter', async () => {
    const { element, show, answer, text } = setup();
    // The second round shows that the empty state returns after a fresh load and not only on the
    // first visit.
    for (let visit = 0; visit < 2; visit++) {
      await show();
      await answer(0, []);
      expect(text('.empty-card p')).toEqual([
        'You will see your payment history here once you ship your first package',
      ]);
      expect(element.querySelector('app-empty-animation')).not.toBeNull();
      expect(element.querySelector('ion-searchbar')).toBeNull();
      expect((element.querySelector('.filter-button') as HTMLIonButtonElement).disabled).toBe(true);
      // An empty history and a search without hits are separate states; only the latter shows this
      // text.
      expect(element.querySelector('.no-record')).toBeNull();
    }
    expect(paymentAnimation).toBe('/assets/images/empty/payment.json');
  });

  it('offers the next page while there is one and appends it', async () => {
    const { page, element, requests, show, answer, render } = setup();
    await show();
    // Ids 25 down to 16 fill the first of two pages. The two payments answered later bring the
    // cards to 12, and as page 2 is the last, the scroll element goes.
    await answer(
      2,
      Array.from({ length: 10 }, (_, index) => payment(25 - index)),
    );
    expect(
      element.querySelector<HTMLIonInfiniteScrollContentElement>('ion-infinite-scroll-content')
        ?.loadingText,
    ).toBe('Loading more data...');
    const trigger = { complete: vi.fn() };
    // Bracket access reaches a member that is not public. The event carries only the target whose
    // complete call the test checks; without that call Ionic's scroll would keep its loading
    // state.
    page['loadMore']({ target: trigger } as never);
    expect(requests[1].query.pagination.page).toBe(2);
    await answer(2, [payment(15), payment(14)]);
    await render();
    expect(element.querySelectorAll('.payment')).toHaveLength(12);
    expect(element.querySelector('ion-infinite-scroll')).toBeNull();
    expect(trigger.complete).toHaveBeenCalled();
  });

  it('applies the filter modal choices, counts them on the badge, and Reset keeps the order', async () => {
    const { element, requests, modalController, modalResults, show, answer, render, text } =
      setup();
    await show();
    await answer(3, [payment(30)]);
    const chosen: FilterModel = {
      status: 2,
      sort: 1,
      startdate: '2026-10-01',
      enddate: '2026-11-30',
    };
    // Queued before the click, because closing the modal takes the result from the queue.
    modalResults.push({ filterModel: chosen });
    (element.querySelector('.filter-button') as HTMLElement).click();
    // The click passes through several promises before the list is asked for again, so the test
    // waits for the second request instead of expecting it at once.
    await vi.waitFor(() => expect(requests).toHaveLength(2));
    expect(modalController.create).toHaveBeenCalledWith(
      expect.objectContaining({ component: FilterModal }),
    );
    // The modal's 2026-10-01 goes out as 10/01/2026, and sort 1 turns the order from descending to
    // ascending. The list also starts over at page 1.
    expect(requests[1].query).toMatchObject({
      filter: { status: 2, startDate: '10/01/2026', endDate: '11/30/2026' },
      sort: { column: 'Id', isDescending: false },
      pagination: { page: 1 },
    });
    await answer(1, [payment(2, { type: 2 })]);
    // Four fields of the filter are set but the badge reads 3, so it does not count every field.
    expect(text('.filter-badge')).toEqual(['3']);

    (element.querySelector('.reset-button') as HTMLElement).click();
    await render();
    // Status and dates are cleared while isDescending stays false, the order chosen in the modal
    // and not the one the page began with.
    expect(requests[2].query).toMatchObject({
      filter: { status: '', startDate: null, endDate: null },
      sort: { column: 'Id', isDescending: false },
    });
    // The badge goes although the ascending order remains, so the order alone does not draw one.
    expect(element.querySelector('.filter-badge')).toBeNull();
    expect(element.querySelector('.reset-button')).toBeNull();
  });

  it('shows "No record found" for a search without hits and keeps the search field', async () => {
    const { element, requests, show, answer, text } = setup();
    await show();
    await answer(2, [payment(9)]);
    // Faked only around the typing delay; the first load before it and the answer after it run on
    // real timers.
    vi.useFakeTimers();
    try {
      element
        .querySelector('ion-searchbar')!
        .dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'zzz' } }));
      // Nothing is sent 249 ms after the input; the next millisecond completes the delay of 250
      // and sends the search.
      vi.advanceTimersByTime(249);
      expect(requests).toHaveLength(1);
      vi.advanceTimersByTime(1);
    } finally {
      // In a finally, so a failed expectation does not leave later tests with fake timers.
      vi.useRealTimers();
    }
    expect(requests[1].query.filter.searchTerm).toBe('zzz');
    await answer(0, []);
    expect(text('.no-record')).toEqual(['No record found']);
    // The field has to stay, or the member could not change a search that found nothing.
    expect(element.querySelector('ion-searchbar')).not.toBeNull();
    expect(element.querySelector('.empty-card')).toBeNull();
  });

  it('says so when the list cannot be loaded', async () => {
    const { element, requests, show, render, text } = setup();
    await show();
    requests[0].answer.error(new ApiError('Service Unavailable', 503));
    await render();
    expect(element.querySelector('.skeleton')).toBeNull();
    expect(text('.load-error p')[0]).toBe('The list could not be loaded: Service Unavailable');
    // A failed load must not read as a search that found nothing.
    expect(element.querySelector('.no-record')).toBeNull();
  });

  it('opens the invoice of a tapped payment', async () => {
    const { element, modalController, show, answer } = setup();
    await show();
    // The id, 41, differs from type 3 and typeId 6, so the check below shows that the invoice is
    // opened by kind and number and not by the payment's id.
    await answer(1, [payment(41, { type: 3, typeId: 6 })]);
    (element.querySelector('.payment') as HTMLElement).click();
    await vi.waitFor(() =>
      expect(modalController.create).toHaveBeenCalledWith(
        expect.objectContaining({ component: InvoicePage, componentProps: { type: 3, typeId: 6 } }),
      ),
    );
  });

  describe('back button', () => {
    it('goes to the referrer in place of this screen', async () => {
      // The list is not loaded here: the way back is drawn already by setup.
      const { element, navController } = setup('/home/items');
      expect(element.querySelector('ion-back-button')).toBeNull();
      (element.querySelector('.referrer-back') as HTMLElement).click();
      expect(navController.navigateBack).toHaveBeenCalledWith('/home/items', { replaceUrl: true });
    });

    // Only a path inside the app counts as a referrer. The third value begins with a slash as such
    // a path does, yet a browser reads a double slash as another host.
    it.each([null, 'https://elsewhere.example/', '//elsewhere.example/'])(
      'goes back to the account tab without an app referrer (%j)',
      (referrer) => {
        const { element } = setup(referrer);
        expect(element.querySelector('.referrer-back')).toBeNull();
        expect(element.querySelector('ion-back-button')?.getAttribute('defaultHref')).toBe(
          '/home/account',
        );
      },
    );
  });

  describe('in Arabic', () => {
    it('names the kinds, the card and cash on delivery in Arabic and keeps a provider name', async () => {
      const { show, answer, cardLines, element } = setup();
      // Comes after setup, since injecting a service first would stop setup from configuring the
      // providers.
      await TestBed.inject(LanguageService).use('ar');
      await show();
      await answer(1, [
        payment(41, { paymentMethod: 'Credit Card' }),
        payment(40, {
          type: 2,
          typeText: 'Return Request',
          typeIdFormatted: 'R7',
          paymentMethod: 'Cash on Delivery',
        }),
        payment(39, { type: 3, typeText: 'Membership Subscription', typeIdFormatted: 'M2' }),
        payment(38, { paymentMethod: 'Tigris Pay' }),
      ]);
      const lines = cardLines('.payment');
      // Date and amount use Arabic digits while the payment number and P141 keep theirs. The loose
      // parts of the pattern leave room for the month's name and the currency sign.
      expect(lines[0]).toMatch(/^#41 .*٢٠٢٦ الشحن \(P141\) المبلغ: .*١٬٢٥٠٫٥٠.* \(بطاقة ائتمان\)$/);
      expect(lines[1]).toMatch(/ طلب إرجاع \(R7\) .*\(الدفع عند الاستلام\)$/);
      expect(lines[2]).toMatch(/ اشتراك العضوية \(M2\) /);
      // A payment method without a translation is shown as it came.
      expect(lines[3]).toMatch(/\(Tigris Pay\)$/);
      const provider = [...element.querySelectorAll('.payment')][3].querySelector(
        '.payment-amount bdi:last-child',
      );
      // Keeps a browser's page translation from altering the name.
      expect(provider?.getAttribute('translate')).toBe('no');
      expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('سجل المدفوعات');
    });

    it('offers the filter choices in the language in use when the filter opens', async () => {
      setup();
      // A function, so the options are read again after the language changes; their texts have to
      // follow although the exported object stays the same.
      const texts = () =>
        [paymentHistoryFilterOptions.status, paymentHistoryFilterOptions.sort].map((choices) =>
          choices.options.map((choice) => choice.text),
        );
      expect(texts()).toEqual([
        ['Shipping', 'Return Request', 'Membership Subscription'],
        ['By Date 9-0', 'By Date 0-9'],
      ]);
      await TestBed.inject(LanguageService).use('ckb');
      expect(texts()).toEqual([
        ['ناردن', 'داواکاریی گەڕاندنەوە', 'بەشداریی ئەندامێتی'],
        ['بەپێی بەروار: نوێترین سەرەتا', 'بەپێی بەروار: کۆنترین سەرەتا'],
      ]);
      // Only the texts change with the language. The keys stay 1, 2 and 3, as they are the status
      // values a choice puts in the query.
      expect(paymentHistoryFilterOptions.status.options.map((choice) => choice.key)).toEqual([
        1, 2, 3,
      ]);
    });
  });
});
