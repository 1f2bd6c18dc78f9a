import { useEffect, useRef, useState } from 'react';
import type { Observable } from 'rxjs';
import type { BlocStream, StreamEvent } from './stream_controller';

/** What a page draws from a stream: nothing yet, the latest value, or the latest failure. */
export type Snapshot<T> =
  { state: 'waiting' } | { state: 'data'; data: T } | { state: 'error'; error: unknown };

const snapshotOf = <T>(event: StreamEvent<T>): Snapshot<T> =>
  'error' in event ? { state: 'error', error: event.error } : { state: 'data', data: event.value };

const latestOf = <T>(stream: Observable<StreamEvent<T>>): StreamEvent<T> | undefined =>
  (stream as Partial<BlocStream<T>>).latest?.();

/**
 * The latest event of a bloc's stream, starting from `initial` when one is given; an event the
 * bloc's stream already holds is drawn at once, not a frame later.
 */
export function useStream<T>(stream: Observable<StreamEvent<T>>, ...initial: [] | [T]): Snapshot<T> {
  const drawn = useRef<StreamEvent<T> | undefined>(undefined);
  const [snapshot, setSnapshot] = useState<Snapshot<T>>(() => {
    drawn.current = latestOf(stream);
    if (drawn.current) return snapshotOf(drawn.current);
    return initial.length > 0 ? { state: 'data', data: initial[0] as T } : { state: 'waiting' };
  });
  useEffect(() => {
    const subscription = stream.subscribe((event) => {
      // The stream replays the event drawn first; drawing it again would cost a render.
      if (event === drawn.current) return;
      drawn.current = undefined;
      setSnapshot(snapshotOf(event));
    });
    return () => subscription.unsubscribe();
  }, [stream]);
  return snapshot;
}
