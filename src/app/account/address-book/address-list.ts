import {
  Component,
  DestroyRef,
  OnInit,
  ViewEncapsulation,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import {
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonList,
  IonSearchbar,
  IonButton,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { star, trashOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';

import { CommonService } from '../../core/common-service';
import { failureText } from '../../core/failure-text';
import { escapeHtml } from '../../core/html';
import { TextsDirective, Translator } from '../../core/i18n/translator';
import { toLatinDigits } from '../../core/number-text';
import { PagesData } from '../../core/pages-data';
import { RecipientAddress } from '../../core/settings/recipient-address';
import { SettingsService } from '../../core/settings/settings-service';
import { ToolkitIcon } from '../../shared/toolkit-icon/toolkit-icon';
import { ADDRESS_SEARCH_QUIET_TIME, defaultFirst, searchRecipients } from './recipient-rules';

const NO_DEFAULT_TIME = 8000;

/**
 * The recipients of the address book. With `page` "settings" the member manages them (delete);
 * with any other page the member picks the recipient of a shipment with the check boxes. Both
 * modes make a recipient the default by sliding it towards the end of the line (to the right,
 * to the left in a right-to-left language).
 */
@Component({
  selector: 'app-address-list',
  templateUrl: './address-list.html',
  styleUrl: './address-list.scss',
  encapsulation: ViewEncapsulation.None,
  imports: [
    TextsDirective,
    IonSearchbar,
    IonList,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonItem,
    IonLabel,
    ToolkitIcon,
    IonButton,
  ],
})
export class AddressList implements OnInit {
  private readonly settingsService = inject(SettingsService);
  private readonly commonService = inject(CommonService);
  private readonly pagesData = inject(PagesData);
  private readonly destroyRef = inject(DestroyRef);
  private readonly translator = inject(Translator);

  readonly page = input('settings');
  protected readonly managing = computed(() => this.page() === 'settings');

  readonly addressList = signal<RecipientAddress[]>([]);
  readonly filteredList = signal<RecipientAddress[]>([]);
  readonly searchText = signal('');

  private searchTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    addIcons({ star, trashOutline });
    this.destroyRef.onDestroy(() => clearTimeout(this.searchTimer));
  }

  ngOnInit(): void {
    void this.load();
    let first = true;
    // The channel hands its last value to a new listener at once; the load above covers that.
    const stop = this.pagesData.newAddressAdded.listen((added) => {
      if (!first && added) void this.load();
      first = false;
    });
    this.destroyRef.onDestroy(stop);
  }

  /** A failed load leaves the list as it was, without a message. */
  async load(): Promise<void> {
    let entries: RecipientAddress[];
    try {
      const answer = await firstValueFrom(this.settingsService.getAddressBook());
      entries = Array.isArray(answer) ? answer.map((entry) => ({ ...entry })) : [];
    } catch {
      return;
    }
    if (entries.length > 0 && !entries.some((entry) => entry.isDefault)) {
      void this.commonService.showIconToast(
        'info',
        this.translator.translate('addressBook.noDefault'),
        NO_DEFAULT_TIME,
      );
    }
    const selectedId = this.settingsService.selectedAddress?.id;
    if (!this.managing() && selectedId !== undefined) {
      for (const entry of entries) entry.isSelected = entry.id === selectedId;
    }
    const ordered = defaultFirst(entries);
    this.addressList.set(ordered);
    // The whole list shows again; a search text in the field applies with the next keystroke.
    this.filteredList.set(ordered);
  }

  protected onSearchInput(value: string | null | undefined): void {
    clearTimeout(this.searchTimer);
    const text = value ?? '';
    this.searchTimer = setTimeout(() => this.search(text), ADDRESS_SEARCH_QUIET_TIME);
  }

  search(text: string): void {
    clearTimeout(this.searchTimer);
    this.searchText.set(text);
    // a phone number typed in Arabic-Indic digits finds the number the back end keeps in Latin ones
    this.filteredList.set(searchRecipients(this.addressList(), toLatinDigits(text)));
  }

  protected checkEnter(event: KeyboardEvent): void {
    this.commonService.checkEnter(event);
  }

  /** The tapped entry becomes the only ticked one and the recipient of the shipment. */
  pick(entry: RecipientAddress, box?: HTMLInputElement): void {
    // Tapping the ticked entry keeps it ticked.
    if (box) box.checked = true;
    const tick = (list: RecipientAddress[]) =>
      list.map((other) => ({ ...other, isSelected: other.id === entry.id }));
    this.addressList.update(tick);
    this.filteredList.update(tick);
    this.settingsService.selectedAddress = { ...entry, isSelected: true };
    this.settingsService.setSelectedAddress();
  }

  async setDefault(entry: RecipientAddress, sliding?: IonItemSliding): Promise<void> {
    await sliding?.close();
    await this.commonService.showBlockedLoader();
    try {
      await firstValueFrom(this.settingsService.setDefaultAddress(entry.id));
    } catch {
      await this.commonService.stopBlockedLoader();
      await this.commonService.showIconToast(
        'error',
        this.translator.translate('addressBook.notFound'),
      );
      return;
    }
    if (!this.managing()) this.pick({ ...entry, isDefault: true });
    await this.load();
    await this.commonService.stopBlockedLoader();
    await this.commonService.showIconToast(
      'success',
      this.translator.translate('addressBook.defaultSet', { name: entry.name }),
    );
  }

  async delete(entry: RecipientAddress): Promise<void> {
    const text = (key: string, params?: Record<string, string>) =>
      this.translator.translate(key, params);
    const { role } = await this.commonService.showAlert({
      icon: 'warning',
      header: text('addressBook.deleteAlert.header'),
      cssClass: 'recipient-delete-alert',
      message: text('addressBook.deleteAlert.message', { name: escapeHtml(entry.name) }),
      buttons: [
        { text: text('common.cancel'), role: 'cancel' },
        {
          text: text('addressBook.deleteAlert.confirm'),
          role: 'confirm',
          cssClass: 'alert-button-danger',
        },
      ],
    });
    if (role !== 'confirm') return;
    await this.commonService.showBlockedLoader();
    try {
      await firstValueFrom(this.settingsService.deleteAddressBook(entry.id));
    } catch (error) {
      await this.commonService.stopBlockedLoader();
      await this.commonService.showToastr(
        failureText(error),
        'danger',
        this.translator.translate('addressBook.errorHeader'),
      );
      return;
    }
    await this.load();
    await this.commonService.stopBlockedLoader();
    await this.commonService.showIconToast(
      'success',
      this.translator.translate('addressBook.deleted'),
    );
  }
}
