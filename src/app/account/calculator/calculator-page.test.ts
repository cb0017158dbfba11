/*
 * Drives the calculator page through its form and public methods, then reads the result from its
 * signals or from the rendered rows. The settings service is a stub with round prices per pound,
 * so the expected amounts can be worked out by hand; the charge rules and the number reading are
 * the real ones. A typical test fills the form, chooses a city, calculates and only then renders.
 * In the signals the first row holds pounds while the other rows and the total hold cents, so $40
 * is read as 4000. The last group repeats the number reading in Arabic and switches the language
 * after a result is shown.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of, throwError } from 'rxjs';

import { formatCurrency, formatNumber } from '../../core/formatting';
import { LanguageService } from '../../core/i18n/language-service';
import { provideTestLanguage } from '../../core/i18n/testing';
import { Translator } from '../../core/i18n/translator';
import { AMBIGUOUS_NUMBER, NOT_A_NUMBER } from '../../core/number-text';
import { CityPricing, MemberPlanPricing } from '../../core/settings/settings';
import { SettingsService } from '../../core/settings/settings-service';
import { CalculatorPage } from './calculator-page';

/**
 * A plan with a single price row that ends at 100 lb, so that a heavier package finds no price.
 * The quantity fee stays out of the total at the free limit of 1.
 */
function planPricing(id: number, costPerPound: number): MemberPlanPricing {
  return {
    id,
    costTable: [{ fromLb: 0, toLb: 100, cost: costPerPound }],
    packageRequestFee: 3,
    quantityFee: 2,
    quantityFeeFreeLimit: 1,
    pictureRequestFee: 1,
    storageStayFreeLimit: 30,
    storageExceedFee: 0.02,
    returnSenderBaseFee: 5,
  };
}

/**
 * The transfer costs $2 a pound plus a constant $5, which makes $25 for 10 lb.
 */
const baghdad: CityPricing = {
  costTable: [{ fromLb: 0, toLb: 100, cost: 2 }],
  transferFeeConstant: 5,
  couponUsable: false,
  transitTimeText: '7-10 business days',
};
/**
 * Differs from Baghdad only in the price per pound: 10 lb cost 10 x 10 + 5 = $105.
 */
const basra: CityPricing = { ...baghdad, costTable: [{ fromLb: 0, toLb: 100, cost: 10 }] };

function setup() {
  const settings = {
    getCities: vi.fn(() =>
      of([
        { id: 1, name: 'Baghdad' },
        { id: 2, name: 'Basra' },
      ]),
    ),
    getMembershipsForCalculator: vi.fn((): Observable<MemberPlanPricing[]> =>
      of([planPricing(1, 4), planPricing(2, 3)]),
    ),
    getCityPricing: vi.fn((cityId: number): Observable<CityPricing> =>
      of(cityId === 1 ? baghdad : basra),
    ),
  };
  TestBed.configureTestingModule({
    providers: [provideTestLanguage(), { provide: SettingsService, useValue: settings }],
  });
  const fixture = TestBed.createComponent(CalculatorPage);
  const page = fixture.componentInstance;
  // Called by hand because no Ionic outlet runs the lifecycle here; this call is what loads the
  // plans.
  page.ionViewWillEnter();
  // The form is protected, so the cast gives the tests access to it while keeping its type.
  const form = (page as unknown as { form: CalculatorPage['form'] }).form;
  const element = fixture.nativeElement as HTMLElement;
  // Waits for pending work before it renders, so that the template shows the final state of the
  // signals.
  const render = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  /** The result rows as the member reads them. */
  const rows = () =>
    [...element.querySelectorAll('.result-row')].map((row) =>
      [...row.children].map((cell) => (cell.textContent ?? '').replace(/\s+/g, ' ').trim()),
    );
  // The form value has to be set first: the page keeps the fetched prices only while the form
  // still holds the city they were asked for.
  const chooseCity = async (cityId: number) => {
    form.controls.city.setValue(cityId);
    await page.cityChosen(cityId);
  };
  return { page, form, settings, element, render, rows, chooseCity };
}

describe('CalculatorPage', () => {
  it('shows the rows and the total of the worked example', async () => {
    const { page, form, render, rows, chooseCity } = setup();
    form.patchValue({ weight: '5', width: '20', length: '15', depth: '10', totalValue: '200' });
    await chooseCity(1);
    await page.calculateShipping();
    await render();
    // The sides outweigh the 5 lb typed in, so 18.07 lb are charged: 18.07 x 4 = 72.28 for
    // shipping and 18.07 x 2 + 5 = 41.14 for the transfer. With 3.00 and 6.00 that adds up to
    // 122.42.
    expect(rows()).toEqual([
      ['Chargeable Weight', '18.07 lbs'],
      ['Shipping Fee', '$72.28'],
      ['Package Request Fee', '$3.00'],
      ['Transfer Fee', '$41.14'],
      ['Insurance Fee', '$6.00'],
      ['Estimated Total Cost', '$122.42'],
    ]);
    expect(page.selectedWeight()).toBe(18.07);
    expect(page.loading()).toBe(false);
  });

  it('shows a quantity charge as a row, so the rows add up to the total', async () => {
    const { page, form, settings, render, rows, chooseCity } = setup();
    // With a free limit of 0 the fee of 2 is charged, which lifts the total of the worked example
    // from 122.42 to 124.42.
    settings.getMembershipsForCalculator.mockReturnValue(
      of([{ ...planPricing(1, 4), quantityFeeFreeLimit: 0 }, planPricing(2, 3)]),
    );
    // The setup has already started loading the plans without the charge, so the screen is entered
    // again to replace them with the changed list.
    page.ionViewWillEnter();
    form.patchValue({ weight: '5', width: '20', length: '15', depth: '10', totalValue: '200' });
    await chooseCity(1);
    await page.calculateShipping();
    await render();
    expect(rows()).toEqual([
      ['Chargeable Weight', '18.07 lbs'],
      ['Shipping Fee', '$72.28'],
      ['Package Request Fee', '$3.00'],
      ['Transfer Fee', '$41.14'],
      ['Insurance Fee', '$6.00'],
      ['Quantity Charge', '$2.00'],
      ['Estimated Total Cost', '$124.42'],
    ]);
  });

  it('reads a "," as the decimal separator and converts kilograms', async () => {
    const { page, form, chooseCity } = setup();
    form.patchValue({ weight: '4,5', weightUnit: 'kg' });
    await chooseCity(1);
    await page.calculateShipping();
    // 2.205 x 4.5 = 9.9225, cut to 9.92
    expect(page.chargeList()[0].value).toBe(9.92);
    // $39.68 + $19.84 + $5 + $3, in cents
    expect(page.totalCost()).toBe(6752);
  });

  it('prices "1,000" lb as a thousand pounds, not as one', async () => {
    const { page, form, chooseCity } = setup();
    form.patchValue({ weight: '1,000' });
    await chooseCity(1);
    await page.calculateShipping();
    // A thousand pounds lie beyond the price row, so there is no total, but the page sets the
    // weight before it looks at the gap and it can still be read.
    expect(page.selectedWeight()).toBe(1000);
  });

  it.each([
    ['-5', NOT_A_NUMBER],
    ['1.2.3', NOT_A_NUMBER],
    ['five', NOT_A_NUMBER],
    ['2 kg', NOT_A_NUMBER],
    ['1,000,5', AMBIGUOUS_NUMBER],
    ['1000,000', AMBIGUOUS_NUMBER],
  ])('refuses the weight %j with a clear line and never shows a total', async (weight, message) => {
    const { page, form, element, render, chooseCity, settings } = setup();
    form.patchValue({ weight });
    await chooseCity(1);
    await page.calculateShipping();
    await render();
    const field = element.querySelector('ion-input[label="Weight"]') as HTMLIonInputElement;
    expect(field.errorText).toBe(message);
    expect(page.totalCost()).toBeUndefined();
    expect(element.textContent).not.toContain('NaN');
    expect(page.loading()).toBe(false);
    // The one call comes from choosing the city; an invalid form stops the calculation before it
    // fetches anything.
    expect(settings.getCityPricing).toHaveBeenCalledTimes(1);
  });

  it('asks for the weight and the city before anything is calculated', async () => {
    const { page, element, render } = setup();
    await page.calculateShipping();
    await render();
    const weight = element.querySelector('ion-input[label="Weight"]') as HTMLIonInputElement;
    const city = element.querySelector('ion-select[label="City"]') as HTMLIonSelectElement;
    expect(weight.errorText).toBe('Please enter the weight');
    expect(city.errorText).toBe('Please select a city');
    // The rows are still the empty ones the page starts with, as the invalid form ends the run
    // before it touches them.
    expect(page.chargeList().every((row) => row.value === undefined)).toBe(true);
  });

  it('says so, and stops spinning, when no price row holds the weight', async () => {
    const { page, form, element, render, rows, chooseCity } = setup();
    form.patchValue({ weight: '150' });
    await chooseCity(1);
    await page.calculateShipping();
    await render();
    expect(page.loading()).toBe(false);
    expect(element.querySelector('.estimate-problem')?.textContent?.trim()).toBe(
      'There is no price in the membership table for a package of 150 lbs.',
    );
    // The weight is kept although the amounts are emptied. Five rows come from the list and the
    // total is drawn after them, hence index 5.
    expect(rows()[0]).toEqual(['Chargeable Weight', '150 lbs']);
    expect(rows()[5]).toEqual(['Estimated Total Cost', '']);
  });

  it('recalculates at once with the other plan when the segment changes', async () => {
    const { page, form, chooseCity } = setup();
    form.patchValue({ weight: '10' });
    await chooseCity(1);
    await page.calculateShipping();
    // Row 1 is the shipping fee: 10 lb at $4 are 4000 cents, and at the $3 of plan 2 they are
    // 3000.
    expect(page.chargeList()[1].value).toBe(4000);
    await page.membershipChanged(2);
    expect(page.membershipPlan()?.id).toBe(2);
    expect(page.chargeList()[1].value).toBe(3000);
  });

  it('keeps the result when another city is chosen, until the next calculation', async () => {
    const { page, form, chooseCity } = setup();
    form.patchValue({ weight: '10' });
    await chooseCity(1);
    await page.calculateShipping();
    await chooseCity(2);
    // Row 3 is the transfer fee, still Baghdad's 10 x 2 + 5 = $25. Only the next calculation
    // brings Basra's $105.
    expect(page.chargeList()[3].value).toBe(2500);
    await page.calculateShipping();
    expect(page.chargeList()[3].value).toBe(10500);
  });

  it("fetches the city's prices again when the first fetch failed", async () => {
    const { page, form, settings, chooseCity } = setup();
    // Only the first call fails. The choice of the city then leaves no prices behind, so the
    // calculation makes the second call, which gets Baghdad's prices: 40 + 25 + 3 = $68.
    settings.getCityPricing.mockReturnValueOnce(throwError(() => new Error('offline')));
    form.patchValue({ weight: '10' });
    await chooseCity(1);
    await page.calculateShipping();
    expect(settings.getCityPricing).toHaveBeenCalledTimes(2);
    expect(page.totalCost()).toBe(6800);
  });

  it('keeps an answer for a city the member has since left out of the estimate', async () => {
    const { page, form, settings, chooseCity } = setup();
    const late = new Subject<CityPricing>();
    settings.getCityPricing.mockReturnValueOnce(late);
    form.patchValue({ weight: '10' });
    // Not awaited here, because it settles only once the subject emits; awaiting it now would hang
    // the test.
    const first = chooseCity(2);
    await chooseCity(1);
    // Basra's answer arrives when the form already holds city 1, so the page does not store it and
    // the transfer fee stays at Baghdad's $25.
    late.next(basra);
    late.complete();
    await first;
    await page.calculateShipping();
    expect(page.chargeList()[3].value).toBe(2500);
  });

  type Arrange = (page: CalculatorPage, settings: ReturnType<typeof setup>['settings']) => void;
  it.each<[string, Arrange, string]>([
    [
      'the plans cannot be loaded',
      (page, settings) => {
        // the list of the screen's entry is missing and the fetch for the calculation fails
        page.membershipPlanList.set(undefined);
        // Both steps are needed: the missing list makes the calculation fetch the plans again, and
        // after a failed fetch the page falls back to the list it has, which is now undefined.
        settings.getMembershipsForCalculator.mockReturnValue(
          throwError(() => new Error('offline')),
        );
      },
      'The membership prices could not be loaded. Please try again.',
    ],
    [
      'no plan has the chosen id',
      (page) => page.membershipPlanList.set([planPricing(2, 3)]),
      'The prices of the Free membership are not available.',
    ],
  ])('says so when %s', async (_case, arrange, problem) => {
    const { page, form, settings, chooseCity } = setup();
    form.patchValue({ weight: '10' });
    await chooseCity(1);
    // Arranged only after the city was awaited, when the plan load of the screen's entry has
    // finished; done earlier, that load would overwrite the list set here. The membership is still
    // the initial 1, so a list with plan 2 alone leads to the line about the Free plan.
    arrange(page, settings);
    await page.calculateShipping();
    expect(page.estimateProblem()).toBe(problem);
    expect(page.totalCost()).toBeUndefined();
    expect(page.loading()).toBe(false);
  });
});

describe('CalculatorPage in Arabic', () => {
  it.each([
    ['Arabic-Indic digits', { weight: '٥', width: '٢٠', length: '١٥', depth: '١٠' }, 18.07],
    ['the Arabic decimal separator, in kilograms', { weight: '٤٫٥', weightUnit: 'kg' }, 9.92],
    ['Eastern Arabic-Indic digits', { weight: '۱۰' }, 10],
    ['the Arabic thousands separator', { weight: '١٬٠٠٠' }, 1000],
    ['Latin and Arabic-Indic digits mixed', { weight: '1٠' }, 10],
  ] as const)('reads %s as the member typed them', async (_case, typed, pounds) => {
    const { page, form, chooseCity } = setup();
    form.patchValue(typed);
    await chooseCity(1);
    await page.calculateShipping();
    // The first case has the figures of the worked example in other digits and must give the same
    // 18.07. The 1000 has no price, yet its weight is set all the same.
    expect(page.selectedWeight()).toBe(pounds);
  });

  it('shows its labels, figures and lines in Arabic once the member switches', async () => {
    const { page, form, element, render, rows, chooseCity } = setup();
    form.patchValue({ weight: '٥', width: '٢٠', length: '١٥', depth: '١٠', totalValue: '٢٠٠' });
    await chooseCity(1);
    await page.calculateShipping();
    // Switched after the calculation and without a new one, so the rows have to follow the
    // language by themselves.
    await TestBed.inject(LanguageService).use('ar');
    await render();
    // as the member reads it, every kind of blank read as one
    const arabic = (dollars: number) => formatCurrency(dollars, 'ar-IQ')?.replace(/\s+/g, ' ');
    // The expected figures come from the app's own formatters, so the test does not depend on how
    // the locale data writes digits and blanks.
    expect(rows()[0]).toEqual(['الوزن المحتسب', `${formatNumber(18.07, '1.0-3', 'ar-IQ')} رطل`]);
    expect(rows()[5]).toEqual(['التكلفة الإجمالية التقديرية', arabic(122.42)]);
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('حاسبة الشحن');

    // The Arabic form of "1.2.3": two decimal separators, which is refused as not a number.
    form.patchValue({ weight: '١٫٢٫٣' });
    await page.calculateShipping();
    await render();
    // Found by its class, since the label is in Arabic by now and a search for "Weight" would find
    // nothing.
    const weight = element.querySelector('ion-input.number-field') as HTMLIonInputElement;
    expect(weight.errorText).toBe(TestBed.inject(Translator).translate('common.number.notANumber'));
    // A bare catalogue key or a line left in English would contain Latin letters.
    expect(weight.errorText).not.toMatch(/[A-Za-z]/);
  });

  it('writes the weight of a missing price in the language in use', async () => {
    const { page, form, chooseCity } = setup();
    form.patchValue({ weight: '١٥٠' });
    await chooseCity(1);
    await page.calculateShipping();
    expect(page.estimateProblem()).toBe(
      'There is no price in the membership table for a package of 150 lbs.',
    );
    // No calculation runs after the switch: the page keeps the key and the weight of the problem,
    // not the finished text, and composes the line anew for the language in use.
    await TestBed.inject(LanguageService).use('ar');
    expect(page.estimateProblem()).toBe('لا يوجد سعر في جدول العضوية لطرد وزنه ١٥٠ رطل.');
  });
});
