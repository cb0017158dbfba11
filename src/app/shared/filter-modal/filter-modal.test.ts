/*
 * Exercises the filter dialog through its rendered controls, then the function that opens it. The
 * dialog tests share one rule: edits land in the very object the caller passed, whether the dialog
 * closes with a result or not. The opener's tests replace Ionic's controller and modal with fakes,
 * so only the hand-over of the model and the resolved answer are checked.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';

import { formatDate } from '../../core/formatting';
import { LanguageService } from '../../core/i18n/language-service';
import { FilterModel, FilterOptions } from './filter-model';
import { FilterModal } from './filter-modal';
import { openFilterModal } from './open-filter-modal';

const statusChoices = [
  { key: '', text: 'All' },
  { key: 1, text: 'Valid' },
  { key: 2, text: 'Prohibited' },
];
const sortChoices = [
  { key: 0, text: 'By Date 9-0' },
  { key: 1, text: 'By Date 0-9' },
];

/**
 * Builds a new object on every call, so tests cannot affect each other through it; status and sort
 * stay visible and only the date range varies.
 */
function options(dateRange: boolean): FilterOptions {
  return {
    status: { show: true, options: statusChoices },
    dateRange: { show: dateRange },
    sort: { show: true, options: sortChoices },
  };
}

/**
 * Renders the dialog directly, without an Ionic sheet around it. The fake dismiss captures what
 * the dialog hands back, and the returned helpers re-render after an event so that assertions see
 * the updated page.
 */
function open(model: FilterModel, filterOptions: FilterOptions) {
  const dismiss = vi.fn().mockResolvedValue(true);
  TestBed.configureTestingModule({
    providers: [{ provide: ModalController, useValue: { dismiss } }],
  });
  const fixture = TestBed.createComponent(FilterModal);
  // Ionic's modal controller sets modal properties as inputs.
  fixture.componentRef.setInput('filterModel', model);
  fixture.componentRef.setInput('filterOptions', filterOptions);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const change = (selector: string, value: unknown) => {
    // Sends the event the template listens for, with the value under detail as Ionic does, so no
    // pop-up has to be opened. A selector that matches nothing throws here.
    element
      .querySelector(selector)!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    fixture.detectChanges();
  };
  const click = (selector: string) => {
    (element.querySelector(selector) as HTMLElement).click();
    fixture.detectChanges();
  };
  return { fixture, element, dismiss, change, click };
}

describe('FilterModal', () => {
  beforeAll(() => {
    // jsdom has no IntersectionObserver; the date picker only uses it to learn it is visible.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
  });
  afterAll(() => vi.unstubAllGlobals());

  // Both controls must behave alike: a close button that dropped the result would leave the caller
  // without an answer.
  it.each([
    ['Apply Filter', 'ion-button.apply'],
    ['the close button', 'ion-button[aria-label="Close"]'],
  ])('%s closes with the caller’s own model, edits applied', (_control, selector) => {
    const model: FilterModel = { status: '', sort: 0 };
    const { dismiss, change, click } = open(model, options(false));
    change('ion-select.status-select', 2);
    change('ion-select.sort-select', 1);
    click(selector);
    expect(dismiss).toHaveBeenCalledTimes(1);
    const result = dismiss.mock.calls[0][0];
    // Identity matters, not just equal contents: a copy would pass the next check but break
    // callers that hold on to their own object.
    expect(result.filterModel).toBe(model);
    expect(model).toEqual({ status: 2, sort: 1 });
  });

  it('Reset clears status, sort and dates and keeps the dialog open', () => {
    // Status 3 and sort 2 are not among the offered choices, so the reset is shown not to depend
    // on them.
    const model: FilterModel = {
      status: 3,
      sort: 2,
      startdate: '2024-01-02',
      enddate: '2024-02-03',
    };
    const { dismiss, click } = open(model, options(true));
    click('ion-buttons[slot="end"] ion-button');
    // Sort returns to 0 rather than null because it is an index, and 0 is the caller's default
    // order.
    expect(model).toEqual({ status: null, sort: 0, startdate: null, enddate: null });
    expect(dismiss).not.toHaveBeenCalled();
    click('ion-button.apply');
    expect(dismiss).toHaveBeenCalledWith({
      filterModel: { status: null, sort: 0, startdate: null, enddate: null },
    });
  });

  it('edits made before the sheet is swiped away stay in the model', () => {
    const model: FilterModel = { status: null, sort: 0 };
    const { change } = open(model, options(false));
    change('ion-select.status-select', 1);
    // The gesture is Ionic's own dismissal: nothing is returned, the model keeps the choice.
    expect(model.status).toBe(1);
  });

  it('with the date range hidden shows no date pickers and never touches the dates', () => {
    // A start date is set beforehand so that a dialog clearing or rewriting hidden fields would be
    // noticed; only sort may change, from 0 to 1.
    const model: FilterModel = { status: null, sort: 0, startdate: '2023-05-06', enddate: null };
    const { element, change, click } = open(model, options(false));
    expect(element.querySelector('ion-datetime-button')).toBeNull();
    change('ion-select.sort-select', 1);
    click('ion-button.apply');
    expect(model).toEqual({ status: null, sort: 1, startdate: '2023-05-06', enddate: null });
  });

  it('in Arabic writes the chosen day as a medium date of its locale and picks days in it', async () => {
    const model: FilterModel = { status: null, sort: 0, startdate: '2024-01-02', enddate: null };
    const { fixture, element } = open(model, options(true));
    // The switch happens after the first render, so this also covers texts and locale following a
    // language change while the dialog is open. It is awaited before rendering again.
    await TestBed.inject(LanguageService).use('ar');
    fixture.detectChanges();
    const shown = [...element.querySelectorAll('button.date-button')].map((button) =>
      button.textContent?.trim(),
    );
    expect(shown).toEqual([formatDate('2024-01-02', 'mediumDate', 'ar-IQ'), 'اختر تاريخًا']);
    // The line above compares with the same formatter the dialog uses, so it would pass even if
    // both wrote Western digits. This one demands the year in Arabic-Indic digits.
    expect(shown[0]).toMatch(/٢٠٢٤/);
    const picker = element.querySelector('ion-datetime') as HTMLIonDatetimeElement;
    expect([picker.locale, picker.doneText, picker.cancelText]).toEqual(['ar-IQ', 'تم', 'إلغاء']);
  });

  it('shows a placeholder on the date buttons while no day is chosen, the chosen day, and the placeholder again after Reset', () => {
    const model: FilterModel = { status: 2, sort: 1, startdate: '2024-01-02', enddate: null };
    const { fixture, element, click } = open(model, options(true));
    const shown = () =>
      [...element.querySelectorAll('button.date-button')].map((button) =>
        button.textContent?.trim(),
      );
    // Reads the value property set on the select elements, not their text; the cast is needed
    // because the query returns plain elements.
    const selects = () =>
      [...element.querySelectorAll('ion-select')].map(
        (select) => (select as unknown as { value: unknown }).value,
      );
    expect(shown()).toEqual(['01/02/2024', 'Select a date']);

    // The second picker is the end date. Its value is cut to the first ten characters, 2024-12-31,
    // and shown as 12/31/2024.
    element
      .querySelectorAll('ion-datetime')[1]
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value: '2024-12-31T00:00:00' } }));
    fixture.detectChanges();
    expect(shown()).toEqual(['01/02/2024', '12/31/2024']);

    click('ion-buttons[slot="end"] ion-button');
    // Reset changes the same object in place, so a signal with default equality would see no
    // change and the old dates would stay on the buttons. The dialog's signal treats each set as a
    // change, which this relies on.
    expect(shown()).toEqual(['Select a date', 'Select a date']);
    // the pickers and the choice fields let go of the old choices too
    const pickers = [...element.querySelectorAll('ion-datetime')] as unknown as {
      value: unknown;
    }[];
    // Undefined and null both count as no chosen day here.
    expect(pickers.map((picker) => picker.value ?? null)).toEqual([null, null]);
    expect(selects()).toEqual([null, 0]);
  });

  it('keeps the chosen start date as a day, leaves the end date unset, and starts at 2019-08-01', () => {
    const model: FilterModel = { status: null, sort: 0, startdate: null, enddate: null };
    const { fixture, element } = open(model, options(true));
    expect(element.textContent).toContain('Start Date');
    expect(element.textContent).toContain('End Date');
    const pickers = element.querySelectorAll('ion-datetime');
    expect([...pickers].map((picker) => (picker as unknown as { min?: string }).min)).toEqual([
      '2019-08-01',
      '2019-08-01',
    ]);
    // The time of day must be dropped: 2024-03-05T14:22:00 is stored as 2024-03-05, without
    // passing through a Date that could shift the day by time zone.
    pickers[0].dispatchEvent(
      new CustomEvent('ionChange', { detail: { value: '2024-03-05T14:22:00' } }),
    );
    fixture.detectChanges();
    expect(model).toEqual({ status: null, sort: 0, startdate: '2024-03-05', enddate: null });
  });

  it('shows the caller’s choices, and only the sections the caller asks for', () => {
    const { element } = open(
      { status: null, sort: 0 },
      {
        status: { show: false, options: statusChoices },
        dateRange: { show: false },
        sort: { show: true, options: sortChoices },
      },
    );
    // With status and dates both hidden, their shared heading must go too, not just the fields.
    expect(element.textContent).not.toContain('Filter By');
    expect(element.querySelector('ion-select.status-select')).toBeNull();
    const sortTexts = [...element.querySelectorAll('ion-select.sort-select ion-select-option')].map(
      (option) => option.textContent?.trim(),
    );
    expect(sortTexts).toEqual(['By Date 9-0', 'By Date 0-9']);
  });
});

describe('openFilterModal', () => {
  it.each([
    ['Apply Filter or the close button', (model: FilterModel) => ({ filterModel: model }), true],
    ['a swipe (no result)', () => undefined, false],
  ])('after %s resolves with the model: %s', async (_case, result, returnsModel) => {
    const model: FilterModel = { status: 2, sort: 1 };
    // onWillDismiss resolves at once, so the opener runs to its end without a user closing
    // anything. A swipe is represented by undefined data.
    const modal = {
      present: vi.fn().mockResolvedValue(undefined),
      onWillDismiss: vi.fn().mockResolvedValue({ data: result(model), role: undefined }),
    };
    const modalController = { create: vi.fn().mockResolvedValue(modal) };
    const answer = await openFilterModal(
      modalController as unknown as ModalController,
      model,
      options(false),
    );
    // Sheet settings such as breakpoints are left unchecked; the component and its properties must
    // match.
    expect(modalController.create).toHaveBeenCalledWith(
      expect.objectContaining({
        component: FilterModal,
        componentProps: { filterModel: model, filterOptions: options(false) },
      }),
    );
    expect(modal.present).toHaveBeenCalled();
    // After a swipe the answer is undefined, which lets a caller tell it from Apply even though
    // edits remain in the model.
    if (returnsModel) expect(answer).toBe(model);
    else expect(answer).toBeUndefined();
  });
});
