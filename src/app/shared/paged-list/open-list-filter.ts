import { ModalController } from '@ionic/angular';

import { openFilterModal } from '../filter-modal/open-filter-modal';
import { PagedList } from './paged-list';

/** The filter modal of a paged list, on the list's own model; a choice made loads afresh. */
export async function openListFilter<T>(
  modalController: ModalController,
  list: PagedList<T>,
): Promise<void> {
  const model = await openFilterModal(modalController, list.filterModel, list.filterOptions);
  if (model) await list.applyFilter(model);
}
