/**
 * Runs `callback` at the start of the frame after the next one, when the next frame has been drawn;
 * gives a function that cancels it. A change made then is seen as a change from what was drawn, so a
 * CSS transition runs without forcing a layout first.
 */
export function afterNextFrame(callback: () => void): () => void {
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(callback);
  });
  return () => cancelAnimationFrame(frame);
}

/** How long a browser without idle callbacks (Safari) waits instead. */
const IDLE_FALLBACK_MS = 100;

/**
 * Runs `callback` when the page is next idle, within `timeout` ms at the latest; gives a function
 * that cancels it.
 */
export function whenIdle(callback: () => void, timeout = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => callback(), { timeout });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(callback, IDLE_FALLBACK_MS);
  return () => clearTimeout(handle);
}
