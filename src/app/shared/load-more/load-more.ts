import {
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonInfiniteScrollContent } from '@ionic/angular';
import type { SpinnerTypes } from '@ionic/angular';

/** How far below the visible end of the list the trigger starts the next rows. */
export const LOAD_MORE_AHEAD = '0px 0px 100px 0px';

/**
 * The end of a list that shows more rows as the member scrolls (the inbox, the paged lists). It
 * stands below the rows; once it comes within 100 px of the visible end it calls `load`,
 * one load at a time, and shows the toolkit's spinner (and `loadingText`) until it ends.
 *
 * An intersection observer tells when the end comes near, instead of reading the layout on every
 * scroll event as the toolkit's infinite scroll does: with hundreds of rows that read costs every
 * frame a layout. After rows came it looks again (a tall screen may still show the end); after a
 * load that brought none (a failure, already shown by the list) it waits for the member's next
 * scroll, as the toolkit's trigger did.
 */
@Component({
  selector: 'app-load-more',
  template: `
    <ion-infinite-scroll-content
      [loadingText]="loadingText()"
      [loadingSpinner]="loadingSpinner()"
    ></ion-infinite-scroll-content>
  `,
  styles: `
    :host {
      display: block;
      width: 100%;
    }
  `,
  // the toolkit's own class, which shows its spinner while a load runs
  host: { '[class.infinite-scroll-loading]': 'loading()' },
  imports: [IonInfiniteScrollContent],
})
export class LoadMore {
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  /** Shows the next rows; resolves once they are there, with false when none came. */
  readonly load = input.required<() => Promise<boolean | void>>();
  readonly loadingText = input<string>();
  /** the toolkit's spinner of the look in use when none is given */
  readonly loadingSpinner = input<SpinnerTypes>();

  protected readonly loading = signal(false);

  private observer?: IntersectionObserver;
  private scroller?: HTMLElement;
  /** The trigger was within reach of the visible end when last observed. */
  private near = false;
  private destroyed = false;

  constructor() {
    afterNextRender(() => void this.watch());
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.observer?.disconnect();
      this.scroller?.removeEventListener('scroll', this.scrolled);
    });
  }

  private async watch(): Promise<void> {
    if (typeof IntersectionObserver === 'undefined') return;
    const content = this.host.closest('ion-content');
    const scroller = content ? await content.getScrollElement() : undefined;
    if (this.destroyed) return;
    this.scroller = scroller;
    this.observer = new IntersectionObserver(
      (entries) => {
        this.near = entries[entries.length - 1].isIntersecting;
        void this.reached();
      },
      { root: scroller ?? null, rootMargin: LOAD_MORE_AHEAD },
    );
    this.observer.observe(this.host);
    scroller?.addEventListener('scroll', this.scrolled, { passive: true });
  }

  /** Only after a load that brought nothing is the trigger still near without loading. */
  private readonly scrolled = () => {
    if (this.near) void this.reached();
  };

  private async reached(): Promise<void> {
    if (!this.near || this.loading()) return;
    this.loading.set(true);
    let added = false;
    try {
      added = (await this.load()()) !== false;
    } catch {
      added = false;
    } finally {
      this.loading.set(false);
    }
    if (added && !this.destroyed && this.observer) {
      // the rows pushed the trigger down: it is near again only if the observer says so
      this.near = false;
      this.observer.unobserve(this.host);
      this.observer.observe(this.host);
    }
  }
}
