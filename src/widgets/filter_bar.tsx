import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useAppConfig } from '../app_config';
import { afterNextFrame } from '../platform/frames';
import type { ScrollController } from '../platform/scroll_controller';
import styles from './filter_bar.module.css';

/**
 * The base of a list's filter row: it holds the list's bloc, tells whether the bloc's filter is
 * unset, and draws the row.
 */
export abstract class FilterWidget<B = unknown> {
  constructor(readonly bloc: B) {}

  /** Whether no filter of the list is set; the bar reads it anew at every scroll. */
  abstract get isEmpty(): boolean;

  abstract build(): ReactNode;
}

export interface FilterBarProps {
  /** The scroll controller of the list under the bar. */
  controller: ScrollController;
  filter: FilterWidget;
}

/**
 * Lays a list's filter row over the list's top edge. An empty filter slides out of view at first;
 * scrolling toward the end of the list slides the row in, and scrolling back toward the start slides
 * it out again while the filter is empty. Nothing is drawn before the WeChat SDK registration started.
 */
export function FilterBar({ controller, filter }: FilterBarProps) {
  const config = useAppConfig();
  const latestFilter = useRef(filter);
  latestFilter.current = filter;
  // Decided when the bar is made; only scrolling changes it afterwards.
  const [isVisible, setIsVisible] = useState(() => !filter.isEmpty);
  const visible = useRef(isVisible);
  // The row is first drawn in its place, so that an empty one is seen sliding out.
  const [started, setStarted] = useState(false);
  useEffect(() => afterNextFrame(() => setStarted(true)), []);

  useEffect(() => {
    let onScreen = true;
    const _visibleListener = () => {
      if (!onScreen) return;
      const direction = controller.userScrollDirection;
      if (direction === 'towardEnd' && !visible.current) {
        visible.current = true;
        setIsVisible(true);
      }
      if (direction === 'towardStart' && visible.current && latestFilter.current.isEmpty) {
        visible.current = false;
        setIsVisible(false);
      }
    };
    controller.addListener(_visibleListener);
    return () => {
      onScreen = false;
      controller.removeListener(_visibleListener);
    };
  }, [controller]);

  if (!config?.wxReady) return null;
  const shown = !started || isVisible;
  return (
    <div className={styles.bar}>
      <div className={`${styles.row} ${shown ? '' : styles.out}`} data-visible={shown}>
        {filter.build()}
      </div>
    </div>
  );
}
