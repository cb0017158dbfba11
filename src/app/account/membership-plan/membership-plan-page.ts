/*
 * Lets a business member choose a plan and a period, pay for it in the payment review, and create
 * extra suite codes. Opening the screen starts two separate loads, the member and the plan list,
 * and their results land in signals from which the computed values follow. selectPlan sets the
 * plan that prices, teaser and details are taken from, while the form holds the plan id and the
 * months. subscribe goes on only when both name the same plan. Creating a suite code ends by
 * loading the member again, so the remaining count follows.
 */
import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  SecurityContext,
  computed,
  inject,
  signal,
} from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { DomSanitizer } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { firstValueFrom } from 'rxjs';

import { CommonService } from '../../core/common-service';
import { failureText } from '../../core/failure-text';
import { formatCurrency } from '../../core/formatting';
import { LanguageService } from '../../core/i18n/language-service';
import { TextsDirective, Translator } from '../../core/i18n/translator';
import { MemberInfoResponse } from '../../core/member-info';
import { UserService } from '../../core/user-service';
import { openPaymentReview } from '../../payment/payment-bridge/payment-bridge-modal';
import { toCents } from '../../shared/charges/charges';
import { DatePipe, DecimalPipe } from '../../shared/formatting/format-pipes';
import { MembershipPlan } from '../../core/settings/settings';
import { SettingsService } from '../../core/settings/settings-service';
import {
  PERIODS,
  PERIOD_KEYS,
  Period,
  descriptionTeaser,
  periodPrice,
  remainingSuiteCodes,
} from './membership-plan';

const SUITE_CODE_TOAST_TIME = 5000;

/**
 * Buying or renewing a business membership plan for 1, 3, 6 or 12 months (paid in the payment
 * review), and creating extra suite codes within the plan's limit.
 */
@Component({
  selector: 'app-membership-plan',
  templateUrl: './membership-plan-page.html',
  styleUrl: './membership-plan-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    TextsDirective,
    DatePipe,
    DecimalPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonList,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonButton,
  ],
})
export class MembershipPlanPage implements OnInit {
  private readonly settingsService = inject(SettingsService);
  private readonly userService = inject(UserService);
  private readonly common = inject(CommonService);
  private readonly modalController = inject(ModalController);
  private readonly router = inject(Router);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly document = inject(DOCUMENT);
  private readonly formBuilder = inject(NonNullableFormBuilder);
  private readonly translator = inject(Translator);
  /**
   * Kept uncalled, so periodLabel reads the locale anew each time it formats a price.
   */
  private readonly locale = inject(LanguageService).locale;

  readonly user = signal<MemberInfoResponse | undefined>(undefined);
  /**
   * Stays undefined until a load succeeds, and also after a failed first one. An answer that is
   * not an array becomes an empty list, so undefined and empty mean different things.
   */
  readonly membershipPlanList = signal<MembershipPlan[] | undefined>(undefined);
  readonly selectedPlan = signal<MembershipPlan | undefined>(undefined);
  /**
   * planId starts at null, which the required validator rejects, so the form is invalid until a
   * plan is chosen; month starts at a valid 1.
   */
  readonly subscriptionForm = this.formBuilder.group({
    planId: this.formBuilder.control<number | null>(null, Validators.required),
    month: this.formBuilder.control<Period>(1, Validators.required),
  });
  readonly sf_submitted = signal(false);
  /**
   * With a limit of 5 and 2 codes in use this gives 3; with a limit of 2 and 3 codes it gives 0. A
   * member not loaded yet, or without membership details, counts as 0 too.
   */
  readonly suiteCodeCount = computed(() => {
    const user = this.user();
    if (!user) return 0;
    return remainingSuiteCodes(
      user.memberShipInfo?.maxSuiteCode ?? 0,
      user.basicInfo?.suiteCodes ?? [],
    );
  });

  protected readonly periods = PERIODS;
  protected readonly membership = computed(() => this.user()?.memberShipInfo);
  protected readonly suiteCodes = computed(() => this.user()?.basicInfo?.suiteCodes ?? []);
  /**
   * The first test matters when nothing is selected and the member has no membership: both ids
   * would then be undefined, and comparing them alone would give true.
   */
  protected readonly isCurrentPlan = computed(
    () =>
      this.selectedPlan() !== undefined && this.selectedPlan()?.id === this.membership()?.plandId,
  );
  /**
   * A member with two or more codes sees them even without the right to add one; with a single
   * code and no such right the section stays hidden.
   */
  protected readonly showSuiteCodes = computed(
    () => !!this.user() && (!!this.membership()?.canAddSuiteCode || this.suiteCodes().length > 1),
  );
  /**
   * The markup becomes plain text before it is shortened, so the cut at 100 characters cannot fall
   * inside a tag or count its letters.
   */
  protected readonly descriptionStart = computed(() => {
    const plan = this.selectedPlan();
    return plan ? descriptionTeaser(this.descriptionText(plan.description)) : '';
  });
  protected readonly creatingSuiteCode = signal(false);
  /** The payment review is open; a second tap opens no second one. */
  private reviewOpen = false;

  ngOnInit(): void {
    void this.loadUser();
    void this.loadPlans();
  }

  private async loadUser(): Promise<void> {
    // without the member the plan card shows no current plan and the suite codes stay hidden
    this.user.set(await this.userService.getUser());
  }

  /**
   * Plan, form and list are set only after the answer has arrived, so a failure leaves all three
   * as they were. Both ways out clear the loading flag and wait for the loader to stop.
   */
  private async loadPlans(): Promise<void> {
    this.common.moduleLoading.set(true);
    // Not awaited, so the request goes out without waiting for the loader to appear.
    void this.common.showBlockedLoader();
    try {
      const plans = await firstValueFrom(this.settingsService.getMemberShipPlans());
      const list = Array.isArray(plans) ? plans : [];
      // A single plan needs no choosing: if its id is 7, the form becomes planId 7 with month 1
      // and the plan is selected. With none or several, planId is null and the member has to pick.
      const only = list.length === 1 ? list[0] : undefined;
      this.selectedPlan.set(only);
      this.subscriptionForm.setValue({ planId: only?.id ?? null, month: 1 });
      this.membershipPlanList.set(list);
    } catch (error) {
      // The loader is stopped before the toast is asked for, so the message does not have to
      // compete with it.
      this.common.moduleLoading.set(false);
      await this.common.stopBlockedLoader();
      void this.common.showIconToast('error', failureText(error));
      return;
    }
    this.common.moduleLoading.set(false);
    await this.common.stopBlockedLoader();
  }

  /**
   * Number lets an id that arrives as the text "7" match plan 7. An id not in the list, or a list
   * not loaded yet, clears the selection. The form is left alone here.
   */
  selectPlan(id: number | null): void {
    const plan = this.membershipPlanList()?.find((candidate) => candidate.id === Number(id));
    this.selectedPlan.set(plan);
  }

  /** "1 Month", "3 Months"... in the language in use. */
  protected periodName(months: Period): string {
    return this.translator.translate(PERIOD_KEYS[months]);
  }

  /**
   * Without a plan there is no price to show, so the label is the period's name alone. With one,
   * the price is that of the whole period, not per month.
   */
  protected periodLabel(months: Period): string {
    const plan = this.selectedPlan();
    if (!plan) return this.periodName(months);
    return this.translator.translate('membership.periodPrice', {
      period: this.periodName(months),
      price: formatCurrency(periodPrice(plan, months), this.locale()),
    });
  }

  async subscribe(): Promise<void> {
    // Set before the checks, so a refused attempt counts as submitted too; nothing in this class
    // sets it back.
    this.sf_submitted.set(true);
    const plan = this.selectedPlan();
    const { planId, month } = this.subscriptionForm.getRawValue();
    // The id comparison keeps the member from paying for a plan other than the one in the form:
    // with plan 2 selected and planId 3, nothing opens.
    if (this.subscriptionForm.invalid || !plan || plan.id !== planId || this.reviewOpen) return;
    // Worked out once and used for both the single charge line and the final cost, so the two
    // cannot differ.
    const price = toCents(periodPrice(plan, month));
    // Set before the first await, so a call made while the review is still being opened already
    // finds it true.
    this.reviewOpen = true;
    let paymentDone: boolean;
    try {
      ({ paymentDone } = await openPaymentReview(this.modalController, {
        data: { planId: plan.id, month, device: this.common.getDeviceType() },
        // Handed over as a function, so no order is sent from here; that happens when the review
        // calls it.
        send: (order) => this.settingsService.applyMembershipPlan(order),
        chargeList: [
          {
            key: this.translator.translate('membership.chargeLine', {
              period: this.periodName(month),
            }),
            value: price,
          },
        ],
        finalCost: price,
      }));
    } finally {
      // Runs on failure as well, so an error does not block later attempts; the error itself still
      // goes on to the caller, and the navigation below is skipped.
      this.reviewOpen = false;
    }
    // replaceUrl puts the account screen in this one's place in the history, so going back does
    // not return to a form already paid for.
    if (paymentDone) await this.router.navigateByUrl('/home/account', { replaceUrl: true });
  }

  protected async readMore(): Promise<void> {
    const plan = this.selectedPlan();
    if (!plan) return;
    await this.common.showAlert({
      header: this.translator.translate('membership.detailsTitle'),
      message: this.sanitizedDescription(plan.description),
      cssClass: 'plan-details-alert',
      buttons: [this.translator.translate('common.ok')],
    });
  }

  async newSuiteCode(): Promise<void> {
    if (this.creatingSuiteCode()) return;
    // Prefixes the shared part of the catalogue key: "header" becomes
    // "membership.newSuiteCode.header".
    const text = (key: string) => this.translator.translate(`membership.newSuiteCode.${key}`);
    const answer = await this.common.showAlert({
      header: text('header'),
      message: text('message'),
      buttons: [
        { text: text('cancel'), role: 'cancel' },
        { text: text('confirm'), role: 'confirm' },
      ],
    });
    // Any other role ends here, so closing the dialog in some other way counts as a refusal.
    if (answer.role !== 'confirm') return;
    this.creatingSuiteCode.set(true);
    try {
      await firstValueFrom(this.settingsService.addSuiteCode());
    } catch (error) {
      void this.common.showIconToast('error', failureText(error));
      return;
    } finally {
      // Also runs ahead of the return in the catch, so the flag is cleared whether the request
      // succeeded or not.
      this.creatingSuiteCode.set(false);
    }
    // Awaited before the success message, so the codes and the remaining count are already renewed
    // when it appears.
    await this.loadUser();
    void this.common.showIconToast(
      'success',
      this.translator.translate('membership.newSuiteCode.created'),
      SUITE_CODE_TOAST_TIME,
    );
  }

  /** The description's markup, through Angular's sanitizer: what it cannot trust is dropped. */
  private sanitizedDescription(description: string): string {
    // The first fallback covers a description that is missing at run time despite its type, the
    // second the null that sanitize may return.
    return this.sanitizer.sanitize(SecurityContext.HTML, description ?? '') ?? '';
  }

  private descriptionText(description: string): string {
    // A template's content is kept apart from the page, so parsing the description there neither
    // displays it nor loads its images.
    const template = this.document.createElement('template');
    template.innerHTML = this.sanitizedDescription(description);
    // blocks and list entries read as words apart, not run together
    const walker = this.document.createTreeWalker(template.content, NodeFilter.SHOW_TEXT);
    const words: string[] = [];
    // Two list entries "Free" and "Fast" give "Free Fast" rather than "FreeFast". The line below
    // then shrinks each run of spaces and line breaks to one space.
    while (walker.nextNode()) words.push(walker.currentNode.textContent ?? '');
    return words.join(' ').replace(/\s+/g, ' ').trim();
  }
}
