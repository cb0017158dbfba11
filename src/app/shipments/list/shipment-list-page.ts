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
  IonBadge,
  IonButtons,
  IonCard,
  IonContent,
  IonHeader,
  IonProgressBar,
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
  chatbubblesOutline,
  close,
  cubeOutline,
  globeOutline,
  receiptOutline,
} from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';

import { CommonService } from '../../core/common-service';
import { failureText } from '../../core/failure-text';
import { newListQuery } from '../../core/list-query';
import { PagesData } from '../../core/pages-data';
import { CONNECTION_NEEDED, SavedLists } from '../../core/saved-lists';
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
import { Package, packageStatusColor } from '../package';
import { PackageService } from '../package-service';
import { TrackingModal } from '../tracking/tracking-modal';
import {
  shipmentFilterOptions,
  shipmentSortChoices,
  shipmentsAnimation,
} from './shipment-list-options';

type PackageAction = 'items' | 'track' | 'invoice' | 'support';

/** Invoice type of a package. */
const PACKAGE_INVOICE = 1;

/** The Shipments tab: the member's packages page by page, with their items, road and invoice. */
@Component({
  selector: 'app-list',
  templateUrl: './shipment-list-page.html',
  styleUrl: './shipment-list-page.scss',
  host: { class: 'shipment-list' },
  imports: [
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
    IonBadge,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonCard,
    IonProgressBar,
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
  private readonly element: HTMLElement = inject(ElementRef).nativeElement;

  private readonly content = viewChild(IonContent);

  /**
   * Set while the network is gone and the rows are the first page kept on the device: the moment
   * of that answer (ISO date-time).
   */
  readonly offlineSince = signal<string | undefined>(undefined);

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

  private readonly fresh = new FreshList({
    reloadQuietly: () => this.list.reloadQuietly(),
    answeredAt: () => this.list.answeredAt,
  });

  /** the animation of the empty state, light or dark */
  readonly animationPath = signal<string>(shipmentsAnimation.light);
  /** scroll to the top the next time the screen has been shown (a tap on the tab) */
  private runScrollTop = false;

  protected readonly statusColor = packageStatusColor;

  constructor() {
    addIcons({
      cubeOutline,
      globeOutline,
      receiptOutline,
      chatbubblesOutline,
      close,
    });
  }

  ngOnInit(): void {
    void this.list.load();
    const stopRefresh = this.pagesData.refreshPage.listen((event) => {
      if (event?.type === 'shipments' || event?.type === 'all') void this.list.load();
    });
    const stopScroll = this.pagesData.scrollTop$.listen((event) => {
      if (event?.type === 'shipments') this.runScrollTop = true;
    });
    this.destroyRef.onDestroy(() => {
      stopRefresh();
      stopScroll();
    });
  }

  ionViewWillEnter(): void {
    this.pagesData.setNotificationCount({ type: 'shipments', count: 0 });
    this.fresh.entering();
  }

  ionViewWillLeave(): void {
    this.fresh.leaving();
  }

  ionViewDidEnter(): void {
    if (this.runScrollTop) {
      this.runScrollTop = false;
      void this.content()?.scrollToTop(500);
    }
    this.animationPath.set(
      this.commonService.darkMode() ? shipmentsAnimation.dark : shipmentsAnimation.light,
    );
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

  async selectAction(shipment: Package): Promise<void> {
    // items, tracking, invoice and tickets all come from the back end
    if (this.offlineSince()) {
      await this.commonService.showIconToast('warning', CONNECTION_NEEDED, 3000);
      return;
    }
    const sheet = await this.actionSheetController.create({
      header: `Select an action for the package P${shipment.id}`,
      buttons: [
        { text: 'Item List', icon: 'cube-outline', data: 'items' },
        { text: 'Track Shipment', icon: 'globe-outline', data: 'track' },
        { text: 'See Invoice', icon: 'receipt-outline', data: 'invoice' },
        { text: 'Create Support Ticket', icon: 'chatbubbles-outline', data: 'support' },
        { text: 'Close', icon: 'close', role: 'cancel' },
      ],
    });
    await sheet.present();
    // The action runs once the sheet has gone, so the next modal never overlaps it.
    const { data } = await sheet.onDidDismiss<PackageAction>();
    if (data === 'items') await this.openItemList(shipment);
    else if (data === 'track') await this.openTracking(shipment);
    else if (data === 'invoice') await this.openInvoice(shipment);
    else if (data === 'support') await this.createSupportTicket(shipment);
  }

  async openItemList(shipment: Package): Promise<void> {
    this.commonService.moduleLoading.set(true);
    let items;
    try {
      items = await firstValueFrom(this.packageService.getPackageItems(shipment.id));
    } catch (error) {
      void this.commonService.showIconToast(
        'error',
        `The items of P${shipment.id} could not be loaded: ${failureText(error)}`,
      );
      return;
    } finally {
      this.commonService.moduleLoading.set(false);
    }
    await openItemList(this.modalController, items, cardPresenter(this.element));
  }

  async openTracking(shipment: Package): Promise<void> {
    const modal = await this.modalController.create({
      component: TrackingModal,
      componentProps: { packageId: shipment.id },
      presentingElement: cardPresenter(this.element),
    });
    await modal.present();
  }

  async openInvoice(shipment: Package): Promise<void> {
    const { openInvoice } = await import('../../account/invoice/invoice-page');
    await openInvoice(
      this.modalController,
      { type: PACKAGE_INVOICE, typeId: shipment.id },
      cardPresenter(this.element),
    );
  }

  async createSupportTicket(shipment: Package): Promise<void> {
    this.pagesData.newTicket.createNew = true;
    this.pagesData.newTicket.title = `Package P${shipment.id}`;
    await this.router.navigateByUrl('/home/support/tickets');
  }
}
