/**
 * Runs `warmUp` once, on the member's first tap, key or focus anywhere in the document: code that
 * the first screen does not show yet loads then, so it is there by the time it is needed, and
 * the first load goes without it. Returns the function that stops waiting.
 */
export function onFirstAction(document: Document, warmUp: () => void): () => void {
  const firstAction = new AbortController();
  const run = () => {
    firstAction.abort();
    warmUp();
  };
  for (const type of ['pointerdown', 'keydown', 'focusin']) {
    document.addEventListener(type, run, {
      capture: true,
      passive: true,
      signal: firstAction.signal,
    });
  }
  return () => firstAction.abort();
}
