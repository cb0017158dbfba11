import { Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';

import { CommonService } from '../../core/common-service';
import { ENVIRONMENT } from '../../core/environment';
import { TextsDirective } from '../../core/i18n/translator';
import { ClipboardService } from '../../core/platform/clipboard-service';
import { text } from '../../core/texts';

/**
 * The member's US address at the warehouse, with the button that copies it: the warehouse
 * street line, "Suite" with the suite code, the warehouse city line. Buttons marked
 * `addressCardActions` go at the end of its heading.
 */
@Component({
  selector: 'app-us-address-card',
  templateUrl: './us-address-card.html',
  styleUrl: './us-address-card.scss',
  imports: [TextsDirective, IonCard, IonCardContent, IonButton],
})
export class UsAddressCard {
  private readonly environment = inject(ENVIRONMENT);
  private readonly clipboard = inject(ClipboardService);
  private readonly common = inject(CommonService);

  readonly suiteCode = input.required<string>();
  /** shown above the address, never copied with it */
  readonly memberName = input<string>();

  /** The address block as it goes to the clipboard; the member's name is not part of it. */
  readonly addressLines = computed(() => [
    this.environment.warehouseStreet,
    `Suite ${this.suiteCode()}`,
    this.environment.warehouseCityLine,
  ]);

  async copyAddress(): Promise<void> {
    try {
      await this.clipboard.write(this.addressLines().join('\n'));
    } catch {
      await this.common.showIconToast('error', text('shared.address.copyFailed'));
      return;
    }
    await this.common.showIconToast('info', text('shared.address.copied'));
  }
}
