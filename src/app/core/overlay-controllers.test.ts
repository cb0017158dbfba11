/*
 * Checks where the modal controller comes from in each part of the app. The start-up providers
 * must leave it out, a lazy branch must bring it with its routes, and `OverlayControllers` must
 * load it on demand for screens that have neither. Each case sets up its own injector, because the
 * providers present are the very thing under test.
 */
import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { Config } from '@ionic/angular/common';
import { ModalController } from '@ionic/angular/modal-controller';

import { provideIonic } from './ionic-providers';
import { OverlayControllers } from './overlay-controllers';
import { withModalController } from './overlay-providers';

/** A screen of a lazily loaded branch that opens modals. */
@Component({ template: 'screen' })
class ModalOpeningScreen {
  /**
   * Injected while the screen is created, so a branch without the provider would fail the move
   * itself.
   */
  readonly modals = inject(ModalController);
}

describe('the modal controller outside the first load', () => {
  it('is not part of the start-up providers, which still set Ionic up', () => {
    // The class sits on the shared page and outlives a test, so it is removed first; finding it
    // later then proves that this set-up added it.
    document.documentElement.classList.remove('ion-ce');
    TestBed.configureTestingModule({
      providers: [provideIonic({ innerHTMLTemplatesEnabled: true })],
    });
    const config = TestBed.inject(Config);

    expect(document.documentElement.classList).toContain('ion-ce');
    expect(config.getBoolean('innerHTMLTemplatesEnabled')).toBe(true);
    // The null default turns a missing provider into an answer instead of an error.
    expect(TestBed.inject(ModalController, null)).toBeNull();
  });

  it('comes with the routes of a branch, so its screens can inject it', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideIonic(),
        provideRouter(
          withModalController([
            { path: '', redirectTo: 'screen', pathMatch: 'full' },
            { path: 'screen', component: ModalOpeningScreen },
          ]),
        ),
      ],
    });
    const harness = await RouterTestingHarness.create();
    // The harness also checks that the screen reached through the redirect is of this class.
    const screen = await harness.navigateByUrl('/', ModalOpeningScreen);

    expect(TestBed.inject(Router).url).toBe('/screen');
    expect(screen.modals).toBeInstanceOf(ModalController);
  });

  it('is loaded for the sign-in branch on first use, once', async () => {
    TestBed.configureTestingModule({ providers: [provideIonic()] });
    const overlays = TestBed.inject(OverlayControllers);

    // Both calls come before the import has finished and must share one pending promise; otherwise
    // each would build its own child injector, with a controller of its own.
    const [first, second] = await Promise.all([overlays.modal(), overlays.modal()]);
    expect(first).toBeInstanceOf(ModalController);
    expect(await overlays.modal()).toBe(first);
    expect(second).toBe(first);
  });

  it('stays the one provided further up, as a test double is', async () => {
    const double = { create: vi.fn() };
    // The service asks the surrounding injector before creating a child one, so the double is
    // found there.
    TestBed.configureTestingModule({ providers: [{ provide: ModalController, useValue: double }] });
    expect(await TestBed.inject(OverlayControllers).modal()).toBe(double);
  });
});
