import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/**
 * How far a record has come, between 0 (just asked for) and 1 (done): `progressPercentage` held
 * within those ends, anything unreadable counting as 0.
 */
export function progressShare(progressPercentage: number): number {
  const share = Number(progressPercentage);
  return Number.isFinite(share) ? Math.min(1, Math.max(0, share)) : 0;
}

/** How far a progress bar is filled, as the fill's transform. */
export function progressFill(progressPercentage: number): string {
  return `scaleX(${progressShare(progressPercentage)})`;
}

/**
 * The toolkit's determinate progress bar in the app's colour, drawn as two plain elements: a
 * list of hundreds of rows with a bar each stays light to scroll. A screen sets its own
 * `--progress-bar-height` and `--progress-bar-radius` (the toolkit's 4 px, square in "md" and
 * round in "ios", otherwise).
 */
@Component({
  selector: 'app-progress-bar',
  // a span: the bar may stand inside a button
  template: '<span class="fill" [style.transform]="fill()"></span>',
  styleUrl: './progress-bar.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    role: 'progressbar',
    'aria-valuemin': '0',
    'aria-valuemax': '1',
    '[attr.aria-valuenow]': 'share()',
    '[attr.aria-label]': 'label()',
  },
})
export class ProgressBar {
  /** 0 is an empty bar, 1 (or more) a full one */
  readonly value = input.required<number>();
  /** what a screen reader calls the bar */
  readonly label = input.required<string>();

  protected readonly share = computed(() => progressShare(this.value()));
  protected readonly fill = computed(() => progressFill(this.value()));
}
