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

import { ChargeLabelPipe } from '../../shared/charges/charge-label';
import { CentsPipe, DecimalPipe } from '../../shared/formatting/format-pipes';
import { LoadingButton } from '../../shared/loading-button/loading-button';
import { City, CityPricing, MemberPlanPricing } from '../../core/settings/settings';
import { SettingsService } from '../../core/settings/settings-service';
import { numberOf, parseNumberText } from '../../core/number-text';
import { toPounds } from '../../shared/charges/charges';
import { DimensionUnit, WeightUnit, estimateShipping } from './shipping-estimate';

/** The calculator's plans: 1 the free one, 2 the pro one. */
export type CalculatorMembership = 1 | 2;

const membershipNames: Record<CalculatorMembership, string> = { 1: 'Free', 2: 'Pro' };

/** One row of the result card; the first is a weight, the others amounts in US dollars. */
export interface ResultRow {
  key: string;
  value: number | undefined;
  ext?: string;
}

/**
 * A numeric field: digits with "." and "," only, so never negative, and never a text that could
 * be read as two numbers; empty is left to `required`. The error carries the reason to show.
 */
export function numberTextValidator(control: AbstractControl<string>): ValidationErrors | null {
  const read = parseNumberText(control.value);
  return read.kind === 'refused' ? { notNumber: read.message } : null;
}

const emptyRows = (): ResultRow[] => [
  { key: 'Chargeable Weight', value: undefined, ext: 'lbs' },
  { key: 'Shipping Fee', value: undefined },
  { key: 'Package Request Fee', value: undefined },
  { key: 'Transfer Fee', value: undefined },
  { key: 'Insurance Fee', value: undefined },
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
    ChargeLabelPipe,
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
  ],
})
export class CalculatorPage implements ViewWillEnter {
  private readonly settings = inject(SettingsService);

  /** The three sides of the parcel, drawn alike. */
  protected readonly dimensionFields = [
    { name: 'width', label: 'Width' },
    { name: 'length', label: 'Length' },
    { name: 'depth', label: 'Depth' },
  ] as const;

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
  /** why the last calculation gave no total */
  readonly estimateProblem = signal('');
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

  /** The error line under a field once a calculation was attempted. */
  protected fieldError(
    name: 'weight' | 'width' | 'length' | 'depth' | 'totalValue' | 'city',
  ): string {
    const control = this.form.controls[name];
    if (!this.submitted() || control.valid) return '';
    if (name === 'city') return 'Please select a city';
    if (control.hasError('required')) return 'Please enter the weight';
    return String(control.getError('notNumber'));
  }

  /** The button spins while a calculation runs and always stops, whatever the outcome. */
  private async runCalculation(): Promise<void> {
    if (this.form.invalid || this.loading()) return;
    this.loading.set(true);
    try {
      await this.calculate();
    } catch {
      this.showProblem('The estimate could not be worked out. Please try again.');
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
    if (!plans)
      return this.showProblem('The membership prices could not be loaded. Please try again.');
    if (!city) return this.showProblem("The city's prices could not be loaded. Please try again.");
    const membership = this.membership();
    const plan = plans.find((entry) => entry.id === membership);
    if (!plan) {
      return this.showProblem(
        `The prices of the ${membershipNames[membership]} membership are not available.`,
      );
    }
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
      const where = estimate.gap === 'plan-weight' ? 'the membership' : "the city's transfer";
      this.showProblem(
        `There is no price in ${where} table for a package of ${weight} lbs.`,
        weight,
      );
      return;
    }
    // the weight in pounds, the amounts in cents
    this.chargeList.set([
      { key: 'Chargeable Weight', value: weight, ext: 'lbs' },
      { key: 'Shipping Fee', value: estimate.shippingFee },
      { key: 'Package Request Fee', value: estimate.packageRequestFee },
      { key: 'Transfer Fee', value: estimate.transferFee },
      { key: 'Insurance Fee', value: estimate.insuranceFee },
      // a charge inside the total is shown, so the rows always add up to it
      ...(estimate.quantityCharge > 0
        ? [{ key: 'Quantity Charge', value: estimate.quantityCharge }]
        : []),
    ]);
    this.totalCost.set(estimate.totalCost);
    this.estimateProblem.set('');
  }

  /** No total can be given: the rows are emptied (but the weight, when known) and the reason shown. */
  private showProblem(problem: string, weight?: number): void {
    const rows = emptyRows();
    rows[0].value = weight;
    this.chargeList.set(rows);
    this.totalCost.set(undefined);
    this.estimateProblem.set(problem);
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
