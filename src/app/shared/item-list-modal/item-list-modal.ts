import { DatePipe, DecimalPipe } from '@angular/common';
import { Component, Input, inject, signal } from '@angular/core';
import {
  IonBadge,
  IonButton,
  IonButtons,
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

import { Item } from '../../items/item';
import { PictureViewerModal } from '../picture-viewer/picture-viewer-modal';

/** A read-only list of items: the items of a shipment request, a package or a return. */
@Component({
  selector: 'app-item-list',
  templateUrl: './item-list-modal.html',
  styleUrl: './item-list-modal.scss',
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
    IonThumbnail,
    IonLabel,
    IonBadge,
  ],
})
export class ItemListModal {
  private readonly modalController = inject(ModalController);

  // Modal properties (Ionic's componentProps) are set as inputs; the setters feed the signals
  // the template reads.
  @Input() set itemList(items: Item[] | null | undefined) {
    this.items.set(items ?? undefined);
  }

  protected readonly items = signal<Item[] | undefined>(undefined);

  constructor() {
    addIcons({ close });
  }

  async showPictures(item: Item): Promise<void> {
    const modal = await this.modalController.create({
      component: PictureViewerModal,
      componentProps: { pictures: item.pictures ?? [], itemId: item.id },
    });
    await modal.present();
  }

  close(): Promise<boolean> {
    return this.modalController.dismiss();
  }
}
