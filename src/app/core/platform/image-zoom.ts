import { Injectable } from '@angular/core';

/** A live pinch-zoom slider; `destroy` releases its listeners. */
export interface ZoomSlider {
  /** The current zoom factor, 1 when not zoomed. */
  scale(): number;
  destroy(): void;
}

/**
 * The image slider with pinch zoom: Swiper with its zoom module, loaded only when a picture is
 * first zoomed so it never weighs on the first load. The same code serves phones and browsers
 * (touch pinch, trackpad pinch and double tap); tests replace this service.
 */
@Injectable({ providedIn: 'root' })
export class ImageZoomService {
  /**
   * Turns `container` (a `.swiper` element holding `.swiper-wrapper` > `.swiper-slide` >
   * `.swiper-zoom-container` > img) into a one-slide slider with zoom at the library's default
   * limits.
   */
  async attach(container: HTMLElement): Promise<ZoomSlider> {
    const [{ default: Swiper }, { Zoom }] = await Promise.all([
      import('swiper'),
      import('swiper/modules'),
    ]);
    const swiper = new Swiper(container, {
      modules: [Zoom],
      zoom: { toggle: true },
    });
    return {
      scale: () => swiper.zoom?.scale ?? 1,
      destroy: () => swiper.destroy(true, true),
    };
  }
}
