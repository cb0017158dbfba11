import {
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  ViewEncapsulation,
  computed,
  inject,
  signal,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonFooter,
  IonHeader,
  IonPopover,
  IonSelect,
  IonSelectOption,
  IonSkeletonText,
  IonTitle,
  IonToolbar,
  ModalController,
  NavController,
  ViewWillEnter,
  ViewWillLeave,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowDownCircle, arrowUpCircle, documentTextOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';

import { CommonService } from '../../core/common-service';
import { ENVIRONMENT } from '../../core/environment';
import { failureText } from '../../core/failure-text';
import { isolated } from '../../core/i18n/isolated';
import { LanguageService } from '../../core/i18n/language-service';
import { TextsDirective, Translator } from '../../core/i18n/translator';
import { MemberInfoResponse } from '../../core/member-info';
import { PagesData } from '../../core/pages-data';
import { BrowserService } from '../../core/platform/browser-service';
import { MemberPlanPricing } from '../../core/settings/settings';
import { SettingsService } from '../../core/settings/settings-service';
import { UserService } from '../../core/user-service';
import { Utils } from '../../core/utils';
import { Item } from '../../items/item';
import { openPaymentReview } from '../../payment/payment-bridge/payment-bridge-modal';
import { cardPresenter } from '../../shared/card-modal/card-presenter';
import { CurrencyPipe, DecimalPipe } from '../../shared/formatting/format-pipes';
import { openItemList } from '../../shared/item-list-modal/item-list-modal';
import { LoadingButton } from '../../shared/loading-button/loading-button';
import { ToolkitIcon } from '../../shared/toolkit-icon/toolkit-icon';
import { PRE_PAID_LABEL, ReturnRate, ReturnRequestDetail, ratePrice } from '../return-request';
import { ReturnService } from '../return-service';
import { rateChoiceText, returnCharges } from './return-charges';

/**
 * Loads one thing once, keeps it, and shares the answer while a request is in flight; after a
 * failure the next `get` asks again.
 */
class Reload<T> {
  private inFlight: Promise<T> | undefined;

  constructor(
    private readonly request: () => Promise<T>,
    private readonly arrived: (value: T) => void,
  ) {}

  value: T | undefined;

  get(): Promise<T> {
    if (this.value !== undefined) return Promise.resolve(this.value);
    this.inFlight ??= this.request().then(
      (value) => {
        this.value = value;
        this.arrived(value);
        return value;
      },
      (error: unknown) => {
        this.inFlight = undefined;
        throw error;
      },
    );
    return this.inFlight;
  }
}

/**
 * The confirmation of a processed return: sender and receiver, weight and items, the carrier
 * rate for the label (unless the member's own label travels with it) and the charges, paid in
 * the payment review.
 */
@Component({
  selector: 'app-confirm',
  templateUrl: './return-confirm-page.html',
  styleUrl: './return-confirm-page.scss',
  // The files popover and the rate sheet are drawn outside the screen; its rules sit under its
  // element and under their own classes.
  encapsulation: ViewEncapsulation.None,
  imports: [
    TextsDirective,
    CurrencyPipe,
    DecimalPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonButton,
    ToolkitIcon,
    IonSelect,
    IonSelectOption,
    IonSkeletonText,
    IonPopover,
    IonFooter,
    LoadingButton,
  ],
})
export class ReturnConfirmPage implements OnInit, ViewWillEnter, ViewWillLeave {
  private readonly returnService = inject(ReturnService);
  private readonly settingsService = inject(SettingsService);
  private readonly userService = inject(UserService);
  private readonly commonService = inject(CommonService);
  private readonly pagesData = inject(PagesData);
  private readonly browserService = inject(BrowserService);
  private readonly modalController = inject(ModalController);
  private readonly navController = inject(NavController);
  private readonly utils = inject(Utils);
  private readonly route = inject(ActivatedRoute);
  private readonly translator = inject(Translator);
  private readonly language = inject(LanguageService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly element: HTMLElement = inject(ElementRef).nativeElement;

  protected readonly warehouseCityLine = inject(ENVIRONMENT).warehouseCityLine;

  readonly returnId = signal('');
  readonly itemList = signal<Item[] | undefined>(undefined);
  readonly returnRequest = signal<ReturnRequestDetail | undefined>(undefined);
  readonly user = signal<MemberInfoResponse | undefined>(undefined);
  readonly membershipPlan = signal<MemberPlanPricing | undefined>(undefined);
  readonly selectedRate = signal<number | string>('');
  readonly isPopoverOpen = signal(false);
  /** The charges are being made or the payment review is open: the button takes no second tap. */
  readonly busy = signal(false);
  /** The screen was opened without a return number (or with one that is none): nothing to confirm. */
  readonly noReturn = signal(false);
  /** What failed in the latest load of the return request, while it has not loaded since. */
  readonly loadError = signal<string | undefined>(undefined);

  protected readonly senderName = computed(() => {
    const info = this.user()?.basicInfo;
    return info ? `${info.firstName ?? ''} ${info.lastName ?? ''}`.trim() : '';
  });
  /** The receiver's address or name; none for a return with the member's own prepaid label. */
  protected readonly receiver = computed(() => {
    const request = this.returnRequest();
    return request?.address?.trim() || request?.reciever?.trim() || undefined;
  });
  protected readonly prePaidLabel = PRE_PAID_LABEL;
  protected readonly rates = computed(() => this.returnRequest()?.rates ?? []);
  protected readonly rateChoiceText = rateChoiceText;
  protected readonly ratePrice = ratePrice;

  /** Counts the return numbers shown: answers for an earlier one are dropped. */
  private generation = 0;
  private items = this.itemsOf('');
  private readonly pricing = new Reload<MemberPlanPricing>(
    () => firstValueFrom(this.settingsService.getMembersPlanPricing()),
    (plan) => this.membershipPlan.set(plan),
  );

  constructor() {
    addIcons({ arrowUpCircle, arrowDownCircle, documentTextOutline });
  }

  ngOnInit(): void {
    // A move made inside the app hands the parameter over as it was given (a number, say), one
    // from an address as text: it is read as text either way.
    const subscription = this.route.queryParamMap.subscribe((params) =>
      this.load(String(params.get('i') ?? '')),
    );
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
    void this.userService.getUser().then((user) => user && this.user.set(user));
    this.pricing.get().catch(() => undefined);
  }

  ionViewWillEnter(): void {
    this.utils.blockTabbar();
  }

  ionViewWillLeave(): void {
    this.utils.showTabbar();
  }

  private load(returnId: string): void {
    const generation = ++this.generation;
    this.returnId.set(returnId);
    this.returnRequest.set(undefined);
    this.itemList.set(undefined);
    this.selectedRate.set('');
    this.loadError.set(undefined);
    this.noReturn.set(!/^\d+$/.test(returnId.trim()));
    this.items = this.itemsOf(returnId);
    if (this.noReturn()) return;
    this.items.get().catch(() => undefined);
    this.loadRequest(generation);
  }

  /** The return request again, after a failed load ("Try again"). */
  protected retry(): void {
    this.loadError.set(undefined);
    this.loadRequest(this.generation);
  }

  private loadRequest(generation: number): void {
    this.commonService.moduleLoading.set(true);
    firstValueFrom(this.returnService.getReturnRequest(this.returnId())).then(
      (request) => {
        if (generation !== this.generation) return;
        this.returnRequest.set(request);
        this.commonService.moduleLoading.set(false);
      },
      (error: unknown) => {
        if (generation !== this.generation) return;
        this.commonService.moduleLoading.set(false);
        // the failure also takes the skeletons' place, so the screen never looks still loading
        this.loadError.set(failureText(error));
        void this.commonService.showIconToast('error', failureText(error), 3000);
      },
    );
  }

  protected backToReturns(): Promise<boolean> {
    return this.navController.navigateBack('/home/returns');
  }

  private itemsOf(returnId: string): Reload<Item[]> {
    const generation = this.generation;
    return new Reload(
      async () => {
        // a number in the address that is not all digits is refused before it is sent
        const id = /^\d+$/.test(returnId.trim()) ? Number(returnId) : NaN;
        return [...((await firstValueFrom(this.returnService.getReturnsItems(id))) ?? [])];
      },
      (items) => {
        if (generation === this.generation) this.itemList.set(items);
      },
    );
  }

  protected chooseRate(value: number | string | null | undefined): void {
    this.selectedRate.set(value ?? '');
  }

  protected togglePopover(): void {
    this.isPopoverOpen.update((open) => !open);
  }

  protected openFile(path: string, event: Event): void {
    event.preventDefault();
    this.isPopoverOpen.set(false);
    void this.browserService.open(path).catch(() => undefined);
  }

  async showItems(): Promise<void> {
    await openItemList(this.modalController, this.itemList(), cardPresenter(this.element));
  }

  /**
   * "Review & Pay": the charges from what is known now, then the payment review. It waits for the
   * items and the pricing when they are still on their way (and asks again for one that failed),
   * so the picture and storage charges are never left out of the amount.
   */
  async reviewAndPay(): Promise<void> {
    const request = this.returnRequest();
    if (!request || this.busy()) return;
    const needsLabel = !request.dontNeedShipmentLabel;
    if (needsLabel && this.selectedRate() === '') {
      await this.commonService.showIconToast(
        'error',
        this.translator.translate('returns.confirm.selectCarrier'),
        5000,
      );
      return;
    }
    this.busy.set(true);
    try {
      const generation = this.generation;
      let plan: MemberPlanPricing;
      let items: Item[];
      try {
        [plan, items] = await Promise.all([this.pricing.get(), this.items.get()]);
      } catch (error) {
        await this.commonService.showIconToast(
          'error',
          this.translator.translate('returns.confirm.chargesFailed', {
            reason: failureText(error),
          }),
          5000,
        );
        return;
      }
      if (generation !== this.generation) return;
      const charges = returnCharges({
        plan,
        items,
        needsLabel,
        rates: request.rates,
        selectedRate: needsLabel ? this.selectedRate() : '',
        now: new Date(),
      });
      if (charges === 'no-rate' || charges === 'rate-not-offered') {
        const text =
          charges === 'no-rate'
            ? 'returns.confirm.selectCarrier'
            : 'returns.confirm.carrierNotVerified';
        await this.commonService.showIconToast('error', this.translator.translate(text), 5000);
        return;
      }
      const result = await openPaymentReview(
        this.modalController,
        {
          data: {
            id: this.returnId(),
            rateId: needsLabel ? this.selectedRate() : '',
            device: this.commonService.getDeviceType(),
          },
          send: (confirmation) => this.returnService.confirmReturn(confirmation),
          chargeList: charges.chargeList,
          finalCost: charges.finalCost,
        },
        cardPresenter(this.element),
      );
      if (!result.paymentDone) return;
      this.pagesData.setRefreshPage({ type: 'returns', count: 0 });
      await this.navController.navigateBack('/home/returns', { replaceUrl: true });
    } finally {
      this.busy.set(false);
    }
  }

  /**
   * In a right-to-left line, a carrier's Latin name or an amount keeps its own order: Unicode
   * isolates, as the choice's text is plain text in the rate sheet.
   */
  protected isolated(text: string | null): string | null {
    return text ? isolated(text, this.language.dir()) : text;
  }

  protected trackRate(rate: ReturnRate): string {
    return String(rate.id);
  }
}
