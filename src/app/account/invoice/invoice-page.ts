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
import { PaymentHistoryService } from '../payment-history-service';
import { Invoice } from '../payment-record';
import { chargeRows, detailRows } from './invoice-lines';
import { CurrencyPipe, DatePipe } from '../../shared/formatting/format-pipes';
import { ToolkitIcon } from '../../shared/toolkit-icon/toolkit-icon';

/** The invoice of one payment, opened as a modal over a list with `openInvoice`. */
@Component({
  selector: 'app-invoice',
  templateUrl: './invoice-page.html',
  styleUrl: './invoice-page.scss',
  imports: [
    CurrencyPipe,
    DatePipe,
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

  /** The kind of payment (1 shipping, 2 return request, 3 membership); set by the opener. */
  @Input() type = 0;
  /** The paid package, return request or membership; set by the opener. */
  @Input() typeId = 0;

  readonly invoice = signal<Invoice | undefined>(undefined);
  readonly loading = signal(false);
  readonly loadError = signal<string | undefined>(undefined);

  protected readonly title = computed(() =>
    [this.invoice()?.typeText, 'Invoice'].filter(Boolean).join(' '),
  );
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
    this.loadError.set(undefined);
    this.commonService.moduleLoading.set(true);
    try {
      this.invoice.set(
        await firstValueFrom(this.paymentHistoryService.getInvoiceDetail(this.type, this.typeId)),
      );
    } catch (error) {
      const reason = error instanceof Error && error.message ? `: ${error.message}` : '.';
      this.loadError.set(`The invoice could not be loaded${reason}`);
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
