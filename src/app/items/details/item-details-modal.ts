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

import { formatNumber } from '../../core/formatting';
import { LanguageService } from '../../core/i18n/language-service';
import { TextsDirective } from '../../core/i18n/translator';
import { DatePipe, DecimalPipe } from '../../shared/formatting/format-pipes';
import { IsolatedPipe } from '../../shared/formatting/isolated-pipe';
import { ToolkitIcon } from '../../shared/toolkit-icon/toolkit-icon';
import { Item, itemNumber, itemStatusText } from '../item';
import { CatalogueText, StorageForecastLine } from '../storage-forecast';

/** Every detail of one inbox item. */
@Component({
  selector: 'app-details',
  templateUrl: './item-details-modal.html',
  styleUrl: './item-details-modal.scss',
  imports: [
    TextsDirective,
    IsolatedPipe,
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
  private readonly language = inject(LanguageService);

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

  /** The weight line: with the sizes when the warehouse measured them, its figures in the locale. */
  protected readonly weightText = computed((): CatalogueText => {
    const locale = this.language.locale();
    const record = this.record();
    const number = (value: number | undefined, digits?: string) =>
      formatNumber(value, digits, locale) ?? '';
    const weight = number(record?.selectedWeight, '1.1-2');
    const sizes = record?.dimensions;
    if (!sizes?.width) return { key: 'details.weightValue', params: { weight } };
    return {
      key: 'details.weightWithDimensions',
      params: {
        weight,
        width: number(sizes.width),
        height: number(sizes.height),
        length: number(sizes.length),
      },
    };
  });

  /** The item's number as members know it ("#1234"). */
  protected readonly itemNumber = computed(() => {
    const record = this.record();
    return record ? itemNumber(record) : '#';
  });

  /** The catalogue key of the status; the back end's own text for a status unknown here. */
  protected readonly statusText = computed(() => {
    const record = this.record();
    return record ? itemStatusText(record) : undefined;
  });

  constructor() {
    addIcons({ close });
  }

  close(): Promise<boolean> {
    // Reached by its route rather than as a modal, there is no modal to close.
    return this.modalController.dismiss({ formSubmitted: false }).catch(() => false);
  }
}
