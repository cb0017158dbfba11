import type { ModalController } from '@ionic/angular';

import type { CommonService } from '../../core/common-service';
import { translate } from '../../core/i18n/translator';
import type { PagesData } from '../../core/pages-data';
import { NewAddressModal, NewAddressResult } from './new-address-modal';

/**
 * Opens the new recipient form; once a recipient was stored the member is told and every
 * recipient list reloads.
 */
export async function openNewAddress(
  modalController: ModalController,
  commonService: CommonService,
  pagesData: PagesData,
): Promise<void> {
  const modal = await modalController.create({ component: NewAddressModal });
  await modal.present();
  const { data } = await modal.onWillDismiss<NewAddressResult>();
  if (!data?.formSubmitted) return;
  void commonService.showIconToast('success', translate('addressBook.added'));
  pagesData.setNewAddressAdded(true);
}
