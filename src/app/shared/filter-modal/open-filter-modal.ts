import type { ModalController } from '@ionic/angular';

import { FilterModalResult, FilterModel, FilterOptions } from './filter-model';

/**
 * The dialog's code (its choice fields with their pop-ups, the date picker) comes when it is
 * first opened, or earlier when a list asks for it while the page is idle.
 */
export const loadFilterModal = () => import('./filter-modal');

/**
 * Opens the dialog as a sheet over the calling list and resolves with the edited model, or
 * undefined when the sheet was swiped away (the edits then stay in the model all the same).
 */
export async function openFilterModal(
  modalController: ModalController,
  filterModel: FilterModel,
  filterOptions: FilterOptions,
): Promise<FilterModel | undefined> {
  const { FilterModal } = await loadFilterModal();
  const modal = await modalController.create({
    component: FilterModal,
    componentProps: { filterModel, filterOptions },
    breakpoints: [0, 0.65, 1],
    initialBreakpoint: filterOptions.dateRange.show ? 1 : 0.65,
    // The content scrolls inside the sheet, so "Apply Filter" stays in reach at every height.
    expandToScroll: false,
  });
  await modal.present();
  const { data } = await modal.onWillDismiss<FilterModalResult>();
  return data?.filterModel;
}
