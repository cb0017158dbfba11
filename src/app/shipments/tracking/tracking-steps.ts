import { TrackingInfo, TrackingStep } from '../package';

/** A step of the drawn road: complete exactly when it has a date, whatever the statuses say. */
export interface DrawnStep extends TrackingStep {
  complete: boolean;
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
  ].map((step) => ({ ...step, complete: evaluateStepClass(step) }));
}

export function evaluateStepClass(step: TrackingStep): boolean {
  return !!step.date;
}
