/*
 * Shows the recipient list in a modal, either for picking a recipient or for managing them. The
 * opener's `page` value is turned into the `mode` signal, which is passed on to the list and
 * decides whether the footer with the select button is drawn. The close button and the select
 * button both call `close`, so neither reports a choice to the opener.
 */
import { Component, Input, inject, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { CommonService } from '../../core/common-service';
import { TextsDirective } from '../../core/i18n/translator';
import { PagesData } from '../../core/pages-data';
import { ToolkitIcon } from '../../shared/toolkit-icon/toolkit-icon';
import { AddressList } from './address-list';
import { openNewAddress } from './new-address';

/**
 * The recipient picker of the shipment request. The pick itself is made by the list's check
 * boxes (it reaches the request through the settings client), so the picker closes without a
 * result.
 */
@Component({
  selector: 'app-address-list-modal',
  template: `
    <ng-container *appTexts="let t">
      <ion-header>
        <ion-toolbar>
          <ion-buttons slot="start">
            <ion-button [attr.aria-label]="t('common.close')" (click)="close()">
              <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
            </ion-button>
          </ion-buttons>
          <ion-title>{{ t('addressBook.title') }}</ion-title>
          <ion-buttons slot="end">
            <ion-button class="add-new" (click)="addNew()">{{
              t('addressBook.addNew')
            }}</ion-button>
          </ion-buttons>
        </ion-toolbar>
      </ion-header>
      <ion-content>
        <app-address-list [page]="mode()" />
      </ion-content>
      @if (mode() !== 'settings') {
        <ion-footer>
          <ion-toolbar>
            <ion-button class="select-recipient" expand="block" color="quorvane" (click)="close()">
              {{ t('addressBook.selectRecipient') }}
            </ion-button>
          </ion-toolbar>
        </ion-footer>
      }
    </ng-container>
  `,
  styles: `
    ion-footer ion-toolbar {
      padding: 4px 12px;
    }
  `,
  imports: [
    TextsDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    ToolkitIcon,
    IonTitle,
    IonContent,
    IonFooter,
    AddressList,
  ],
})
export class AddressListModal {
  private readonly modalController = inject(ModalController);
  private readonly commonService = inject(CommonService);
  private readonly pagesData = inject(PagesData);

  /**
   * A signal, so that the template follows a later change of `page`. It starts as 'inbox', which
   * makes picking the mode when the opener passes nothing.
   */
  protected readonly mode = signal('inbox');

  // Modal properties arrive by plain assignment (Ionic's componentProps).
  @Input() set page(page: string | undefined) {
    // An `undefined` page falls back to picking. An empty string does not, because `??` replaces
    // only null and undefined.
    this.mode.set(page ?? 'inbox');
  }

  constructor() {
    // Registers the icon under the name "close" that the template refers to; an unregistered name
    // would not be drawn from this import.
    addIcons({ close });
  }

  close(): Promise<boolean> {
    // Called without data on purpose: the opener reads the chosen recipient from the settings
    // client, not from the modal's result.
    return this.modalController.dismiss();
  }

  addNew(): Promise<void> {
    return openNewAddress(this.modalController, this.commonService, this.pagesData);
  }
}
