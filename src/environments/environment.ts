import { Environment } from '../app/core/environment';

// The default build talks to the local reference back end started by `npm start`.
export const environment: Environment = {
  apiUrl: 'http://localhost:8787/api',
  authorizenetPage: 'http://localhost:8787/app/#/others/authorizenet-bridge',
  cloudfront: 'http://localhost:8787/images/',
  supportEmail: 'support@quorvane.test',
  websiteUrl: 'https://www.quorvane.test',
  prohibitedItemsUrl: 'https://www.quorvane.test/prohibited-items',
  facebookUrl: 'https://www.facebook.com/quorvane',
  youtubeUrl: 'https://www.youtube.com/@quorvane',
  instagramUrl: 'https://www.instagram.com/quorvane',
  mapsSearchUrl: 'https://www.google.com/maps/search/',
  warehouseStreet: '1450 Commerce Parkway',
  warehouseCityLine: 'Wilmington, DE 19801',
  // the local back end's e-mailed links and payment results point at the app itself
  membersSiteUrl: 'http://localhost:8100',
};
