import { DatePipe, DecimalPipe } from '@angular/common';
import { Component, computed, inject, input } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonChip,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonThumbnail,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { Item } from '../item';

/** Every detail of one inbox item. */
@Component({
  selector: 'app-details',
  templateUrl: './item-details-modal.html',
  styleUrl: './item-details-modal.scss',
  imports: [
    DatePipe,
    DecimalPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonChip,
    IonThumbnail,
  ],
})
export class ItemDetailsModal {
  private readonly modalController = inject(ModalController);

  readonly item = input<Item | undefined>(undefined);

  /** The free storage period has ended: its label turns to the danger colour. */
  protected readonly storageExpired = computed(() => {
    const ends = Date.parse(this.item()?.freeStorageEnds ?? '');
    return !Number.isNaN(ends) && ends < Date.now();
  });

  protected readonly hasDimensions = computed(() => !!this.item()?.dimensions?.width);

  constructor() {
    addIcons({ close });
  }

  close(): Promise<boolean> {
    return this.modalController.dismiss({ formSubmitted: false });
  }
}
