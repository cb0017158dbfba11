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
