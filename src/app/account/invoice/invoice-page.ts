import { Component, Input, OnInit, computed, inject, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonSpinner,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';

import { CommonService } from '../../core/common-service';
import { LanguageService } from '../../core/i18n/language-service';
import { TextsDirective, Translator } from '../../core/i18n/translator';
import { CurrencyPipe, DatePipe, DecimalPipe } from '../../shared/formatting/format-pipes';
import { ToolkitIcon } from '../../shared/toolkit-icon/toolkit-icon';
import { PaymentHistoryService } from '../payment-history-service';
import { Invoice } from '../payment-record';
import { chargeRows, detailRows } from './invoice-lines';

/** The payment kinds: 1 shipping, 2 return request, 3 membership. */
const KNOWN_KINDS = [1, 2, 3];

/** The invoice of one payment, opened as a modal over a list with `openInvoice`. */
@Component({
  selector: 'app-invoice',
  templateUrl: './invoice-page.html',
  styleUrl: './invoice-page.scss',
  imports: [
    CurrencyPipe,
    DatePipe,
    DecimalPipe,
    TextsDirective,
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
    IonSpinner,
  ],
})
export class InvoicePage implements OnInit {
  private readonly paymentHistoryService = inject(PaymentHistoryService);
  private readonly commonService = inject(CommonService);
  private readonly modalController = inject(ModalController);
  private readonly translator = inject(Translator);
  private readonly language = inject(LanguageService);

  /** The kind of payment (1 shipping, 2 return request, 3 membership); set by the opener. */
  @Input() type = 0;
  /** The paid package, return request or membership; set by the opener. */
  @Input() typeId = 0;

  readonly invoice = signal<Invoice | undefined>(undefined);
  readonly loading = signal(false);
  /** why the invoice could not be loaded: the back end's text, or none */
  private readonly loadFailure = signal<{ reason: string } | undefined>(undefined);
  readonly loadError = computed(() => {
    const failure = this.loadFailure();
    this.language.language();
    if (!failure) return undefined;
    return failure.reason
      ? this.translator.translate('invoice.loadFailedBecause', { reason: failure.reason })
      : this.translator.translate('invoice.loadFailed');
  });

  /**
   * The kind of payment: the back end names it in English; the other languages name the three
   * kinds they know themselves.
   */
  protected readonly kindText = computed(() => {
    const typeText = this.invoice()?.typeText ?? '';
    if (this.language.language() === 'en' || !KNOWN_KINDS.includes(this.type)) return typeText;
    return this.translator.translate(`invoice.kind.${this.type}`);
  });

  protected readonly title = computed(() => {
    const kind = this.kindText();
    return kind
      ? this.translator.translate('invoice.titleOf', { type: kind })
      : this.translator.translate('invoice.title');
  });
  protected readonly charges = computed(() => chargeRows(this.invoice()?.chargeList));
  protected readonly details = computed(() => detailRows(this.invoice()?.extraInfo));

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    this.loading.set(true);
    this.loadFailure.set(undefined);
    this.commonService.moduleLoading.set(true);
    try {
      this.invoice.set(
        await firstValueFrom(this.paymentHistoryService.getInvoiceDetail(this.type, this.typeId)),
      );
    } catch (error) {
      this.loadFailure.set({ reason: error instanceof Error ? error.message : '' });
    } finally {
      this.loading.set(false);
      this.commonService.moduleLoading.set(false);
    }
  }

  close(): Promise<boolean> {
    return this.modalController.dismiss();
  }
}

/** Opens the invoice of a payment as a card over the calling screen; resolves once it closes. */
export async function openInvoice(
  modalController: ModalController,
  payment: { type: number; typeId: number },
  presentingElement?: HTMLElement,
): Promise<void> {
  const modal = await modalController.create({
    component: InvoicePage,
    componentProps: { type: payment.type, typeId: payment.typeId },
    presentingElement,
  });
  await modal.present();
  await modal.onDidDismiss();
}
