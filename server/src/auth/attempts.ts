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
 *
 * With `lockFailingClientsOnly` (sign-in), an address that has used up its attempts is closed only
 * to the clients that failed for it in the window: its owner, signing in from a client that has
 * not failed for it, still gets through, so that nobody can keep an address locked by failing
 * for it on purpose. Each such client has one try before it is counted as failing too.
 */
export class AttemptLimiter {
  private readonly perAccount: WindowCounter;
  private readonly perClient: WindowCounter;
  private readonly perAccountClient: WindowCounter | undefined;

  constructor(
    limit: AttemptLimit,
    /** What the refusal calls the attempts: "sign-in attempts". */
    private readonly what: string,
    options: { lockFailingClientsOnly?: boolean } = {},
  ) {
    const windowMs = limit.windowSeconds * 1000;
    this.perAccount = new WindowCounter(limit.account, windowMs);
    this.perClient = new WindowCounter(limit.client, windowMs);
    this.perAccountClient = options.lockFailingClientsOnly
      ? new WindowCounter(1, windowMs)
      : undefined;
  }

  /** Throws the 429 while the address or the client has used up its attempts. */
  check(email: string, client: string, what = this.what): void {
    const now = Date.now();
    const account = accountKey(email);
    const accountClosed =
      this.perAccountClient === undefined ||
      this.perAccountClient.waitSeconds(pairKey(account, client), now) > 0;
    const wait = Math.max(
      accountClosed ? this.perAccount.waitSeconds(account, now) : 0,
      this.perClient.waitSeconds(client, now),
    );
    if (wait > 0) throw new TooManyAttempts(wait, what);
  }

  count(email: string, client: string): void {
    const now = Date.now();
    const account = accountKey(email);
    this.perAccount.add(account, now);
    this.perClient.add(client, now);
    this.perAccountClient?.add(pairKey(account, client), now);
  }

  /** An attempt that worked is no failure: the address starts afresh, the client's is taken back. */
  succeeded(email: string, client: string): void {
    const account = accountKey(email);
    this.perAccount.clear(account);
    this.perClient.takeBack(client, Date.now());
    this.perAccountClient?.clear(pairKey(account, client));
  }
}

function pairKey(account: string, client: string): string {
  return `${account}\n${client}`;
}

// Addresses are matched without regard to case, as the members table does.
function accountKey(email: string): string {
  return emailKey(email);
}

/** The client address a request is counted against. */
export function clientOf(request: FastifyRequest): string {
  return request.ip;
}
