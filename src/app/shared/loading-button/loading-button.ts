import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslocoPipe } from '@jsverse/transloco';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';

/**
 * The full-width action button of forms and payment screens. While `loading` it is disabled,
 * spins and shows `loadingText`; the caller's submit or tap handler does the work.
 */
@Component({
  // The shared button keeps its established element name across all screens.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'btn-loading',
  imports: [IonButton, IonSpinner, TranslocoPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-button
      expand="block"
      [color]="btnColor()"
      [type]="type()"
      [disabled]="loading()"
      [attr.aria-busy]="loading()"
      (click)="refuseWhileLoading($event)"
    >
      @if (loading()) {
        <ion-spinner slot="start" name="crescent" aria-hidden="true"></ion-spinner>
        <span class="loading-text">{{ loadingText() ?? ('common.pleaseWait' | transloco) }}</span>
      } @else {
        <ng-content />
      }
    </ion-button>
  `,
  styles: `
    :host {
      display: block;
    }
    ion-spinner {
      width: 20px;
      height: 20px;
      margin-inline-end: 8px;
    }
  `,
})
export class LoadingButton {
  readonly loading = input(false);
  /** "Please wait" unless told */
  readonly loadingText = input<string>();
  readonly btnColor = input('quorvane');
  readonly type = input<'submit' | 'button' | 'reset'>('submit');

  /**
   * A disabled button should get no taps, but a tap that arrives in the same frame as the
   * change (or on a platform that still dispatches it) must not reach the caller's handler,
   * so a request is never sent twice.
   */
  protected refuseWhileLoading(event: Event): void {
    if (this.loading()) {
      event.preventDefault();
      event.stopImmediatePropagation();
    }
  }
}
