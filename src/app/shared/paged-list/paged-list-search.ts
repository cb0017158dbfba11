import { Component, inject, input } from '@angular/core';
import { IonSearchbar } from '@ionic/angular';

import { CommonService } from '../../core/common-service';
import { PagedList } from './paged-list';

/**
 * The search field above a paged list. It searches as the member types (once they pause) or,
 * with `commitOnly`, only on Enter or on leaving the field after a change. Enter closes the
 * keyboard either way.
 */
@Component({
  selector: 'app-paged-list-search',
  template: `
    <ion-searchbar
      class="search"
      showClearButton="always"
      [placeholder]="label()"
      [attr.aria-label]="label()"
      [value]="list().query().filter.searchTerm"
      (ionInput)="typed($event.detail.value)"
      (ionChange)="changed($event.detail.value)"
      (keyup)="checkEnter($event)"
    ></ion-searchbar>
  `,
  styles: `
    :host {
      display: block;
    }
    .search {
      padding-bottom: 0;
    }
  `,
  imports: [IonSearchbar],
})
export class PagedListSearch {
  private readonly commonService = inject(CommonService);

  readonly list = input.required<PagedList<unknown>>();
  /** the placeholder, which is also the field's name for assistive technology */
  readonly label = input.required<string>();
  readonly commitOnly = input(false);

  protected typed(value: string | null | undefined): void {
    if (!this.commitOnly()) this.list().search(value);
  }

  /** Enter or leaving the field after a change; a search already sent is not sent again. */
  protected changed(value: string | null | undefined): void {
    if (!this.commitOnly()) return;
    const text = value ?? '';
    if (text !== this.list().query().filter.searchTerm) void this.list().searchNow(text);
  }

  protected checkEnter(event: KeyboardEvent): void {
    this.commonService.checkEnter(event);
  }
}
