import { Environment } from './environment';
import { text } from './texts';

/** A link to the service's web site or one of its social pages, opened outside the app. */
export interface CompanyLink {
  /** what assistive technology reads for the icon-only button, in the language in use */
  readonly label: string;
  icon: 'globe-outline' | 'logo-facebook' | 'logo-youtube' | 'logo-instagram';
  url: string;
}

function link(name: string, icon: CompanyLink['icon'], url: string): CompanyLink {
  return {
    // read each time it is shown, so a switch of language renames the buttons
    get label() {
      return text(`core.companyLinks.${name}`);
    },
    icon,
    url,
  };
}

/** The service's web site and its Facebook, YouTube and Instagram pages, in that order. */
export function companyLinks(environment: Environment): CompanyLink[] {
  return [
    link('website', 'globe-outline', environment.websiteUrl),
    link('facebook', 'logo-facebook', environment.facebookUrl),
    link('youtube', 'logo-youtube', environment.youtubeUrl),
    link('instagram', 'logo-instagram', environment.instagramUrl),
  ];
}
