import { DOCUMENT, Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonFooter,
  IonHeader,
  IonInput,
  IonItem,
  IonList,
  IonModal,
  IonNote,
  IonRadio,
  IonRadioGroup,
  IonSpinner,
  IonTitle,
  IonToolbar,
  ModalController,
  NavController,
  ViewWillEnter,
  ViewWillLeave,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { createOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { Subscription, firstValueFrom } from 'rxjs';

import { AddressListModal } from '../../account/address-book/address-list-modal';
import { TextsDirective, Translator } from '../../core/i18n/translator';
import { RecipientAddress } from '../../core/settings/recipient-address';
import { CityPricing, MemberPlanPricing } from '../../core/settings/settings';
import { SettingsService } from '../../core/settings/settings-service';
import { CommonService } from '../../core/common-service';
import { ENVIRONMENT } from '../../core/environment';
import { failureText } from '../../core/failure-text';
import { formatNumber } from '../../core/formatting';
import { LanguageService } from '../../core/i18n/language-service';
import { toLatinDigits } from '../../core/number-text';
import { PagesData } from '../../core/pages-data';
import { UserService } from '../../core/user-service';
import { Utils } from '../../core/utils';
import {
  ShipmentCharges,
  billableWeight,
  insuranceCharge,
  shipmentCharges,
  shownCharges,
  toCents,
  toDollars,
  toPounds,
} from '../../shared/charges/charges';
import { openPaymentReview } from '../../payment/payment-bridge/payment-bridge-modal';
import {
  MAX_DECLARED_VALUE,
  declaredValueProblemKey,
  readDeclaredValue,
} from '../../shared/charges/declared-value';
import { ChargeLabelPipe } from '../../shared/charges/charge-label';
import { CentsPipe, DecimalPipe } from '../../shared/formatting/format-pipes';
import { openItemList } from '../../shared/item-list-modal/item-list-modal';
import { Coupon, Item, PackageRequest } from '../item';
import { ItemsService } from '../items-service';
import {
  CostProblem,
  costProblemText,
  itemIdList,
  prohibitedAlert,
  restrictedAlert,
  transitTimeText,
} from './ship-items-texts';
import { ToolkitIcon } from '../../shared/toolkit-icon/toolkit-icon';

/** The summary of charges of the current state, or why none can be offered. */
interface FinalCost {
  problem?: CostProblem;
  charges?: ShipmentCharges;
}

/** The shipment request: one package of the inbox selection, its charges and "Review & Pay". */
@Component({
  selector: 'app-ship-items',
  templateUrl: './ship-items-page.html',
  styleUrl: './ship-items-page.scss',
  imports: [
    TextsDirective,
    CentsPipe,
    ChargeLabelPipe,
    DecimalPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    ToolkitIcon,
    IonInput,
    IonItem,
    IonList,
    IonModal,
    IonNote,
    IonRadio,
    IonRadioGroup,
    IonSpinner,
    IonFooter,
  ],
})
export class ShipItemsPage implements OnInit, ViewWillEnter, ViewWillLeave {
  private readonly itemsService = inject(ItemsService);
  private readonly settingsService = inject(SettingsService);
  private readonly userService = inject(UserService);
  private readonly commonService = inject(CommonService);
  private readonly pagesData = inject(PagesData);
  private readonly modalController = inject(ModalController);
  private readonly navController = inject(NavController);
  private readonly utils = inject(Utils);
  private readonly destroyRef = inject(DestroyRef);
  private readonly translator = inject(Translator);
  private readonly language = inject(LanguageService);
  /** A catalogue text in the language in use, read when it is shown. */
  private readonly t = (key: string, params?: Record<string, unknown>) =>
    this.translator.translate(key, params);
  protected readonly warehouseCityLine = inject(ENVIRONMENT).warehouseCityLine;
  /** The ios look writes "Back" beside the arrow (in the language in use), the md look does not. */
  protected readonly iosLook = inject(DOCUMENT).documentElement.getAttribute('mode') === 'ios';

  readonly itemList = signal<Item[]>([]);
  readonly suiteCode = signal('');
  readonly senderName = signal('');
  readonly totalQty = computed(() => this.itemList().length);
  /** The package weight in hundredths of a pound; one pound is the least billable weight. */
  readonly totalLb = computed(() => billableWeight(this.itemList()));
  protected readonly totalLbShown = computed(() => toPounds(this.totalLb()));
  readonly totalValue = signal(0);
  readonly addInsurance = signal(true);
  readonly couponCode = signal('');
  readonly couponData = signal<Coupon | undefined>(undefined);
  readonly membershipPlan = signal<MemberPlanPricing | undefined>(undefined);
  readonly cityPricing = signal<CityPricing | undefined>(undefined);
  readonly recipient = signal<RecipientAddress | undefined>(undefined);
  /** The moment storage is counted to; "Review & Pay" moves it to the time of the tap. */
  private readonly now = signal(new Date());
  /** A plan pricing answer (or its failure) has arrived. */
  private readonly planLoaded = signal(false);
  /** The pricing request of the recipient's city failed. */
  private readonly cityFailed = signal(false);
  /** The number of the latest city pricing request: only its answer counts. */
  private readonly cityRequest = signal(0);

  /**
   * The summary of charges from the current state, by the shared charge rules (whole cents,
   * each line rounded once, the total the sum of the lines), or why there is none.
   */
  private readonly finalCost = computed((): FinalCost => {
    const plan = this.membershipPlan();
    const city = this.cityPricing();
    if (!plan) return { problem: this.planLoaded() ? 'plan-failed' : undefined };
    if (!city) {
      // Waiting for the city of a recipient; without a recipient nothing is missing yet.
      const waiting = this.cityFailed() ? 'city-failed' : 'city-loading';
      return { problem: this.recipient() ? waiting : undefined };
    }
    const coupon = this.couponCode() !== '' ? this.couponData() : undefined;
    const input = {
      plan,
      city,
      items: this.itemList(),
      totalValue: this.totalValue(),
      addInsurance: this.addInsurance(),
      now: this.now(),
    };
    let result = shipmentCharges({ ...input, coupon });
    let problem: CostProblem | undefined;
    if (!('gap' in result) && coupon && result.totalCost <= 0) {
      // The back end refuses such a coupon; the charges are shown without it.
      problem = 'coupon-too-large';
      result = shipmentCharges(input);
    }
    if ('gap' in result) return { problem: result.gap };
    return { problem, charges: result };
  });

  readonly costProblem = computed(() => this.finalCost().problem);
  /** International shipping cost in cents. */
  readonly shippingCost = computed(() => this.finalCost().charges?.shippingCost ?? 0);
  /** The destination city's transfer fee in cents. */
  readonly transferFee = computed(() => this.finalCost().charges?.transferFee ?? 0);
  /** The final cost in cents: the sum of the summary's lines. */
  readonly totalCost = computed(() => this.finalCost().charges?.totalCost ?? 0);
  readonly chargeList = computed(() => this.finalCost().charges?.chargeList ?? []);
  /** The request for the payment review; only with a recipient and a computed summary. */
  readonly paymentData = computed((): PackageRequest | undefined => {
    const recipient = this.recipient();
    if (!recipient || !this.finalCost().charges) return undefined;
    return {
      itemIds: this.itemList().map((item) => item.id),
      couponCode: toLatinDigits(this.couponCode()),
      totalValue: Math.max(0, this.totalValue()),
      recipientId: recipient.id,
      insurance: this.addInsurance(),
      suiteCode: this.suiteCode(),
      device: this.commonService.getDeviceType(),
    };
  });
  /** True once the start is over and the prices were asked for. */
  readonly started = signal(false);
  readonly insuranceOpen = signal(false);
  /** While a "Review & Pay" is under way (coupon check, payment review open). */
  readonly reviewing = signal(false);

  protected readonly shownCharges = computed(() => shownCharges(this.chargeList()));
  /** Only a computed summary has an amount to show; before it, no figure stands for it. */
  protected readonly costShown = computed(() => this.chargeList().length > 0);
  /** Until the default recipient is answered the receiver is not known either way. */
  readonly recipientPending = signal(true);
  /** What insurance costs on the declared value, in cents, whether or not it is chosen. */
  protected readonly insuranceAmount = computed(() =>
    insuranceCharge(true, toCents(Math.max(0, this.totalValue()))),
  );
  /** What the member typed in "Package Value (USD)", kept as typed (any digits). */
  readonly valueText = signal('');
  /** Why the typed value cannot be shipped (negative, unreadable, above the limit). */
  readonly valueProblem = computed(() => {
    const { reason } = readDeclaredValue(this.valueText());
    if (!reason) return undefined;
    const max = formatNumber(MAX_DECLARED_VALUE, '1.0-0', this.language.locale());
    return this.t(declaredValueProblemKey(reason), { max });
  });
  protected readonly problemText = computed(() => {
    const problem = this.costProblem();
    if (!problem) return '';
    const locale = this.language.locale();
    const pounds = Math.round(this.totalLbShown() * 100) / 100;
    // English writes the weight as it always has, other languages in their own digits
    const weight =
      this.language.language() === 'en' ? String(pounds) : formatNumber(pounds, '1.0-2', locale);
    return costProblemText(problem, weight ?? '', this.t);
  });
  /** The recipient city's transit time, in the language in use when it can be. */
  protected readonly transitTime = computed(() => {
    const text = this.cityPricing()?.transitTimeText;
    if (!text) return undefined;
    const language = this.language.language();
    const locale = this.language.locale();
    return transitTimeText(text, language === 'en', this.t, (days) =>
      String(formatNumber(days, '1.0-0', locale)),
    );
  });
  protected readonly canReview = computed(() => {
    const problem = this.costProblem();
    // A plan pricing that failed is answered at "Review & Pay" itself.
    return (
      !!this.recipient() &&
      (problem === undefined || problem === 'plan-failed' || problem === 'coupon-too-large')
    );
  });
  protected readonly insuranceBreakpoints = [0, 0.25, 0.5, 0.75];

  private addressEvents?: Subscription;

  constructor() {
    addIcons({ createOutline, shieldCheckmarkOutline });
    this.destroyRef.onDestroy(() => {
      this.addressEvents?.unsubscribe();
      this.utils.showTabbar();
    });
  }

  ngOnInit(): void {
    void this.start();
  }

  ionViewWillEnter(): void {
    this.utils.blockTabbar();
  }

  ionViewWillLeave(): void {
    this.utils.showTabbar();
  }

  async start(): Promise<void> {
    const selected = this.itemsService.selectedItems;
    if (selected.length === 0) {
      await this.navController.navigateBack('/home/items', { replaceUrl: true });
      return;
    }
    this.suiteCode.set(this.itemsService.selectedSuite);
    void this.userService.getUser().then((answer) => {
      const info = answer?.basicInfo;
      if (info) this.senderName.set(`${info.firstName} ${info.lastName}`);
    });

    // The screen's own copy shows weight and count at once; prices wait for the alerts.
    this.itemList.set([...selected]);
    const valueCents = selected.reduce(
      (total, item) => total + toCents(Number(item.itemValue) || 0),
      0,
    );
    this.totalValue.set(toDollars(valueCents));
    this.valueText.set(String(this.totalValue()));

    const prohibited = this.itemsService.selectedProhibitedItems;
    if (prohibited.length > 0)
      await this.commonService.showAlert(prohibitedAlert(itemIdList(prohibited), this.t));
    const restricted = this.itemsService.selectedRestrictedItems;
    if (restricted.length > 0)
      await this.commonService.showAlert(restrictedAlert(itemIdList(restricted), this.t));

    this.addressEvents = this.settingsService.addressSelectEvent.subscribe(() =>
      this.recipientChange(),
    );
    this.started.set(true);
    this.baseCalculations();
  }

  /** The plan pricing and the default recipient are asked for at once. */
  private baseCalculations(): void {
    firstValueFrom(this.settingsService.getMembersPlanPricing())
      .then((plan) => {
        this.membershipPlan.set(plan);
        this.planLoaded.set(true);
      })
      .catch(() => this.planLoaded.set(true));
    firstValueFrom(this.settingsService.getDefaultAddress())
      .then((address) => {
        this.recipientPending.set(false);
        // A recipient the member picked meanwhile wins over the default.
        if (this.recipient()) return;
        this.settingsService.selectedAddress = address;
        this.recipientChange();
      })
      .catch(() => {
        this.recipientPending.set(false);
        if (this.recipient()) return;
        void this.commonService.showIconToast('error', this.t('ship.toast.selectRecipient'), 3000);
      });
  }

  /** The recipient picked or the default one: its city's pricing is loaded afresh. */
  recipientChange(): void {
    const recipient = this.settingsService.selectedAddress;
    if (!recipient) return;
    this.recipient.set(recipient);
    // The previous city's fee must not stay on screen as if it were this recipient's.
    this.cityPricing.set(undefined);
    this.cityFailed.set(false);
    const request = this.cityRequest() + 1;
    this.cityRequest.set(request);
    firstValueFrom(this.settingsService.getCityPricing(recipient.cityId))
      .then((pricing) => {
        // Only the answer for the recipient now shown counts.
        if (request === this.cityRequest()) this.cityPricing.set(pricing);
      })
      .catch(() => {
        if (request === this.cityRequest()) this.cityFailed.set(true);
      });
  }

  retryCityPricing(): void {
    this.recipientChange();
  }

  /** The member's entry in "Package Value (USD)": an empty field counts as 0. */
  protected valueChange(value: string | number | null | undefined): void {
    this.valueText.set(value === null || value === undefined ? '' : String(value));
    const read = readDeclaredValue(value);
    // An unreadable text is never taken as some other value: the last one stays meanwhile.
    if (read.value !== undefined) this.totalValue.set(read.value);
  }

  protected insuranceChoice(value: unknown): void {
    this.addInsurance.set(value === true || value === 'yes');
  }

  protected couponInput(value: string | null | undefined): void {
    this.couponCode.set(value ?? '');
  }

  /** The summary again, with storage counted to this moment. */
  calculateFinalCost(): void {
    this.now.set(new Date());
  }

  /** "Review & Pay": the promo code is checked, then the payment review opens. */
  async selectAction(): Promise<void> {
    if (this.reviewing() || !this.canReview()) return;
    const valueProblem = this.valueProblem();
    if (valueProblem) {
      await this.commonService.showIconToast('error', valueProblem, 3000);
      return;
    }
    this.calculateFinalCost();
    if (this.totalCost() === 0) {
      await this.commonService.showIconToast('error', this.t('ship.toast.costFailed'), 3000);
      return;
    }
    this.reviewing.set(true);
    try {
      if (this.couponCode() !== '') {
        await this.commonService.showBlockedLoader();
        let coupon: Coupon;
        try {
          coupon = await firstValueFrom(
            this.itemsService.validateCoupon({ code: toLatinDigits(this.couponCode()) }),
          );
        } catch (error) {
          await this.commonService.stopBlockedLoader();
          this.couponData.set(undefined);
          this.couponCode.set('');
          void this.commonService.showIconToast('error', failureText(error), 3000);
          return;
        }
        this.couponData.set(coupon);
        await this.commonService.stopBlockedLoader();
        if (this.costProblem() === 'coupon-too-large') {
          void this.commonService.showIconToast(
            'error',
            this.t('ship.problem.couponTooLarge'),
            3000,
          );
          return;
        }
      } else {
        this.couponData.set(undefined);
      }
      await this.openReview();
    } finally {
      this.reviewing.set(false);
    }
  }

  private async openReview(): Promise<void> {
    const data = this.paymentData();
    if (!data || this.totalCost() <= 0) return;
    const result = await openPaymentReview(this.modalController, {
      data,
      send: (request) => this.itemsService.createPackage(request),
      checkCashOnDelivery: (request) => this.itemsService.validateCashOnDelivery(request),
      chargeList: this.chargeList(),
      finalCost: this.totalCost(),
    });
    // Paid or not, the package may exist now (a card payment left halfway): the inbox asks
    // again which items are still there when it is next shown, and the shipments list shows the
    // package (awaiting payment when its payment did not complete).
    this.itemsService.refreshInbox = true;
    this.pagesData.setRefreshPage({ type: 'shipments', count: 0 });
    if (!result.paymentDone) return;
    this.pagesData.packageCreated = true;
    await this.navController.navigateBack('/home/items', { replaceUrl: true });
  }

  async openRecipientPicker(): Promise<void> {
    const modal = await this.modalController.create({
      component: AddressListModal,
      componentProps: { page: 'inbox' },
    });
    await modal.present();
  }

  async viewItems(): Promise<void> {
    await openItemList(this.modalController, this.itemsService.selectedItems);
  }
}
