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
  IonIcon,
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
import { escapeHtml } from '../../core/html';
import { PagesData } from '../../core/pages-data';
import { FilePicker } from '../../core/platform/file-picker';
import { UsState } from '../../core/us-states';
import { Utils } from '../../core/utils';
import { openItemList } from '../../shared/item-list-modal/item-list-modal';
import { LoadingButton } from '../../shared/loading-button/loading-button';
import { AddressVerification, Item, ReturnAddress } from '../item';
import { ItemsService } from '../items-service';
import {
  LABEL_FILES_TOO_LARGE,
  LABEL_FILE_TYPES,
  labelFilesKb,
  labelFilesRefusal,
  requestFileName,
  uploadProgress,
} from './label-files';

const FAILURE_TEXT = 'Something went wrong, please try again.';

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
    IonIcon,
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

  protected readonly stateSheet = { header: 'State' };
  protected readonly labelsQuestion = 'Do you have labels(pdf or image)?';
  protected readonly prepaidQuestion = 'Select your prepaid label(s)';
  protected readonly fileKb = (file: File) => labelFilesKb([file]);
  protected readonly showProgress = computed(() => this.uploading() || this.progress() !== 0);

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
      header: 'Return Item',
      message: '<b>Do you have a prepaid shipping label for this return?</b>',
      buttons: [
        { text: "No, I don't", role: 'cancel' },
        { text: 'Yes, I have', role: 'confirm' },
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
      const time = refusal === LABEL_FILES_TOO_LARGE ? 5000 : 3000;
      await this.commonService.showIconToast('error', refusal, time);
      return;
    }
    this.files.set(chosen);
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
      const address: ReturnAddress = {
        ...this.returnForm.getRawValue(),
        file: requestFileName(this.files()),
      };
      await this.commonService.showBlockedLoader();
      let verification: AddressVerification;
      try {
        verification = await firstValueFrom(this.itemsService.verifyAddress(address));
      } catch (error) {
        await this.commonService.showIconToast('error', errorText(error));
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
        await this.commonService.showIconToast('error', errorText(error));
        return;
      }
      this.requestCreated();
      if (!this.fileUpload()) {
        await this.redirect();
        return;
      }
      this.pendingUpload.set({ id, prepaid: false });
      void this.commonService.showIconToast(
        'info',
        'Please wait until file uplaod progress complete!',
      );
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
      await this.commonService.showIconToast('error', 'Please enter a Reciever Name to continue');
      return;
    }
    if (!this.fileUpload()) {
      await this.commonService.showIconToast('error', 'Please select file before submitting');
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
        await this.commonService.showIconToast('error', errorText(error));
        return;
      }
      this.requestCreated();
      this.pendingUpload.set({ id, prepaid: true });
      void this.commonService.showIconToast('warning', 'Return Label Uploading - Please Wait');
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
      await this.commonService.showIconToast('error', 'Please select file before submitting');
      return;
    }
    this.busy.set(true);
    try {
      void this.commonService.showIconToast(
        'info',
        'Please wait until file uplaod progress complete!',
      );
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
      void this.commonService.showAlert({
        header: 'Labels not uploaded',
        icon: 'error',
        message:
          `<p><b>Return request R${id} has been created, but its label files could not be uploaded.</b></p>` +
          `<p>${escapeHtml(errorText(error))}</p>` +
          `<p>Please choose the files again if needed and tap "Upload Labels" to try again.</p>`,
        buttons: [{ text: 'OK', role: 'confirm' }],
      });
      return;
    }
    this.uploading.set(false);
    this.progress.set(100);
    await this.redirect();
  }

  private confirmAddress(verified: boolean): Promise<boolean> {
    const question = verified
      ? {
          header: 'Address verified, successfully',
          icon: 'success' as const,
          message: '<p><b>Do you confirm to start return request for selected item(s)?</b></p>',
        }
      : {
          header: "Address  couldn't verified",
          icon: 'warning' as const,
          cssClass: 'unverified-address-alert',
          message:
            '<p class="unverified"><b>The address you entered, couldn&#39;t verified</b></p>' +
            '<p>You can re-check and edit your entry or continute with these informtion</p>' +
            '<p><b>Do you confirm to start return request with unverified address for selected item(s)?</b></p>',
        };
    return this.commonService
      .showAlert({
        ...question,
        buttons: [
          { text: 'No', role: 'cancel' },
          { text: 'Yes, I Confirm', role: 'confirm' },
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
    void this.commonService.showIconToast(
      'success',
      'Return Request successfully created, we will process your return soon.',
      5000,
    );
    this.pagesData.setRefreshPage({ type: 'returns', count: 0 });
    this.pagesData.returnRequestCreated = true;
    await this.navController.navigateBack('/home/items', { replaceUrl: true });
  }
}

function errorText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return FAILURE_TEXT;
}
