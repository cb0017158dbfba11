/** What is showing when the member presses Android's back button. */
export interface BackButtonState {
  /**
   * The topmost overlay (modal, sheet, alert, popover, action sheet): none, one that a tap
   * beside it would close, or one that waits for the member's answer or for work to end.
   */
  overlay: 'none' | 'dismissable' | 'blocking';
  menuOpen: boolean;
  /** the address shown, as the router has it ("/home/items/ship-items?from=inbox") */
  url: string;
}

export type BackButtonAction = 'close-overlay' | 'stay' | 'close-menu' | 'go-back' | 'leave-app';

// The first screen of each tab (under each of the addresses that show it) and the sign-in screen:
// nothing lies behind them, so the back button leaves the app there as other apps do.
const FIRST_SCREENS = new Set([
  '/',
  '/signin',
  '/home',
  '/home/items',
  '/home/items/inbox',
  '/home/shipments',
  '/home/shipments/list',
  '/home/returns',
  '/home/returns/list',
  '/home/support',
  '/home/support/tickets',
  '/home/account',
]);

function pathOf(url: string): string {
  const path = url.split(/[?#]/)[0].replace(/\/+$/, '');
  return path === '' ? '/' : path;
}

export function isFirstScreen(url: string): boolean {
  return FIRST_SCREENS.has(pathOf(url));
}

/**
 * The back button closes the topmost overlay first (one that is waiting or working stays, and
 * nothing moves under it), then the side menu, then goes back a screen; on a first screen it
 * leaves the app.
 */
export function backButtonAction(state: BackButtonState): BackButtonAction {
  if (state.overlay === 'dismissable') return 'close-overlay';
  if (state.overlay === 'blocking') return 'stay';
  if (state.menuOpen) return 'close-menu';
  return isFirstScreen(state.url) ? 'leave-app' : 'go-back';
}

/**
 * Where going back leads when the screen was opened straight from a link or a notification and
 * nothing lies before it in its tab: the tab's first screen (the sign-in screen outside the tabs).
 */
export function firstScreenBehind(url: string): string {
  const tab = /^\/home\/[^/]+/.exec(pathOf(url));
  return tab ? tab[0] : '/signin';
}
