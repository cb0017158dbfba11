import { Component, input, output } from '@angular/core';
import {
  InfiniteScrollCustomEvent,
  IonButton,
  IonCard,
  IonCardContent,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonList,
  IonSkeletonText,
} from '@ionic/angular';

import { TranslatePipe } from '../../core/i18n/translator';
import { PagedList, SKELETON_ROWS } from './paged-list';

/**
 * What a paged list shows where its rows would be while it has none to show — skeleton rows until
 * the first answer, the failure, "no record" for a search or filter that found nothing — and the
 * infinite-scroll trigger below the rows while more pages remain. The rows themselves are the
 * screen's.
 *
 * The tabs (`plain`) draw these on flat panels, with a "Try again" button on a failure; the
 * returns and the payment history (`cards`) draw them as cards and leave the retry to the
 * pull-to-refresh.
 */
@Component({
  selector: 'app-paged-list-states',
  templateUrl: './paged-list-states.html',
  styleUrl: './paged-list-states.scss',
  host: { '[class.cards]': "look() === 'cards'" },
  imports: [
    TranslatePipe,
    IonList,
    IonCard,
    IonCardContent,
    IonButton,
    IonSkeletonText,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
})
export class PagedListStates {
  readonly list = input.required<PagedList<unknown>>();
  readonly look = input<'plain' | 'cards'>('plain');
  /** what the skeleton is for, for assistive technology ("Loading shipments") */
  readonly skeletonLabel = input.required<string>();
  /** the widths of the three lines of a skeleton row, in per cent */
  readonly skeletonWidths = input.required<readonly [number, number, number]>();
  readonly noRecordText = input.required<string>();
  /** the infinite-scroll trigger was reached: the screen asks for the next page */
  readonly loadMore = output<InfiniteScrollCustomEvent>();

  protected readonly skeletonRows = SKELETON_ROWS;
}
