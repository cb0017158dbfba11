import { ChangeDetectionStrategy, Component } from '@angular/core';

import { StackingOutlet } from '../../core/stacking-outlet';

/** The host of the sign-in branch: the sign-in and sign-up screens stack inside it. */
@Component({
  selector: 'app-index',
  imports: [StackingOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-router-outlet />`,
})
export class IndexPage {}
