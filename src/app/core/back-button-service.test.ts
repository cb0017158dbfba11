/*
 * Presses the back button once per test and checks what BackButtonService then touches: an
 * overlay, the side menu, the navigation stack or the app itself. The hardware button, router,
 * menu and navigation are stubs, while the overlays are elements in the real document and the
 * choice is made by the real `backButtonAction`. A test picks its screen by setting `url` before
 * the press.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { BackButtonService } from './back-button-service';
import { HardwareBackButton } from './platform/hardware-back-button';

describe('BackButtonService', () => {
  let pressed: () => void;
  const button = {
    onPress: vi.fn((listener: () => void) => {
      // Keeps the listener that `start` registers, so a test can play the hardware press itself.
      pressed = listener;
      return () => undefined;
    }),
    leaveApp: vi.fn(async () => undefined),
  };
  // By default `pop` reports that it went back; a test that needs an empty stack makes it resolve
  // to false once.
  const navigation = { pop: vi.fn(async () => true), navigateBack: vi.fn(async () => true) };
  const menus = { isOpen: vi.fn(async () => false), close: vi.fn(async () => true) };
  let url = '/home/items';

  beforeEach(() => {
    // The stubs are shared by all tests here, so their recorded calls must go; their
    // implementations stay.
    vi.clearAllMocks();
    url = '/home/items';
    TestBed.configureTestingModule({
      providers: [
        { provide: HardwareBackButton, useValue: button },
        { provide: NavController, useValue: navigation },
        { provide: MenuController, useValue: menus },
        {
          provide: Router,
          useValue: {
            // A getter, because tests change `url` after the module is set up; a plain value would
            // stay at '/home/items'.
            get url() {
              return url;
            },
          },
        },
      ],
    });
  });
  // An overlay left in the document would be found by the next test's press and stop it from
  // reaching the menu or the navigation.
  afterEach(() => document.body.replaceChildren());

  function overlay(
    tag: string,
    zIndex: number,
    options: { shown?: boolean; backdropDismiss?: boolean } = {},
  ) {
    const element = document.createElement(tag) as HTMLElement & {
      backdropDismiss?: boolean;
      dismiss: ReturnType<typeof vi.fn>;
    };
    element.style.zIndex = String(zIndex);
    if (options.shown === false) element.classList.add('overlay-hidden');
    // Left unset unless a test asks for it: only an explicit false makes an overlay blocking, and
    // undefined counts as dismissable.
    if (options.backdropDismiss !== undefined) element.backdropDismiss = options.backdropDismiss;
    element.dismiss = vi.fn(async () => true);
    document.body.append(element);
    return element;
  }

  async function press(): Promise<void> {
    await TestBed.inject(BackButtonService).press();
  }

  it('takes the button once started, however often it is started', async () => {
    const service = TestBed.inject(BackButtonService);
    service.start();
    service.start();
    expect(button.onPress).toHaveBeenCalledTimes(1);
    // The registered listener drops the promise of `press`, so there is nothing to await here and
    // the outcome is polled for.
    pressed();
    await vi.waitFor(() => expect(button.leaveApp).toHaveBeenCalledTimes(1));
  });

  it('closes only the topmost presented overlay, as a tap beside it would', async () => {
    const sheet = overlay('ion-modal', 20001);
    const dialog = overlay('ion-alert', 20003);
    // Has the highest z-index of the three, so it would win over the dialog at 20003 if hidden
    // overlays were not filtered out first.
    const hidden = overlay('ion-popover', 20009, { shown: false });
    url = '/home/items/ship-items';
    await press();
    expect(dialog.dismiss).toHaveBeenCalledWith(undefined, 'backdrop');
    expect(sheet.dismiss).not.toHaveBeenCalled();
    expect(hidden.dismiss).not.toHaveBeenCalled();
    expect(navigation.pop).not.toHaveBeenCalled();
  });

  it('leaves a blocking loader up and moves nothing under it', async () => {
    overlay('ion-modal', 20001);
    const loader = overlay('ion-alert', 20002, { backdropDismiss: false });
    url = '/home/items/ship-items';
    await press();
    expect(loader.dismiss).not.toHaveBeenCalled();
    expect(navigation.pop).not.toHaveBeenCalled();
    expect(button.leaveApp).not.toHaveBeenCalled();
  });

  it('closes the side menu before going anywhere', async () => {
    // For one call only, so the menu is closed again in later tests. With it closed, this press on
    // '/home/items' would leave the app.
    menus.isOpen.mockResolvedValueOnce(true);
    await press();
    expect(menus.close).toHaveBeenCalled();
    expect(button.leaveApp).not.toHaveBeenCalled();
  });

  it("goes back in the tab's stack", async () => {
    url = '/home/account/payment-history';
    await press();
    expect(navigation.pop).toHaveBeenCalled();
    expect(navigation.navigateBack).not.toHaveBeenCalled();
  });

  it("goes to the tab's first screen from a screen a link opened with nothing before it", async () => {
    // Stands for a stack with nothing to go back to. The fallback then cuts the query and keeps
    // the first two path segments, which gives '/home/account'.
    navigation.pop.mockResolvedValueOnce(false);
    url = '/home/account/payment-history?referrer=%2Fhome%2Fitems';
    await press();
    expect(navigation.navigateBack).toHaveBeenCalledWith('/home/account');
  });

  it("leaves the app on a tab's first screen", async () => {
    url = '/home/shipments';
    await press();
    expect(button.leaveApp).toHaveBeenCalled();
    expect(navigation.pop).not.toHaveBeenCalled();
  });
});
