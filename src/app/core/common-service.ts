import { DOCUMENT, Injectable, Injector, inject, signal } from '@angular/core';
import type { AlertOptions } from '@ionic/angular';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import type { IonicSafeString, OverlayEventDetail } from '@ionic/core/components';

import type { AlertIcons } from './slot-overlays';

import { onFirstAction } from './first-action';
import { escapeHtml } from './html';
import { PlatformService } from './platform/platform-service';
import { text } from './texts';

export type AlertIcon = 'success' | 'error' | 'info' | 'warning' | 'question';

/** An alert of the modal slot: Ionic's options plus an optional icon above the message. */
export type SlotAlertOptions = AlertOptions & { icon?: AlertIcon };

/** What can sit in the modal slot: an alert, a dialog, the icon toast or the blocking loader. */
interface SlotOccupant {
  /** whether it comes and goes with the toolkit's animation */
  animated: boolean;
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<OverlayEventDetail>;
}

/** A shown alert whose message and buttons a dialog may change (validation, a busy button). */
export interface ShownAlert {
  message?: AlertOptions['message'];
  buttons: NonNullable<AlertOptions['buttons']>;
}

/** The overlay controllers of the slot and the toasts, loaded with the first one shown. */
export interface SlotControllers {
  alerts: AlertController;
  toasts: ToastController;
  loaders: LoadingController;
  /**
   * Markup the toolkit shows as it stands. Only for text escaped with `escapeHtml`: the toolkit's
   * own check drops a whole message in which it sees "onload=", even escaped text such as a file
   * name, so escaped text goes past it.
   */
  escapedText: (text: string) => IonicSafeString;
  /** the icons of message alerts and icon toasts */
  icons: AlertIcons;
}

const TOASTR_TIME = 2000;
const ICON_TOAST_TIME = 3000;

/** The app-wide toasts, the blocking loader, the modal alert slot and shared UI flags. */
@Injectable({ providedIn: 'root' })
export class CommonService {
  private readonly injector = inject(Injector);
  private readonly platform = inject(PlatformService);
  private readonly document = inject(DOCUMENT);

  /** the current appearance; list screens pick their empty-state art from it */
  readonly darkMode = signal(false);
  /** while true the home shell shows a spinner over the tabs */
  readonly moduleLoading = signal(false);

  private occupant: SlotOccupant | undefined;
  private loader: SlotOccupant | undefined;
  // Slot changes run one after another, so an occupant is never presented after a later
  // one, and a close asked for while something is still being shown reaches it.
  private slotTurn: Promise<unknown> = Promise.resolve();
  private slotControllers: Promise<SlotControllers> | undefined;

  constructor() {
    // The member's first tap, key or focus loads the overlay code, so the first loader or alert
    // is not held up by its download; the start screen's first load goes without it.
    onFirstAction(this.document, () => this.controllers().catch(() => undefined));
  }

  /**
   * Ionic's alert, toast and loading controllers (with the icons of their messages), loaded
   * with the first toast, alert or loader rather than with the start screen.
   */
  private controllers(): Promise<SlotControllers> {
    this.slotControllers ??= import('./slot-overlays').then((overlays) => ({
      alerts: this.injector.get(overlays.AlertController),
      toasts: this.injector.get(overlays.ToastController),
      loaders: this.injector.get(overlays.LoadingController),
      escapedText: (text: string) => new overlays.IonicSafeString(escapeHtml(text)),
      icons: overlays.alertIcons,
    }));
    // a failed load (the network went away) is tried again with the next overlay
    this.slotControllers.catch(() => (this.slotControllers = undefined));
    return this.slotControllers;
  }

  /** The coloured toast at the bottom, for two seconds; it does not block input. */
  async showToastr(message: string, color: 'success' | 'danger', header = ''): Promise<void> {
    const { toasts, escapedText } = await this.controllers();
    const toast = await toasts.create({
      message: escapedText(message),
      header: header || undefined,
      color,
      position: 'bottom',
      duration: TOASTR_TIME,
    });
    await toast.present();
  }

  /** The icon toast at the top, with a bar that runs down over `time`; it does not block input. */
  async showIconToast(icon: AlertIcon, text: string, time = ICON_TOAST_TIME): Promise<void> {
    await this.occupy(async () => {
      const { toasts, escapedText, icons } = await this.controllers();
      const toast = await toasts.create({
        message: escapedText(text),
        icon: icons.names[icon],
        position: 'top',
        duration: time,
        cssClass: ['icon-toast', `icon-toast-${icon}`],
      });
      toast.style?.setProperty('--icon-toast-time', `${time}ms`);
      return toast;
    });
  }

  /**
   * The blocking loader: a spinner and the text ("Please wait..." unless told); neither Escape
   * nor a tap outside closes it.
   */
  async showBlockedLoader(message?: string): Promise<void> {
    // the start screen's texts hold "Please wait", so the loader speaks the language there too
    const shown = message ?? `${text('common.pleaseWait')}...`;
    this.loader = await this.occupy(async () => {
      const { loaders } = await this.controllers();
      return loaders.create({
        message: escapeHtml(shown),
        backdropDismiss: false,
        keyboardClose: true,
        cssClass: 'blocked-loader',
      });
    });
  }

  /**
   * Closes whatever occupies the modal slot: the loader, an alert, a dialog or an icon toast,
   * but never a dialog with input fields. `atOnce` closes it without its leave animation, for a
   * screen that has just taken the place of the one it covered: it goes in the frame that shows
   * the new screen instead of fading out over it.
   */
  async stopBlockedLoader({ atOnce = false } = {}): Promise<void> {
    const turn = this.slotTurn.then(async () => {
      const occupant = this.occupant;
      this.occupant = undefined;
      if (occupant && atOnce) occupant.animated = false;
      await occupant?.dismiss();
    });
    this.slotTurn = turn.catch(() => undefined);
    await turn;
  }

  /**
   * Shows an alert in the modal slot, replacing what is shown there. `message` is markup: the
   * caller escapes every outside value in it with `escapeHtml`. Resolves when the alert is
   * dismissed, also when a later occupant of the slot replaces it.
   */
  async showAlert(
    options: SlotAlertOptions,
    onShown?: (alert: ShownAlert) => void,
  ): Promise<OverlayEventDetail> {
    const { icon, ...alertOptions } = options;
    const keepsInput = (alertOptions.inputs?.length ?? 0) > 0;
    const alert = await this.occupy(async () => {
      const { alerts, icons } = await this.controllers();
      const created = await alerts.create({
        ...alertOptions,
        message: icon ? icons.markup(icon) + (alertOptions.message ?? '') : alertOptions.message,
        cssClass: icon
          ? ['icon-alert', ...classList(alertOptions.cssClass)]
          : alertOptions.cssClass,
      });
      // The icon repeats what the text says; Ionic's sanitizer drops an aria-hidden written
      // into the message, so it is set on the drawn icon.
      created.querySelectorAll?.('.alert-icon ion-icon').forEach((drawn) => {
        drawn.setAttribute('aria-hidden', 'true');
      });
      return created;
    }, keepsInput);
    if (icon && alert instanceof HTMLElement) {
      (await this.controllers()).icons.hideFromAssistiveTechnology(alert);
    }
    // A long message scrolls inside the alert; keyboard members need to reach it to scroll it.
    const message = alert.querySelector?.('.alert-message');
    if (message && message.scrollHeight > message.clientHeight)
      message.setAttribute('tabindex', '0');
    onShown?.(alert);
    return alert.onDidDismiss();
  }

  /**
   * Shows an alert once the blocking loader that is up has closed (at once when none is up),
   * for an outcome that the caller's own closing of its loader must not take away.
   */
  async showAlertAfterLoader(options: SlotAlertOptions): Promise<OverlayEventDetail> {
    await this.slotTurn;
    const loader = this.loader;
    if (loader && this.occupant === loader) await loader.onDidDismiss();
    return this.showAlert(options);
  }

  /** Switches the whole interface between the light and the dark palette. */
  setDarkAppearance(dark: boolean): void {
    this.document.documentElement.classList.toggle('ion-palette-dark', dark);
    this.darkMode.set(dark);
  }

  /** 3 on iOS, 2 everywhere else (Android and the browser); sent to the back end as `device`. */
  getDeviceType(): 2 | 3 {
    return this.platform.isIos() ? 3 : 2;
  }

  /** Enter in a search field drops the focus, which closes the on-screen keyboard. */
  checkEnter(event: KeyboardEvent): void {
    if (event.key !== 'Enter') return;
    const target = event.target;
    if (target instanceof HTMLElement) target.blur();
  }

  /**
   * Puts the next occupant into the slot, replacing the one shown there. A dialog with input
   * fields (`keepsInput`) replaces it too but then stays out of the slot: what the member typed
   * there is never thrown away by a later toast, loader or alert (those show over it) nor by a
   * close of the slot; only the dialog's own buttons close it.
   */
  private occupy<T extends SlotOccupant>(create: () => Promise<T>, keepsInput = false): Promise<T> {
    const turn = this.slotTurn.then(async () => {
      const next = await create();
      const previous = this.occupant;
      this.occupant = keepsInput ? undefined : next;
      void next.onDidDismiss().then(() => {
        if (this.occupant === next) this.occupant = undefined;
      });
      await Promise.all([previous?.dismiss(), next.present()]);
      return next;
    });
    this.slotTurn = turn.catch(() => undefined);
    return turn;
  }
}

function classList(cssClass: string | string[] | undefined): string[] {
  if (cssClass === undefined) return [];
  return Array.isArray(cssClass) ? cssClass : cssClass.split(' ').filter(Boolean);
}
