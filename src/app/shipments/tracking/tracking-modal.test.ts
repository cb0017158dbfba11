/*
 * Renders TrackingModal with a stubbed service and checks what the member sees: the estimate, the
 * order and completion of the steps, the Arabic texts and the way it closes. Every test goes
 * through setup, which builds the component, lets it settle and returns small readers of the DOM
 * along with the spies. The answer is passed in as an Observable, so a test can also leave it
 * pending or make it fail.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController, NavController } from '@ionic/angular';
import { Observable, Subject, of, throwError } from 'rxjs';

import { ApiError } from '../../core/api-error';
import { Translator } from '../../core/i18n/translator';
import { TrackingInfo } from '../package';
import { PackageService } from '../package-service';
import { TrackingModal } from './tracking-modal';

/**
 * The date comes before the extra text because every step has one, even if null, while the extra
 * may be left out.
 */
const dated = (name: string, date: string | null, extra?: string) => ({ name, date, extra });

/**
 * Three dated steps and three undated ones over the three groups, so a wrong order or a wrong
 * completion shows. The times carry no zone, which JavaScript reads as local time: 15:04:05 can be
 * expected as 3:04:05 PM wherever the test runs.
 */
const onShipment: TrackingInfo = {
  arrivalDate: '2026-12-30T12:00:00',
  packageStatus: 'In Transit',
  packageInitialSteps: [
    dated('Requested', '2026-12-01T09:15:30'),
    dated('Confirmed', '2026-12-02T15:04:05', 'Paid by card'),
  ],
  shipment: {
    shipmentStatus: 'Departed',
    steps: [dated('Left the US', '2026-12-05T08:00:00'), dated('Customs', null)],
  },
  packageSteps: [dated('Out for delivery', null), dated('Delivered', null)],
};

/**
 * A packageId of null leaves the input unset, as when the route opens the component. A plain
 * undefined would not do, since it would bring in the default 2306.
 */
async function setup(
  answer: Observable<TrackingInfo>,
  packageId: number | null = 2306,
  inModal = true,
) {
  // Gives the same answer for any number; the tests check the number through the recorded call.
  const trackShipment = vi.fn(() => answer);
  const dismiss = vi.fn().mockResolvedValue(true);
  const navigateBack = vi.fn().mockResolvedValue(true);
  TestBed.configureTestingModule({
    providers: [
      { provide: PackageService, useValue: { trackShipment } },
      { provide: ModalController, useValue: { dismiss } },
      { provide: NavController, useValue: { navigateBack } },
    ],
  });
  const fixture: ComponentFixture<TrackingModal> = TestBed.createComponent(TrackingModal);
  // Stands for being opened as a modal. The test of closing by route passes false and expects a
  // navigation in place of a dismissal.
  if (inModal) document.createElement('ion-modal').append(fixture.nativeElement);
  // Has to come before the first detectChanges, which runs the component's init hooks.
  if (packageId !== null) fixture.componentInstance.packageId = packageId;
  fixture.detectChanges();
  // Lets pending work settle; the second detectChanges then draws what it changed.
  await fixture.whenStable();
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Collapses runs of whitespace, so line breaks in the template do not matter, and gives
  // undefined if nothing matches. Like steps, it queries anew on each call and so sees later
  // changes, such as a switch of language.
  const text = (selector: string) =>
    element.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  const steps = () =>
    [...element.querySelectorAll('.step')].map((step) => [
      step.querySelector('.step-name')?.textContent?.trim(),
      step.classList.contains('complete'),
    ]);
  return { fixture, element, text, steps, trackShipment, dismiss, navigateBack };
}

describe('TrackingModal', () => {
  it('asks once for the package and lists initial, shipment and last steps in that order', async () => {
    const { trackShipment, text, steps, element } = await setup(of(onShipment));
    // Rendering happens twice in setup, so this also shows that drawing again does not ask again.
    expect(trackShipment).toHaveBeenCalledExactlyOnceWith(2306);
    expect(text('.arrival')).toBe('Dec 30, 2026');
    expect(text('.arrival-label')).toBe('Estimated Delivery Date');
    expect([...element.querySelectorAll('.package-row b')].map((b) => b.textContent)).toEqual([
      'Package ID',
      'P2306',
    ]);
    expect(steps()).toEqual([
      ['Requested', true],
      ['Confirmed', true],
      ['Left the US', true],
      ['Customs', false],
      ['Out for delivery', false],
      ['Delivered', false],
    ]);
    // Index 1 is "Confirmed", which has both an extra and a date; index 3 below is "Customs",
    // which has no date and so must have no date element.
    const confirmed = element.querySelectorAll('.step')[1];
    expect(confirmed.querySelector('.step-extra')?.textContent).toBe('Paid by card');
    expect(confirmed.querySelector('.step-date')?.textContent).toBe('Dec 2, 2026, 3:04:05 PM');
    expect(element.querySelectorAll('.step')[3].querySelector('.step-date')).toBeNull();
  });

  it('shows "PENDING" without an estimate and still lists the steps', async () => {
    const { text, steps } = await setup(of({ ...onShipment, arrivalDate: null }));
    expect(text('.arrival')).toBe('PENDING');
    expect(steps().length).toBe(6);
  });

  // With a null shipment the middle group drops out, leaving one initial and one last step.
  it('lists only the two package groups, initial steps first, before a shipment carries it', async () => {
    const { steps } = await setup(
      of({
        arrivalDate: null,
        packageInitialSteps: [dated('Requested', '2026-12-01T09:00:00')],
        shipment: null,
        packageSteps: [dated('Delivered', null)],
      }),
    );
    expect(steps()).toEqual([
      ['Requested', true],
      ['Delivered', false],
    ]);
  });

  // The statuses contradict the dates on purpose: the package is "Pending" although "Confirmed"
  // has a date. Completion is decided for each step by its own date, not by its neighbours or by a
  // status.
  it('draws a dated step as complete even after an undated one, whatever the statuses say', async () => {
    const { steps } = await setup(
      of({
        arrivalDate: null,
        packageStatus: 'Pending',
        packageInitialSteps: [dated('Requested', null), dated('Confirmed', '2026-12-02T10:00:00')],
        shipment: { shipmentStatus: 'Completed', steps: [dated('Left the US', '')] },
        packageSteps: [],
      }),
    );
    expect(steps()).toEqual([
      ['Requested', false],
      ['Confirmed', true],
      ['Left the US', false],
    ]);
  });

  // The Subject never emits, which keeps the request open, while throwError fails on subscription.
  // Both must look the same to the member.
  it.each([
    ['while the answer is awaited', new Subject<TrackingInfo>()],
    ['when the request fails', throwError(() => new ApiError('Package 2306 is not found', 404))],
  ])('shows "PENDING" and no card %s', async (_case, answer) => {
    const { text, element } = await setup(answer);
    expect(text('.arrival')).toBe('PENDING');
    expect(element.querySelector('.road')).toBeNull();
  });

  // Only the package is left out; the full answer stands ready, so "PENDING" proves that it was
  // not fetched.
  it('asks for nothing when opened by its route without a package', async () => {
    const { trackShipment, text } = await setup(of(onShipment), null);
    expect(trackShipment).not.toHaveBeenCalled();
    expect(text('.arrival')).toBe('PENDING');
  });

  it('follows a switch to Arabic: the known steps in Arabic, their codes and cities apart, the unknown as written', async () => {
    const { fixture, element, text } = await setup(
      of({
        arrivalDate: null,
        packageInitialSteps: [
          dated('Shipment Requested', '2026-12-01T09:00:00', 'Package P2306'),
          dated('Held for inspection', null, 'Paid by card'),
        ],
        shipment: null,
        packageSteps: [dated('Transferring', null, 'On the way to Duhok')],
      }),
    );
    // Switched after the first drawing, so the texts must follow the language without the
    // component being created again.
    TestBed.inject(Translator).setActiveLang('ar');
    fixture.detectChanges();
    expect(text('ion-title')).toBe('تتبّع الشحنة');
    expect(text('.arrival')).toBe('قيد الانتظار');
    // The third value is the part set apart in a bdi element, which keeps Latin text in order
    // within a right-to-left line. "On the way to Duhok" becomes translated words with "Duhok"
    // apart; an unknown text has no such part and gives undefined.
    const lines = [...element.querySelectorAll('.step')].map((step) => [
      step.querySelector('.step-name')?.textContent,
      step.querySelector('.step-extra')?.textContent,
      step.querySelector('.step-extra bdi')?.textContent,
    ]);
    expect(lines).toEqual([
      ['تم طلب الشحن', 'الطرد P2306', 'P2306'],
      ['Held for inspection', 'Paid by card', undefined],
      ['قيد النقل', 'في الطريق إلى Duhok', 'Duhok'],
    ]);
    // Tells browser translation to leave the package code as it is.
    expect(element.querySelector('.step-extra bdi')?.getAttribute('translate')).toBe('no');
  });

  it('closes with no result', async () => {
    const { element, dismiss } = await setup(of(onShipment));
    (element.querySelector('ion-header ion-button') as HTMLElement).click();
    // Matches only a call without arguments, so passing the click event along would fail here.
    expect(dismiss).toHaveBeenCalledWith();
  });

  // There is no modal to dismiss in this case, so closing has to lead to a fixed page.
  it('opened by its route, closes back to the shipments list', async () => {
    const { element, dismiss, navigateBack } = await setup(of(onShipment), null, false);
    (element.querySelector('ion-header ion-button') as HTMLElement).click();
    expect(dismiss).not.toHaveBeenCalled();
    expect(navigateBack).toHaveBeenCalledWith('/home/shipments');
  });
});
