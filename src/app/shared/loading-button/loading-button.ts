import { ChangeDetectionStrategy, Component, Directive, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '../../core/i18n/translator';

let spinnerDefined: Promise<void> | undefined;

/**
 * The toolkit's spinner element, whose code comes with the first button that spins: the start
 * screen's first load goes without it. The overlays that the member's first tap loads bring it
 * too, so it is there by the time the sign-in button spins.
 */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector -- the toolkit's own element
  selector: 'ion-spinner',
})
export class LazySpinner {
  constructor() {
    spinnerDefined ??= import('@ionic/core/components/ion-spinner.js').then(
      ({ defineCustomElement }) => defineCustomElement(),
      // a failed download leaves the button's text alone; the next spinner tries again
      () => (spinnerDefined = undefined),
    );
  }
}

/**
 * The full-width action button of forms and payment screens. While `loading` it is disabled,
 * spins and shows `loadingText`; the caller's submit or tap handler does the work.
 */
@Component({
  // The shared button keeps its established element name across all screens.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'btn-loading',
  imports: [IonButton, LazySpinner, TranslatePipe],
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
        <span class="loading-text">{{ loadingText() ?? ('common.pleaseWait' | translate) }}</span>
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
