/*
 * Lists the member's payments with search, filter and sort, and opens an invoice in a modal. The
 * PagedList in the page holds the records; the page gives it the fetch call, the sort choices and
 * the filter options, and passes pull, scroll and filter gestures on to it. Each time the screen
 * is entered the list is loaded again. A referrer in the query string, if it is a path inside the
 * app, is where the way back leads.
 */
import { Component, ElementRef, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import {
  IonBackButton,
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
  ModalController,
  NavController,
  RefresherCustomEvent,
  ViewWillEnter,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

import { TextsDirective, translate } from '../../core/i18n/translator';
import { cardPresenter } from '../../shared/card-modal/card-presenter';
import { EmptyAnimation } from '../../shared/empty-animation/empty-animation';
import { FilterOptions } from '../../shared/filter-modal/filter-model';
import { CurrencyPipe, DatePipe } from '../../shared/formatting/format-pipes';
import { openListFilter } from '../../shared/paged-list/open-list-filter';
import { PagedList } from '../../shared/paged-list/paged-list';
import { PagedListButtons } from '../../shared/paged-list/paged-list-buttons';
import { PagedListSearch } from '../../shared/paged-list/paged-list-search';
import { PagedListStates } from '../../shared/paged-list/paged-list-states';
import { ToolkitIcon } from '../../shared/toolkit-icon/toolkit-icon';
import { openInvoice } from '../invoice/invoice-page';
import { PaymentHistoryService } from '../payment-history-service';
import { PaymentRecord, PaymentType } from '../payment-record';
import { PAYMENT_KIND_KEYS, paymentKindName, paymentMethodName } from './payment-texts';

export const paymentAnimation = '/assets/images/empty/payment.json';

/**
 * The filter offers the kinds in this order. The enum number becomes the option's key, so Shipping
 * is sent as 1 whatever its place here.
 */
const paymentKinds = [
  PaymentType.Shipping,
  PaymentType.ReturnRequest,
  PaymentType.MembershipSubscription,
];

/**
 * The position becomes the option's key: 0 for newest, 1 for oldest. Keep this order in step with
 * sortChoices in the page, where place 0 is descending and place 1 ascending.
 */
const paymentSorts = ['paymentHistory.sort.newest', 'paymentHistory.sort.oldest'];

/** The choices of the filter modal, named in the language in use each time the modal reads them. */
export const paymentHistoryFilterOptions: FilterOptions = {
  status: {
    show: true,
    // A getter, because a plain array would be translated once, when the module loads, and keep
    // that language after a change.
    get options() {
      return paymentKinds.map((key) => ({ key, text: translate(PAYMENT_KIND_KEYS[key]) }));
    },
  },
  dateRange: { show: true },
  sort: {
    show: true,
    get options() {
      // The second argument of map is the index, so the first entry gives key 0 with the text for
      // newest.
      return paymentSorts.map((text, key) => ({ key, text: translate(text) }));
    },
  },
};

/** The member's payments, ten at a time, newest first; a tap opens the invoice. */
@Component({
  selector: 'app-payment-history',
  templateUrl: './payment-history-page.html',
  styleUrl: './payment-history-page.scss',
  imports: [
    TextsDirective,
    CurrencyPipe,
    DatePipe,
    EmptyAnimation,
    PagedListButtons,
    PagedListSearch,
    PagedListStates,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    ToolkitIcon,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonCard,
    IonCardContent,
  ],
})
export class PaymentHistoryPage implements ViewWillEnter {
  private readonly paymentHistoryService = inject(PaymentHistoryService);
  private readonly modalController = inject(ModalController);
  private readonly element: HTMLElement = inject(ElementRef).nativeElement;
  private readonly navController = inject(NavController);

  readonly list = new PagedList<PaymentRecord>({
    // The arrow function keeps the page as "this" when the list calls it later.
    fetch: (query) => this.paymentHistoryService.getInvoiceList(query),
    // the sort choices order by invoice number, which follows the payment date
    sortChoices: [
      { column: 'Id', isDescending: true },
      { column: 'Id', isDescending: false },
    ],
    filterOptions: paymentHistoryFilterOptions,
    resetStatus: '',
  });

  /** The page to go back to, when the screen was opened from elsewhere than the account tab. */
  readonly referrerHref = appPath(inject(ActivatedRoute).snapshot.queryParamMap.get('referrer'));

  /**
   * A template reaches only members of its class, so the imported constant and functions are
   * exposed as fields.
   */
  protected readonly animation = paymentAnimation;
  protected readonly kindName = paymentKindName;
  protected readonly methodName = paymentMethodName;

  constructor() {
    // Ionicons looks icons up by name, so the arrow is registered before the template is drawn.
    addIcons({ arrowBack });
  }

  ionViewWillEnter(): void {
    // Ionic keeps a page alive under the ones opened above it and does not construct it again on
    // return, so loading here rather than in the constructor brings fresh records on every entry.
    void this.list.load();
  }

  /** Back to the referrer, in place of this screen, so the member does not come back here. */
  async goToReferrer(): Promise<void> {
    // Does nothing when there is no referrer.
    if (this.referrerHref)
      await this.navController.navigateBack(this.referrerHref, { replaceUrl: true });
  }

  protected refresh(event: RefresherCustomEvent): void {
    // The refresher goes along because Ionic leaves it spinning until complete() is called on it.
    void this.list.load(event.target);
  }

  protected loadMore(event: InfiniteScrollCustomEvent): void {
    void this.list.loadMore(event.target);
  }

  openFilter(): Promise<void> {
    return openListFilter(this.modalController, this.list);
  }

  openInvoice(record: PaymentRecord): Promise<void> {
    // The bare name is the imported function, not this method, so the call does not recurse.
    return openInvoice(this.modalController, record, cardPresenter(this.element));
  }
}

/** A path inside the app ("/home/items"); anything else (another site) is no referrer. */
function appPath(referrer: string | null): string | undefined {
  // A path starting with two slashes names another host, so one leading slash is not proof enough.
  // "/home/items" passes; "//other/items", "home/items", an empty string and null all give
  // undefined.
  return referrer && referrer.startsWith('/') && !referrer.startsWith('//') ? referrer : undefined;
}
