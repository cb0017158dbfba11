import { DestroyRef, inject } from '@angular/core';

import { AppEventsService } from '../../core/platform/app-events-service';

/** A list shown again this long (or longer) after its last answer is asked for again. */
export const STALE_AFTER = 60_000;

export interface FreshListOptions {
  /** asks for the list again without skeletons, spinner or message, keeping what is on screen */
  reloadQuietly: () => unknown;
  /** when the rows on screen were answered (`Date.now()`); none while nothing was */
  answeredAt: () => number | undefined;
  /** how old the rows may be when the screen is shown again; a minute unless told */
  staleAfter?: number;
}

/**
 * Keeps the list of a tab fresh without the member asking: the list on screen reloads quietly
 * when the app comes back in front (a phone app resumed, a browser tab shown again), and a list
 * whose rows are a minute old or older reloads quietly as it is shown again. Each screen creates
 * one (in a field initializer, as it injects) and tells it when it is about to be shown and when
 * it is left.
 */
export class FreshList {
  private shown = false;

  constructor(private readonly options: FreshListOptions) {
    const stop = inject(AppEventsService).onForeground(() => {
      if (this.shown) void this.options.reloadQuietly();
    });
    inject(DestroyRef).onDestroy(stop);
  }

  /** The screen is about to be shown; `reloading`: it asks for its list itself this time. */
  entering(reloading = false): void {
    this.shown = true;
    if (reloading) return;
    const answeredAt = this.options.answeredAt();
    const staleAfter = this.options.staleAfter ?? STALE_AFTER;
    if (answeredAt !== undefined && Date.now() - answeredAt >= staleAfter) {
      void this.options.reloadQuietly();
    }
  }

  /** The screen is about to be left (another tab, or a screen over it). */
  leaving(): void {
    this.shown = false;
  }
}
