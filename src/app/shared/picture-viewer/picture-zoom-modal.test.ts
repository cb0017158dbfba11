/*
 * Drives the zoom modal with a stubbed modal controller and a stubbed zoom service. `open` takes
 * the promise that `attach` will return, so a test decides whether the slider arrives before or
 * after the component is destroyed. The tests then check the rendered picture and the spies.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';

import { ImageZoomService } from '../../core/platform/image-zoom';
import { PictureZoomModal } from './picture-zoom-modal';

describe('PictureZoomModal', () => {
  function open(attachAnswer: Promise<{ scale(): number; destroy(): void }>) {
    const attach = vi.fn().mockReturnValue(attachAnswer);
    const dismiss = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [
        { provide: ModalController, useValue: { dismiss } },
        { provide: ImageZoomService, useValue: { attach } },
      ],
    });
    const fixture = TestBed.createComponent(PictureZoomModal);
    // Ionic's modal controller sets modal properties as inputs.
    fixture.componentRef.setInput('img', 'http://localhost:8787/images/items/9-b.png');
    // This first render must come after the input is set. It also creates the slider element that
    // the after-render callback passes to `attach`.
    fixture.detectChanges();
    return { fixture, attach, dismiss, element: fixture.nativeElement as HTMLElement };
  }

  it('puts the picture into a slide and turns pinch zoom on for that slider', async () => {
    const slider = { scale: () => 1, destroy: vi.fn() };
    const { element, attach, fixture } = open(Promise.resolve(slider));
    await fixture.whenStable();
    const img = element.querySelector('.swiper .swiper-slide .swiper-zoom-container img');
    expect(img?.getAttribute('src')).toBe('http://localhost:8787/images/items/9-b.png');
    expect(attach).toHaveBeenCalledWith(element.querySelector('.swiper'));
    fixture.destroy();
    expect(slider.destroy).toHaveBeenCalled();
  });

  it('releases a slider that arrives after the zoom was closed', async () => {
    // A promise runs its executor at once, so `deliver` is assigned before `open` returns; the `!`
    // tells the compiler so.
    let deliver!: (slider: { scale(): number; destroy(): void }) => void;
    const { fixture } = open(new Promise((resolve) => (deliver = resolve)));
    await fixture.whenStable();
    fixture.destroy();
    const late = { scale: () => 1, destroy: vi.fn() };
    deliver(late);
    // `attachZoom` resumes in a microtask after `deliver`, so the release cannot be seen
    // synchronously and is polled for.
    await vi.waitFor(() => expect(late.destroy).toHaveBeenCalled());
  });

  it('"Back" dismisses the zoom', () => {
    const { element, dismiss } = open(
      Promise.resolve({ scale: () => 1, destroy: () => undefined }),
    );
    const back = [...element.querySelectorAll('ion-button')].find((button) =>
      button.textContent?.includes('Back'),
    ) as HTMLElement;
    back.click();
    expect(dismiss).toHaveBeenCalled();
  });
});
