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
import { Observable, firstValueFrom } from 'rxjs';

import { ChargeLine } from '../../core/charge-line';
import { CommonService } from '../../core/common-service';
import { ENVIRONMENT } from '../../core/environment';
import { failureText } from '../../core/failure-text';
import { LanguageService } from '../../core/i18n/language-service';
import { TextsDirective, Translator } from '../../core/i18n/translator';
import { PagesData } from '../../core/pages-data';
import { paymentFailedAlert, paymentOutcome } from '../../core/payment-result';
import { BrowserService } from '../../core/platform/browser-service';
import { InAppBrowserService } from '../../core/platform/in-app-browser';
import { PlatformService } from '../../core/platform/platform-service';
import { PaymentOption } from '../../core/settings/payment-option';
import { SettingsService } from '../../core/settings/settings-service';
import { ChargeLabelPipe } from '../../shared/charges/charge-label';
import { toDollars } from '../../shared/charges/charges';
import { CentsPipe } from '../../shared/formatting/format-pipes';
import { LoadingButton } from '../../shared/loading-button/loading-button';
import { TermsModal } from '../../shared/terms-modal/terms-modal';
import { CardPage } from './card-page';
import {
  CreatedForPayment,
  TOAST_TIME,
  announceCardPayment,
  announcePackage,
  confirmCardPayment,
  confirmCashOnDelivery,
  confirmHandOver,
  openProvider,
} from './payment-flows';
import {
  CARD_PAYMENT,
  CASH_ON_DELIVERY,
  PaymentTexts,
  cardFeeText,
  isPayable,
  optionFee,
  optionOffered,
  withFeeLine,
} from './payment-rules';
import { ToolkitIcon } from '../../shared/toolkit-icon/toolkit-icon';

/** How the member pays: the amount with the option's fee, and the option's payment type. */
export interface PaymentChoice {
  payableamount: number;
  paymentMethod: number;
}

/** What the review closes with; the openers act on `paymentDone`. */
export interface PaymentBridgeResult {
  paymentDone: boolean;
  /** a cash-on-delivery package was created */
  cod?: boolean;
}

/**
 * What an opener hands the review: the order it pays for and how to send it. The review knows
 * no kind of order; a package, a return confirmation and a membership order each come with the
 * operation that creates them.
 */
export interface PaymentReview<Order extends object = object> {
  /** the order as the opener built it; the review adds the amount and the payment method */
  data: Order;
  /** creates the order, paid with the amount and the payment method chosen */
  send: (request: Order & PaymentChoice) => Observable<CreatedForPayment>;
  /**
   * asks whether the order may be paid on delivery; an order that comes without it is never
   * offered cash on delivery
   */
  checkCashOnDelivery?: (request: Order) => Observable<unknown>;
  chargeList: readonly ChargeLine[];
  finalCost: number;
}

const NO_OPTION_TOAST_TIME = 5000;

/** The options the review names itself in the member's language; any other is a provider's name. */
const OPTION_NAMES: Record<number, string> = {
  [CARD_PAYMENT]: 'payment.option.card',
  [CASH_ON_DELIVERY]: 'payment.option.cashOnDelivery',
};

/**
 * Opens the payment review as a modal sheet (as a card over `presentingElement`, when given, in
 * the iPhone look) and resolves with its result; a dismissal without one (a swipe) counts as
 * not paid.
 */
export async function openPaymentReview<Order extends object>(
  modalController: ModalController,
  review: PaymentReview<Order>,
  presentingElement?: HTMLElement,
): Promise<PaymentBridgeResult> {
  const modal = await modalController.create({
    component: PaymentBridgeModal,
    componentProps: { ...review },
    presentingElement,
  });
  await modal.present();
  const { data } = await modal.onWillDismiss<PaymentBridgeResult>();
  return { paymentDone: data?.paymentDone === true, ...(data?.cod ? { cod: true } : {}) };
}

/**
 * The one place where the member pays: the summary of charges, the payment options and their
 * fee, then the order its opener handed over and its settlement by cash on delivery, on the
 * card payment page or at an outside provider.
 */
@Component({
  selector: 'app-payment-bridge',
  templateUrl: './payment-bridge-modal.html',
  styleUrl: './payment-bridge-modal.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TextsDirective,
    ChargeLabelPipe,
    CentsPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    ToolkitIcon,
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
  private readonly common = inject(CommonService);
  private readonly pagesData = inject(PagesData);
  private readonly browser = inject(BrowserService);
  private readonly platform = inject(PlatformService);
  private readonly environment = inject(ENVIRONMENT);
  private readonly translator = inject(Translator);
  private readonly language = inject(LanguageService);
  private readonly cardPage = new CardPage(inject(InAppBrowserService), {
    result: (params) => void this.checkPayment(params),
    ended: () => this.loading.set(false),
  });

  readonly data = input.required<PaymentReview['data']>();
  readonly send = input.required<PaymentReview['send']>();
  readonly checkCashOnDelivery = input<PaymentReview['checkCashOnDelivery']>();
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

  protected readonly payable = computed(() => isPayable(this.totalValue()));
  /** The amount on the button: never one below zero. */
  protected readonly shownTotal = computed(() => (this.payable() ? this.finalCost() : 0));
  protected readonly cashOnDeliverySelected = computed(
    () => this.selectedPaymentOption() === CASH_ON_DELIVERY,
  );
  protected readonly logoBase = this.environment.cloudfront;

  /** The order as last sent; it keeps the amount and payment method for the next attempt. */
  private request: object = {};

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

  /**
   * The option's name for assistive technology: in English the back end's own, in the other
   * languages the review's own words for the card and cash on delivery.
   */
  protected optionName(option: PaymentOption): string {
    return this.ownName(option) ? this.translator.translate(OPTION_NAMES[option.id]) : option.name;
  }

  /** Whether the review names the option in its own words rather than the provider's name. */
  protected ownName(option: PaymentOption): boolean {
    return option.id in OPTION_NAMES && this.language.language() !== 'en';
  }

  protected optionDisabled(option: PaymentOption): boolean {
    return !optionOffered(option, this.checkCashOnDelivery() !== undefined);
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
    return this.dismiss({ paymentDone: false });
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
        this.texts.translate('payment.review.selectOption'),
        NO_OPTION_TOAST_TIME,
      );
      return;
    }
    if (!this.payable()) {
      void this.common.showIconToast(
        'error',
        this.texts.translate('payment.review.nothingToPay'),
        NO_OPTION_TOAST_TIME,
      );
      return;
    }
    this.loading.set(true);
    if (option.id === CASH_ON_DELIVERY) await this.payOnDelivery();
    else if (option.id === CARD_PAYMENT) await this.payByCard();
    else await this.payAtProvider(option);
  }

  /** The card payment page: the fee consent, then the page until its result or its closing. */
  private async payByCard(): Promise<void> {
    const answer = await this.sendOrder(CARD_PAYMENT);
    if (!answer) return;
    const card = this.paymentOptions().find((option) => option.id === CARD_PAYMENT);
    const token = await confirmCardPayment(
      this.common,
      this.texts,
      answer,
      card ? cardFeeText(this.totalValue(), card, this.texts) : '',
    );
    if (!token) {
      this.loading.set(false);
      return;
    }
    const shown = await this.cardPage.show(this.environment.authorizenetPage, token);
    if (!shown) {
      void this.common.showIconToast(
        'error',
        this.texts.translate('payment.card.pageFailed'),
        TOAST_TIME,
      );
    }
  }

  /** The card payment page's result: a failure keeps the review open, a payment closes it. */
  async checkPayment(params: URLSearchParams): Promise<void> {
    const outcome = paymentOutcome(params);
    if (!outcome) return;
    if (!outcome.received) {
      await this.common.showAlert({
        ...paymentFailedAlert(outcome),
        buttons: [this.texts.translate('common.ok')],
      });
      return;
    }
    await announceCardPayment(this.common, this.texts, outcome.paymentType);
    this.pagesData.setRefreshPage({ type: 'all', count: 0 });
    await this.dismiss({ paymentDone: true });
  }

  /** An outside provider: the member leaves the app, so the review closes as paid. */
  private async payAtProvider(option: PaymentOption): Promise<void> {
    const answer = await this.sendOrder(option.id);
    if (!answer) return;
    const link = await confirmHandOver(this.common, this.texts, option.name, answer);
    if (!link) {
      this.loading.set(false);
      return;
    }
    await this.dismiss({ paymentDone: true });
    await openProvider(
      this.common,
      this.texts,
      this.browser,
      this.platform.isNative(),
      option.name,
      link,
    );
  }

  /** Cash on delivery: the eligibility check, the member's consent, then the package. */
  private async payOnDelivery(): Promise<void> {
    const check = this.checkCashOnDelivery();
    const agreed =
      check !== undefined &&
      (await confirmCashOnDelivery(
        this.common,
        this.texts,
        () => firstValueFrom(check(this.request)),
        this.calculatedComission(),
        () => void this.openTerms(CASH_ON_DELIVERY),
      ));
    if (!agreed) {
      this.loading.set(false);
      return;
    }
    const created = await this.sendOrder(CASH_ON_DELIVERY);
    if (!created) return;
    await announcePackage(this.common, this.texts, created);
    await this.dismiss({ paymentDone: true, cod: true });
  }

  /** Sends the order with the amount and `paymentMethod`; a failure is shown and ends busy. */
  private async sendOrder(paymentMethod: number): Promise<CreatedForPayment | undefined> {
    // the amount travels in dollars, two decimals at most
    const request = { ...this.request, payableamount: toDollars(this.finalCost()), paymentMethod };
    this.request = request;
    try {
      return await firstValueFrom(this.send()(request));
    } catch (error) {
      this.loading.set(false);
      void this.common.showIconToast('error', failureText(error), TOAST_TIME);
      return undefined;
    }
  }

  /** The catalogue and locale in use at the moment a text is shown. */
  private get texts(): PaymentTexts {
    return {
      translate: (key, params) => this.translator.translate(key, params),
      locale: this.language.locale(),
    };
  }

  private dismiss(result: PaymentBridgeResult): Promise<boolean> {
    return this.modalController.dismiss(result);
  }
}
