/*
 * Shows the support tickets from a paged list and runs the dialog that creates a new one. Ionic's
 * enter and leave hooks drive the loading: a full load starts while the list has no answer yet,
 * and `fresh` is told of each entering and leaving. Events from `pagesData` reload the list or ask
 * for a scroll to the top, which waits until the screen has entered. A title left in
 * `pagesData.newTicket` opens the dialog on entry, and a created ticket leads on to its
 * conversation.
 */
import { Component, DestroyRef, OnInit, inject, signal, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import {
  AlertButton,
  InfiniteScrollCustomEvent,
  IonButton,
  IonButtons,
  IonCard,
  IonContent,
  IonHeader,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  ModalController,
  NavController,
  RefresherCustomEvent,
  ViewDidEnter,
  ViewWillEnter,
  ViewWillLeave,
  IonMenuButton,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { addCircle } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';

import { CommonService, ShownAlert } from '../../core/common-service';
import { failureText } from '../../core/failure-text';
import { escapeHtml } from '../../core/html';
import { TextsDirective, Translator } from '../../core/i18n/translator';
import { PagesData } from '../../core/pages-data';
import { PlatformService } from '../../core/platform/platform-service';
import { EmptyAnimation } from '../../shared/empty-animation/empty-animation';
import { DatePipe } from '../../shared/formatting/format-pipes';
import { openListFilter } from '../../shared/paged-list/open-list-filter';
import { FreshList } from '../../shared/fresh-list/fresh-list';
import { PagedList } from '../../shared/paged-list/paged-list';
import { PagedListButtons } from '../../shared/paged-list/paged-list-buttons';
import { PagedListSearch } from '../../shared/paged-list/paged-list-search';
import { PagedListStates } from '../../shared/paged-list/paged-list-states';
import { Ticket } from '../ticket';
import { TicketsService } from '../tickets-service';
import {
  newTicketProblem,
  supportAnimation,
  ticketFilterOptions,
  ticketSortChoices,
  ticketStatusBadge,
} from './ticket-list-options';
import { ToolkitIcon } from '../../shared/toolkit-icon/toolkit-icon';

const CREATED_TOAST_TIME = 3000;

/** The Support tab: the member's tickets page by page, and the new-ticket dialog. */
@Component({
  selector: 'app-tickets',
  templateUrl: './ticket-list-page.html',
  styleUrl: './ticket-list-page.scss',
  imports: [
    TextsDirective,
    IonMenuButton,
    DatePipe,
    EmptyAnimation,
    PagedListButtons,
    PagedListSearch,
    PagedListStates,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    ToolkitIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonCard,
  ],
})
export class TicketListPage implements OnInit, ViewWillEnter, ViewWillLeave, ViewDidEnter {
  private readonly ticketsService = inject(TicketsService);
  private readonly commonService = inject(CommonService);
  private readonly pagesData = inject(PagesData);
  private readonly router = inject(Router);
  private readonly navController = inject(NavController);
  private readonly modalController = inject(ModalController);
  private readonly destroyRef = inject(DestroyRef);
  private readonly translator = inject(Translator);

  private readonly content = viewChild(IonContent);

  readonly list = new PagedList<Ticket>({
    fetch: (query) => this.ticketsService.getTickets(query),
    sortChoices: ticketSortChoices,
    filterOptions: ticketFilterOptions,
    resetStatus: null,
  });

  // every later showing asks for the tickets again, quietly: staff answers come in any time
  private readonly fresh = new FreshList({
    reloadQuietly: () => this.list.reloadQuietly(),
    // Passed as a function because a plain value would stay what it was when the page was built,
    // while `fresh` needs the list's present one.
    answeredAt: () => this.list.answeredAt,
    staleAfter: 0,
  });

  readonly animationPath = signal<string>(supportAnimation.light);
  /** the iOS look has the "New" button at the start of the toolbar, the others at the end */
  protected readonly newAtStart = inject(PlatformService).isIos();
  protected readonly statusBadge = ticketStatusBadge;

  /**
   * Set by a scroll event and cleared on entering, so several events before one entering lead to a
   * single scroll.
   */
  private runScrollTop = false;
  /** a new-ticket request is under way: the dialog takes no second confirm */
  private creating = false;

  constructor() {
    addIcons({ addCircle });
  }

  /**
   * The listeners belong to the page instance, not to one showing: Ionic can keep the page in its
   * stack, and events sent while another screen is on top must still arrive.
   */
  ngOnInit(): void {
    // The first page is asked for each time the screen is about to be shown, not here.
    const stopRefresh = this.pagesData.refreshPage.listen((event) => {
      if (event?.type === 'tickets' || event?.type === 'all') void this.list.load();
    });
    const stopScroll = this.pagesData.scrollTop$.listen((event) => {
      if (event?.type === 'tickets') this.runScrollTop = true;
    });
    this.destroyRef.onDestroy(() => {
      stopRefresh();
      stopScroll();
    });
  }

  ionViewWillEnter(): void {
    // While `answeredAt` is undefined, each entering starts a full load; once it is set, renewal
    // is left to `fresh`.
    if (this.list.answeredAt === undefined) void this.list.load();
    this.fresh.entering();
    const handOver = this.pagesData.newTicket;
    if (handOver.createNew) {
      // The title is read before `reset()`, and the reset comes before the dialog opens, so that a
      // later entering does not find the same hand-over again.
      const title = handOver.title;
      handOver.reset();
      // Not awaited, so the count and the animation below are set while the dialog is still up.
      void this.newTicket(title, true);
    }
    this.pagesData.setNotificationCount({ type: 'tickets', count: 0 });
    this.animationPath.set(
      this.commonService.darkMode() ? supportAnimation.dark : supportAnimation.light,
    );
  }

  ionViewWillLeave(): void {
    this.fresh.leaving();
  }

  ionViewDidEnter(): void {
    // Scrolling waits for this hook because the page transition is over by then; the scroll takes
    // 500 milliseconds.
    if (this.runScrollTop) {
      this.runScrollTop = false;
      void this.content()?.scrollToTop(500);
    }
  }

  protected refresh(event: RefresherCustomEvent): Promise<void> {
    return this.list.load(event.target);
  }

  protected loadMore(event: InfiniteScrollCustomEvent): Promise<void> {
    return this.list.loadMore(event.target);
  }

  openFilter(): Promise<void> {
    return openListFilter(this.modalController, this.list);
  }

  openTicket(ticket: Ticket): Promise<boolean> {
    return this.router.navigate(['/home/support/ticket-conversations'], {
      queryParams: { i: ticket.id, s: ticket.subject },
    });
  }

  /**
   * The new-ticket dialog. It stays up until the ticket is created (or the member leaves it);
   * a dialog that another screen handed over goes back to that screen when left without one.
   */
  async newTicket(title: string, handOver: boolean): Promise<void> {
    // Filled by the callback given to `showAlert`; the handler refuses a confirm until then, as it
    // needs the shown dialog to write messages and swap buttons.
    let dialog: ShownAlert | undefined;
    let created: number | undefined;
    const t = (key: string) => this.translator.translate(key);
    const cancel: AlertButton = { text: t('common.cancel'), role: 'cancel' };
    const confirm: AlertButton = {
      text: t('support.newTicket.create'),
      cssClass: 'alert-button-create',
      // Ionic waits for this promise and keeps the alert open when it resolves to false, so each
      // path that made no ticket returns false.
      handler: async (values: { title?: string; message?: string }) => {
        // a second tap while the first is being sent sends nothing more
        if (this.creating || !dialog) return false;
        const subject = values?.title ?? '';
        const message = values?.message ?? '';
        const problem = newTicketProblem(subject, message);
        if (problem) {
          dialog.message = validationLine(t(problem));
          return false;
        }
        // Removes the line left by an earlier failed try before the new request goes out.
        dialog.message = undefined;
        this.creating = true;
        // A new array with a copy of `confirm` marks the button busy; `confirm` itself keeps its
        // plain class, so the `finally` block can put it back.
        dialog.buttons = [
          cancel,
          { ...confirm, cssClass: 'alert-button-create alert-button-busy' },
        ];
        try {
          // An error from the request, or a stream that ends without a value, rejects here and
          // lands in the `catch` block.
          const answer = await firstValueFrom(
            this.ticketsService.addNewTicket({ subject, message }),
          );
          // Stored outside the handler because the code after `showAlert` decides by it where to
          // go next.
          created = answer.ticketId;
          return true;
        } catch (error) {
          // the dialog stays with both fields as typed, for another try
          dialog.message = validationLine(failureText(error));
          return false;
        } finally {
          // Runs after success and failure alike, so the button works again when the dialog stays
          // open.
          this.creating = false;
          dialog.buttons = [cancel, confirm];
        }
      },
    };
    // The code below relies on this promise resolving only once the dialog is gone. The input
    // names `title` and `message` are the keys the handler reads from its values; `title` is sent
    // as `subject`.
    await this.commonService.showAlert(
      {
        header: t('support.newTicket.header'),
        cssClass: 'new-ticket-dialog',
        inputs: [
          {
            name: 'title',
            type: 'text',
            placeholder: t('support.newTicket.titlePlaceholder'),
            value: title,
            attributes: { 'aria-label': t('support.newTicket.titleLabel'), maxlength: 200 },
          },
          {
            name: 'message',
            type: 'textarea',
            placeholder: t('support.newTicket.messagePlaceholder'),
            attributes: { 'aria-label': t('support.newTicket.messageLabel'), maxlength: 5000 },
          },
        ],
        buttons: [cancel, confirm],
      },
      (shown) => (dialog = shown),
    );
    // Compared with undefined rather than tested for truth, so an id of 0 would still count as
    // created.
    if (created !== undefined) {
      // Not awaited, so the conversation opens without waiting for the toast.
      void this.commonService.showIconToast(
        'success',
        t('support.newTicket.created'),
        CREATED_TOAST_TIME,
      );
      await this.router.navigate(['/home/support/ticket-conversations'], {
        queryParams: { i: created },
      });
    } else if (handOver) {
      this.navController.back();
    }
  }
}

/**
 * Alert messages are rendered as HTML here, so the text is escaped before it goes into the markup:
 * a `<` in a failure text is shown as a character instead of opening a tag. `role="alert"` lets
 * screen readers announce the line when it appears.
 */
function validationLine(text: string): string {
  return `<p class="dialog-validation" role="alert">${escapeHtml(text)}</p>`;
}
