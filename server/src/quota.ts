// What one member may store or send in a window (label bytes a day, tickets an hour, address
// checks a minute), so that no member can fill the disk or the support queue. Counts live in
// memory, as the sign-in counts do.
import { TooManyAttempts } from './auth/attempts';

/** Past this many keys, the ones whose window has ended are dropped. */
const SWEEP_AT = 10_000;

interface Use {
  used: number;
  /** Epoch milliseconds at which the window of this key ends. */
  endsAt: number;
}

/** Fixed windows that start with a key's first use. */
export class Quota {
  private readonly uses = new Map<string | number, Use>();

  constructor(
    private readonly max: number,
    private readonly windowSeconds: number,
    /** What the refusal calls the uses: "label file uploads". */
    private readonly what: string,
  ) {}

  /** Takes `amount` from the key's quota, or throws the 429 when it would go past the limit. */
  take(key: string | number, amount = 1, now = Date.now()): void {
    let use = this.uses.get(key);
    if (use && use.endsAt <= now) {
      this.uses.delete(key);
      use = undefined;
    }
    if (!use) {
      if (this.uses.size >= SWEEP_AT) this.sweep(now);
      use = { used: 0, endsAt: now + this.windowSeconds * 1000 };
      this.uses.set(key, use);
    }
    if (use.used + amount > this.max) {
      throw new TooManyAttempts(Math.max(1, Math.ceil((use.endsAt - now) / 1000)), this.what);
    }
    use.used += amount;
  }

  /** Gives back what a use that did not happen took. */
  giveBack(key: string | number, amount = 1): void {
    const use = this.uses.get(key);
    if (use) use.used = Math.max(0, use.used - amount);
  }

  private sweep(now: number): void {
    for (const [key, use] of this.uses) if (use.endsAt <= now) this.uses.delete(key);
  }
}
