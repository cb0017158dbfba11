/*
 * Plays the events of closing overlays on a detached page and checks when the content under them
 * is released. A helper builds the locked state by hand, others send the events and take the
 * overlays away, and the cases differ in which overlays are up, leaving or back again. The watch
 * must be running before the events are sent, as it learns which overlays are leaving only from
 * them.
 */
import { releaseContentAfterOverlays } from './overlay-root-lock';

type Overlay = HTMLElement & { overlayIndex?: number };

// a page of its own, so that no watch another test set up on the shared page takes part
let page: Document;

/**
 * The page as Ionic leaves it while overlays are up: the content under `aria-hidden`, the body
 * kept from scrolling, each overlay ready (`overlayIndex`) and drawn.
 */
function pageWithOverlays(...tags: string[]): { outlet: HTMLElement; overlays: Overlay[] } {
  page.body.innerHTML =
    '<ion-app><ion-router-outlet aria-hidden="true"></ion-router-outlet></ion-app>';
  page.body.classList.add('backdrop-no-scroll');
  const overlays = tags.map((tag, index) => {
    const overlay: Overlay = page.createElement(tag);
    // Counted from 1, because an index of 0 or none is read as not yet presented.
    overlay.overlayIndex = index + 1;
    page.querySelector('ion-app')?.append(overlay);
    return overlay;
  });
  return { outlet: page.querySelector('ion-router-outlet') as HTMLElement, overlays };
}

const emit = (overlay: Element, type: 'willPresent' | 'willDismiss' | 'didDismiss') =>
  overlay.dispatchEvent(new CustomEvent(type, { bubbles: true, composed: true }));

/** An overlay's way out as Ionic runs it: the event, the fade, then hidden and taken away. */
const startLeaving = (overlay: Element) => emit(overlay, 'willDismiss');
function finishLeaving(overlay: Element): void {
  // Sent while the overlay is still on the page and drawn, so the watch finds it there and can
  // rule it out only by knowing that it is leaving.
  emit(overlay, 'didDismiss');
  overlay.classList.add('overlay-hidden');
  overlay.remove();
}

describe('releaseContentAfterOverlays', () => {
  let stop: () => void;
  beforeEach(() => {
    // Such a document has no window of its own, so the `ion-` tags stay plain elements and send no
    // events by themselves.
    page = document.implementation.createHTMLDocument();
    stop = releaseContentAfterOverlays(page);
  });
  afterEach(() => stop());

  it.each([
    ['the alert first', 0],
    ['the review first', 1],
  ])(
    'shows the content again when an alert and the review under it leave together, %s gone',
    (_order, first) => {
      const { outlet, overlays } = pageWithOverlays('ion-modal', 'ion-alert');
      const [modal, alert] = overlays;
      startLeaving(alert);
      startLeaving(modal);
      // The other overlay is still on the page, drawn and with an index, but its `willDismiss` has
      // marked it as leaving. Nothing counts as up, so the content is released at this first
      // departure, whichever of the two it is.
      finishLeaving(overlays[first]);

      expect(outlet.hasAttribute('aria-hidden')).toBe(false);
      expect(page.body.classList.contains('backdrop-no-scroll')).toBe(false);
      finishLeaving(overlays[1 - first]);
      expect(outlet.hasAttribute('aria-hidden')).toBe(false);
    },
  );

  it.each([
    ['the review under a closed alert stays up', ['ion-modal', 'ion-alert'], false],
    ['a loader takes the place of the alert', ['ion-loading', 'ion-alert'], false],
    ['a sheet that had left is presented again', ['ion-action-sheet', 'ion-alert'], true],
  ])('keeps the content hidden while an overlay is still up: %s', (_case, tags, backAgain) => {
    const { outlet, overlays } = pageWithOverlays(...tags);
    const leaving = overlays[overlays.length - 1];
    const other = overlays[0];
    // `willDismiss` marks the sheet as leaving and `willPresent` takes the mark off again. Without
    // the second step it would be passed over and the content released under it.
    if (backAgain) {
      startLeaving(other);
      emit(other, 'willPresent');
    }
    startLeaving(leaving);
    finishLeaving(leaving);

    expect(outlet.getAttribute('aria-hidden')).toBe('true');
    expect(page.body.classList.contains('backdrop-no-scroll')).toBe(true);
  });

  it('does not count a toast, nor an inline overlay that is not presented, as up', () => {
    const { outlet, overlays } = pageWithOverlays('ion-toast', 'ion-popover', 'ion-alert');
    overlays[1].classList.add('overlay-hidden');
    // No `willDismiss` came before, so `didDismiss` itself must mark the alert as leaving. The
    // toast has an index but is not among the locking tags, and the popover is ruled out by its
    // hidden class.
    finishLeaving(overlays[2]);

    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
  });

  it('leaves the page alone once stopped', () => {
    // `afterEach` calls it a second time, which does nothing, as aborting twice has no further
    // effect.
    stop();
    const { outlet, overlays } = pageWithOverlays('ion-modal', 'ion-alert');
    startLeaving(overlays[1]);
    startLeaving(overlays[0]);
    finishLeaving(overlays[1]);

    // The attribute set by the helper is still there because no listener was left to remove it.
    expect(outlet.getAttribute('aria-hidden')).toBe('true');
  });
});
