import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';

import { PictureViewerModal } from '../picture-viewer/picture-viewer-modal';
import { ItemListModal, ListedItem } from './item-list-modal';

/**
 * Overrides are spread last, so they replace the defaults. The picture URL carries the id, which
 * lets a test tell whose pictures were opened.
 */
function item(id: number, overrides: Partial<ListedItem> = {}): ListedItem {
  return {
    id,
    quantity: 2,
    itemDescription: 'Wool socks',
    selectedWeight: 1.5,
    arrivedDate: '2023-09-03T12:00:00',
    statusText: 'Valid',
    statusColor: 'success',
    pictures: [`http://localhost:8787/images/items/${id}-a.png`],
    ...overrides,
  };
}

/**
 * Left out, itemList is never set as an input, so the component keeps its initial undefined, which
 * is a different case from an empty list.
 */
function open(itemList?: ListedItem[]) {
  const present = vi.fn().mockResolvedValue(undefined);
  const modalController = {
    create: vi.fn().mockResolvedValue({ present }),
    dismiss: vi.fn().mockResolvedValue(true),
  };
  // Must come before createComponent, because the component injects ModalController while it is
  // being constructed.
  TestBed.configureTestingModule({
    providers: [{ provide: ModalController, useValue: modalController }],
  });
  const fixture = TestBed.createComponent(ItemListModal);
  // Ionic's modal controller sets modal properties as inputs.
  if (itemList) fixture.componentRef.setInput('itemList', itemList);
  fixture.detectChanges();
  return { element: fixture.nativeElement as HTMLElement, modalController, present };
}

describe('ItemListModal', () => {
  it('shows each item in the order given with its number, title, date, weight and status', () => {
    // The ids run 31 then 7, so a list sorted by number in either direction other than the given
    // one would show. The weights cover both ends of the format: 12.345 is rounded to 12.35, and 3
    // keeps one decimal as 3.0.
    const { element } = open([
      item(31, { selectedWeight: 12.345 }),
      item(7, { statusText: 'Prohibited', statusColor: 'danger', quantity: 1, selectedWeight: 3 }),
    ]);
    const rows = [...element.querySelectorAll('.item-row')].map((row) => ({
      number: row.querySelector('.item-number')?.textContent?.trim(),
      title: row.querySelector('h2')?.textContent?.trim(),
      line: row.querySelector('p')?.textContent?.trim(),
      badge: row.querySelector('ion-badge')?.textContent?.trim(),
      colour: (row.querySelector('ion-badge') as unknown as { color?: string }).color,
    }));
    expect(rows).toEqual([
      {
        number: '#31',
        title: '2 x Wool socks',
        line: 'Sep 3, 2023 - 12.35 Lbs',
        badge: 'Valid',
        colour: 'success',
      },
      {
        number: '#7',
        title: '1 x Wool socks',
        line: 'Sep 3, 2023 - 3.0 Lbs',
        badge: 'Prohibited',
        colour: 'danger',
      },
    ]);
  });

  it('shows an empty thumbnail for an item without pictures', () => {
    const { element } = open([item(5, { pictures: [] })]);
    const thumbnail = element.querySelector('ion-thumbnail');
    expect(thumbnail).not.toBeNull();
    expect(thumbnail?.querySelector('img')).toBeNull();
  });

  it('opens the pictures of the item whose thumbnail was tapped', async () => {
    const { element, modalController, present } = open([item(5), item(6)]);
    (element.querySelectorAll('.thumbnail-button')[1] as HTMLElement).click();
    // showPictures first awaits the import of the viewer and then create, so nothing has been
    // called when click returns. Since present comes last, create can be checked once it has run.
    await vi.waitFor(() => expect(present).toHaveBeenCalled());
    expect(modalController.create).toHaveBeenCalledWith({
      component: PictureViewerModal,
      componentProps: { pictures: ['http://localhost:8787/images/items/6-a.png'], itemId: 6 },
    });
  });

  it('without an item list shows only the header, and closes with no result', () => {
    const { element, modalController } = open();
    expect(element.querySelector('ion-list')).toBeNull();
    expect(element.querySelector('ion-title')?.textContent).toContain('Item List');
    (element.querySelector('ion-button[aria-label="Close"]') as HTMLElement).click();
    // Without arguments this demands a call that passes no data, so whoever opened the modal gets
    // no result from it.
    expect(modalController.dismiss).toHaveBeenCalledWith();
  });
});
