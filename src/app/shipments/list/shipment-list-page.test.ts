/*
 * Runs the shipment list page against fakes for the package service, kept lists, modals and action
 * sheet, and checks what it renders and what it asks for. Tests call setup with the back end's
 * answers in order, the sheet choice and the modal results; setup creates the page, runs its Ionic
 * enter hooks and waits for the first load. After that a test acts through the DOM, the page's own
 * methods or a PagesData event. The first load therefore sits in queries[0], and whatever the test
 * sets off starts at queries[1]. Fakes may still be given other answers between setup and the
 * action, because the page calls them when the action runs.
 */
import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { ActionSheetController, ActionSheetOptions, ModalController } from '@ionic/angular';
import { Observable, Subject, of, throwError } from 'rxjs';

import { InvoicePage } from '../../account/invoice/invoice-page';
import { ApiError } from '../../core/api-error';
import { CommonService } from '../../core/common-service';
import { ListQuery, PagedResult } from '../../core/list-query';
import { PagesData } from '../../core/pages-data';
import { SavedLists } from '../../core/saved-lists';
import { AnimationPlayer } from '../../core/platform/animation-player';
import { Item } from '../../items/item';
import { FilterModal } from '../../shared/filter-modal/filter-modal';
import { FilterModel } from '../../shared/filter-modal/filter-model';
import { ItemListModal } from '../../shared/item-list-modal/item-list-modal';
import { Package, PackagePayment } from '../package';
import { SEARCH_QUIET_TIME } from '../../shared/paged-list/paged-list';
import { PackageService } from '../package-service';
import {
  PaymentBridgeModal,
  PaymentReview,
} from '../../payment/payment-bridge/payment-bridge-modal';
import { Translator } from '../../core/i18n/translator';
import { TrackingModal } from '../tracking/tracking-modal';
import { shipmentsAnimation } from './shipment-list-options';
import { ShipmentListPage } from './shipment-list-page';

/**
 * The overrides are spread last, so they win over the defaults. Tests assert the defaults
 * literally: totalCost 1234.5 and packageWeight 3.25 must render as "$1,234.50 (3.25 Lbs)", so
 * changing them here breaks those expectations. No paymentState is set unless a test adds one.
 */
function pkg(id: number, overrides: Partial<Package> = {}): Package {
  return {
    id,
    recipientFirstName: 'Karim',
    recipientLastName: 'Aziz',
    city: 'Erbil',
    totalCost: 1234.5,
    packageWeight: 3.25,
    insured: false,
    requestDate: '2026-06-05T10:00:00',
    progressPercentage: 0.5,
    status: 'In Transit',
    ...overrides,
  };
}

/**
 * The charges add up to the total, 14 + 3 = 17. The "Pay Now" test expects the same figures times
 * 100, so a change here has to be carried over there.
 */
const packagePayment: PackagePayment = {
  id: 2305,
  chargeList: [
    { key: 'Shipping Cost', value: 14 },
    { key: 'Package Request Fee', value: 3 },
  ],
  totalCost: 17,
};

/**
 * With the default pageCount of 1 the first page is also the last, so a test that needs load-more
 * passes 2. The empty answers in the tests pass 0 explicitly.
 */
const page = (results: Package[], pageCount = 1): PagedResult<Package> => ({ results, pageCount });

interface Setup {
  /**
   * Each getPackages call takes the next one. Once they run out, a call gets an empty page, so a
   * test that triggers an extra load does not fail for lack of an answer.
   */
  answers?: Observable<PagedResult<Package>>[];
  /** the first page kept on the device, answered without a network */
  kept?: PagedResult<Package>;
  /**
   * The data the action sheet is dismissed with, such as 'items' or 'pay'; left out, the sheet
   * closes without a choice.
   */
  sheetChoice?: string;
  /**
   * One entry is used up per onWillDismiss call on a modal, in order. An undefined entry, or none
   * left, means the modal went away without handing anything back.
   */
  modalResults?: (FilterModel | undefined)[];
  dark?: boolean;
}

/**
 * The order inside matters: fakes are built first, providers are registered before anything is
 * injected, the router is stubbed and the notification listener attached before the page exists,
 * and only then does the page load. It returns after that first load has settled, so callers see
 * rendered rows, or skeletons if their answer is still pending.
 */
async function setup({
  answers = [of(page([pkg(2306), pkg(2305, { status: 'Pending', insured: true })]))],
  sheetChoice,
  modalResults = [],
  dark = false,
  kept,
}: Setup = {}) {
  // Copied because shift empties the queue as loads come in, and the caller's array should stay as
  // it was.
  const queue = [...answers];
  // Plays the part of the device store: it passes the network answer through and falls back to the
  // kept page when there is no connection. The name, query and order it receives are ignored, so
  // tests cannot learn from it how pages are keyed.
  const savedLists = {
    keptFirstPage: vi.fn(
      (
        _name: string,
        _query: ListQuery,
        _order: unknown,
        fetch: () => Observable<PagedResult<Package>>,
        offline: (since: string | undefined) => void,
      ) =>
        new Observable<PagedResult<Package>>((subscriber) => {
          // fetch runs on subscription, not when keptFirstPage is called, so a query is recorded
          // once the page really subscribes to the load.
          fetch().subscribe({
            next: (answer) => {
              // offline is called before the rows are emitted, here and in the fallback below, so
              // the page already knows whether the rows are fresh or kept when they arrive.
              offline(undefined);
              subscriber.next(answer);
              subscriber.complete();
            },
            error: (error: ApiError) => {
              // Status 0 stands for a request that got no response. Any other status, such as the
              // 503 in the skeleton test, reaches the page as an error even if a kept page exists,
              // and so does status 0 when nothing was kept.
              if (!kept || error.status !== 0) return subscriber.error(error);
              // The offline test expects this moment in the banner as "Dec 20, 2026".
              offline('2026-12-20T08:30:00Z');
              subscriber.next(kept);
              subscriber.complete();
            },
          });
        }),
    ),
  };
  // Holds the query objects themselves, not copies. Were the page to change one after sending it,
  // the earlier entry here would change too.
  const queries: ListQuery[] = [];
  // The answers are synchronous observables, so a call completes as soon as it is subscribed. The
  // written-out return types on the items and payment fakes let a test later swap in other values;
  // of([]) on its own would be inferred as an observable of never[].
  const packageService = {
    getPackages: vi.fn((query: ListQuery) => {
      queries.push(query);
      // Unlike an answer with an empty page and pageCount 0, this fallback reports one page.
      return queue.shift() ?? of(page([]));
    }),
    getPackageItems: vi.fn((): Observable<Item[]> => of([])),
    getPackagePayment: vi.fn((): Observable<PackagePayment> => of(packagePayment)),
    cancelPackage: vi.fn(() => of({ id: 2305, status: 'Cancelled', itemIds: [10020, 10021] })),
    payPackage: vi.fn(() => of({ id: 2305, token: 'card-token' })),
    validateCashOnDelivery: vi.fn(() => of({ eligible: true })),
  };
  // moduleLoading and darkMode are real signals, so the page can react to them and tests can read
  // moduleLoading back. showAlert confirms by default, which is why the cancel tests change it
  // only to decline. The device type 2 shows up again in the payment review's data.
  const commonService = {
    moduleLoading: signal(false),
    darkMode: signal(dark),
    showIconToast: vi.fn().mockResolvedValue(undefined),
    showBlockedLoader: vi.fn().mockResolvedValue(undefined),
    stopBlockedLoader: vi.fn().mockResolvedValue(undefined),
    showAlert: vi.fn().mockResolvedValue({ role: 'confirm' }),
    getDeviceType: vi.fn(() => 2),
    checkEnter: vi.fn(),
  };
  // Shared by the modals created in one test, and copied for the same reason as the answers.
  const results = [...modalResults];
  // onDidDismiss gives no data whatever the test asked for; modalResults travel through
  // onWillDismiss alone.
  const modalController = {
    create: vi.fn(async (options: { component: unknown; componentProps?: object }) => ({
      present: vi.fn().mockResolvedValue(undefined),
      onDidDismiss: vi.fn(async () => ({ data: undefined })),
      // the filter modal edits the list's own model and hands that same record back
      onWillDismiss: vi.fn(async (): Promise<{ data: unknown }> => {
        const edits = results.shift();
        if (!edits) return { data: undefined };
        const { filterModel } = options.componentProps as { filterModel: FilterModel };
        // Object.assign changes the model passed in componentProps and returns that same object,
        // so the identity the list relies on is kept. An entry from modalResults has to carry
        // every field it means to set, since fields it lacks keep their former value.
        return { data: { filterModel: Object.assign(filterModel, edits) } };
      }),
    })),
  };
  // The choice comes back as dismissal data and no button handler is run, so the page has to act
  // on that data. The options are just recorded, for tests that check header and buttons.
  const actionSheetController = {
    create: vi.fn(async (_options: ActionSheetOptions) => ({
      present: vi.fn().mockResolvedValue(undefined),
      onDidDismiss: vi.fn(async () => ({ data: sheetChoice })),
    })),
  };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: PackageService, useValue: packageService },
      { provide: SavedLists, useValue: savedLists },
      { provide: CommonService, useValue: commonService },
      { provide: ModalController, useValue: modalController },
      { provide: ActionSheetController, useValue: actionSheetController },
      { provide: AnimationPlayer, useValue: { play: vi.fn(async () => ({ destroy() {} })) } },
    ],
  });
  const pagesData = TestBed.inject(PagesData);
  const router = TestBed.inject(Router);
  // No routes are provided, so a real navigation to the ticket list would be rejected as
  // unmatched. The stub reports success and records the URL.
  vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
  const notifications: unknown[] = [];
  // Attached before the page is created, so counts sent during the first load are caught. Falsy
  // events are skipped and not recorded.
  pagesData.notificationCounts.listen((event) => event && notifications.push(event));

  const fixture: ComponentFixture<ShipmentListPage> = TestBed.createComponent(ShipmentListPage);
  const screen = fixture.componentInstance;
  fixture.detectChanges();
  // These hooks are normally fired by Ionic's router outlet. There is none here, so they are
  // called by hand, after the first detectChanges has created the view.
  screen.ionViewWillEnter();
  screen.ionViewDidEnter();
  await settle(fixture);
  const element = fixture.nativeElement as HTMLElement;
  // Collapses the line breaks and indentation of the template into single spaces, so expectations
  // can be written as one line. A missing element gives undefined instead of throwing.
  const text = (node: Element | null | undefined) => node?.textContent?.replace(/\s+/g, ' ').trim();
  const rows = () => [...element.querySelectorAll('.package-row')];
  const rowNumbers = () => rows().map((row) => text(row.querySelector('.number')));
  return {
    fixture,
    screen,
    element,
    text,
    rows,
    rowNumbers,
    queries,
    packageService,
    commonService,
    modalController,
    actionSheetController,
    pagesData,
    router,
    notifications,
  };
}

/**
 * whenStable waits for what Angular tracks; the timeout then lets promise chains that are still
 * running, such as those of the async fakes, finish before the view is rendered again. The timeout
 * needs real timers: with setTimeout faked, this would wait until someone advanced the clock.
 */
async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
  await fixture.whenStable();
  await new Promise((resolve) => setTimeout(resolve));
  fixture.detectChanges();
}

describe('ShipmentListPage', () => {
  it('asks for the newest first page and shows each package as the member reads it', async () => {
    const { queries, rows, text, rowNumbers, notifications } = await setup();
    expect(queries[0]).toEqual({
      filter: { searchTerm: '', status: null, startDate: null, endDate: null },
      pagination: { page: 1, pageSize: 10 },
      sort: { column: 'Id', isDescending: true },
    });
    // The rows follow the order of the answer; sorting is left to the back end through the query.
    expect(rowNumbers()).toEqual(['P2306', 'P2305']);
    const [first, second] = rows();
    expect(text(first.querySelector('.title'))).toBe('Karim Aziz - Erbil');
    expect(text(first.querySelector('.cost'))).toBe('$1,234.50 (3.25 Lbs)');
    expect(text(second.querySelector('.cost'))).toBe('$1,234.50 (3.25 Lbs) (Insured)');
    // The request date has no offset, and JavaScript reads such a date-time as local time, so the
    // day stays June 5 in whichever time zone the tests run.
    expect(text(first.querySelector('.date'))).toBe('Jun 5, 2026');
    const progress = first.querySelector('[role="progressbar"]') as HTMLElement;
    expect(progress.getAttribute('aria-valuenow')).toBe('0.5');
    expect(progress.getAttribute('aria-label')).toBe('Progress of P2306');
    expect((progress.querySelector('.fill') as HTMLElement).style.transform).toBe('scaleX(0.5)');
    // Other notifications are tolerated, since toContainEqual asks for one match among those
    // recorded.
    expect(notifications).toContainEqual({ type: 'shipments', count: 0 });
  });

  // The last row is a status outside the known ones: it falls back to the light badge and keeps
  // its own wording. Ionic's colour styles need both classes, the general ion-color and the one
  // naming the colour.
  it.each([
    ['Pending', 'warning'],
    ['Confirmed', 'success'],
    ['In Transit', 'primary'],
    ['Arrived', 'secondary'],
    ['Waiting Transfer', 'medium'],
    ['Transferring', 'medium'],
    ['Completed', 'quorvane'],
    ['Lost at sea', 'light'],
  ])('shows the status "%s" on a %s badge', async (status, color) => {
    const { rows, text } = await setup({ answers: [of(page([pkg(1, { status })]))] });
    const badge = rows()[0].querySelector('.status') as HTMLElement;
    expect(text(badge)).toBe(status);
    expect(badge.classList).toContain('ion-color');
    expect(badge.classList).toContain(`ion-color-${color}`);
  });

  // The fill and the spoken value must come from the same limited number: 1.4 becomes 1 in both,
  // -0.2 becomes 0. NaN needs handling of its own, because Math.min and Math.max pass it on and
  // would yield an invalid scaleX(NaN).
  it.each([
    [0, 'scaleX(0)', '0'],
    [1, 'scaleX(1)', '1'],
    // a back end may count past the end or below the start: the bar stays within its track,
    // and says to a screen reader what it shows
    [1.4, 'scaleX(1)', '1'],
    [-0.2, 'scaleX(0)', '0'],
    [Number.NaN, 'scaleX(0)', '0'],
  ])(
    'fills the progress bar of a package at %s as %s and reads it as %s',
    async (progressPercentage, fill, said) => {
      const { rows } = await setup({ answers: [of(page([pkg(1, { progressPercentage })]))] });
      const bar = rows()[0].querySelector('[role="progressbar"]') as HTMLElement;
      expect((bar.querySelector('.fill') as HTMLElement).style.transform).toBe(fill);
      expect(bar.getAttribute('aria-valuenow')).toBe(said);
    },
  );

  it('shows names and cities with markup, right-to-left text and emoji as text', async () => {
    const { rows, text } = await setup({
      answers: [
        of(
          page([
            pkg(7, { recipientFirstName: '<b>كريم</b>', recipientLastName: '🙂', city: 'أربيل' }),
          ]),
        ),
      ],
    });
    // Had the name been parsed as HTML, textContent would have lost the tags, so finding them in
    // the text proves they were rendered as characters.
    expect(text(rows()[0].querySelector('.title'))).toBe('<b>كريم</b> 🙂 - أربيل');
    expect(rows()[0].querySelector('.title b')).toBeNull();
  });

  // The empty card belongs to a member who has no packages at all, which is a different state from
  // a search without a match. With nothing to search or filter, those controls are withheld until
  // rows exist.
  it('shows the empty state to a member without packages: animation, no search, no filter', async () => {
    const { element, screen, fixture, pagesData } = await setup({
      answers: [of(page([], 0)), of(page([pkg(2401)]))],
      dark: true,
    });
    expect(element.querySelector('.empty-card')?.textContent).toContain(
      'You currently have no shipment history.',
    );
    expect(screen.animationPath()).toBe(shipmentsAnimation.dark);
    expect(element.querySelector('ion-searchbar')).toBeNull();
    expect(
      (element.querySelector('.filter-button') as HTMLElement & { disabled: boolean }).disabled,
    ).toBe(true);
    // Causes a second load, which takes the P2401 answer from the queue and has to replace the
    // empty card with a row.
    pagesData.setRefreshPage({ type: 'shipments', count: 0 });
    await settle(fixture);
    expect(element.querySelector('.empty-card')).toBeNull();
    expect(element.querySelectorAll('.package-row').length).toBe(1);
  });

  // The same empty answer as for a new member, but it follows rows and a search term. The search
  // bar must remain, or the member could not change the term that found nothing.
  it('says "There is no package" when a search finds nothing after rows were shown', async () => {
    const { element, screen, fixture, queries } = await setup({
      answers: [of(page([pkg(1)])), of(page([], 0))],
    });
    await screen.list.searchNow('zz');
    await settle(fixture);
    expect(queries[1].filter.searchTerm).toBe('zz');
    expect(element.querySelector('.empty-card')).toBeNull();
    expect(element.querySelector('.no-record')?.textContent?.trim()).toBe('There is no package');
    expect(element.querySelector('ion-searchbar')).not.toBeNull();
  });

  it('searches the whole text once typing has stopped for the quiet time', async () => {
    const { element, queries } = await setup();
    const searchbar = element.querySelector('ion-searchbar')!;
    // Installed after setup, because settle waits on a real setTimeout. Just the two timer
    // functions are faked, so dates and other clocks carry on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      for (const value of ['P2', 'P23', 'P230']) {
        searchbar.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
        // Stops one millisecond short after each value, so every new value has to restart the
        // wait. If the wait ran on from the first keystroke, a search would already have gone out
        // during this loop, because three such gaps together far exceed the quiet time.
        vi.advanceTimersByTime(SEARCH_QUIET_TIME - 1);
      }
      expect(queries.length).toBe(1);
      // Completes the quiet time after 'P230', so exactly one search goes out, with the last text
      // and not one per keystroke.
      vi.advanceTimersByTime(1);
      expect(queries.length).toBe(2);
      expect(queries[1]).toMatchObject({ filter: { searchTerm: 'P230' }, pagination: { page: 1 } });
    } finally {
      // In a finally block so that a failed expectation does not leave fake timers behind, which
      // would stall settle in the tests that follow.
      vi.useRealTimers();
    }
  });

  it('shows skeleton rows until the first answer, and what failed once it fails', async () => {
    // A Subject that has not emitted keeps the first load open, so setup returns while the page is
    // still waiting.
    const answer = new Subject<PagedResult<Package>>();
    const { element, fixture, commonService } = await setup({ answers: [answer] });
    expect(element.querySelectorAll('.skeleton-row').length).toBe(8);
    answer.error(new ApiError('Service Unavailable', 503));
    await settle(fixture);
    expect(element.querySelector('.skeleton')).toBeNull();
    expect(element.querySelector('.load-failed')?.textContent).toContain('Service Unavailable');
    // The loading flag must be cleared on failure as well, not just when rows arrive.
    expect(commonService.moduleLoading()).toBe(false);
  });

  // Both answers report two pages. After page 1 there is more to fetch; after page 2 the trigger
  // has to go. The second page is appended, so P20 stays above P10.
  it('offers the load-more trigger until the last page has been loaded', async () => {
    const { element, screen, fixture, queries } = await setup({
      answers: [of(page([pkg(20)], 2)), of(page([pkg(10)], 2))],
    });
    expect(element.querySelector('ion-infinite-scroll')).not.toBeNull();
    await screen.list.loadMore();
    await settle(fixture);
    expect(queries[1].pagination.page).toBe(2);
    expect([...element.querySelectorAll('.number')].map((node) => node.textContent)).toEqual([
      'P20',
      'P10',
    ]);
    expect(element.querySelector('ion-infinite-scroll')).toBeNull();
  });

  describe('filter modal', () => {
    // Fills in all four fields, so applying the result overwrites the whole model and nothing from
    // before the modal opened lingers.
    const filtered = (changes: Partial<FilterModel>): FilterModel => ({
      status: null,
      sort: 0,
      startdate: null,
      enddate: null,
      ...changes,
    });

    // Columns are the case name, the edits, the expected filter and sort, and the badge count.
    // Status 0 is a real choice and counts, so a plain truthiness check would lose it. A lone
    // start date is neither sent nor counted; a full range counts once and is sent month first,
    // 2026-01-02 as 01/02/2026. A sort other than the default 0 counts too, so sort 1 with status
    // 2 gives 2.
    it.each<
      [string, Partial<FilterModel>, Partial<ListQuery['filter']>, ListQuery['sort'], number]
    >([
      ['"Pending" (key 0)', { status: 0 }, { status: 0 }, { column: 'Id', isDescending: true }, 1],
      [
        'a start date alone',
        { startdate: '2026-01-02' },
        { startDate: null, endDate: null },
        { column: 'Id', isDescending: true },
        0,
      ],
      [
        'both dates',
        { startdate: '2026-01-02', enddate: '2026-02-03' },
        { startDate: '01/02/2026', endDate: '02/03/2026' },
        { column: 'Id', isDescending: true },
        1,
      ],
      ['total cost ascending', { sort: 5 }, {}, { column: 'TotalCost', isDescending: false }, 1],
      ['weight descending', { sort: 2 }, {}, { column: 'PackageWeight', isDescending: true }, 1],
      [
        'request date ascending and "In Transit"',
        { sort: 1, status: 2 },
        { status: 2 },
        { column: 'Id', isDescending: false },
        2,
      ],
    ])(
      '%s is sent from page 1 and counted on the badge',
      async (_case, model, filter, sort, count) => {
        const { screen, fixture, queries, modalController, element } = await setup({
          modalResults: [filtered(model)],
        });
        await screen.openFilter();
        await settle(fixture);
        expect(modalController.create.mock.calls[0][0].component).toBe(FilterModal);
        // toMatchObject checks just the fields listed, so the cases with an empty filter object
        // verify the sort and page but say nothing about the filter sent.
        expect(queries[1]).toMatchObject({ filter, sort, pagination: { page: 1 } });
        // A count of 0 means no badge element at all, for which text returns undefined, not a
        // badge reading "0".
        expect(text(element.querySelector('.filter-badge'))).toBe(
          count ? String(count) : undefined,
        );
      },
    );

    it('offers the five filterable statuses and the six sorts, with dates', async () => {
      const { screen, modalController } = await setup();
      await screen.openFilter();
      const props = modalController.create.mock.calls[0][0].componentProps as {
        filterOptions: {
          status: { options: { text: string }[] };
          sort: { options: { text: string }[] };
          dateRange: { show: boolean };
        };
      };
      // The positions match the keys sent to the back end: Pending is 0 and In Transit is 2 in the
      // cases above. Reordering this list would therefore change which status a choice asks for.
      expect(props.filterOptions.status.options.map((choice) => choice.text)).toEqual([
        'Pending',
        'Confirmed',
        'In Transit',
        'Arrived',
        'Completed',
      ]);
      // Positions are the sort keys: 0 is newest first, 2 is heaviest first, 5 is lowest total
      // cost first.
      expect(props.filterOptions.sort.options.map((choice) => choice.text)).toEqual([
        'By Request Date 9-0',
        'By Request Date 0-9',
        'By Weight 9-0',
        'By Weight 0-9',
        'By Total Cost 9-0',
        'By Total Cost 0-9',
      ]);
      expect(props.filterOptions.dateRange.show).toBe(true);
      // the choices are named in the language in use whenever the modal reads them
      TestBed.inject(Translator).setActiveLang('ar');
      // Reads the very props object captured before the switch. Labels fixed when the modal was
      // created would still be English here.
      expect(props.filterOptions.status.options.map((choice) => choice.text)).toEqual([
        'قيد الانتظار',
        'مؤكَّد',
        'في الطريق',
        'وصل',
        'مكتمل',
      ]);
    });

    it('changes nothing when the sheet is swiped away', async () => {
      const { screen, queries } = await setup({ modalResults: [undefined] });
      await screen.openFilter();
      // The one query is the first load; dismissing without data must not cause another.
      expect(queries.length).toBe(1);
    });

    it('Reset drops status and dates and the badge, but keeps the chosen order', async () => {
      const { screen, fixture, queries, element } = await setup({
        modalResults: [filtered({ status: 2, sort: 5 })],
      });
      await screen.openFilter();
      await settle(fixture);
      (element.querySelector('.reset-button') as HTMLElement).click();
      await settle(fixture);
      // queries[1] was sent by applying the filter, so the reset is the third load.
      expect(queries[2].filter.status).toBeNull();
      expect(queries[2].sort).toEqual({ column: 'TotalCost', isDescending: false });
      expect(element.querySelector('.filter-badge')).toBeNull();
      expect(element.querySelector('.reset-button')).toBeNull();
      // Reset clears what is sent and what the badge counts, while the model the modal edits still
      // holds status 2 and sort 5.
      expect(screen.list.filterModel).toMatchObject({ status: 2, sort: 5 });
    });
  });

  // A function declaration is hoisted, so the filter tests above can use it. Tests that take text
  // from setup shadow it with the equivalent helper there.
  function text(node: Element | null | undefined) {
    return node?.textContent?.replace(/\s+/g, ' ').trim();
  }

  describe('row actions', () => {
    it('opens the action sheet for the tapped package with its buttons in order', async () => {
      const { rows, actionSheetController } = await setup();
      (rows()[1] as HTMLElement).click();
      // A click returns before the page's async handler has got as far as creating the sheet, so
      // the expectation is retried until it has.
      await vi.waitFor(() => expect(actionSheetController.create).toHaveBeenCalled());
      const [options] = actionSheetController.create.mock.calls[0];
      // P2305 is Pending but carries no paymentState, and its sheet has neither "Pay Now" nor
      // "Cancel Package". The payment tests below pass 'awaiting' for that reason.
      expect(options.header).toBe('Select an action for the package P2305');
      expect(
        (options.buttons as { text: string; icon: string }[]).map((b) => [b.text, b.icon]),
      ).toEqual([
        ['Item List', 'cube-outline'],
        ['Track Shipment', 'globe-outline'],
        ['See Invoice', 'receipt-outline'],
        ['Create Support Ticket', 'chatbubbles-outline'],
        ['Close', 'close'],
      ]);
    });

    it('speaks Arabic once switched: badges, the sheet and the ticket title', async () => {
      const { fixture, element, text, screen, actionSheetController, pagesData } = await setup({
        answers: [
          of(
            page([
              pkg(2306),
              pkg(2305, { status: 'On Hold', insured: true, paymentState: 'paid' }),
            ]),
          ),
        ],
        sheetChoice: 'support',
      });
      // Switched after the rows were rendered in English, so this also checks that text already on
      // screen follows the language.
      TestBed.inject(Translator).setActiveLang('ar');
      fixture.detectChanges();
      expect(text(element.querySelector('ion-title'))).toBe('الشحنات');
      expect(
        [...element.querySelectorAll('.package-row .status')].map((badge) => text(badge)),
      ).toEqual(
        // a status the app does not know is shown as the back end wrote it
        ['في الطريق', 'On Hold'],
      );
      const second = element.querySelectorAll('.package-row')[1];
      expect(text(second.querySelector('.insured'))).toBe('(مؤمَّن)');
      expect(text(second.querySelector('.payment'))).toBe('مدفوع');
      // translate="no" tells browser translation to leave the recipient's name and city as they
      // were entered.
      expect(second.querySelector('.title')?.getAttribute('translate')).toBe('no');

      await screen.selectAction(pkg(2306));
      const [options] = actionSheetController.create.mock.calls[0];
      expect(options.header).toBe('اختر إجراءً للطرد P2306');
      expect((options.buttons as { text: string }[]).map((button) => button.text)).toEqual([
        'قائمة القطع',
        'تتبّع الشحنة',
        'عرض الفاتورة',
        'إنشاء تذكرة دعم',
        'إغلاق',
      ]);
      expect(pagesData.newTicket.title).toBe('الطرد P2306');
    });

    it('"Item List" opens the item list with a copy of the package\'s items', async () => {
      const items = [{ id: 10020 } as Item];
      const { screen, packageService, modalController } = await setup({ sheetChoice: 'items' });
      // Works although the page already exists, because the items are asked for when the action is
      // chosen.
      packageService.getPackageItems.mockReturnValue(of(items));
      await screen.selectAction(pkg(2306));
      expect(packageService.getPackageItems).toHaveBeenCalledWith(2306);
      const [options] = modalController.create.mock.calls[0];
      expect(options.component).toBe(ItemListModal);
      const props = options.componentProps as { itemList: Item[] };
      expect(props.itemList).toEqual(items);
      // Equal content in a different array: the modal may add to or remove from its list without
      // changing the one the service handed out.
      expect(props.itemList).not.toBe(items);
    });

    it('"Item List" opens nothing and says what failed when the items cannot be read', async () => {
      const { screen, packageService, modalController, commonService } = await setup({
        sheetChoice: 'items',
      });
      packageService.getPackageItems.mockReturnValue(
        throwError(() => new ApiError('Package 2306 is not found', 404)),
      );
      await screen.selectAction(pkg(2306));
      expect(modalController.create).not.toHaveBeenCalled();
      expect(commonService.showIconToast).toHaveBeenCalledWith(
        'error',
        'The items of P2306 could not be loaded: Package 2306 is not found',
      );
      // The loading flag must not stay set after the failed request, or the page would go on
      // looking busy.
      expect(commonService.moduleLoading()).toBe(false);
    });

    it('"Track Shipment" opens the tracking of that package', async () => {
      const { screen, modalController } = await setup({ sheetChoice: 'track' });
      await screen.selectAction(pkg(2306));
      expect(modalController.create).toHaveBeenCalledWith({
        component: TrackingModal,
        componentProps: { packageId: 2306 },
      });
    });

    it('opens its modals as cards over the home shell', async () => {
      const { screen, fixture, modalController } = await setup({ sheetChoice: 'track' });
      const shell = document.createElement('div');
      shell.className = 'ion-page';
      shell.append(document.createElement('ion-tabs'));
      // Moves the page's element under ion-tabs inside an outer .ion-page. The shell is not
      // attached to the document, so it can be found just by walking up from the page's own
      // element, and the outer page must be the one chosen to sit behind the card.
      shell.firstElementChild?.append(fixture.nativeElement);
      await screen.selectAction(pkg(2306));
      const [options] = modalController.create.mock.calls[0] as unknown as [
        { presentingElement?: HTMLElement },
      ];
      expect(options.presentingElement).toBe(shell);
    });

    it('"See Invoice" opens the package\'s invoice', async () => {
      const { screen, modalController } = await setup({ sheetChoice: 'invoice' });
      await screen.selectAction(pkg(2306));
      const [options] = modalController.create.mock.calls[0];
      expect(options.component).toBe(InvoicePage);
      expect(options.componentProps).toEqual({ type: 1, typeId: 2306 });
    });

    it('"Create Support Ticket" hands "Package P{id}" to the ticket list', async () => {
      const { screen, pagesData, router } = await setup({ sheetChoice: 'support' });
      await screen.selectAction(pkg(2306));
      // The URL carries no package, so the title and the createNew flag reach the ticket list
      // through the shared PagesData.
      expect(pagesData.newTicket).toMatchObject({ createNew: true, title: 'Package P2306' });
      expect(router.navigateByUrl).toHaveBeenCalledWith('/home/support/tickets');
    });

    it('tells paid, awaiting payment and cash due on delivery apart on the rows', async () => {
      const { rows, text } = await setup({
        answers: [
          of(
            page([
              pkg(2310, { status: 'Pending', paymentState: 'paid' }),
              pkg(2309, { status: 'Pending', paymentState: 'awaiting' }),
              pkg(2308, { status: 'Pending', paymentState: 'cod_due' }),
              pkg(2307, { status: 'Cancelled', paymentState: null }),
            ]),
          ),
        ],
      });
      const marks = rows().map((row) => {
        const mark = row.querySelector('.payment');
        // What is left after removing the base class is the tone. Comparing it as a whole array
        // also catches a row that carries two tones at once. The state 'cod_due' becomes the class
        // 'cod-due', and a null state gives no mark at all.
        const tone = mark && [...mark.classList].filter((name) => name !== 'payment');
        return mark && [text(mark), tone, mark.querySelector('ion-icon')?.name];
      });
      expect(marks).toEqual([
        ['Paid', ['paid'], 'checkmark-circle-outline'],
        ['Awaiting payment', ['awaiting'], 'alert-circle-outline'],
        ['Cash due on delivery', ['cod-due'], 'cash-outline'],
        null,
      ]);
    });

    it('"Pay Now" opens the payment review of that same package with its charges as of now', async () => {
      const { screen, packageService, modalController, pagesData, commonService } = await setup({
        sheetChoice: 'pay',
      });
      // The modal from setup can only hand back a filter model, so the next one created is
      // replaced by one that reports a finished payment.
      modalController.create.mockResolvedValueOnce({
        present: vi.fn().mockResolvedValue(undefined),
        onDidDismiss: vi.fn(async () => ({ data: undefined })),
        onWillDismiss: vi.fn(async () => ({ data: { paymentDone: true } })),
      });
      const refreshes: unknown[] = [];
      pagesData.refreshPage.listen((event) => event && refreshes.push(event));
      // Emptied after listening, so an event delivered on subscribing is not mistaken for one
      // caused by the payment.
      refreshes.length = 0;
      await screen.selectAction(pkg(2305, { status: 'Pending', paymentState: 'awaiting' }));
      expect(packageService.getPackagePayment).toHaveBeenCalledWith(2305);
      const [options] = modalController.create.mock.calls[0];
      expect(options.component).toBe(PaymentBridgeModal);
      const review = options.componentProps as PaymentReview<{ device: number }>;
      // The review works in hundredths: the charges 14 and 3 become 1400 and 300, and the total 17
      // becomes 1700.
      expect(review).toMatchObject({
        data: { device: 2 },
        chargeList: [
          { key: 'Shipping Cost', value: 1400 },
          { key: 'Package Request Fee', value: 300 },
        ],
        finalCost: 1700,
      });
      // the review pays and checks cash on delivery for that package, never a new one
      const order = { device: 2, paymentMethod: 13, payableamount: 18 };
      // The review's callbacks must be bound to package 2305: the caller passes just the order,
      // and the id has to be added on the way to the service.
      review.send(order);
      expect(packageService.payPackage).toHaveBeenCalledWith(2305, order);
      review.checkCashOnDelivery?.({ device: 2 });
      expect(packageService.validateCashOnDelivery).toHaveBeenCalledWith(2305, { device: 2 });
      expect(commonService.stopBlockedLoader).toHaveBeenCalled();
      // Exactly one refresh, sent because the modal reported the payment as done.
      expect(refreshes).toEqual([{ type: 'shipments', count: 0 }]);
      expect(screen.busyPackage()).toBeUndefined();
    });

    it('"Pay Now" says why a package cannot be paid and shows its row as it is now', async () => {
      const { screen, packageService, modalController, commonService, queries } = await setup({
        sheetChoice: 'pay',
      });
      packageService.getPackagePayment.mockReturnValue(
        throwError(() => new ApiError('Package P2305 is already paid', 409)),
      );
      // Counted before the action so the reload can be told apart from the first load. A refused
      // payment suggests the row is out of date, hence one more load afterwards.
      const loads = queries.length;
      await screen.selectAction(pkg(2305, { status: 'Pending', paymentState: 'awaiting' }));
      expect(modalController.create).not.toHaveBeenCalled();
      expect(commonService.stopBlockedLoader).toHaveBeenCalled();
      expect(commonService.showIconToast).toHaveBeenCalledWith(
        'error',
        'P2305 cannot be paid now: Package P2305 is already paid',
      );
      expect(queries.length).toBe(loads + 1);
    });

    it('"Cancel Package" cancels once the member confirms, and the inbox and list reload', async () => {
      const { screen, packageService, pagesData, commonService } = await setup({
        sheetChoice: 'cancel',
      });
      const refreshes: unknown[] = [];
      pagesData.refreshPage.listen((event) => event && refreshes.push(event));
      refreshes.length = 0;
      await screen.selectAction(pkg(2305, { status: 'Pending', paymentState: 'awaiting' }));
      expect(commonService.showAlert).toHaveBeenCalledWith(
        expect.objectContaining({ header: 'Cancel package P2305?' }),
      );
      expect(packageService.cancelPackage).toHaveBeenCalledWith(2305);
      // The event is 'all' and not 'shipments' because the cancelled package's items return to the
      // inbox, which has to reload along with this list.
      expect(refreshes).toEqual([{ type: 'all', count: 0 }]);
      expect(commonService.showIconToast).toHaveBeenCalledWith(
        'success',
        'P2305 is cancelled: its items are back in your inbox',
      );
    });

    it('"Cancel Package" keeps the package when the member does not confirm', async () => {
      const { screen, packageService, commonService } = await setup({ sheetChoice: 'cancel' });
      // Replaces the default confirmation; any path that ignored the role would go on to cancel
      // and fail here.
      commonService.showAlert.mockResolvedValue({ role: 'cancel' });
      await screen.selectAction(pkg(2305, { status: 'Pending', paymentState: 'awaiting' }));
      expect(packageService.cancelPackage).not.toHaveBeenCalled();
    });

    it('"Cancel Package" says what failed and keeps the member on the list', async () => {
      const { screen, packageService, commonService } = await setup({ sheetChoice: 'cancel' });
      packageService.cancelPackage.mockReturnValue(
        throwError(() => new ApiError('Package P2305 is already paid', 409)),
      );
      await screen.selectAction(pkg(2305, { status: 'Pending', paymentState: 'awaiting' }));
      expect(commonService.stopBlockedLoader).toHaveBeenCalled();
      expect(commonService.showIconToast).toHaveBeenCalledWith(
        'error',
        'P2305 could not be cancelled: Package P2305 is already paid',
      );
      // The busy mark must be taken off after a failure too, not just after a success.
      expect(screen.busyPackage()).toBeUndefined();
    });

    it('"Close" does nothing', async () => {
      const { screen, modalController, router } = await setup({ sheetChoice: undefined });
      await screen.selectAction(pkg(2306));
      expect(modalController.create).not.toHaveBeenCalled();
      expect(router.navigateByUrl).not.toHaveBeenCalled();
    });
  });

  // The first load counts as one, so 2 means the event caused a reload and 1 means it was ignored.
  // The as const keeps the types as literals, which the event's type parameter needs.
  it.each([
    ['shipments', 2],
    ['all', 2],
    ['returns', 1],
  ] as const)('a "%s" refresh event leads to %i loads', async (type, loads) => {
    const { pagesData, queries, fixture } = await setup();
    pagesData.setRefreshPage({ type, count: 0 });
    await settle(fixture);
    expect(queries.length).toBe(loads);
  });

  it('scrolls to the top once it is next shown after a tap on the Shipments tab', async () => {
    const { screen, pagesData } = await setup();
    const content = { scrollToTop: vi.fn() };
    // Stands in for the page's ion-content, which the page reads by calling content, so the scroll
    // can be observed without a laid-out view.
    (screen as unknown as { content: () => unknown }).content = () => content;
    pagesData.setScrollTop({ type: 'shipments', count: 0 });
    // Entering twice shows that the request is used up: the first entry scrolls over 500 ms, the
    // second must leave the member's position alone.
    screen.ionViewDidEnter();
    screen.ionViewDidEnter();
    expect(content.scrollToTop).toHaveBeenCalledExactlyOnceWith(500);
  });

  describe('without a network', () => {
    it('shows the first page kept on the device, says since when, and keeps actions back', async () => {
      const { rowNumbers, element, text, screen, actionSheetController, commonService } =
        await setup({
          answers: [throwError(() => new ApiError('Unknown Error', 0))],
          kept: page([pkg(2301), pkg(2302)]),
        });
      expect(rowNumbers()).toEqual(['P2301', 'P2302']);
      expect(text(element.querySelector('.offline-line'))).toContain(
        'You are offline. These are your shipments as of Dec 20, 2026',
      );
      await screen.selectAction(pkg(2301));
      // The check comes before the sheet is built, so the member is told at once instead of after
      // picking an action that cannot work.
      expect(actionSheetController.create).not.toHaveBeenCalled();
      expect(commonService.showIconToast).toHaveBeenCalledWith(
        'warning',
        'This needs a connection. Please try again once you are online.',
        3000,
      );
    });

    it('drops the offline line with the next fresh answer', async () => {
      const { screen, element, fixture, rowNumbers } = await setup({
        answers: [throwError(() => new ApiError('Unknown Error', 0)), of(page([pkg(2310)]))],
        kept: page([pkg(2301)]),
      });
      // This load succeeds, and the fake then reports offline(undefined), which has to remove the
      // line. The fresh P2310 replaces the kept P2301 and is not added to it.
      await screen.list.load();
      await settle(fixture);
      expect(rowNumbers()).toEqual(['P2310']);
      expect(element.querySelector('.offline-line')).toBeNull();
    });
  });
});
