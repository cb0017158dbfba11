import { TrackingInfo, TrackingStep } from '../package';

/**
 * A text of a step: the key of its words in the member's language, with the values it carries,
 * or none for a text the app does not know, shown as the back end wrote it.
 */
export interface StepText {
  key?: string;
  params?: Record<string, string>;
  /** as the back end wrote it */
  text: string;
}

/** A step of the drawn road: complete exactly when it has a date, whatever the statuses say. */
export interface DrawnStep extends TrackingStep {
  complete: boolean;
  title: StepText;
  /** none when the step has no second line */
  detail?: StepText;
}

/**
 * The steps of a package's road in the order they are drawn: the package's first steps, then
 * those of the shipment carrying it (none before it leaves), then its last ones, each group in
 * the back end's order.
 */
export function trackingSteps(tracking: TrackingInfo | undefined): DrawnStep[] {
  if (!tracking) return [];
  return [
    ...(tracking.packageInitialSteps ?? []),
    ...(tracking.shipment?.steps ?? []),
    ...(tracking.packageSteps ?? []),
  ].map((step) => ({
    ...step,
    complete: evaluateStepClass(step),
    title: stepTitle(step.name),
    ...(step.extra ? { detail: stepDetail(step.extra) } : {}),
  }));
}

export function evaluateStepClass(step: TrackingStep): boolean {
  return !!step.date;
}

// The back end writes its steps in English: the steps of the road it knows are told in the
// member's language, any other as it came.
const STEP_TITLES: Readonly<Record<string, string>> = {
  'Shipment Requested': 'shipments.tracking.step.requested',
  Confirmed: 'shipments.tracking.step.confirmed',
  'Departed the US': 'shipments.tracking.step.departed',
  'Arrived at Erbil Airport': 'shipments.tracking.step.arrivedErbil',
  'Waiting Transfer': 'shipments.tracking.step.waitingTransfer',
  Transferring: 'shipments.tracking.step.transferring',
  Delivered: 'shipments.tracking.step.delivered',
};

/** The second lines the back end writes, with the value each carries (a code, a city, a name). */
const STEP_DETAILS: readonly [RegExp, string, string?][] = [
  [/^Package (P\d+)$/, 'shipments.tracking.extra.package', 'code'],
  [/^Packed and weighed at the US warehouse$/, 'shipments.tracking.extra.packed'],
  [/^Shipment (\S+)$/, 'shipments.tracking.extra.shipment', 'code'],
  [/^Customs clearance$/, 'shipments.tracking.extra.customs'],
  [/^Next transfer to (.+)$/, 'shipments.tracking.extra.nextTransfer', 'city'],
  [/^On the way to (.+)$/, 'shipments.tracking.extra.onTheWay', 'city'],
  [/^Handed to (.+)$/, 'shipments.tracking.extra.handedTo', 'name'],
];

export function stepTitle(name: string): StepText {
  return Object.hasOwn(STEP_TITLES, name) ? { key: STEP_TITLES[name], text: name } : { text: name };
}

export function stepDetail(extra: string): StepText {
  for (const [pattern, key, value] of STEP_DETAILS) {
    const match = pattern.exec(extra.trim());
    if (match) return { key, ...(value ? { params: { [value]: match[1] } } : {}), text: extra };
  }
  return { text: extra };
}
