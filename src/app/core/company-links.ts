import { Environment } from './environment';

/** A link to the service's web site or one of its social pages, opened outside the app. */
export interface CompanyLink {
  /** what assistive technology reads for the icon-only button */
  label: string;
  icon: 'globe-outline' | 'logo-facebook' | 'logo-youtube' | 'logo-instagram';
  url: string;
}

/** The service's web site and its Facebook, YouTube and Instagram pages, in that order. */
export function companyLinks(environment: Environment): CompanyLink[] {
  return [
    { label: 'Quorvane web site', icon: 'globe-outline', url: environment.websiteUrl },
    { label: 'Quorvane on Facebook', icon: 'logo-facebook', url: environment.facebookUrl },
    { label: 'Quorvane on YouTube', icon: 'logo-youtube', url: environment.youtubeUrl },
    { label: 'Quorvane on Instagram', icon: 'logo-instagram', url: environment.instagramUrl },
  ];
}
