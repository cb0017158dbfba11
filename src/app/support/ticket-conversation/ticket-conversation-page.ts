import {
  Component,
  DestroyRef,
  Injector,
  OnInit,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTextarea,
  IonTitle,
  IonToolbar,
  RefresherCustomEvent,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { paperPlane, person } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';

import { CommonService } from '../../core/common-service';
import { failureText } from '../../core/failure-text';
import { escapeHtml } from '../../core/html';
import { TextsDirective, Translator } from '../../core/i18n/translator';
import { MemberInfo } from '../../core/member-info';
import { PagesData } from '../../core/pages-data';
import { AppEventsService } from '../../core/platform/app-events-service';
import { UserService } from '../../core/user-service';
import { DatePipe } from '../../shared/formatting/format-pipes';
import { ToolkitIcon } from '../../shared/toolkit-icon/toolkit-icon';
import { TicketThread } from '../ticket';
import { TicketsService } from '../tickets-service';

/** The thread's status text of a completed ticket. */
const COMPLETED = 'Completed';

/** The conversation of one support ticket with the staff: read it, reply to it. */
@Component({
  selector: 'app-ticket-conversations',
  templateUrl: './ticket-conversation-page.html',
  styleUrl: './ticket-conversation-page.scss',
  imports: [
    TextsDirective,
    DatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonTextarea,
    IonButton,
    ToolkitIcon,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
  ],
})
export class TicketConversationPage implements OnInit {
  private readonly ticketsService = inject(TicketsService);
  private readonly userService = inject(UserService);
  private readonly commonService = inject(CommonService);
  private readonly pagesData = inject(PagesData);
  private readonly appEvents = inject(AppEventsService);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);
  private readonly translator = inject(Translator);

  private readonly content = viewChild(IonContent);

  readonly ticketId = signal('');
  readonly subject = signal<string | undefined>(undefined);
  readonly ticketData = signal<TicketThread | undefined>(undefined);
  /** the reply being written; only a reply that was sent empties it */
  readonly message = signal('');
  readonly member = signal<MemberInfo | undefined>(undefined);
  /** true from the send tap until the back end has answered the reply */
  readonly sending = signal(false);
  /** what failed in the latest load, while it has not been loaded again */
  readonly loadError = signal<string | undefined>(undefined);

  /** Number of the latest load: an answer to an earlier one (or another ticket's) is dropped. */
  private latestLoad = 0;

  constructor() {
    addIcons({ paperPlane, person });
  }

  ngOnInit(): void {
    this.route.queryParamMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
      this.open(params.get('i') ?? '', params.get('s') ?? undefined);
    });
    const stopRefresh = this.pagesData.refreshPage.listen((event) => {
      if (event?.type === 'tickets' || event?.type === 'all') void this.loadMessages();
    });
    const stopKeyboard = this.appEvents.onKeyboardShown(() => this.scrollToBottom());
    this.destroyRef.onDestroy(() => {
      stopRefresh();
      stopKeyboard();
    });
  }

  /**
   * Shows the ticket of a link's parameters and marks it as read. The parameters come again
   * each time the screen is shown again (back from another tab or from the ticket list); the
   * same ticket is then not loaded again: a pull or a refresh event does that.
   */
  private open(ticketId: string, subject: string | undefined): void {
    const changed = ticketId !== this.ticketId();
    this.ticketId.set(ticketId);
    this.subject.set(subject);
    if (!changed) return;
    this.ticketData.set(undefined);
    this.message.set('');
    if (!ticketId) return;
    void this.loadMessages();
    // marking as read is not retried; its answer plays no part
    this.ticketsService.setAsRead(ticketId).subscribe({ error: () => undefined });
  }

  /** Pull-to-refresh: the thread again, the gesture ending whatever the outcome. */
  protected async refresh(event: RefresherCustomEvent): Promise<void> {
    try {
      await this.loadMessages();
    } finally {
      await event.target.complete();
    }
  }

  async loadMessages(): Promise<void> {
    const ticketId = this.ticketId();
    if (!ticketId) return;
    const load = ++this.latestLoad;
    this.commonService.moduleLoading.set(true);
    this.member.set(this.userService.getStoredUserInfo());
    try {
      const thread = await firstValueFrom(this.ticketsService.getTicketMessages(ticketId));
      if (load !== this.latestLoad) return;
      this.ticketData.set(thread);
      this.loadError.set(undefined);
      if (thread?.ticket?.status === COMPLETED) void this.showCompletedDialog();
      else this.scrollToBottom();
    } catch (error) {
      if (load !== this.latestLoad) return;
      // the messages already shown stay
      this.loadError.set(failureText(error));
    } finally {
      if (load === this.latestLoad) this.commonService.moduleLoading.set(false);
    }
  }

  /** Sends the reply once; the field empties only when the back end has taken it. */
  async sendMessage(): Promise<void> {
    const text = this.message();
    if (text === '' || this.sending()) return;
    this.sending.set(true);
    try {
      await firstValueFrom(this.ticketsService.reply({ ticketId: this.ticketId(), message: text }));
    } catch (error) {
      void this.commonService.showIconToast(
        'error',
        this.translator.translate('support.conversation.replyFailed', {
          error: failureText(error),
        }),
      );
      return;
    } finally {
      this.sending.set(false);
    }
    if (this.message() === text) this.message.set('');
    await this.loadMessages();
  }

  protected onMessageInput(value: string | null | undefined): void {
    this.message.set(value ?? '');
  }

  private async showCompletedDialog(): Promise<void> {
    const t = (key: string) => this.translator.translate(key);
    const { role } = await this.commonService.showAlert({
      header: t('support.conversation.completed.header'),
      icon: 'info',
      message:
        `<p><b>${escapeHtml(t('support.conversation.completed.warning'))}</b></p>` +
        `<p>${escapeHtml(t('support.conversation.completed.advice'))}</p>`,
      cssClass: 'ticket-completed-alert',
      buttons: [
        { text: t('support.conversation.completed.stay'), role: 'cancel' },
        {
          text: t('support.conversation.completed.createNew'),
          role: 'confirm',
          cssClass: 'alert-button-quorvane',
        },
      ],
    });
    if (role === 'confirm') {
      // the title stays as the last hand-over left it, which is empty
      this.pagesData.newTicket.createNew = true;
      await this.router.navigateByUrl('/home/support/tickets');
      return;
    }
    this.scrollToBottom();
  }

  private scrollToBottom(): void {
    afterNextRender(() => void this.content()?.scrollToBottom(0), { injector: this.injector });
  }
}
