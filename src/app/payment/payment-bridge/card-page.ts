import { InAppBrowserService } from '../../core/platform/in-app-browser';
import { cardPageAddress, cardPageStep } from './payment-rules';

/** What the card payment page tells the review that opened it. */
export interface CardPageEvents {
  /** the page reached its result address; it is closed already */
  result(params: URLSearchParams): void;
  /** the page is gone: closed by the member, after a result, or never opened */
  ended(): void;
}

/**
 * One visit of the card payment page in the in-app browser, from its opening to its result or
 * its closing. Whatever the page reports after that is not listened to.
 */
export class CardPage {
  private open = false;

  constructor(
    private readonly inAppBrowser: InAppBrowserService,
    private readonly events: CardPageEvents,
  ) {}

  /** Opens the page for a token; `false` when it could not be opened. */
  async show(page: string, token: string): Promise<boolean> {
    this.open = true;
    try {
      await this.inAppBrowser.open(cardPageAddress(page, token), {
        address: (url) => this.follow(url),
        closed: () => {
          this.open = false;
          this.events.ended();
        },
      });
      return true;
    } catch {
      this.open = false;
      this.events.ended();
      return false;
    }
  }

  private follow(url: string): void {
    if (!this.open) return;
    const step = cardPageStep(url);
    if (step.kind === 'stay') return;
    this.open = false;
    // closed first, so the result alert shows above the app rather than under the page
    void this.inAppBrowser.close();
    if (step.kind === 'result') this.events.result(step.params);
  }
}
