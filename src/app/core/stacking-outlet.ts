import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  HostAttributeToken,
  NgZone,
  ViewChild,
  ViewContainerRef,
  inject,
} from '@angular/core';
import { Location } from '@angular/common';
import { ActivatedRoute, Router } from '@angular/router';
// The toolkit's outlet from its own module: the toolkit's index (`@ionic/angular/common`), which
// its ready-made outlet imports, also brings the form controls of every later screen, and
// whatever the first load can reach comes with it.
import { IonRouterOutlet as ToolkitOutlet } from '@ionic/angular/dist/common/directives/navigation/router-outlet';
import { defineCustomElement } from '@ionic/core/components/ion-router-outlet.js';

defineCustomElement();

/**
 * The toolkit's stacking router outlet (`ion-router-outlet`: page transitions, swipe back, the
 * page lifecycle) for the app shell and the sign-in branch. A nested outlet finds this one as
 * its parent, so going back climbs from the inner stack to the outer one.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the toolkit's own element
  selector: 'ion-router-outlet',
  // the routed screens live in this component's view: an OnPush outlet would stop checking them
  changeDetection: ChangeDetectionStrategy.Default,
  template: '<ng-container #outletContent><ng-content></ng-content></ng-container>',
})
export class StackingOutlet extends ToolkitOutlet {
  // resolved before the first check, so the first screen goes inside the container
  @ViewChild('outletContent', { read: ViewContainerRef, static: true })
  outletContent!: ViewContainerRef;

  constructor() {
    super(
      inject(new HostAttributeToken('name'), { optional: true }) as string,
      inject(new HostAttributeToken('tabs'), { optional: true }) as string,
      inject(Location),
      inject(ElementRef),
      inject(Router),
      inject(NgZone),
      inject(ActivatedRoute),
      inject(StackingOutlet, { skipSelf: true, optional: true }) ?? undefined,
    );
  }
}
