import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, ParamMap, convertToParamMap } from '@angular/router';
import { ModalController, NavController } from '@ionic/angular';
import { BehaviorSubject, Subject, firstValueFrom, of, throwError } from 'rxjs';

import { MemberPlanPricing } from '../../core/settings/settings';
import { SettingsService } from '../../core/settings/settings-service';
import { ApiError } from '../../core/api-error';
import { CommonService } from '../../core/common-service';
import { ENVIRONMENT } from '../../core/environment';
import { PagesData } from '../../core/pages-data';
import { LanguageService } from '../../core/i18n/language-service';
import { BrowserService } from '../../core/platform/browser-service';
import { UserService } from '../../core/user-service';
import { Item } from '../../items/item';
import {
  PaymentBridgeModal,
  PaymentReview,
} from '../../payment/payment-bridge/payment-bridge-modal';
import { environment } from '../../../environments/environment';
import { ReturnRequestDetail } from '../return-request';
import { ReturnService } from '../return-service';
import { ReturnConfirmPage } from './return-confirm-page';

const DAY = 86_400_000;

/**
 * Dollars, as the plan states them; the charge lines expected below are in cents, so the base fee
 * of 5 shows up as 500.
 */
const pricing = {
  returnSenderBaseFee: 5,
  pictureRequestFee: 2,
  storageStayFreeLimit: 30,
  storageExceedFee: 0.5,
} as MemberPlanPricing;

/**
 * Builds a fresh request on each call, with `changes` spread last so that they win. The second
 * rate has a text price and no delivery days, to cover both forms in the rate list.
 */
function detail(changes: Partial<ReturnRequestDetail> = {}): ReturnRequestDetail {
  return {
    address: 'Sam Seller, 1 Main St, Dover, DE 19901',
    reciever: 'Sam Seller',
    files: [],
    selectedWeight: 3.456,
    totalItemCount: 2,
    dontNeedShipmentLabel: false,
    rates: [
      { id: 21, carrier: 'USPS', service: 'Ground Advantage', deliveryDays: 5, price: 8.8 },
      { id: 22, carrier: 'FedEx', service: 'Express Saver', deliveryDays: null, price: '19.3' },
    ],
    ...changes,
  };
}

/** Two items, one photographed and 40 days at the warehouse (9 days over on 2 lb). */
function items(): Item[] {
  // Read once, so both ages count from the same moment. The time that passes before the charges
  // are computed does no harm: 40 days is half a day away from the point where the overdue count
  // would change.
  const now = Date.now();
  return [
    {
      id: 1,
      selectedWeight: 2,
      arrivedDate: new Date(now - 40 * DAY).toISOString(),
      pictureRequest: 3,
    },
    { id: 2, selectedWeight: 1, arrivedDate: new Date(now - DAY).toISOString(), pictureRequest: 1 },
  ] as Item[];
}

async function setup() {
  // A BehaviorSubject gives the page its number as soon as it subscribes, and a later `next` acts
  // like a navigation that reuses the page.
  const queryParams = new BehaviorSubject<ParamMap>(convertToParamMap({ i: '601' }));
  const itemAnswers: Subject<Item[]>[] = [];
  const returnService = {
    getReturnsItems: vi.fn(() => {
      // Each request gets its own subject, kept in the order of the calls: index 0 is the first
      // load, index 1 a repeat, and `at(-1)` the latest.
      const answer = new Subject<Item[]>();
      itemAnswers.push(answer);
      return answer.asObservable();
    }),
    getReturnRequest: vi.fn(() => of(detail())),
    confirmReturn: vi.fn((_confirmation: unknown) => of({ id: 601, token: 'tok' })),
  };
  const pricingAnswers: Subject<MemberPlanPricing>[] = [];
  const settingsService = {
    getMembersPlanPricing: vi.fn(() => {
      const answer = new Subject<MemberPlanPricing>();
      pricingAnswers.push(answer);
      return answer.asObservable();
    }),
  };
  // Taken from the front, one for each review opened; when the queue is empty the review closes
  // with no data.
  const reviewResults: unknown[] = [];
  // The modal reports its dismissal at once, so `reviewAndPay` runs to its end without anyone
  // closing the review.
  const modalController = {
    create: vi.fn(async () => ({
      present: vi.fn().mockResolvedValue(undefined),
      onWillDismiss: vi.fn(async () => ({ data: reviewResults.shift() })),
    })),
  };
  const commonService = {
    moduleLoading: signal(false),
    showIconToast: vi.fn().mockResolvedValue(undefined),
    // Comes back as `device: 2` in the data given to the review.
    getDeviceType: () => 2,
  };
  const navController = { navigateBack: vi.fn().mockResolvedValue(true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: ReturnService, useValue: returnService },
      { provide: SettingsService, useValue: settingsService },
      {
        provide: UserService,
        useValue: {
          getUser: vi.fn(async () => ({ basicInfo: { firstName: 'Dana', lastName: 'Kareem' } })),
        },
      },
      { provide: ModalController, useValue: modalController },
      { provide: NavController, useValue: navController },
      { provide: CommonService, useValue: commonService },
      { provide: BrowserService, useValue: { open: vi.fn().mockResolvedValue(undefined) } },
      { provide: ActivatedRoute, useValue: { queryParamMap: queryParams } },
      { provide: ENVIRONMENT, useValue: environment },
    ],
  });
  const pagesData = TestBed.inject(PagesData);
  const refreshes: unknown[] = [];
  // Listening starts before the page is created, so no refresh it sends is missed. The check on
  // `event` keeps empty values out of the list.
  pagesData.refreshPage.listen((event) => event && refreshes.push(event));
  const fixture = TestBed.createComponent(ReturnConfirmPage);
  const page = fixture.componentInstance;
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Pending promises have to settle before change detection, or the elements would still show the
  // state from before the load.
  const render = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // Sends the value and completes, which is how a finished request behaves. An index with no
  // request gives undefined, and then nothing is sent.
  const reply = <T>(subject: Subject<T> | undefined, value: T) => {
    subject?.next(value);
    subject?.complete();
  };
  await render();
  /** What the payment review was opened with. */
  const review = () =>
    (
      modalController.create.mock.calls.at(-1) as unknown as [
        { componentProps: Record<string, unknown> },
      ]
    )[0].componentProps;
  return {
    fixture,
    page,
    element,
    render,
    reply,
    review,
    returnService,
    settingsService,
    itemAnswers,
    pricingAnswers,
    reviewResults,
    modalController,
    commonService,
    navController,
    refreshes,
    queryParams,
  };
}

describe('ReturnConfirmPage', () => {
  // Items and pricing are never answered here, yet the route, the figures and the rates appear:
  // none of them waits for the charges. The weight 3.456 is shown with two decimals and the text
  // price "19.3" as $19.30.
  it('shows sender, receiver, weight, count and the rates, as each load arrives', async () => {
    const { render, element } = await setup();
    await render();
    expect(element.querySelector('.sender .route-name')?.textContent?.trim()).toBe('Dana Kareem');
    expect(element.querySelector('.receiver .route-name')?.textContent?.trim()).toBe(
      'Sam Seller, 1 Main St, Dover, DE 19901',
    );
    const figures = [...element.querySelectorAll('.figure-value')].map((value) =>
      value.textContent?.trim(),
    );
    expect(figures).toEqual(['3.46 LBs', '2', 'Items']);
    expect(
      [...element.querySelectorAll('ion-select-option')].map((option) =>
        option.textContent?.trim(),
      ),
    ).toEqual(['USPS (Ground Advantage) - 5 days : $8.80', 'FedEx (Express Saver) : $19.30']);
  });

  it('speaks Arabic once switched, with Arabic digits and the address as written', async () => {
    const { render, element, page, commonService } = await setup();
    await render();
    // The switch comes after the page has loaded, so the texts and digits must follow the language
    // on a page already drawn.
    await TestBed.inject(LanguageService).use('ar');
    await render();
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('تأكيد طلب الإرجاع');
    const receiver = element.querySelector('.receiver .route-name');
    expect([receiver?.textContent?.trim(), receiver?.getAttribute('translate')]).toEqual([
      'Sam Seller, 1 Main St, Dover, DE 19901',
      'no',
    ]);
    const figures = [...element.querySelectorAll('.figure-value')].map((value) =>
      value.textContent?.trim(),
    );
    expect(figures).toEqual(['٣٫٤٦ رطل', '٢', 'القطع']);
    // the amount's own spaces are the locale's no-break ones
    expect(
      [...element.querySelectorAll('ion-select-option')].map((option) =>
        option.textContent?.replace(/\s+/g, ' ').trim(),
      ),
    ).toEqual([
      'USPS (Ground Advantage) - عدد الأيام: ٥ : \u200f٨٫٨٠ US$',
      'FedEx (Express Saver) : \u200f١٩٫٣٠ US$',
    ]);
    // No rate is chosen, so this brings up the refusal, which has to be in the new language too.
    await page.reviewAndPay();
    expect(commonService.showIconToast).toHaveBeenCalledWith(
      'error',
      'يرجى اختيار شركة الشحن للتأكيد',
      5000,
    );
  });

  it.each([
    ['the address', detail(), 'Sam Seller, 1 Main St, Dover, DE 19901'],
    ['the name without an address', detail({ address: '' }), 'Sam Seller'],
    ['"Pre-Paid Label" with neither', detail({ address: '', reciever: '' }), 'Pre-Paid Label'],
  ])('names the receiver by %s', async (_name, request, shown) => {
    const ctx = await setup();
    ctx.returnService.getReturnRequest.mockReturnValue(of(request));
    // Return 601 was loaded with the default answer during setup; a different number makes the
    // page ask again and receive `request`.
    ctx.queryParams.next(convertToParamMap({ i: '602' }));
    await ctx.render();
    expect(ctx.element.querySelector('.receiver .route-name')?.textContent?.trim()).toBe(shown);
  });

  it('refuses "Review & Pay" without a rate and opens nothing', async () => {
    const { page, commonService, modalController } = await setup();
    // Pricing and items are still open, so this await ends only because the missing rate is
    // refused before the charges are waited for.
    await page.reviewAndPay();
    expect(commonService.showIconToast).toHaveBeenCalledWith(
      'error',
      'Please select carrier to confirm',
      5000,
    );
    expect(modalController.create).not.toHaveBeenCalled();
  });

  it('waits for the items before it opens the review, so their charges are in the amount', async () => {
    const ctx = await setup();
    ctx.page.selectedRate.set(21);
    // Not awaited yet: the call has to hang on the open requests while the test answers them one
    // at a time.
    const reviewing = ctx.page.reviewAndPay();
    ctx.reply(ctx.pricingAnswers[0], pricing);
    await ctx.render();
    // Pricing alone is not enough. Opening now would leave the picture and storage charges out of
    // the amount.
    expect(ctx.modalController.create).not.toHaveBeenCalled();
    expect(ctx.page.busy()).toBe(true);
    ctx.reply(ctx.itemAnswers[0], items());
    // Queued before control returns to the page, so the result is there when the review is
    // dismissed.
    ctx.reviewResults.push({ paymentDone: false });
    await reviewing;
    // Pictures cost 200 for the one item with a `pictureRequest` of 3; storage is 9 days × 2 lb ×
    // $0.50, so 900. With 500 and 880 the total is 2480.
    expect(ctx.modalController.create).toHaveBeenCalledWith({
      component: PaymentBridgeModal,
      componentProps: {
        data: { id: '601', rateId: 21, device: 2 },
        send: expect.any(Function),
        chargeList: [
          { key: 'Return Request Fee', value: 500 },
          { key: 'US Shipping by USPS (Ground Advantage) - 5 days', value: 880 },
          { key: 'Picture Request Charge', value: 200 },
          { key: 'Storage Exceed Fee', value: 900 },
        ],
        finalCost: 2480,
      },
    });
    // what the review sends is the return's own confirmation, never payable on delivery
    const { data, send, checkCashOnDelivery } = ctx.review() as unknown as PaymentReview<object>;
    // The figures fit a card payment with a 3% fee: 2480 cents plus 74.4, rounded to 74, is
    // $25.54. The confirmation must pass them on unchanged.
    const paid = { ...data, payableamount: 25.54, paymentMethod: 13 };
    // Subscribes to what `send` returns and waits for its answer.
    await firstValueFrom(send(paid));
    expect(ctx.returnService.confirmReturn).toHaveBeenCalledWith(paid);
    expect(checkCashOnDelivery).toBeUndefined();
    // closed without paying: the member stays with the choice kept
    expect(ctx.navController.navigateBack).not.toHaveBeenCalled();
    // The choice and a released `busy` let the member press the button again without starting
    // over.
    expect(ctx.page.selectedRate()).toBe(21);
    expect(ctx.page.busy()).toBe(false);
  });

  it('asks again for items that failed to load, and tells when they still cannot be had', async () => {
    const ctx = await setup();
    ctx.reply(ctx.pricingAnswers[0], pricing);
    // The first load fails before the member presses anything, so the failure must not be kept as
    // the final answer.
    ctx.itemAnswers[0].error(new ApiError('Service Unavailable', 503));
    await ctx.render();
    ctx.page.selectedRate.set(21);
    const first = ctx.page.reviewAndPay();
    // The second request is made some time after the call, so the test waits for it to exist
    // before failing it as well.
    await vi.waitFor(() => expect(ctx.itemAnswers).toHaveLength(2));
    ctx.itemAnswers[1].error(new ApiError('Service Unavailable', 503));
    // Resolves rather than rejects: the failure reaches the member as a toast, and `busy` is
    // released below.
    await first;
    expect(ctx.commonService.showIconToast).toHaveBeenCalledWith(
      'error',
      'The charges could not be calculated: Service Unavailable',
      5000,
    );
    expect(ctx.modalController.create).not.toHaveBeenCalled();
    expect(ctx.page.busy()).toBe(false);
  });

  it('a return on its own label: no rate field, "US Shipping Cost" 0 and the rate sent empty', async () => {
    const ctx = await setup();
    ctx.returnService.getReturnRequest.mockReturnValue(
      of(detail({ dontNeedShipmentLabel: true, rates: null })),
    );
    ctx.queryParams.next(convertToParamMap({ i: '603' }));
    await ctx.render();
    expect(ctx.element.querySelector('ion-select')).toBeNull();
    ctx.reply(ctx.pricingAnswers[0], pricing);
    // The change to 603 asked for items again, so the latest request is answered; the pricing
    // asked for at the start still serves.
    ctx.reply(ctx.itemAnswers.at(-1), []);
    ctx.reviewResults.push({ paymentDone: true });
    await ctx.page.reviewAndPay();
    const props = ctx.review();
    expect(props['data']).toEqual({ id: '603', rateId: '', device: 2 });
    expect(props['chargeList']).toContainEqual({ key: 'US Shipping Cost', value: 0 });
    // With no items and no carrier to pay, the base fee of $5 is all that is left.
    expect(props['finalCost']).toBe(500);
    // After payment the returns list is told to refresh, and the page leaves by replacing its own
    // address, so going back does not lead to a return already paid.
    expect(ctx.refreshes).toContainEqual({ type: 'returns', count: 0 });
    expect(ctx.navController.navigateBack).toHaveBeenCalledWith('/home/returns', {
      replaceUrl: true,
    });
  });

  it('refuses a chosen rate that is no longer offered', async () => {
    const ctx = await setup();
    ctx.reply(ctx.pricingAnswers[0], pricing);
    ctx.reply(ctx.itemAnswers[0], []);
    // The offers are 21 and 22. Pricing and items are at hand, so the rate is the one thing left
    // to refuse.
    ctx.page.selectedRate.set(99);
    await ctx.page.reviewAndPay();
    expect(ctx.commonService.showIconToast).toHaveBeenCalledWith(
      'error',
      'Carrier selection not verified',
      5000,
    );
    expect(ctx.modalController.create).not.toHaveBeenCalled();
  });

  it('puts a failed load in place of the skeleton, and "Try again" loads it', async () => {
    const ctx = await setup();
    // Fails a single call; the next one falls back to the default answer, which is what lets "Try
    // again" succeed.
    ctx.returnService.getReturnRequest.mockReturnValueOnce(
      throwError(() => new ApiError('Return request R604 is not found', 404)),
    );
    ctx.queryParams.next(convertToParamMap({ i: '604' }));
    await ctx.render();
    expect(ctx.commonService.showIconToast).toHaveBeenCalledWith(
      'error',
      'Return request R604 is not found',
      3000,
    );
    // A failed load must also end the loading state, or the page would stay on its skeleton.
    expect(ctx.commonService.moduleLoading()).toBe(false);
    expect(ctx.element.querySelector('.skeleton')).toBeNull();
    // Without a loaded request there is nothing to charge, so the review stays closed even when
    // the method is called directly.
    await ctx.page.reviewAndPay();
    expect(ctx.modalController.create).not.toHaveBeenCalled();

    button(ctx.element, 'Try again').click();
    await ctx.render();
    expect(ctx.returnService.getReturnRequest).toHaveBeenLastCalledWith('604');
    expect(ctx.element.querySelector('.load-failed')).toBeNull();
    expect(ctx.element.querySelector('.figures')).not.toBeNull();
  });

  it.each([[''], ['12a']])(
    'opened with the number "%s" asks for nothing and offers the way back to the returns',
    async (number) => {
      const ctx = await setup();
      // Setup has already loaded 601, so those calls are wiped before checking that none follow.
      // Clearing keeps the mock's answers.
      ctx.returnService.getReturnRequest.mockClear();
      ctx.returnService.getReturnsItems.mockClear();
      // The empty case leaves `i` out altogether, while "12a" checks that a number with trailing
      // letters is turned down and not read as 12.
      ctx.queryParams.next(convertToParamMap(number ? { i: number } : {}));
      await ctx.render();
      expect(ctx.returnService.getReturnRequest).not.toHaveBeenCalled();
      expect(ctx.returnService.getReturnsItems).not.toHaveBeenCalled();
      expect(ctx.element.querySelector('.skeleton')).toBeNull();
      expect(ctx.element.querySelector('.review-button')).toBeNull();
      expect(ctx.element.querySelector('.load-failed')?.textContent).toContain(
        'There is no return request to confirm.',
      );
      button(ctx.element, 'Back to Returns').click();
      expect(ctx.navController.navigateBack).toHaveBeenCalledWith('/home/returns');
    },
  );

  it('reads a return number handed over as a number as its text', async () => {
    const ctx = await setup();
    ctx.queryParams.next(convertToParamMap({ i: 605 }));
    await ctx.render();
    expect(ctx.page.returnId()).toBe('605');
    // The page keeps the number as text, but the items are asked for with a real number; the
    // request itself is asked for with text, as "604" above shows.
    expect(ctx.returnService.getReturnsItems).toHaveBeenLastCalledWith(605);
  });
});

/**
 * Finds a button by its exact trimmed text and throws when there is none, so a failing test names
 * the missing label instead of stopping on an undefined element.
 */
function button(element: HTMLElement, text: string): HTMLElement {
  const found = [...element.querySelectorAll<HTMLElement>('ion-button')].find(
    (candidate) => candidate.textContent?.trim() === text,
  );
  if (!found) throw new Error(`no "${text}" button`);
  return found;
}
