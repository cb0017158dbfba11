import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

/** The host of the sign-in branch: the sign-in and sign-up screens stack inside it. */
@Component({
  selector: 'app-index',
  imports: [IonRouterOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-router-outlet />`,
})
export class IndexPage {}
