import { type TouchEvent, useRef } from 'react';

/** How much farther a finger travels sideways than up or down for a sideways swipe. */
const SWIPE_SLOPE = 2;

export interface SideSwipeHandlers {
  onTouchStart: (event: TouchEvent) => void;
  onTouchEnd: (event: TouchEvent) => void;
  onTouchCancel: () => void;
}

/**
 * The touch handlers of a view that a sideways swipe of one finger moves to its neighbour: `onSwipe`
 * hears 1 for a swipe to the left (the next one) and -1 for a swipe to the right. A swipe travels at
 * least `distance` pixels sideways; nothing starts while `enabled` is false.
 */
export function useSideSwipe(
  onSwipe: (step: 1 | -1) => void,
  distance: number,
  enabled = true,
): SideSwipeHandlers {
  const start = useRef<{ x: number; y: number } | null>(null);
  return {
    onTouchStart: (event) => {
      const touch = event.touches[0];
      start.current =
        enabled && event.touches.length === 1 && touch ? { x: touch.clientX, y: touch.clientY } : null;
    },
    onTouchEnd: (event) => {
      const from = start.current;
      const touch = event.changedTouches[0];
      start.current = null;
      if (!from || !touch) return;
      const dx = touch.clientX - from.x;
      const dy = touch.clientY - from.y;
      if (Math.abs(dx) < distance || Math.abs(dx) < SWIPE_SLOPE * Math.abs(dy)) return;
      onSwipe(dx < 0 ? 1 : -1);
    },
    onTouchCancel: () => {
      start.current = null;
    },
  };
}
