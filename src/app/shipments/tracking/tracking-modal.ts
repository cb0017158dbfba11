import { Component, ElementRef, Input, computed, inject, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
  ModalController,
  NavController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmark, close } from 'ionicons/icons';

import { TextsDirective } from '../../core/i18n/translator';
import { DatePipe } from '../../shared/formatting/format-pipes';
import { ToolkitIcon } from '../../shared/toolkit-icon/toolkit-icon';
import { TrackingInfo } from '../package';
import { PackageService } from '../package-service';
import { StepText, trackingSteps } from './tracking-steps';

/** Where a step's value goes in its translated words. */
const VALUE_MARK = '\u0000';

/** Where one package is: its estimated delivery and the steps of its road. */
@Component({
  selector: 'app-tracking',
  templateUrl: './tracking-modal.html',
  styleUrl: './tracking-modal.scss',
  imports: [
    TextsDirective,
    DatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    ToolkitIcon,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
  ],
})
export class TrackingModal {
  private readonly packageService = inject(PackageService);
  private readonly modalController = inject(ModalController, { optional: true });
  private readonly navController = inject(NavController);
  private readonly element: HTMLElement = inject(ElementRef).nativeElement;

  // Modal properties arrive by plain assignment (Ionic's componentProps); the tracking is asked
  // for once, when the package number arrives.
  @Input() set packageId(id: number | undefined) {
    if (id === undefined || id === this.shownPackageId()) return;
    this.shownPackageId.set(id);
    this.packageService.trackShipment(id).subscribe({
      next: (tracking) => this.tracking.set(tracking),
      // a failed request keeps "PENDING" and shows no road
      error: () => undefined,
    });
  }

  protected readonly shownPackageId = signal<number | undefined>(undefined);
  readonly tracking = signal<TrackingInfo | undefined>(undefined);
  protected readonly steps = computed(() => trackingSteps(this.tracking()));

  /**
   * A step's text in the member's language (or as the back end wrote it), in parts: the value it
   * carries (a code, a city, a name) stands apart from the words around it, so it keeps its own
   * direction in a right-to-left line.
   */
  protected stepParts(
    translate: (key: string, params?: Record<string, string>) => string,
    text: StepText,
  ): { before: string; value?: string; after: string } {
    if (!text.key) return { before: text.text, after: '' };
    const [name, value] = Object.entries(text.params ?? {})[0] ?? [];
    if (name === undefined) return { before: translate(text.key), after: '' };
    const [before, after = ''] = translate(text.key, { [name]: VALUE_MARK }).split(VALUE_MARK);
    return { before, value, after };
  }

  constructor() {
    addIcons({ close, checkmark });
  }

  /** Closes the modal; reached by its route instead, it goes back to the shipments list. */
  close(): Promise<boolean> {
    if (this.modalController && this.element.closest('ion-modal')) {
      return this.modalController.dismiss().catch(() => false);
    }
    return this.navController.navigateBack('/home/shipments');
  }
}
