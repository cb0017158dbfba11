import { HttpBackend, HttpClient } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { closeOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';

import { ENVIRONMENT } from '../../core/environment';
import { escapeHtml } from '../../core/html';
import { LanguageService } from '../../core/i18n/language-service';
import { TextsDirective } from '../../core/i18n/translator';
import { BrowserService } from '../../core/platform/browser-service';
import { ToolkitIcon } from '../toolkit-icon/toolkit-icon';

/** The payment method whose own terms this modal shows instead of the terms of service. */
const cashOnDeliveryPaymentMethod = 12;

/**
 * The terms of service, or with payment method 12 the cash-on-delivery terms. The texts are
 * content files of the app; their links open outside the app.
 */
@Component({
  selector: 'app-tas',
  templateUrl: './terms-modal.html',
  styleUrl: './terms-modal.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TextsDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    ToolkitIcon,
    IonTitle,
    IonContent,
    IonSpinner,
  ],
})
export class TermsModal implements OnInit {
  private readonly modalController = inject(ModalController);
  private readonly browser = inject(BrowserService);
  private readonly environment = inject(ENVIRONMENT);
  private readonly language = inject(LanguageService);
  // The texts are files of the app itself: they need neither the bearer token nor the
  // back end's error handling, so they bypass the interceptors.
  private readonly assets = new HttpClient(inject(HttpBackend));

  readonly paymentMethod = input<number | undefined>(undefined);

  protected readonly cashOnDelivery = computed(
    () => this.paymentMethod() === cashOnDeliveryPaymentMethod,
  );
  /** the catalogue key of the heading, which is translated; the terms themselves stay English */
  protected readonly title = computed(() =>
    this.cashOnDelivery() ? 'shared.terms.cashOnDelivery' : 'shared.terms.service',
  );
  /** In another language than English, a line above the terms says that the English text governs. */
  protected readonly translated = computed(() => this.language.language() !== 'en');
  protected readonly text = signal<string | undefined>(undefined);
  protected readonly failed = signal(false);

  constructor() {
    addIcons({ closeOutline });
  }

  ngOnInit(): void {
    void this.load();
  }

  protected async load(): Promise<void> {
    this.failed.set(false);
    const file = this.cashOnDelivery() ? 'cash-on-delivery-terms' : 'terms-of-service';
    try {
      const template = await firstValueFrom(
        this.assets.get(`assets/content/${file}.html`, { responseType: 'text' }),
      );
      this.text.set(this.fillIn(template));
    } catch {
      this.failed.set(true);
    }
  }

  protected close(): void {
    void this.modalController.dismiss();
  }

  /** Links in the texts leave the app: web pages in the browser, the address in the mail program. */
  protected openLink(event: MouseEvent): void {
    const link = (event.target as Element | null)?.closest('a');
    const href = link?.getAttribute('href');
    if (!href) return;
    event.preventDefault();
    if (href.startsWith('mailto:')) {
      this.browser.openMail(decodeURIComponent(href.slice('mailto:'.length)));
    } else {
      void this.browser.open(href);
    }
  }

  private fillIn(template: string): string {
    const values: Record<string, string> = {
      websiteUrl: this.environment.websiteUrl,
      prohibitedItemsUrl: this.environment.prohibitedItemsUrl,
      supportEmail: this.environment.supportEmail,
    };
    return template.replace(/\{\{\s*(\w+)\s*\}\}/g, (placeholder, name: string) =>
      name in values ? escapeHtml(values[name]) : placeholder,
    );
  }
}
