/*
 * Exercises the state bus on two levels: a bare Channel for replay, delivery order, removal,
 * nested values and throwing listeners, then PagesData for handing its setters' values to the
 * matching channels. Delivery is synchronous, so calls are recorded in plain arrays and compared
 * right afterwards; the throwing-listener test alone has to wait, for a microtask.
 */
import { Channel, PageEvent, PagesData } from './pages-data';

describe('Channel', () => {
  it('gives a new listener the current value at once, null before any value', () => {
    const channel = new Channel<PageEvent | null>(null);
    const early: (PageEvent | null)[] = [];
    channel.listen((value) => early.push(value));
    channel.next({ type: 'all', count: 0 });

    // Registered after the value was given, so the replay holds that value alone: a channel keeps
    // its last value and no history.
    const late: (PageEvent | null)[] = [];
    channel.listen((value) => late.push(value));

    expect(early).toEqual([null, { type: 'all', count: 0 }]);
    expect(late).toEqual([{ type: 'all', count: 0 }]);
  });

  it('delivers to every listener in registration order before the giving call returns', () => {
    const channel = new Channel<number>(0);
    const seen: string[] = [];
    channel.listen((value) => seen.push(`a${value}`));
    channel.listen((value) => seen.push(`b${value}`));
    // Both registrations have already pushed their replays, a0 and b0; clearing them leaves what
    // next delivers.
    seen.length = 0;

    channel.next(1);
    seen.push('returned');
    channel.next(2);

    expect(seen).toEqual(['a1', 'b1', 'returned', 'a2', 'b2']);
    expect(channel.value).toBe(2);
  });

  it('stops delivering to a listener once it is removed', () => {
    const channel = new Channel<number>(0);
    const kept: number[] = [];
    const removed: number[] = [];
    channel.listen((value) => kept.push(value));
    const remove = channel.listen((value) => removed.push(value));
    channel.next(1);
    remove();
    channel.next(2);

    expect(kept).toEqual([0, 1, 2]);
    expect(removed).toEqual([0, 1]);
  });

  it('keeps the order of values when a listener gives a value while one is delivered', () => {
    const channel = new Channel<number>(0);
    const first: number[] = [];
    const second: number[] = [];
    channel.listen((value) => {
      first.push(value);
      // This call finds a delivery in progress, so it only queues 2 and returns; the outer loop
      // hands 1 to the second listener before it takes up 2. Delivered at once, 2 would reach the
      // second listener before its turn for 1 came.
      if (value === 1) channel.next(2);
    });
    channel.listen((value) => second.push(value));

    channel.next(1);

    expect(first).toEqual([0, 1, 2]);
    expect(second).toEqual([0, 1, 2]);
    expect(channel.value).toBe(2);
  });

  it('skips a listener that an earlier one removed in the same delivery', () => {
    const channel = new Channel<number>(0);
    const later: number[] = [];
    // A placeholder, because the first listener is registered, and called with 0, before the real
    // remover exists.
    let removeLater: () => void = () => undefined;
    channel.listen((value) => {
      if (value === 1) removeLater();
    });
    removeLater = channel.listen((value) => later.push(value));

    channel.next(1);

    // The round walks a copy of the list that still holds the removed entry; the check against the
    // live list is what keeps 1 out.
    expect(later).toEqual([0]);
  });

  it('still delivers to the other listeners when one throws', async () => {
    const channel = new Channel<number>(0);
    const seen: number[] = [];
    const reported: unknown[] = [];
    const original = globalThis.queueMicrotask;
    // Channel rethrows a listener's error from a microtask, where no caller can catch it. This
    // replacement runs the task inside a try and records the error instead.
    globalThis.queueMicrotask = (task) =>
      original(() => {
        try {
          task();
        } catch (error) {
          reported.push(error);
        }
      });
    try {
      channel.listen((value) => {
        // Throws on 1 only, so the replay of 0 at registration passes.
        if (value === 1) throw new Error('listener failed');
      });
      channel.listen((value) => seen.push(value));
      channel.next(1);
      // The reporting task was queued during next, ahead of this await's continuation, so it has
      // run when the test goes on.
      await Promise.resolve();
    } finally {
      globalThis.queueMicrotask = original;
    }

    expect(seen).toEqual([0, 1]);
    expect(reported).toEqual([new Error('listener failed')]);
  });
});

describe('PagesData', () => {
  it('sets a badge count rather than adding to it', () => {
    const pages = new PagesData();
    const badges: number[] = [];
    pages.notificationCounts.listen((event) => {
      // The null replayed at registration has no type; the optional chaining filters it out, so
      // badges starts empty.
      if (event?.type === 'shipments') badges.push(event.count);
    });
    pages.setNotificationCount({ type: 'shipments', count: 1 });
    pages.setNotificationCount({ type: 'shipments', count: 1 });
    expect(pages.notificationCounts.value).toEqual({ type: 'shipments', count: 1 });
    pages.setNotificationCount({ type: 'shipments', count: 0 });
    // Adding would give 1, 2, 2. The repeated 1 also shows that an equal value is delivered again,
    // not dropped.
    expect(badges).toEqual([1, 1, 0]);
  });

  it('replays a refresh of every list to a screen that starts listening afterwards', () => {
    const pages = new PagesData();
    pages.setRefreshPage({ type: 'all', count: 0 });
    const reloads: PageEvent[] = [];
    pages.refreshPage.listen((event) => {
      if (event && (event.type === 'inbox' || event.type === 'all')) reloads.push(event);
    });
    expect(reloads).toEqual([{ type: 'all', count: 0 }]);
  });

  // The const assertion keeps the names as literal types, which the indexed accesses on pages need
  // to type-check.
  it.each([
    ['setRefreshPage', 'refreshPage'],
    ['setNotificationCount', 'notificationCounts'],
    ['setScrollTop', 'scrollTop$'],
  ] as const)('%s gives its value to %s', (setter, channel) => {
    const pages = new PagesData();
    pages[setter]({ type: 'tickets', count: 0 });
    expect(pages[channel].value).toEqual({ type: 'tickets', count: 0 });
  });

  it('announces a new address', () => {
    const pages = new PagesData();
    expect(pages.newAddressAdded.value).toBeNull();
    pages.setNewAddressAdded(true);
    expect(pages.newAddressAdded.value).toBe(true);
  });

  it('resets the new-ticket handover to no ticket and an empty title', () => {
    const pages = new PagesData();
    // Both fields leave their initial values first, or a reset that did nothing would pass.
    pages.newTicket.createNew = true;
    pages.newTicket.title = 'Package P12';
    pages.newTicket.reset();
    expect(pages.newTicket).toMatchObject({ createNew: false, title: '' });
  });
});
