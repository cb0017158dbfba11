/*
 * Shows the signed-in member's details and runs the actions of the account screen. Entering the
 * view, or an 'account' event from PagesData, calls loadMember, which fills the user signal; the
 * partner card and the member's name are computed from it. The e-mail, password and deletion
 * dialogs start from the profile sheet: the choice is held in a field while the sheet closes and
 * acted on afterwards. Actions that change the member at the back end load the record again or,
 * after a deletion, sign out. Partner requests and sign-out run behind the blocking loader, which
 * has to be stopped on each way out.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ViewEncapsulation,
  computed,
  inject,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonPopover } from '@ionic/angular/ion-popover';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import {
  alertCircleOutline,
  bookOutline,
  calculatorOutline,
  cardOutline,
  ellipsisVertical,
  globeOutline,
  languageOutline,
  linkOutline,
  locationOutline,
  logOutOutline,
  logoFacebook,
  logoInstagram,
  logoYoutube,
  moon,
  personCircleOutline,
  ribbonOutline,
  sunnyOutline,
} from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';

import { AppearanceService } from '../../core/appearance-service';
import { AuthService } from '../../core/auth-service';
import { CommonService } from '../../core/common-service';
import { companyLinks } from '../../core/company-links';
import { ENVIRONMENT } from '../../core/environment';
import { escapeHtml } from '../../core/html';
import { TextsDirective, Translator } from '../../core/i18n/translator';
import { MemberInfoResponse } from '../../core/member-info';
import { PagesData } from '../../core/pages-data';
import { BrowserService } from '../../core/platform/browser-service';
import { UserService } from '../../core/user-service';
import { SettingsService } from '../../core/settings/settings-service';
import { UsAddressCard } from '../../shared/us-address-card/us-address-card';
import { LanguagePicker } from '../../shared/language-picker/language-picker';
import {
  Translate,
  changeEmailProblem,
  emailChangeSentText,
  changePasswordProblem,
  failureText,
  showSendingDialog,
  validationLine,
} from './account-dialogs';
import { ToolkitIcon } from '../../shared/toolkit-icon/toolkit-icon';

/**
 * The choices in the profile sheet that lead on to a dialog. Closing the sheet without one is
 * expressed as undefined, not as a further member.
 */
type ProfileAction = 'email' | 'password' | 'delete';

/**
 * The root of the account tab: the member's US address with the suite code, the link to a
 * partner shopping account, the account menu, the appearance switch and the choice of language.
 */
@Component({
  selector: 'app-main',
  templateUrl: './main-page.html',
  styleUrl: './main-page.scss',
  // The suite popover, the profile sheet and the dialogs live at the root of the document; the
  // screen's own rules are scoped by the element name, those of the overlays by their classes.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonMenuButton,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonCard,
    IonCardContent,
    ToolkitIcon,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonPopover,
    IonModal,
    UsAddressCard,
    LanguagePicker,
    TextsDirective,
  ],
})
export class MainPage implements ViewWillEnter {
  private readonly userService = inject(UserService);
  private readonly auth = inject(AuthService);
  private readonly settings = inject(SettingsService);
  private readonly common = inject(CommonService);
  private readonly appearance = inject(AppearanceService);
  private readonly browser = inject(BrowserService);
  private readonly router = inject(Router);
  private readonly translator = inject(Translator);
  /** texts are looked up when a dialog opens, so they follow a switch of language */
  private readonly translate: Translate = (key, params) => this.translator.translate(key, params);
  protected readonly environment = inject(ENVIRONMENT);

  readonly user = signal<MemberInfoResponse | undefined>(undefined);
  readonly selectedSuiteCode = signal('');
  /**
   * Read from the stored setting once, when the page is created; from then on toggleDarkMode keeps
   * it up to date. Field initialisers run from top to bottom, so appearance has to stay declared
   * above this line, just as environment has to stay above followLinks.
   */
  readonly darkMode = signal(this.appearance.storedDarkMode());
  readonly isPopoverOpen = signal(false);
  protected readonly popoverEvent = signal<Event | undefined>(undefined);
  protected readonly isProfileSheetOpen = signal(false);
  protected readonly followLinks = companyLinks(this.environment);

  /** The partner card: none without a partner e-mail, whatever the accepted flag holds. */
  protected readonly partner = computed(() => {
    // Undefined both before the first load and for a member whose partner e-mail is missing or
    // empty. The comparison with true makes a missing flag count as not linked, so linked is a
    // plain boolean.
    const info = this.user()?.basicInfo;
    if (!info?.oskavelUserEmail) return undefined;
    return { email: info.oskavelUserEmail, linked: info.oskavelConnectionAccepted === true };
  });

  protected readonly memberName = computed(() => {
    const info = this.user()?.basicInfo;
    return info ? `${info.firstName} ${info.lastName}` : undefined;
  });

  /**
   * Carries the choice from chooseProfileAction over to profileSheetClosed. Undefined means that
   * the sheet closes with nothing to follow.
   */
  private pendingProfileAction: ProfileAction | undefined;
  /**
   * True while signout runs, so that a second call returns at once instead of sending another
   * request.
   */
  private signingOut = false;

  constructor() {
    // Registers the icons with ionicons so that they can be used by name. An icon that is shown by
    // name but not listed here has to be registered elsewhere.
    addIcons({
      moon,
      sunnyOutline,
      ellipsisVertical,
      linkOutline,
      alertCircleOutline,
      personCircleOutline,
      ribbonOutline,
      bookOutline,
      cardOutline,
      calculatorOutline,
      locationOutline,
      logOutOutline,
      globeOutline,
      languageOutline,
      logoFacebook,
      logoYoutube,
      logoInstagram,
    });
    const pagesData = inject(PagesData);
    // the channel hands over its last event at once; the screen loads on entering anyway
    let registering = true;
    // Events of other types are ignored. The load is not awaited, because the channel has no use
    // for its result.
    const stopListening = pagesData.refreshPage.listen((event) => {
      if (!registering && event?.type === 'account') void this.loadMember();
    });
    registering = false;
    // Ends the subscription together with the page; otherwise the channel would go on calling
    // loadMember on a destroyed instance. The inject call works here because the constructor is
    // still running.
    inject(DestroyRef).onDestroy(stopListening);
  }

  /**
   * Ionic keeps a page alive while another one covers it, so this hook, unlike the constructor,
   * runs again on each return and fetches fresh data.
   */
  ionViewWillEnter(): void {
    void this.loadMember();
  }

  /** A failed load leaves the screen as it was. */
  async loadMember(): Promise<void> {
    const answer = await this.userService.getUser();
    if (!answer) return;
    this.user.set(answer);
    // Every successful load selects the first code again: with the codes A and B and B selected, a
    // reload goes back to A. A missing or empty list gives an empty string.
    this.selectedSuiteCode.set(answer.basicInfo.suiteCodes?.[0] ?? '');
  }

  toggleDarkMode(): void {
    // The new value is worked out once and given to both the signal and the service, so the switch
    // and the applied appearance cannot drift apart.
    const dark = !this.darkMode();
    this.darkMode.set(dark);
    this.appearance.setDarkMode(dark);
  }

  /**
   * A tap while the popover is open just closes it. Otherwise the tap's event is kept along with
   * the open state, so the popover opens with the event that asked for it.
   */
  protected toggleSuiteCodes(event: Event): void {
    if (this.isPopoverOpen()) {
      this.isPopoverOpen.set(false);
      return;
    }
    this.popoverEvent.set(event);
    this.isPopoverOpen.set(true);
  }

  selectSuiteCode(code: string): void {
    this.selectedSuiteCode.set(code);
    this.isPopoverOpen.set(false);
  }

  protected openProfileSheet(): void {
    // Drops any earlier choice, so that dismissing the newly opened sheet without choosing starts
    // no dialog.
    this.pendingProfileAction = undefined;
    this.isProfileSheetOpen.set(true);
  }

  /** Each row of the sheet first closes it; its dialog opens once the sheet is gone. */
  protected chooseProfileAction(action: ProfileAction | undefined): void {
    // Has to be set before the sheet closes, since profileSheetClosed reads it. Passing undefined
    // closes the sheet and opens nothing.
    this.pendingProfileAction = action;
    this.isProfileSheetOpen.set(false);
  }

  protected profileSheetClosed(): void {
    // After a dismissal that did not go through chooseProfileAction the signal would still be
    // true, and setting it to true again would be no change, so the sheet could not be reopened.
    this.isProfileSheetOpen.set(false);
    // Taken out and cleared before the dialog starts, so one choice opens one dialog even if this
    // method is called again.
    const action = this.pendingProfileAction;
    this.pendingProfileAction = undefined;
    if (action === 'email') void this.changeEmail();
    if (action === 'password') void this.changePassword();
    if (action === 'delete') void this.deleteAccount();
  }

  /**
   * Asks for the new address and the password, sends both, then tells the member about the
   * e-mailed link. The current address is shown as an empty string if no member has been loaded
   * yet.
   */
  async changeEmail(): Promise<void> {
    const email = this.user()?.basicInfo.email ?? '';
    // Filled in by the send callback, because the typed values are not available once the dialog
    // has closed but the notice below needs the address.
    let newEmail = '';
    const t = this.translate;
    const changed = await showSendingDialog(this.common, t, {
      header: t('account.email.title'),
      subHeader: t('account.email.current', { email }),
      cssClass: 'account-dialog',
      inputs: [
        {
          name: 'email',
          type: 'email',
          placeholder: t('account.email.newEmail'),
          attributes: {
            'aria-label': t('account.email.newEmail'),
            autocomplete: 'email',
            dir: 'ltr',
          },
        },
        {
          name: 'password',
          type: 'password',
          placeholder: t('account.email.password'),
          attributes: {
            'aria-label': t('account.email.password'),
            autocomplete: 'current-password',
          },
        },
      ],
      confirmText: t('account.submit'),
      // An input without a value is checked as an empty string, so the rule gets two strings in
      // any case.
      check: (values) => changeEmailProblem(values['email'] ?? '', values['password'] ?? ''),
      send: async (values) => {
        newEmail = (values['email'] ?? '').trim();
        // Turns the observable into a promise that rejects when the request fails, which lets the
        // dialog helper learn of the failure.
        await firstValueFrom(
          this.settings.updateEmail({
            email: values['email'] ?? '',
            password: values['password'] ?? '',
          }),
        );
      },
    });
    if (!changed) return;
    // the address changes only once the link e-mailed to it is opened
    void this.common.showAlert({
      header: t('account.email.sentTitle'),
      icon: 'info',
      message: `<p>${emailChangeSentText(newEmail, email, t)}</p>`,
      buttons: [t('common.ok')],
    });
    // The notice above is not awaited, so this reload starts while it is still open.
    await this.loadMember();
  }

  async changePassword(): Promise<void> {
    const t = this.translate;
    // Builds one password field. The name given here is the key under which check and send read
    // the value, so the two must be changed together. The placeholder also serves as the
    // accessible label.
    const passwordInput = (name: string, placeholderKey: string, autocomplete: string) => ({
      name,
      type: 'password' as const,
      placeholder: t(placeholderKey),
      attributes: { 'aria-label': t(placeholderKey), autocomplete },
    });
    const changed = await showSendingDialog(this.common, t, {
      header: t('account.password.title'),
      cssClass: 'account-dialog',
      inputs: [
        passwordInput('currentPassword', 'account.password.current', 'current-password'),
        passwordInput('password', 'account.password.new', 'new-password'),
        passwordInput('confirmPassword', 'account.password.confirm', 'new-password'),
      ],
      confirmText: t('account.submit'),
      check: (values) =>
        changePasswordProblem(
          values['currentPassword'] ?? '',
          values['password'] ?? '',
          values['confirmPassword'] ?? '',
        ),
      send: async (values) => {
        await firstValueFrom(
          this.settings.changePassword({
            currentPassword: values['currentPassword'] ?? '',
            password: values['password'] ?? '',
            confirmPassword: values['confirmPassword'] ?? '',
          }),
        );
      },
    });
    if (changed) {
      await this.common.showIconToast('success', t('account.password.changed'));
    }
  }

  /**
   * Has neither inputs nor a check: confirming the question is enough to send the request. The
   * sign-out follows only a successful deletion; after a cancelled dialog the session stays.
   */
  async deleteAccount(): Promise<void> {
    const t = this.translate;
    const deleted = await showSendingDialog(this.common, t, {
      header: t('account.deleteAccount.title'),
      icon: 'question',
      message: `<p>${escapeHtml(t('account.deleteAccount.question'))}</p>`,
      cssClass: 'account-dialog delete-account-dialog',
      confirmText: t('account.deleteAccount.confirm'),
      danger: true,
      send: async () => {
        await firstValueFrom(this.settings.deleteAccount());
      },
    });
    if (deleted) await this.signout();
  }

  /**
   * Detaches this device's push token at the back end, then forgets the session. When the
   * request fails the member is signed out on this device all the same; when it failed because
   * the account is gone, the refused token refresh has already cleared the session and moved
   * to the sign-in screen, so it is not done a second time.
   */
  async signout(): Promise<void> {
    if (this.signingOut) return;
    this.signingOut = true;
    // Not awaited, so the request starts without waiting for the loader to appear.
    void this.common.showBlockedLoader();
    try {
      try {
        // The inner try covers the request alone, so an error thrown by the local sign-out below
        // is not swallowed with it.
        await firstValueFrom(this.settings.updateFcmToken(''));
      } catch {
        // Without an access token the session has already been cleared. This return still passes
        // through the finally block, so the loader is stopped here too.
        if (!this.auth.getAccessToken()) return;
      }
      this.userService.signout();
    } finally {
      // Runs after success, failure and the early return alike; a flag left at true would block
      // every later sign-out from this page.
      this.signingOut = false;
      await this.common.stopBlockedLoader();
    }
  }

  /**
   * Shares its whole course with unlinkPartner; the two differ in the text keys and the request.
   * The request is passed as a function so that each retry sends a new one.
   */
  approvePartner(): Promise<void> {
    return this.changePartnerLink('approveQuestion', 'approveConfirm', () =>
      this.settings.confirmIntegration(),
    );
  }

  unlinkPartner(): Promise<void> {
    return this.changePartnerLink('unlinkQuestion', 'unlinkConfirm', () =>
      this.settings.removeSuiteConnection(),
    );
  }

  protected open(path: string): void {
    void this.router.navigateByUrl(`/home/account/${path}`);
  }

  /**
   * A rejected open is dropped on purpose of the catch, which avoids an unhandled rejection; the
   * member sees no message from here.
   */
  protected openOutside(url: string): void {
    void this.browser.open(url).catch(() => undefined);
  }

  /**
   * Asks, then sends behind the blocking loader (which also keeps a second tap away). A refusal
   * asks again with the back end's text under the question, so the member may retry or cancel.
   */
  private async changePartnerLink(
    question: 'approveQuestion' | 'unlinkQuestion',
    confirm: 'approveConfirm' | 'unlinkConfirm',
    send: () => ReturnType<SettingsService['confirmIntegration']>,
  ): Promise<void> {
    const t = this.translate;
    // Empty in the first round, so the question stands alone. After a refusal it holds the failure
    // text, and the next round shows it below the same question.
    let problem = '';
    for (;;) {
      const { role } = await this.common.showAlert({
        icon: 'warning',
        message: `<p>${escapeHtml(t(`account.partner.${question}`))}</p>${problem ? validationLine(problem) : ''}`,
        cssClass: 'account-dialog',
        buttons: [
          { text: t('common.cancel'), role: 'cancel' },
          { text: t(`account.partner.${confirm}`), role: 'confirm' },
        ],
      });
      // Any other role ends the loop, which covers the cancel button as well as a dismissal
      // without a button.
      if (role !== 'confirm') return;
      void this.common.showBlockedLoader();
      try {
        await firstValueFrom(send());
      } catch (error) {
        problem = failureText(error, t);
        // Awaited before the next round, so the loader is gone when the question appears again.
        await this.common.stopBlockedLoader();
        continue;
      }
      await this.common.stopBlockedLoader();
      // Reached only after an accepted request. It lies outside the try, so trouble while
      // reloading is not taken for a refusal and does not ask the member again.
      await this.loadMember();
      return;
    }
  }
}
