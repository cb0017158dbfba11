/*
 * Tables of cases for the two pure functions behind the back button, run without Angular or a
 * document. One table maps a state to its action, the other maps an address to the screen that
 * going back falls back on.
 */
import {
  BackButtonAction,
  BackButtonState,
  backButtonAction,
  firstScreenBehind,
} from './back-button';

/**
 * A state with nothing open over the given address; `changes` is spread last, so it overrides
 * these defaults.
 */
const on = (url: string, changes: Partial<BackButtonState> = {}): BackButtonState => ({
  overlay: 'none',
  menuOpen: false,
  url,
  ...changes,
});

describe('backButtonAction', () => {
  // The row type holds each expected value to the action union, so a misspelt action fails to
  // compile. Rows that set two conditions at once fix the precedence: with both an overlay and the
  // menu open, the overlay is the one that closes.
  it.each<[string, BackButtonState, BackButtonAction]>([
    [
      'a sheet over a sub-screen closes',
      on('/home/items/ship-items', { overlay: 'dismissable' }),
      'close-overlay',
    ],
    [
      'a dialog over a first screen closes, the app stays',
      on('/home/items', { overlay: 'dismissable' }),
      'close-overlay',
    ],
    [
      'the overlay goes before the menu under it',
      on('/home/items', { overlay: 'dismissable', menuOpen: true }),
      'close-overlay',
    ],
    [
      'a blocking loader stays and nothing moves under it',
      on('/home/items/ship-items', { overlay: 'blocking' }),
      'stay',
    ],
    [
      'a blocking loader on a first screen keeps the app',
      on('/signin', { overlay: 'blocking' }),
      'stay',
    ],
    ['the side menu closes', on('/home/shipments', { menuOpen: true }), 'close-menu'],
    ['a sub-screen goes back', on('/home/items/ship-items'), 'go-back'],
    [
      'a screen with its query goes back',
      on('/home/account/payment-history?referrer=%2Fhome%2Fitems'),
      'go-back',
    ],
    ['a deeper sub-screen goes back', on('/home/support/ticket-conversations/42'), 'go-back'],
    ['sign-up goes back to sign-in', on('/signup'), 'go-back'],
    ['the inbox leaves the app', on('/home/items'), 'leave-app'],
    ['the inbox under its other address leaves the app', on('/home/items/inbox'), 'leave-app'],
    ['the shipments list leaves the app', on('/home/shipments/list'), 'leave-app'],
    ['the returns list leaves the app', on('/home/returns'), 'leave-app'],
    ['the ticket list leaves the app', on('/home/support/tickets'), 'leave-app'],
    ['the account screen leaves the app', on('/home/account'), 'leave-app'],
    [
      'a first screen with a query or a trailing slash leaves the app',
      on('/home/account/?from=link'),
      'leave-app',
    ],
    ['the sign-in screen leaves the app', on('/signin'), 'leave-app'],
    ['the start address leaves the app', on('/'), 'leave-app'],
  ])('%s', (_case, state, action) => {
    // Addresses are compared without query, fragment or trailing slashes:
    // '/home/account/?from=link' becomes '/home/account', a first screen, and '/' stays '/'
    // although stripping leaves it empty.
    expect(backButtonAction(state)).toBe(action);
  });
});

describe('firstScreenBehind', () => {
  // Under '/home/' only the tab segment is kept, so '/home/shipments/tracking/7' gives
  // '/home/shipments'. '/signup' matches no tab and falls back to '/signin'.
  it.each([
    ['/home/account/payment-history?referrer=x', '/home/account'],
    ['/home/shipments/tracking/7', '/home/shipments'],
    ['/home/items/ship-items', '/home/items'],
    ['/signup', '/signin'],
  ])('%s -> %s', (url, screen) => {
    expect(firstScreenBehind(url)).toBe(screen);
  });
});
