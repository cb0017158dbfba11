/*
 * Renders the recipient picker with a stubbed `ModalController` and an empty address book, once
 * for picking and once for managing. The tests check that the footer button appears only while
 * picking and that it closes the picker without choosing anyone.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { of } from 'rxjs';

import { CommonService } from '../../core/common-service';
import { SettingsService } from '../../core/settings/settings-service';
import { AddressListModal } from './address-list-modal';

async function setup(page: string) {
  const modalController = { dismiss: vi.fn().mockResolvedValue(true) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: ModalController, useValue: modalController },
      { provide: CommonService, useValue: { showIconToast: vi.fn(), checkEnter: vi.fn() } },
    ],
  });
  const settings = TestBed.inject(SettingsService);
  // The list inside the picker loads the address book, so the call is answered here with no
  // entries and no HTTP request is made for it.
  vi.spyOn(settings, 'getAddressBook').mockReturnValue(of([]));
  const setSelectedAddress = vi.spyOn(settings, 'setSelectedAddress');
  const fixture = TestBed.createComponent(AddressListModal);
  // Assigned directly, as Ionic does with modal properties, and before the first change detection
  // so that the first render already has the mode.
  fixture.componentInstance.page = page;
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  return { element, modalController, setSelectedAddress };
}

describe('AddressListModal', () => {
  it('offers "Select Recipient" while picking, which only closes the picker', async () => {
    const { element, modalController, setSelectedAddress } = await setup('inbox');
    const button = element.querySelector('.select-recipient') as HTMLElement;

    expect(button.textContent?.trim()).toBe('Select Recipient');
    button.click();

    // `toHaveBeenCalledWith()` without arguments demands a call without a result.
    expect(modalController.dismiss).toHaveBeenCalledWith();
    expect(setSelectedAddress).not.toHaveBeenCalled();
    expect(element.querySelector('app-address-list ion-searchbar')).not.toBeNull();
  });

  it('has no "Select Recipient" when opened for managing', async () => {
    const { element } = await setup('settings');

    expect(element.querySelector('.select-recipient')).toBeNull();
  });
});
