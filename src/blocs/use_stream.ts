import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';
import type { StreamEvent } from './stream_controller';

/** What a page draws from a stream: nothing yet, the latest value, or the latest failure. */
export type Snapshot<T> =
  { state: 'waiting' } | { state: 'data'; data: T } | { state: 'error'; error: unknown };

/** The latest event of a bloc's stream, starting from `initial` when one is given. */
export function useStream<T>(stream: Observable<StreamEvent<T>>, ...initial: [] | [T]): Snapshot<T> {
  const [snapshot, setSnapshot] = useState<Snapshot<T>>(
    initial.length > 0 ? { state: 'data', data: initial[0] as T } : { state: 'waiting' },
  );
  useEffect(() => {
    const subscription = stream.subscribe((event) =>
      setSnapshot(
        'error' in event ? { state: 'error', error: event.error } : { state: 'data', data: event.value },
      ),
    );
    return () => subscription.unsubscribe();
  }, [stream]);
  return snapshot;
}
