import { Component, input, output } from '@angular/core';
import { IonBadge, IonButton } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { funnelOutline } from 'ionicons/icons';

import { TextsDirective } from '../../core/i18n/translator';
import { ToolkitIcon } from '../toolkit-icon/toolkit-icon';
import { PagedList } from './paged-list';

/**
 * The toolbar end of a paged list: Reset while a filter is active, the filter button (idle while
 * the member has nothing to filter) and the badge counting the active filters. It goes inside the
 * screen's `ion-buttons`, which stays the frame the badge sits on.
 */
@Component({
  selector: 'app-paged-list-buttons',
  templateUrl: './paged-list-buttons.html',
  styleUrl: './paged-list-buttons.scss',
  imports: [TextsDirective, IonButton, ToolkitIcon, IonBadge],
})
export class PagedListButtons {
  readonly list = input.required<PagedList<unknown>>();
  /** the payment history shows Reset as a small filled button, the tabs as a plain one */
  readonly resetFill = input<'solid' | undefined>(undefined);
  readonly resetSize = input<'small' | undefined>(undefined);
  /** the filter button was tapped: the screen opens its filter modal */
  readonly openFilter = output();

  constructor() {
    addIcons({ funnelOutline });
  }
}
