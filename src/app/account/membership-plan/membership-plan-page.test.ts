import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { Observable, firstValueFrom, of, throwError } from 'rxjs';

import { ApiError } from '../../core/api-error';
import { formatCurrency } from '../../core/formatting';
import { LanguageService } from '../../core/i18n/language-service';
import { Language } from '../../core/i18n/languages';
import { CommonService } from '../../core/common-service';
import { MemberInfoResponse } from '../../core/member-info';
import { UserService } from '../../core/user-service';
import { MembershipOrder } from '../../core/settings/settings';
import {
  PaymentBridgeModal,
  PaymentReview,
} from '../../payment/payment-bridge/payment-bridge-modal';
import { MembershipPlan } from '../../core/settings/settings';
import { SettingsService } from '../../core/settings/settings-service';
import { MembershipPlanPage } from './membership-plan-page';
import { descriptionTeaser, remainingSuiteCodes } from './membership-plan';

/**
 * Its description is shorter than the teaser limit once the tags are removed, so it appears whole.
 * The four prices all differ, so a price taken from the wrong period shows up in a test.
 */
const pro: MembershipPlan = {
  id: 2,
  type: 'Business Pro',
  monthlyFee: 14.99,
  discounts: { three: 39.99, six: 74.99, twelve: 139.99 },
  description: '<p><strong>Pro</strong> rates.</p><ul><li>3 suite codes</li></ul>',
};
/**
 * The 120 letters exceed the teaser limit of 100, so this plan shows the cut.
 */
const plus: MembershipPlan = {
  id: 3,
  type: 'Business Plus',
  monthlyFee: 29.99,
  discounts: { three: 84.99, six: 159.99, twelve: 299.99 },
  description: `<p>${'x'.repeat(120)}</p>`,
};

/**
 * Builds a member record from the fields a test cares about. Left empty, it gives plan 1 of type
 * Free with one suite code, at most one allowed and no right to add more. The type follows
 * plandId: 2 gives Business Pro, any other number Free.
 */
function member(change: {
  plandId?: number;
  canAddSuiteCode?: boolean;
  maxSuiteCode?: number;
  suiteCodes?: string[];
  membershipEnds?: string;
}): MemberInfoResponse {
  return {
    basicInfo: {
      name: 'Dana Demo',
      firstName: 'Dana',
      lastName: 'Demo',
      email: 'dana@example.test',
      suiteCodes: change.suiteCodes ?? ['QV1001'],
      status: 1,
    },
    memberShipInfo: {
      type: change.plandId === 2 ? 'Business Pro' : 'Free',
      plandId: change.plandId ?? 1,
      membershipEnds: change.membershipEnds,
      canAddSuiteCode: change.canAddSuiteCode ?? false,
      maxSuiteCode: change.maxSuiteCode ?? 1,
    },
  };
}

/**
 * What a test may vary. The requests are given as functions returning observables, so a test can
 * make them fail; users lists the successive answers of getUser.
 */
interface Setup {
  plans?: () => Observable<MembershipPlan[]>;
  users?: (MemberInfoResponse | undefined)[];
  paid?: boolean;
  confirmSuiteCode?: boolean;
  addSuiteCode?: () => Observable<unknown>;
  /** the language the member chose; English unless given */
  language?: Language;
}

/**
 * Opens the page in the state described by setup and returns once the first load has been
 * rendered.
 */
async function open(setup: Setup = {}) {
  // Copied because the mock below removes entries, which would otherwise change the caller's
  // array. The default replaces a missing list only, so a list holding undefined still means that
  // there is no member record.
  const users = [...(setup.users ?? [member({})])];
  const userService = {
    getUser: vi.fn(async () => (users.length > 1 ? users.shift() : users[0])),
  };
  const settings = {
    getMemberShipPlans: vi.fn(setup.plans ?? (() => of([pro, plus]))),
    addSuiteCode: vi.fn(setup.addSuiteCode ?? (() => of({ suiteCode: 'QV1009' }))),
    applyMembershipPlan: vi.fn((_order: unknown) => of({ id: 7, token: 'tok' })),
  };
  // The alert answers at once with the role confirm or cancel, as the setup says, so no test has
  // to press a button in it.
  const common = {
    moduleLoading: { set: vi.fn() },
    showBlockedLoader: vi.fn().mockResolvedValue(undefined),
    stopBlockedLoader: vi.fn().mockResolvedValue(undefined),
    showIconToast: vi.fn().mockResolvedValue(undefined),
    showAlert: vi.fn(async (_alert: unknown) => ({
      role: setup.confirmSuiteCode ? 'confirm' : 'cancel',
    })),
    // This number comes back as device in the order that the review receives.
    getDeviceType: () => 2,
  };
  // Dismisses itself straight away with the configured paymentDone, so subscribe runs through to
  // its end within a single await.
  const review = {
    present: vi.fn().mockResolvedValue(undefined),
    onWillDismiss: vi.fn().mockResolvedValue({ data: { paymentDone: setup.paid ?? false } }),
  };
  const modalController = { create: vi.fn().mockResolvedValue(review) };
  TestBed.configureTestingModule({
    providers: [
      { provide: UserService, useValue: userService },
      { provide: SettingsService, useValue: settings },
      { provide: CommonService, useValue: common },
      { provide: ModalController, useValue: modalController },
      provideRouter([]),
    ],
  });
  // Done before the component is created, so that its first render is already in the chosen
  // language. It has to follow configureTestingModule, because providers can no longer be changed
  // once something has been injected.
  if (setup.language) await TestBed.inject(LanguageService).use(setup.language);
  const router = TestBed.inject(Router);
  // The router has no routes, so a real navigation would fail. The spy replaces it and records
  // where the page wanted to go.
  vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
  const fixture = TestBed.createComponent(MembershipPlanPage);
  // The first pass starts the page, whenStable waits for the mocked answers, and the second pass
  // renders what they brought.
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  // Joins runs of whitespace, so line breaks in the template do not matter. It gives undefined
  // when nothing matches, which the tests use to assert that an element is absent.
  const text = (selector: string) =>
    element.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  const render = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // Reads the first modal that was created; undefined means that no review was opened.
  const reviewProps = () => modalController.create.mock.calls[0]?.[0]?.componentProps;
  return {
    page,
    element,
    text,
    render,
    common,
    settings,
    userService,
    modalController,
    router,
    reviewProps,
  };
}

describe('membership plan rules', () => {
  // The last row is the edge case: 1 allowed minus 2 held would be -1, but the result stops at 0.
  // The second row is the plain subtraction, 3 - 1 = 2.
  it.each([
    [3, ['A', 'B', 'C'], 0],
    [3, ['A'], 2],
    [1, ['A', 'B'], 0],
  ])('with at most %s codes and %j leaves %s', (max, codes, left) => {
    expect(remainingSuiteCodes(max, codes)).toBe(left);
  });

  // The function returns the bare 100 characters; the dots and the link after them belong to the
  // page.
  it('keeps a description shorter than the teaser whole, and cuts a longer one at 100', () => {
    expect(descriptionTeaser('Short.')).toBe('Short.');
    expect(descriptionTeaser('y'.repeat(150))).toBe('y'.repeat(100));
  });
});

describe('MembershipPlanPage', () => {
  // The fee of 14.99 reaches the review as 1499, in hundredths. Month 1 takes monthlyFee, not one
  // of the discounts.
  it('with one plan on sale preselects it for a month and opens the review at once with its monthly fee', async () => {
    const { page, text, reviewProps, common } = await open({
      plans: () => of([pro]),
      users: [member({ plandId: 1 })],
    });
    expect(common.showBlockedLoader).toHaveBeenCalled();
    expect(common.stopBlockedLoader).toHaveBeenCalled();
    expect(page.subscriptionForm.getRawValue()).toEqual({ planId: 2, month: 1 });
    expect(text('.subscribe-button')).toBe('Subscribe');
    // The tags are gone and the list item follows after a space. The dots and the link appear even
    // though nothing was cut off.
    expect(text('.plan-details')).toBe('Pro rates. 3 suite codes... Read More');
    await page.subscribe();
    // toEqual treats a property holding undefined like a missing one, so this does not settle
    // checkCashOnDelivery; the next test looks at it directly.
    expect(reviewProps()).toEqual({
      data: { planId: 2, month: 1, device: 2 },
      send: expect.any(Function),
      chargeList: [{ key: '1 Month Business Membership Subscription', value: 1499 }],
      finalCost: 1499,
    });
  });

  it('hands the review the membership order to send, never payable on delivery', async () => {
    const { page, reviewProps, settings } = await open({ plans: () => of([pro]) });
    await page.subscribe();
    const { data, send, checkCashOnDelivery } = reviewProps() as PaymentReview<MembershipOrder>;
    // Imitates what the review adds to the order before sending. The comparison below is by value,
    // so the page has to pass on the added fields as well as its own.
    const paid = { ...data, payableamount: 15.44, paymentMethod: 13 };
    await firstValueFrom(send(paid));
    expect(settings.applyMembershipPlan).toHaveBeenCalledWith(paid);
    expect(checkCashOnDelivery).toBeUndefined();
  });

  it('with several plans chooses none and opens no review until one is chosen; 12 months cost the year’s price', async () => {
    // Without a setup there are two plans, so nothing is preselected and planId stays null.
    const { page, element, render, text, modalController, reviewProps } = await open();
    expect(page.subscriptionForm.getRawValue().planId).toBeNull();
    expect(text('.plan-details')).toBeUndefined();
    // Subscribing without a plan must lead to the note and not to a modal. The render is needed
    // before the note can be read.
    await page.subscribe();
    await render();
    expect(modalController.create).not.toHaveBeenCalled();
    expect(text('.form-note')).toBe('Choose a plan and a period to continue.');

    // The form value and selectPlan are both set, since the test does not operate the select
    // element itself. The period must survive the choice of the plan, as the charge for 12 months
    // below shows.
    page.subscriptionForm.setValue({ planId: 3, month: 12 });
    page.selectPlan(3);
    await render();
    expect(text('.plan-details')).toBe(`${'x'.repeat(100)}... Read More`);
    // The prices are those of the chosen plan: the monthly fee for one month, then three, six and
    // twelve from its discounts.
    const months = [...element.querySelectorAll('ion-select.month-select ion-select-option')];
    expect(months.map((option) => option.textContent)).toEqual([
      '1 Month ($29.99)',
      '3 Months ($84.99)',
      '6 Months ($159.99)',
      '12 Months ($299.99)',
    ]);
    await page.subscribe();
    expect(modalController.create).toHaveBeenCalledWith(
      expect.objectContaining({ component: PaymentBridgeModal }),
    );
    // 299.99 becomes 29999. The match is exact, so a remainder from floating-point multiplication
    // would fail. The label also changes from Month to Months.
    expect(reviewProps()).toMatchObject({
      chargeList: [{ key: '12 Months Business Membership Subscription', value: 29999 }],
      finalCost: 29999,
    });
  });

  it('offers "Renew" with the renewal note for the current plan and shows its end date', async () => {
    // At 10:00 UTC the calendar day is May 24 in zones from UTC-10 to UTC+13, so the expected date
    // does not depend on the zone of most machines.
    const { page, render, text } = await open({
      users: [member({ plandId: 2, membershipEnds: '2027-05-24T10:00:00.000Z' })],
    });
    expect(text('.current-plan')).toBe('Current Plan: Business Pro - Expire Date: May 24, 2027');
    page.selectPlan(2);
    await render();
    expect(text('.subscribe-button')).toBe('Renew');
    expect(text('.renewal-note')).toBe(
      'if you renew now, remaining days wil be added to next subscription period',
    );
    // Moving to a plan other than the current one must take back both the button text and the
    // note, not just leave them from the earlier choice.
    page.selectPlan(3);
    await render();
    expect(text('.subscribe-button')).toBe('Subscribe');
    expect(text('.renewal-note')).toBeUndefined();
  });

  // The second column holds the arguments expected for navigateByUrl, spread into the assertion;
  // undefined means that no navigation may happen.
  it.each([
    [true, ['/home/account', { replaceUrl: true }]],
    [false, undefined],
  ])('after a review closed with paymentDone %s moves to %j', async (paid, move) => {
    const { page, router } = await open({ plans: () => of([pro]), paid });
    await page.subscribe();
    if (move) expect(router.navigateByUrl).toHaveBeenCalledWith(...move);
    else expect(router.navigateByUrl).not.toHaveBeenCalled();
    // The chosen plan and period are kept whichever way the review ended, so an unpaid one can be
    // opened again without choosing anew.
    expect(page.subscriptionForm.getRawValue()).toEqual({ planId: 2, month: 1 });
  });

  it('shows the whole description through the sanitizer on "Read More"', async () => {
    // Mixes ordinary markup with an event handler and a script element, so the test can tell what
    // is kept from what is removed. As the single plan on sale it is preselected, which makes the
    // link visible at once.
    const risky: MembershipPlan = {
      ...pro,
      description: '<p><b>Fast</b></p><img src="x" onerror="alert(1)"><script>alert(2)</script>',
    };
    const { element, common } = await open({ plans: () => of([risky]) });
    (element.querySelector('.read-more') as HTMLElement).click();
    // The alert is a mock, so its first argument is the message exactly as the page passed it on.
    const shown = common.showAlert.mock.calls[0][0] as { header: string; message: string };
    expect(shown.header).toBe('Plan Details');
    expect(shown.message).toContain('<p><b>Fast</b></p>');
    expect(shown.message).not.toContain('onerror');
    expect(shown.message).not.toContain('<script');
  });

  it('without the plans says why, keeps the form hidden and ends the loader', async () => {
    const { element, common } = await open({
      plans: () => throwError(() => new ApiError('The service is not available', 503)),
    });
    expect(element.querySelector('form')).toBeNull();
    expect(common.stopBlockedLoader).toHaveBeenCalled();
    // Looks at the last call, because the flag may be set to true earlier; what counts is that it
    // ends as false after the failure.
    expect(common.moduleLoading.set).toHaveBeenLastCalledWith(false);
    expect(common.showIconToast).toHaveBeenCalledWith('error', 'The service is not available');
  });

  describe('suite codes', () => {
    // Separates the card from the button. A member holding three of three codes still sees the
    // card with 0 remaining but gets no button, while a single-code member who may not add any
    // sees neither.
    it.each([
      [
        'three of at most three',
        member({ canAddSuiteCode: false, maxSuiteCode: 3, suiteCodes: ['A', 'B', 'C'] }),
        true,
        '0',
        false,
      ],
      ['one of at most three', member({ canAddSuiteCode: true, maxSuiteCode: 3 }), true, '2', true],
      [
        'a single code, no more allowed',
        member({ canAddSuiteCode: false }),
        false,
        undefined,
        false,
      ],
      ['no member record', undefined, false, undefined, false],
    ])('with %s: card %s, remaining %s, button %s', async (_case, user, card, left, button) => {
      const { element, text } = await open({ users: [user] });
      expect(!!element.querySelector('.suite-code-card')).toBe(card);
      // The rows without a card have no remaining count to compare, so the check is skipped for
      // them.
      if (left !== undefined)
        expect(text('.suite-code-remaining')).toBe(`Remaining suite code: ${left}`);
      expect(!!element.querySelector('.new-suite-code')).toBe(button);
    });

    it('creates one after the confirmation and shows the new list', async () => {
      // The page receives this record on opening and the next one when it asks again after the
      // creation.
      const before = member({ canAddSuiteCode: true, maxSuiteCode: 3 });
      const after = member({
        canAddSuiteCode: true,
        maxSuiteCode: 3,
        suiteCodes: ['QV1001', 'QV1009'],
      });
      const { page, element, render, text, common, settings } = await open({
        users: [before, after],
        confirmSuiteCode: true,
      });
      await page.newSuiteCode();
      await render();
      expect(common.showAlert).toHaveBeenCalledWith(
        expect.objectContaining({
          header: 'New Suite Code Confirmation',
          message: 'You are about to create a new suite code. Do you agree to create a new one?',
          buttons: [
            { text: 'No, Cancel', role: 'cancel' },
            { text: 'Yes, Create', role: 'confirm' },
          ],
        }),
      );
      expect(settings.addSuiteCode).toHaveBeenCalledTimes(1);
      // A page that kept its first record would still list one code and show 2 remaining. With the
      // second record it is 3 - 2 = 1.
      expect([...element.querySelectorAll('.suite-codes li')].map((li) => li.textContent)).toEqual([
        'QV1001',
        'QV1009',
      ]);
      expect(text('.suite-code-remaining')).toBe('Remaining suite code: 1');
      expect(common.showIconToast).toHaveBeenCalledWith(
        'success',
        'New suite code has been created successfully',
        5000,
      );
    });

    // The last column is the number of creation requests: none when the member cancels, one when
    // the back end refuses.
    it.each([
      ['cancelled', false, undefined, 0],
      ['refused', true, 'Your plan allows at most 3 suite codes', 1],
    ])('%s, changes nothing', async (_case, confirm, refusal, sent) => {
      const { page, common, settings, userService } = await open({
        users: [member({ canAddSuiteCode: true, maxSuiteCode: 3 })],
        confirmSuiteCode: confirm,
        // In the cancelled row this is never called, so the empty fallback text serves only to
        // satisfy the type.
        addSuiteCode: () => throwError(() => new ApiError(refusal ?? '', 400)),
      });
      await page.newSuiteCode();
      expect(settings.addSuiteCode).toHaveBeenCalledTimes(sent);
      // The one call is the load on opening; neither a cancelled nor a refused creation may fetch
      // the member again.
      expect(userService.getUser).toHaveBeenCalledTimes(1);
      if (refusal) expect(common.showIconToast).toHaveBeenCalledWith('error', refusal);
      else expect(common.showIconToast).not.toHaveBeenCalled();
    });
  });

  describe('in Arabic', () => {
    it('names the periods, their prices and the charge line in Arabic, amounts in the Iraqi locale', async () => {
      const { page, element, render, text, reviewProps } = await open({
        language: 'ar',
        users: [member({ plandId: 2, membershipEnds: '2027-05-24T10:00:00.000Z' })],
      });
      // the plan's name is the back end's own, isolated and left untranslated
      expect(text('.current-plan')).toMatch(
        /^الخطة الحالية: Business Pro - تاريخ الانتهاء: .*٢٠٢٧$/,
      );
      // The bdi element keeps the Latin name from disturbing the order of the right-to-left
      // sentence around it, and the attribute asks translation tools to leave it alone.
      const name = element.querySelector('.current-plan bdi');
      expect([name?.textContent, name?.getAttribute('translate')]).toEqual(['Business Pro', 'no']);

      page.subscriptionForm.setValue({ planId: 3, month: 3 });
      page.selectPlan(3);
      await render();
      const months = [...element.querySelectorAll('ion-select.month-select ion-select-option')];
      // Arabic needs three forms here: a phrase without a digit for one month, one plural for 3
      // and 6, and another form for 12. The prices are built with the formatter, so the test need
      // not spell out the locale's spacing and marks.
      expect(months.map((option) => option.textContent)).toEqual([
        `شهر واحد (${formatCurrency(29.99, 'ar-IQ')})`,
        `٣ أشهر (${formatCurrency(84.99, 'ar-IQ')})`,
        `٦ أشهر (${formatCurrency(159.99, 'ar-IQ')})`,
        `١٢ شهرًا (${formatCurrency(299.99, 'ar-IQ')})`,
      ]);
      // The labels above are compared with the formatter's own output, so this line pins down that
      // it really writes Arabic digits and the Arabic decimal separator.
      expect(formatCurrency(84.99, 'ar-IQ')).toContain('٨٤٫٩٩');
      expect(text('.subscribe-button')).toBe('اشترك');
      await page.subscribe();
      // The words and digits of the charge line are translated, but the amount stays a plain
      // number: 84.99 for three months becomes 8499.
      expect(reviewProps()).toMatchObject({
        chargeList: [{ key: 'اشتراك عضوية الأعمال لمدة ٣ أشهر', value: 8499 }],
        finalCost: 8499,
      });
    });

    it('counts the suite codes in Arabic digits and asks before creating one in Arabic', async () => {
      // Uses the default of one suite code, so 3 - 1 = 2 remain. With no confirmSuiteCode the
      // alert answers cancel, and the test ends at the question.
      const { page, text, common } = await open({
        language: 'ar',
        users: [member({ canAddSuiteCode: true, maxSuiteCode: 3 })],
      });
      expect(text('.suite-code-max')).toBe('الحد الأقصى لرموز الجناح: ٣');
      expect(text('.suite-code-remaining')).toBe('رموز الجناح المتبقية: ٢');
      await page.newSuiteCode();
      // The labels are translated while the roles stay the same, because the answer is reported by
      // its role and not by its text.
      expect(common.showAlert).toHaveBeenCalledWith(
        expect.objectContaining({
          header: 'تأكيد رمز الجناح الجديد',
          buttons: [
            { text: 'لا، إلغاء', role: 'cancel' },
            { text: 'نعم، أنشئه', role: 'confirm' },
          ],
        }),
      );
    });
  });
});
