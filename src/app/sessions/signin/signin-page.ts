import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  ElementRef,
  Injector,
  ViewEncapsulation,
  computed,
  inject,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInputPasswordToggle } from '@ionic/angular/ion-input-password-toggle';
import { NavController } from '@ionic/angular/nav-controller';

import { AppearanceService } from '../../core/appearance-service';
import { CommonService } from '../../core/common-service';
import { onFirstAction } from '../../core/first-action';
import { LanguageService } from '../../core/i18n/language-service';
import { TextsDirective, Translator } from '../../core/i18n/translator';
import { prefetchScreens } from '../../core/navigation';
import { OverlayControllers } from '../../core/overlay-controllers';
import type { UserService } from '../../core/user-service';
import { LanguagePicker } from '../../shared/language-picker/language-picker';
import { LoadingButton } from '../../shared/loading-button/loading-button';
import { TextField } from '../../shared/text-field/text-field';
import { ToolkitIcon } from '../../shared/toolkit-icon/toolkit-icon';
import type { SignUpResult } from '../signup/signup-modal';
import { isValidEmail } from '../validators';
import { moon, sunnyOutline } from './appearance-icons';

/**
 * How long the move home after sign-in waits for the inbox's items (asked for as soon as the
 * member is in): a quicker answer is built into the inbox's first render, a slower one is drawn
 * when it comes.
 */
export const ITEMS_WAIT = 200;

/**
 * The longest the loader waits, after the move home, for the home shell to be shown in place of
 * the sign-in screen; it never stays up longer, whatever the toolkit does.
 */
export const HOME_SHOWN_WAIT = 2000;

/** The start screen: sign-in, the way to sign up, the password-reset request and the appearance. */
@Component({
  selector: 'app-signin',
  templateUrl: './signin-page.html',
  styleUrl: './signin-page.scss',
  // The reset dialog lives outside this screen, at the root of the document; its few rules are
  // global, the screen's own are scoped by the element name.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    TextField,
    IonInputPasswordToggle,
    IonButton,
    LoadingButton,
    ToolkitIcon,
    TextsDirective,
    LanguagePicker,
  ],
})
export class SignInPage {
  private readonly common = inject(CommonService);
  private readonly appearance = inject(AppearanceService);
  private readonly router = inject(Router);
  private readonly navigation = inject(NavController);
  private readonly overlays = inject(OverlayControllers);
  private readonly injector = inject(Injector);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly translator = inject(Translator);
  private readonly language = inject(LanguageService);
  private users: Promise<UserService> | undefined;
  private inbox: Promise<typeof import('../../items/inbox/inbox-page')> | undefined;

  protected readonly username = signal('');
  protected readonly password = signal('');
  protected readonly usernameInvalid = computed(() => !isValidEmail(this.username()));
  protected readonly passwordInvalid = computed(() => this.password() === '');
  /** the fields show their error state from the first attempt to sign in on */
  protected readonly submitted = signal(false);
  protected readonly loading = signal(false);
  protected readonly loadingText = signal('');
  protected readonly darkMode = signal(this.appearance.storedDarkMode());

  protected readonly icons = { moon, sunnyOutline };

  constructor() {
    // The account code, the home shell's and the inbox's code and the texts after sign-in come
    // with the member's first tap, key or focus on the screen, while the fields are filled in,
    // so they are there when "Sign In" is tapped; the first load goes without them.
    const stop = onFirstAction(inject(DOCUMENT), () => {
      this.userService().catch(() => undefined);
      this.fetchScreensAfterSignIn();
      // and the rows' number formats are made once the page is idle
      this.inboxCode().then(
        (inbox) => inbox.prepareRowFormats(() => this.language.locale()),
        () => undefined,
      );
    });
    inject(DestroyRef).onDestroy(stop);
  }

  async signin(): Promise<void> {
    this.submitted.set(true);
    if (this.usernameInvalid() || this.passwordInvalid() || this.loading()) return;
    void this.common.showBlockedLoader();
    this.loading.set(true);
    this.loadingText.set(this.translator.translate('signin.signingIn'));
    const username = this.username();
    const password = this.password();
    // fetched with the first action on the screen; asked again here, in case that failed
    this.fetchScreensAfterSignIn();
    let signedIn = false;
    try {
      const user = await this.userService();
      signedIn = await user.signin({
        username,
        password,
        device: this.common.getDeviceType(),
      });
    } catch {
      // the sign-in reports its own failures; an unexpected one must not leave the loader up
    }
    let moved = false;
    try {
      if (signedIn) {
        // the inbox's items are asked for before the move, so they come while the home shell
        // is built
        await this.askItemsEarly();
        // The home shell becomes the first screen, shown as soon as it is built (without a
        // slide of its own); the loader stays over the sign-in screen until then and goes in
        // the same frame, so neither the bare sign-in screen nor the loader's fade over the
        // rows holds the member up.
        const shown = this.homeShown();
        this.navigation.setDirection('root', false);
        moved = await this.router.navigateByUrl('/home', { replaceUrl: true });
        if (moved) await shown;
      }
    } finally {
      // a refused sign-in (or a failed move) lets the loader fade out over the screen it covered
      await this.common.stopBlockedLoader({ atOnce: moved }).catch(() => undefined);
      this.loading.set(false);
    }
  }

  /**
   * Resolves once the app's outermost outlet, whose screen the home shell replaces (the sign-in
   * screen sits in the start screens' own outlet inside it), has shown the home shell (the
   * toolkit builds it, then swaps the two), at most `HOME_SHOWN_WAIT` later; at once outside
   * an outlet.
   */
  private homeShown(): Promise<void> {
    let outlet = this.host.nativeElement.closest('ion-router-outlet');
    while (outlet?.parentElement?.closest('ion-router-outlet')) {
      outlet = outlet.parentElement.closest('ion-router-outlet');
    }
    if (!outlet) return Promise.resolve();
    return new Promise<void>((done) => {
      const timer = setTimeout(finish, HOME_SHOWN_WAIT);
      outlet.addEventListener('ionNavDidChange', finish);
      function finish(event?: Event) {
        // the outlets of the home shell's tabs, inside this one, say the same of their screens
        if (event && event.target !== outlet) return;
        clearTimeout(timer);
        outlet?.removeEventListener('ionNavDidChange', finish);
        done();
      }
    });
  }

  /** The home shell's and the inbox's code and the texts of the screens after sign-in. */
  private fetchScreensAfterSignIn(): void {
    void prefetchScreens(this.router.config, '/home/items');
    this.inboxCode().catch(() => undefined);
    void this.language.complete().catch(() => undefined);
  }

  /**
   * Asks for the items the inbox opens with, for the inbox to take, and waits a moment for them
   * (at most `ITEMS_WAIT`), so the inbox is built once, with its rows, instead of with skeleton
   * rows that the rows then replace. The inbox's code came with the first action; without it
   * the inbox simply asks itself.
   */
  private async askItemsEarly(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const [{ askInboxItemsEarly }] = await Promise.all([this.inboxCode(), this.userService()]);
      const answer = askInboxItemsEarly(this.injector);
      if (!answer) return;
      const waited = new Promise((done) => (timer = setTimeout(done, ITEMS_WAIT)));
      // a failure is the inbox's to show
      await Promise.race([answer.catch(() => undefined), waited]);
    } catch {
      // the inbox asks for its items itself
    } finally {
      clearTimeout(timer);
    }
  }

  /** The inbox's code (the screen the move home opens), loaded once (again after a failure). */
  private inboxCode(): Promise<typeof import('../../items/inbox/inbox-page')> {
    this.inbox ??= import('../../items/inbox/inbox-page');
    this.inbox.catch(() => (this.inbox = undefined));
    return this.inbox;
  }

  /** The account endpoints, loaded once (again after a failed download). */
  private userService(): Promise<UserService> {
    this.users ??= import('../../core/user-service').then(({ UserService }) =>
      this.injector.get(UserService),
    );
    this.users.catch(() => (this.users = undefined));
    return this.users;
  }

  /**
   * Enter in a text field sends the form, once, as the button does; Enter on a button inside
   * the form (the password visibility toggle) keeps its own meaning.
   */
  protected submitFromKeyboard(event: Event): void {
    if (!(event.target instanceof HTMLInputElement)) return;
    event.preventDefault();
    void this.signin();
  }

  async signup(): Promise<void> {
    // the sign-up screen (with its pop-up list and the terms) stays out of the first load
    const [{ SignUpModal }, modals] = await Promise.all([
      import('../signup/signup-modal'),
      this.overlays.modal(),
      // its texts are not among the start screen's
      this.language.complete(),
    ]);
    const modal = await modals.create({ component: SignUpModal });
    await modal.present();
    const { data } = await modal.onWillDismiss<SignUpResult>();
    if (data?.formSubmitted) await this.confirm();
  }

  async confirm(): Promise<unknown> {
    // it comes with the sign-up screen's code, which has it too
    const { showRegistrationConfirmation } = await import('../registration-confirmation');
    return showRegistrationConfirmation(this.common);
  }

  async forgotPassword(): Promise<void> {
    const { requestPasswordReset } = await import('./password-reset-request');
    await requestPasswordReset(this.injector);
  }

  toggleDarkMode(): void {
    const dark = !this.darkMode();
    this.darkMode.set(dark);
    this.appearance.setDarkMode(dark);
  }
}
