/*
 * Renders the recipient list with the real settings client, whose address book calls are replaced
 * by spies, and checks loading, searching, picking, setting a default, deleting and the Arabic
 * texts. `setup` queues the answers to the loads, renders the list, waits for the first load and
 * returns the spies with helpers that read the page. The `page` input chooses between managing
 * ('settings') and picking ('inbox'). A test that renders twice has to reset the testing module in
 * between.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Observable, of, throwError } from 'rxjs';

import { ApiError } from '../../core/api-error';
import { CommonService } from '../../core/common-service';
import { LanguageService } from '../../core/i18n/language-service';
import { Language } from '../../core/i18n/languages';
import { provideTestLanguage } from '../../core/i18n/testing';
import { PagesData } from '../../core/pages-data';
import { RecipientAddress } from '../../core/settings/recipient-address';
import { SettingsService } from '../../core/settings/settings-service';
import { AddressList } from './address-list';
import { ADDRESS_SEARCH_QUIET_TIME } from './recipient-rules';

/**
 * `fields` is spread last and so overrides the defaults. The id ends the phone number: entry 22
 * gets +9647500000022, which the phone and search tests rely on.
 */
const entry = (id: number, fields: Partial<RecipientAddress> = {}): RecipientAddress => ({
  id,
  name: `Recipient ${id}`,
  phone: `+96475000000${id}`,
  secondPhone: '',
  city: 'Erbil',
  cityId: 1,
  isDefault: false,
  ...fields,
});

// The back end sends the default recipient last here.
const book = (): RecipientAddress[] => [
  entry(21, { name: 'Ali Hassan', city: 'Erbil' }),
  entry(22, { name: 'Sara', city: 'Baghdad', secondPhone: '+17507771234' }),
  entry(23, { name: 'Omar', city: 'Mosul', isDefault: true }),
];

/**
 * `answers` holds one observable per load, and the first is used up by the load that `setup`
 * itself causes.
 */
interface Setup {
  page?: string;
  answers?: Observable<RecipientAddress[]>[];
  selected?: RecipientAddress;
  language?: Language;
}

async function setup({ page = 'settings', answers = [], selected, language }: Setup = {}) {
  // The alert is confirmed by default, so a delete goes through unless a test resolves it with
  // another role.
  const commonService = {
    showIconToast: vi.fn().mockResolvedValue(undefined),
    showToastr: vi.fn().mockResolvedValue(undefined),
    showBlockedLoader: vi.fn().mockResolvedValue(undefined),
    stopBlockedLoader: vi.fn().mockResolvedValue(undefined),
    showAlert: vi.fn().mockResolvedValue({ role: 'confirm' }),
    checkEnter: vi.fn(),
  };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: CommonService, useValue: commonService },
      // the picking cases set the module up again after a reset
      provideTestLanguage(),
    ],
  });
  // The language is set before the list is created, because the first load can already show a
  // toast.
  if (language) await TestBed.inject(LanguageService).use(language);
  const settings = TestBed.inject(SettingsService);
  const pagesData = TestBed.inject(PagesData);
  settings.selectedAddress = selected;
  // A copy, since `shift` below would otherwise empty the caller's array.
  const queue = [...answers];
  // Each load takes the next queued answer. Once the queue is empty a fresh `book()` is sent, so
  // tests that do not care about reloads need not queue one.
  const getAddressBook = vi
    .spyOn(settings, 'getAddressBook')
    .mockImplementation(() => queue.shift() ?? of(book()));
  const setDefaultAddress = vi.spyOn(settings, 'setDefaultAddress').mockReturnValue(of({}));
  const deleteAddressBook = vi.spyOn(settings, 'deleteAddressBook').mockReturnValue(of({}));
  const picks: RecipientAddress[] = [];
  // Subscribed before the list exists, so a pick made during its first load would be recorded too.
  settings.addressSelectEvent.subscribe((picked) => picks.push(picked));

  const fixture: ComponentFixture<AddressList> = TestBed.createComponent(AddressList);
  fixture.componentRef.setInput('page', page);
  fixture.detectChanges();
  await settle(fixture);
  const element = fixture.nativeElement as HTMLElement;
  const names = () =>
    [...element.querySelectorAll('.recipient-name')].map((name) => name.textContent?.trim());
  // The label is the English one. In another language the selector finds nothing and the result is
  // null in spite of the cast.
  const box = (name: string) =>
    element.querySelector(`.pick-check[aria-label="Select ${name}"]`) as HTMLInputElement;
  // A browser flips a check box before it sends `change`, and a dispatched event does not do that,
  // so the box is flipped by hand first.
  const tap = async (name: string) => {
    const check = box(name);
    check.checked = !check.checked;
    check.dispatchEvent(new Event('change'));
    await settle(fixture);
  };
  return {
    fixture,
    list: fixture.componentInstance,
    element,
    settings,
    pagesData,
    commonService,
    getAddressBook,
    setDefaultAddress,
    deleteAddressBook,
    picks,
    names,
    box,
    tap,
  };
}

/**
 * Waits for pending work and only then renders; the other way round the page would still show the
 * state from before the load.
 */
async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
  await fixture.whenStable();
  fixture.detectChanges();
}

const noDefaultText =
  "You don't have a default recipient selection, you can choose one of your recipient as default by sliding address item to the right";

describe('AddressList', () => {
  describe('load', () => {
    it('shows the default recipient first, then the others as sent, with their phones', async () => {
      const { names, element, commonService } = await setup();

      // Omar (23) is sent last but is the default, so he moves to the front. The other two keep
      // the order in which they were sent.
      expect(names()).toEqual(['Omar', 'Ali Hassan', 'Sara']);
      const sara = element.querySelectorAll('.recipient')[2];
      // The pattern allows for white space around the dash, which comes from the template's line
      // breaks.
      expect(sara.querySelector('.recipient-phone')?.textContent).toMatch(
        /\+9647500000022\s*-\s*\+17507771234/,
      );
      expect(element.querySelector('.default-mark')?.closest('.recipient')).toBe(
        element.querySelectorAll('.recipient')[0],
      );
      expect(commonService.showIconToast).not.toHaveBeenCalled();
    });

    it('asks for a default on every load of a list without one, but not of an empty list', async () => {
      // The first answer serves the load in `setup`, the other two the explicit loads. That gives
      // two lists without a default and one empty list, hence exactly two toasts.
      const withoutDefault = book().map((recipient) => ({ ...recipient, isDefault: false }));
      const { list, commonService } = await setup({
        answers: [of(withoutDefault), of(withoutDefault), of([])],
      });
      await list.load();
      await list.load();

      expect(commonService.showIconToast.mock.calls).toEqual([
        ['info', noDefaultText, 8000],
        ['info', noDefaultText, 8000],
      ]);
    });

    it('keeps the list as it was when a reload fails', async () => {
      const { list, names } = await setup({
        answers: [of(book()), throwError(() => new ApiError('offline', 0))],
      });
      // `load` has to settle normally although the request fails; a rejection would end the test
      // here.
      await list.load();

      expect(names()).toEqual(['Omar', 'Ali Hassan', 'Sara']);
    });

    it('shows markup in a name as text', async () => {
      const { element } = await setup({
        answers: [of([entry(30, { name: '<img src=x onerror=alert(1)>Eve', isDefault: true })])],
      });

      // The tag must appear in the text while no such element exists, which shows that the name
      // was escaped and not parsed.
      expect(element.querySelector('.recipient-name')?.textContent).toContain('<img');
      expect(element.querySelector('.recipient-name img')).toBeNull();
    });
  });

  describe('search', () => {
    // Installed before `setup`, so the timer behind the search's quiet time is a fake one that the
    // test can move forward.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('narrows the list after the quiet time, and a reload shows the whole list again', async () => {
      const { fixture, element, names, list } = await setup();
      const field = element.querySelector('ion-searchbar') as HTMLElement;

      field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'mos' } }));
      // One millisecond short of the quiet time, so nothing is filtered yet. The next input
      // restarts the wait, and 'mos', which would match Omar's city, is dropped.
      vi.advanceTimersByTime(ADDRESS_SEARCH_QUIET_TIME - 1);
      fixture.detectChanges();
      expect(names()).toHaveLength(3);
      field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'bagh' } }));
      vi.advanceTimersByTime(ADDRESS_SEARCH_QUIET_TIME);
      fixture.detectChanges();
      expect(names()).toEqual(['Sara']);

      // A reload brings back all three entries but leaves the typed text alone, so `searchText` is
      // still 'bagh' while the list is not narrowed by it.
      await list.load();
      fixture.detectChanges();
      expect(names()).toEqual(['Omar', 'Ali Hassan', 'Sara']);
      expect(list.searchText()).toBe('bagh');
    });
  });

  describe('picking', () => {
    it('ticks the recipient held for the shipment, and nothing for an unknown one', async () => {
      // `entry(22)` is a different object and is named "Recipient 22", so Sara's box can only be
      // ticked by comparing ids.
      const held = await setup({ page: 'inbox', selected: entry(22) });
      expect(held.box('Sara').checked).toBe(true);
      expect(held.box('Omar').checked).toBe(false);

      // A testing module that has been used cannot be configured again, and `setup` configures it
      // on each call.
      TestBed.resetTestingModule();
      const unknown = await setup({ page: 'inbox', selected: entry(99) });
      expect(['Omar', 'Ali Hassan', 'Sara'].map((name) => unknown.box(name).checked)).toEqual([
        false,
        false,
        false,
      ]);
    });

    it('makes the tapped entry the only ticked one and announces it; a second tap keeps it', async () => {
      const { tap, box, settings, picks } = await setup({ page: 'inbox', selected: entry(22) });

      await tap('Ali Hassan');
      expect(box('Ali Hassan').checked).toBe(true);
      expect(box('Sara').checked).toBe(false);
      expect(settings.selectedAddress?.id).toBe(21);

      // This tap unticks the box in the DOM, so the list has to tick it again itself. The pick is
      // announced a second time, which gives 21 twice.
      await tap('Ali Hassan');
      expect(box('Ali Hassan').checked).toBe(true);
      expect(picks.map((picked) => picked.id)).toEqual([21, 21]);
    });

    it('offers no delete button while picking, and no check box while managing', async () => {
      const picking = await setup({ page: 'inbox' });
      expect(picking.element.querySelector('.delete-button')).toBeNull();
      TestBed.resetTestingModule();
      const managing = await setup();
      expect(managing.element.querySelector('.pick-check')).toBeNull();
      expect(managing.element.querySelectorAll('.delete-button')).toHaveLength(3);
    });
  });

  describe('set default', () => {
    it('stores the default, reloads, closes the loader and names the recipient', async () => {
      const moved = [
        entry(21, { name: 'Ali Hassan', isDefault: true }),
        entry(22, { name: 'Sara' }),
        entry(23, { name: 'Omar' }),
      ];
      const { list, fixture, names, setDefaultAddress, commonService, picks } = await setup({
        answers: [of(book()), of(moved)],
      });

      // Index 1 of the displayed order is Ali Hassan (21), because Omar, the default, stands
      // first.
      await list.setDefault(list.filteredList()[1]);
      fixture.detectChanges();

      expect(setDefaultAddress).toHaveBeenCalledWith(21);
      expect(names()).toEqual(['Ali Hassan', 'Sara', 'Omar']);
      expect(commonService.stopBlockedLoader).toHaveBeenCalled();
      expect(commonService.showIconToast).toHaveBeenLastCalledWith(
        'success',
        "Ali Hassan's address set as default",
      );
      expect(picks).toEqual([]); // managing picks nothing
    });

    it('also picks the entry while picking', async () => {
      const { list, settings, picks } = await setup({ page: 'inbox' });

      // Index 2 is Sara (22). No second answer is queued, so the reload gets the standard book.
      await list.setDefault(list.filteredList()[2]);

      expect(settings.selectedAddress?.id).toBe(22);
      expect(picks.map((picked) => picked.id)).toEqual([22]);
    });

    it('says the record was not found when the back end refuses, after closing the loader', async () => {
      const { list, setDefaultAddress, commonService, getAddressBook } = await setup();
      setDefaultAddress.mockReturnValue(throwError(() => new ApiError('not found', 404)));

      await list.setDefault(list.filteredList()[1]);

      expect(commonService.stopBlockedLoader).toHaveBeenCalled();
      expect(commonService.showIconToast).toHaveBeenCalledWith('error', 'Address record not found');
      // The call order numbers are counted across all mocks, so a smaller number means an earlier
      // call: the loader is gone before the toast appears.
      expect(commonService.stopBlockedLoader.mock.invocationCallOrder[0]).toBeLessThan(
        commonService.showIconToast.mock.invocationCallOrder[0],
      );
      // The one call is the load made by `setup`; a refused change must not reload the list.
      expect(getAddressBook).toHaveBeenCalledTimes(1);
    });
  });

  describe('delete', () => {
    it('asks first, naming the recipient as text, then deletes and reloads the whole list', async () => {
      const { list, fixture, names, deleteAddressBook, commonService } = await setup({
        answers: [of([...book(), entry(24, { name: '<b>Zed</b>' })]), of(book().slice(0, 2))],
      });
      // Leaves a search active before the delete. Neither of the two entries that come back
      // contains an "o" in its name, city or phones, so they show only if the reload drops the
      // filter.
      list.search('o');
      await list.delete(list.addressList()[3]);
      fixture.detectChanges();

      const alert = commonService.showAlert.mock.calls[0][0];
      expect(alert.header).toBe('Recipient Delete');
      // The name reaches the alert already escaped, so markup in it cannot take effect even if the
      // message is rendered as HTML.
      expect(alert.message).toBe('Do you confirm to delete the record of &lt;b&gt;Zed&lt;/b&gt;');
      expect(alert.buttons.map((button: { text: string }) => button.text)).toContain(
        'Yes, delete it!',
      );
      expect(deleteAddressBook).toHaveBeenCalledWith(24);
      expect(names()).toEqual(['Ali Hassan', 'Sara']);
      // The reloaded list lacks Omar and so has no default, which brings up its own info toast.
      // Checking the last call means the success message has to come after it.
      expect(commonService.showIconToast).toHaveBeenLastCalledWith(
        'success',
        'Record has been deleted successfully',
      );
    });

    it('deletes nothing when the member cancels', async () => {
      const { list, deleteAddressBook, commonService } = await setup();
      commonService.showAlert.mockResolvedValue({ role: 'cancel' });

      await list.delete(list.addressList()[0]);

      expect(deleteAddressBook).not.toHaveBeenCalled();
      // The loader may open only after the member has confirmed; a cancelled delete leaves the
      // page unblocked.
      expect(commonService.showBlockedLoader).not.toHaveBeenCalled();
    });

    it("shows the back end's reason in a red toast and closes the loader", async () => {
      const { list, deleteAddressBook, commonService } = await setup();
      deleteAddressBook.mockReturnValue(
        throwError(() => new ApiError('This recipient is not found', 404)),
      );

      await list.delete(list.addressList()[0]);

      expect(commonService.stopBlockedLoader).toHaveBeenCalled();
      // The back end's own message is passed on word for word, unlike the refusal of a new
      // default, which shows a fixed text.
      expect(commonService.showToastr).toHaveBeenCalledWith(
        'This recipient is not found',
        'danger',
        'Error',
      );
    });
  });

  it('reloads when a new recipient was added, and not for the value the channel held before', async () => {
    const { pagesData, getAddressBook } = await setup();
    // Subscribing to the channel must not count as a new address: there is one load, the list's
    // own.
    expect(getAddressBook).toHaveBeenCalledTimes(1);

    // `true` causes the second load. The `false` that follows causes none, so the total stays at
    // two.
    pagesData.setNewAddressAdded(true);
    pagesData.setNewAddressAdded(false);
    expect(getAddressBook).toHaveBeenCalledTimes(2);
  });

  describe('in Arabic', () => {
    it('names the actions in Arabic and keeps names, cities and phones as written, isolated', async () => {
      const { element, box } = await setup({ page: 'inbox', language: 'ar' });
      const omar = element.querySelectorAll('.recipient')[0];
      expect(omar.querySelector('.recipient-name')?.getAttribute('translate')).toBe('no');
      expect(omar.querySelector('.recipient-city span')?.getAttribute('translate')).toBe('no');
      expect(omar.querySelector('.default-mark')?.textContent?.replace(/\s+/g, '')).toBe(
        '(افتراضي)',
      );
      // Omar has no second phone, so there is a single `bdi` element. It keeps the number and its
      // plus sign from being reordered in right-to-left text.
      expect(
        [...omar.querySelectorAll('.recipient-phone bdi')].map((bdi) => bdi.textContent),
      ).toEqual(['+9647500000023']);
      expect(omar.querySelector('ion-item-option')?.textContent?.trim()).toBe('تعيين كافتراضي');
      // The English label is gone, so the helper finds nothing; the Arabic label is read from the
      // first box instead, which is Omar's.
      expect(box('Omar')).toBeNull();
      expect(element.querySelector('.pick-check')?.getAttribute('aria-label')).toBe('اختيار Omar');
    });

    // Both inputs are 000022 in other digits. Only Sara's +9647500000022 contains that run; the
    // other numbers end in 21 and 23.
    it.each([
      ['Arabic-Indic', '٠٠٠٠٢٢'],
      ['Eastern Arabic-Indic', '۰۰۰۰۲۲'],
    ])('finds a phone number typed in %s digits', async (_digits, typed) => {
      const { list, fixture, names } = await setup({ language: 'ar' });
      list.search(typed);
      fixture.detectChanges();
      expect(names()).toEqual(['Sara']);
      // The digits are converted for the comparison only, and the field keeps what the member
      // typed.
      expect(list.searchText()).toBe(typed);
    });

    it('asks in Arabic before deleting, the name escaped, and tells the member in Arabic', async () => {
      // The first list has a default and the second is empty, so neither load adds a toast of its
      // own.
      const { list, commonService } = await setup({
        language: 'ar',
        answers: [of([entry(24, { name: '<b>Zed</b>', isDefault: true })]), of([])],
      });
      await list.delete(list.addressList()[0]);
      const alert = commonService.showAlert.mock.calls[0][0];
      expect(alert.header).toBe('حذف المستلم');
      expect(alert.message).toBe('هل تؤكد حذف سجل &lt;b&gt;Zed&lt;/b&gt;؟');
      // Compared as a whole, so the order counts too: cancel comes first, then the confirmation.
      expect(alert.buttons.map((button: { text: string }) => button.text)).toEqual([
        'إلغاء',
        'نعم، احذفه!',
      ]);
      expect(commonService.showIconToast).toHaveBeenLastCalledWith('success', 'تم حذف السجل بنجاح');
    });

    // The layout is mirrored in Arabic, so the hint names the left where the English text says
    // right.
    it('tells a member without a default to slide the entry to the left', async () => {
      const withoutDefault = book().map((recipient) => ({ ...recipient, isDefault: false }));
      const { commonService } = await setup({ language: 'ar', answers: [of(withoutDefault)] });
      expect(commonService.showIconToast).toHaveBeenCalledWith(
        'info',
        expect.stringContaining('إلى اليسار'),
        8000,
      );
    });
  });
});
