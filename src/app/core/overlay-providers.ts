import { Provider } from '@angular/core';
import { Routes } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';

export { ModalController };

/**
 * Ionic's modal controller, provided with the branches that open modals (they load lazily)
 * instead of with the first load of the start screen.
 */
export const overlayControllerProviders: Provider[] = [ModalController];

/** The routes of a lazily loaded branch, whose screens may inject the modal controller. */
export function withModalController(routes: Routes): Routes {
  return routes.map((route) =>
    route.redirectTo === undefined
      ? { ...route, providers: [...(route.providers ?? []), ...overlayControllerProviders] }
      : route,
  );
}
