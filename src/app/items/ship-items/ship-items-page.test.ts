/*
 * Exercises ShipItemsPage through its rendered text and its public state, with real ItemsService,
 * SettingsService, PagesData and Utils instances whose pricing calls are replaced by spies. Each
 * test calls setup, which fills the services first, then creates the page, enters it and waits for
 * it to settle; the test then changes input or recipient, settles again and checks both screen and
 * state. Modals, alerts, toasts and navigation are fakes, so a test decides when an alert closes
 * and what the payment review returns. Most figures go back to one two-item package that costs
 * 3920 cents; amounts on the page are in cents, while item values and coupon discounts are in
 * dollars.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController, NavController } from '@ionic/angular';
import { Observable, Subject, firstValueFrom, of, throwError } from 'rxjs';

import { AMBIGUOUS_NUMBER } from '../../core/number-text';
import { AddressListModal } from '../../account/address-book/address-list-modal';
import { RecipientAddress } from '../../core/settings/recipient-address';
import { CityPricing, MemberPlanPricing } from '../../core/settings/settings';
import { SettingsService } from '../../core/settings/settings-service';
import { ApiError } from '../../core/api-error';
import { CommonService } from '../../core/common-service';
import { PagesData } from '../../core/pages-data';
import { UserService } from '../../core/user-service';
import { Utils } from '../../core/utils';
import {
  PaymentBridgeModal,
  PaymentReview,
} from '../../payment/payment-bridge/payment-bridge-modal';
import { Item, PackageRequest } from '../item';
import { ItemsService } from '../items-service';
import { EXAMPLE_CITY, EXAMPLE_PLAN } from '../../shared/charges/charges.fixture';
import { formatCents } from '../../core/formatting';
import { LanguageService } from '../../core/i18n/language-service';
import { ShipItemsPage } from './ship-items-page';

/**
 * Milliseconds in 24 hours, the unit that Date arithmetic works in.
 */
const DAY = 86_400_000;
/**
 * Counts back from the moment of the call, so the ages of items stay the same whenever the tests
 * run. A negative argument gives a future date: ago(-30) is 30 days ahead.
 */
const ago = (days: number) => new Date(Date.now() - days * DAY).toISOString();

/**
 * Builds a plain valid item that causes no extra fee: no customs fee, no picture request, value 0
 * and arrival yesterday. The overrides are spread last, so they win over each default, including
 * the id.
 */
function item(id: number, fields: Partial<Item> = {}): Item {
  return {
    id,
    quantity: 1,
    itemDescription: `Thing ${id}`,
    sender: 'Shop',
    trackingNumber: `1Z${id}`,
    selectedWeight: 1,
    arrivedDate: ago(1),
    freeStorageEnds: ago(-30),
    statusText: 'Valid',
    statusColor: 'success',
    itemStatus: 1,
    pictures: [],
    itemValue: 0,
    ...fields,
  };
}

// The worked example: A photographed and 9 days past its free storage, B with a customs fee.
const itemA = () =>
  item(41, { selectedWeight: 2.5, itemValue: 100, pictureRequest: 3, arrivedDate: ago(40) });
/**
 * A function rather than a constant, so each test gets its own object with a fresh arrival date.
 * With item 41 it makes 2.5 + 0.3 = 2.8 lb and 100 + 50 = 150 dollars of value, the inputs behind
 * the expected charges.
 */
const itemB = () =>
  item(42, {
    selectedWeight: 0.3,
    itemValue: 50,
    customFee: 10,
    arrivedDate: ago(5),
    itemStatus: 7,
  });

/**
 * The id is set before the spread, so an id in EXAMPLE_PLAN would replace it. The prices
 * themselves come from the shared fixture, and changing them there changes the amounts expected
 * here.
 */
const plan: MemberPlanPricing = { id: 1, ...EXAMPLE_PLAN };
/**
 * The city of the default recipient. For 2.8 lb its transfer fee comes to 4.80, and for 1 lb to
 * 3.00.
 */
const erbil: CityPricing = { ...EXAMPLE_CITY, transitTimeText: '7-10 days' };
/**
 * Differs from erbil only in the constant part of the transfer fee and the transit text. For the
 * same 2.8 lb the fee is 14.80 instead of 4.80, so a test can tell which city's pricing was used.
 */
const baghdad: CityPricing = { ...erbil, transferFeeConstant: 12, transitTimeText: '10-14 days' };
/**
 * The recipient that getDefaultAddress answers with unless a test says otherwise. The cityId of 1
 * must match a key in cityAnswers, because that is how the fake pricing is looked up.
 */
const ali: RecipientAddress = {
  id: 7,
  name: 'Ali Hassan',
  phone: '+9647501234567',
  secondPhone: '',
  city: 'Erbil',
  cityId: 1,
  isDefault: true,
};
/**
 * The second recipient, used to change city. The id and cityId both differ from ali's, so a test
 * can check the recipient sent and the city priced separately.
 */
const sara: RecipientAddress = {
  ...ali,
  id: 8,
  name: 'Sara',
  city: 'Baghdad',
  cityId: 3,
  isDefault: false,
};

/**
 * What a test can vary before the page is created. Anything left out falls back to the worked
 * example with both prices answering at once.
 */
interface Setup {
  items?: Item[];
  prohibited?: Item[];
  restricted?: Item[];
  /**
   * An Observable rather than a value, so a test can pass a Subject to delay the answer or
   * throwError to make it fail.
   */
  planAnswer?: Observable<MemberPlanPricing>;
  defaultAnswer?: Observable<RecipientAddress>;
  /**
   * Keyed by cityId. Each entry is a function called on every request, so a test can swap an entry
   * later and have a retry receive a different answer.
   */
  cityAnswers?: Record<number, () => Observable<CityPricing>>;
  /**
   * When true, alerts stay open until the test calls the next function in alertClosers; otherwise
   * each one closes as soon as it is shown.
   */
  holdAlerts?: boolean;
  /** The language the screen starts in. */
  language?: 'en' | 'ar' | 'ckb';
}

/**
 * Builds the whole screen in a fixed order: fakes, service state, spies, language, then the
 * component. The page reads the selection and asks for prices as it is entered, so anything
 * prepared after that point would come too late for the first load.
 */
async function setup({
  items = [itemA(), itemB()],
  prohibited = [],
  restricted = [],
  planAnswer = of(plan),
  defaultAnswer = of(ali),
  cityAnswers = { 1: () => of(erbil), 3: () => of(baghdad) },
  holdAlerts = false,
  language = 'en',
}: Setup = {}) {
  // Closers are added as alerts open, oldest first. An alert that waits for an earlier one has no
  // closer here until the earlier one is closed.
  const alertClosers: (() => void)[] = [];
  const commonService = {
    showAlert: vi.fn(
      () =>
        new Promise((done) => {
          // The promise executor runs at once, so the closer is in the list as soon as showAlert
          // has been called. Both branches resolve with the same role, so only the timing differs.
          if (holdAlerts) alertClosers.push(() => done({ role: 'cancel' }));
          else done({ role: 'cancel' });
        }),
    ),
    showIconToast: vi.fn().mockResolvedValue(undefined),
    showBlockedLoader: vi.fn().mockResolvedValue(undefined),
    stopBlockedLoader: vi.fn().mockResolvedValue(undefined),
    // A fixed answer that the tests expect to find again as device: 2 in the data handed to the
    // review.
    getDeviceType: () => 2,
  };
  // A queue of what the payment review returns, one entry per dismissed modal. It is read only at
  // dismissal, so a test can push a result after setup has returned.
  const reviewResults: unknown[] = [];
  // Stands in for every modal the page opens, the recipient picker as well as the review.
  // onWillDismiss resolves straight away, so selectAction runs through to its end without anyone
  // closing anything; with an empty queue the data is undefined, like a close without a result.
  const modalController = {
    create: vi.fn(async (_options: { component: unknown; componentProps?: unknown }) => ({
      present: vi.fn().mockResolvedValue(undefined),
      onWillDismiss: vi.fn(async () => ({ data: reviewResults.shift() })),
    })),
  };
  const navController = { navigateBack: vi.fn().mockResolvedValue(true) };
  const userService = {
    getUser: vi.fn(async () => ({ basicInfo: { firstName: 'Dana', lastName: 'Kareem' } })),
  };
  // The providers must be in place before the first TestBed.inject, because that call creates the
  // injector and the configuration can't be changed afterwards. The testing HTTP backend keeps a
  // call that isn't mocked from reaching the network.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: CommonService, useValue: commonService },
      { provide: ModalController, useValue: modalController },
      { provide: NavController, useValue: navController },
      { provide: UserService, useValue: userService },
    ],
  });
  const itemsService = TestBed.inject(ItemsService);
  // The page takes its package from ItemsService rather than from inputs, so the selection has to
  // be stored before the page is entered.
  itemsService.selectedItems = items;
  itemsService.selectedProhibitedItems = prohibited;
  itemsService.selectedRestrictedItems = restricted;
  itemsService.selectedSuite = 'QV1001';
  const settings = TestBed.inject(SettingsService);
  // With no recipient picked beforehand, the first one comes from getDefaultAddress, which is what
  // defaultAnswer controls.
  settings.selectedAddress = undefined;
  const getPlan = vi.spyOn(settings, 'getMembersPlanPricing').mockReturnValue(planAnswer);
  const getDefault = vi.spyOn(settings, 'getDefaultAddress').mockReturnValue(defaultAnswer);
  const getCity = vi
    .spyOn(settings, 'getCityPricing')
    .mockImplementation(
      (cityId) => cityAnswers[cityId]?.() ?? throwError(() => new ApiError('no city', 404)),
    );
  // Only watched here, without a fake answer. A test that submits a promo code must give it a
  // return value first, or the call goes on to the real method.
  const validateCoupon = vi.spyOn(itemsService, 'validateCoupon');
  const pagesData = TestBed.inject(PagesData);
  const setRefreshPage = vi.spyOn(pagesData, 'setRefreshPage');
  const utils = TestBed.inject(Utils);

  // Runs before the component exists, so the very first render and the alerts shown on entry are
  // already in the chosen language. English needs no call, being the language the screen starts in
  // by default.
  if (language !== 'en') await TestBed.inject(LanguageService).use(language);
  const fixture: ComponentFixture<ShipItemsPage> = TestBed.createComponent(ShipItemsPage);
  const page = fixture.componentInstance;
  fixture.detectChanges();
  // Ionic's router outlet normally calls this hook; TestBed doesn't, so it is called by hand after
  // the first change detection. It isn't awaited, which lets setup return while a held alert is
  // still open.
  page.ionViewWillEnter();
  await settle(fixture);
  const element = fixture.nativeElement as HTMLElement;
  // Squeezes each run of whitespace into one space, so line breaks in the template don't matter.
  // The pattern also matches the no-break spaces that number formatting can insert. A missing
  // element gives undefined rather than an error.
  const text = (selector: string) =>
    element.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  // Reads the direct children one by one, so a test can check which text sits in which line of the
  // sender or receiver block. A missing block gives an empty list.
  const parts = (selector: string) =>
    [...(element.querySelector(selector)?.children ?? [])].map((child) =>
      child.textContent?.replace(/\s+/g, ' ').trim(),
    );
  // Turns the charge lines into key and value pairs in document order, so a comparison with
  // toEqual checks order and completeness as well as the amounts.
  const summary = () =>
    [...element.querySelectorAll('.charge-line')].map((line) => [
      line.querySelector('.charge-key')?.textContent?.trim(),
      line.querySelector('.charge-value')?.textContent?.trim(),
    ]);
  // Queries again on every call, so it sees the button as it is after the latest render.
  const reviewButton = () => element.querySelector('.review-pay') as HTMLIonButtonElement;
  // Keeps only the calls that opened the payment review. The recipient picker goes through the
  // same create function and would otherwise be counted too.
  const reviews = () =>
    modalController.create.mock.calls.filter(
      ([options]) => options.component === PaymentBridgeModal,
    );
  return {
    fixture,
    page,
    element,
    text,
    parts,
    summary,
    reviewButton,
    reviews,
    reviewResults,
    commonService,
    modalController,
    navController,
    itemsService,
    settings,
    pagesData,
    setRefreshPage,
    utils,
    getPlan,
    getDefault,
    getCity,
    validateCoupon,
    alertClosers,
  };
}

/**
 * Waits for pending work and renders, twice. The first pass shows the results of finished
 * promises; the second picks up work that this render started itself. Call it after every change
 * before reading the DOM.
 */
async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
  await fixture.whenStable();
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
}

/**
 * Lets the tests read disabled as a property of the custom element, which a plain HTMLElement
 * doesn't have in its type.
 */
type HTMLIonButtonElement = HTMLElement & { disabled: boolean };

describe('ShipItemsPage', () => {
  describe('start', () => {
    it('goes back to the inbox, asking nothing, when no items are selected', async () => {
      // An empty list has to be passed explicitly, because leaving items out selects the two-item
      // example.
      const { navController, getPlan, getDefault } = await setup({ items: [] });

      expect(navController.navigateBack).toHaveBeenCalledWith('/home/items', { replaceUrl: true });
      expect(getPlan).not.toHaveBeenCalled();
      expect(getDefault).not.toHaveBeenCalled();
    });

    it('shows the prohibited then the restricted alert, and asks for prices only once both are closed', async () => {
      // These two are not among the selected items, while item 42 below is both restricted and
      // selected. That is why the count stays at 2 behind the alert and 42 is still in the list at
      // the end.
      const prohibited = [item(12), item(15)];
      const { fixture, commonService, alertClosers, getPlan, getDefault, page, text } = await setup(
        {
          holdAlerts: true,
          prohibited,
          restricted: [itemB()],
        },
      );

      // Only one alert so far: the second must wait for the first to close, or the member would
      // see both at once.
      expect(commonService.showAlert).toHaveBeenCalledTimes(1);
      const [prohibitedAlert] = commonService.showAlert.mock.calls[0] as unknown as [
        { header: string; message: string },
      ];
      expect(prohibitedAlert.header).toBe('Prohibited Items Detected');
      expect(prohibitedAlert.message).toContain(
        '<b>Prohibited item(s) removed from your selection</b>',
      );
      expect(prohibitedAlert.message).toContain('#12,#15');
      expect(getPlan).not.toHaveBeenCalled();
      // behind the alert: the package as selected, and no amount before any price is known
      expect(text('.item-count')).toBe('2');
      expect(text('.weight')).toBe('2.8 LBs');
      expect(text('.total-cost')).toBe('-');
      expect(text('.review-pay')).toBe('Review & Pay');

      // Closes the prohibited alert. Only after settling has the page moved on and opened the
      // restricted one, which adds the next closer.
      alertClosers.shift()!();
      await settle(fixture);
      const [restrictedAlert] = commonService.showAlert.mock.calls[1] as unknown as [
        { header: string; message: string },
      ];
      expect(restrictedAlert.header).toBe('Restricted Items Detected');
      expect(restrictedAlert.message).toContain('List of Restricted Items');
      expect(restrictedAlert.message).toContain('#42');
      expect(getPlan).not.toHaveBeenCalled();
      expect(getDefault).not.toHaveBeenCalled();

      alertClosers.shift()!();
      await settle(fixture);
      expect(getPlan).toHaveBeenCalledTimes(1);
      expect(getDefault).toHaveBeenCalledTimes(1);
      // the restricted item stays in the package
      expect(page.itemList().map((entry) => entry.id)).toEqual([41, 42]);
    });

    it('shows sender and receiver and hides the tab bar while shown', async () => {
      const { parts, utils, page } = await setup();

      expect(parts('.sender')).toEqual([
        'Sender',
        'Dana Kareem',
        'Suite QV1001 Wilmington, DE 19801',
      ]);
      expect(parts('.receiver')).toEqual(['Receiver', 'Ali Hassan', 'Erbil, Iraq +9647501234567']);
      expect(utils.tabbarHidden()).toBe(true);
      // The tab bar flag lives in the shared Utils service, so leaving the page must reset it or
      // the bar would stay hidden on other screens.
      page.ionViewWillLeave();
      expect(utils.tabbarHidden()).toBe(false);
    });
  });

  describe('charges', () => {
    it('shows the worked example: cards, the summary in order without zero lines, and the total', async () => {
      const { text, summary, reviewButton } = await setup();

      expect(text('.weight')).toBe('2.8 LBs');
      expect(text('.item-count')).toBe('2');
      expect(text('.transit')).toBe('7-10 days');
      expect(text('.insurance')).toBe('$4.50');
      // The lines add up to the total: 14.00 + 3.00 + 4.50 + 4.80 + 2.00 + 0.90 + 10.00 = 39.20.
      // Insurance is 3 % of the declared 150 dollars.
      expect(summary()).toEqual([
        ['Shipping Cost', '$14.00'],
        ['Package Request Fee', '$3.00'],
        ['Insurance', '$4.50'],
        ['Transfer Fee', '$4.80'],
        ['Picture Request Charge', '$2.00'],
        ['Storage Exceed Fee', '$0.90'],
        ['Customs Fee', '$10.00'],
      ]);
      expect(text('.total-cost')).toBe('$39.20');
      expect(text('.review-pay')).toBe('Review & Pay ($39.20)');
      expect(reviewButton().disabled).toBe(false);
    });

    it('comes to the same total when the city pricing answers before the plan pricing', async () => {
      // Holds the plan pricing back while the city pricing answers at once, the reverse of a fixed
      // order the page might otherwise depend on.
      const planAnswer = new Subject<MemberPlanPricing>();
      const { fixture, page, text } = await setup({ planAnswer });
      // Waiting for the plan is not reported as a problem, but there are no charges yet either: a
      // partial list would show a total that is too low.
      expect(page.costProblem()).toBeUndefined();
      expect(page.chargeList()).toEqual([]);

      planAnswer.next(plan);
      planAnswer.complete();
      await settle(fixture);
      expect(page.totalCost()).toBe(3920);
      expect(text('.total-cost')).toBe('$39.20');
    });

    it('bills a package of 0.4 lb as 1 lb', async () => {
      const { page, text } = await setup({ items: [item(1, { selectedWeight: 0.4 })] });

      // The minimum applies to the displayed weight and to both weight-based fees: 5.00 for
      // shipping and 3.00 for the transfer, the amounts for a full pound.
      expect(text('.weight')).toBe('1 LBs');
      expect(page.shippingCost()).toBe(500);
      expect(page.transferFee()).toBe(300);
    });

    it('counts an empty value as 0 and refuses a negative one', async () => {
      const { fixture, page, text, commonService, reviews } = await setup();
      // The error text belongs to the insurance field, so that part has to be open before the test
      // can look for it. It is looked up in the whole document rather than inside the page
      // element.
      page.insuranceOpen.set(true);
      await settle(fixture);

      // Bracket access reaches a member even when TypeScript marks it protected or private, so the
      // test can call the same handler as the template.
      page['valueChange']('');
      await settle(fixture);
      expect(page.totalValue()).toBe(0);
      expect(text('.insurance')).toBe('$0.00');
      // Insurance is still on, so the line stays in chargeList with value 0 and the card reads
      // $0.00. Switching insurance off is a different state: it removes the line and the card
      // reads $0.
      expect(page.chargeList().find((line) => line.key === 'Insurance')?.value).toBe(0);
      // 3920 less the 450 cents of insurance on the original 150 dollars.
      expect(page.totalCost()).toBe(3470);

      page['valueChange']('-20');
      await settle(fixture);
      expect(document.querySelector('.field-error')?.textContent).toContain(
        "Package value can't be less than zero (0)",
      );
      // Calls the action directly, so the check has to hold in selectAction itself and not only
      // through the state of the button.
      await page.selectAction();
      expect(commonService.showIconToast).toHaveBeenCalledWith(
        'error',
        "Package value can't be less than zero (0)",
        3000,
      );
      expect(reviews()).toHaveLength(0);
    });

    it('reads "1,000" as a thousand dollars and refuses an ambiguous value at the field', async () => {
      const { fixture, page, commonService, reviews } = await setup();
      page.insuranceOpen.set(true);
      await settle(fixture);

      page['valueChange']('1,000');
      await settle(fixture);
      expect(page.totalValue()).toBe(1000);
      // 3 % of 1000 dollars is 30.00, or 3000 cents. Reading the comma as a decimal point would
      // give 3 cents on 1 dollar instead.
      expect(page.chargeList().find((line) => line.key === 'Insurance')?.value).toBe(3000);
      expect(document.querySelector('.field-error')).toBeNull();

      // Four digits before the comma don't fit thousands grouping, and three zeros after it don't
      // clearly make a decimal part, so the text is refused rather than guessed at.
      page['valueChange']('1000,000');
      await settle(fixture);
      expect(document.querySelector('.field-error')?.textContent).toBe(AMBIGUOUS_NUMBER);
      // A refused text leaves the last accepted value in place, so the figures don't jump while
      // someone is typing.
      expect(page.totalValue()).toBe(1000);
      await page.selectAction();
      expect(commonService.showIconToast).toHaveBeenCalledWith('error', AMBIGUOUS_NUMBER, 3000);
      expect(reviews()).toHaveLength(0);
    });

    it('refuses a value above the limit at the field, before the review opens', async () => {
      const { fixture, page, commonService, reviews } = await setup();
      page.insuranceOpen.set(true);
      await settle(fixture);

      // One cent over the limit is refused and exactly 50,000 is accepted further down, so the
      // limit itself is inclusive.
      page['valueChange']('50,000.01');
      await settle(fixture);
      expect(document.querySelector('.field-error')?.textContent).toBe(
        'The package value can be at most $50,000',
      );
      await page.selectAction();
      expect(commonService.showIconToast).toHaveBeenCalledWith(
        'error',
        'The package value can be at most $50,000',
        3000,
      );
      expect(reviews()).toHaveLength(0);

      page['valueChange']('50,000');
      await settle(fixture);
      expect(document.querySelector('.field-error')).toBeNull();
      await page.selectAction();
      expect(reviews()).toHaveLength(1);
    });

    it('shows "$0" on the insurance card and drops the line when insurance is off', async () => {
      const { fixture, page, text, summary } = await setup();

      page['insuranceChoice']('no');
      await settle(fixture);

      expect(text('.insurance')).toBe('$0');
      expect(summary().map(([key]) => key)).not.toContain('Insurance');
      expect(page.totalCost()).toBe(3470);
      // The flag has to reach the payment data as well; dropping only the visible line would send
      // a package that still asks for insurance.
      expect(page.paymentData()?.insurance).toBe(false);
    });
  });

  describe('recipient', () => {
    it('without a default recipient asks for one and keeps "Review & Pay" off', async () => {
      // The failed lookup is handled as having no recipient: the page stays usable and asks for
      // one, and there is no payment data until one is picked.
      const { text, reviewButton, commonService, page } = await setup({
        defaultAnswer: throwError(() => new ApiError("You don't have any default recipient", 404)),
      });

      expect(commonService.showIconToast).toHaveBeenCalledWith(
        'error',
        'Please select a recipient to continue',
        3000,
      );
      expect(text('.receiver')).toBe("You don't have any default recipient selection");
      expect(reviewButton().disabled).toBe(true);
      expect(page.paymentData()).toBeUndefined();
    });

    it('takes a recipient picked in the picker: the new city prices the transfer fee', async () => {
      const { fixture, page, settings, getCity, modalController, text } = await setup();

      await page.openRecipientPicker();
      expect(modalController.create).toHaveBeenCalledWith({
        component: AddressListModal,
        componentProps: { page: 'inbox' },
      });
      // setSelectedAddress takes no argument, so the address must be stored before the call that
      // announces it.
      settings.selectedAddress = sara;
      settings.setSelectedAddress();
      await settle(fixture);

      expect(getCity).toHaveBeenLastCalledWith(3);
      // The transfer fee rises from 480 to 1480 cents, and the total by the same 1000, from 3920
      // to 4920. The other charges don't depend on the city.
      expect(page.transferFee()).toBe(1480);
      expect(page.totalCost()).toBe(4920);
      expect(page.paymentData()?.recipientId).toBe(8);
      expect(text('.transit')).toBe('10-14 days');
    });

    it("never shows the previous city's fee: while loading, after a failure, or from a late answer", async () => {
      // Stays unanswered until the test emits, so the first city's request can be overtaken by the
      // one for the next recipient.
      const late = new Subject<CityPricing>();
      const answers: Record<number, () => Observable<CityPricing>> = {
        1: () => of(erbil),
        3: () => late,
        4: () => throwError(() => new ApiError('offline', 0)),
      };
      const { fixture, page, settings, text, reviewButton, getCity } = await setup({
        cityAnswers: answers,
      });

      settings.selectedAddress = sara;
      settings.setSelectedAddress();
      await settle(fixture);
      expect(page.costProblem()).toBe('city-loading');
      // While the new city loads, the total is a dash and payment is off, so nobody can pay an
      // amount worked out with the previous city's fee.
      expect(text('.total-cost')).toBe('-');
      expect(reviewButton().disabled).toBe(true);

      settings.selectedAddress = { ...sara, id: 9, cityId: 4, city: 'Duhok' };
      settings.setSelectedAddress();
      await settle(fixture);
      late.next(baghdad); // the answer for the recipient no longer shown
      await settle(fixture);
      // The late answer belongs to city 3 while city 4 is on screen. Accepting it would clear the
      // failure and price the package with the wrong transfer fee.
      expect(page.costProblem()).toBe('city-failed');
      expect(text('.cost-problem')).toContain('The cost cannot be computed for this recipient');
      expect(page.chargeList()).toEqual([]);
      expect(reviewButton().disabled).toBe(true);

      // The fake looks the entry up on each call, so replacing it now makes the retry succeed. The
      // retry must ask for city 4 again, the recipient still shown.
      answers[4] = () => of(baghdad);
      (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.retry')!.click();
      await settle(fixture);
      expect(getCity).toHaveBeenLastCalledWith(4);
      expect(page.costProblem()).toBeUndefined();
      expect(reviewButton().disabled).toBe(false);
    });

    it('says the cost cannot be computed when the weight falls in no bracket', async () => {
      const { page, text, reviewButton } = await setup({
        items: [item(1, { selectedWeight: 120 })],
      });

      // Both prices have loaded here, so this is a separate problem from a failed request: the
      // plan simply has no price for 120 lb. The message names the weight so the member can see
      // the cause.
      expect(page.costProblem()).toBe('plan-weight');
      expect(text('.cost-problem')).toContain('The cost cannot be computed for this recipient');
      expect(text('.cost-problem')).toContain('120 LBs');
      expect(text('.total-cost')).toBe('-');
      expect(reviewButton().disabled).toBe(true);
    });
  });

  describe('Review & Pay', () => {
    it('without a promo code opens the review with the package, the charges and the total', async () => {
      const { page, reviews } = await setup();

      await page.selectAction();

      expect(reviews()).toHaveLength(1);
      const props = reviews()[0][0].componentProps as Record<string, unknown>;
      // finalCost is in cents, whereas totalValue in the data is in dollars: 100 + 50 = 150.
      expect(props['finalCost']).toBe(3920);
      expect(props['chargeList']).toEqual(page.chargeList());
      expect(props['data']).toEqual({
        itemIds: [41, 42],
        couponCode: '',
        totalValue: 150,
        recipientId: 7,
        insurance: true,
        suiteCode: 'QV1001',
        device: 2,
      });
    });

    it('hands the review the package to create and its cash-on-delivery check', async () => {
      const { page, reviews, itemsService } = await setup();
      // Both methods are replaced before the review opens, so the callbacks it receives lead to
      // the fakes and send no request.
      const createPackage = vi.spyOn(itemsService, 'createPackage').mockReturnValue(of({ id: 1 }));
      const validate = vi.spyOn(itemsService, 'validateCashOnDelivery').mockReturnValue(of({}));
      await page.selectAction();

      const { data, send, checkCashOnDelivery } = reviews()[0][0]
        .componentProps as PaymentReview<PackageRequest>;
      // firstValueFrom subscribes to the returned Observable and waits for its first value, so the
      // test fails if the callback never answers.
      await firstValueFrom(checkCashOnDelivery!(data));
      expect(validate).toHaveBeenCalledWith(data);
      // The review adds its own fields to the data, and send must pass that object on whole. The
      // payable amount is in dollars here, 39.2 for 3920 cents.
      const paid = { ...data, payableamount: 39.2, paymentMethod: 12 };
      await firstValueFrom(send(paid));
      expect(createPackage).toHaveBeenCalledWith(paid);
    });

    it.each([
      { couponUsable: false, total: 3576 },
      { couponUsable: true, total: 3528 },
    ])(
      'checks a 10 % coupon and offers $total cents (couponUsable $couponUsable)',
      async ({ couponUsable, total }) => {
        const { page, reviews, validateCoupon, commonService } = await setup({
          cityAnswers: { 1: () => of({ ...erbil, couponUsable }) },
        });
        validateCoupon.mockReturnValue(of({ isFixed: false, discount: 10 }));
        page['couponInput']('SAVE10');

        await page.selectAction();

        expect(validateCoupon).toHaveBeenCalledWith({ code: 'SAVE10' });
        expect(commonService.stopBlockedLoader).toHaveBeenCalled();
        const props = reviews()[0][0].componentProps as {
          finalCost: number;
          chargeList: { key: string }[];
          data: { couponCode: string };
        };
        expect(props.finalCost).toBe(total);
        // The discount comes last in the list, after the charges it reduces.
        expect(props.chargeList.at(-1)?.key).toBe('Coupon Discount');
        expect(props.data.couponCode).toBe('SAVE10');
      },
    );

    it("empties the field of a refused code, shows the back end's reason and opens nothing", async () => {
      const { fixture, page, reviews, validateCoupon, commonService, element } = await setup();
      validateCoupon.mockReturnValue(
        throwError(() => new ApiError('This promo code is not valid', 400)),
      );
      page['couponInput']('NOPE');

      await page.selectAction();
      await settle(fixture);

      // The loader blocks the screen, so it has to be stopped on failure too, or the member
      // couldn't correct the code.
      expect(commonService.stopBlockedLoader).toHaveBeenCalled();
      expect(commonService.showIconToast).toHaveBeenCalledWith(
        'error',
        'This promo code is not valid',
        3000,
      );
      expect(page.couponCode()).toBe('');
      // Checks the input element as well as the state: clearing only the state could leave the
      // refused code visible in the field.
      expect((element.querySelector('.promo-code') as HTMLInputElement).value).toBe('');
      expect(page.totalCost()).toBe(3920);
      expect(reviews()).toHaveLength(0);
    });

    it('refuses a fixed coupon worth more than the charges before the review, never offering a negative amount', async () => {
      const { page, reviews, validateCoupon, commonService } = await setup();
      // A fixed discount of 50 dollars against charges of 39.20 would give -10.80.
      validateCoupon.mockReturnValue(of({ isFixed: true, discount: 50 }));
      page['couponInput']('BIG50');

      await page.selectAction();

      expect(commonService.showIconToast).toHaveBeenCalledWith(
        'error',
        'The coupon is worth more than the charges of this shipment; ship more items with it or remove it',
        3000,
      );
      expect(reviews()).toHaveLength(0);
      // The refused coupon leaves no trace in the charges, so the total is again the amount
      // without a discount.
      expect(page.totalCost()).toBe(3920);
      expect(page.chargeList().some((line) => line.key === 'Coupon Discount')).toBe(false);
    });

    it('answers "Final cost couldn\'t calculated" when the plan pricing failed', async () => {
      const { page, reviews, commonService, text } = await setup({
        planAnswer: throwError(() => new ApiError('offline', 0)),
      });

      expect(text('.cost-problem')).toContain('The cost cannot be computed');
      // Runs the action even though the screen already shows the problem. Without a computed cost
      // it must stop with a message instead of opening a review with no amount.
      await page.selectAction();

      expect(commonService.showIconToast).toHaveBeenCalledWith(
        'error',
        "Final cost couldn't calculated",
        3000,
      );
      expect(reviews()).toHaveLength(0);
    });

    it('sends the code once and opens one review for a double tap', async () => {
      const { page, reviews, validateCoupon } = await setup();
      validateCoupon.mockReturnValue(of({ isFixed: false, discount: 10 }));
      page['couponInput']('SAVE10');

      // The second call starts before the first has finished. The guard therefore has to be set
      // before the first await in selectAction; set later, both calls would get past it.
      await Promise.all([page.selectAction(), page.selectAction()]);

      expect(validateCoupon).toHaveBeenCalledTimes(1);
      expect(reviews()).toHaveLength(1);
    });

    it('after a payment reloads the inbox and moves on to the shipments tab', async () => {
      const { page, reviewResults, itemsService, pagesData, setRefreshPage, navController } =
        await setup();
      // Queued before selectAction, because the fake modal hands over its result as soon as the
      // review has been presented.
      reviewResults.push({ paymentDone: true, cod: true });

      await page.selectAction();

      expect(itemsService.refreshInbox).toBe(true);
      expect(setRefreshPage).toHaveBeenCalledWith({ type: 'shipments', count: 0 });
      expect(pagesData.packageCreated).toBe(true);
      // Replacing the URL keeps the finished request out of the history, so going back doesn't
      // return to a package already paid for.
      expect(navController.navigateBack).toHaveBeenCalledWith('/home/items', { replaceUrl: true });
    });

    // Covers both ways of leaving without paying: a review that reports no payment, and one
    // dismissed without any data.
    it.each([{ result: { paymentDone: false } }, { result: undefined }])(
      'stays with everything as it was after a close with $result; the inbox asks again',
      async ({ result }) => {
        const {
          page,
          reviewResults,
          navController,
          pagesData,
          reviews,
          itemsService,
          setRefreshPage,
        } = await setup();
        reviewResults.push(result);

        await page.selectAction();

        expect(navController.navigateBack).not.toHaveBeenCalled();
        expect(pagesData.packageCreated).toBe(false);
        // a card payment left halfway has made the package: its items have left the inbox,
        // and the list shows it awaiting payment
        expect(itemsService.refreshInbox).toBe(true);
        // The refresh requests match those after a payment; what differs is that packageCreated
        // stays false and no navigation happens.
        expect(setRefreshPage).toHaveBeenCalledWith({ type: 'shipments', count: 0 });
        expect(page.totalCost()).toBe(3920);
        // A second review can open, so the guard against double taps must be released once the
        // first has closed. The result queue is empty by now, so this one closes with undefined.
        await page.selectAction();
        expect(reviews()).toHaveLength(2);
      },
    );
  });

  describe('in Arabic', () => {
    // The language comes after the spread, so it stays Arabic whatever options a test passes.
    const inArabic = (options: Setup = {}) => setup({ ...options, language: 'ar' });
    /** An amount as the Arabic screen writes it, spaces as the text helper reads them. */
    const arabicAmount = (cents: number) =>
      String(formatCents(cents, 'ar-IQ')).replace(/\s+/g, ' ');

    // Direction and language are set on the document element, which outlives the fixture, so they
    // are cleared here to keep later tests from starting right to left.
    afterEach(() => {
      document.documentElement.dir = '';
      document.documentElement.lang = '';
    });

    it('shows the screen right to left in Arabic words and digits, codes and phone kept apart', async () => {
      const { text, parts, element } = await inArabic();

      expect(document.documentElement.dir).toBe('rtl');
      expect(text('ion-title')).toBe('طلب شحن');
      expect(parts('.sender')).toEqual([
        'المرسل',
        'Dana Kareem',
        'الجناح QV1001 Wilmington, DE 19801',
      ]);
      expect(parts('.receiver')).toEqual(['المستلم', 'Ali Hassan', 'Erbil، العراق +9647501234567']);
      // the phone number and the suite code read left to right inside the line
      const isolated = [...element.querySelectorAll('.route-line bdi[dir="ltr"]')];
      // Without their own left-to-right isolation, the plus sign of the phone number and the parts
      // of the suite line could be reordered by the surrounding Arabic text.
      expect(isolated.map((node) => node.textContent)).toEqual([
        'QV1001 Wilmington, DE 19801',
        '+9647501234567',
      ]);
      expect(text('.weight')).toBe('٢٫٨ باوند');
      expect(text('.item-count')).toBe('٢');
      expect(text('.transit')).toBe('٧-١٠ أيام');
      expect(text('.total-cost')).toBe(arabicAmount(3920));
      expect(text('.review-pay')).toBe(`المراجعة والدفع (${arabicAmount(3920)})`);
    });

    it('keeps what was typed and the figures through a switch of language', async () => {
      const { fixture, page, text } = await setup();
      // Insurance on 200 dollars is 6.00 instead of 4.50, so the figures differ from the defaults
      // and a reset during the switch would be noticed.
      page['valueChange']('200');
      page['couponInput']('SAVE10');
      await settle(fixture);
      const total = page.totalCost();

      await TestBed.inject(LanguageService).use('ar');
      await settle(fixture);
      expect(text('ion-title')).toBe('طلب شحن');
      // The typed text is kept as it was entered, not rewritten in the digits of the new language.
      expect(page.valueText()).toBe('200');
      expect(page.couponCode()).toBe('SAVE10');
      expect(page.totalCost()).toBe(total);

      await TestBed.inject(LanguageService).use('en');
      await settle(fixture);
      expect(text('ion-title')).toBe('Shipment Request');
      expect(text('.weight')).toBe('2.8 LBs');
    });

    it('reads a value and a promo code typed in Arabic-Indic digits, and sends Latin digits', async () => {
      const { fixture, page, validateCoupon, reviews } = await inArabic();
      validateCoupon.mockReturnValue(of({ isFixed: false, discount: 10 }));

      // Uses the Arabic decimal separator as well as Arabic-Indic digits, so both have to be
      // understood to arrive at 150.5.
      page['valueChange']('١٥٠٫٥');
      page['couponInput']('SAVE١٠');
      await settle(fixture);
      expect(page.valueProblem()).toBeUndefined();
      expect(page.totalValue()).toBe(150.5);
      await page.selectAction();

      // The digits are converted before the code is checked, and the package carries the same
      // converted code. toMatchObject looks at these two fields only and ignores the rest of the
      // data.
      expect(validateCoupon).toHaveBeenCalledWith({ code: 'SAVE10' });
      const [[options]] = reviews() as unknown as [[{ componentProps: PaymentReview }]];
      expect(options.componentProps.data).toMatchObject({
        couponCode: 'SAVE10',
        totalValue: 150.5,
      });
    });

    // The first three rows have a form the page can translate: number range, unit and, where
    // present, the word for business days. The last has no such form, so it is shown unchanged.
    // The const assertion keeps the language codes narrow enough for the Setup type.
    it.each([
      ['en', '7-10 business days', '7-10 business days', false],
      ['ar', '7-10 business days', '٧-١٠ أيام عمل', false],
      ['ckb', '8-12 days', '٨-١٢ ڕۆژ', false],
      ['ar', 'About a week', 'About a week', true],
    ] as const)(
      'writes the transit time in %s: "%s"',
      async (language, sent, shown, untranslated) => {
        const { text, element } = await setup({
          language,
          cityAnswers: { 1: () => of({ ...erbil, transitTimeText: sent }) },
        });

        expect(text('.transit')).toBe(shown);
        // a text the app cannot put in the member's words is marked as the English it is
        expect(element.querySelector('.transit')?.getAttribute('lang')).toBe(
          untranslated ? 'en' : null,
        );
      },
    );

    it('says in Arabic, with Arabic digits, why no cost can be offered', async () => {
      const { text } = await inArabic({
        items: [item(1, { selectedWeight: 75.5 })],
      });

      expect(text('.cost-problem')).toBe(
        'لا يمكن حساب الكلفة لهذا المستلم: لا يوجد في خطتك سعر لطرد وزنه ٧٥٫٥ باوند.',
      );
    });

    it('shows the prohibited and restricted alerts in Arabic with the item numbers isolated', async () => {
      const { commonService } = await inArabic({
        prohibited: [item(12), item(15)],
        restricted: [itemB()],
      });
      // Alerts close by themselves here, so both have been shown by the time setup returns, the
      // prohibited one first.
      const [[prohibited], [restricted]] = commonService.showAlert.mock.calls as unknown as [
        [{ header: string; message: string; buttons: string[] }],
        [{ header: string; message: string; buttons: string[] }],
      ];
      expect(prohibited.header).toBe('تم العثور على قطع ممنوعة');
      // The numbers are isolated as one left-to-right group; otherwise the # signs and the comma
      // could change places in the Arabic paragraph.
      expect(prohibited.message).toContain('<p><bdi dir="ltr">#12,#15</bdi></p>');
      expect(prohibited.buttons).toEqual(['حسنًا']);
      expect(restricted.header).toBe('تم العثور على قطع مقيّدة');
      expect(restricted.message).toContain('Quorvane');
      expect(restricted.message).toContain('<bdi dir="ltr">#42</bdi>');
    });
  });
});
