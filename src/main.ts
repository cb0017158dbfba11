import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import {
  RouteReuseStrategy,
  provideRouter,
  withComponentInputBinding,
  withNavigationErrorHandler,
  withRouterConfig,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

import { AppShell } from './app/app-shell';
import { routes } from './app/app.routes';
import { deferredAuthInterceptor } from './app/core/deferred-auth-interceptor';
import { provideLanguages } from './app/core/i18n/language-providers';
import { provideIonic } from './app/core/ionic-providers';
import { startOverOnUnknownAddress } from './app/core/navigation';

bootstrapApplication(AppShell, {
  providers: [
    provideZonelessChangeDetection(),
    // Alert messages carry icons and bold or small lines; every outside value in them is
    // escaped with `escapeHtml` before it is put into markup.
    provideIonic({ innerHTMLTemplatesEnabled: true }),
    provideRouter(
      routes,
      withComponentInputBinding(),
      // a refused move resolves as not made instead of failing its caller
      withRouterConfig({ resolveNavigationPromiseOnError: true }),
      withNavigationErrorHandler(startOverOnUnknownAddress),
    ),
    // each tab keeps its own stack of screens
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideHttpClient(withInterceptors([deferredAuthInterceptor])),
    // reads stay synchronous: the stored values are in memory before anything asks for them,
    // and the first screen is drawn in the member's language
    provideLanguages(),
  ],
}).catch((error: unknown) => console.error(error));
