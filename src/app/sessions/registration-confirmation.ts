import { CommonService } from '../core/common-service';

/** Told after a registration was accepted: the account waits for the link in the e-mail. */
export function showRegistrationConfirmation(common: CommonService): Promise<unknown> {
  return common.showAlert({
    header: 'Confirmation is waiting',
    message:
      'Thanks for registering, please check your email inbox (also junk/spam folders) to complete the registration process.',
    icon: 'success',
    buttons: ['OK'],
    backdropDismiss: false,
  });
}
