/*
 * Drives ReturnListPage with replaced services, from drawing the rows to carrying out what is
 * chosen in a row's action sheet. Each list load leaves an open Subject in `requests`, so a test
 * decides when it is answered and with which records. Outcomes of the sheet and the alert are
 * taken from queues, which must be filled before the step that opens them. PagesData, Translator
 * and ItemsService are not replaced, so tests read their effects from the objects the page itself
 * shares.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController, ModalController, NavController } from '@ionic/angular';
import { IonicSafeString } from '@ionic/core/components';
import { Subject, of, throwError } from 'rxjs';

import { InvoicePage } from '../../account/invoice/invoice-page';
import { ApiError } from '../../core/api-error';
import { CommonService, SlotAlertOptions } from '../../core/common-service';
import { Translator } from '../../core/i18n/translator';
import { ListQuery, PagedResult } from '../../core/list-query';
import { PagesData } from '../../core/pages-data';
import { AnimationPlayer } from '../../core/platform/animation-player';
import { BrowserService } from '../../core/platform/browser-service';
import { ItemsService } from '../../items/items-service';
import { ItemListModal } from '../../shared/item-list-modal/item-list-modal';
import { ReturnRequest } from '../return-request';
import { ReturnService } from '../return-service';
import { ReturnListPage } from './return-list-page';

/**
 * `changes` is spread last and so wins over the defaults. Status and statusText are independent:
 * passing just `status: 4` still leaves the text at "Pending", so a test that looks at the drawn
 * status sets both.
 */
function returnRequest(id: number, changes: Partial<ReturnRequest> = {}): ReturnRequest {
  return {
    id,
    reciever: 'Sam Seller',
    requestDate: '2026-12-20T10:00:00.000Z',
    progressPercentage: 0.25,
    status: 1,
    statusText: 'Pending',
    trackingUrl: '',
    isPaid: false,
    files: [],
    ...changes,
  };
}

/**
 * `beforeCreate` runs once PagesData exists but before the page does, for state the page must find
 * already in place when it is created.
 */
function setup(beforeCreate?: (pagesData: PagesData) => void) {
  // The length of this array is also the count of loads, which is how the tests prove that a
  // reload did or did not happen.
  const requests: { query: ListQuery; answer: Subject<PagedResult<ReturnRequest>> }[] = [];
  const returnService = {
    getReturns: vi.fn((query: ListQuery) => {
      // A Subject does not replay, so a value reaches the page only if it is sent after the page
      // has subscribed. Nothing arrives until a test calls `answer`.
      const answer = new Subject<PagedResult<ReturnRequest>>();
      requests.push({ query, answer });
      return answer.asObservable();
    }),
    getReturnsItems: vi.fn(() => of([{ id: 7 }])),
    cancelReturn: vi.fn(() => of({})),
  };
  // Taken from the front, one per dismissed sheet. With the queue empty, `data` is undefined, as
  // when a sheet is closed without a choice.
  const sheetChoices: unknown[] = [];
  const actionSheetController = {
    create: vi.fn(async () => ({
      present: vi.fn().mockResolvedValue(undefined),
      onDidDismiss: vi.fn(async () => ({ data: sheetChoices.shift() })),
    })),
  };
  const modalController = {
    create: vi.fn(async () => ({
      present: vi.fn().mockResolvedValue(undefined),
      onDidDismiss: vi.fn(async () => ({})),
    })),
  };
  // An alert with no queued role ends as "cancel", so a test has to push "confirm" before anything
  // is really cancelled.
  const alertRoles: string[] = [];
  const alertElement = document.createElement('div');
  const commonService = {
    moduleLoading: signal(false),
    darkMode: signal(false),
    showIconToast: vi.fn().mockResolvedValue(undefined),
    showAlert: vi.fn(async (_options: SlotAlertOptions, onShown?: (alert: never) => void) => {
      // The callback gets its element before the role is returned, in the order of a real alert:
      // shown first, dismissed later.
      onShown?.(alertElement as never);
      return { role: alertRoles.shift() ?? 'cancel' };
    }),
    checkEnter: vi.fn(),
  };
  const navController = {
    navigateForward: vi.fn().mockResolvedValue(true),
    navigateBack: vi.fn().mockResolvedValue(true),
  };
  const browserService = { open: vi.fn().mockResolvedValue(undefined) };
  TestBed.configureTestingModule({
    providers: [
      { provide: ReturnService, useValue: returnService },
      { provide: ActionSheetController, useValue: actionSheetController },
      { provide: ModalController, useValue: modalController },
      { provide: NavController, useValue: navController },
      { provide: CommonService, useValue: commonService },
      { provide: BrowserService, useValue: browserService },
      { provide: AnimationPlayer, useValue: { play: vi.fn(async () => ({ destroy() {} })) } },
    ],
  });
  const pagesData = TestBed.inject(PagesData);
  // This has to stay between the inject above and createComponent below; after creation the page
  // would see the state as a new event instead of one it was handed.
  beforeCreate?.(pagesData);
  const fixture = TestBed.createComponent(ReturnListPage);
  const page = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  // The first load must have been requested by the end of this call, because `answer` takes the
  // last entry of `requests` and would fail on an empty array.
  fixture.detectChanges();

  const render = async () => {
    // Pending promises settle before the template is drawn again; the other way round the
    // assertions would read the earlier state.
    await fixture.whenStable();
    fixture.detectChanges();
  };
  const answer = async (pageCount: number, records: ReturnRequest[]) => {
    // Only the latest request is answered. Earlier ones that were left open stay open.
    const request = requests[requests.length - 1];
    request.answer.next({ pageCount, results: records });
    request.answer.complete();
    await render();
  };
  /** The row's action sheet, with the member's choice. */
  const choose = async (record: ReturnRequest, action: string | undefined) => {
    // Queued before openActions, which reads it when the sheet is dismissed. The record goes
    // straight to the page, so it need not be among the rows of the list.
    sheetChoices.push(action);
    await page.openActions(record);
    await render();
  };
  return {
    fixture,
    page,
    element,
    requests,
    returnService,
    actionSheetController,
    modalController,
    commonService,
    navController,
    browserService,
    pagesData,
    alertRoles,
    alertElement,
    answer,
    render,
    choose,
  };
}

describe('ReturnListPage', () => {
  it('shows each request: number, receiver or "Pre-Paid Label", date, status and Confirm when processed', async () => {
    const { answer, element } = setup();
    await answer(1, [
      returnRequest(503, { status: 2, statusText: 'Processing', reciever: '' }),
      returnRequest(501),
    ]);
    const rows = [...element.querySelectorAll('.return-row')];
    expect(rows.map((row) => row.querySelector('.return-number')?.textContent)).toEqual([
      'R503',
      'R501',
    ]);
    expect(rows.map((row) => row.querySelector('.return-title')?.textContent)).toEqual([
      'Pre-Paid Label',
      'Sam Seller',
    ]);
    // The default request date is 10:00 UTC, which falls on December 20 in time zones from UTC-10
    // to UTC+13, so the expected day hardly depends on where the test runs.
    expect(rows[1].querySelector('.return-date')?.textContent).toBe('Dec 20, 2026');
    // each status in its own colour: Processing blue, Pending amber
    expect(rows.map((row) => row.querySelector('.return-status')?.className)).toEqual([
      'return-status ion-color ion-color-primary',
      'return-status ion-color ion-color-warning',
    ]);
    expect(rows.map((row) => row.querySelector('.confirm-button') !== null)).toEqual([true, false]);
  });

  it.each([
    [0.5, 'scaleX(0.5)', '0.5'],
    [1, 'scaleX(1)', '1'],
    [0, 'scaleX(0)', '0'],
    // a progress past either end is held at it
    [1.3, 'scaleX(1)', '1'],
    [-0.2, 'scaleX(0)', '0'],
  ])('draws a return at %s as a bar filled %s that reads %s', async (progress, fill, said) => {
    const { answer, element } = setup();
    await answer(1, [returnRequest(502, { progressPercentage: progress })]);
    const bar = element.querySelector('.return-row [role="progressbar"]') as HTMLElement;
    expect(bar.getAttribute('aria-label')).toBe('Progress of the return');
    expect([bar.getAttribute('aria-valuemin'), bar.getAttribute('aria-valuemax')]).toEqual([
      '0',
      '1',
    ]);
    // Progress is a fraction from 0 to 1 in spite of the field's name. The spoken value and the
    // drawn width are checked together, so both must be held to the range: 1.3 has to give "1" and
    // scaleX(1).
    expect(bar.getAttribute('aria-valuenow')).toBe(said);
    expect((bar.querySelector('.fill') as HTMLElement).style.transform).toBe(fill);
  });

  it('speaks Arabic once switched: the rows, the sheet and the cancel dialog', async () => {
    const ctx = setup();
    await ctx.answer(1, [
      returnRequest(503, { status: 2, statusText: 'Processing', reciever: '' }),
      returnRequest(501, { statusText: 'Awaiting Carrier' }),
    ]);
    // Switched after the rows were drawn, with no new load, so texts that were already on the
    // screen have to follow the language.
    TestBed.inject(Translator).setActiveLang('ar');
    ctx.fixture.detectChanges();
    const rows = [...ctx.element.querySelectorAll('.return-row')];
    const shown = (selector: string) =>
      rows.map((row) => row.querySelector(selector)?.textContent?.trim());
    expect(shown('.return-title')).toEqual(['ملصق مدفوع مسبقاً', 'Sam Seller']);
    // a status the app does not know is shown as the back end wrote it
    expect(shown('.return-status')).toEqual(['قيد المعالجة', 'Awaiting Carrier']);
    // The second row is pending and has no button, so the optional chain gives undefined rather
    // than an empty text.
    expect(shown('.confirm-button')).toEqual(['تأكيد', undefined]);
    // The receiver's name is data, not interface text; the attribute tells browser translation to
    // leave it alone.
    expect(rows[1].querySelector('.return-title')?.getAttribute('translate')).toBe('no');

    await ctx.choose(returnRequest(501), 'cancel');
    // The mock was declared without parameters, so its calls are typed as empty tuples; the cast
    // through unknown gives access to the options.
    const [sheet] = ctx.actionSheetController.create.mock.calls[0] as unknown as [
      { header: string },
    ];
    expect(sheet.header).toBe('اختر إجراءً لطلب الإرجاع R501');
    const dialog = ctx.commonService.showAlert.mock.calls[0][0];
    expect([dialog.header, dialog.message]).toEqual([
      'إلغاء طلب الإرجاع',
      '<b>هل تؤكد إلغاء طلب الإرجاع (R501)؟</b>',
    ]);
    expect(dialog.buttons).toMatchObject([{ text: 'إغلاق' }, { text: 'نعم، ألغِه' }]);
  });

  it('"Confirm" opens the confirmation screen only, not the row\'s actions', async () => {
    const { answer, element, navController, actionSheetController, render } = setup();
    await answer(1, [returnRequest(503, { status: 2, statusText: 'Processing' })]);
    (element.querySelector('.confirm-button') as HTMLElement).click();
    await render();
    // The number goes without its "R": the confirmation page accepts digits only in `i`, so "R503"
    // would count there as no return at all.
    expect(navController.navigateForward).toHaveBeenCalledWith('/home/returns/confirm', {
      queryParams: { i: '503' },
    });
    // The button sits inside the row, so its click must not also set off the row's own handler.
    expect(actionSheetController.create).not.toHaveBeenCalled();
  });

  it('heads the sheet with the request number and offers what its status allows', async () => {
    const { page, actionSheetController } = setup();
    await page.openActions(
      returnRequest(505, { status: 4, isPaid: true, trackingUrl: 'https://tools.usps.com/go/x' }),
    );
    // Status 4 with payment and an address gives track and invoice; the empty file list leaves
    // files out. Close carries a role and no data, so choosing it yields no action to run.
    expect(actionSheetController.create).toHaveBeenCalledWith({
      header: 'Select an action for the package R505',
      buttons: [
        { text: 'Item List', icon: 'cube-outline', data: 'items' },
        { text: 'Track Shipment', icon: 'globe-outline', data: 'track' },
        { text: 'See Invoice', icon: 'receipt-outline', data: 'invoice' },
        { text: 'Create Support Ticket', icon: 'chatbubbles-outline', data: 'support' },
        { text: 'Close', icon: 'close', role: 'cancel' },
      ],
    });
  });

  it('cancels after "Yes, Cancel": the toast, a reload, and the inbox reloads when next shown', async () => {
    const ctx = setup();
    await ctx.answer(1, [returnRequest(501)]);
    ctx.alertRoles.push('confirm');
    // Not awaited here, because the reload it starts is answered further down; `cancelled` is
    // awaited only after that answer.
    const cancelled = ctx.choose(returnRequest(501), 'cancel');
    await vi.waitFor(() => expect(ctx.requests).toHaveLength(2));
    const dialog = ctx.commonService.showAlert.mock.calls[0][0];
    expect(dialog.header).toBe('Return Request Cancel');
    expect(dialog.message).toBe('<b>Do you confirm to cancel return request (R501)?</b>');
    expect(ctx.returnService.cancelReturn).toHaveBeenCalledWith(501);
    expect(ctx.commonService.showIconToast).toHaveBeenCalledWith(
      'success',
      'Return request has been cancelled succesfully',
      3000,
    );
    expect(ctx.requests).toHaveLength(2);
    expect(ctx.requests[1].query.pagination.page).toBe(1);
    // The flag lives on the shared ItemsService, so the inbox can pick it up later although it is
    // not on the screen now.
    expect(TestBed.inject(ItemsService).refreshInbox).toBe(true);
    await ctx.answer(1, [returnRequest(501, { status: 5, statusText: 'Cancelled' })]);
    await cancelled;
    expect(ctx.element.querySelector('.return-status')?.textContent?.trim()).toBe('Cancelled');
  });

  it.each([
    ['closed', 'cancel', undefined],
    ['refused by the back end', 'confirm', 'Return request R501 can no longer be cancelled'],
  ])('leaves the list as it was when the cancel dialog is %s', async (_name, role, failure) => {
    const ctx = setup();
    await ctx.answer(1, [returnRequest(501)]);
    // The failing answer replaces the default one before the dialog opens. The error's own message
    // is what the toast is expected to show.
    if (failure)
      ctx.returnService.cancelReturn.mockReturnValue(throwError(() => new ApiError(failure, 409)));
    ctx.alertRoles.push(role);
    await ctx.choose(returnRequest(501), 'cancel');
    // Still the single opening load: neither a closed dialog nor a failed cancellation may trigger
    // a reload.
    expect(ctx.requests).toHaveLength(1);
    if (failure)
      expect(ctx.commonService.showIconToast).toHaveBeenCalledWith('error', failure, 3000);
    else expect(ctx.returnService.cancelReturn).not.toHaveBeenCalled();
  });

  it.each([
    ['with a tracking address, opens it', 'https://tools.usps.com/go/x', true],
    ['without one, tells so and opens nothing', '', false],
  ])('"Track Shipment" %s', async (_name, trackingUrl, opens) => {
    const ctx = setup();
    // The fake sheet returns "track" whatever buttons it was given. With an empty address the real
    // sheet would not offer it, so this reaches the page's own check of the address.
    await ctx.choose(returnRequest(505, { status: 4, trackingUrl }), 'track');
    expect(ctx.browserService.open).toHaveBeenCalledTimes(opens ? 1 : 0);
    if (!opens) {
      expect(ctx.commonService.showIconToast).toHaveBeenCalledWith(
        'info',
        'Tracking information was not provided for this return request',
        3000,
      );
    }
  });

  it('"See Files" lists the files as text links that open in the system browser', async () => {
    const ctx = setup();
    const files = [
      { path: 'https://files.example/a.pdf', originalName: '<img src=x onerror=alert(1)>.pdf' },
      { path: 'javascript:alert(1)', originalName: 'ملصق.pdf' },
    ];
    await ctx.choose(returnRequest(503, { files }), 'files');
    const options = ctx.commonService.showAlert.mock.calls[0][0];
    expect(options.header).toBe('Files');
    const markup = (options.message as IonicSafeString).value;
    // Parsing the markup into a real element shows what a browser would make of it. A file name
    // that was not escaped would turn into an img element here instead of coming back as text.
    ctx.alertElement.innerHTML = markup;
    const links = [...ctx.alertElement.querySelectorAll('.return-file-link')];
    expect(links.map((link) => link.textContent)).toEqual(files.map((file) => file.originalName));
    expect(ctx.alertElement.querySelector('img')).toBeNull();
    // only a web address becomes a link
    expect(links.map((link) => link.getAttribute('href'))).toEqual([files[0].path, null]);
    // The alert's callback ran while this element was still empty, so the click has to be handled
    // on the alert element itself, as it bubbles up from the link.
    (links[0] as HTMLElement).click();
    expect(ctx.browserService.open).toHaveBeenCalledWith(files[0].path);
  });

  it('opens the items, the invoice and the support hand-over', async () => {
    const ctx = setup();
    await ctx.choose(returnRequest(504, { status: 3, isPaid: true }), 'items');
    expect(ctx.returnService.getReturnsItems).toHaveBeenCalledWith(504);
    // The items are fetched first and handed to the modal as loaded. "Last called" matters because
    // the items and the invoice go through the same controller mock.
    expect(ctx.modalController.create).toHaveBeenLastCalledWith({
      component: ItemListModal,
      componentProps: { itemList: [{ id: 7 }] },
    });
    await ctx.choose(returnRequest(504, { status: 3, isPaid: true }), 'invoice');
    expect(ctx.modalController.create).toHaveBeenLastCalledWith(
      expect.objectContaining({ component: InvoicePage, componentProps: { type: 2, typeId: 504 } }),
    );
    await ctx.choose(returnRequest(504), 'support');
    // The ticket's details travel through PagesData; the navigation checked below carries just the
    // path.
    expect(ctx.pagesData.newTicket).toMatchObject({ createNew: true, title: 'Return R504' });
    expect(ctx.navController.navigateForward).toHaveBeenCalledWith('/home/support/tickets');
  });

  it('opens nothing when the items cannot be loaded', async () => {
    const ctx = setup();
    ctx.returnService.getReturnsItems.mockReturnValue(throwError(() => new ApiError('Gone', 404)));
    await ctx.choose(returnRequest(504), 'items');
    expect(ctx.modalController.create).not.toHaveBeenCalled();
  });

  it('reloads from page 1 on a "returns" or "all" event, not on others nor on the one it was handed', async () => {
    const ctx = setup((pagesData) => pagesData.setRefreshPage({ type: 'returns', count: 0 }));
    // One request, the opening load: the event set before creation must not cause a second.
    expect(ctx.requests).toHaveLength(1);
    ctx.pagesData.setRefreshPage({ type: 'returns', count: 0 });
    ctx.pagesData.setRefreshPage({ type: 'inbox', count: 0 });
    ctx.pagesData.setRefreshPage({ type: 'all', count: 0 });
    // One opening load plus one each for "returns" and "all" makes three; "inbox" adds none. The
    // second "returns" event has the same content as the first and still has to count. No load is
    // answered in between, so a reload may not wait for the one before it.
    expect(ctx.requests).toHaveLength(3);
    expect(ctx.requests.map((request) => request.query.pagination.page)).toEqual([1, 1, 1]);
  });

  it('Reset sends the status as the empty text and keeps the search', async () => {
    const ctx = setup();
    await ctx.answer(1, [returnRequest(501)]);
    // Neither promise is awaited, yet both calls must send their request at once: `answer` and
    // `at(-1)` take the latest entry, which would otherwise still be the earlier request.
    void ctx.page.list.searchNow('R50');
    await ctx.answer(1, [returnRequest(501)]);
    void ctx.page.list.reset();
    const query = ctx.requests.at(-1)!.query;
    // The cleared status is an empty text while the cleared start date is null, so the two are not
    // interchangeable in the query.
    expect(query.filter).toMatchObject({ status: '', searchTerm: 'R50', startDate: null });
  });
});
