/*
 * Checks where the player takes an animation's data from, with the Lottie library mocked: a path
 * found in EMPTY_ART is passed on as a cloned object, another path is left for the library to
 * fetch.
 */
import { EMPTY_ART } from '../empty-art';
import { AnimationPlayer } from './animation-player';

/**
 * The mock factory is hoisted above this constant but reads it only when play first imports the
 * library, by which time it is set.
 */
const loadAnimation = vi.fn((_options: Record<string, unknown>) => ({ destroy: vi.fn() }));

vi.mock('lottie-web/build/player/esm/lottie_light.min.js', () => ({ default: { loadAnimation } }));

describe('AnimationPlayer', () => {
  beforeEach(() => loadAnimation.mockClear());

  it('draws a bundled animation from its own copy, each time afresh', async () => {
    const player = new AnimationPlayer();
    const path = '/assets/images/empty/inbox.json';
    for (let time = 0; time < 2; time++) await player.play(document.createElement('div'), path);
    const given = loadAnimation.mock.calls.map(([options]) => options['animationData']);
    expect(given).toEqual([EMPTY_ART[path], EMPTY_ART[path]]);
    // the player writes into what it draws: neither copy is the bundled one, nor the other
    expect(given[0]).not.toBe(EMPTY_ART[path]);
    expect(given[1]).not.toBe(given[0]);
    expect(loadAnimation.mock.calls[0][0]).not.toHaveProperty('path');
  });

  it('fetches an animation that is not bundled by its address', async () => {
    await new AnimationPlayer().play(document.createElement('div'), '/media/other.json');
    expect(loadAnimation.mock.calls[0][0]).toMatchObject({ path: '/media/other.json' });
  });
});
