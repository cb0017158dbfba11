// Counting attempts at signing in, asking for a password reset and signing up, per e-mail address
// and per client, so that guessing passwords, flooding a mailbox and mass sign-ups run into a
// wall. Counts live in memory: a restart forgets them, which only gives an attacker one more
// window.
import type { FastifyRequest } from 'fastify';
import type { AttemptLimit } from '../config';
import { HttpError } from '../errors';
import { emailKey } from '../text';

/** Past this many counted keys, the ones whose window has ended are dropped. */
const SWEEP_AT = 10_000;

interface Count {
  count: number;
  /** Epoch milliseconds at which the window of this key ends. */
  endsAt: number;
}

/** Fixed windows that start with a key's first counted attempt. */
class WindowCounter {
  private readonly counts = new Map<string, Count>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  /** Seconds until the key may try again; 0 while it may. */
  waitSeconds(key: string, now: number): number {
    const entry = this.current(key, now);
    return entry && entry.count >= this.max ? Math.ceil((entry.endsAt - now) / 1000) : 0;
  }

  add(key: string, now: number): void {
    const entry = this.current(key, now);
    if (entry) {
      entry.count += 1;
      return;
    }
    if (this.counts.size >= SWEEP_AT) this.sweep(now);
    this.counts.set(key, { count: 1, endsAt: now + this.windowMs });
  }

  clear(key: string): void {
    this.counts.delete(key);
  }

  takeBack(key: string, now: number): void {
    const entry = this.current(key, now);
    if (entry && entry.count > 0) entry.count -= 1;
  }

  private current(key: string, now: number): Count | undefined {
    const entry = this.counts.get(key);
    if (entry && entry.endsAt <= now) {
      this.counts.delete(key);
      return undefined;
    }
    return entry;
  }

  private sweep(now: number): void {
    for (const [key, entry] of this.counts) if (entry.endsAt <= now) this.counts.delete(key);
  }
}

/** "a minute", "14 minutes", "an hour": how long the member is asked to wait. */
export function waitText(seconds: number): string {
  const minutes = Math.ceil(seconds / 60);
  if (minutes <= 1) return 'a minute';
  if (minutes % 60 !== 0) return `${minutes} minutes`;
  return minutes === 60 ? 'an hour' : `${minutes / 60} hours`;
}

/** A 429 whose answer tells the client, in seconds, when it may try again. */
export class TooManyAttempts extends HttpError {
  constructor(
    readonly retryAfterSeconds: number,
    what: string,
  ) {
    super(429, `Too many ${what}: please wait ${waitText(retryAfterSeconds)} and try again`, {
      'Retry-After': String(retryAfterSeconds),
    });
  }
}

/**
 * The attempts of one kind (sign-in failures, reset requests, sign-ups), per e-mail address and
 * per client address. An address without an account is counted exactly as one with an account,
 * so the answers tell nothing about which addresses have accounts.
 */
export class AttemptLimiter {
  private readonly perAccount: WindowCounter;
  private readonly perClient: WindowCounter;

  constructor(
    limit: AttemptLimit,
    /** What the refusal calls the attempts: "sign-in attempts". */
    private readonly what: string,
  ) {
    this.perAccount = new WindowCounter(limit.account, limit.windowSeconds * 1000);
    this.perClient = new WindowCounter(limit.client, limit.windowSeconds * 1000);
  }

  /** Throws the 429 while the address or the client has used up its attempts. */
  check(email: string, client: string): void {
    const now = Date.now();
    const wait = Math.max(
      this.perAccount.waitSeconds(accountKey(email), now),
      this.perClient.waitSeconds(client, now),
    );
    if (wait > 0) throw new TooManyAttempts(wait, this.what);
  }

  count(email: string, client: string): void {
    const now = Date.now();
    this.perAccount.add(accountKey(email), now);
    this.perClient.add(client, now);
  }

  /** An attempt that worked is no failure: the address starts afresh, the client's is taken back. */
  succeeded(email: string, client: string): void {
    this.perAccount.clear(accountKey(email));
    this.perClient.takeBack(client, Date.now());
  }
}

// Addresses are matched without regard to case, as the members table does.
function accountKey(email: string): string {
  return emailKey(email);
}

/** The client address a request is counted against. */
export function clientOf(request: FastifyRequest): string {
  return request.ip;
}
