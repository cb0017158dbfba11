import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { addIcons } from 'ionicons';
import {
  airplane,
  airplaneOutline,
  chatbubbles,
  chatbubblesOutline,
  close,
  cube,
  cubeOutline,
  globeOutline,
  logOutOutline,
  logoFacebook,
  logoInstagram,
  logoYoutube,
  person,
  personOutline,
  reload,
} from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';

import { CommonService } from '../core/common-service';
import { companyLinks } from '../core/company-links';
import { ENVIRONMENT } from '../core/environment';
import { TextsDirective } from '../core/i18n/translator';
import { MemberInfo } from '../core/member-info';
import { PageEvent, PagesData } from '../core/pages-data';
import { AppEventsService } from '../core/platform/app-events-service';
import { BrowserService } from '../core/platform/browser-service';
import { ClipboardService } from '../core/platform/clipboard-service';
import { PlatformService } from '../core/platform/platform-service';
import { PushService } from '../core/platform/push-service';
import { SettingsService } from '../core/settings/settings-service';
import { StackingOutlet } from '../core/stacking-outlet';
import { text } from '../core/texts';
import { UserService } from '../core/user-service';
import { Utils } from '../core/utils';
import { whenIdle } from '../core/when-idle';
import { ToolkitIcon } from '../shared/toolkit-icon/toolkit-icon';
import { homeTabs, NotificationCounts, noNotifications, tabOfCount } from './home-tabs';

/** The screens on which the menu stays open beside the content (the split pane's "lg"). */
export const MENU_BESIDE_CONTENT = '(min-width: 992px)';

/**
 * The frame of the signed-in member: five tabs with badges, the spinner while a screen loads,
 * the home menu with the US address, and the registration for push notifications.
 */
@Component({
  selector: 'app-home',
  templateUrl: './home-page.html',
  styleUrl: './home-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(document:ionPopoverWillPresent)': 'frameSuiteChoices($event)' },
  // the tabs' own outlet looks for the outlet around it as the toolkit's: the app's, so going
  // back climbs from a tab's stack to the app's
  providers: [{ provide: IonRouterOutlet, useExisting: StackingOutlet }],
  imports: [
    TextsDirective,
    IonSplitPane,
    IonTabs,
    IonTabBar,
    IonTabButton,
    ToolkitIcon,
    IonLabel,
    IonBadge,
    IonSpinner,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonFooter,
  ],
})
export class HomePage implements OnInit {
  private readonly userService = inject(UserService);
  protected readonly common = inject(CommonService);
  private readonly pagesData = inject(PagesData);
  private readonly settings = inject(SettingsService);
  private readonly platform = inject(PlatformService);
  private readonly appEvents = inject(AppEventsService);
  private readonly push = inject(PushService);
  private readonly clipboard = inject(ClipboardService);
  private readonly browser = inject(BrowserService);
  private readonly menus = inject(MenuController);
  private readonly destroyRef = inject(DestroyRef);
  private readonly document = inject(DOCUMENT);
  protected readonly environment = inject(ENVIRONMENT);
  protected readonly utils = inject(Utils);
  /** The side menu's links to the service's site and social pages. */
  protected readonly menuLinks = companyLinks(this.environment);

  protected readonly tabs = homeTabs;
  protected readonly user = signal<MemberInfo | undefined>(undefined);
  protected readonly selectedSuiteCode = signal('');
  protected readonly notificationCounts = signal<NotificationCounts>(noNotifications());
  protected readonly selectedTab = signal('items');
  protected readonly moduleLoading = this.common.moduleLoading;
  /**
   * The menu's content. Where the menu stays open beside the content it is drawn with the shell;
   * on a narrower screen, where the menu is closed, it is drawn once the page is idle (or as the
   * menu opens, if that comes first), so the first screen after sign-in is up sooner.
   */
  protected readonly menuDrawn = signal(
    this.document.defaultView?.matchMedia(MENU_BESIDE_CONTENT).matches ?? true,
  );
  // Ionic marks the popover modal without giving it a role; a named dialog is what it is.
  protected readonly suiteInterface = {
    cssClass: 'suite-code-popover',
    htmlAttributes: {
      role: 'dialog',
      // read as the popover opens, in the language in use then
      get 'aria-label'() {
        return text('home.menu.suiteCodes');
      },
    },
  };

  /**
   * Ionic draws the suite choices as a radio group inside a list that has no list items, which
   * screen readers announce as an empty list: the list there is only a frame.
   */
  protected frameSuiteChoices(event: Event): void {
    const popover = event.target as HTMLElement;
    if (!popover.classList.contains('suite-code-popover')) return;
    popover.querySelector('ion-select-popover ion-list')?.setAttribute('role', 'presentation');
  }

  /** The address paragraph as one line of text, as it goes to the clipboard. */
  protected readonly addressText = computed(
    () =>
      `${this.environment.warehouseStreet} Suite ${this.selectedSuiteCode()} ${this.environment.warehouseCityLine}`,
  );

  constructor() {
    addIcons({
      cube,
      cubeOutline,
      airplane,
      airplaneOutline,
      reload,
      chatbubbles,
      chatbubblesOutline,
      person,
      personOutline,
      close,
      logOutOutline,
      globeOutline,
      logoFacebook,
      logoYoutube,
      logoInstagram,
    });
  }

  ngOnInit(): void {
    if (!this.menuDrawn()) this.destroyRef.onDestroy(whenIdle(() => this.drawMenu()));
    this.userService.userInfoChange
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((record) => this.setUserInfo(record));
    const stopListening = this.pagesData.notificationCounts.listen((event) =>
      this.setNotificationCount(event),
    );
    this.destroyRef.onDestroy(stopListening);
    this.setUserInfo(this.userService.getStoredUserInfo());
    void this.registerForPush();
  }

  ionViewWillEnter(): void {
    this.setUserInfo(this.userService.getStoredUserInfo());
  }

  setUserInfo(record: MemberInfo | undefined): void {
    this.user.set(record);
    this.selectedSuiteCode.set(record?.suiteCodes?.[0] ?? '');
  }

  protected drawMenu(): void {
    this.menuDrawn.set(true);
  }

  tapped(type: PageEvent['type']): void {
    this.pagesData.setScrollTop({ type, count: 0 });
  }

  async copyAddress(): Promise<void> {
    try {
      await this.clipboard.write(this.addressText());
    } catch {
      await this.common.showToastr(text('shared.address.copyFailed'), 'danger');
      return;
    }
    await this.common.showToastr(text('shared.address.copied'), 'success');
  }

  selectChangeHandler(suiteCode: string): void {
    this.selectedSuiteCode.set(suiteCode);
  }

  closeMenu(): Promise<boolean> {
    return this.menus.close('home-menu');
  }

  async signout(): Promise<void> {
    void this.common.showBlockedLoader();
    try {
      await this.push.deleteToken();
    } catch {
      // a device that cannot drop its token still signs out
    }
    this.userService.signout();
    await this.common.stopBlockedLoader();
    void this.closeMenu();
  }

  async subscribeFcm(): Promise<void> {
    await this.push.requestPermission();
    await this.push.removeAllDelivered();
    await this.push.subscribeToTopic('general');
  }

  protected selectedTabChanged(tab: string): void {
    this.selectedTab.set(tab);
  }

  protected openOutside(url: string): void {
    void this.browser.open(url).catch(() => undefined);
  }

  private setNotificationCount(event: PageEvent | null): void {
    const tab = event ? tabOfCount(event.type) : undefined;
    if (!event || !tab) return;
    this.notificationCounts.update((counts) => ({ ...counts, [tab]: event.count }));
  }

  /** Native only; the app works without notifications, so failures stay silent. */
  private async registerForPush(): Promise<void> {
    await this.appEvents.ready();
    if (!this.platform.isNative()) return;
    void this.subscribeFcm().catch(() => undefined);
    void this.sendPushToken().catch(() => undefined);
  }

  private async sendPushToken(): Promise<void> {
    const token = await this.push.getToken();
    if (token) await firstValueFrom(this.settings.updateFcmToken(token));
  }
}
