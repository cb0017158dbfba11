import { loadFilterModal } from '../../shared/filter-modal/open-filter-modal';

// The inbox's dialogs come with their own code: the filter modal brings the choice fields with
// their pop-ups and the date picker, the details and the picture viewer their own screens. None
// of it is needed to paint the rows, so it loads when a dialog is first opened, or while the page
// is idle once the rows are up.
export const inboxModals = {
  filter: loadFilterModal,
  details: () => import('../details/item-details-modal').then((m) => m.ItemDetailsModal),
  pictures: () =>
    import('../../shared/picture-viewer/picture-viewer-modal').then((m) => m.PictureViewerModal),
};

/** Fetches every dialog's code ahead of its first opening; a failure waits for the opening. */
export function preloadInboxModals(): void {
  for (const load of Object.values(inboxModals)) load().catch(() => undefined);
}
