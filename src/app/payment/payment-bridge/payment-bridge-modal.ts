import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  input,
  linkedSignal,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { closeOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';

import { PaymentOption } from '../../account/payment-option';
import { MembershipOrder } from '../../account/settings';
import { SettingsService } from '../../account/settings-service';
import { ChargeLine } from '../../core/charge-line';
import { CommonService } from '../../core/common-service';
import { ENVIRONMENT } from '../../core/environment';
import { formatCents } from '../../core/formatting';
import { escapeHtml } from '../../core/html';
import { PagesData } from '../../core/pages-data';
import { paymentFailedAlert, paymentOutcome, paymentReceivedText } from '../../core/payment-result';
import { BrowserService } from '../../core/platform/browser-service';
import { InAppBrowserService } from '../../core/platform/in-app-browser';
import { PlatformService } from '../../core/platform/platform-service';
import { PackageRequest } from '../../items/item';
import { ItemsService } from '../../items/items-service';
import { ReturnConfirmRequest } from '../../returns/return-request';
import { ReturnService } from '../../returns/return-service';
import { toDollars } from '../../shared/charges/charges';
import { CentsPipe } from '../../shared/formatting/format-pipes';
import { LoadingButton } from '../../shared/loading-button/loading-button';
import { TermsModal } from '../../shared/terms-modal/terms-modal';
import {
  CARD_PAYMENT,
  CASH_ON_DELIVERY,
  cardPageAddress,
  cardFeeText,
  cardPageStep,
  optionFee,
  withFeeLine,
} from './payment-rules';

/** What is paid for: a new package, a return confirmation or a membership plan. */
export type PaymentKind = 'shipping' | 'return' | 'membership';

/** A return confirmation as its opener builds it; the review adds the amount and method. */
export type ReturnConfirmation = Omit<ReturnConfirmRequest, 'payableamount' | 'paymentMethod'>;

/** What the review closes with; the openers act on `paymentDone`. */
export interface PaymentBridgeResult {
  paymentDone: boolean;
  /** a cash-on-delivery package was created */
  cod?: boolean;
}

/** What an opener hands the review. */
export interface PaymentReview {
  type: PaymentKind;
  data: PackageRequest | ReturnConfirmation | MembershipOrder;
  chargeList: readonly ChargeLine[];
  finalCost: number;
}

/** What the creating operations answer and the review reads. */
interface CreatedForPayment {
  id?: number;
  token?: string | null;
  checkoutLink?: string | null;
}

const TOAST_TIME = 3000;
const NO_OPTION_TOAST_TIME = 5000;
const NOTHING_TO_PAY = 'There is nothing to pay: please go back and review the charges.';

/**
 * Opens the payment review as a modal sheet and resolves with its result; a dismissal without
 * one (a swipe) counts as not paid.
 */
export async function openPaymentReview(
  modalController: ModalController,
  review: PaymentReview,
): Promise<PaymentBridgeResult> {
  const modal = await modalController.create({
    component: PaymentBridgeModal,
    componentProps: { ...review },
  });
  await modal.present();
  const { data } = await modal.onWillDismiss<PaymentBridgeResult>();
  return { paymentDone: data?.paymentDone === true, ...(data?.cod ? { cod: true } : {}) };
}

/**
 * The one place where the member pays: the summary of charges, the payment options and their
 * fee, then the package, return confirmation or membership order and its settlement by cash on
 * delivery, on the card payment page or at an outside provider.
 */
@Component({
  selector: 'app-payment-bridge',
  templateUrl: './payment-bridge-modal.html',
  styleUrl: './payment-bridge-modal.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    CentsPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonList,
    IonItem,
    IonLabel,
    IonRadioGroup,
    IonRadio,
    IonFooter,
    LoadingButton,
  ],
})
export class PaymentBridgeModal implements OnInit {
  private readonly modalController = inject(ModalController);
  private readonly settingsService = inject(SettingsService);
  private readonly itemsService = inject(ItemsService);
  private readonly returnService = inject(ReturnService);
  private readonly common = inject(CommonService);
  private readonly pagesData = inject(PagesData);
  private readonly browser = inject(BrowserService);
  private readonly inAppBrowser = inject(InAppBrowserService);
  private readonly platform = inject(PlatformService);
  private readonly environment = inject(ENVIRONMENT);

  readonly data = input.required<PaymentReview['data']>();
  readonly type = input<PaymentKind>('shipping');
  readonly chargeList = input<readonly ChargeLine[]>([]);
  /**
   * The amount before the payment option's fee in cents, as the opener worked it out (the sum of
   * the lines of `chargeList`, also in cents). Openers set it as
   * `finalCost`, the name the review's own total (fee included) has once an option is chosen.
   */
  // eslint-disable-next-line @angular-eslint/no-input-rename
  readonly baseCost = input(0, { alias: 'finalCost' });

  /** The review's own copy of the summary: the fee line it adds stays out of the opener's. */
  readonly charges = linkedSignal(() => this.chargeList().map((line) => ({ ...line })));
  protected readonly shownCharges = computed(() =>
    this.charges().filter((line) => line.value !== 0),
  );

  readonly paymentOptions = signal<PaymentOption[]>([]);
  protected readonly optionsFailed = signal(false);
  readonly selectedPaymentOption = signal(0);
  readonly totalValue = computed(() => this.baseCost());
  readonly comission = signal(0);
  readonly calculatedComission = signal(0);
  readonly finalCost = computed(() => this.totalValue() + this.calculatedComission());
  readonly loading = signal(false);
  protected readonly loadingText = 'Processing Payment';

  /** A total below zero (or not a number) is a fault of the charges, never a payment. */
  protected readonly payable = computed(
    () => Number.isFinite(this.totalValue()) && this.totalValue() >= 0,
  );
  protected readonly nothingToPay = NOTHING_TO_PAY;
  /** The amount on the button: never one below zero. */
  protected readonly shownTotal = computed(() => (this.payable() ? this.finalCost() : 0));
  protected readonly cashOnDeliverySelected = computed(
    () => this.selectedPaymentOption() === CASH_ON_DELIVERY,
  );
  protected readonly logoBase = this.environment.cloudfront;

  /** The request as last sent; it keeps the amount and payment method for the next attempt. */
  private request: Record<string, unknown> = {};
  /** The card payment page that is open, until its result or its closing. */
  private cardPageOpen = false;

  constructor() {
    addIcons({ closeOutline });
  }

  ngOnInit(): void {
    this.request = { ...this.data() };
    void this.loadPaymentOptions();
  }

  protected async loadPaymentOptions(): Promise<void> {
    this.optionsFailed.set(false);
    try {
      const options = await firstValueFrom(this.settingsService.getPaymentOptions());
      this.paymentOptions.set(Array.isArray(options) ? options : []);
    } catch {
      // the list stays empty; the card says so and offers another try
      this.optionsFailed.set(true);
    }
  }

  protected optionDisabled(option: PaymentOption): boolean {
    return option.id === CASH_ON_DELIVERY && this.type() !== 'shipping';
  }

  selectPaymentMethod(id: number): void {
    const option = this.paymentOptions().find((candidate) => candidate.id === id);
    if (!option || this.optionDisabled(option)) return;
    this.selectedPaymentOption.set(id);
    const fee = optionFee(this.totalValue(), option);
    this.calculatedComission.set(fee);
    this.comission.set(option.comission);
    this.charges.update((lines) => withFeeLine(lines, fee));
  }

  close(): Promise<boolean> {
    return this.modalController.dismiss({ paymentDone: false } satisfies PaymentBridgeResult);
  }

  protected async openTerms(paymentMethod: number): Promise<void> {
    const modal = await this.modalController.create({
      component: TermsModal,
      componentProps: { paymentMethod },
    });
    await modal.present();
  }

  async submitPayment(): Promise<void> {
    if (this.loading()) return;
    const option = this.paymentOptions().find(
      (candidate) => candidate.id === this.selectedPaymentOption(),
    );
    if (!option) {
      void this.common.showIconToast(
        'error',
        'Please select a payment option',
        NO_OPTION_TOAST_TIME,
      );
      return;
    }
    if (!this.payable()) {
      void this.common.showIconToast('error', NOTHING_TO_PAY, NO_OPTION_TOAST_TIME);
      return;
    }
    this.loading.set(true);
    if (option.id === CASH_ON_DELIVERY) {
      await this.submitCod();
      return;
    }
    this.request = {
      ...this.request,
      payableamount: toDollars(this.finalCost()),
      paymentMethod: option.id,
    };
    let answer: CreatedForPayment;
    try {
      answer = await this.send();
    } catch (error) {
      this.fail(error);
      return;
    }
    if (option.id === CARD_PAYMENT) await this.settleByCard(answer);
    else await this.handOver(option, answer);
  }

  private send(): Promise<CreatedForPayment> {
    switch (this.type()) {
      case 'membership':
        return firstValueFrom(
          this.settingsService.applyMembershipPlan(this.request as unknown as MembershipOrder),
        );
      case 'return':
        return firstValueFrom(
          this.returnService.confirmReturn(this.request as unknown as ReturnConfirmRequest),
        );
      case 'shipping':
        return firstValueFrom(
          this.itemsService.createPackage(this.request as unknown as PackageRequest),
        );
    }
  }

  private async settleByCard(answer: CreatedForPayment): Promise<void> {
    const token = answer.token;
    if (!token) {
      await this.common.showAlert({
        header: 'Oops..',
        icon: 'error',
        message: escapeHtml('An error occurred on connecting credit card provider!'),
        buttons: ['OK'],
      });
      this.loading.set(false);
      return;
    }
    const chosen = this.paymentOptions().find((option) => option.id === CARD_PAYMENT);
    const fee = chosen ? cardFeeText(this.totalValue(), chosen) : '';
    const closed = await this.common.showAlert({
      header: 'CC Processing Fee',
      icon: 'info',
      cssClass: 'card-fee-alert',
      message:
        `<p>By clicking confirm below, you agree to pay a <b>${escapeHtml(fee)}</b> for Visa, ` +
        'Mastercard, and American Express. If you do not agree, please feel free to use another ' +
        'payment method.</p><p><i>(For international cards, please enter your Card Information, ' +
        'First and Last Name, Billing Country, City, and Telephone Number.)</i></p>',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Confirm', role: 'confirm' },
      ],
    });
    if (closed.role !== 'confirm') {
      this.loading.set(false);
      return;
    }
    await this.openAuthorizePaymentWindow(token);
  }

  async openAuthorizePaymentWindow(token: string): Promise<void> {
    this.cardPageOpen = true;
    try {
      await this.inAppBrowser.open(cardPageAddress(this.environment.authorizenetPage, token), {
        address: (url) => this.followCardPage(url),
        closed: () => {
          this.cardPageOpen = false;
          this.loading.set(false);
        },
      });
    } catch {
      this.cardPageOpen = false;
      this.loading.set(false);
      void this.common.showIconToast(
        'error',
        'The card payment page could not be opened, please try again.',
        TOAST_TIME,
      );
    }
  }

  private followCardPage(url: string): void {
    // after its result or its closing, the page has nothing more to say
    if (!this.cardPageOpen) return;
    const step = cardPageStep(url);
    if (step.kind === 'stay') return;
    this.cardPageOpen = false;
    // closed first, so the result alert shows above the app rather than under the page
    void this.inAppBrowser.close();
    if (step.kind === 'result') void this.checkPayment(step.params);
  }

  /** The card payment page's result: a failure keeps the review open, a payment closes it. */
  async checkPayment(params: URLSearchParams): Promise<void> {
    const outcome = paymentOutcome(params);
    if (!outcome) return;
    if (!outcome.received) {
      await this.common.showAlert({ ...paymentFailedAlert(outcome), buttons: ['OK'] });
      return;
    }
    await this.common.showAlert({
      header: 'Done',
      icon: 'success',
      message: `<p class="keep-spaces">${escapeHtml(paymentReceivedText(outcome.paymentType))}</p>`,
      buttons: [{ text: 'OK', role: 'confirm' }],
    });
    this.pagesData.setRefreshPage({ type: 'all', count: 0 });
    await this.modalController.dismiss({ paymentDone: true } satisfies PaymentBridgeResult);
  }

  private async handOver(option: PaymentOption, answer: CreatedForPayment): Promise<void> {
    const link = answer.checkoutLink;
    if (!link || !/^https?:\/\//i.test(link)) {
      await this.common.showAlert({
        header: 'Oops..',
        icon: 'error',
        message: escapeHtml(`An error occurred on connecting ${option.name}!`),
        buttons: ['OK'],
      });
      this.loading.set(false);
      return;
    }
    const name = escapeHtml(option.name);
    const closed = await this.common.showAlert({
      message: `<p><b>You will leave from the application to make payment on ${name}</b></p>`,
      cssClass: 'provider-hand-over',
      buttons: [
        { text: 'Close', role: 'cancel' },
        { text: `Continue to ${option.name}`, role: 'confirm' },
      ],
    });
    if (closed.role !== 'confirm') {
      this.loading.set(false);
      return;
    }
    await this.modalController.dismiss({ paymentDone: true } satisfies PaymentBridgeResult);
    await this.common.showBlockedLoader('Please wait, you are redirecting to payment provider');
    try {
      await this.browser.open(link);
    } catch {
      await this.common.stopBlockedLoader();
      void this.common.showIconToast(
        'error',
        `${option.name} could not be opened, please try again from the payment history.`,
        TOAST_TIME,
      );
      return;
    }
    // A phone app is paused when the system browser comes up, which ends the loader; a
    // browser tab is not, so the loader ends once the provider's page is open.
    if (!this.platform.isNative()) await this.common.stopBlockedLoader();
  }

  /** Cash on delivery: the eligibility check, the member's consent, then the package. */
  private async submitCod(): Promise<void> {
    try {
      await firstValueFrom(
        this.itemsService.validateCashOnDelivery(this.request as unknown as PackageRequest),
      );
    } catch (error) {
      await this.common.showAlert({
        header: 'Cash On Delivery is not eligible',
        icon: 'error',
        message: escapeHtml(errorText(error)),
        buttons: ['OK'],
      });
      this.loading.set(false);
      return;
    }
    const fee = formatCents(this.calculatedComission()) ?? '';
    const closed = await this.common.showAlert(
      {
        header: 'Cash On Delivery is eligible',
        icon: 'success',
        message:
          '<p>By clicking confirm below, you agree to our ' +
          '<a href="#" class="cod-terms-link">COD Terms of Services</a>. Payment for your ' +
          'shipment will be due upon pickup and you agree to pay a COD fee of ' +
          `${escapeHtml(fee)} for this shipment. Do you want to continue?</p>`,
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'Confirm', role: 'confirm' },
        ],
      },
      (shown) => this.linkCodTerms(shown as unknown as HTMLElement),
    );
    if (closed.role !== 'confirm') {
      this.loading.set(false);
      return;
    }
    this.request = {
      ...this.request,
      payableamount: toDollars(this.finalCost()),
      paymentMethod: CASH_ON_DELIVERY,
    };
    let created: CreatedForPayment;
    try {
      created = await firstValueFrom(
        this.itemsService.createPackage(this.request as unknown as PackageRequest),
      );
    } catch (error) {
      this.fail(error);
      return;
    }
    await this.common.showAlert({
      header: `Package ${created.id ?? ''} created successfully`,
      icon: 'success',
      buttons: ['OK'],
    });
    await this.modalController.dismiss({
      paymentDone: true,
      cod: true,
    } satisfies PaymentBridgeResult);
  }

  private linkCodTerms(alert: HTMLElement): void {
    alert.addEventListener?.('click', (event) => {
      if (!(event.target as Element | null)?.closest?.('.cod-terms-link')) return;
      event.preventDefault();
      void this.openTerms(CASH_ON_DELIVERY);
    });
  }

  private fail(error: unknown): void {
    this.loading.set(false);
    void this.common.showIconToast('error', errorText(error), TOAST_TIME);
  }
}

function errorText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return 'Something went wrong, please try again.';
}
