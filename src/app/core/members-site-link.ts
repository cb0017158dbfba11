// What the browser start needs of the links into the app, apart from the rules of what a link
// asks for (`deep-links.ts`), which load with the first link.

/** Where a members web site link keeps the app's route: the text after the last "/app/#". */
export const APP_FRAGMENT_MARK = '/app/#';

/** Whether a browser address is a members web site link into the app. */
export function isMembersSiteLink(href: string): boolean {
  return href.includes(APP_FRAGMENT_MARK);
}

/** The app's own start address for a members web site link opened in the browser. */
export function appAddressOf(href: string): string {
  return href.slice(0, href.lastIndexOf(APP_FRAGMENT_MARK)) + '/';
}
