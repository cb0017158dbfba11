/*
 * Checks when a list reloads by itself: on being shown again once its answer is old enough, and
 * when the app returns to the front while the list is on screen. A fake clock sets the age of the
 * answer, and a fake event service lets a test trigger the return and count listeners.
 */
import { TestBed } from '@angular/core/testing';

import { AppEventsService } from '../../core/platform/app-events-service';
import { FreshList, FreshListOptions, STALE_AFTER } from './fresh-list';

function setUp(options: Partial<FreshListOptions> = {}) {
  const foreground: (() => void)[] = [];
  const appEvents = {
    onForeground: vi.fn((listener: () => void) => {
      foreground.push(listener);
      // Returns the unsubscribe function, as FreshList registers it to run on destruction.
      return () => foreground.splice(foreground.indexOf(listener), 1);
    }),
  };
  TestBed.configureTestingModule({
    providers: [{ provide: AppEventsService, useValue: appEvents }],
  });
  let answeredAt: number | undefined = Date.now();
  const reloadQuietly = vi.fn();
  // The constructor injects services, so it needs an injection context; this one ends with the
  // testing module.
  const fresh = TestBed.runInInjectionContext(
    () => new FreshList({ reloadQuietly, answeredAt: () => answeredAt, ...options }),
  );
  return {
    fresh,
    reloadQuietly,
    comeToForeground: () => [...foreground].forEach((listener) => listener()),
    listeners: () => foreground.length,
    answered: (at: number | undefined) => (answeredAt = at),
  };
}

describe('FreshList', () => {
  // The clock moves only when a test advances it, so ages on either side of the limit are exact.
  beforeEach(() => vi.useFakeTimers({ now: new Date('2026-12-25T10:00:00Z') }));
  afterEach(() => vi.useRealTimers());

  // The limit is inclusive: 59,999 ms gives no reload, 60,000 ms gives one. An hour still gives
  // one, not one per elapsed minute.
  it.each([
    ['a moment after its answer', STALE_AFTER - 1, 0],
    ['a minute after its answer', STALE_AFTER, 1],
    ['an hour after its answer', 60 * STALE_AFTER, 1],
  ])('shown again %s, reloads %i times', (_case, later, reloads) => {
    const { fresh, reloadQuietly } = setUp();
    fresh.entering();
    fresh.leaving();
    vi.advanceTimersByTime(later);
    fresh.entering();
    expect(reloadQuietly).toHaveBeenCalledTimes(reloads);
  });

  it('leaves a list that never had an answer, and one the screen reloads itself, to the screen', () => {
    const { fresh, reloadQuietly, answered } = setUp();
    vi.advanceTimersByTime(STALE_AFTER);
    // The answer is already stale here, so only the reloading flag holds the reload back.
    fresh.entering(true);
    answered(undefined);
    fresh.entering();
    expect(reloadQuietly).not.toHaveBeenCalled();
  });

  it('reloads the list on screen when the app comes back in front, not a list left', () => {
    const { fresh, reloadQuietly, comeToForeground } = setUp();
    fresh.entering();
    // The answer is 0 ms old, yet the list reloads: returning to the front ignores age.
    comeToForeground();
    expect(reloadQuietly).toHaveBeenCalledTimes(1);
    fresh.leaving();
    comeToForeground();
    expect(reloadQuietly).toHaveBeenCalledTimes(1);
  });

  it('reloads on every showing again when told it goes stale at once', () => {
    const { fresh, reloadQuietly } = setUp({ staleAfter: 0 });
    fresh.entering();
    fresh.leaving();
    fresh.entering();
    // The first showing counts too, since an age of 0 already meets a limit of 0.
    expect(reloadQuietly).toHaveBeenCalledTimes(2);
  });

  it('stops listening when its screen is destroyed', () => {
    const { listeners } = setUp();
    expect(listeners()).toBe(1);
    // Resetting destroys the module's injector, which runs the registered clean-up.
    TestBed.resetTestingModule();
    expect(listeners()).toBe(0);
  });
});
