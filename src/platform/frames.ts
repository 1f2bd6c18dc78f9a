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
