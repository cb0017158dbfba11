import { Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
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
import { RecipientAddress } from '../../core/settings/recipient-address';
import { CityPricing, MemberPlanPricing } from '../../core/settings/settings';
import { SettingsService } from '../../core/settings/settings-service';
import { ChargeLine } from '../../core/charge-line';
import { CommonService } from '../../core/common-service';
import { ENVIRONMENT } from '../../core/environment';
import { PagesData } from '../../core/pages-data';
import { UserService } from '../../core/user-service';
import { Utils } from '../../core/utils';
import {
  INSURANCE_RATE,
  billableWeight,
  shipmentCharges,
  shownCharges,
} from '../../shared/charges/charges';
import { openPaymentReview } from '../../payment/payment-bridge/payment-bridge-modal';
import { CurrencyPipe, DecimalPipe } from '../../shared/formatting/format-pipes';
import { ItemListModal } from '../../shared/item-list-modal/item-list-modal';
import { Coupon, Item, PackageRequest } from '../item';
import { ItemsService } from '../items-service';
import {
  CostProblem,
  costProblemText,
  itemIdList,
  prohibitedAlert,
  restrictedAlert,
} from './ship-items-texts';

export const COUPON_TOO_LARGE =
  'The coupon is worth more than the charges of this shipment; ship more items with it or remove it';

/** The shipment request: one package of the inbox selection, its charges and "Review & Pay". */
@Component({
  selector: 'app-ship-items',
  templateUrl: './ship-items-page.html',
  styleUrl: './ship-items-page.scss',
  imports: [
    CurrencyPipe,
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
    IonIcon,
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
  protected readonly warehouseCityLine = inject(ENVIRONMENT).warehouseCityLine;

  readonly itemList = signal<Item[]>([]);
  readonly suiteCode = signal('');
  readonly senderName = signal('');
  readonly totalQty = computed(() => this.itemList().length);
  /** The package weight; one pound is the least billable weight. */
  readonly totalLb = computed(() => billableWeight(this.itemList()));
  readonly totalValue = signal(0);
  readonly addInsurance = signal(true);
  readonly couponCode = signal('');
  readonly couponData = signal<Coupon | undefined>(undefined);
  readonly membershipPlan = signal<MemberPlanPricing | undefined>(undefined);
  readonly cityPricing = signal<CityPricing | undefined>(undefined);
  readonly recipient = signal<RecipientAddress | undefined>(undefined);
  readonly shippingCost = signal(0);
  readonly transferFee = signal(0);
  readonly totalCost = signal(0);
  readonly chargeList = signal<ChargeLine[]>([]);
  readonly paymentData = signal<PackageRequest | undefined>(undefined);
  readonly costProblem = signal<CostProblem | undefined>(undefined);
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
  protected readonly insuranceAmount = computed(
    () => INSURANCE_RATE * Math.max(0, this.totalValue()),
  );
  protected readonly valueRefused = computed(() => this.totalValue() < 0);
  protected readonly problemText = computed(() => {
    const problem = this.costProblem();
    return problem ? costProblemText(problem, this.totalLb()) : '';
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

  private planLoaded = false;
  private cityFailed = false;
  private cityRequest = 0;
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
    this.totalValue.set(selected.reduce((total, item) => total + (Number(item.itemValue) || 0), 0));

    const prohibited = this.itemsService.selectedProhibitedItems;
    if (prohibited.length > 0)
      await this.commonService.showAlert(prohibitedAlert(itemIdList(prohibited)));
    const restricted = this.itemsService.selectedRestrictedItems;
    if (restricted.length > 0)
      await this.commonService.showAlert(restrictedAlert(itemIdList(restricted)));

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
        this.planLoaded = true;
        this.calculateFinalCost();
      })
      .catch(() => {
        this.planLoaded = true;
        this.calculateFinalCost();
      });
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
        void this.commonService.showIconToast(
          'error',
          'Please select a recipient to continue',
          3000,
        );
      });
  }

  /** The recipient picked or the default one: its city's pricing is loaded afresh. */
  recipientChange(): void {
    const recipient = this.settingsService.selectedAddress;
    if (!recipient) return;
    this.recipient.set(recipient);
    // The previous city's fee must not stay on screen as if it were this recipient's.
    this.cityPricing.set(undefined);
    this.cityFailed = false;
    this.calculateFinalCost();
    const request = ++this.cityRequest;
    firstValueFrom(this.settingsService.getCityPricing(recipient.cityId))
      .then((pricing) => {
        // Only the answer for the recipient now shown counts.
        if (request !== this.cityRequest) return;
        this.cityPricing.set(pricing);
        this.calculateFinalCost();
      })
      .catch(() => {
        if (request !== this.cityRequest) return;
        this.cityFailed = true;
        this.calculateFinalCost();
      });
  }

  retryCityPricing(): void {
    this.recipientChange();
  }

  /** The member's entry in "Package Value (USD)": an empty field counts as 0. */
  protected valueChange(value: string | number | null | undefined): void {
    const text = value === null || value === undefined ? '' : String(value).trim();
    const number = text === '' ? 0 : Number(text);
    this.totalValue.set(Number.isFinite(number) ? number : 0);
    this.calculateFinalCost();
  }

  protected insuranceChoice(value: unknown): void {
    this.addInsurance.set(value === true || value === 'yes');
    this.calculateFinalCost();
  }

  protected couponInput(value: string | null | undefined): void {
    this.couponCode.set(value ?? '');
  }

  /** The summary of charges and the final cost from the current state; nothing is rounded. */
  calculateFinalCost(): void {
    this.totalCost.set(0);
    this.paymentData.set(undefined);
    this.chargeList.set([]);
    this.shippingCost.set(0);
    this.transferFee.set(0);
    const plan = this.membershipPlan();
    const city = this.cityPricing();
    if (!plan) {
      this.costProblem.set(this.planLoaded ? 'plan-failed' : undefined);
      return;
    }
    if (!city) {
      // Waiting for the city of a recipient; without a recipient nothing is missing yet.
      const waiting = this.cityFailed ? 'city-failed' : 'city-loading';
      this.costProblem.set(this.recipient() ? waiting : undefined);
      return;
    }
    const coupon = this.couponCode() !== '' ? this.couponData() : undefined;
    const input = {
      plan,
      city,
      items: this.itemList(),
      totalValue: this.totalValue(),
      addInsurance: this.addInsurance(),
      now: new Date(),
    };
    let result = shipmentCharges({ ...input, coupon });
    let problem: CostProblem | undefined;
    if (!('gap' in result) && coupon && result.totalCost <= 0) {
      // The back end refuses such a coupon; the charges are shown without it.
      problem = 'coupon-too-large';
      this.couponData.set(undefined);
      result = shipmentCharges(input);
    }
    if ('gap' in result) {
      this.costProblem.set(result.gap);
      return;
    }
    this.costProblem.set(problem);
    this.shippingCost.set(result.shippingCost);
    this.transferFee.set(result.transferFee);
    this.totalCost.set(result.totalCost);
    this.chargeList.set(result.chargeList);
    const recipient = this.recipient();
    if (recipient) {
      this.paymentData.set({
        itemIds: this.itemList().map((item) => item.id),
        couponCode: this.couponCode(),
        totalValue: Math.max(0, this.totalValue()),
        recipientId: recipient.id,
        insurance: this.addInsurance(),
        suiteCode: this.suiteCode(),
        device: this.commonService.getDeviceType(),
      });
    }
  }

  /** "Review & Pay": the promo code is checked, then the payment review opens. */
  async selectAction(): Promise<void> {
    if (this.reviewing() || !this.canReview()) return;
    if (this.totalValue() < 0) {
      await this.commonService.showIconToast(
        'error',
        "Package value can't be less than zero (0)",
        3000,
      );
      return;
    }
    if (this.totalCost() === 0) {
      await this.commonService.showIconToast('error', "Final cost couldn't calculated", 3000);
      return;
    }
    this.reviewing.set(true);
    try {
      if (this.couponCode() !== '') {
        await this.commonService.showBlockedLoader();
        let coupon: Coupon;
        try {
          coupon = await firstValueFrom(
            this.itemsService.validateCoupon({ code: this.couponCode() }),
          );
        } catch (error) {
          await this.commonService.stopBlockedLoader();
          this.couponData.set(undefined);
          this.couponCode.set('');
          this.calculateFinalCost();
          void this.commonService.showIconToast('error', errorText(error), 3000);
          return;
        }
        this.couponData.set(coupon);
        this.calculateFinalCost();
        await this.commonService.stopBlockedLoader();
        if (this.costProblem() === 'coupon-too-large') {
          void this.commonService.showIconToast('error', COUPON_TOO_LARGE, 3000);
          return;
        }
      } else {
        this.couponData.set(undefined);
        this.calculateFinalCost();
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
    if (!result.paymentDone) return;
    this.itemsService.refreshInbox = true;
    this.pagesData.setRefreshPage({ type: 'shipments', count: 0 });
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
    const modal = await this.modalController.create({
      component: ItemListModal,
      componentProps: { itemList: this.itemsService.selectedItems },
    });
    await modal.present();
  }
}

function errorText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return 'Something went wrong, please try again.';
}
