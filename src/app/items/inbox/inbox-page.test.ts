/*
 * Drives the whole InboxPage through its rendered rows, with the real ItemsService and PagesData
 * and mocks for the services around them. `setup` prepares the inbox answers, optionally lets an
 * early request go out, creates the page, notes its first render and enters the screen; it returns
 * the mocks together with helpers that read and tick rows. Each test then acts on the page or its
 * elements, calls `settle` so that pending work finishes and is rendered, and compares rows,
 * selection, toasts and navigation. Answers are used up in order, so the first one belongs to the
 * load at start-up, or to the early request when there is one.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ActionSheetController, ActionSheetOptions, ModalController } from '@ionic/angular';
import { Observable, Subject, of, throwError } from 'rxjs';

import { SettingsService } from '../../core/settings/settings-service';
import { ApiError } from '../../core/api-error';
import { CommonService } from '../../core/common-service';
import { LanguageService } from '../../core/i18n/language-service';
import { PagesData } from '../../core/pages-data';
import { SavedList, SavedLists } from '../../core/saved-lists';
import { StorageService } from '../../core/storage-service';
import { StorageKeys } from '../../core/storage-keys';
import { UserService } from '../../core/user-service';
import { AnimationPlayer } from '../../core/platform/animation-player';
import { FilterModal } from '../../shared/filter-modal/filter-modal';
import { PictureViewerModal } from '../../shared/picture-viewer/picture-viewer-modal';
import { ItemDetailsModal } from '../details/item-details-modal';
import { Item } from '../item';
import { ItemsService } from '../items-service';
import { InboxPage, ROWS_PER_STEP, SEARCH_QUIET_TIME, inboxAnimation } from './inbox-page';

/**
 * The overrides are spread last and so win over the defaults. The weight follows the id unless a
 * test sets it, and `pictures` is a new array for each item, so no two items share one.
 */
function item(id: number, overrides: Partial<Item> = {}): Item {
  return {
    id,
    quantity: 1,
    itemDescription: `Thing ${id}`,
    sender: 'Shop',
    trackingNumber: `1Z${id}`,
    selectedWeight: id,
    arrivedDate: '2026-12-01T10:00:00',
    freeStorageEnds: '2026-12-31T10:00:00',
    statusText: 'Valid',
    statusColor: 'success',
    itemStatus: 1,
    pictures: [],
    itemValue: 10,
    ...overrides,
  };
}

/** A fresh copy each load, as the back end would send. */
const demoInbox = (): Item[] => [
  item(3, { itemDescription: 'Running shoes', sender: 'Amazon', selectedWeight: 2.5 }),
  item(8, {
    itemDescription: 'Lithium battery',
    itemStatus: 2,
    statusText: 'Prohibited',
    statusColor: 'danger',
    selectedWeight: 0.4,
  }),
  item(5, {
    itemDescription: 'Perfume',
    itemStatus: 7,
    statusText: 'Restricted',
    statusColor: 'warning',
    selectedWeight: 1.25,
    pictureRequest: 1,
    pictures: ['http://localhost:8787/images/items/5-a.png'],
  }),
  item(9, {
    itemDescription: 'Amazon gift box',
    itemStatus: 2,
    statusText: 'Prohibited',
    statusColor: 'danger',
    selectedWeight: 3,
    pictureRequest: 3,
  }),
];

/**
 * What a test can vary before the page opens. Each answer in `answers` serves one call of
 * `getItems`, and once they run out a fresh demo inbox is served. A `defaultSuite` of null stands
 * for a device with no stored choice.
 */
interface Setup {
  suiteCodes?: string[];
  defaultSuite?: string | null;
  answers?: Observable<Item[]>[];
  dark?: boolean;
  planPricing?: Observable<object>;
  /** the inbox answers kept on the device, by suite code */
  saved?: Record<string, SavedList<Item[]>>;
  /**
   * The sign-in screen asked for this suite's items (the first of `answers`) before the inbox
   * opened; `memberChanged`: another member signed in before it opened.
   */
  askedEarly?: { suite?: string; memberChanged?: boolean };
}

/**
 * Builds the mocks, the page and the helpers, and returns once the first load has settled. If a
 * test passes a Subject that has not emitted yet, it still returns, with the page waiting for its
 * items. The defaults are evaluated on each call, so two tests do not share a `saved` record or an
 * inbox.
 */
async function setup({
  suiteCodes = ['QV1001', 'QV1002'],
  defaultSuite = null,
  answers = [of(demoInbox())],
  dark = false,
  planPricing = of({ pictureRequestFee: 2.5 }),
  saved = {},
  askedEarly,
}: Setup = {}) {
  // Both functions work on the `saved` record of the caller: a successful load writes into it, and
  // a read of a suite without an entry gives `undefined`, which means nothing is kept for it.
  const savedLists = {
    save: vi.fn(async (_name: string, key: string, data: Item[]) => {
      saved[key] = { data, savedAt: '2026-12-20T08:30:00Z' };
    }),
    read: vi.fn(async (_name: string, key: string) => saved[key]),
  };
  const userInfoChange = new Subject<unknown>();
  // The session and the user are variables rather than constants because the mocks read them at
  // call time. Changing them later therefore changes what the page sees on its next read.
  let session: string | null = 'refresh-token-of-dana';
  let storedUser = { firstName: 'Dana', suiteCodes };
  const userService = {
    getStoredUserInfo: vi.fn(() => storedUser),
    userInfoChange,
  };
  // The two signals are real ones, so the page can react to them and the tests can read them back.
  // `showAlert` answers "cancel" by default: a test that wants a confirmed question has to say so.
  const commonService = {
    moduleLoading: signal(false),
    darkMode: signal(dark),
    showIconToast: vi.fn().mockResolvedValue(undefined),
    showAlert: vi.fn().mockResolvedValue({ role: 'cancel' }),
    checkEnter: vi.fn(),
  };
  const router = { navigateByUrl: vi.fn().mockResolvedValue(true) };
  // What the modals close with, one entry per modal in order of dismissal. With no entry left,
  // `shift()` gives `undefined`, the same result as a modal swiped away.
  const modalResults: unknown[] = [];
  const modalController = {
    create: vi.fn(async () => ({
      present: vi.fn().mockResolvedValue(undefined),
      onWillDismiss: vi.fn(async () => ({ data: modalResults.shift() })),
    })),
  };
  // The return type is written out so that a test can put in its own `onDidDismiss`, for instance
  // one that stays pending. By default the sheet closes through its backdrop and carries no
  // action.
  const actionSheetController = {
    create: vi.fn(
      async (
        _options: ActionSheetOptions,
      ): Promise<{ present(): Promise<void>; onDidDismiss(): Promise<unknown> }> => ({
        present: vi.fn().mockResolvedValue(undefined),
        onDidDismiss: vi.fn().mockResolvedValue({ role: 'backdrop' }),
      }),
    ),
  };
  const settingsService = {
    getMembersPlanPricing: vi.fn(() => planPricing),
  };

  // ItemsService and PagesData are not in this list, so TestBed creates the real ones. For
  // StorageService, the refresh token key gives the session and any other key gives
  // `defaultSuite`. The HTTP testing backend keeps a request that is not mocked from going to the
  // network.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: UserService, useValue: userService },
      { provide: CommonService, useValue: commonService },
      {
        provide: StorageService,
        useValue: {
          getRawItem: vi.fn((key: string) =>
            key === StorageKeys.refreshToken ? session : defaultSuite,
          ),
          setRawItem: vi.fn(),
        },
      },
      { provide: Router, useValue: router },
      { provide: ModalController, useValue: modalController },
      { provide: ActionSheetController, useValue: actionSheetController },
      { provide: SettingsService, useValue: settingsService },
      { provide: SavedLists, useValue: savedLists },
      { provide: AnimationPlayer, useValue: { play: vi.fn(async () => ({ destroy() {} })) } },
    ],
  });
  const itemsService = TestBed.inject(ItemsService);
  const pagesData = TestBed.inject(PagesData);
  // A copy, so that taking answers out does not empty the array of the caller.
  const queue = [...answers];
  // The spy has to be in place before `askItemsEarly` below, because the early request also goes
  // through `getItems` and takes the first answer. That is why the tests can count both kinds of
  // request with one spy.
  const getItems = vi
    .spyOn(itemsService, 'getItems')
    .mockImplementation(() => queue.shift() ?? of(demoInbox()));
  // Only watched, not replaced: a test that confirms a picture request sets its own return value
  // first.
  const createPictureRequest = vi.spyOn(itemsService, 'createPictureRequest');
  if (askedEarly) {
    itemsService.askItemsEarly(askedEarly.suite ?? 'QV1001');
    // an answer that is in has arrived by the time the inbox opens
    await Promise.resolve();
    // The session changes after the early request went out and before the page exists, so the
    // answer belongs to one session and the page opens in another.
    if (askedEarly.memberChanged) session = 'refresh-token-of-another-member';
  }

  const fixture: ComponentFixture<InboxPage> = TestBed.createComponent(InboxPage);
  const page = fixture.componentInstance;
  fixture.detectChanges();
  // Counted after the first render but before the screen is entered and settled. Taken any later,
  // it could not tell rows drawn at once from rows drawn after a wait.
  const firstRender = {
    rows: fixture.nativeElement.querySelectorAll('.item-row').length,
    skeletonRows: fixture.nativeElement.querySelectorAll('.skeleton ion-item').length,
  };
  // Ionic's router outlet calls this hook in the app. There is no outlet here, so the test calls
  // it by hand, and tests that return to the screen call it again.
  page.ionViewWillEnter();
  await settle(fixture);

  const element = fixture.nativeElement as HTMLElement;
  // Reads the ids in the order the rows stand on the page. The number comes from the label of the
  // check box: a label ending in "#5" is split at "#" and gives 5. Rows that are not drawn yet are
  // not counted.
  const shownIds = () =>
    [...element.querySelectorAll('.item-row .title')].map((title) =>
      Number(
        title
          .closest('.item-row')!
          .querySelector('.row-check')!
          .getAttribute('aria-label')!
          .split('#')[1],
      ),
    );
  // Matches the end of the label, with the "#" included, so that 5 does not also find 15. The
  // result is `undefined` in spite of the cast when no row with that id is drawn.
  const rowOf = (id: number) =>
    [...element.querySelectorAll('.item-row')].find((row) =>
      // in any language the label ends in the item's number
      row.querySelector(`.row-check[aria-label$=" #${id}"]`),
    ) as HTMLElement;
  // Setting `checked` from a script fires no event, so the change event is sent by hand. Calling
  // this twice with the same value therefore repeats the event without a real change, which the
  // selection tests make use of.
  const check = async (id: number, checked = true) => {
    const box = rowOf(id).querySelector('.row-check') as HTMLInputElement;
    box.checked = checked;
    box.dispatchEvent(new Event('change'));
    await settle(fixture);
  };
  // Only replaces what the next read of the stored user returns. The page hears of it through
  // `userInfoChange`, so a test has to send that event afterwards.
  const setUser = (next: typeof storedUser) => (storedUser = next);

  return {
    fixture,
    page,
    element,
    firstRender,
    itemsService,
    pagesData,
    getItems,
    createPictureRequest,
    commonService,
    router,
    modalController,
    modalResults,
    actionSheetController,
    settingsService,
    savedLists,
    userInfoChange,
    shownIds,
    rowOf,
    check,
    setUser,
  };
}

/**
 * Waits for pending work first and renders after it; the other way round, the page would still
 * show the state from before the answer. Work that starts during the last render needs another
 * call.
 */
async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
  await fixture.whenStable();
  fixture.detectChanges();
}

describe('InboxPage', () => {
  beforeAll(() => {
    // An observer that ignores its callback, so no element is ever reported as coming into view.
    // It is set once for all the tests in this block and taken away again after them.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
  });
  afterAll(() => vi.unstubAllGlobals());

  describe('start-up', () => {
    it.each([
      ['the first suite code', null, 'QV1001'],
      ['the stored default suite instead', 'QV1002', 'QV1002'],
    ])('loads %s and lists its items newest first', async (_case, defaultSuite, suite) => {
      // Both cases have the same two suite codes. With nothing stored the first code, QV1001, is
      // used; with QV1002 stored, the stored one wins over the order of the list.
      const { getItems, shownIds, itemsService, commonService, element } = await setup({
        defaultSuite,
      });
      expect(getItems).toHaveBeenCalledWith(suite);
      expect(itemsService.selectedSuite).toBe(suite);
      // The answer lists 3, 8, 5, 9, so this order comes from the page. All four have the same
      // arrival date, and the ids decide.
      expect(shownIds()).toEqual([9, 8, 5, 3]);
      expect(commonService.moduleLoading()).toBe(false);
      expect(element.querySelector('.suite-button')?.textContent?.trim()).toBe(`Suite: ${suite}`);
    });

    it('shows 8 skeleton rows until the first answer, then the rows', async () => {
      // A Subject keeps the request open until the test answers it, which makes the time between
      // asking and answering visible: skeleton rows, no search field and the busy indicator on.
      const answer = new Subject<Item[]>();
      const { element, fixture, commonService } = await setup({ answers: [answer] });
      expect(element.querySelectorAll('.skeleton ion-item').length).toBe(8);
      expect(element.querySelector('.search')).toBeNull();
      expect(commonService.moduleLoading()).toBe(true);
      answer.next(demoInbox());
      answer.complete();
      await settle(fixture);
      expect(element.querySelector('.skeleton')).toBeNull();
      expect(element.querySelectorAll('.item-row').length).toBe(4);
      expect(commonService.moduleLoading()).toBe(false);
    });

    describe('with the items asked for at sign-in', () => {
      it('draws their rows in its very first render when they are in, asking nothing more', async () => {
        const { firstRender, getItems, shownIds, commonService } = await setup({ askedEarly: {} });
        expect(firstRender).toEqual({ rows: 4, skeletonRows: 0 });
        // The one call is the early request itself. A second one would mean that the page asked
        // again for items it already had.
        expect(getItems).toHaveBeenCalledTimes(1);
        expect(shownIds()).toEqual([9, 8, 5, 3]);
        expect(commonService.moduleLoading()).toBe(false);
      });

      it('shows the skeleton rows while they are on their way, then their rows', async () => {
        // The request goes out before the page exists and is still open when the page first
        // renders. The single call counted at the end shows that the page waits for this answer
        // rather than sending its own request.
        const answer = new Subject<Item[]>();
        const { firstRender, getItems, shownIds, fixture } = await setup({
          askedEarly: {},
          answers: [answer],
        });
        expect(firstRender).toEqual({ rows: 0, skeletonRows: 8 });
        answer.next(demoInbox());
        answer.complete();
        await settle(fixture);
        expect(shownIds()).toEqual([9, 8, 5, 3]);
        expect(getItems).toHaveBeenCalledTimes(1);
      });

      it('shows their failure as the failure of its own request', async () => {
        const { element, getItems } = await setup({
          askedEarly: {},
          answers: [throwError(() => new ApiError('Server unavailable', 503))],
        });
        // The early failure counts as the load of the page: it is not repeated quietly, and the
        // member is told to pull down.
        expect(getItems).toHaveBeenCalledTimes(1);
        expect(element.querySelector('.skeleton')).toBeNull();
        expect(element.querySelector('.load-failed')?.textContent).toContain(
          'Pull down to try again',
        );
      });

      it.each([
        ['another member signed in meanwhile', { memberChanged: true }],
        ['they are another suite’s', { suite: 'QV1002' }],
      ])('never shows them when %s, and asks for its own', async (_case, askedEarly) => {
        // Item 41 is in the early answer only, so it would stand out if those rows were drawn. In
        // the first case the suite is right but the session differs; in the second the session is
        // right, but the page opens on QV1001 while QV1002 was asked for.
        const earlier = [item(41, { itemDescription: 'Not this member’s' })];
        const { getItems, shownIds } = await setup({
          askedEarly,
          answers: [of(earlier), of(demoInbox())],
        });
        expect(getItems).toHaveBeenCalledTimes(2);
        expect(getItems).toHaveBeenLastCalledWith('QV1001');
        expect(shownIds()).toEqual([9, 8, 5, 3]);
      });
    });

    it('shows no suite button to a member with one suite code', async () => {
      const { element } = await setup({ suiteCodes: ['QV1001'] });
      expect(element.querySelector('.suite-button')).toBeNull();
    });

    it('shows a row as the member reads it', async () => {
      const { rowOf } = await setup();
      const row = rowOf(5);
      expect(row.querySelector('.title')?.textContent?.trim()).toBe('1 x Perfume');
      // The template breaks this line over several text nodes, so runs of white space are folded
      // into one before comparing.
      expect(row.querySelector('.line')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
        'Item ID: 5 - 1.25 Lbs',
      );
      // The camera shows the state of a picture request: 1 on item 5 gives "warning", 3 on item 9
      // gives "success", and item 3 has no request and so no icon. The colour is read as a
      // property of the element, not from its markup.
      expect((row.querySelector('.camera') as unknown as { color: string }).color).toBe('warning');
      expect((rowOf(9).querySelector('.camera') as unknown as { color: string }).color).toBe(
        'success',
      );
      expect(rowOf(3).querySelector('.camera')).toBeNull();
      expect(row.querySelector('.date')?.textContent?.trim()).toBe('Dec 1, 2026');
      expect(row.querySelector('.status-badge')?.textContent?.trim()).toBe('Restricted');
      expect(row.querySelector('.status-badge')?.classList).toContain('ion-color-warning');
      expect(row.querySelector('.thumbnail img')?.getAttribute('src')).toBe(
        'http://localhost:8787/images/items/5-a.png',
      );
      // Item 3 has an empty `pictures` array, which leads to the placeholder rather than to an
      // image without a source.
      expect(rowOf(3).querySelector('.thumbnail img')?.getAttribute('src')).toBe(
        'assets/images/item-placeholder.svg',
      );
    });
  });

  describe('empty inbox', () => {
    it.each([
      [false, inboxAnimation.light],
      [true, inboxAnimation.dark],
    ])(
      'dark mode %s: the card and its animation, no search, filter and Select All disabled',
      async (dark, path) => {
        // An empty answer is a successful load. It leads to the empty card with the address, not
        // to the message about a failed load.
        const { element, page } = await setup({ answers: [of([])], dark });
        expect(
          element.querySelector('.empty-card p')?.textContent?.replace(/\s+/g, ' ').trim(),
        ).toBe(
          'Your inbox is currently empty. Send packages to your Quorvane address and we will add the items here once they arrive.',
        );
        expect(page.options().path).toBe(path);
        // the address to send packages to, with its copy button, under the empty state
        const address = element.querySelector('.empty-card + app-us-address-card');
        expect(address?.querySelector('.address strong')?.textContent).toBe('Suite QV1001');
        expect(address?.querySelector('ion-button')?.textContent?.trim()).toBe('Copy Address');
        expect(element.querySelector('.search')).toBeNull();
        // The controls stay in place but are disabled, since there is nothing to filter or select.
        // The search field, in contrast, is not drawn at all.
        expect(
          (element.querySelector('.filter-button') as unknown as { disabled: boolean }).disabled,
        ).toBe(true);
        expect(
          (element.querySelector('.select-all') as unknown as { disabled: boolean }).disabled,
        ).toBe(true);
      },
    );

    it('chooses the art again each time the screen is about to be shown', async () => {
      const { page, commonService } = await setup({ answers: [of([])] });
      expect(page.options().path).toBe(inboxAnimation.light);
      commonService.darkMode.set(true);
      // Entering the screen again is what picks the other animation here, so a member who changes
      // the theme elsewhere finds the matching one on return.
      page.ionViewWillEnter();
      expect(page.options().path).toBe(inboxAnimation.dark);
    });
  });

  describe('load failures', () => {
    it('keep the list and end the busy and pull indicators', async () => {
      // The first answer is used by `setup`, the 503 by the call of `getItems` below.
      const { page, shownIds, commonService, getItems, fixture } = await setup({
        answers: [of(demoInbox()), throwError(() => new ApiError('Server unavailable', 503))],
      });
      const complete = vi.fn().mockResolvedValue(undefined);
      // Switched on by hand, so that the `false` checked later can only come from the failing
      // load. The same goes for `complete`: without that call the pull indicator would keep
      // turning after a failure.
      commonService.moduleLoading.set(true);
      await page.getItems('QV1001', { complete } as never);
      await settle(fixture);
      expect(getItems).toHaveBeenCalledTimes(2);
      expect(shownIds()).toEqual([9, 8, 5, 3]);
      expect(commonService.moduleLoading()).toBe(false);
      expect(complete).toHaveBeenCalled();
      expect(commonService.showIconToast).not.toHaveBeenCalled();
    });

    it('end the skeleton when the very first load fails', async () => {
      const { element } = await setup({
        answers: [throwError(() => new ApiError('Server unavailable', 503))],
      });
      expect(element.querySelector('.skeleton')).toBeNull();
      expect(element.querySelector('.load-failed')?.textContent).toContain(
        'Pull down to try again',
      );
    });
  });

  describe('without a network', () => {
    // Angular reports a request that got no response with status 0, and the page treats that as
    // being offline. A status such as 503 means the back end did answer. It is a function so that
    // each use gets its own observable.
    const noConnection = () => throwError(() => new ApiError('Unknown Error', 0));

    it('keeps each answer on the device for its suite', async () => {
      const { savedLists, page } = await setup();
      // The entry is filed under the suite code, so each suite has its own kept list.
      expect(savedLists.save).toHaveBeenCalledWith('inbox', 'QV1001', page.itemList());
    });

    it('keeps the list on screen and says since when, when a reload finds no network', async () => {
      // The list is on screen before the network goes, so nothing has to come from the device.
      // Only the line saying "You are offline." is added, and the message about a failed load
      // stays away.
      const { page, element, shownIds, fixture } = await setup({
        answers: [of(demoInbox()), noConnection()],
      });
      expect(element.querySelector('.offline-line')).toBeNull();
      await page.getItems('QV1001');
      await settle(fixture);
      expect(shownIds()).toEqual([9, 8, 5, 3]);
      expect(element.querySelector('.offline-line')?.textContent).toContain('You are offline.');
      expect(element.querySelector('.load-failed')).toBeNull();
    });

    it('shows the last answer kept on the device, and actions say they need a connection', async () => {
      const { element, shownIds, page, commonService, router, check, fixture } = await setup({
        answers: [noConnection()],
        saved: { QV1001: { data: demoInbox(), savedAt: '2026-12-20T08:30:00Z' } },
      });
      // the kept answer is read from the device's store
      await settle(fixture);
      expect(shownIds()).toEqual([9, 8, 5, 3]);
      const line = element.querySelector('.offline-line')?.textContent ?? '';
      expect(line).toContain('You are offline. This is your inbox as of Dec 20, 2026');
      // With an item selected, the actions get past the check for an empty selection. The three
      // toasts are then about the connection and nothing else.
      await check(3);
      await page.shipSelected();
      await page.returnSelected();
      await page.pictureRequest();
      expect(commonService.showIconToast.mock.calls.map((call) => call[1])).toEqual([
        'This needs a connection. Please try again once you are online.',
        'This needs a connection. Please try again once you are online.',
        'This needs a connection. Please try again once you are online.',
      ]);
      expect(router.navigateByUrl).not.toHaveBeenCalled();
    });

    it.each([
      ['no network and nothing kept', () => throwError(() => new ApiError('Unknown Error', 0)), {}],
      [
        'a failing back end, whatever is kept',
        () => throwError(() => new ApiError('Server unavailable', 503)),
        { QV1001: { data: demoInbox(), savedAt: '2026-12-20T08:30:00Z' } },
      ],
    ])('says the items could not be loaded with %s', async (_case, answer, saved) => {
      // Kept items are only used when the network is missing. With a 503 the list for QV1001 is
      // there, yet the page shows the failure, so the member does not take old items for the
      // present state.
      const { element, shownIds, fixture } = await setup({ answers: [answer()], saved });
      await settle(fixture);
      expect(shownIds()).toEqual([]);
      expect(element.querySelector('.offline-line')).toBeNull();
      expect(element.querySelector('.load-failed')).not.toBeNull();
    });

    it('never shows one suite’s kept list for another', async () => {
      // The page opens on QV1002 while the device holds a list for QV1001 only. The read for
      // QV1002 finds nothing, and the page reports a failed load.
      const { shownIds, element, fixture } = await setup({
        defaultSuite: 'QV1002',
        answers: [noConnection()],
        saved: { QV1001: { data: demoInbox(), savedAt: '2026-12-20T08:30:00Z' } },
      });
      await settle(fixture);
      expect(shownIds()).toEqual([]);
      expect(element.querySelector('.load-failed')).not.toBeNull();
    });
  });

  describe('search, filter and sort', () => {
    // Runs after a failing test too, so mocked timers do not leak into the next one.
    afterEach(() => vi.useRealTimers());

    // Sends the event of Ionic's search field, with the text in `detail.value`. It renders but
    // does not settle, so the clock moves only where the test moves it.
    async function type(
      fixture: ComponentFixture<unknown>,
      element: HTMLElement,
      value: string,
    ): Promise<void> {
      element
        .querySelector('.search')!
        .dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      fixture.detectChanges();
    }

    it('waits 250 ms after the last keystroke, then narrows the list', async () => {
      const { fixture, element, shownIds } = await setup();
      // Switched on after `setup`, which needs the real timers. Only the two timeout functions are
      // replaced, so promises go on as usual.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      await type(fixture, element, 'am');
      vi.advanceTimersByTime(SEARCH_QUIET_TIME - 10);
      await type(fixture, element, 'amazon');
      // With a quiet time of 250 ms, "am" comes at 0 and "amazon" at 240, which starts the wait
      // again. At 489 the list is still whole, although the wait for "am" would have ended at 250;
      // at 490 it narrows to 9, named "Amazon gift box", and 3, sent by Amazon.
      vi.advanceTimersByTime(SEARCH_QUIET_TIME - 1);
      fixture.detectChanges();
      expect(shownIds()).toEqual([9, 8, 5, 3]);
      vi.advanceTimersByTime(1);
      fixture.detectChanges();
      expect(shownIds()).toEqual([9, 3]);
    });

    it('narrows by text and status; Reset drops status and sort but keeps the text', async () => {
      const { fixture, element, page, shownIds, modalResults } = await setup();
      // Calling `search` directly skips the quiet time, so the text applies at once.
      page.search('amazon');
      modalResults.push({ filterModel: { status: 2, sort: 3 } });
      await page.openFilter();
      await settle(fixture);
      expect(shownIds()).toEqual([9]);
      // Status and sort count one each; the search text does not count. "amazon" leaves 9 and 3,
      // and status 2 leaves only 9 of them.
      expect(page.filteredCount()).toBe(2);
      expect(element.querySelector('.filter-badge')?.textContent?.trim()).toBe('2');

      (element.querySelector('.reset-button') as HTMLElement).click();
      await settle(fixture);
      expect(shownIds()).toEqual([9, 3]);
      expect(page.searchText()).toBe('amazon');
      expect(element.querySelector('.reset-button')).toBeNull();
      // The modal's model keeps the member's last choices for its next opening.
      expect(page.filterModel).toEqual({ status: '', sort: 0 });
    });

    // The weights are 3 for item 9, 2.5 for item 3, 1.25 for item 5 and 0.4 for item 8. Sort 2
    // puts the heaviest first, sort 3 the lightest, sort 1 the lowest id, and sort 0 is the usual
    // order and does not count. An empty or null status means no status filter.
    it.each([
      [{ status: '', sort: 2 }, [9, 3, 5, 8], 1],
      [{ status: '', sort: 3 }, [8, 5, 3, 9], 1],
      [{ status: 7, sort: 0 }, [5], 1],
      [{ status: null, sort: 1 }, [3, 5, 8, 9], 1],
      [{ status: '', sort: 0 }, [9, 8, 5, 3], 0],
    ])('the filter modal closing with %o shows %o', async (filterModel, expected, count) => {
      const { fixture, page, shownIds, modalResults, modalController } = await setup();
      modalResults.push({ filterModel });
      await page.openFilter();
      await settle(fixture);
      expect(modalController.create).toHaveBeenCalledWith(
        expect.objectContaining({
          component: FilterModal,
          componentProps: expect.objectContaining({ filterModel: page.filterModel }),
        }),
      );
      expect(shownIds()).toEqual(expected);
      expect(page.filteredCount()).toBe(count);
    });

    it('a filter modal swiped away changes nothing', async () => {
      const { fixture, page, shownIds, modalResults } = await setup();
      // A modal closed without data is not the same as one closed with empty choices: here the
      // page keeps its present filter.
      modalResults.push(undefined);
      await page.openFilter();
      await settle(fixture);
      expect(shownIds()).toEqual([9, 8, 5, 3]);
      expect(page.filteredCount()).toBe(0);
    });

    it('a reload drops the status filter with its badge, so a later search is not narrowed by it', async () => {
      const { fixture, page, shownIds, modalResults } = await setup();
      modalResults.push({ filterModel: { status: 2, sort: 0 } });
      await page.openFilter();
      await settle(fixture);
      expect(shownIds()).toEqual([9, 8]);
      await page.getItems('QV1001');
      await settle(fixture);
      expect(page.filteredCount()).toBe(0);
      // Searching after the reload shows whether the status is really gone. If status 2 were still
      // applied behind the cleared badge, item 3 would be missing from the result.
      page.search('amazon');
      await settle(fixture);
      expect(shownIds()).toEqual([9, 3]);
    });

    it('a reload after a search shows every item while the field keeps the text', async () => {
      const { fixture, element, page, shownIds } = await setup();
      page.search('perfume');
      await settle(fixture);
      expect(shownIds()).toEqual([5]);
      // A reload through `getItems` lifts the search from the list but leaves the text in the
      // field. The quiet reload through `refreshInbox`, tested further down, keeps both.
      await page.getItems('QV1001');
      await settle(fixture);
      expect(shownIds()).toEqual([9, 8, 5, 3]);
      expect((element.querySelector('.search') as unknown as { value: string }).value).toBe(
        'perfume',
      );
    });
  });

  describe('a large inbox', () => {
    // Two full steps and five rows more, so the last step is only partly filled. The name follows
    // the index, not the id: index 1 is "Odd thing" and has id 2. Of the 2 * ROWS_PER_STEP + 5
    // items, ROWS_PER_STEP + 2 have an odd index.
    const large = () =>
      Array.from({ length: 2 * ROWS_PER_STEP + 5 }, (_, index) =>
        item(index + 1, { itemDescription: index % 2 ? 'Odd thing' : 'Even thing' }),
      );

    it('draws a screenful first and more as the member scrolls to the end', async () => {
      const { element, fixture, shownIds } = await setup({ answers: [of(large())] });
      expect(shownIds().length).toBe(ROWS_PER_STEP);
      expect(shownIds()[0]).toBe(2 * ROWS_PER_STEP + 5);
      const more = async () => {
        const complete = vi.fn().mockResolvedValue(undefined);
        const scroller = element.querySelector('ion-infinite-scroll')!;
        const event = new CustomEvent('ionInfinite');
        // `target` of an event can only be read, so it is redefined on this one event. The handler
        // then calls the mock `complete`, and the test can see that the scroller was told to stop
        // waiting.
        Object.defineProperty(event, 'target', { value: { complete } });
        scroller.dispatchEvent(event);
        await settle(fixture);
        expect(complete).toHaveBeenCalled();
      };
      await more();
      expect(shownIds().length).toBe(2 * ROWS_PER_STEP);
      await more();
      // The second step asks for a full step but only five items are left, so the count ends at
      // the size of the inbox and the lowest id stands last.
      expect(shownIds().length).toBe(2 * ROWS_PER_STEP + 5);
      expect(shownIds().at(-1)).toBe(1);
    });

    it('draws the slide-out actions of added rows in idle time, as many rows as it has room for', async () => {
      // Idle callbacks are collected here instead of being run, so the test decides when the page
      // is idle and for how long. `push` returns the new length, which serves as the handle of the
      // request.
      const idle: IdleRequestCallback[] = [];
      const browser = {
        request: globalThis.requestIdleCallback,
        cancel: globalThis.cancelIdleCallback,
      };
      // Replaced before `setup`, since the page asks for idle time while it starts. The originals
      // are put back in `finally`, even when an expectation fails, because these functions are
      // shared by all the tests.
      globalThis.requestIdleCallback = (run) => idle.push(run);
      globalThis.cancelIdleCallback = () => undefined;
      try {
        const { element, fixture, shownIds } = await setup({ answers: [of(large())] });
        // A row counts as complete when it has two groups of options, one for each side it can be
        // slid to.
        const withActions = () =>
          [...element.querySelectorAll('.item-row')].filter(
            (row) => row.querySelectorAll('ion-item-options').length === 2,
          ).length;
        const idleFor = async (milliseconds: number) => {
          // `splice(0)` empties the queue before running its callbacks. A callback that asks for
          // idle time again lands in the emptied queue and waits for the next call instead of
          // running in this one.
          for (const run of idle.splice(0))
            run({ didTimeout: false, timeRemaining: () => milliseconds });
          await settle(fixture);
        };
        // the first screenful paints without them, and has them all once the page is idle
        expect(withActions()).toBe(0);
        // Even an idle moment with no time left is enough for the first screenful; the rows added
        // later are held to a stricter rule.
        await idleFor(0);
        expect(withActions()).toBe(ROWS_PER_STEP);

        const scroller = element.querySelector('ion-infinite-scroll')!;
        const event = new CustomEvent('ionInfinite');
        Object.defineProperty(event, 'target', { value: { complete: vi.fn() } });
        scroller.dispatchEvent(event);
        await settle(fixture);
        expect(shownIds().length).toBe(2 * ROWS_PER_STEP);
        expect(withActions()).toBe(ROWS_PER_STEP);
        // the short rests between the frames of a scroll: they wait for a still screen
        for (const rest of [0, 10, 30]) {
          await idleFor(rest);
          expect(withActions()).toBe(ROWS_PER_STEP);
          // Each rest that is too short leads to exactly one new request. None would leave the
          // rows without actions for good, and several would pile up during a long scroll.
          expect(idle).toHaveLength(1);
        }
        // Long enough for all the waiting rows in one go. The empty queue afterwards shows that
        // the page stops asking once nothing is left to draw.
        await idleFor(60_000);
        expect(withActions()).toBe(2 * ROWS_PER_STEP);
        expect(idle).toHaveLength(0);
      } finally {
        globalThis.requestIdleCallback = browser.request;
        globalThis.cancelIdleCallback = browser.cancel;
      }
    });

    it('starts again at one screenful after a search, and "Select All" covers undrawn rows', async () => {
      const { page, fixture, shownIds, itemsService } = await setup({ answers: [of(large())] });
      page.search('odd');
      await settle(fixture);
      expect(shownIds().length).toBe(ROWS_PER_STEP);
      page.toggleAll(true);
      // Only ROWS_PER_STEP of the matches are drawn, but all ROWS_PER_STEP + 2 are selected: the
      // selection follows the filtered list, not the rows on the page.
      expect(itemsService.selectedItems.length).toBe(ROWS_PER_STEP + 2);
    });
  });

  describe('selection', () => {
    it('a check box adds the item once and removes it again', async () => {
      const { check, itemsService, element } = await setup();
      const selectAction = () =>
        (element.querySelector('.select-action') as unknown as { disabled: boolean }).disabled;
      expect(selectAction()).toBe(true);
      await check(5);
      // The same box reports "checked" a second time. The item must not enter the selection twice,
      // or later actions would name it twice.
      await check(5);
      await check(3);
      // The order is the one in which the boxes were ticked, not the order of the rows.
      expect(itemsService.selectedItems.map((entry) => entry.id)).toEqual([5, 3]);
      expect(selectAction()).toBe(false);
      await check(5, false);
      expect(itemsService.selectedItems.map((entry) => entry.id)).toEqual([3]);
    });

    it('"Select All" selects the items shown, and unticking it empties the selection', async () => {
      const { page, itemsService } = await setup();
      // The search comes first, so "Select All" has only 9 and 3 to work on, and 8 and 5 stay out.
      page.search('amazon');
      page.toggleAll(true);
      expect(itemsService.selectedItems.map((entry) => entry.id).sort()).toEqual([3, 9]);
      page.toggleAll(false);
      expect(itemsService.selectedItems).toEqual([]);
      expect(page.itemList().some((entry) => entry.isSelected)).toBe(false);
    });

    it('a search empties the selection and takes the marks off with it', async () => {
      const { page, check, itemsService } = await setup();
      await check(3);
      page.search('perfume');
      expect(itemsService.selectedItems).toEqual([]);
      // The mark sits on the item itself. Item 3 is hidden by this search, so its mark has to go
      // too; otherwise it would come back ticked without being in the selection.
      expect(page.itemList().find((entry) => entry.id === 3)?.isSelected).toBe(false);
    });
  });

  describe('ship action', () => {
    it('without a selection warns and stays', async () => {
      const { page, commonService, router } = await setup();
      await page.shipSelected();
      expect(commonService.showIconToast).toHaveBeenCalledWith(
        'warning',
        'Please select at least one item for shipping!',
        3000,
      );
      expect(router.navigateByUrl).not.toHaveBeenCalled();
    });

    it('with prohibited items only shows the "valid item" error and empties the selection', async () => {
      const { page, check, commonService, router, itemsService, element, fixture } = await setup();
      await check(8);
      await check(9);
      await page.shipSelected();
      await settle(fixture);
      expect(commonService.showIconToast).toHaveBeenCalledWith(
        'error',
        'Please select at least one valid item for shipping!',
        5000,
      );
      expect(itemsService.selectedItems).toEqual([]);
      // Items 8 and 9 both have status 2. They leave the selection but remain in the list of
      // prohibited items, while the button for the actions is disabled again because nothing is
      // selected.
      expect(itemsService.selectedProhibitedItems.map((entry) => entry.id)).toEqual([8, 9]);
      expect(
        (element.querySelector('.select-action') as unknown as { disabled: boolean }).disabled,
      ).toBe(true);
      expect(router.navigateByUrl).not.toHaveBeenCalled();
    });

    it('hands the valid, prohibited and restricted items over and moves to the shipment request', async () => {
      const { page, check, router, itemsService } = await setup();
      await check(5);
      await check(8);
      await check(3);
      await page.shipSelected();
      // Only the prohibited item 8 is taken out. The restricted item 5 stays in the selection and
      // is listed as restricted as well, so the two lists overlap on purpose of the hand-over.
      expect(itemsService.selectedItems.map((entry) => entry.id)).toEqual([5, 3]);
      expect(itemsService.selectedProhibitedItems.map((entry) => entry.id)).toEqual([8]);
      expect(itemsService.selectedRestrictedItems.map((entry) => entry.id)).toEqual([5]);
      expect(router.navigateByUrl).toHaveBeenCalledWith('/home/items/ship-items');
    });

    it('a refused move leaves the inbox working', async () => {
      const { page, check, router, shownIds, fixture } = await setup();
      router.navigateByUrl.mockRejectedValue(new Error('Cannot match any routes'));
      await check(3);
      // The router rejects its promise, and `shipSelected` has to take that in. Otherwise the
      // rejection would reach the caller, here the click on an action.
      await expect(page.shipSelected()).resolves.toBeUndefined();
      await settle(fixture);
      expect(shownIds()).toEqual([9, 8, 5, 3]);
    });
  });

  describe('return action', () => {
    it('without a selection warns for five seconds', async () => {
      const { page, commonService, router } = await setup();
      await page.returnSelected();
      expect(commonService.showIconToast).toHaveBeenCalledWith(
        'warning',
        'Please select at least one item for returning!',
        5000,
      );
      expect(router.navigateByUrl).not.toHaveBeenCalled();
    });

    it('from a row returns that item alone, prohibited ones included', async () => {
      const { page, check, router, itemsService } = await setup();
      // Item 3 is ticked first to show that returning from a row replaces the selection instead of
      // adding to it. Unlike shipping, a return does not take prohibited items out: item 8 has
      // status 2 and goes along.
      await check(3);
      const prohibited = page.itemList().find((entry) => entry.id === 8)!;
      await page.returnOne(prohibited);
      expect(itemsService.selectedItems).toEqual([prohibited]);
      expect(prohibited.isSelected).toBe(true);
      expect(router.navigateByUrl).toHaveBeenCalledWith('/home/items/return-items');
    });
  });

  describe('picture request', () => {
    it.each([
      [[5], 'selected 1 item?'],
      [[5, 3], 'selected 2 items?'],
    ])('asks about %o with the plain fee, then sends the ids', async (ids, question) => {
      const { page, check, commonService, createPictureRequest, getItems } = await setup();
      for (const id of ids) await check(id);
      commonService.showAlert.mockResolvedValue({ role: 'confirm' });
      createPictureRequest.mockReturnValue(of(null));
      await page.pictureRequest();
      const alert = commonService.showAlert.mock.calls[0][0];
      expect(alert.header).toBe('Picture Request');
      expect(alert.message).toContain(
        `<b>Do you confirm to place picture request for ${question}</b>`,
      );
      expect(alert.message).toContain('You will be charged $2.5 for every picture request!');
      expect(alert.buttons.map((button: { text: string }) => button.text)).toContain(
        'Yes, place now!',
      );
      // The ids are sent in the order they were ticked, [5, 3] in the second case, and only after
      // the alert has closed with "confirm".
      expect(createPictureRequest).toHaveBeenCalledWith({ itemIds: ids });
      expect(commonService.showIconToast).toHaveBeenCalledWith(
        'success',
        'Now our staff will process your request, and provide picture(s) for selected item(s).',
        5000,
      );
      expect(getItems).toHaveBeenLastCalledWith('QV1001');
    });

    it('declined, sends nothing', async () => {
      const { page, check, createPictureRequest } = await setup();
      await check(5);
      // No answer is set here, so the alert closes with the "cancel" from `setup`.
      await page.pictureRequest();
      expect(createPictureRequest).not.toHaveBeenCalled();
    });

    it('a refused request shows the error text and keeps the selection', async () => {
      const { page, check, commonService, createPictureRequest, itemsService } = await setup();
      await check(5);
      commonService.showAlert.mockResolvedValue({ role: 'confirm' });
      createPictureRequest.mockReturnValue(
        throwError(() => new ApiError('Pictures were already requested', 409)),
      );
      await page.pictureRequest();
      // The text is the one from the back end and no duration is passed, unlike the refusals,
      // which bring their own. The selection stays, so the member can try again without ticking
      // the items once more.
      expect(commonService.showIconToast).toHaveBeenCalledWith(
        'error',
        'Pictures were already requested',
      );
      expect(itemsService.selectedItems.map((entry) => entry.id)).toEqual([5]);
    });

    it('asks nothing when the fee cannot be fetched, and warns without a selection', async () => {
      const { page, check, commonService, settingsService } = await setup();
      await page.pictureRequest();
      expect(commonService.showIconToast).toHaveBeenCalledWith(
        'warning',
        'Please select items first to place picture request',
        3000,
      );
      await check(5);
      settingsService.getMembersPlanPricing.mockReturnValue(
        throwError(() => new ApiError('Server unavailable', 503)),
      );
      await page.pictureRequest();
      // The question names the price of each request, so without a price there is nothing the
      // member could agree to, and the alert is not opened.
      expect(commonService.showAlert).not.toHaveBeenCalled();
    });

    it('an outside text in the fee cannot become markup', async () => {
      const { page, check, commonService, settingsService } = await setup();
      await check(5);
      // `plainAmount` turns the fee into a number first: this text gives NaN, which becomes 0, so
      // "0" is written. The finished sentence is escaped as well before it goes into the markup.
      settingsService.getMembersPlanPricing.mockReturnValue(
        of({ pictureRequestFee: '<img src=x onerror=alert(1)>' as unknown as number }),
      );
      await page.pictureRequest();
      expect(commonService.showAlert.mock.calls[0][0].message).not.toContain('<img');
    });
  });

  describe('row actions and modals', () => {
    it('"Support" prepares the ticket title and moves to the ticket list', async () => {
      const { page, pagesData, router } = await setup();
      // `itemList` keeps the order of the answer, so its first entry is item 3, although the first
      // row on the page is item 9.
      await page.openSupport(page.itemList()[0]);
      expect(pagesData.newTicket.createNew).toBe(true);
      expect(pagesData.newTicket.title).toBe('Item #3');
      expect(router.navigateByUrl).toHaveBeenCalledWith('/home/support/tickets');
    });

    it.each([
      [
        'Support',
        (fixtures: Awaited<ReturnType<typeof setup>>) => {
          expect(fixtures.pagesData.newTicket.title).toBe('Item #5');
          expect(fixtures.router.navigateByUrl).toHaveBeenCalledWith('/home/support/tickets');
        },
      ],
      [
        'Return Request',
        (fixtures: Awaited<ReturnType<typeof setup>>) => {
          expect(fixtures.itemsService.selectedItems.map((entry) => entry.id)).toEqual([5]);
          expect(fixtures.router.navigateByUrl).toHaveBeenCalledWith('/home/items/return-items');
        },
      ],
      [
        'Details',
        (fixtures: Awaited<ReturnType<typeof setup>>) => {
          expect(fixtures.modalController.create).toHaveBeenCalledWith(
            expect.objectContaining({ component: ItemDetailsModal }),
          );
        },
      ],
    ])('the slide-out "%s" of a row acts on that row', async (text, check) => {
      const fixtures = await setup();
      const option = async () => {
        await fixtures.fixture.whenStable();
        fixtures.fixture.detectChanges();
        return [...fixtures.rowOf(5).querySelectorAll('ion-item-option')].find(
          (entry) => entry.textContent?.trim() === text,
        ) as HTMLElement | undefined;
      };
      // The slide-out options are drawn in idle time, after `setup` has returned, so the test
      // looks again until the option is there. `check` is here the expectation of the case, not
      // the helper that ticks a row.
      await vi.waitFor(async () => expect(await option()).toBeDefined());
      (await option())!.click();
      await vi.waitFor(() => check(fixtures));
    });

    it('the thumbnail opens the pictures and "Details" the item details', async () => {
      const { page, rowOf, modalController } = await setup();
      (rowOf(5).querySelector('.thumbnail-button') as HTMLElement).click();
      // A click returns at once while the page still loads the code of the viewer and creates the
      // modal, so the expectation is repeated until it holds. `openDetails` below returns a
      // promise and can simply be awaited.
      await vi.waitFor(() =>
        expect(modalController.create).toHaveBeenCalledWith({
          component: PictureViewerModal,
          componentProps: { pictures: ['http://localhost:8787/images/items/5-a.png'], itemId: 5 },
        }),
      );
      const perfume = page.itemList().find((entry) => entry.id === 5)!;
      await page.openDetails(perfume);
      expect(modalController.create).toHaveBeenCalledWith({
        component: ItemDetailsModal,
        componentProps: { item: perfume },
      });
    });

    it.each([
      ['ship', '/home/items/ship-items'],
      ['return', '/home/items/return-items'],
    ])(
      '"Select Action" offers the actions and runs %s once the sheet has gone',
      async (data, url) => {
        const { page, actionSheetController, check, router } = await setup();
        await check(3);
        let dismiss!: (detail: { data?: string; role?: string }) => void;
        actionSheetController.create.mockImplementation(async () => ({
          present: vi.fn().mockResolvedValue(undefined),
          // The promise stays open until the test calls `dismiss`, which keeps the sheet on screen
          // for as long as needed. `dismiss` is only set when the page asks for the dismissal,
          // hence the wait before going on.
          onDidDismiss: () => new Promise((resolve) => (dismiss = resolve)),
        }));
        const done = page.selectAction();
        await vi.waitFor(() => expect(dismiss).toBeDefined());
        const options = actionSheetController.create.mock.calls[0][0];
        expect(options.header).toBe('Select an action for selected item(s)');
        const buttons = options.buttons as { text: string; icon: string }[];
        expect(buttons.map((button) => [button.text, button.icon])).toEqual([
          ['Ship Selected Items', 'airplane'],
          ['Return Selected Items', 'reload'],
          ['Picture Request', 'camera'],
          ['Cancel', 'close'],
        ]);
        // Checked while the sheet is still open: the action must not start before the sheet has
        // gone.
        expect(router.navigateByUrl).not.toHaveBeenCalled();
        dismiss({ data });
        await done;
        expect(router.navigateByUrl).toHaveBeenCalledWith(url);
      },
    );

    it('"Cancel" in the action sheet does nothing', async () => {
      const { page, actionSheetController, check, router, commonService } = await setup();
      // With an item selected, an action started by mistake would get past the empty selection
      // check and show up as navigation or an alert.
      await check(3);
      actionSheetController.create.mockImplementation(async () => ({
        present: vi.fn().mockResolvedValue(undefined),
        onDidDismiss: vi.fn().mockResolvedValue({ role: 'cancel' }),
      }));
      await page.selectAction();
      expect(router.navigateByUrl).not.toHaveBeenCalled();
      expect(commonService.showAlert).not.toHaveBeenCalled();
    });

    it('the suite alert loads the chosen suite', async () => {
      const { page, commonService, getItems, itemsService } = await setup();
      // The alert hands back one value, as its inputs exclude each other. The choice has to reach
      // three places: the request, the selected suite of the service and the one the page shows.
      commonService.showAlert.mockResolvedValue({ role: 'confirm', data: { values: 'QV1002' } });
      await page.selectSuite();
      const alert = commonService.showAlert.mock.calls[0][0];
      expect(alert.header).toBe('Select Suite Code');
      expect(
        alert.inputs.map((input: { value: string; checked: boolean }) => [
          input.value,
          input.checked,
        ]),
      ).toEqual([
        ['QV1001', true],
        ['QV1002', false],
      ]);
      expect(getItems).toHaveBeenLastCalledWith('QV1002');
      expect(itemsService.selectedSuite).toBe('QV1002');
      expect(page.selectedSuite()).toBe('QV1002');
    });
  });

  describe('bus events and handovers', () => {
    it.each([
      ['inbox', true],
      ['all', true],
      ['shipments', false],
    ] as const)('a refresh event of type %s reloads: %s', async (type, reloads) => {
      const { pagesData, getItems } = await setup();
      // Forgets the load made by `setup` but keeps the mocked answers, so only calls caused by the
      // event are counted. "all" concerns each page, "shipments" another one.
      getItems.mockClear();
      pagesData.setRefreshPage({ type, count: 0 });
      expect(getItems.mock.calls.length > 0).toBe(reloads);
    });

    it.each([
      ['inbox', [500]],
      ['shipments', []],
    ] as const)(
      'a tab tap of type %s scrolls the list to the top over %o ms',
      async (type, calls) => {
        const { pagesData, element } = await setup();
        const content = element.querySelector('ion-content') as unknown as {
          scrollToTop: ReturnType<typeof vi.fn>;
        };
        // Put on the element itself, so the call of the page can be recorded. One entry of 500
        // means one scroll with that duration; an empty list means no scroll at all.
        content.scrollToTop = vi.fn().mockResolvedValue(undefined);
        pagesData.setScrollTop({ type, count: 0 });
        expect(content.scrollToTop.mock.calls.map(([duration]) => duration)).toEqual(calls);
      },
    );

    it('clears the inbox badge each time it is about to be shown', async () => {
      const { pagesData, page } = await setup();
      pagesData.setNotificationCount({ type: 'inbox', count: 1 });
      page.ionViewWillEnter();
      expect(pagesData.notificationCounts.value).toEqual({ type: 'inbox', count: 0 });
    });

    it.each([
      ['packageCreated', '/home/shipments'],
      ['returnRequestCreated', '/home/returns'],
    ] as const)('%s reloads and moves to %s, once', async (flag, url) => {
      const { page, pagesData, getItems, router } = await setup();
      getItems.mockClear();
      pagesData[flag] = true;
      page.ionViewWillEnter();
      // The flag is lowered when it is read. If it stayed up, each return to the inbox would
      // reload and send the member away again, which the second entry below rules out.
      expect(pagesData[flag]).toBe(false);
      expect(getItems).toHaveBeenCalledTimes(1);
      expect(router.navigateByUrl).toHaveBeenCalledWith(url);
      page.ionViewWillEnter();
      expect(getItems).toHaveBeenCalledTimes(1);
    });

    it('refreshInbox set by the shipment request reloads once', async () => {
      const { page, itemsService, getItems } = await setup();
      getItems.mockClear();
      itemsService.refreshInbox = true;
      page.ionViewWillEnter();
      expect(itemsService.refreshInbox).toBe(false);
      expect(getItems).toHaveBeenCalledTimes(1);
    });

    it('refreshInbox (a payment review closed) reloads quietly: search, filter and what is left of the selection stay', async () => {
      const {
        fixture,
        page,
        itemsService,
        getItems,
        shownIds,
        check,
        modalResults,
        commonService,
      } = await setup({
        answers: [of(demoInbox()), of(demoInbox().filter((entry) => entry.id !== 9))],
      });
      modalResults.push({ filterModel: { status: 2, sort: 0 } });
      await page.openFilter();
      // Status 2 leaves 9 and 8, and both names contain an "a", so both stay in view and can be
      // ticked. The second answer lacks item 9, as if it had been shipped meanwhile.
      page.search('a');
      await settle(fixture);
      expect(shownIds()).toEqual([9, 8]);
      await check(9);
      await check(8);
      const content = { scrollToTop: vi.fn().mockResolvedValue(undefined) };
      // The page calls `content` as a function to get its scroll area, so the replacement is a
      // function too. It shows whether the quiet reload moves the list.
      (page as unknown as { content: () => unknown }).content = () => content;

      itemsService.refreshInbox = true;
      page.ionViewWillEnter();
      expect(commonService.moduleLoading()).toBe(false);
      await settle(fixture);

      expect(getItems).toHaveBeenCalledTimes(2);
      expect(shownIds()).toEqual([8]);
      expect(page.searchText()).toBe('a');
      expect(page.filteredCount()).toBe(1);
      // The selection is matched with the new answer: 9 is gone from the inbox and drops out, 8 is
      // still there and stays selected.
      expect(itemsService.selectedItems.map((entry) => entry.id)).toEqual([8]);
      expect(page.selectedCount()).toBe(1);
      expect(content.scrollToTop).not.toHaveBeenCalled();
    });

    it('re-reads the member record when it changes', async () => {
      const { page, userInfoChange, setUser, fixture, element } = await setup();
      setUser({ firstName: 'Dana', suiteCodes: ['QV1001'] });
      // The event carries an empty object, so the new suite codes can only come from reading the
      // stored user again. With one code left the suite button goes away.
      userInfoChange.next({});
      await settle(fixture);
      expect(page.user()?.suiteCodes).toEqual(['QV1001']);
      expect(element.querySelector('.suite-button')).toBeNull();
    });
  });

  describe('storage forecast', () => {
    // Weight times `storageExceedFee` gives the price of a day: 2.5 lb at 0.04 is $0.10.
    const pricing = { pictureRequestFee: 2.5, storageStayFreeLimit: 30, storageExceedFee: 0.04 };
    // Every item below arrived at 10:00 UTC, so its free storage ends 31 days later at 10:00.
    const inbox = () => [
      item(1, { arrivedDate: '2026-12-01T10:00:00Z', selectedWeight: 2 }),
      item(2, { arrivedDate: '2026-11-02T10:00:00Z', selectedWeight: 2 }),
      item(3, { arrivedDate: '2026-10-23T10:00:00Z', selectedWeight: 2.5 }),
    ];

    beforeEach(() => {
      // Only the date is fixed. Timers stay real, so settling the page works as elsewhere.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2026-12-02T09:00:00Z'));
    });
    afterEach(() => vi.useRealTimers());

    it('tells each row its free days left or its fee so far, and marks the ones ending soon', async () => {
      const { rowOf } = await setup({ answers: [of(inbox())], planPricing: of(pricing) });
      const line = (id: number) => rowOf(id).querySelector('.storage-forecast');
      // Item 1 is free until 2027-01-01 10:00, which is 30 days and one hour away; the started day
      // counts, hence 31.
      expect(line(1)?.textContent?.trim()).toBe('Free storage: 31 days left');
      expect(line(1)?.classList.contains('ending-soon')).toBe(false);
      // ends 2026-12-03 10:00: a day and an hour away
      expect(line(2)?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
        'Ends soon Free storage: 2 days left',
      );
      expect(line(2)?.classList.contains('ending-soon')).toBe(true);
      // ended 2026-11-23 10:00: 9 days less an hour, 9 days charged on 2.5 lb at $0.04
      expect(line(3)?.textContent?.trim()).toBe('Storage fee: $0.90 so far, +$0.10 a day');
    });

    it('leaves the rows without a forecast when the prices cannot be loaded', async () => {
      const { element, shownIds } = await setup({
        answers: [of(inbox())],
        planPricing: throwError(() => new ApiError('Service Unavailable', 503)),
      });
      // The forecast is an addition, so a failure of the prices leaves the list as it is. Item 3
      // stands first though it arrived earliest: the order follows the ids, not the dates.
      expect(shownIds()).toEqual([3, 2, 1]);
      expect(element.querySelectorAll('.storage-forecast')).toHaveLength(0);
    });

    it('hands the forecast to the item details', async () => {
      const { page, modalController } = await setup({
        answers: [of(inbox())],
        planPricing: of(pricing),
      });
      await page.openDetails(page.itemList().find((entry) => entry.id === 3)!);
      expect(modalController.create).toHaveBeenCalledWith(
        expect.objectContaining({
          component: ItemDetailsModal,
          componentProps: expect.objectContaining({
            storageForecast: {
              text: { key: 'inbox.forecast.fee', params: { soFar: '$0.90', perDay: '$0.10' } },
              endingSoon: false,
            },
          }),
        }),
      );
    });
  });
  describe('in Arabic', () => {
    // Switches the language the way the app does and renders again, so the rows on screen are
    // rewritten without a new load.
    const speak = async (fixture: ComponentFixture<unknown>, language: 'ar' | 'ckb' | 'en') => {
      await TestBed.inject(LanguageService).use(language);
      await settle(fixture);
    };
    const text = (element: Element | null | undefined) =>
      element?.textContent?.replace(/\s+/g, ' ').trim();
    // Language and direction are set on the document, which outlives the page of a test. Left in
    // place, they would turn later tests right-to-left.
    afterEach(() => {
      document.documentElement.dir = '';
      document.documentElement.lang = '';
    });

    it('a row reads in Arabic, its codes and the seller’s words kept apart from the sentence', async () => {
      const { fixture, rowOf, element } = await setup();
      await speak(fixture, 'ar');
      const row = rowOf(5);
      // U+2068 and U+2069 mark a stretch whose direction is worked out on its own, so a Latin name
      // does not disturb the order of the Arabic sentence around it. Quantities and weights take
      // Arabic digits, while the item number stays as it is, since members use it as a code.
      expect(text(row.querySelector('.title'))).toBe('١ × \u2068Perfume\u2069');
      expect(text(row.querySelector('.line'))).toBe('رقم القطعة: \u20685\u2069 - ١٫٢٥ رطل');
      expect(text(row.querySelector('.status-badge'))).toBe('مقيّدة');
      expect(row.querySelector('.row-check')?.getAttribute('aria-label')).toBe('تحديد القطعة #5');
      expect(text(element.querySelector('.suite-button'))).toBe('الجناح: \u2068QV1001\u2069');
      expect(text(element.querySelector('.select-action'))).toBe('اختر إجراءً');
    });

    it('a status the app does not know shows the back end’s own text', async () => {
      const { fixture, rowOf } = await setup({
        answers: [of([item(4, { itemStatus: 99, statusText: 'On hold' })])],
      });
      await speak(fixture, 'ar');
      // Known statuses are translated by their number; 99 has no text of its own, so `statusText`
      // is shown untranslated rather than leaving the badge empty.
      expect(text(rowOf(4).querySelector('.status-badge'))).toBe('On hold');
    });

    it('the slide-out actions are drawn again when the direction turns, in the new language', async () => {
      const { fixture, rowOf } = await setup();
      const options = () => [...rowOf(5).querySelectorAll('ion-item-options')];
      await vi.waitFor(async () => {
        await settle(fixture);
        expect(options()).toHaveLength(2);
      });
      const before = options();
      await speak(fixture, 'ar');
      expect(options()).toHaveLength(2);
      // Compares the elements themselves, not their text: none of the old ones may be kept, since
      // they were set up for the other direction.
      expect(options().some((option) => before.includes(option))).toBe(false);
      expect(options().map((option) => option.getAttribute('side'))).toEqual(['start', 'end']);
      expect([...rowOf(5).querySelectorAll('ion-item-option')].map(text)).toEqual([
        'طلب إرجاع',
        'طلب صور',
        'الدعم',
        'التفاصيل',
      ]);
    });

    it('toasts, alerts and the action sheet are written when shown, in the language of that moment', async () => {
      const { fixture, page, commonService, actionSheetController, check } = await setup();
      // The language changes after the page was created. Texts written once at creation would
      // still be English here.
      await speak(fixture, 'ckb');
      await page.shipSelected();
      expect(commonService.showIconToast).toHaveBeenCalledWith(
        'warning',
        'تکایە لانیکەم یەک کاڵا بۆ ناردن هەڵبژێرە!',
        3000,
      );
      await check(3);
      await page.selectAction();
      expect(actionSheetController.create.mock.calls[0][0].header).toBe(
        'کردارێک بۆ کاڵا هەڵبژێردراوەکان هەڵبژێرە',
      );
      // The alert is declined by the default answer; only its wording matters. The fee of 2.5
      // appears with the digits of the locale.
      await page.pictureRequest();
      const alert = commonService.showAlert.mock.calls[0][0];
      expect(alert.header).toBe('داوای وێنە');
      expect(alert.message).toContain('٢٫٥');
    });

    it('a storage fee is written in US dollars of the Arabic locale', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2026-12-02T09:00:00Z'));
      // The date is given back in `finally`, because the clean-up of this block only resets the
      // document.
      try {
        const { fixture, rowOf } = await setup({
          answers: [of([item(3, { arrivedDate: '2026-10-23T10:00:00Z', selectedWeight: 2.5 })])],
          planPricing: of({
            pictureRequestFee: 2.5,
            storageStayFreeLimit: 30,
            storageExceedFee: 0.04,
          }),
        });
        await speak(fixture, 'ar');
        const line = text(rowOf(3).querySelector('.storage-forecast'));
        // The same amounts as in the English forecast, 0.90 so far and 0.10 a day. The gaps in the
        // pattern leave room for the currency sign and its marks, wherever the locale puts them.
        expect(line).toMatch(/^رسوم التخزين: .*٠٫٩٠.* حتى الآن، وتُضاف .*٠٫١٠.* عن كل يوم$/);
        expect(line).not.toMatch(/[0-9]/);
      } finally {
        vi.useRealTimers();
      }
    });
  });
});
