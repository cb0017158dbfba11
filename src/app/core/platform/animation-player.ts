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
 * Plays the vector animations of the empty states (Lottie JSON, `EMPTY_ART`). The player library
 * and the animations are loaded the first time an animation is played, never with the first load
 * of the app; the same SVG player serves phones and browsers. Tests replace this service.
 */
@Injectable({ providedIn: 'root' })
export class AnimationPlayer {
  private library?: Promise<typeof import('lottie-web/build/player/esm/lottie_light.min.js')>;
  private art?: Promise<Readonly<Record<string, object>>>;

  async play(
    container: HTMLElement,
    path: string,
    { loop = true, autoplay = true }: AnimationPlayOptions = {},
  ): Promise<PlayingAnimation> {
    // The light build draws SVG only and has no expression engine, which these files never use.
    this.library ??= import('lottie-web/build/player/esm/lottie_light.min.js');
    this.art ??= import('../empty-art').then((module) => module.EMPTY_ART);
    // a failed download (the network went away) is tried again by the next animation
    const [{ default: lottie }, art] = await Promise.all([this.library, this.art]).catch(
      (error: unknown) => {
        this.library = this.art = undefined;
        throw error;
      },
    );
    // the player writes into the data it draws, so each animation gets its own copy; an address
    // that is not bundled is fetched
    const data = art[path];
    const source = data ? { animationData: structuredClone(data) } : { path };
    const animation = lottie.loadAnimation({
      container,
      ...source,
      loop,
      autoplay,
      renderer: 'svg',
    });
    return { destroy: () => animation.destroy() };
  }
}
