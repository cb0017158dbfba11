/*
 * Runs LoadMore at the end of a small host list, with FakeIntersections in place of the browser's
 * observer and loads that the test ends itself. setup wires these together and returns actions
 * (near, end, scroll) that each wait until the component has reacted. The tests then count the
 * calls of load and look at the spinner class, covering one load at a time, the second look after
 * rows came, the wait after a failure, and the clean-up on destroy.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonContent } from '@ionic/angular';

import { FakeIntersections } from './fake-intersections';
import { LoadMore } from './load-more';

/** The end of a list: the trigger inside the screen's scrolling content. */
@Component({
  template: `
    <ion-content>
      @if (shown()) {
        <app-load-more [load]="load" />
      }
    </ion-content>
  `,
  imports: [IonContent, LoadMore],
})
class ListEnd {
  /**
   * Turning this false removes the trigger from the template, which destroys LoadMore.
   */
  readonly shown = signal(true);
  load!: () => Promise<boolean | void>;
}

/** A load the test ends, with the answer it chooses (false: nothing came). */
function loads() {
  // Resolvers queue in the order the loads began, so end finishes the oldest pending load and does
  // nothing when none is pending.
  const pending: ((added: boolean | void) => void)[] = [];
  const load = vi.fn(() => new Promise<boolean | void>((resolve) => pending.push(resolve)));
  return { load, end: (added?: boolean) => pending.shift()?.(added) };
}

async function setup() {
  const intersections = new FakeIntersections();
  // The fake has to be in place before the component renders, because LoadMore gives up watching
  // when no IntersectionObserver exists. install returns the function that undoes it, which runs
  // even when the test fails.
  onTestFinished(intersections.install());
  const { load, end } = loads();
  const fixture = TestBed.createComponent(ListEnd);
  // load is a required input, so the host needs it before its template is first checked.
  fixture.componentInstance.load = load;
  // One round is not enough: LoadMore starts watching after a render, then awaits the scroll
  // element, and the fake reports a newly observed element one timer task later.
  const settle = async () => {
    for (let round = 0; round < 3; round++) {
      await fixture.whenStable();
      await new Promise((resolve) => setTimeout(resolve));
    }
  };
  await settle();
  const element = fixture.nativeElement as HTMLElement;
  const trigger = element.querySelector('app-load-more')!;
  const content = element.querySelector('ion-content')!;
  const scroller = await content.getScrollElement();
  return {
    fixture,
    trigger,
    load,
    intersections,
    settle,
    near: async (near: boolean) => {
      intersections.place(trigger, near);
      await settle();
    },
    end: async (added?: boolean) => {
      end(added);
      await settle();
    },
    scroll: async () => {
      // The event goes to the element from getScrollElement, the same one LoadMore listens on.
      scroller.dispatchEvent(new Event('scroll'));
      await settle();
    },
    spinning: () => trigger.classList.contains('infinite-scroll-loading'),
  };
}

describe('LoadMore', () => {
  it('loads once the end comes near, one load at a time, with the spinner until it ends', async () => {
    const { load, near, end, scroll, spinning } = await setup();
    expect(load).not.toHaveBeenCalled();
    expect(spinning()).toBe(false);
    await near(true);
    expect(load).toHaveBeenCalledTimes(1);
    expect(spinning()).toBe(true);
    // While the first load runs, neither a scroll nor leaving and coming back may start another.
    await scroll();
    await near(false);
    await near(true);
    expect(load).toHaveBeenCalledTimes(1);
    // The end is moved away before the load finishes. An answer of undefined counts as rows having
    // come, so LoadMore observes again, hears "not near" and stays idle.
    await near(false);
    await end();
    expect(spinning()).toBe(false);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each<[string, boolean, number]>([
    ['loads again while the new rows still leave the end in reach', true, 2],
    ['waits for the member once the new rows push the end away', false, 1],
  ])('%s', async (_name, stillNear, loadsAfterRows) => {
    const { load, near, end, intersections, trigger } = await setup();
    await near(true);
    // the browser's next layout decides where the end now stands
    if (!stillNear) intersections.place(trigger, false);
    // true makes LoadMore forget its last position and observe afresh. If the fake still places
    // the trigger near, a second load follows; if not, the count stays at 1.
    await end(true);
    expect(load).toHaveBeenCalledTimes(loadsAfterRows);
  });

  it.each<[string, () => Promise<boolean | void>]>([
    ['a load that brought nothing', async () => false],
    ['a load that failed', async () => Promise.reject(new Error('offline'))],
  ])('after %s, asks again at the next scroll near the end, not before', async (_name, failed) => {
    const { fixture, load, near, scroll, spinning } = await setup();
    // Only the next call takes the failing answer; later calls fall back to the pending load.
    load.mockImplementationOnce(failed);
    await near(true);
    expect(load).toHaveBeenCalledTimes(1);
    expect(spinning()).toBe(false);
    // After false or a rejection LoadMore does not observe again, so although the end is still
    // near, no call may follow by itself. Otherwise a failing server would be asked in a loop.
    await fixture.whenStable();
    expect(load).toHaveBeenCalledTimes(1);
    await scroll();
    expect(load).toHaveBeenCalledTimes(2);
    // out of reach, a scroll asks nothing
    load.mockImplementationOnce(failed);
    await near(false);
    await scroll();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('stops watching once the list has no more rows to show', async () => {
    const { fixture, intersections, trigger, settle } = await setup();
    // Proves that watching had begun, so the zero below comes from the destroy and not from an
    // observer that never started.
    expect(intersections.watching(trigger)).toHaveLength(1);
    fixture.componentInstance.shown.set(false);
    await settle();
    expect(intersections.watching(trigger)).toHaveLength(0);
  });
});
