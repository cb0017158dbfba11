import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AlertButton, ModalController, NavController } from '@ionic/angular';
import { Observable, Subject, of } from 'rxjs';

import { ApiError } from '../../core/api-error';
import { CommonService, ShownAlert, SlotAlertOptions } from '../../core/common-service';
import { ListQuery, PagedResult } from '../../core/list-query';
import { LanguageService } from '../../core/i18n/language-service';
import { Language } from '../../core/i18n/languages';
import { PagesData } from '../../core/pages-data';
import { AnimationPlayer } from '../../core/platform/animation-player';
import { PlatformService } from '../../core/platform/platform-service';
import { FilterModel } from '../../shared/filter-modal/filter-model';
import { CreatedTicket, Ticket } from '../ticket';
import { TicketsService } from '../tickets-service';
import { ticketFilterOptions } from './ticket-list-options';
import { TicketListPage } from './ticket-list-page';

function ticket(id: number, overrides: Partial<Ticket> = {}): Ticket {
  return {
    id,
    subject: `Question ${id}`,
    createdAt: '2026-12-20T15:04:05',
    lastUpdatedAt: '2026-12-22T09:08:07',
    isRead: true,
    status: 1,
    ...overrides,
  };
}

const page = (results: Ticket[], pageCount = 1): PagedResult<Ticket> => ({ results, pageCount });

/** A dialog up in the modal slot, as the member would work it. */
class OpenDialog {
  message: ShownAlert['message'];
  buttons: ShownAlert['buttons'];
  private close!: (detail: { role?: string }) => void;
  readonly closed: Promise<{ role?: string }>;

  constructor(readonly options: SlotAlertOptions) {
    this.message = options.message;
    this.buttons = options.buttons ?? [];
    this.closed = new Promise((resolve) => (this.close = resolve));
  }

  /** "Create Ticket", in whichever language */
  private get createButton(): AlertButton | undefined {
    return (this.buttons as AlertButton[]).find((b) =>
      String(b.cssClass).includes('alert-button-create'),
    );
  }

  get confirmClass(): string | undefined {
    return this.createButton?.cssClass as string | undefined;
  }

  /** Taps "Create Ticket" with what the member typed; the dialog closes unless refused. */
  async confirm(values: { title?: string; message?: string }): Promise<unknown> {
    const button = this.createButton!;
    const result = await button.handler?.(values);
    if (result !== false) this.close({});
    return result;
  }

  cancel(): void {
    this.close({ role: 'cancel' });
  }
}

interface Setup {
  answers?: Observable<PagedResult<Ticket>>[];
  handOver?: string;
  ios?: boolean;
  /** the language the member chose; English unless given */
  language?: Language;
}

async function setup({ answers = [], handOver, ios = false, language }: Setup = {}) {
  const queue = [...answers];
  const queries: ListQuery[] = [];
  const ticketsService = {
    getTickets: vi.fn((query: ListQuery) => {
      queries.push(query);
      return queue.shift() ?? of(page([ticket(7005, { isRead: false }), ticket(7004)]));
    }),
    addNewTicket: vi.fn((): Observable<CreatedTicket> => of({ ticketId: 7006 })),
  };
  const dialogs: OpenDialog[] = [];
  const commonService = {
    moduleLoading: signal(false),
    darkMode: signal(false),
    showIconToast: vi.fn().mockResolvedValue(undefined),
    checkEnter: vi.fn(),
    showAlert: vi.fn((options: SlotAlertOptions, onShown?: (alert: ShownAlert) => void) => {
      const dialog = new OpenDialog(options);
      dialogs.push(dialog);
      onShown?.(dialog);
      return dialog.closed;
    }),
  };
  const filterResults: FilterModel[] = [];
  const modalController = {
    create: vi.fn(async () => ({
      present: vi.fn().mockResolvedValue(undefined),
      onWillDismiss: vi.fn(async () => ({ data: { filterModel: filterResults.shift() } })),
    })),
  };
  const navController = { back: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: TicketsService, useValue: ticketsService },
      { provide: CommonService, useValue: commonService },
      { provide: ModalController, useValue: modalController },
      { provide: NavController, useValue: navController },
      { provide: PlatformService, useValue: { isIos: () => ios, isNative: () => false } },
      { provide: AnimationPlayer, useValue: { play: vi.fn(async () => ({ destroy() {} })) } },
    ],
  });
  if (language) await TestBed.inject(LanguageService).use(language);
  const pagesData = TestBed.inject(PagesData);
  if (handOver !== undefined) {
    pagesData.newTicket.createNew = true;
    pagesData.newTicket.title = handOver;
  }
  const router = TestBed.inject(Router);
  const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
  const notifications: unknown[] = [];
  pagesData.notificationCounts.listen((event) => event && notifications.push(event));

  const fixture: ComponentFixture<TicketListPage> = TestBed.createComponent(TicketListPage);
  const screen = fixture.componentInstance;
  fixture.detectChanges();
  const enter = async () => {
    screen.ionViewWillEnter();
    screen.ionViewDidEnter();
    await settle(fixture);
  };
  await enter();
  const element = fixture.nativeElement as HTMLElement;
  const rows = () => [...element.querySelectorAll('.ticket-row')] as HTMLElement[];
  return {
    fixture,
    screen,
    element,
    rows,
    enter,
    queries,
    ticketsService,
    commonService,
    dialogs,
    filterResults,
    navController,
    navigate,
    pagesData,
    notifications,
  };
}

async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
  await fixture.whenStable();
  await new Promise((resolve) => setTimeout(resolve));
  fixture.detectChanges();
}

const text = (node: Element | null | undefined) => node?.textContent?.replace(/\s+/g, ' ').trim();

describe('TicketListPage', () => {
  it('loads the first page each time it is about to be shown and clears the Support badge', async () => {
    const { queries, enter, notifications } = await setup();
    expect(queries.length).toBe(1);
    expect(queries[0]).toMatchObject({
      filter: { status: null, startDate: null, endDate: null },
      pagination: { page: 1 },
      sort: { column: 'Id', isDescending: true },
    });
    await enter();
    expect(queries.length).toBe(2);
    expect(notifications).toEqual([
      { type: 'tickets', count: 0 },
      { type: 'tickets', count: 0 },
    ]);
  });

  it('shows each ticket: number, subject, latest change, unread bullet and status', async () => {
    const { rows } = await setup({
      answers: [
        of(
          page([
            ticket(7005, { isRead: false }),
            ticket(7004, { lastUpdatedAt: '', status: 2 }),
            ticket(7003, { status: 3 }),
          ]),
        ),
      ],
    });
    const [unread, completed, other] = rows();
    expect(text(unread.querySelector('.number'))).toBe('7005');
    expect(text(unread.querySelector('.subject'))).toBe('Question 7005');
    expect(text(unread.querySelector('.date'))).toBe('Dec 22, 2026, 9:08:07 AM');
    expect(unread.querySelector('.unread')).not.toBeNull();
    expect(text(unread.querySelector('.status'))).toBe('Open');
    expect(unread.querySelector('.status')?.classList).toContain('ion-color-warning');
    // no later change: the opening time
    expect(text(completed.querySelector('.date'))).toBe('Dec 20, 2026, 3:04:05 PM');
    expect(completed.querySelector('.unread')).toBeNull();
    expect(text(completed.querySelector('.status'))).toBe('Completed');
    expect(completed.querySelector('.status')?.classList).toContain('ion-color-success');
    expect(text(other.querySelector('.status'))).toBe('Completed');
  });

  it('shows subjects with markup, right-to-left text and emoji as text', async () => {
    const subject = '<script>x()</script> سؤال 📦';
    const { rows } = await setup({ answers: [of(page([ticket(1, { subject })]))] });
    expect(rows()[0].querySelector('.subject')?.textContent).toBe(subject);
    expect(rows()[0].querySelector('script')).toBeNull();
  });

  it('opens the conversation of a tapped ticket with its number and subject', async () => {
    const { rows, navigate } = await setup();
    rows()[0].click();
    expect(navigate).toHaveBeenCalledWith(['/home/support/ticket-conversations'], {
      queryParams: { i: 7005, s: 'Question 7005' },
    });
  });

  it('shows the empty state to a member without tickets, and "There is no ticket" for a search', async () => {
    const { element, screen, fixture } = await setup({
      answers: [of(page([], 0)), of(page([ticket(1)])), of(page([], 0))],
    });
    expect(text(element.querySelector('.empty-card p'))).toBe(
      'You currently have no support history. If you need support please click the create ticket button above',
    );
    expect(element.querySelector('ion-searchbar')).toBeNull();
    await screen.list.load();
    await screen.list.searchNow('nothing like it');
    await settle(fixture);
    expect(element.querySelector('.empty-card')).toBeNull();
    expect(text(element.querySelector('.no-record'))).toBe('There is no ticket');
  });

  it('searches only once the text is committed, not while typing', async () => {
    const { element, queries, fixture } = await setup();
    const searchbar = element.querySelector('ion-searchbar')!;
    searchbar.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'P23' } }));
    await settle(fixture);
    expect(queries.length).toBe(1);
    searchbar.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'P23' } }));
    await settle(fixture);
    expect(queries.length).toBe(2);
    expect(queries[1].filter.searchTerm).toBe('P23');
  });

  it('applies the status and the order from the filter modal, and Reset keeps the order', async () => {
    const { screen, fixture, queries, filterResults, element } = await setup();
    filterResults.push({ status: 2, sort: 1, startdate: null, enddate: null });
    await screen.openFilter();
    await settle(fixture);
    expect(queries[1]).toMatchObject({
      filter: { status: 2, startDate: null, endDate: null },
      sort: { column: 'Id', isDescending: false },
    });
    expect(text(element.querySelector('.filter-badge'))).toBe('2');
    (element.querySelector('.reset-button') as HTMLElement).click();
    await settle(fixture);
    expect(queries[2].filter.status).toBeNull();
    expect(queries[2].sort).toEqual({ column: 'Id', isDescending: false });
    expect(element.querySelector('.filter-badge')).toBeNull();
  });

  it.each([
    ['tickets', 2],
    ['all', 2],
    ['inbox', 1],
  ] as const)('a "%s" refresh event leads to %i loads', async (type, loads) => {
    const { pagesData, queries, fixture } = await setup();
    pagesData.setRefreshPage({ type, count: 0 });
    await settle(fixture);
    expect(queries.length).toBe(loads);
  });

  it.each([
    ['end', false],
    ['start', true],
  ])('puts the "New" button at the toolbar\'s %s (iOS: %s)', async (slot, ios) => {
    const { element } = await setup({ ios });
    const buttons = element.querySelectorAll('.new-button');
    expect(buttons.length).toBe(1);
    expect(buttons[0].closest('ion-buttons')?.getAttribute('slot')).toBe(slot);
  });

  describe('new-ticket dialog', () => {
    it('opens with the handed-over title, consumes the hand-over, and opens no second time', async () => {
      const { dialogs, pagesData, enter, queries } = await setup({ handOver: 'Package P2306' });
      expect(queries.length).toBe(1);
      expect(dialogs.length).toBe(1);
      const { options } = dialogs[0];
      expect(options.header).toBe('New Ticket');
      expect(options.inputs?.map((input) => [input.placeholder, input.value])).toEqual([
        ['Title', 'Package P2306'],
        ['Type your message here..', undefined],
      ]);
      expect(options.inputs?.[1].type).toBe('textarea');
      expect(pagesData.newTicket).toMatchObject({ createNew: false, title: '' });
      await enter();
      expect(dialogs.length).toBe(1);
    });

    it.each([
      ['an empty title', { title: '', message: 'Hi' }, 'You cannot leave empty the title field'],
      [
        'an empty message',
        { title: 'Package P2306', message: '' },
        'You cannot leave empty the message field',
      ],
      ['nothing at all', {}, 'You cannot leave empty the title field'],
    ])('refuses %s inside the dialog and creates nothing', async (_case, values, line) => {
      const { screen, dialogs, ticketsService } = await setup();
      void screen.newTicket('', false);
      const dialog = dialogs[0];
      await expect(dialog.confirm(values)).resolves.toBe(false);
      expect(dialog.message).toBe(`<p class="dialog-validation" role="alert">${line}</p>`);
      expect(ticketsService.addNewTicket).not.toHaveBeenCalled();
    });

    it('creates the ticket as typed (spaces count), says so and opens its conversation', async () => {
      const { screen, dialogs, ticketsService, commonService, navigate, navController } =
        await setup();
      const done = screen.newTicket('', false);
      await dialogs[0].confirm({ title: ' ', message: '  Where is my package?' });
      await done;
      expect(ticketsService.addNewTicket).toHaveBeenCalledWith({
        subject: ' ',
        message: '  Where is my package?',
      });
      expect(commonService.showIconToast).toHaveBeenCalledWith(
        'success',
        'Ticket has been created successfully. Our staff will respond quickly!',
        3000,
      );
      expect(navigate).toHaveBeenCalledWith(['/home/support/ticket-conversations'], {
        queryParams: { i: 7006 },
      });
      expect(navController.back).not.toHaveBeenCalled();
    });

    it('sends once while busy, and keeps the dialog with the error text when creation fails', async () => {
      const answer = new Subject<CreatedTicket>();
      const { screen, dialogs, ticketsService, navigate } = await setup();
      ticketsService.addNewTicket.mockReturnValue(answer);
      void screen.newTicket('Item #10003', true);
      const dialog = dialogs[0];
      const values = { title: 'Item #10003', message: 'Is it fragile?' };
      const first = dialog.confirm(values);
      expect(dialog.confirmClass).toContain('alert-button-busy');
      await expect(dialog.confirm(values)).resolves.toBe(false);
      expect(ticketsService.addNewTicket).toHaveBeenCalledTimes(1);
      answer.error(new ApiError('The body field subject must be <b>short</b>', 400));
      await expect(first).resolves.toBe(false);
      expect(dialog.message).toBe(
        '<p class="dialog-validation" role="alert">The body field subject must be &lt;b&gt;short&lt;/b&gt;</p>',
      );
      expect(dialog.confirmClass).not.toContain('alert-button-busy');
      expect(navigate).not.toHaveBeenCalled();
    });

    it.each([
      ['a hand-over goes back to the screen that handed over', true, 1],
      ['the "New" button stays on the list', false, 0],
    ])('closed without a ticket: %s', async (_case, handOver, backs) => {
      const { screen, dialogs, navController, navigate } = await setup();
      const done = screen.newTicket('', handOver);
      dialogs[0].cancel();
      await done;
      expect(navController.back).toHaveBeenCalledTimes(backs);
      expect(navigate).not.toHaveBeenCalled();
    });

    it('the "New" button opens an empty dialog', async () => {
      const { element, dialogs } = await setup();
      (element.querySelector('.new-button') as HTMLElement).click();
      expect(dialogs[0].options.inputs?.[0].value).toBe('');
    });
  });
});

describe('TicketListPage in Arabic', () => {
  it('shows the rows with Arabic statuses and dates', async () => {
    const { rows, element } = await setup({
      language: 'ar',
      answers: [of(page([ticket(7005, { isRead: false }), ticket(7004, { status: 2 })]))],
    });
    const [open, completed] = rows();
    expect(text(open.querySelector('.status'))).toBe('مفتوحة');
    expect(text(completed.querySelector('.status'))).toBe('مكتملة');
    expect(open.querySelector('.unread')?.getAttribute('aria-label')).toBe('غير مقروءة');
    expect(text(open.querySelector('.date'))).toContain('٢٠٢٦');
    // the member's own subject is left as written
    expect(open.querySelector('.subject bdi')?.getAttribute('translate')).toBe('no');
    expect(text(element.querySelector('ion-title'))).toBe('الدعم');
    // the filter modal reads its choices when it opens, in the language of that moment
    expect(ticketFilterOptions.status.options.map((choice) => choice.text)).toEqual([
      'مفتوحة',
      'مكتملة',
    ]);
    expect(ticketFilterOptions.sort.options.map((choice) => choice.text)).toEqual([
      'حسب التاريخ: الأحدث أولاً',
      'حسب التاريخ: الأقدم أولاً',
    ]);
  });

  it('asks a member without tickets for a first one in Arabic, refuses an empty field and says it was created', async () => {
    const { screen, element, dialogs, commonService } = await setup({
      language: 'ar',
      answers: [of(page([], 0))],
    });
    expect(text(element.querySelector('.empty-card p'))).toBe(
      'ليس لديك أي طلبات دعم حتى الآن. إذا احتجت إلى مساعدة، اضغط على زر إنشاء تذكرة في الأعلى',
    );
    const done = screen.newTicket('', false);
    const dialog = dialogs[0];
    expect(dialog.options.header).toBe('تذكرة جديدة');
    expect(
      dialog.options.inputs?.map((input) => [input.placeholder, input.attributes?.['aria-label']]),
    ).toEqual([
      ['العنوان', 'العنوان'],
      ['اكتب رسالتك هنا..', 'الرسالة'],
    ]);
    expect((dialog.buttons as AlertButton[]).map((button) => button.text)).toEqual([
      'إلغاء',
      'إنشاء تذكرة',
    ]);
    await expect(dialog.confirm({ title: 'الطرد P2306', message: '' })).resolves.toBe(false);
    expect(dialog.message).toBe(
      '<p class="dialog-validation" role="alert">لا يمكنك ترك حقل الرسالة فارغاً</p>',
    );
    await dialog.confirm({ title: 'الطرد P2306', message: 'متى يصل؟' });
    await done;
    expect(commonService.showIconToast).toHaveBeenCalledWith(
      'success',
      'تم إنشاء التذكرة بنجاح. سيرد عليك فريقنا قريباً!',
      3000,
    );
  });
});
