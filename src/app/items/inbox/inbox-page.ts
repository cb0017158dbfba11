import {
  ChangeDetectorRef,
  Component,
  DestroyRef,
  Injector,
  OnInit,
  ViewEncapsulation,
  afterRenderEffect,
  computed,
  inject,
  linkedSignal,
  signal,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import type {
  InfiniteScrollCustomEvent,
  RefresherCustomEvent,
  ViewWillEnter,
  ViewWillLeave,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { airplane, camera, close, funnelOutline, reload } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';

import { TextsDirective, Translator } from '../../core/i18n/translator';
import { MemberPlanPricing } from '../../core/settings/settings';
import { SettingsService } from '../../core/settings/settings-service';
import { CommonService } from '../../core/common-service';
import { failureText } from '../../core/failure-text';
import { formatDate, formatNumber } from '../../core/formatting';
import { LanguageService } from '../../core/i18n/language-service';
import { PagesData } from '../../core/pages-data';
import { SavedLists, connectionNeededText, isConnectionFailure } from '../../core/saved-lists';
import { StorageService } from '../../core/storage-service';
import { StorageKeys } from '../../core/storage-keys';
import { whenIdle } from '../../core/when-idle';
import { MemberInfo } from '../../core/member-info';
import { UserService } from '../../core/user-service';
import { EmptyAnimation } from '../../shared/empty-animation/empty-animation';
import { DatePipe, DecimalPipe } from '../../shared/formatting/format-pipes';
import { SearchbarClearLabel } from '../../shared/searchbar-clear-label/searchbar-clear-label';
import { UsAddressCard } from '../../shared/us-address-card/us-address-card';
import { FilterModel } from '../../shared/filter-modal/filter-model';
import { FreshList } from '../../shared/fresh-list/fresh-list';
import { openFilterModal } from '../../shared/filter-modal/open-filter-modal';
import { Item, PictureRequestState, itemNumber, itemStatusText } from '../item';
import { IsolatedPipe } from '../../shared/formatting/isolated-pipe';
import { ItemsService, startingSuite } from '../items-service';
import { RedrawOn } from '../redraw-on';
import { StorageForecastLine, storageForecast, storageForecastLine } from '../storage-forecast';
import {
  ItemSortField,
  activeFilterCount,
  filterItems,
  inboxFilterOptions,
  sortItems,
  sortOptionAt,
  statusOf,
} from './item-filters';
import {
  ActionRefusal,
  INBOX_ROUTES,
  InboxAction,
  NOTHING_VALID_TO_SHIP,
  PICTURE_REQUEST_PLACED,
  Translate,
  actionRefusal,
  inboxActionSheet,
  itemTicketTitle,
  pictureRequestAlert,
} from './inbox-actions';
import { ToolkitIcon } from '../../shared/toolkit-icon/toolkit-icon';
import { inboxModals, preloadInboxModals } from './inbox-modals';
import { shipmentSelection, toggledSelection } from './inbox-selection';

export const inboxAnimation = {
  light: '/assets/images/empty/inbox.json',
  dark: '/assets/images/empty/dark/inbox.json',
} as const;

/** Quiet time after the last keystroke before the search narrows the list. */
export const SEARCH_QUIET_TIME = 250;

const SKELETON_ROWS = 8;

/**
 * An idle time this long (ms) is a still screen: the browser gives up to 50 ms when no frame is
 * waiting, and only the rest of a frame while something moves.
 */
const QUIET_IDLE_TIME = 40;

/**
 * Rows put on screen at once. A large inbox is drawn a screenful at a time, and more rows are
 * drawn as the member scrolls towards the end, so a load or a search never waits for hundreds
 * of rows; the selection and "Select All" still cover every item of the list.
 */
export const ROWS_PER_STEP = 10;

/**
 * Asks for the items of the suite the inbox opens with, for the member signed in now, so the
 * inbox that opens next takes them instead of asking (`ItemsService.askItemsEarly`). Returns
 * the answer; nothing without a suite.
 */
export function askInboxItemsEarly(injector: Injector): Promise<Item[]> | undefined {
  const chosen = injector.get(StorageService).getRawItem(StorageKeys.defaultSuite);
  const suite = startingSuite(chosen, injector.get(UserService).getStoredUserInfo());
  return suite ? injector.get(ItemsService).askItemsEarly(suite) : undefined;
}

/**
 * Makes the number and date formats of the inbox's rows in `locale` ahead of them, once the page
 * is idle: the page's first format readies the browser's formatting data (about 100 ms on a
 * slow phone), which the sign-in screen has done while the member fills in the form.
 */
export function prepareRowFormats(locale: () => string): void {
  whenIdle(() => {
    formatNumber(0, undefined, locale());
    formatNumber(0, '1.1-2', locale());
    formatDate(0, 'mediumDate', locale());
  });
}

/** The inbox: the items the warehouse holds for one of the member's suite codes. */
@Component({
  selector: 'app-inbox',
  templateUrl: './inbox-page.html',
  styleUrl: './inbox-page.scss',
  encapsulation: ViewEncapsulation.None,
  imports: [
    TextsDirective,
    IsolatedPipe,
    RedrawOn,
    DatePipe,
    DecimalPipe,
    EmptyAnimation,
    SearchbarClearLabel,
    UsAddressCard,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonMenuButton,
    ToolkitIcon,
    IonBadge,
    IonCard,
    IonCardContent,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSearchbar,
    IonList,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonItem,
    IonThumbnail,
    IonLabel,
    IonCheckbox,
    IonSkeletonText,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonFooter,
  ],
})
export class InboxPage implements OnInit, ViewWillEnter, ViewWillLeave {
  private readonly itemsService = inject(ItemsService);
  private readonly settingsService = inject(SettingsService);
  private readonly userService = inject(UserService);
  private readonly storage = inject(StorageService);
  private readonly commonService = inject(CommonService);
  private readonly pagesData = inject(PagesData);
  private readonly router = inject(Router);
  private readonly modalController = inject(ModalController);
  private readonly actionSheetController = inject(ActionSheetController);
  private readonly destroyRef = inject(DestroyRef);
  private readonly savedLists = inject(SavedLists);
  private readonly translator = inject(Translator);
  private readonly languageService = inject(LanguageService);
  /** Texts of toasts, alerts and sheets are written when shown, in the language of that moment. */
  private readonly translate: Translate = (key, params) => this.translator.translate(key, params);

  private readonly content = viewChild(IonContent);
  private readonly changeDetector = inject(ChangeDetectorRef);

  readonly user = signal<MemberInfo | undefined>(undefined);
  readonly selectedSuite = signal('');
  readonly itemList = signal<Item[]>([]);
  /** Absent until the first load ends; the skeleton rows show meanwhile. */
  readonly filteredItemList = signal<Item[] | undefined>(undefined);
  readonly isInboxEmpty = signal(false);
  /** True when the first load failed, so there is nothing to show yet. */
  readonly loadFailed = signal(false);
  /**
   * Set while the network is gone and the list shown is an earlier answer: the moment of that
   * answer (ISO date-time).
   */
  readonly offlineSince = signal<string | undefined>(undefined);
  /** The suite and moment of the answer on screen. */
  private lastLoaded: { suite: string; at: string } | undefined;
  /** When the back end last answered the list on screen (`Date.now()`). */
  private answeredAt: number | undefined;
  private readonly fresh = new FreshList({
    reloadQuietly: () => this.getItems(this.selectedSuite(), undefined, true),
    answeredAt: () => this.answeredAt,
  });
  readonly searchText = signal('');
  readonly filteredStatus = signal<number>(0);
  readonly order = signal<ItemSortField>('id');
  readonly reverse = signal(true);
  readonly filteredCount = signal(0);
  readonly allSelected = signal(false);
  readonly pictureRequestFee = signal(0);
  /** Number of items in the selection, which lives in `ItemsService`. */
  readonly selectedCount = signal(0);
  readonly options = signal<{ path: string }>({ path: inboxAnimation.light });

  /** The inbox's own model, kept between openings of the filter modal. */
  readonly filterModel: FilterModel = { status: '', sort: 0 };

  /** The rows on screen, in the chosen order. */
  readonly rows = computed(() =>
    sortItems(this.filteredItemList() ?? [], this.order(), this.reverse()),
  );

  /** How many of `rows` are drawn; back to one step whenever the rows change. */
  protected readonly renderLimit = linkedSignal({
    source: this.rows,
    computation: () => ROWS_PER_STEP,
  });
  protected readonly visibleRows = computed(() => this.rows().slice(0, this.renderLimit()));

  /** The member's plan prices, for the storage forecast; absent until loaded or when they fail. */
  readonly planPricing = signal<MemberPlanPricing | undefined>(undefined);
  /** The moment the forecasts are told for: the time of the last load. */
  private readonly forecastTime = signal(new Date());
  /** Each item's storage forecast line, by item id. */
  protected readonly storageForecasts = computed(() => {
    const pricing = this.planPricing();
    const now = this.forecastTime();
    const locale = this.languageService.locale();
    const lines = new Map<number, StorageForecastLine>();
    if (!pricing) return lines;
    for (const item of this.itemList()) {
      const line = storageForecastLine(storageForecast(item, pricing, now), locale);
      if (line) lines.set(item.id, line);
    }
    return lines;
  });

  protected readonly skeletonRows = Array.from({ length: SKELETON_ROWS }, (_, index) => index);
  protected readonly suiteCodes = computed(() => this.user()?.suiteCodes ?? []);
  protected readonly PictureRequestState = PictureRequestState;
  protected readonly itemNumber = itemNumber;

  /**
   * How many of the drawn rows, from the first, have their slide-out actions (and the desktop's
   * button that opens them). The actions follow the rows when the page is idle, as many rows at a
   * time as the idle time leaves room for: each row's actions are six toolkit components, about
   * half of the work of drawing a row, so a page of rows added while the member scrolls is drawn
   * without them, and the first rows paint sooner. A signal and an idle callback instead of a
   * deferred block: the framework's deferred-block code would come with the first load of the
   * start screen.
   */
  protected readonly actionRows = signal(0);
  /** What drawing one row's actions took last time (ms); unknown before the first rows. */
  private actionCost?: number;
  protected readonly language = this.languageService.language;
  protected readonly direction = this.languageService.dir;

  private searchTimer?: ReturnType<typeof setTimeout>;
  private idleWait?: () => void;
  private busy = false;

  constructor() {
    addIcons({ airplane, reload, camera, close, funnelOutline });
    afterRenderEffect(() => {
      if (this.actionRows() < this.visibleRows().length) this.drawRowActionsWhenIdle();
    });
    this.destroyRef.onDestroy(() => {
      clearTimeout(this.searchTimer);
      this.idleWait?.();
    });
  }

  ngOnInit(): void {
    this.commonService.moduleLoading.set(true);
    const user = this.userService.getStoredUserInfo();
    this.user.set(user);
    this.selectedSuite.set(startingSuite(this.storage.getRawItem(StorageKeys.defaultSuite), user));
    void this.getItems(this.selectedSuite());
    void this.loadPlanPricing();

    const stopRefresh = this.pagesData.refreshPage.listen((event) => {
      if (event?.type === 'inbox' || event?.type === 'all')
        void this.getItems(this.selectedSuite());
    });
    const stopScroll = this.pagesData.scrollTop$.listen((event) => {
      if (event?.type === 'inbox') void this.content()?.scrollToTop(500);
    });
    const userChanges = this.userService.userInfoChange.subscribe(() =>
      this.user.set(this.userService.getStoredUserInfo()),
    );
    this.destroyRef.onDestroy(() => {
      stopRefresh();
      stopScroll();
      userChanges.unsubscribe();
    });
  }

  ionViewWillEnter(): void {
    // a request made of the selection reloads the whole list below and moves on
    const movingOn = this.pagesData.returnRequestCreated || this.pagesData.packageCreated;
    const refresh = this.itemsService.refreshInbox && !movingOn;
    this.itemsService.refreshInbox = false;
    // items left or came back (a payment review closed, a return cancelled): what the member
    // searched, filtered and selected of the rest stays
    if (refresh) void this.getItems(this.selectedSuite(), undefined, true);
    this.fresh.entering(refresh || movingOn);
    if (this.pagesData.returnRequestCreated) {
      this.pagesData.returnRequestCreated = false;
      void this.getItems(this.selectedSuite());
      void this.navigate(INBOX_ROUTES.returns);
    }
    if (this.pagesData.packageCreated) {
      this.pagesData.packageCreated = false;
      void this.getItems(this.selectedSuite());
      void this.navigate(INBOX_ROUTES.shipments);
    }
    this.pagesData.setNotificationCount({ type: 'inbox', count: 0 });
    this.options.set({
      path: this.commonService.darkMode() ? inboxAnimation.dark : inboxAnimation.light,
    });
  }

  ionViewWillLeave(): void {
    this.fresh.leaving();
  }

  /**
   * Loads the whole inbox of a suite; a failure keeps the list as it was. A `quiet` load (the
   * list kept fresh) shows no busy indicator and keeps the scroll position, the search, the
   * filter and the selection of the items still there.
   */
  async getItems(
    suiteCode: string,
    refresher?: RefresherCustomEvent['target'],
    quiet = false,
  ): Promise<void> {
    if (!quiet) {
      this.filteredCount.set(0);
      this.isInboxEmpty.set(false);
    }
    this.itemsService.selectedSuite = suiteCode;
    // the sign-in screen may have asked already; an answer that is in is drawn at once, so an
    // inbox opened after it is built with its rows instead of placeholders first
    const early = quiet ? undefined : this.itemsService.takeEarlyItems(suiteCode);
    try {
      const items =
        early?.items ??
        (await (early?.answer ?? firstValueFrom(this.itemsService.getItems(suiteCode))));
      const list = Array.isArray(items) ? items : [];
      if (quiet) this.showItemsInPlace(list);
      else this.showItems(list);
      this.answeredAt = Date.now();
      this.lastLoaded = { suite: suiteCode, at: new Date().toISOString() };
      this.offlineSince.set(undefined);
      void this.savedLists.save('inbox', suiteCode, list);
    } catch (error) {
      if (quiet) return;
      if (isConnectionFailure(error) && (await this.showSavedItems(suiteCode))) return;
      if (this.filteredItemList() === undefined) {
        this.filteredItemList.set(this.itemList());
        this.loadFailed.set(true);
      }
    } finally {
      if (!quiet) this.commonService.moduleLoading.set(false);
      await refresher?.complete();
    }
  }

  /** A fresh answer in place of the rows, the member's view of them kept as it was. */
  private showItemsInPlace(list: Item[]): void {
    const selected = new Set(this.itemsService.selectedItems.map((item) => item.id));
    for (const item of list) item.isSelected = selected.has(item.id);
    const drawn = this.renderLimit();
    this.forecastTime.set(new Date());
    this.itemList.set(list);
    this.filteredItemList.set(filterItems(list, this.searchText(), this.filteredStatus()));
    this.renderLimit.set(drawn);
    this.isInboxEmpty.set(list.length === 0);
    this.loadFailed.set(false);
    this.itemsService.selectedItems = list.filter((item) => item.isSelected);
    const rows = this.filteredItemList() ?? [];
    this.allSelected.set(
      this.allSelected() && rows.length > 0 && rows.every((item) => item.isSelected),
    );
    this.syncSelection();
  }

  private showItems(list: Item[]): void {
    this.forecastTime.set(new Date());
    this.itemList.set(list);
    // A reload shows every item again; the search text stays in its field. The status filter
    // goes with it, so the next search does not narrow by a status the screen no longer shows.
    this.filteredItemList.set(list);
    this.filteredStatus.set(0);
    this.isInboxEmpty.set(list.length === 0);
    this.loadFailed.set(false);
    this.clearSelection();
    void this.content()?.scrollToTop(0);
  }

  /**
   * Without a network the member still reads the inbox: the list on screen stays when it is
   * this suite's, else the suite's last answer kept on the device. False when there is neither.
   */
  private async showSavedItems(suiteCode: string): Promise<boolean> {
    if (this.lastLoaded?.suite === suiteCode) {
      this.offlineSince.set(this.lastLoaded.at);
      return true;
    }
    const saved = await this.savedLists.read<Item[]>('inbox', suiteCode);
    if (!saved || !Array.isArray(saved.data)) return false;
    this.showItems(saved.data);
    this.lastLoaded = { suite: suiteCode, at: saved.savedAt };
    this.offlineSince.set(saved.savedAt);
    return true;
  }

  /** Actions that need the back end say so while the inbox is an earlier answer. */
  private async needsConnection(): Promise<boolean> {
    if (!this.offlineSince()) return false;
    await this.commonService.showIconToast('warning', connectionNeededText(), 3000);
    return true;
  }

  /** The storage forecast is an extra: without the prices the rows simply go without it. */
  private async loadPlanPricing(): Promise<void> {
    try {
      this.planPricing.set(await firstValueFrom(this.settingsService.getMembersPlanPricing()));
    } catch {
      this.planPricing.set(undefined);
    }
  }

  protected refresh(event: RefresherCustomEvent): void {
    this.commonService.moduleLoading.set(true);
    void this.getItems(this.selectedSuite(), event.target);
  }

  protected async showMoreRows(event: InfiniteScrollCustomEvent): Promise<void> {
    this.renderLimit.update((limit) => limit + ROWS_PER_STEP);
    await event.target.complete();
  }

  /** Narrows `itemList` by the search text and the status; the selection is emptied. */
  filter(text: string, status: number | string | null): void {
    this.filteredItemList.set(filterItems(this.itemList(), text, status));
    this.clearSelection();
  }

  protected onSearchInput(value: string | null | undefined): void {
    clearTimeout(this.searchTimer);
    const text = value ?? '';
    this.searchTimer = setTimeout(() => this.search(text), SEARCH_QUIET_TIME);
  }

  search(text: string): void {
    clearTimeout(this.searchTimer);
    this.searchText.set(text);
    this.filter(text, this.filteredStatus());
  }

  protected checkEnter(event: KeyboardEvent): void {
    this.commonService.checkEnter(event);
  }

  /** Drops the status filter and the sort; the search text and the modal's model stay. */
  reset(): void {
    this.filteredCount.set(0);
    this.filteredStatus.set(0);
    this.order.set('id');
    this.reverse.set(true);
    this.filter(this.searchText(), 0);
  }

  async openFilter(): Promise<void> {
    const model = await openFilterModal(
      this.modalController,
      this.filterModel,
      inboxFilterOptions(this.translate),
    );
    if (!model) return;
    const sort = sortOptionAt(model.sort);
    this.filteredStatus.set(statusOf(model.status));
    this.order.set(sort.order);
    this.reverse.set(sort.reverse);
    this.filteredCount.set(activeFilterCount(model));
    this.filter(this.searchText(), this.filteredStatus());
  }

  async selectSuite(): Promise<void> {
    const codes = this.suiteCodes();
    let chosen = this.selectedSuite();
    const { role, data } = await this.commonService.showAlert({
      header: this.translate('inbox.suiteChoice.header'),
      inputs: codes.map((code) => ({
        type: 'radio' as const,
        label: code,
        value: code,
        checked: code === this.selectedSuite(),
      })),
      buttons: [
        { text: this.translate('common.cancel'), role: 'cancel' },
        {
          text: this.translate('inbox.suiteChoice.ok'),
          role: 'confirm',
          handler: (value: string) => void (chosen = value),
        },
      ],
    });
    if (role !== 'confirm') return;
    const suite = (data as { values?: string } | undefined)?.values ?? chosen;
    if (!suite) return;
    this.selectedSuite.set(suite);
    this.commonService.moduleLoading.set(true);
    await this.getItems(suite);
  }

  /** A check box: the item joins the selection (once) or leaves it. */
  toggleItem(item: Item, checked: boolean): void {
    item.isSelected = checked;
    this.itemsService.selectedItems = toggledSelection(
      this.itemsService.selectedItems,
      item,
      checked,
    );
    this.syncSelection();
  }

  toggleAll(checked: boolean): void {
    this.allSelected.set(checked);
    for (const item of this.filteredItemList() ?? []) this.toggleItem(item, checked);
  }

  async openPictures(item: Item): Promise<void> {
    const modal = await this.modalController.create({
      component: await inboxModals.pictures(),
      componentProps: { pictures: item.pictures ?? [], itemId: item.id },
    });
    await modal.present();
  }

  async openDetails(item: Item, sliding?: IonItemSliding): Promise<void> {
    await sliding?.close();
    const modal = await this.modalController.create({
      component: await inboxModals.details(),
      componentProps: { item, storageForecast: this.storageForecasts().get(item.id) },
    });
    await modal.present();
  }

  async openSupport(item: Item, sliding?: IonItemSliding): Promise<void> {
    await sliding?.close();
    this.pagesData.newTicket.createNew = true;
    this.pagesData.newTicket.title = itemTicketTitle(item, this.translate);
    await this.navigate(INBOX_ROUTES.support);
  }

  async returnOne(item: Item, sliding?: IonItemSliding): Promise<void> {
    await sliding?.close();
    this.selectOnly(item);
    await this.returnSelected();
  }

  async pictureRequestOne(item: Item, sliding?: IonItemSliding): Promise<void> {
    await sliding?.close();
    this.selectOnly(item);
    await this.pictureRequest();
  }

  async selectAction(): Promise<void> {
    const sheet = await this.actionSheetController.create(inboxActionSheet(this.translate));
    await sheet.present();
    // The action runs once the sheet has gone, so the next alert or screen never overlaps it.
    const { data } = await sheet.onDidDismiss<InboxAction>();
    if (data === 'ship') await this.shipSelected();
    else if (data === 'return') await this.returnSelected();
    else if (data === 'pictures') await this.pictureRequest();
  }

  async shipSelected(): Promise<void> {
    if (await this.refused('ship')) return;
    const { items, prohibited, restricted } = shipmentSelection(this.itemsService.selectedItems);
    this.itemsService.selectedProhibitedItems = prohibited;
    this.itemsService.selectedRestrictedItems = restricted;
    this.itemsService.selectedItems = items;
    // Prohibited items leave the selection, so their check marks go too: the marks always show
    // what would be shipped.
    for (const item of prohibited) item.isSelected = false;
    this.allSelected.set(false);
    this.syncSelection();
    if (items.length === 0) {
      await this.showRefusal(NOTHING_VALID_TO_SHIP);
      return;
    }
    await this.navigate(INBOX_ROUTES.ship);
  }

  async returnSelected(): Promise<void> {
    if (await this.refused('return')) return;
    await this.navigate(INBOX_ROUTES.return);
  }

  async pictureRequest(): Promise<void> {
    if (await this.refused('pictures')) return;
    const selected = [...this.itemsService.selectedItems];
    if (this.busy) return;
    this.busy = true;
    try {
      let fee: number;
      try {
        const pricing = await firstValueFrom(this.settingsService.getMembersPlanPricing());
        fee = Number(pricing?.pictureRequestFee) || 0;
      } catch {
        return;
      }
      this.pictureRequestFee.set(fee);
      const { role } = await this.commonService.showAlert(
        pictureRequestAlert(selected.length, fee, this.translate, this.languageService.locale()),
      );
      if (role !== 'confirm') return;
      try {
        await firstValueFrom(
          this.itemsService.createPictureRequest({ itemIds: selected.map((item) => item.id) }),
        );
      } catch (error) {
        await this.commonService.showIconToast('error', failureText(error));
        return;
      }
      void this.commonService.showIconToast(
        'success',
        this.translate(PICTURE_REQUEST_PLACED),
        5000,
      );
      await this.getItems(this.itemsService.selectedSuite);
    } finally {
      this.busy = false;
    }
  }

  /**
   * An action needs the back end and a selection: without either the member is told so and the
   * action does not start.
   */
  private async refused(action: InboxAction): Promise<boolean> {
    if (await this.needsConnection()) return true;
    const refusal = actionRefusal(action, this.itemsService.selectedItems.length);
    if (!refusal) return false;
    await this.showRefusal(refusal);
    return true;
  }

  private showRefusal({ icon, key, time }: ActionRefusal): Promise<void> {
    return this.commonService.showIconToast(icon, this.translate(key), time);
  }

  private drawRowActionsWhenIdle(): void {
    if (this.idleWait) return;
    this.idleWait = whenIdle((idle) => {
      this.idleWait = undefined;
      this.drawRowActions(idle);
    });
  }

  /**
   * Draws the slide-out actions of the next rows still without them in a quiet idle time, as
   * many as fill half of it by what a row took last time (all of them when the browser does not
   * tell). While the member scrolls, the browser's idle times are the short rests between frames:
   * the actions wait for the long one that comes when the screen is still.
   */
  private drawRowActions(idle?: IdleDeadline): void {
    const drawn = this.actionRows();
    const waiting = this.visibleRows().length - drawn;
    if (waiting <= 0) return;
    const cost = this.actionCost;
    const first = cost === undefined;
    // all of them the first time, or when the browser does not tell how long it is idle; else
    // half of a quiet idle time: the time measured is the script's, the styles and the layout of
    // the new actions come after it
    let fitting = waiting;
    if (idle && !first) {
      const left = idle.timeRemaining();
      fitting =
        left < QUIET_IDLE_TIME ? 0 : Math.max(1, Math.floor(left / 2 / Math.max(cost, 0.01)));
    }
    if (fitting > 0) {
      const count = Math.min(fitting, waiting);
      const start = performance.now();
      this.actionRows.set(drawn + count);
      // drawn now, in the idle time, rather than with the next frame
      this.changeDetector.detectChanges();
      this.actionCost = (performance.now() - start) / count;
      if (first) preloadInboxModals();
    }
    if (this.actionRows() < this.visibleRows().length) this.drawRowActionsWhenIdle();
  }

  /** The catalogue key of an item's status; the back end's own text for a status unknown here. */
  protected statusText(item: Item): string | undefined {
    return itemStatusText(item);
  }

  /** Empties the selection and takes the check marks off, so the marks match the selection. */
  private clearSelection(): void {
    this.itemsService.resetAllData();
    for (const item of this.itemList()) if (item.isSelected) item.isSelected = false;
    this.allSelected.set(false);
    this.syncSelection();
  }

  private selectOnly(item: Item): void {
    this.clearSelection();
    this.toggleItem(item, true);
  }

  private syncSelection(): void {
    this.selectedCount.set(this.itemsService.selectedItems.length);
  }

  /** The ship and return screens may not exist in every build: a refused move keeps the inbox. */
  private async navigate(url: string): Promise<boolean> {
    try {
      return await this.router.navigateByUrl(url);
    } catch {
      return false;
    }
  }
}
