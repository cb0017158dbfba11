import {
  Component,
  ElementRef,
  OnDestroy,
  afterRenderEffect,
  inject,
  input,
  viewChild,
} from '@angular/core';

import { AnimationPlayer, PlayingAnimation } from '../../core/platform/animation-player';

/**
 * The looping empty-state art of a list. A change of `path` (light to dark and back) replaces the
 * animation that plays.
 */
@Component({
  selector: 'app-empty-animation',
  template: `<div #stage class="stage" role="img" [attr.aria-label]="label()"></div>`,
  styles: `
    :host {
      display: block;
      margin: 0 auto;
    }
    .stage {
      width: 100%;
      height: 100%;
    }
  `,
  host: {
    '[style.width.px]': 'size()',
    '[style.height.px]': 'size()',
  },
})
export class EmptyAnimation implements OnDestroy {
  private readonly player = inject(AnimationPlayer);

  readonly path = input.required<string>();
  readonly size = input(300);
  readonly label = input('');

  private readonly stage = viewChild.required<ElementRef<HTMLElement>>('stage');
  private playing?: PlayingAnimation;
  private request = 0;

  constructor() {
    afterRenderEffect(() => {
      void this.start(this.path(), this.stage().nativeElement);
    });
  }

  private async start(path: string, stage: HTMLElement): Promise<void> {
    const request = ++this.request;
    this.playing?.destroy();
    this.playing = undefined;
    const playing = await this.player.play(stage, path).catch(() => undefined);
    // A newer path, or the end of the screen, overtook this one while the player loaded.
    if (request !== this.request) playing?.destroy();
    else this.playing = playing;
  }

  ngOnDestroy(): void {
    this.request++;
    this.playing?.destroy();
  }
}
