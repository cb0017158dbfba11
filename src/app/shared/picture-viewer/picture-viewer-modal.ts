import { Component, Input, inject, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { TextsDirective } from '../../core/i18n/translator';
import { ToolkitIcon } from '../toolkit-icon/toolkit-icon';
import { PictureZoomModal } from './picture-zoom-modal';

/** The pictures of one item: one shown large, all of them as thumbnails below. */
@Component({
  selector: 'app-picture-viewer',
  templateUrl: './picture-viewer-modal.html',
  styleUrl: './picture-viewer-modal.scss',
  imports: [
    TextsDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    ToolkitIcon,
    IonTitle,
    IonContent,
  ],
})
export class PictureViewerModal {
  private readonly modalController = inject(ModalController);

  // Modal properties (Ionic's componentProps) are set as inputs; the setters feed the signals
  // the template reads.
  @Input() set pictures(pictures: string[] | null | undefined) {
    this.pictureList.set(pictures ?? []);
    this.selectedPicture.set(pictures?.[0]);
  }

  @Input() set itemId(id: number | string | null | undefined) {
    this.id.set(id ?? '');
  }

  protected readonly pictureList = signal<string[]>([]);
  protected readonly id = signal<number | string>('');
  /** The picture shown large; the first one until a thumbnail is tapped. */
  readonly selectedPicture = signal<string | undefined>(undefined);

  constructor() {
    addIcons({ close });
  }

  protected select(picture: string): void {
    this.selectedPicture.set(picture);
  }

  async zoom(): Promise<void> {
    const img = this.selectedPicture();
    if (!img) return;
    const modal = await this.modalController.create({
      component: PictureZoomModal,
      componentProps: { img },
      cssClass: 'transparent-modal',
    });
    await modal.present();
  }

  close(): Promise<boolean> {
    return this.modalController.dismiss({ formSubmitted: false });
  }
}
