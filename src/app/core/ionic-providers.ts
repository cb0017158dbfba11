import {
  DOCUMENT,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { ConfigToken } from '@ionic/angular/config';
// from their own modules, not the toolkit's index: see stacking-outlet.ts
import { AngularDelegate } from '@ionic/angular/dist/common/providers/angular-delegate';
import { provideComponentInputBinding } from '@ionic/angular/dist/common/directives/navigation/router-outlet';
import { IonicConfig, initialize } from '@ionic/core/components';

import { releaseContentAfterOverlays } from './overlay-root-lock';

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
 *
 * Two overlays leaving together would leave the screen hidden from screen readers; the app's
 * content is shown again once the last one has gone (`releaseContentAfterOverlays`).
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: { ...config, useSetInputAPI: true } },
    provideAppInitializer(() => {
      const document = inject(DOCUMENT);
      // Ionic hides elements that are not hydrated; the custom-element build has no hydration
      document.documentElement.classList.add('ion-ce');
      initialize(config);
      releaseContentAfterOverlays(document);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
