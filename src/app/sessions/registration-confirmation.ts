import { CommonService } from '../core/common-service';
import { escapeHtml } from '../core/html';
import { text } from '../core/texts';

/** Told after a registration was accepted: the account waits for the link in the e-mail. */
export function showRegistrationConfirmation(common: CommonService): Promise<unknown> {
  return common.showAlert({
    header: text('sessions.confirmation.header'),
    message: escapeHtml(text('sessions.confirmation.message')),
    icon: 'success',
    buttons: [text('common.ok')],
    backdropDismiss: false,
  });
}
