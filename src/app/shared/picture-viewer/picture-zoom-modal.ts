/*
 * Renders the picture first, then asks the zoom service to attach to the slider element. The
 * answer is asynchronous and may come before or after the component is destroyed. `zoom` and
 * `destroyed` are shared between `attachZoom` and `ngOnDestroy` so that the slider is released in
 * either order.
 */
import {
  Component,
  ElementRef,
  OnDestroy,
  ViewEncapsulation,
  afterNextRender,
  Input,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton, IonButtons, IonContent, IonToolbar, ModalController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { TextsDirective } from '../../core/i18n/translator';
import { ImageZoomService, ZoomSlider } from '../../core/platform/image-zoom';
import { ToolkitIcon } from '../toolkit-icon/toolkit-icon';

/** One picture full screen over the dimmed screen below, in a one-slide slider with pinch zoom. */
@Component({
  selector: 'app-picture-zoom',
  templateUrl: './picture-zoom-modal.html',
  styleUrl: './picture-zoom-modal.scss',
  encapsulation: ViewEncapsulation.None,
  imports: [TextsDirective, IonContent, IonToolbar, IonButtons, IonButton, ToolkitIcon],
})
export class PictureZoomModal implements OnDestroy {
  private readonly modalController = inject(ModalController);
  private readonly imageZoom = inject(ImageZoomService);

  // Modal properties (Ionic's componentProps) are set as inputs; the setters feed the signals
  // the template reads.
  @Input() set img(url: string | null | undefined) {
    this.picture.set(url ?? '');
  }

  protected readonly picture = signal('');

  private readonly slider = viewChild.required<ElementRef<HTMLElement>>('slider');
  private zoom?: ZoomSlider;
  private destroyed = false;

  constructor() {
    addIcons({ close });
    // The required view query throws when read before the view exists, so attaching waits for the
    // first render.
    afterNextRender(() => void this.attachZoom());
  }

  private async attachZoom(): Promise<void> {
    const zoom = await this.imageZoom.attach(this.slider().nativeElement);
    // If the modal closed during the wait, `ngOnDestroy` has already run and found no slider, so
    // the late one is released here.
    if (this.destroyed) zoom.destroy();
    else this.zoom = zoom;
  }

  close(): Promise<boolean> {
    return this.modalController.dismiss();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.zoom?.destroy();
  }
}
