// Loaded with the first toast, alert or loader: Ionic's alert, toast and loading overlays and
// the icons their messages show, none of which the start screen needs before the member acts.
import { addIcons } from 'ionicons';
import {
  alertCircle,
  checkmarkCircle,
  close,
  closeCircle,
  helpCircle,
  informationCircle,
  notificationsCircle,
} from 'ionicons/icons';

import type { AlertIcon } from './common-service';

export { IonicSafeString } from '@ionic/core/components';
export { AlertController } from '@ionic/angular/alert-controller';
export { LoadingController } from '@ionic/angular/loading-controller';
export { ToastController } from '@ionic/angular/toast-controller';

// the icons of message alerts and icon toasts, and those of the notification toast
addIcons({
  checkmarkCircle,
  closeCircle,
  informationCircle,
  alertCircle,
  helpCircle,
  close,
  notificationsCircle,
});

const ICON_NAMES: Record<AlertIcon, string> = {
  success: 'checkmark-circle',
  error: 'close-circle',
  info: 'information-circle',
  warning: 'alert-circle',
  question: 'help-circle',
};

/**
 * The icon above an alert's text only repeats what the text says. The alert's sanitizer drops
 * aria attributes from the message markup, so the icon is hidden once drawn, and again each
 * time a changed message (a validation line) draws it anew.
 */
function hideIconFromAssistiveTechnology(alert: HTMLElement): void {
  const hide = () =>
    alert.querySelectorAll('.alert-icon ion-icon:not([aria-hidden])').forEach((icon) => {
      icon.setAttribute('aria-hidden', 'true');
    });
  hide();
  if (typeof MutationObserver === 'undefined') return;
  const observer = new MutationObserver(hide);
  observer.observe(alert, { childList: true, subtree: true });
  alert.addEventListener('ionAlertDidDismiss', () => observer.disconnect(), { once: true });
}

function iconMarkup(icon: AlertIcon): string {
  return `<div class="alert-icon alert-icon-${icon}"><ion-icon name="${ICON_NAMES[icon]}"></ion-icon></div>`;
}

/** The icons of message alerts and icon toasts: their names, their markup, their hiding. */
export const alertIcons = {
  names: ICON_NAMES,
  markup: iconMarkup,
  hideFromAssistiveTechnology: hideIconFromAssistiveTechnology,
};

export type AlertIcons = typeof alertIcons;
