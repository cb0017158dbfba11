/*
 * Runs the conversation page in TestBed with mocked ticket, dialog and keyboard services, while
 * PagesData and the translator are the real ones. setup opens the page on its link parameters and
 * returns after a first settle; a test then drives it through queryParams, refresh events or the
 * page's methods, settles again and reads the drawn rows through shown. Thread answers are used up
 * in call order, so a test must list them in the order of the loads it causes. Where timing
 * matters, a Subject holds an answer back until the test releases it.
 */
import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import {
  ActivatedRoute,
  ParamMap,
  Router,
  convertToParamMap,
  provideRouter,
} from '@angular/router';
import { BehaviorSubject, Observable, Subject, of, throwError } from 'rxjs';

import { ApiError } from '../../core/api-error';
import { CommonService } from '../../core/common-service';
import { LanguageService } from '../../core/i18n/language-service';
import { Language } from '../../core/i18n/languages';
import { PagesData } from '../../core/pages-data';
import { AppEventsService } from '../../core/platform/app-events-service';
import { UserService } from '../../core/user-service';
import { TicketMessage, TicketThread } from '../ticket';
import { TicketsService } from '../tickets-service';
import { TicketConversationPage } from './ticket-conversation-page';

/**
 * One message from each side, so a default thread draws a member row followed by a staff row.
 */
const messages: TicketMessage[] = [
  { isAdminReply: false, createdAt: '2026-12-20T09:00:00', message: 'Where is P2306?' },
  { isAdminReply: true, createdAt: '2026-12-21T10:00:00', message: 'It left on Monday.' },
];

/**
 * The status decides what follows a load: "Completed" opens the dialog, "Open" scrolls to the last
 * message.
 */
function thread(status: 'Open' | 'Completed', list = messages): TicketThread {
  return {
    ticket: {
      id: 7001,
      subject: 'Package P2306',
      createdAt: '2026-12-20T09:00:00',
      lastUpdatedAt: '',
      isRead: true,
      status,
    },
    messages: list,
  };
}

interface Setup {
  params?: Record<string, string>;
  answers?: Observable<TicketThread>[];
  dialogRole?: string;
  memberName?: string;
  /** the language the member chose; English unless given */
  language?: Language;
}

/**
 * With no arguments this gives ticket 7001, open, with both default messages; the role "cancel"
 * only matters once a completed thread opens the dialog.
 */
async function setup({
  params = { i: '7001', s: 'Package P2306' },
  answers = [],
  dialogRole = 'cancel',
  memberName = 'Dana Karim',
  language,
}: Setup = {}) {
  // A BehaviorSubject hands its current parameters to the page as soon as ngOnInit subscribes,
  // which starts the first load; later values play the part of the screen being shown again or of
  // another link.
  const queryParams = new BehaviorSubject<ParamMap>(convertToParamMap(params));
  // Copied because each load shifts an answer off the queue; once it is empty, further loads get
  // the default open thread. With one answer given, the second load already falls back to it.
  const queue = [...answers];
  const ticketsService = {
    getTicketMessages: vi.fn(() => queue.shift() ?? of(thread('Open'))),
    setAsRead: vi.fn(() => of({})),
    reply: vi.fn((): Observable<unknown> => of({ ticketId: 7001 })),
  };
  // showAlert resolves at once with the chosen role, as if the member had tapped that button
  // immediately.
  const commonService = {
    moduleLoading: signal(false),
    showAlert: vi.fn(async () => ({ role: dialogRole })),
    showIconToast: vi.fn().mockResolvedValue(undefined),
  };
  // Holds the listener the page registers in ngOnInit, so a test can raise the keyboard event
  // itself.
  let keyboardShown: () => void = () => undefined;
  const removeKeyboard = vi.fn();
  const appEvents = {
    onKeyboardShown: vi.fn((listener: () => void) => {
      keyboardShown = listener;
      return removeKeyboard;
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: TicketsService, useValue: ticketsService },
      { provide: CommonService, useValue: commonService },
      { provide: UserService, useValue: { getStoredUserInfo: () => ({ name: memberName }) } },
      { provide: AppEventsService, useValue: appEvents },
      { provide: ActivatedRoute, useValue: { queryParamMap: queryParams } },
    ],
  });
  // The language has to be in use before the component exists: a completed ticket opens its dialog
  // during the first load, and the dialog's texts are translated at that moment.
  if (language) await TestBed.inject(LanguageService).use(language);
  const pagesData = TestBed.inject(PagesData);
  const router = TestBed.inject(Router);
  // No routes are configured here, so a real navigation to the ticket list would reject; the stub
  // also records the address asked for.
  vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
  const fixture: ComponentFixture<TicketConversationPage> =
    TestBed.createComponent(TicketConversationPage);
  const page = fixture.componentInstance;
  // The first change detection runs ngOnInit, so the first load, the marking as read and both
  // listeners begin here and not at creation.
  fixture.detectChanges();
  await settle(fixture);
  const element = fixture.nativeElement as HTMLElement;
  // Reads the page anew on each call as side, sender and text. The text is not trimmed, so spaces
  // the member typed can be checked.
  const shown = () =>
    [...element.querySelectorAll('.message')].map((row) => [
      row.classList.contains('staff') ? 'staff' : 'member',
      row.querySelector('.sender strong')?.textContent?.trim(),
      row.querySelector('.text')?.textContent,
    ]);
  return {
    fixture,
    page,
    element,
    ticketsService,
    commonService,
    router,
    pagesData,
    queryParams,
    shown,
    removeKeyboard,
    keyboardShown: () => keyboardShown(),
  };
}

/**
 * Waits for pending work first and draws second, so that signals set by an answer are visible in
 * the DOM. It does not wait for a Subject that has yet to answer.
 */
async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
  await fixture.whenStable();
  fixture.detectChanges();
}

describe('TicketConversationPage', () => {
  it('shows the thread with staff and member rows, the subject, and marks the ticket read', async () => {
    const { element, shown, ticketsService, commonService } = await setup();
    expect(ticketsService.getTicketMessages).toHaveBeenCalledWith('7001');
    expect(ticketsService.setAsRead).toHaveBeenCalledWith('7001');
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('Package P2306');
    expect(shown()).toEqual([
      ['member', 'Dana Karim', 'Where is P2306?'],
      ['staff', 'Quorvane', 'It left on Monday.'],
    ]);
    expect(element.querySelector('.staff .date')?.textContent?.trim()).toBe('Dec 21, 2026');
    expect(element.querySelector('.staff img.avatar')).not.toBeNull();
    expect(element.querySelector('.own ion-icon.person')).not.toBeNull();
    expect(commonService.showAlert).not.toHaveBeenCalled();
    // The load raised this flag and cleared it in its finally block, having still been the latest
    // one.
    expect(commonService.moduleLoading()).toBe(false);
  });

  it('has an empty title when opened right after creating a ticket (no subject)', async () => {
    // Without an "s" parameter the subject is undefined, and the title is drawn empty.
    const { element } = await setup({ params: { i: '7006' } });
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('');
  });

  it('shows markup, right-to-left text and emoji as the text they are', async () => {
    // Mixes an image tag with a handler, Arabic, an emoji and a line break, so markup that was
    // parsed or a break that was lost would show up in the comparison below.
    const tricky = '<img src=x onerror="alert(1)"> مرحبا 📦\nsecond line';
    const { element, shown } = await setup({
      params: { i: '7001', s: '<b>bold</b> طرد 🚚' },
      memberName: '<i>Dana</i> دانا',
      answers: [of(thread('Open', [{ isAdminReply: false, createdAt: '', message: tricky }]))],
    });
    expect(shown()).toEqual([['member', '<i>Dana</i> دانا', tricky]]);
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('<b>bold</b> طرد 🚚');
    // The thread has no staff row on purpose: those draw an img avatar of their own, which would
    // blur the search for an image made from the message.
    expect(element.querySelector('.messages img, .messages i, ion-title b')).toBeNull();
    expect(element.querySelector('.text')?.getAttribute('dir')).toBe('auto');
  });

  describe('completed ticket', () => {
    it('warns that a reply reopens it; "Stay Here" leaves the member in the conversation', async () => {
      const { commonService, router, pagesData } = await setup({
        answers: [of(thread('Completed'))],
        dialogRole: 'cancel',
      });
      expect(commonService.showAlert).toHaveBeenCalledTimes(1);
      // The mock is declared without parameters, so its recorded calls are typed as empty tuples
      // and need the double cast to reach the options.
      const [options] = commonService.showAlert.mock.calls[0] as unknown as [
        { header: string; message: string; buttons: { text: string }[] },
      ];
      expect(options.header).toBe('Ticket Status Completed');
      // The bold tag is part of the expected value because the message is HTML: the page writes
      // the tags itself and escapes only the translated words between them.
      expect(options.message).toContain(
        '<b>By replying this ticket, you will change the status as opened</b>',
      );
      expect(options.message).toContain(
        'If you have a new question, create a new ticket instead of replying this ticket.',
      );
      expect(options.buttons.map((button) => button.text)).toEqual([
        'Stay Here',
        'Create New Ticket',
      ]);
      // "cancel" only scrolls down; the request for a new ticket is neither set nor followed by a
      // navigation.
      expect(router.navigateByUrl).not.toHaveBeenCalled();
      expect(pagesData.newTicket.createNew).toBe(false);
    });

    it('"Create New Ticket" asks the ticket list for a new ticket with an empty title', async () => {
      const { router, pagesData } = await setup({
        answers: [of(thread('Completed'))],
        dialogRole: 'confirm',
      });
      // The load starts the dialog without awaiting it, so settling the page does not guarantee
      // that the navigation has been asked for yet.
      await vi.waitFor(() =>
        expect(router.navigateByUrl).toHaveBeenCalledWith('/home/support/tickets'),
      );
      // The page sets createNew alone; the empty title is what PagesData already held.
      expect(pagesData.newTicket).toMatchObject({ createNew: true, title: '' });
    });

    it('is shown again after a refresh load of the completed ticket', async () => {
      // Both answers must be completed: with one, the refresh would fall back to an open thread
      // and the dialog would appear once.
      const { commonService, pagesData, fixture } = await setup({
        answers: [of(thread('Completed')), of(thread('Completed'))],
      });
      pagesData.setRefreshPage({ type: 'tickets', count: 0 });
      await settle(fixture);
      expect(commonService.showAlert).toHaveBeenCalledTimes(2);
    });
  });

  describe('reply', () => {
    it('sends the field as typed, empties it and shows the reloaded thread', async () => {
      const reloaded = thread('Open', [
        ...messages,
        { isAdminReply: false, createdAt: '2026-12-22T10:00:00', message: '  thanks  ' },
      ]);
      // The first answer serves the opening load, the second the reload that sendMessage makes
      // after the reply was taken.
      const { page, ticketsService, shown, fixture } = await setup({
        answers: [of(thread('Open')), of(reloaded)],
      });
      // Only an exactly empty string is refused, so the surrounding spaces must reach the back end
      // and come back in the row unchanged.
      page.message.set('  thanks  ');
      await page.sendMessage();
      await settle(fixture);
      expect(ticketsService.reply).toHaveBeenCalledWith({
        ticketId: '7001',
        message: '  thanks  ',
      });
      expect(page.message()).toBe('');
      expect(shown().at(-1)).toEqual(['member', 'Dana Karim', '  thanks  ']);
    });

    it('sends nothing for an empty field', async () => {
      const { page, ticketsService } = await setup();
      await page.sendMessage();
      expect(ticketsService.reply).not.toHaveBeenCalled();
    });

    it('posts once for a double tap: the send button is busy until the answer', async () => {
      // Keeps the reply unanswered, which holds the page in its sending state for as long as the
      // test needs.
      const answer = new Subject<unknown>();
      const { page, ticketsService, element, fixture } = await setup();
      ticketsService.reply.mockReturnValue(answer);
      page.message.set('Hello');
      // Not awaited, since it cannot finish before the answer. The sending flag is set before the
      // first await, so it already blocks the next tap.
      const first = page.sendMessage();
      await settle(fixture);
      const send = element.querySelector('ion-button.send') as HTMLElement & { disabled: boolean };
      expect(send.disabled).toBe(true);
      expect(send.getAttribute('aria-busy')).toBe('true');
      // Returns at once because of the sending flag, leaving the typed text alone.
      await page.sendMessage();
      expect(ticketsService.reply).toHaveBeenCalledTimes(1);
      answer.next({});
      answer.complete();
      // Covers the reload too: sendMessage resolves only after the thread has been fetched again.
      await first;
      await settle(fixture);
      expect(send.disabled).toBe(false);
    });

    it('keeps the text and says why when the reply fails', async () => {
      const { page, ticketsService, commonService } = await setup();
      ticketsService.reply.mockReturnValue(
        throwError(() => new ApiError('Ticket 7001 is not found', 404)),
      );
      page.message.set('Are you there?');
      await page.sendMessage();
      expect(page.message()).toBe('Are you there?');
      // The flag is released in finally, which runs even though the failure path returns early;
      // otherwise the member could not try again.
      expect(page.sending()).toBe(false);
      expect(commonService.showIconToast).toHaveBeenCalledWith(
        'error',
        'Your reply was not sent: Ticket 7001 is not found',
      );
    });
  });

  it.each([
    ['a push or payment event for tickets', 'tickets'],
    ['an event for every list', 'all'],
  ] as const)('%s reloads the thread without emptying a reply being typed', async (_case, type) => {
    const { page, pagesData, ticketsService, fixture } = await setup();
    // A refresh event goes straight to loadMessages, which leaves the field alone; the field is
    // emptied on a change of ticket or after a reply was taken.
    page.message.set('half a sentence');
    pagesData.setRefreshPage({ type, count: 0 });
    await settle(fixture);
    expect(ticketsService.getTicketMessages).toHaveBeenCalledTimes(2);
    expect(page.message()).toBe('half a sentence');
  });

  it('loads a completed ticket once when shown again with the same parameters, and again on a pull', async () => {
    const { fixture, page, queryParams, ticketsService, commonService } = await setup({
      answers: [of(thread('Completed')), of(thread('Completed'))],
    });
    // the router hands the same parameters again each time the screen is shown again
    queryParams.next(convertToParamMap({ i: '7001', s: 'Package P2306' }));
    // Each call passes a new ParamMap object, so what stops another load is the comparison of the
    // ticket id, not of the object.
    queryParams.next(convertToParamMap({ i: '7001', s: 'Package P2306' }));
    await settle(fixture);
    expect(ticketsService.getTicketMessages).toHaveBeenCalledTimes(1);
    expect(ticketsService.setAsRead).toHaveBeenCalledTimes(1);
    expect(commonService.showAlert).toHaveBeenCalledTimes(1);

    // A pull bypasses that comparison and loads again. Its complete callback must run in every
    // outcome, or the refresher would stay open.
    const complete = vi.fn().mockResolvedValue(undefined);
    await (page as unknown as { refresh: (event: unknown) => Promise<void> }).refresh({
      target: { complete },
    });
    expect(ticketsService.getTicketMessages).toHaveBeenCalledTimes(2);
    expect(complete).toHaveBeenCalled();
  });

  it('ignores refresh events for other areas', async () => {
    const { pagesData, ticketsService, fixture } = await setup();
    pagesData.setRefreshPage({ type: 'shipments', count: 0 });
    await settle(fixture);
    // The one call is the opening load.
    expect(ticketsService.getTicketMessages).toHaveBeenCalledTimes(1);
  });

  it('keeps the shown messages, ends the busy indicator and says what failed when a load fails', async () => {
    const { fixture, pagesData, ticketsService, element, commonService, shown } = await setup();
    // Set after setup, so the opening load has succeeded and there are two messages on screen for
    // the failure to leave in place.
    ticketsService.getTicketMessages.mockReturnValue(
      throwError(() => new ApiError('Service Unavailable', 503)),
    );
    pagesData.setRefreshPage({ type: 'tickets', count: 0 });
    await settle(fixture);
    expect(shown().length).toBe(2);
    expect(commonService.moduleLoading()).toBe(false);
    expect(element.querySelector('.load-failed')?.textContent).toContain(
      'The messages could not be loaded: Service Unavailable',
    );
  });

  it('lets an earlier load that answers late not replace a newer one', async () => {
    const slow = new Subject<TicketThread>();
    const fresh = thread('Open', [{ isAdminReply: true, createdAt: '', message: 'newest' }]);
    const { fixture, pagesData, shown, commonService } = await setup({
      answers: [slow, of(fresh)],
    });
    // Starts load 2 while load 1 still waits on slow; load 2 is answered immediately with the
    // "newest" message.
    pagesData.setRefreshPage({ type: 'tickets', count: 0 });
    await settle(fixture);
    // Load 1 answers now, but its number no longer equals the latest, 2, so its thread is dropped
    // and it does not touch the busy flag either.
    slow.next(thread('Open'));
    slow.complete();
    await settle(fixture);
    expect(shown()).toEqual([['staff', 'Quorvane', 'newest']]);
    expect(commonService.moduleLoading()).toBe(false);
  });

  it("opens another ticket when the parameters change, dropping the first one's late answer", async () => {
    const slow = new Subject<TicketThread>();
    const other = thread('Open', [{ isAdminReply: false, createdAt: '', message: 'other ticket' }]);
    const { fixture, queryParams, shown, ticketsService, element } = await setup({
      answers: [slow, of(other)],
    });
    // A different id clears the old thread and field and starts a load for 7003, which makes the
    // pending answer for 7001 outdated.
    queryParams.next(convertToParamMap({ i: '7003', s: 'Return R502' }));
    await settle(fixture);
    slow.next(thread('Open'));
    slow.complete();
    await settle(fixture);
    expect(ticketsService.setAsRead).toHaveBeenLastCalledWith('7003');
    expect(shown()).toEqual([['member', 'Dana Karim', 'other ticket']]);
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('Return R502');
  });

  it('scrolls to the last message when the on-screen keyboard comes up', async () => {
    const { page, fixture, keyboardShown } = await setup();
    const content = { scrollToBottom: vi.fn().mockResolvedValue(undefined) };
    // Replaces the view query on the instance, which is private only to the type checker, so the
    // scroll call lands on a spy.
    (page as unknown as { content: () => unknown }).content = () => content;
    keyboardShown();
    // The scroll is queued with afterNextRender and needs this render to happen; the 0 expected
    // below is the duration, a jump without animation.
    fixture.detectChanges();
    await fixture.whenStable();
    expect(content.scrollToBottom).toHaveBeenCalledWith(0);
  });

  it('stops listening to the bus and the keyboard when destroyed', async () => {
    const { fixture, pagesData, ticketsService, removeKeyboard } = await setup();
    fixture.destroy();
    pagesData.setRefreshPage({ type: 'tickets', count: 0 });
    // Still the opening load alone: destroying the page removed its refresh listener before the
    // event was sent.
    expect(ticketsService.getTicketMessages).toHaveBeenCalledTimes(1);
    expect(removeKeyboard).toHaveBeenCalled();
  });
});

describe('TicketConversationPage in Arabic', () => {
  it('warns of a completed ticket in Arabic, the member’s own words kept as written', async () => {
    const { commonService, element } = await setup({
      language: 'ar',
      answers: [of(thread('Completed'))],
    });
    const [options] = commonService.showAlert.mock.calls[0] as unknown as [
      { header: string; message: string; buttons: { text: string }[] },
    ];
    expect(options.header).toBe('حالة التذكرة: مكتملة');
    // Compared as a whole, unlike the English case, so the two paragraphs and their order are
    // fixed as well.
    expect(options.message).toBe(
      '<p><b>إذا رددت على هذه التذكرة، ستعود حالتها إلى مفتوحة</b></p>' +
        '<p>إذا كان لديك سؤال جديد، أنشئ تذكرة جديدة بدلاً من الرد على هذه التذكرة.</p>',
    );
    expect(options.buttons.map((button) => button.text)).toEqual([
      'البقاء هنا',
      'إنشاء تذكرة جديدة',
    ]);
    // The year 2026 in Arabic-Indic digits shows that the date follows the chosen language too.
    expect(element.querySelector('.staff .date')?.textContent).toContain('٢٠٢٦');
    // Four nodes are expected: two message texts, the member's own name and the subject in the
    // title. Each is marked so that browser translation leaves it as written.
    expect(
      [...element.querySelectorAll('.text, .own .sender strong, ion-title bdi')].map((node) =>
        node.getAttribute('translate'),
      ),
    ).toEqual(['no', 'no', 'no', 'no']);
    expect((element.querySelector('.reply') as HTMLIonTextareaElement).placeholder).toBe(
      'اكتب رسالتك هنا',
    );
  });

  it('says in Arabic that a reply was not sent, with the back end’s own text', async () => {
    const { page, ticketsService, commonService } = await setup({ language: 'ar' });
    // The error text is already Arabic because it is passed through as it came; only the sentence
    // around it is looked up by the translator.
    ticketsService.reply.mockReturnValue(
      throwError(() => new ApiError('التذكرة 7001 غير موجودة', 404)),
    );
    page.message.set('هل أنتم هنا؟');
    await page.sendMessage();
    expect(page.message()).toBe('هل أنتم هنا؟');
    expect(commonService.showIconToast).toHaveBeenCalledWith(
      'error',
      'لم يُرسَل ردّك: التذكرة 7001 غير موجودة',
    );
  });
});
