import { Component, Input, inject, signal } from '@angular/core';
import {
  IonBadge,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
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

import { TextsDirective } from '../../core/i18n/translator';
import { DatePipe, DecimalPipe } from '../formatting/format-pipes';
import { ToolkitIcon } from '../toolkit-icon/toolkit-icon';

/**
 * The fields of an item that the list shows: inbox, package and return items all carry them.
 * Its own record, so the shared list needs nothing of the items feature.
 */
export interface ListedItem {
  id: number;
  quantity: number;
  itemDescription: string;
  arrivedDate: string;
  selectedWeight: number;
  statusText: string;
  statusColor: string;
  pictures: string[];
}

/** A read-only list of items: the items of a shipment request, a package or a return. */
@Component({
  selector: 'app-item-list',
  templateUrl: './item-list-modal.html',
  styleUrl: './item-list-modal.scss',
  imports: [
    TextsDirective,
    DatePipe,
    DecimalPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    ToolkitIcon,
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
  @Input() set itemList(items: ListedItem[] | null | undefined) {
    this.items.set(items ?? undefined);
  }

  protected readonly items = signal<ListedItem[] | undefined>(undefined);

  constructor() {
    addIcons({ close });
  }

  async showPictures(item: ListedItem): Promise<void> {
    // the viewer's code comes with the first picture opened, as from the inbox
    const modal = await this.modalController.create({
      component: await import('../picture-viewer/picture-viewer-modal').then(
        (m) => m.PictureViewerModal,
      ),
      componentProps: { pictures: item.pictures ?? [], itemId: item.id },
    });
    await modal.present();
  }

  close(): Promise<boolean> {
    return this.modalController.dismiss();
  }
}

/**
 * Opens the item list with a copy of `items`, as a card over `presentingElement` in the iPhone
 * look (see `cardPresenter`).
 */
export async function openItemList(
  modalController: ModalController,
  items: readonly ListedItem[] | null | undefined,
  presentingElement?: HTMLElement,
): Promise<void> {
  const modal = await modalController.create({
    component: ItemListModal,
    componentProps: { itemList: [...(items ?? [])] },
    presentingElement,
  });
  await modal.present();
}
