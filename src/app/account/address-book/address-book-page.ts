/*
 * Shows the member's recipients as a page of the account tab, with a back button and a button for
 * adding a recipient. The page holds no list data: `app-address-list` loads and draws the entries,
 * and `page="settings"` puts it in managing mode, with delete buttons instead of check boxes.
 * Adding is handed to `openNewAddress`, which the recipient picker uses as well.
 */
import { Component, inject } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
  Config,
  ModalController,
} from '@ionic/angular';

import { CommonService } from '../../core/common-service';
import { TextsDirective } from '../../core/i18n/translator';
import { PagesData } from '../../core/pages-data';
import { AddressList } from './address-list';
import { openNewAddress } from './new-address';

/** The member's recipients, managed from the account tab. */
@Component({
  selector: 'app-address-book',
  template: `
    <ng-container *appTexts="let t">
      <ion-header>
        <ion-toolbar>
          <ion-buttons slot="start">
            <!-- the iPhone look names the button, the other draws the arrow alone -->
            <ion-back-button
              defaultHref="/home/account"
              [text]="ios ? t('common.back') : null"
              [attr.aria-label]="t('common.back')"
            ></ion-back-button>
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
        <app-address-list page="settings" />
      </ion-content>
    </ng-container>
  `,
  imports: [
    TextsDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonTitle,
    IonContent,
    AddressList,
  ],
})
export class AddressBookPage {
  private readonly modalController = inject(ModalController);
  private readonly commonService = inject(CommonService);
  private readonly pagesData = inject(PagesData);
  /**
   * Read once when the page is created. In the other mode the template passes `null` as the text,
   * and the `aria-label` still names the button.
   */
  protected readonly ios = inject(Config).get('mode') === 'ios';

  addNew(): Promise<void> {
    // The services are passed in because `openNewAddress` is a plain function that this page
    // shares with the picker.
    return openNewAddress(this.modalController, this.commonService, this.pagesData);
  }
}
