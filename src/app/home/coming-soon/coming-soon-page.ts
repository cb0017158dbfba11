import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TextsDirective } from '../../core/i18n/translator';

/** A tab whose screens are not in the app yet: its title and a plain note, nothing made up. */
@Component({
  selector: 'app-coming-soon',
  imports: [
    TextsDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonTitle,
    IonContent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ng-container *appTexts="let t">
      <ion-header>
        <ion-toolbar>
          <ion-buttons slot="start">
            @if (backHref()) {
              <ion-back-button
                [defaultHref]="backHref()"
                [text]="t('common.back')"
              ></ion-back-button>
            } @else {
              <ion-menu-button
                menu="home-menu"
                [attr.aria-label]="t('home.menu.open')"
              ></ion-menu-button>
            }
          </ion-buttons>
          <ion-title>{{ t(title()) }}</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        <p class="coming-soon">{{ t('home.comingSoon', { title: t(title()) }) }}</p>
      </ion-content>
    </ng-container>
  `,
  styles: `
    .coming-soon {
      margin-top: 48px;
      text-align: center;
      color: var(--ion-color-step-600, var(--ion-text-color-step-400, #666666));
    }
  `,
})
export class ComingSoonPage {
  /** From the route's data: the catalogue key of the screen's title. */
  readonly title = input('');
  /** From the route's data: where the back button leads on a screen reached from a tab. */
  readonly backHref = input('');
}
