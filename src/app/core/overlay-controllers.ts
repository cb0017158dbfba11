import { EnvironmentInjector, Injectable, createEnvironmentInjector, inject } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';

/**
 * Ionic's modal controller for screens outside the home branch (the sign-in branch), loaded
 * with the first modal they open so the start screen's first load carries no modal code. The
 * home branch provides the controller itself, with its lazily loaded routes.
 */
@Injectable({ providedIn: 'root' })
export class OverlayControllers {
  private readonly environment = inject(EnvironmentInjector);
  private modalController: Promise<ModalController> | undefined;

  modal(): Promise<ModalController> {
    this.modalController ??= import('./overlay-providers').then(
      ({ ModalController, overlayControllerProviders }) =>
        // one provided further up (a test's) stays the one used
        this.environment.get(ModalController, null) ??
        createEnvironmentInjector(overlayControllerProviders, this.environment).get(
          ModalController,
        ),
    );
    // a failed load (the network went away) is tried again on the next call
    this.modalController.catch(() => (this.modalController = undefined));
    return this.modalController;
  }
}
