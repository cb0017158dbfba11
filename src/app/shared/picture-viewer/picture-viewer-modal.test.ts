/*
 * Checks the picture viewer through its rendered DOM, with Ionic's ModalController replaced by a
 * stub so that no real overlay opens. A test calls `open` for a fixture of its own, clicks where
 * needed, then reads the DOM or asks the spies what they were called with. The picture URLs differ
 * only in their last letter, so an assertion on `src` tells which picture is shown.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';

import { PictureViewerModal } from './picture-viewer-modal';
import { PictureZoomModal } from './picture-zoom-modal';

const pictures = [
  'http://localhost:8787/images/items/1-a.png',
  'http://localhost:8787/images/items/1-b.png',
  'http://localhost:8787/images/items/1-c.png',
];

function open(props: { pictures?: string[]; itemId?: number }) {
  const present = vi.fn().mockResolvedValue(undefined);
  const modalController = {
    create: vi.fn().mockResolvedValue({ present }),
    dismiss: vi.fn().mockResolvedValue(true),
  };
  // Must come before `createComponent`: TestBed refuses new providers once it has created a
  // component.
  TestBed.configureTestingModule({
    providers: [{ provide: ModalController, useValue: modalController }],
  });
  const fixture = TestBed.createComponent(PictureViewerModal);
  // Ionic's modal controller sets modal properties as inputs.
  for (const [name, value] of Object.entries(props)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Runs change detection after the click, so the DOM can be read straight away. A selector that
  // matched nothing passes null, and the test then fails here with a TypeError.
  const click = (target: Element | null) => {
    (target as HTMLElement).click();
    fixture.detectChanges();
  };
  return { element, modalController, present, click };
}

describe('PictureViewerModal', () => {
  it('shows the first picture large and every picture as a thumbnail, in list order', () => {
    const { element } = open({ pictures, itemId: 1 });
    expect(element.querySelector('ion-title')?.textContent).toContain('Pictures of #1');
    expect(element.querySelector('.large img')?.getAttribute('src')).toBe(pictures[0]);
    const thumbnails = [...element.querySelectorAll('.thumbnail img')].map((img) =>
      img.getAttribute('src'),
    );
    expect(thumbnails).toEqual(pictures);
  });

  it('zooms the picture whose thumbnail was tapped last, not the first one', async () => {
    const { element, modalController, present, click } = open({ pictures, itemId: 1 });
    // Index 2 is the third thumbnail, so a viewer stuck on its initial picture would fail both
    // this `src` check and the zoom check below.
    click(element.querySelectorAll('.thumbnail')[2]);
    expect(element.querySelector('.large img')?.getAttribute('src')).toBe(pictures[2]);
    click(element.querySelector('.large'));
    // `present` comes out of the promise that `create` returns, so it cannot have been called yet
    // when the click returns.
    await vi.waitFor(() => expect(present).toHaveBeenCalled());
    expect(modalController.create).toHaveBeenCalledWith(
      expect.objectContaining({
        component: PictureZoomModal,
        componentProps: { img: pictures[2] },
      }),
    );
  });

  it('with no pictures shows neither a large picture nor thumbnails', () => {
    const { element } = open({ pictures: [], itemId: 4 });
    expect(element.querySelector('.large')).toBeNull();
    expect(element.querySelectorAll('.thumbnail').length).toBe(0);
  });

  it('closes with formSubmitted false', () => {
    const { element, modalController, click } = open({ pictures, itemId: 1 });
    click(element.querySelector('ion-button[aria-label="Close"]'));
    expect(modalController.dismiss).toHaveBeenCalledWith({ formSubmitted: false });
  });
});
