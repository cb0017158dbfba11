import { Component, Input, computed, inject, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonChip,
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

import { Item } from '../item';
import { StorageForecastLine } from '../storage-forecast';
import { DatePipe, DecimalPipe } from '../../shared/formatting/format-pipes';
import { ToolkitIcon } from '../../shared/toolkit-icon/toolkit-icon';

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
    ToolkitIcon,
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

  // Modal properties (Ionic's componentProps) are set as inputs; the setters feed the signals
  // the template reads.
  @Input() set item(item: Item | null | undefined) {
    // Reached by its route, the screen may get a query text here; only a record is shown.
    this.record.set(item && typeof item === 'object' ? item : undefined);
  }

  /** The line of the item's storage forecast, given by the inbox that knows the plan's prices. */
  @Input() set storageForecast(line: StorageForecastLine | null | undefined) {
    this.forecast.set(line && typeof line === 'object' ? line : undefined);
  }

  protected readonly record = signal<Item | undefined>(undefined);
  protected readonly forecast = signal<StorageForecastLine | undefined>(undefined);

  /** The free storage period has ended: its label turns to the danger colour. */
  protected readonly storageExpired = computed(() => {
    const ends = Date.parse(this.record()?.freeStorageEnds ?? '');
    return !Number.isNaN(ends) && ends < Date.now();
  });

  protected readonly hasDimensions = computed(() => !!this.record()?.dimensions?.width);

  constructor() {
    addIcons({ close });
  }

  close(): Promise<boolean> {
    // Reached by its route rather than as a modal, there is no modal to close.
    return this.modalController.dismiss({ formSubmitted: false }).catch(() => false);
  }
}
