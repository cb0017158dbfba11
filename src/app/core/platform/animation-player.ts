import { Injectable } from '@angular/core';

/** A playing animation; `destroy` stops it and removes what it drew. */
export interface PlayingAnimation {
  destroy(): void;
}

export interface AnimationPlayOptions {
  loop?: boolean;
  autoplay?: boolean;
}

/**
 * Plays the vector animations of the empty states (Lottie JSON). The player library is loaded
 * the first time an animation is played, never with the first load of the app; the same SVG
 * player serves phones and browsers. Tests replace this service.
 */
@Injectable({ providedIn: 'root' })
export class AnimationPlayer {
  private library?: Promise<typeof import('lottie-web/build/player/esm/lottie_light.min.js')>;

  async play(
    container: HTMLElement,
    path: string,
    { loop = true, autoplay = true }: AnimationPlayOptions = {},
  ): Promise<PlayingAnimation> {
    // The light build draws SVG only and has no expression engine, which these files never use.
    this.library ??= import('lottie-web/build/player/esm/lottie_light.min.js');
    const { default: lottie } = await this.library;
    const animation = lottie.loadAnimation({ container, path, loop, autoplay, renderer: 'svg' });
    return { destroy: () => animation.destroy() };
  }
}
