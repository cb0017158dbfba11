/*
 * Loads the member's packages page by page and carries out the action chosen for one of them.
 * PagedList holds the rows and the query; its fetch goes through SavedLists, which reports in
 * offlineSince whether the rows come from the device. selectAction offers the actions and hands
 * the choice to one of the methods below it. Paying and cancelling hold busyPackage while they run
 * and announce a change through PagesData, where ngOnInit listens and reloads the list. The Ionic
 * view hooks run on each visit, while ngOnInit runs once for the life of the page.
 */
import {
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import {
  ActionSheetController,
  InfiniteScrollCustomEvent,
  IonButtons,
  IonCard,
  IonContent,
  IonHeader,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  ModalController,
  RefresherCustomEvent,
  ViewDidEnter,
  ViewWillEnter,
  ViewWillLeave,
  IonMenuButton,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  alertCircleOutline,
  cardOutline,
  cashOutline,
  chatbubblesOutline,
  checkmarkCircleOutline,
  close,
  closeCircle,
  cubeOutline,
  globeOutline,
  receiptOutline,
} from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';

import { ApiError } from '../../core/api-error';
import { CommonService } from '../../core/common-service';
import { failureText } from '../../core/failure-text';
import { escapeHtml } from '../../core/html';
import { TextsDirective, Translator } from '../../core/i18n/translator';
import { newListQuery } from '../../core/list-query';
import { PagesData } from '../../core/pages-data';
import { SavedLists, connectionNeededText } from '../../core/saved-lists';
import { openPaymentReview } from '../../payment/payment-bridge/payment-bridge-modal';
import { toCents } from '../../shared/charges/charges';
import { EmptyAnimation } from '../../shared/empty-animation/empty-animation';
import { CurrencyPipe, DatePipe, DecimalPipe } from '../../shared/formatting/format-pipes';
import { cardPresenter } from '../../shared/card-modal/card-presenter';
import { openItemList } from '../../shared/item-list-modal/item-list-modal';
import { openListFilter } from '../../shared/paged-list/open-list-filter';
import { FreshList } from '../../shared/fresh-list/fresh-list';
import { PagedList } from '../../shared/paged-list/paged-list';
import { PagedListButtons } from '../../shared/paged-list/paged-list-buttons';
import { PagedListSearch } from '../../shared/paged-list/paged-list-search';
import { PagedListStates } from '../../shared/paged-list/paged-list-states';
import { Package, packageStatusColor, packageStatusText, paymentMark } from '../package';
import { PackageService } from '../package-service';
import { TrackingModal } from '../tracking/tracking-modal';
import { PackageAction, packageActionButtons } from './package-actions';
import {
  shipmentFilterOptions,
  shipmentSortChoices,
  shipmentsAnimation,
} from './shipment-list-options';
import { ProgressBar } from '../../shared/progress-bar/progress-bar';
import { ToolkitIcon } from '../../shared/toolkit-icon/toolkit-icon';

/** Invoice type of a package. */
const PACKAGE_INVOICE = 1;

/** The Shipments tab: the member's packages page by page, with their items, road and invoice. */
@Component({
  selector: 'app-list',
  templateUrl: './shipment-list-page.html',
  styleUrl: './shipment-list-page.scss',
  host: { class: 'shipment-list' },
  imports: [
    TextsDirective,
    ProgressBar,
    IonMenuButton,
    CurrencyPipe,
    DecimalPipe,
    DatePipe,
    EmptyAnimation,
    PagedListButtons,
    PagedListSearch,
    PagedListStates,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonCard,
    ToolkitIcon,
  ],
})
export class ShipmentListPage implements OnInit, ViewWillEnter, ViewWillLeave, ViewDidEnter {
  private readonly packageService = inject(PackageService);
  private readonly commonService = inject(CommonService);
  private readonly pagesData = inject(PagesData);
  private readonly router = inject(Router);
  private readonly modalController = inject(ModalController);
  private readonly actionSheetController = inject(ActionSheetController);
  private readonly destroyRef = inject(DestroyRef);
  private readonly savedLists = inject(SavedLists);
  private readonly translator = inject(Translator);
  /**
   * The page's own host element, from which cardPresenter finds what a card modal is presented
   * over.
   */
  private readonly element: HTMLElement = inject(ElementRef).nativeElement;

  /**
   * Undefined until the view has been rendered, hence the optional call in ionViewDidEnter.
   */
  private readonly content = viewChild(IonContent);

  /**
   * Set while the network is gone and the rows are the first page kept on the device: the moment
   * of that answer (ISO date-time).
   */
  readonly offlineSince = signal<string | undefined>(undefined);

  /**
   * Both callbacks run per request, so offlineSince follows the latest answer. The third argument
   * is the default sort: the first choice on offer, or that of a new query should there be no
   * choices. A reset sets the status to null and not to 0, because 0 is a real filter key, that of
   * pending packages.
   */
  readonly list = new PagedList<Package>({
    fetch: (query) =>
      this.savedLists.keptFirstPage(
        'shipments',
        query,
        shipmentSortChoices[0] ?? newListQuery().sort,
        () => this.packageService.getPackages(query),
        (since) => this.offlineSince.set(since),
      ),
    sortChoices: shipmentSortChoices,
    filterOptions: shipmentFilterOptions,
    resetStatus: null,
  });

  /**
   * Takes functions instead of values, so that it reads answeredAt as it stands when asked and not
   * as it was when the page was built.
   */
  private readonly fresh = new FreshList({
    reloadQuietly: () => this.list.reloadQuietly(),
    answeredAt: () => this.list.answeredAt,
  });

  /** the animation of the empty state, light or dark */
  readonly animationPath = signal<string>(shipmentsAnimation.light);
  /** scroll to the top the next time the screen has been shown (a tap on the tab) */
  private runScrollTop = false;

  /**
   * Templates reach only members of their component, so the plain functions of the package module
   * are exposed here.
   */
  protected readonly statusColor = packageStatusColor;
  protected readonly statusText = packageStatusText;
  protected readonly paymentMark = paymentMark;
  /** The package whose payment or cancellation is under way: its sheet is not offered twice. */
  readonly busyPackage = signal<number | undefined>(undefined);

  /**
   * Ionicons draws by name only the icons registered beforehand. addIcons also registers the
   * hyphenated form of each name, so checkmarkCircleOutline is found as
   * "checkmark-circle-outline", the spelling paymentMark hands out. A new icon in a payment mark
   * has to be added here too.
   */
  constructor() {
    addIcons({
      alertCircleOutline,
      cardOutline,
      cashOutline,
      checkmarkCircleOutline,
      closeCircle,
      cubeOutline,
      globeOutline,
      receiptOutline,
      chatbubblesOutline,
      close,
    });
  }

  /**
   * Starts the first load and both listeners. They last until the page is destroyed and not just
   * while it is visible, as Ionic keeps a tab's page alive behind other screens.
   */
  ngOnInit(): void {
    void this.list.load();
    // A payment announces "shipments" and a cancellation "all"; both end in a full load. Other
    // types, and a missing event, are ignored.
    const stopRefresh = this.pagesData.refreshPage.listen((event) => {
      if (event?.type === 'shipments' || event?.type === 'all') void this.list.load();
    });
    // Only notes the wish: ionViewDidEnter does the scrolling and clears the flag, so several taps
    // before that still give one scroll.
    const stopScroll = this.pagesData.scrollTop$.listen((event) => {
      if (event?.type === 'shipments') this.runScrollTop = true;
    });
    // Each listen call returns the function that ends it. Without these calls PagesData would go
    // on calling into a destroyed page.
    this.destroyRef.onDestroy(() => {
      stopRefresh();
      stopScroll();
    });
  }

  /**
   * Sets the tab's count back to zero on every visit, then tells FreshList that the page is coming
   * into view. Each entering here has its leaving in ionViewWillLeave.
   */
  ionViewWillEnter(): void {
    this.pagesData.setNotificationCount({ type: 'shipments', count: 0 });
    this.fresh.entering();
  }

  ionViewWillLeave(): void {
    this.fresh.leaving();
  }

  /**
   * Waits for the end of the page transition before scrolling, over 500 milliseconds. The
   * animation is chosen again on every visit, so a switch to dark mode made on another screen
   * shows on return.
   */
  ionViewDidEnter(): void {
    if (this.runScrollTop) {
      this.runScrollTop = false;
      void this.content()?.scrollToTop(500);
    }
    this.animationPath.set(
      this.commonService.darkMode() ? shipmentsAnimation.dark : shipmentsAnimation.light,
    );
  }

  /**
   * An ion-refresher keeps spinning until its complete method is called. That is not done here, so
   * the element goes along with the load.
   */
  protected refresh(event: RefresherCustomEvent): Promise<void> {
    return this.list.load(event.target);
  }

  /**
   * Passes the infinite scroll element on for the same reason as refresh does.
   */
  protected loadMore(event: InfiniteScrollCustomEvent): Promise<void> {
    return this.list.loadMore(event.target);
  }

  openFilter(): Promise<void> {
    return openListFilter(this.modalController, this.list);
  }

  /**
   * Two guards come before the sheet: without a connection the member gets a notice, and during a
   * payment or cancellation nothing opens. The promise settles only when the chosen action has
   * finished.
   */
  async selectAction(shipment: Package): Promise<void> {
    // items, tracking, invoice and tickets all come from the back end
    if (this.offlineSince()) {
      await this.commonService.showIconToast('warning', connectionNeededText(), 3000);
      return;
    }
    // Compares with undefined and not for truthiness, so that an id of 0 would count as busy too.
    // The guard holds for every row: while package 31 is being paid, package 32 gets no sheet
    // either.
    if (this.busyPackage() !== undefined) return;
    // Each button carries its action as data, which comes back from onDidDismiss. Data and role
    // are left out of the button altogether when the action list gives none.
    const sheet = await this.actionSheetController.create({
      header: this.text('shipments.actions.header', { id: shipment.id }),
      buttons: packageActionButtons(shipment).map(({ text, icon, action, role }) => ({
        text: this.text(text),
        icon,
        ...(action ? { data: action } : {}),
        ...(role ? { role } : {}),
      })),
    });
    await sheet.present();
    // The action runs once the sheet has gone, so the next modal never overlaps it.
    const { data } = await sheet.onDidDismiss<PackageAction>();
    // Closing the sheet without choosing an action leaves data without a matching value, so no
    // branch runs.
    if (data === 'pay') await this.payPackage(shipment);
    else if (data === 'cancel') await this.cancelPackage(shipment);
    else if (data === 'items') await this.openItemList(shipment);
    else if (data === 'track') await this.openTracking(shipment);
    else if (data === 'invoice') await this.openInvoice(shipment);
    else if (data === 'support') await this.createSupportTicket(shipment);
  }

  /**
   * Pays a package that awaits payment: the payment review of that same package, with its
   * charges as the back end prices them now.
   */
  async payPackage(shipment: Package): Promise<void> {
    // Set before the first await, so that a second tap during the request already meets the guard
    // in selectAction.
    this.busyPackage.set(shipment.id);
    try {
      let payment;
      // The loader is taken down on both ways out, before the toast or the payment review appears,
      // so that it does not block them.
      await this.commonService.showBlockedLoader();
      try {
        payment = await firstValueFrom(this.packageService.getPackagePayment(shipment.id));
      } catch (error) {
        await this.commonService.stopBlockedLoader();
        void this.commonService.showIconToast(
          'error',
          this.text('shipments.toast.payRefused', {
            id: shipment.id,
            reason: failureText(error),
          }),
        );
        this.reloadAfterRefusal(error);
        return;
      }
      await this.commonService.stopBlockedLoader();
      // Both callbacks are bound to this package's id, so the review needs to know only the order.
      // Amounts are converted on the way in: a charge of 7.5 dollars arrives as 750 cents, and the
      // total likewise.
      const result = await openPaymentReview(this.modalController, {
        data: { device: this.commonService.getDeviceType() },
        send: (order) => this.packageService.payPackage(shipment.id, order),
        checkCashOnDelivery: (order) =>
          this.packageService.validateCashOnDelivery(shipment.id, order),
        // the back end answers dollars; the review counts in cents, as the charge rules do
        chargeList: payment.chargeList.map((line) => ({ ...line, value: toCents(line.value) })),
        finalCost: toCents(payment.totalCost),
      });
      // Paid, owed in cash or handed to a provider: the row tells it once the list has reloaded.
      if (result.paymentDone) this.pagesData.setRefreshPage({ type: 'shipments', count: 0 });
    } finally {
      // Runs after a refusal, a closed review and an unexpected error alike. If the id stayed set,
      // selectAction would offer no sheet for the rest of the page's life.
      this.busyPackage.set(undefined);
    }
  }

  /** Cancels a package that awaits payment, once the member confirms; its items go back. */
  async cancelPackage(shipment: Package): Promise<void> {
    // The question comes before busyPackage is set, so backing out leaves nothing to undo. The
    // message is placed in markup, which is why its text is escaped first.
    const confirmed = await this.commonService.showAlert({
      header: this.text('shipments.cancelAlert.header', { id: shipment.id }),
      icon: 'warning',
      message: `<p>${escapeHtml(this.text('shipments.cancelAlert.message'))}</p>`,
      buttons: [
        { text: this.text('shipments.cancelAlert.keep'), role: 'cancel' },
        { text: this.text('shipments.cancelAlert.confirm'), role: 'confirm' },
      ],
    });
    // Anything but an explicit confirmation, including a dismissal with another role, keeps the
    // package.
    if (confirmed.role !== 'confirm') return;
    this.busyPackage.set(shipment.id);
    try {
      await this.commonService.showBlockedLoader();
      try {
        // firstValueFrom subscribes, and only that sends the request; calling the service alone
        // would cancel nothing.
        await firstValueFrom(this.packageService.cancelPackage(shipment.id));
      } catch (error) {
        await this.commonService.stopBlockedLoader();
        void this.commonService.showIconToast(
          'error',
          this.text('shipments.toast.cancelRefused', {
            id: shipment.id,
            reason: failureText(error),
          }),
        );
        this.reloadAfterRefusal(error);
        return;
      }
      await this.commonService.stopBlockedLoader();
      // The inbox gets the items back, this list the cancelled row.
      this.pagesData.setRefreshPage({ type: 'all', count: 0 });
      // Not awaited, so busyPackage is released without waiting for the toast.
      void this.commonService.showIconToast(
        'success',
        this.text('shipments.toast.cancelled', { id: shipment.id }),
      );
    } finally {
      this.busyPackage.set(undefined);
    }
  }

  /** A text in the member's language, as it reads at this moment. */
  private text(key: string, params?: Record<string, unknown>): string {
    return this.translator.translate(key, params);
  }

  /** A refusal because the package moved on (paid meanwhile, cancelled) shows its new row. */
  private reloadAfterRefusal(error: unknown): void {
    // Only a conflict, status 409, means that the row shown is out of date. After a 404 or a lost
    // connection the rows stay as they are.
    if (error instanceof ApiError && error.status === 409) void this.list.load();
  }

  /**
   * Fetches the items first and opens the modal only once they are there, so a failure ends in a
   * toast and no empty modal appears.
   */
  async openItemList(shipment: Package): Promise<void> {
    this.commonService.moduleLoading.set(true);
    let items;
    try {
      items = await firstValueFrom(this.packageService.getPackageItems(shipment.id));
    } catch (error) {
      void this.commonService.showIconToast(
        'error',
        this.text('shipments.toast.itemsFailed', {
          id: shipment.id,
          reason: failureText(error),
        }),
      );
      return;
    } finally {
      // Also runs on the return in the catch block, so the loading sign is gone before the modal
      // opens and after a failure.
      this.commonService.moduleLoading.set(false);
    }
    // This calls the imported function, not the method of the same name, which would need this in
    // front.
    await openItemList(this.modalController, items, cardPresenter(this.element));
  }

  /**
   * Passes only the id; TrackingModal fetches the tracking by itself once it has been created.
   */
  async openTracking(shipment: Package): Promise<void> {
    const modal = await this.modalController.create({
      component: TrackingModal,
      componentProps: { packageId: shipment.id },
      presentingElement: cardPresenter(this.element),
    });
    await modal.present();
  }

  async openInvoice(shipment: Package): Promise<void> {
    // Imported on demand, so the invoice code is loaded at its first use and not together with the
    // list.
    const { openInvoice } = await import('../../account/invoice/invoice-page');
    await openInvoice(
      this.modalController,
      { type: PACKAGE_INVOICE, typeId: shipment.id },
      cardPresenter(this.element),
    );
  }

  async createSupportTicket(shipment: Package): Promise<void> {
    // The shared draft is filled before navigating, so that it is ready by the time the tickets
    // page opens.
    this.pagesData.newTicket.createNew = true;
    this.pagesData.newTicket.title = this.text('shipments.ticketTitle', { id: shipment.id });
    await this.router.navigateByUrl('/home/support/tickets');
  }
}
