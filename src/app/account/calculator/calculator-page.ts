import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import {
  AbstractControl,
  NonNullableFormBuilder,
  ReactiveFormsModule,
  ValidationErrors,
  Validators,
} from '@angular/forms';
import type { ViewWillEnter } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { firstValueFrom } from 'rxjs';

import { formatNumber } from '../../core/formatting';
import { LanguageService } from '../../core/i18n/language-service';
import { TextsDirective, Translator } from '../../core/i18n/translator';
import { numberOf, parseNumberText } from '../../core/number-text';
import { City, CityPricing, MemberPlanPricing } from '../../core/settings/settings';
import { SettingsService } from '../../core/settings/settings-service';
import { toPounds } from '../../shared/charges/charges';
import { CentsPipe, DecimalPipe } from '../../shared/formatting/format-pipes';
import { LoadingButton } from '../../shared/loading-button/loading-button';
import { DimensionUnit, WeightUnit, estimateShipping } from './shipping-estimate';

/** The calculator's plans: 1 the free one, 2 the pro one. */
export type CalculatorMembership = 1 | 2;

/** The problem line of a membership whose prices the back end did not send. */
const missingPlanProblems: Record<CalculatorMembership, string> = {
  1: 'calculator.problem.freeMissing',
  2: 'calculator.problem.proMissing',
};

/**
 * One row of the result card; the first is a weight, the others amounts in US dollars. `key` is
 * the catalogue key of its label, `ext` the unit of the weight ("lbs").
 */
export interface ResultRow {
  key: string;
  value: number | undefined;
  ext?: WeightUnit;
}

/** Why no total could be given: the catalogue key of the line, and the weight it speaks of. */
interface EstimateProblem {
  key: string;
  weight?: number;
}

/**
 * A numeric field: digits (Latin or Arabic-Indic) with "." and "," (or "٫" and "٬") only, so
 * never negative, and never a text that could be read as two numbers; empty is left to
 * `required`. The error carries the reason to show.
 */
export function numberTextValidator(control: AbstractControl<string>): ValidationErrors | null {
  const read = parseNumberText(control.value);
  return read.kind === 'refused' ? { notNumber: read.reason } : null;
}

const emptyRows = (): ResultRow[] => [
  { key: 'calculator.row.chargeableWeight', value: undefined, ext: 'lbs' },
  { key: 'calculator.row.shippingFee', value: undefined },
  { key: 'calculator.row.packageRequestFee', value: undefined },
  { key: 'calculator.row.transferFee', value: undefined },
  { key: 'calculator.row.insuranceFee', value: undefined },
];

/** Estimates what one package would cost to ship to a city in Iraq, for either membership. */
@Component({
  selector: 'app-calculator',
  templateUrl: './calculator-page.html',
  styleUrl: './calculator-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    CentsPipe,
    DecimalPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonCard,
    IonCardContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    LoadingButton,
    TextsDirective,
  ],
})
export class CalculatorPage implements ViewWillEnter {
  private readonly settings = inject(SettingsService);
  private readonly translator = inject(Translator);
  private readonly language = inject(LanguageService);

  /** The three sides of the parcel, drawn alike; each label a catalogue key. */
  protected readonly dimensionFields = [
    { name: 'width', label: 'calculator.width' },
    { name: 'length', label: 'calculator.length' },
    { name: 'depth', label: 'calculator.depth' },
  ] as const;

  /** a unit's list as wide as its names (with the mark of the chosen one), not as the field */
  protected readonly unitListOptions = { size: 'auto' };

  protected readonly form = inject(NonNullableFormBuilder).group({
    weight: ['', [Validators.required, numberTextValidator]],
    weightUnit: ['lbs' as WeightUnit],
    width: ['', numberTextValidator],
    length: ['', numberTextValidator],
    depth: ['', numberTextValidator],
    dimUnit: ['in' as DimensionUnit],
    city: [null as number | null, Validators.required],
    totalValue: ['', numberTextValidator],
  });

  readonly cities = signal<City[]>([]);
  /** the prices of the city they were fetched for */
  readonly cityPricing = signal<{ cityId: number; pricing: CityPricing } | undefined>(undefined);
  readonly membershipPlanList = signal<MemberPlanPricing[] | undefined>(undefined);
  readonly membership = signal<CalculatorMembership>(1);
  readonly membershipPlan = computed(() =>
    this.membershipPlanList()?.find((plan) => plan.id === this.membership()),
  );
  readonly selectedWeight = signal<number | undefined>(undefined);
  readonly chargeList = signal<ResultRow[]>(emptyRows());
  readonly totalCost = signal<number | undefined>(undefined);
  private readonly problem = signal<EstimateProblem | undefined>(undefined);
  /** why the last calculation gave no total, in the language in use */
  readonly estimateProblem = computed(() => {
    const problem = this.problem();
    const locale = this.language.locale();
    if (!problem) return '';
    if (problem.weight === undefined) return this.translator.translate(problem.key);
    // English writes the weight as it always did, without grouping
    const weight =
      this.language.language() === 'en'
        ? String(problem.weight)
        : (formatNumber(problem.weight, '1.0-2', locale) ?? '');
    return this.translator.translate(problem.key, { weight });
  });
  readonly submitted = signal(false);
  readonly loading = signal(false);

  constructor() {
    void this.loadCities();
  }

  ionViewWillEnter(): void {
    void this.loadPlans();
  }

  /** The city's prices are fetched when it is chosen; the result waits for the next calculation. */
  async cityChosen(cityId: number | null): Promise<void> {
    if (cityId === null) return;
    await this.fetchCityPricing(cityId);
  }

  async membershipChanged(value: unknown): Promise<void> {
    const membership = Number(value);
    if (membership !== 1 && membership !== 2) return;
    this.membership.set(membership);
    await this.runCalculation();
  }

  async calculateShipping(): Promise<void> {
    this.submitted.set(true);
    this.form.markAllAsTouched();
    await this.runCalculation();
  }

  /** The catalogue key of the error line under a field once a calculation was attempted. */
  protected fieldError(
    name: 'weight' | 'width' | 'length' | 'depth' | 'totalValue' | 'city',
  ): string | undefined {
    const control = this.form.controls[name];
    if (!this.submitted() || control.valid) return undefined;
    if (name === 'city') return 'calculator.fieldError.city';
    if (control.hasError('required')) return 'calculator.fieldError.weight';
    return `common.number.${String(control.getError('notNumber'))}`;
  }

  /** The error line under a field, in the language of the template's `t`. */
  protected errorText(
    t: (key: string) => string,
    name: 'weight' | 'width' | 'length' | 'depth' | 'totalValue' | 'city',
  ): string {
    const key = this.fieldError(name);
    return key ? t(key) : '';
  }

  /** The button spins while a calculation runs and always stops, whatever the outcome. */
  private async runCalculation(): Promise<void> {
    if (this.form.invalid || this.loading()) return;
    this.loading.set(true);
    try {
      await this.calculate();
    } catch {
      this.showProblem('calculator.problem.failed');
    } finally {
      this.loading.set(false);
    }
  }

  private async calculate(): Promise<void> {
    const values = this.form.getRawValue();
    if (values.city === null) return;
    const cityId = values.city;
    const [plans, city] = await Promise.all([
      this.membershipPlanList() ?? this.loadPlans(),
      this.cityPricing()?.cityId === cityId
        ? this.cityPricing()?.pricing
        : this.fetchCityPricing(cityId),
    ]);
    if (!plans) return this.showProblem('calculator.problem.plans');
    if (!city) return this.showProblem('calculator.problem.city');
    const membership = this.membership();
    const plan = plans.find((entry) => entry.id === membership);
    if (!plan) return this.showProblem(missingPlanProblems[membership]);
    const estimate = estimateShipping({
      weight: numberOf(values.weight) ?? 0,
      weightUnit: values.weightUnit,
      width: numberOf(values.width),
      length: numberOf(values.length),
      depth: numberOf(values.depth),
      dimUnit: values.dimUnit,
      insuranceValue: numberOf(values.totalValue),
      plan,
      city,
    });
    const weight = toPounds(estimate.chargeableWeight);
    this.selectedWeight.set(weight);
    if ('gap' in estimate) {
      const key =
        estimate.gap === 'plan-weight'
          ? 'calculator.problem.planGap'
          : 'calculator.problem.cityGap';
      this.showProblem(key, weight);
      return;
    }
    // the weight in pounds, the amounts in cents
    this.chargeList.set([
      { key: 'calculator.row.chargeableWeight', value: weight, ext: 'lbs' },
      { key: 'calculator.row.shippingFee', value: estimate.shippingFee },
      { key: 'calculator.row.packageRequestFee', value: estimate.packageRequestFee },
      { key: 'calculator.row.transferFee', value: estimate.transferFee },
      { key: 'calculator.row.insuranceFee', value: estimate.insuranceFee },
      // a charge inside the total is shown, so the rows always add up to it
      ...(estimate.quantityCharge > 0
        ? [{ key: 'calculator.row.quantityCharge', value: estimate.quantityCharge }]
        : []),
    ]);
    this.totalCost.set(estimate.totalCost);
    this.problem.set(undefined);
  }

  /**
   * No total can be given: the rows are emptied (but the weight, when known) and the reason
   * (a catalogue key) shown.
   */
  private showProblem(key: string, weight?: number): void {
    const rows = emptyRows();
    rows[0].value = weight;
    this.chargeList.set(rows);
    this.totalCost.set(undefined);
    this.problem.set({ key, weight });
  }

  private async loadCities(): Promise<void> {
    try {
      this.cities.set(await firstValueFrom(this.settings.getCities()));
    } catch {
      // the selector stays empty; the member can come back to the screen
    }
  }

  private async loadPlans(): Promise<MemberPlanPricing[] | undefined> {
    try {
      const plans = await firstValueFrom(this.settings.getMembershipsForCalculator());
      this.membershipPlanList.set(plans);
      return plans;
    } catch {
      return this.membershipPlanList();
    }
  }

  /** A failure is ignored here; a calculation that needs the prices asks again. */
  private async fetchCityPricing(cityId: number): Promise<CityPricing | undefined> {
    let pricing: CityPricing;
    try {
      pricing = await firstValueFrom(this.settings.getCityPricing(cityId));
    } catch {
      return undefined;
    }
    // an answer for a city the member has since left is not kept
    if (this.form.controls.city.value === cityId) this.cityPricing.set({ cityId, pricing });
    return pricing;
  }
}
