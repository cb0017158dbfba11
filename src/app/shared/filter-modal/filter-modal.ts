import { Component, Input, inject, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonDatetime,
  IonFooter,
  IonHeader,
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

import { formatDate } from '../../core/formatting';
import { LanguageService } from '../../core/i18n/language-service';

import { TextsDirective } from '../../core/i18n/translator';
import {
  FilterKey,
  FilterModalResult,
  FilterModel,
  FilterOptions,
  earliestFilterDate,
  resetFilterModel,
} from './filter-model';
import { ToolkitIcon } from '../toolkit-icon/toolkit-icon';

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
    TextsDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    ToolkitIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItemDivider,
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonDatetime,
    IonModal,
    IonFooter,
  ],
})
export class FilterModal {
  private readonly modalController = inject(ModalController);
  /** the date pickers' and the date buttons' locale */
  protected readonly locale = inject(LanguageService).locale;

  // Modal properties (Ionic's componentProps) are set as inputs; the setters feed the signals
  // the template reads.
  @Input({ required: true }) set filterModel(model: FilterModel) {
    this.model.set(model);
  }
  get filterModel(): FilterModel {
    return this.model();
  }

  @Input({ required: true }) set filterOptions(options: FilterOptions) {
    this.options.set(options);
  }
  get filterOptions(): FilterOptions {
    return this.options();
  }

  // The model is edited in place, so every edit is announced as a new value: the choice
  // fields and date buttons show it, also after Reset.
  protected readonly model = signal<FilterModel>({ status: null, sort: 0 }, { equal: () => false });
  protected readonly options = signal<FilterOptions>({
    status: { show: false, options: [] },
    dateRange: { show: false },
    sort: { show: false, options: [] },
  });

  protected readonly earliestDate = earliestFilterDate;
  protected readonly pickerId = `filter-${++nextPickerId}`;
  protected readonly dateFields = [
    { key: 'startdate', label: 'shared.filter.startDate' },
    { key: 'enddate', label: 'shared.filter.endDate' },
  ] as const;
  protected readonly dateFormat = {
    date: { month: '2-digit', day: '2-digit', year: 'numeric' },
  } as const;

  constructor() {
    addIcons({ close });
  }

  protected setStatus(key: FilterKey | null): void {
    this.edit((model) => (model.status = key));
  }

  protected setSort(key: FilterKey): void {
    this.edit((model) => (model.sort = Number(key)));
  }

  protected setDate(field: 'startdate' | 'enddate', value: unknown): void {
    // The picker answers an ISO date-time; the model keeps the day only.
    const text = Array.isArray(value) ? value[0] : value;
    this.edit(
      (model) => (model[field] = typeof text === 'string' && text ? text.slice(0, 10) : null),
    );
  }

  /**
   * A chosen day as month/day/year in English, as a medium date in the member's own locale
   * elsewhere; undefined while none is chosen.
   */
  protected shownDate(day: string | null | undefined): string | undefined {
    const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day ?? '');
    if (!parts) return undefined;
    const locale = this.locale();
    if (locale === 'en-US') return `${parts[2]}/${parts[3]}/${parts[1]}`;
    return formatDate(parts[0], 'mediumDate', locale) ?? undefined;
  }

  reset(): void {
    this.edit(resetFilterModel);
  }

  private edit(change: (model: FilterModel) => void): void {
    const model = this.model();
    change(model);
    this.model.set(model);
  }

  apply(): Promise<boolean> {
    const result: FilterModalResult = { filterModel: this.model() };
    return this.modalController.dismiss(result);
  }
}
