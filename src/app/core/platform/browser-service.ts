import { Injectable } from '@angular/core';

import { isNativePlatform } from './native-platform';
import { loadBrowser } from './plugins';

/**
 * Opens addresses outside the app: web pages in the system browser, e-mail addresses in the
 * mail program.
 */
@Injectable({ providedIn: 'root' })
export class BrowserService {
  async open(url: string): Promise<void> {
    if (!/^https?:\/\//i.test(url)) throw new Error(`Not a web address: ${url}`);
    if (isNativePlatform()) {
      const { Browser } = await loadBrowser();
      await Browser.open({ url });
      return;
    }
    window.open(url, '_blank', 'noopener,noreferrer');
  }

  /** The native web view hands `mailto:` navigations to the mail program as a browser does. */
  openMail(address: string, subject = ''): void {
    const query = subject ? `?subject=${encodeURIComponent(subject)}` : '';
    window.open(`mailto:${encodeURIComponent(address).replace('%40', '@')}${query}`, '_self');
  }
}
