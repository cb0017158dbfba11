import { Component, inject } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';

import { CommonService } from '../../core/common-service';
import { PagesData } from '../../core/pages-data';
import { AddressList } from './address-list';
import { openNewAddress } from './new-address';

/** The member's recipients, managed from the account tab. */
@Component({
  selector: 'app-address-book',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/home/account"></ion-back-button>
        </ion-buttons>
        <ion-title>Address Book</ion-title>
        <ion-buttons slot="end">
          <ion-button class="add-new" (click)="addNew()">Add New</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <app-address-list page="settings" />
    </ion-content>
  `,
  imports: [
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

  addNew(): Promise<void> {
    return openNewAddress(this.modalController, this.commonService, this.pagesData);
  }
}
