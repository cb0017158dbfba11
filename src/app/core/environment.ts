import { InjectionToken } from '@angular/core';

import { environment } from '../../environments/environment';

/** The settings record fixed when the app is built; one file per build in src/environments. */
export interface Environment {
  apiUrl: string;
  authorizenetPage: string;
  cloudfront: string;
  supportEmail: string;
  websiteUrl: string;
  prohibitedItemsUrl: string;
  facebookUrl: string;
  youtubeUrl: string;
  instagramUrl: string;
  mapsSearchUrl: string;
  warehouseStreet: string;
  warehouseCityLine: string;
  /**
   * The members web site whose links ("{membersSiteUrl}/app/#/...") open the app; links of any
   * other site are ignored. A browser build that takes such links at its own address names that
   * address here.
   */
  membersSiteUrl: string;
}

/** The build's settings; tests provide their own record. */
export const ENVIRONMENT = new InjectionToken<Environment>('ENVIRONMENT', {
  providedIn: 'root',
  factory: () => environment,
});
