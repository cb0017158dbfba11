/**
 * Runs `run` once the browser is idle (soon, where it cannot tell); returns the cancel. `run` is
 * told how long the idle time lasts where the browser says so.
 */
export function whenIdle(run: (idle?: IdleDeadline) => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback((idle) => run(idle));
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(() => run(), 0);
  return () => clearTimeout(timer);
}
