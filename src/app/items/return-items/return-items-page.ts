import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  ViewEncapsulation,
  computed,
  inject,
  signal,
} from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonFooter,
  IonHeader,
  IonInput,
  IonProgressBar,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
  ModalController,
  NavController,
  ViewWillEnter,
  ViewWillLeave,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { alertCircleOutline, documentOutline, eyeOutline } from 'ionicons/icons';
import { firstValueFrom, lastValueFrom, tap } from 'rxjs';

import { CommonService } from '../../core/common-service';
import { failureText } from '../../core/failure-text';
import { formatNumber } from '../../core/formatting';
import { escapeHtml } from '../../core/html';
import { LanguageService } from '../../core/i18n/language-service';
import { TextsDirective, Translator } from '../../core/i18n/translator';
import { toLatinDigits } from '../../core/number-text';
import { PagesData } from '../../core/pages-data';
import { FilePicker } from '../../core/platform/file-picker';
import { UsState } from '../../core/us-states';
import { Utils } from '../../core/utils';
import { openItemList } from '../../shared/item-list-modal/item-list-modal';
import { LoadingButton } from '../../shared/loading-button/loading-button';
import { AddressVerification, Item, ReturnAddress } from '../item';
import { ItemsService } from '../items-service';
import {
  LABEL_FILE_TYPES,
  LabelFilesRefusal,
  labelFilesKb,
  labelFilesRefusal,
  requestFileName,
  uploadProgress,
} from './label-files';
import { ToolkitIcon } from '../../shared/toolkit-icon/toolkit-icon';

/** A return request created on the back end whose label files have not arrived yet. */
interface PendingUpload {
  id: number;
  prepaid: boolean;
}

/**
 * The return request for the items selected in the inbox: with the member's prepaid labels and
 * a receiver name, or with a US address that the back end verifies (labels optional).
 */
@Component({
  selector: 'app-return-items',
  templateUrl: './return-items-page.html',
  styleUrl: './return-items-page.scss',
  // The confirmation alerts are drawn outside the screen; its rules sit under its element.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TextsDirective,
    NgTemplateOutlet,
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonButton,
    ToolkitIcon,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonProgressBar,
    IonFooter,
    LoadingButton,
  ],
})
export class ReturnItemsPage implements OnInit, ViewWillEnter, ViewWillLeave {
  private readonly itemsService = inject(ItemsService);
  private readonly commonService = inject(CommonService);
  private readonly pagesData = inject(PagesData);
  private readonly filePicker = inject(FilePicker);
  private readonly modalController = inject(ModalController);
  private readonly navController = inject(NavController);
  private readonly utils = inject(Utils);
  private readonly formBuilder = inject(NonNullableFormBuilder);
  private readonly translator = inject(Translator);
  private readonly language = inject(LanguageService);
  /** A catalogue text in the language in use, read when it is shown. */
  private readonly t = (key: string, params?: Record<string, unknown>) =>
    this.translator.translate(key, params);

  readonly itemList = signal<Item[]>([]);
  readonly suiteCode = signal('');
  readonly hasPrepaidLabel = signal(false);
  readonly usStates = signal<UsState[]>([]);
  readonly mf_submitted = signal(false);
  readonly rf_submitted = signal(false);
  /** The accepted label files, in the order chosen. */
  readonly files = signal<File[]>([]);
  readonly fileUpload = computed(() => this.files().length > 0);
  /** Upload progress in percent. */
  readonly progress = signal(0);
  readonly uploading = signal(false);
  /** A request or an upload is under way; the button refuses a second one meanwhile. */
  readonly busy = signal(false);
  /** Set once a request exists whose labels still have to be uploaded. */
  readonly pendingUpload = signal<PendingUpload | undefined>(undefined);

  readonly returnForm = this.formBuilder.group({
    reciever: ['', Validators.required],
    street1: ['', Validators.required],
    street2: [''],
    city: ['', Validators.required],
    state: ['', Validators.required],
    zip: ['', Validators.required],
    phone: ['', Validators.required],
  });
  readonly returnPrepaidLabelForm = this.formBuilder.group({
    reciever: ['', Validators.required],
  });

  /** A file's size in KB: in English as it always was, in other languages in their digits. */
  protected readonly fileKb = (file: File) => {
    const kb = labelFilesKb([file]);
    return this.language.language() === 'en'
      ? String(kb)
      : formatNumber(kb, '1.0-0', this.language.locale());
  };
  protected readonly showProgress = computed(() => this.uploading() || this.progress() !== 0);
  /** The upload's percentage in the digits of the language in use. */
  protected readonly progressText = computed(() =>
    formatNumber(this.progress(), '1.0-0', this.language.locale()),
  );
  /**
   * A state as the choice offers it, "({abbreviation}) {name}": part of a US address, it reads
   * left to right in a right-to-left list too.
   */
  protected readonly stateLabel = (state: UsState) => {
    const label = `(${state.abbreviation}) ${state.name}`;
    return this.language.dir() === 'rtl' ? `\u2066${label}\u2069` : label;
  };
  /** A return request's number as the member knows it. */
  protected readonly returnNumber = (id: number) => `R${id}`;

  constructor() {
    addIcons({ eyeOutline, documentOutline, alertCircleOutline });
  }

  ngOnInit(): void {
    if (this.itemsService.selectedItems.length === 0) {
      void this.navController.navigateBack('/home/items', { replaceUrl: true });
      return;
    }
    void this.askForPrepaidLabel();
    this.suiteCode.set(this.itemsService.selectedSuite);
    this.itemList.set([...this.itemsService.selectedItems]);
    this.itemsService.getUsStates().subscribe({
      next: (states) => this.usStates.set(states),
      error: () => this.usStates.set([]),
    });
  }

  ionViewWillEnter(): void {
    this.utils.blockTabbar();
  }

  ionViewWillLeave(): void {
    this.utils.showTabbar();
  }

  private async askForPrepaidLabel(): Promise<void> {
    const { role } = await this.commonService.showAlert({
      header: this.t('returnItems.ask.header'),
      message: `<b>${escapeHtml(this.t('returnItems.ask.question'))}</b>`,
      buttons: [
        { text: this.t('returnItems.ask.no'), role: 'cancel' },
        { text: this.t('returnItems.ask.yes'), role: 'confirm' },
      ],
    });
    // Once a request exists its kind no longer changes.
    if (this.pendingUpload()) return;
    this.hasPrepaidLabel.set(role === 'confirm');
  }

  async showItems(): Promise<void> {
    await openItemList(this.modalController, this.itemsService.selectedItems);
  }

  /** Opens the file chooser; called straight from the tap, which the chooser needs. */
  protected chooseFiles(): void {
    if (this.busy()) return;
    void this.filePicker
      .pick({ accept: LABEL_FILE_TYPES, multiple: true })
      .then((chosen) => this.acceptFiles(chosen));
  }

  /**
   * A new choice replaces the files chosen before. A choice the upload would refuse is dropped
   * with the reason, before anything is sent.
   */
  async acceptFiles(chosen: File[]): Promise<void> {
    this.files.set([]);
    if (chosen.length === 0) return;
    const refusal = await labelFilesRefusal(chosen);
    if (refusal !== null) {
      const time = refusal.reason === 'tooLarge' ? 5000 : 3000;
      await this.commonService.showIconToast('error', this.refusalText(refusal), time);
      return;
    }
    this.files.set(chosen);
  }

  private refusalText(refusal: LabelFilesRefusal): string {
    const locale = this.language.locale();
    const values =
      refusal.reason === 'tooMany'
        ? { count: formatNumber(refusal.count, '1.0-0', locale) }
        : refusal.reason === 'tooLarge'
          ? {}
          : { name: refusal.name };
    return this.t(`returnItems.files.${refusal.reason}`, values);
  }

  /** "Start Return Request", or the upload again once the request exists. */
  async startReturnRequest(): Promise<void> {
    if (this.pendingUpload()) await this.uploadAgain();
    else if (this.hasPrepaidLabel()) await this.submitReturnOnlyPrePaidLabel();
    else await this.submitReturn();
  }

  /** Enter in a field sends its form, as the button does. */
  protected submitFromKeyboard(event: Event): void {
    if (!(event.target instanceof HTMLInputElement)) return;
    event.preventDefault();
    void this.startReturnRequest();
  }

  async submitReturn(): Promise<void> {
    this.mf_submitted.set(true);
    this.returnForm.markAllAsTouched();
    if (this.returnForm.invalid || this.busy()) return;
    this.busy.set(true);
    try {
      const typed = this.returnForm.getRawValue();
      // a US address travels in Latin digits, however the member typed them
      const address: ReturnAddress = {
        ...typed,
        street1: toLatinDigits(typed.street1),
        street2: toLatinDigits(typed.street2),
        zip: toLatinDigits(typed.zip),
        phone: toLatinDigits(typed.phone),
        file: requestFileName(this.files()),
      };
      await this.commonService.showBlockedLoader();
      let verification: AddressVerification;
      try {
        verification = await firstValueFrom(this.itemsService.verifyAddress(address));
      } catch (error) {
        await this.commonService.showIconToast('error', failureText(error));
        return;
      }
      await this.commonService.stopBlockedLoader();
      if (!(await this.confirmAddress(verification.status === true))) return;

      await this.commonService.showBlockedLoader();
      let id: number;
      try {
        ({ id } = await firstValueFrom(
          this.itemsService.returnRequest({
            ...address,
            addressId: verification.addressId,
            addressVerified: verification.status === true,
            suiteCode: this.suiteCode(),
            itemIds: this.itemList().map((item) => item.id),
          }),
        ));
      } catch (error) {
        await this.commonService.showIconToast('error', failureText(error));
        return;
      }
      this.requestCreated();
      if (!this.fileUpload()) {
        await this.redirect();
        return;
      }
      this.pendingUpload.set({ id, prepaid: false });
      void this.commonService.showIconToast('info', this.t('returnItems.toast.uploadWait'));
      await this.upload(id);
    } finally {
      this.busy.set(false);
    }
  }

  async submitReturnOnlyPrePaidLabel(): Promise<void> {
    this.rf_submitted.set(true);
    this.returnPrepaidLabelForm.markAllAsTouched();
    if (this.busy()) return;
    const reciever = this.returnPrepaidLabelForm.getRawValue().reciever;
    if (this.returnPrepaidLabelForm.invalid || reciever.trim() === '') {
      await this.commonService.showIconToast('error', this.t('returnItems.toast.recieverMissing'));
      return;
    }
    if (!this.fileUpload()) {
      await this.commonService.showIconToast('error', this.t('returnItems.toast.fileMissing'));
      return;
    }
    this.busy.set(true);
    try {
      await this.commonService.showBlockedLoader();
      let id: number;
      try {
        ({ id } = await firstValueFrom(
          this.itemsService.returnRequestForPrepaidLabel({
            reciever,
            file: requestFileName(this.files()),
            suiteCode: this.suiteCode(),
            itemIds: this.itemList().map((item) => item.id),
          }),
        ));
      } catch (error) {
        await this.commonService.showIconToast('error', failureText(error));
        return;
      }
      this.requestCreated();
      this.pendingUpload.set({ id, prepaid: true });
      void this.commonService.showIconToast(
        'warning',
        this.t('returnItems.toast.prepaidUploading'),
      );
      await this.upload(id);
    } finally {
      this.busy.set(false);
    }
  }

  /** The labels again, to the request that already exists: it is never created twice. */
  async uploadAgain(): Promise<void> {
    const pending = this.pendingUpload();
    if (!pending || this.busy()) return;
    if (!this.fileUpload()) {
      await this.commonService.showIconToast('error', this.t('returnItems.toast.fileMissing'));
      return;
    }
    this.busy.set(true);
    try {
      void this.commonService.showIconToast('info', this.t('returnItems.toast.uploadWait'));
      await this.upload(pending.id);
    } finally {
      this.busy.set(false);
    }
  }

  /**
   * An address return whose labels could not be sent may go on without them; the warehouse
   * then offers carrier labels to buy. A prepaid return cannot: it has no other label.
   */
  async finishWithoutLabels(): Promise<void> {
    const pending = this.pendingUpload();
    if (!pending || pending.prepaid || this.busy()) return;
    await this.redirect();
  }

  private async upload(id: number): Promise<void> {
    this.uploading.set(true);
    this.progress.set(0);
    try {
      await lastValueFrom(
        this.itemsService.uploaddoc(this.files(), id).pipe(
          tap((event) => {
            if (event.type === 'progress') {
              this.progress.set(uploadProgress(event.loaded, event.total));
            }
          }),
        ),
      );
    } catch (error) {
      this.uploading.set(false);
      this.progress.set(0);
      const created = this.t('returnItems.uploadFailed.created', {
        number: this.returnNumber(id),
      });
      void this.commonService.showAlert({
        header: this.t('returnItems.uploadFailed.header'),
        icon: 'error',
        message:
          `<p><b>${escapeHtml(created)}</b></p>` +
          `<p>${escapeHtml(failureText(error))}</p>` +
          `<p>${escapeHtml(this.t('returnItems.uploadFailed.hint'))}</p>`,
        buttons: [{ text: this.t('common.ok'), role: 'confirm' }],
      });
      return;
    }
    this.uploading.set(false);
    this.progress.set(100);
    await this.redirect();
  }

  private confirmAddress(verified: boolean): Promise<boolean> {
    const text = (key: string) => escapeHtml(this.t(`returnItems.confirm.${key}`));
    const question = verified
      ? {
          header: this.t('returnItems.confirm.verifiedHeader'),
          icon: 'success' as const,
          message: `<p><b>${text('verifiedQuestion')}</b></p>`,
        }
      : {
          header: this.t('returnItems.confirm.unverifiedHeader'),
          icon: 'warning' as const,
          cssClass: 'unverified-address-alert',
          message:
            `<p class="unverified"><b>${text('unverified')}</b></p>` +
            `<p>${text('unverifiedHint')}</p>` +
            `<p><b>${text('unverifiedQuestion')}</b></p>`,
        };
    return this.commonService
      .showAlert({
        ...question,
        buttons: [
          { text: this.t('common.no'), role: 'cancel' },
          { text: this.t('returnItems.confirm.yes'), role: 'confirm' },
        ],
      })
      .then(({ role }) => role === 'confirm');
  }

  /**
   * The request exists from here on, whatever becomes of its labels: the returns list reloads
   * and the inbox moves there when it is next shown.
   */
  private requestCreated(): void {
    this.pagesData.setRefreshPage({ type: 'returns', count: 0 });
    this.pagesData.returnRequestCreated = true;
    this.returnForm.disable();
    this.returnPrepaidLabelForm.disable();
  }

  private async redirect(): Promise<void> {
    this.pendingUpload.set(undefined);
    await this.commonService.stopBlockedLoader();
    void this.commonService.showIconToast('success', this.t('returnItems.toast.created'), 5000);
    this.pagesData.setRefreshPage({ type: 'returns', count: 0 });
    this.pagesData.returnRequestCreated = true;
    await this.navController.navigateBack('/home/items', { replaceUrl: true });
  }
}
