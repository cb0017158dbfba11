/**
 * One line of a summary of charges: `key` is the label shown, `value` US dollars (negative for a
 * discount). `desc` travels with the line but no screen shows it. Summaries show only lines whose
 * value is not zero, in list order.
 */
export interface ChargeLine {
  key: string;
  value: number;
  desc?: string;
}
