import { Component, inject, input } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonDatetime,
  IonDatetimeButton,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonItemDivider,
  IonLabel,
  IonList,
  IonModal,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import {
  FilterKey,
  FilterModalResult,
  FilterModel,
  FilterOptions,
  earliestFilterDate,
  resetFilterModel,
} from './filter-model';

let nextPickerId = 0;

/**
 * The one filter-and-sort dialog of the lists. It knows nothing of the lists: it edits the
 * caller's model in place and hands that same object back on "Apply Filter" and on the close
 * button. Swiping the sheet away closes it without a result; the edits stay in the model.
 */
@Component({
  selector: 'app-filter-modal',
  templateUrl: './filter-modal.html',
  styleUrl: './filter-modal.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItemDivider,
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonDatetimeButton,
    IonDatetime,
    IonModal,
    IonFooter,
  ],
})
export class FilterModal {
  private readonly modalController = inject(ModalController);

  readonly filterModel = input.required<FilterModel>();
  readonly filterOptions = input.required<FilterOptions>();

  protected readonly earliestDate = earliestFilterDate;
  protected readonly pickerId = `filter-${++nextPickerId}`;
  protected readonly dateFormat = {
    date: { month: '2-digit', day: '2-digit', year: 'numeric' },
  } as const;
  protected readonly selectInterface = { header: 'Select an option' };

  constructor() {
    addIcons({ close });
  }

  protected setStatus(key: FilterKey | null): void {
    this.filterModel().status = key;
  }

  protected setSort(key: FilterKey): void {
    this.filterModel().sort = Number(key);
  }

  protected setDate(field: 'startdate' | 'enddate', value: unknown): void {
    // The picker answers an ISO date-time; the model keeps the day only.
    const text = Array.isArray(value) ? value[0] : value;
    this.filterModel()[field] = typeof text === 'string' && text ? text.slice(0, 10) : null;
  }

  reset(): void {
    resetFilterModel(this.filterModel());
  }

  apply(): Promise<boolean> {
    const result: FilterModalResult = { filterModel: this.filterModel() };
    return this.modalController.dismiss(result);
  }
}
