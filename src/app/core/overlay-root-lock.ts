/**
 * The overlays that hide the screen under them from screen readers while they are up; a toast
 * does not.
 */
const LOCKING_OVERLAYS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover,ion-picker';

/**
 * Gives the screen back to screen readers once the last overlay over it has gone.
 *
 * Ionic hides the app's content (`aria-hidden` on the router outlet) while an overlay is up and
 * shows it again when the last one starts to leave. It counts as "up" every overlay still on the
 * page, one already on its way out included. So when two overlays leave together (the member
 * answers an alert and closes the payment review under it while the alert still fades), each
 * sees the other and neither shows the content again: the whole screen stays silent for screen
 * readers, with unnamed controls, until some later overlay comes and goes.
 *
 * This watches the overlays' own events: an overlay counts as leaving from the moment it starts
 * to close until it is presented again, and when one has gone and none is up any longer, the
 * content is shown again and the page scrolls again. It only ever takes the lock away, never
 * sets it, so an overlay that is still up keeps the screen hidden as Ionic means it to.
 *
 * Returns the function that stops the watch.
 */
export function releaseContentAfterOverlays(document: Document): () => void {
  const leaving = new WeakSet<EventTarget>();
  const stop = new AbortController();
  const listen = (type: string, listener: (target: EventTarget) => void) =>
    document.addEventListener(type, (event) => event.target && listener(event.target), {
      capture: true,
      signal: stop.signal,
    });

  listen('willPresent', (overlay) => leaving.delete(overlay));
  listen('willDismiss', (overlay) => leaving.add(overlay));
  listen('didDismiss', (overlay) => {
    leaving.add(overlay);
    const stillUp = Array.from(document.querySelectorAll(LOCKING_OVERLAYS)).some(
      (other) => isPresented(other) && !leaving.has(other),
    );
    if (stillUp) return;
    const app = document.querySelector('ion-app') ?? document.body;
    app
      .querySelector('ion-router-outlet, #ion-view-container-root')
      ?.removeAttribute('aria-hidden');
    document.body.classList.remove('backdrop-no-scroll');
  });
  return () => stop.abort();
}

/**
 * An overlay that Ionic has made ready (`overlayIndex`) and that is drawn; an inline overlay
 * sits on the page hidden (`overlay-hidden`) until it is presented.
 */
function isPresented(overlay: Element): boolean {
  const index = (overlay as Element & { overlayIndex?: number }).overlayIndex ?? 0;
  return index > 0 && !overlay.classList.contains('overlay-hidden');
}
