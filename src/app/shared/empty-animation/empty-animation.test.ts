/*
 * Checks the life of the empty-state animation with a fake player: it starts after rendering, is
 * replaced when the path changes and is released with the component. The fake records each start,
 * so order and clean-up can be read from one array.
 */
import { TestBed } from '@angular/core/testing';

import { AnimationPlayer } from '../../core/platform/animation-player';
import { EmptyAnimation } from './empty-animation';

describe('EmptyAnimation', () => {
  function setup() {
    const played: { path: string; container: HTMLElement; destroy: ReturnType<typeof vi.fn> }[] =
      [];
    const play = vi.fn(async (container: HTMLElement, path: string) => {
      const entry = { path, container, destroy: vi.fn() };
      played.push(entry);
      return entry;
    });
    TestBed.configureTestingModule({
      providers: [{ provide: AnimationPlayer, useValue: { play } }],
    });
    const fixture = TestBed.createComponent(EmptyAnimation);
    // The path is a required input, so it must be set before the first render reads it.
    fixture.componentRef.setInput('path', '/assets/images/empty/inbox.json');
    return { fixture, played };
  }

  it('plays the light art, then replaces it with the dark art when the path changes', async () => {
    const { fixture, played } = setup();
    // Playing starts in an after-render effect and is awaited; before the fixture settles nothing
    // may be recorded.
    await fixture.whenStable();
    expect(played.map((entry) => entry.path)).toEqual(['/assets/images/empty/inbox.json']);
    fixture.componentRef.setInput('path', '/assets/images/empty/dark/inbox.json');
    await fixture.whenStable();
    expect(played.map((entry) => entry.path)).toEqual([
      '/assets/images/empty/inbox.json',
      '/assets/images/empty/dark/inbox.json',
    ]);
    // Only the replaced animation is released; the current one must survive until the component is
    // destroyed.
    expect(played[0].destroy).toHaveBeenCalled();
    expect(played[1].destroy).not.toHaveBeenCalled();
    fixture.destroy();
    expect(played[1].destroy).toHaveBeenCalled();
  });

  it('is 300 by 300 points unless told otherwise', async () => {
    const { fixture } = setup();
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;
    expect([host.style.width, host.style.height]).toEqual(['300px', '300px']);
  });
});
