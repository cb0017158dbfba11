import {
  DOCUMENT,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { IonicConfig, initialize } from '@ionic/core/components';

/**
 * Ionic set up as `provideIonicAngular` does it (the configuration, the element styles of the
 * custom-element build, the router's input binding for Ionic's outlet, the delegate that puts
 * Angular components into overlays), but without its modal and popover controllers, which
 * would bring both overlays into the first load: the branches that open modals provide the
 * modal controller themselves (`overlay-providers.ts`, `OverlayControllers`).
 *
 * The properties a modal is opened with (`componentProps`) are set as the component's inputs,
 * the way a template binds them, so signal inputs receive them: assigned as plain fields they
 * would replace the signal itself.
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: { ...config, useSetInputAPI: true } },
    provideAppInitializer(() => {
      // Ionic hides elements that are not hydrated; the custom-element build has no hydration
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
