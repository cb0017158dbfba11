import {
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  ViewEncapsulation,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import {
  ActionSheetController,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  InfiniteScrollCustomEvent,
  IonicSafeString,
  ModalController,
  NavController,
  RefresherCustomEvent,
  ViewDidEnter,
  ViewWillEnter,
  ViewWillLeave,
  IonMenuButton,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  chatbubblesOutline,
  checkmark,
  close,
  closeCircle,
  cubeOutline,
  documentTextOutline,
  globeOutline,
  receiptOutline,
} from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';

import { openInvoice } from '../../account/invoice/invoice-page';
import { CommonService } from '../../core/common-service';
import { failureText } from '../../core/failure-text';
import { escapeHtml } from '../../core/html';
import { TextsDirective, Translator } from '../../core/i18n/translator';
import { PagesData } from '../../core/pages-data';
import { BrowserService } from '../../core/platform/browser-service';
import { ItemsService } from '../../items/items-service';
import { EmptyAnimation } from '../../shared/empty-animation/empty-animation';
import { DatePipe } from '../../shared/formatting/format-pipes';
import { cardPresenter } from '../../shared/card-modal/card-presenter';
import { openItemList } from '../../shared/item-list-modal/item-list-modal';
import { openListFilter } from '../../shared/paged-list/open-list-filter';
import { FreshList } from '../../shared/fresh-list/fresh-list';
import { PagedList } from '../../shared/paged-list/paged-list';
import { PagedListButtons } from '../../shared/paged-list/paged-list-buttons';
import { PagedListSearch } from '../../shared/paged-list/paged-list-search';
import { PagedListStates } from '../../shared/paged-list/paged-list-states';
import {
  PRE_PAID_LABEL,
  ReturnRequest,
  ReturnStatus,
  returnStatusColor,
  returnStatusTextKey,
  returnTitle,
} from '../return-request';
import { ReturnService } from '../return-service';
import {
  ReturnAction,
  returnActionButtons,
  returnFilterOptions,
  returnSortChoices,
} from './return-actions';
import { ProgressBar } from '../../shared/progress-bar/progress-bar';
import { ToolkitIcon } from '../../shared/toolkit-icon/toolkit-icon';

export const returnsAnimation = {
  light: '/assets/images/empty/returns.json',
  dark: '/assets/images/empty/dark/returns.json',
} as const;

/** The invoice kind of a return request's payment. */
const RETURN_INVOICE_TYPE = 2;

/**
 * The returns tab: the member's return requests ten at a time, newest first. A processed request
 * carries "Confirm"; a tap on a request offers what its status, payment and files allow.
 */
@Component({
  selector: 'app-return-list',
  templateUrl: './return-list-page.html',
  styleUrl: './return-list-page.scss',
  // The cancel dialog and the files alert are drawn outside the screen; its rules sit under its
  // element and under their own classes.
  encapsulation: ViewEncapsulation.None,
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
    IonCardContent,
    ProgressBar,
  ],
})
export class ReturnListPage implements OnInit, ViewWillEnter, ViewWillLeave, ViewDidEnter {
  private readonly returnService = inject(ReturnService);
  private readonly itemsService = inject(ItemsService);
  private readonly commonService = inject(CommonService);
  private readonly pagesData = inject(PagesData);
  private readonly browserService = inject(BrowserService);
  private readonly modalController = inject(ModalController);
  private readonly actionSheetController = inject(ActionSheetController);
  private readonly navController = inject(NavController);
  private readonly translator = inject(Translator);
  private readonly destroyRef = inject(DestroyRef);
  private readonly element: HTMLElement = inject(ElementRef).nativeElement;

  private readonly content = viewChild(IonContent);

  readonly list = new PagedList<ReturnRequest>({
    fetch: (query) => this.returnService.getReturns(query),
    sortChoices: returnSortChoices,
    filterOptions: returnFilterOptions,
    resetStatus: '',
  });
  private readonly fresh = new FreshList({
    reloadQuietly: () => this.list.reloadQuietly(),
    answeredAt: () => this.list.answeredAt,
  });

  /** Scroll to the top once the screen has next been shown (a tap on the Returns tab). */
  readonly runScrollTop = signal(false);
  readonly options = signal<{ path: string }>({ path: returnsAnimation.light });

  protected readonly ReturnStatus = ReturnStatus;
  protected readonly statusColor = returnStatusColor;
  protected readonly statusText = returnStatusTextKey;
  protected readonly title = returnTitle;
  protected readonly prePaidLabel = PRE_PAID_LABEL;

  constructor() {
    addIcons({
      checkmark,
      cubeOutline,
      closeCircle,
      globeOutline,
      receiptOutline,
      documentTextOutline,
      chatbubblesOutline,
      close,
    });
  }

  ngOnInit(): void {
    // The first page is loaded below: the latest event, which the channels hand over at once,
    // would only ask for it a second time.
    let registering = true;
    const stopRefresh = this.pagesData.refreshPage.listen((event) => {
      if (registering) return;
      if (event?.type === 'returns' || event?.type === 'all') void this.list.load();
    });
    const stopScroll = this.pagesData.scrollTop$.listen((event) => {
      if (!registering && event?.type === 'returns') this.runScrollTop.set(true);
    });
    registering = false;
    this.destroyRef.onDestroy(() => {
      stopRefresh();
      stopScroll();
    });
    void this.list.load();
  }

  ionViewWillEnter(): void {
    // Entering the list shows every new return: the tab's badge goes, as on the other lists.
    this.pagesData.setNotificationCount({ type: 'returns', count: 0 });
    this.fresh.entering();
    this.options.set({
      path: this.commonService.darkMode() ? returnsAnimation.dark : returnsAnimation.light,
    });
  }

  ionViewWillLeave(): void {
    this.fresh.leaving();
  }

  ionViewDidEnter(): void {
    if (!this.runScrollTop()) return;
    this.runScrollTop.set(false);
    void this.content()?.scrollToTop(500);
  }

  protected refresh(event: RefresherCustomEvent): void {
    void this.list.load(event.target);
  }

  protected loadMore(event: InfiniteScrollCustomEvent): void {
    void this.list.loadMore(event.target);
  }

  openFilter(): Promise<void> {
    return openListFilter(this.modalController, this.list);
  }

  /** The confirmation screen of a processed request; the row's own sheet stays closed. */
  async confirm(request: ReturnRequest, event?: Event): Promise<void> {
    event?.stopPropagation();
    await this.navController.navigateForward('/home/returns/confirm', {
      queryParams: { i: String(request.id) },
    });
  }

  async openActions(request: ReturnRequest): Promise<void> {
    const sheet = await this.actionSheetController.create({
      header: this.text('returns.actions.header', { id: request.id }),
      buttons: returnActionButtons(request).map(({ text, icon, action }) =>
        action === 'close'
          ? { text: this.text(text), icon, role: 'cancel' }
          : { text: this.text(text), icon, data: action },
      ),
    });
    await sheet.present();
    // The action runs once the sheet has gone, so the next alert or modal never overlaps it.
    const { data } = await sheet.onDidDismiss<Exclude<ReturnAction, 'close'>>();
    switch (data) {
      case 'items':
        return this.showItems(request);
      case 'cancel':
        return this.cancel(request);
      case 'track':
        return this.track(request);
      case 'invoice':
        return openInvoice(
          this.modalController,
          { type: RETURN_INVOICE_TYPE, typeId: request.id },
          cardPresenter(this.element),
        );
      case 'files':
        return this.showFiles(request);
      case 'support':
        return this.createTicket(request);
    }
  }

  /** A failed request shows nothing of its own and opens nothing. */
  private async showItems(request: ReturnRequest): Promise<void> {
    let items;
    try {
      items = await firstValueFrom(this.returnService.getReturnsItems(request.id));
    } catch {
      return;
    }
    await openItemList(this.modalController, items, cardPresenter(this.element));
  }

  async cancel(request: ReturnRequest): Promise<void> {
    const { role } = await this.commonService.showAlert({
      header: this.text('returns.cancelAlert.header'),
      message: `<b>${escapeHtml(this.text('returns.cancelAlert.message', { id: request.id }))}</b>`,
      cssClass: 'return-cancel-alert',
      buttons: [
        { text: this.text('common.close'), role: 'cancel' },
        {
          text: this.text('returns.cancelAlert.confirm'),
          role: 'confirm',
          cssClass: 'alert-button-cancel-return',
        },
      ],
    });
    if (role !== 'confirm') return;
    try {
      await firstValueFrom(this.returnService.cancelReturn(request.id));
    } catch (error) {
      await this.commonService.showIconToast('error', failureText(error), 3000);
      return;
    }
    void this.commonService.showIconToast('success', this.text('returns.toast.cancelled'), 3000);
    // the cancelled return's items are back in the inbox, which reloads when next shown
    this.itemsService.refreshInbox = true;
    await this.list.load();
  }

  private async track(request: ReturnRequest): Promise<void> {
    const url = request.trackingUrl?.trim();
    if (!url) {
      await this.commonService.showIconToast('info', this.text('returns.toast.noTracking'), 3000);
      return;
    }
    await this.browserService.open(url).catch(() => undefined);
  }

  /** The files as links; following one opens the file in the system browser. */
  async showFiles(request: ReturnRequest): Promise<void> {
    const links = (request.files ?? [])
      .map((file) =>
        isWebAddress(file.path)
          ? `<a class="return-file-link" translate="no" href="${escapeHtml(file.path)}">${escapeHtml(file.originalName)}</a>`
          : `<span class="return-file-link" translate="no">${escapeHtml(file.originalName)}</span>`,
      )
      .join('');
    await this.commonService.showAlert(
      {
        header: this.text('returns.files'),
        // Every outside value in it is escaped; as a safe string the toolkit does not drop the
        // whole list for a file name that reads "onload=".
        message: new IonicSafeString(`<div class="return-files">${links}</div>`),
        cssClass: 'return-files-alert',
        buttons: [{ text: this.text('common.ok'), role: 'confirm' }],
      },
      (alert) => {
        (alert as unknown as HTMLElement).addEventListener?.('click', (event) => {
          const link = (event.target as Element | null)?.closest?.('a.return-file-link');
          if (!(link instanceof HTMLAnchorElement)) return;
          event.preventDefault();
          void this.browserService.open(link.href).catch(() => undefined);
        });
      },
    );
  }

  /** A text in the member's language, as it reads at this moment. */
  private text(key: string, params?: Record<string, unknown>): string {
    return this.translator.translate(key, params);
  }

  private async createTicket(request: ReturnRequest): Promise<void> {
    this.pagesData.newTicket.createNew = true;
    this.pagesData.newTicket.title = this.text('returns.ticketTitle', { id: request.id });
    await this.navController.navigateForward('/home/support/tickets');
  }
}

function isWebAddress(path: string | null | undefined): path is string {
  return typeof path === 'string' && /^https?:\/\//i.test(path);
}
