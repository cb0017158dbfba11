/*
 * Shows the branch offices as cards and opens a branch's place on a map in the browser service.
 * The list is fetched once, when the component is created, and each branch is turned into a card
 * with its phone text already split and its map link already built. The cards live in one signal,
 * which is what makes the screen update under OnPush change detection.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { navigateCircleOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';

import { ENVIRONMENT } from '../../core/environment';
import { TranslatePipe } from '../../core/i18n/translator';
import { BrowserService } from '../../core/platform/browser-service';
import { Branch } from '../../core/settings/settings';
import { SettingsService } from '../../core/settings/settings-service';
import { ToolkitIcon } from '../../shared/toolkit-icon/toolkit-icon';
import { mapSearchLink, phoneLines } from './branch-lines';

/** A branch as its card shows it. */
interface BranchCard {
  name: string;
  address: string;
  /**
   * Empty when the branch has no phone text, so it can be looped over without a check.
   */
  phones: string[];
  /** the map search of its place; none when the branch has no place */
  mapLink?: string;
}

/** The service's branch offices, each opening its place on the map outside the app. */
@Component({
  selector: 'app-branches',
  templateUrl: './branches-page.html',
  styleUrl: './branches-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonItem,
    ToolkitIcon,
    IonLabel,
    TranslatePipe,
  ],
})
export class BranchesPage {
  private readonly settings = inject(SettingsService);
  private readonly browser = inject(BrowserService);
  private readonly mapsSearchUrl = inject(ENVIRONMENT).mapsSearchUrl;

  /** none until the list has arrived */
  readonly branchList = signal<BranchCard[] | undefined>(undefined);

  constructor() {
    // Registers the icon under its name, so that the template can refer to it by that name.
    addIcons({ navigateCircleOutline });
    void this.loadBranches();
  }

  /** A list that cannot be fetched leaves the screen empty. */
  private async loadBranches(): Promise<void> {
    let branches: Branch[];
    try {
      // The first answer is enough. This rejects when the request fails and also when the stream
      // completes without a value; both end in the catch, and the signal keeps its undefined.
      branches = await firstValueFrom(this.settings.getBranchList());
    } catch {
      return;
    }
    // An answer of null gives an empty list rather than undefined, so it counts as arrived.
    this.branchList.set(
      (branches ?? []).map((branch) => ({
        name: branch.name,
        address: branch.address,
        phones: phoneLines(branch.phoneNumbers),
        mapLink: mapSearchLink(this.mapsSearchUrl, branch.location),
      })),
    );
  }

  protected openMap(link: string): void {
    // The click handler does not wait for the browser, and a rejected open is swallowed here so
    // that it does not surface as an unhandled rejection.
    void this.browser.open(link).catch(() => undefined);
  }
}
