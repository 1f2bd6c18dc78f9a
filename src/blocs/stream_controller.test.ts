/*
 * Pins what listeners of the controller can rely on: one event of replay, failures that arrive as
 * ordinary values, delivery after the adding step, and a throw on adding once closed.
 */
import { firstValueFrom, take, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { StreamController, type StreamEvent } from './stream_controller';

/**
 * Collects the first `count` events into one array; while the stream stays open with fewer, the
 * promise stays pending and the test times out.
 */
function next<T>(controller: StreamController<T>, count = 1): Promise<StreamEvent<T>[]> {
  return firstValueFrom(controller.stream.pipe(take(count), toArray()));
}

describe('StreamController', () => {
  it('gives a late listener the latest event, then what follows', async () => {
    const controller = new StreamController<number>();
    controller.add(1);
    controller.add(2);
    // Subscribing between the adds matters: the buffer of one has already dropped 1, so 2 is
    // replayed and 3 arrives live.
    const events = next(controller, 2);
    controller.add(3);
    expect(await events).toEqual([{ value: 2 }, { value: 3 }]);
  });

  it('replays a failure as the latest event', async () => {
    const controller = new StreamController<number>();
    controller.add(1);
    controller.addError('down');
    expect(await next(controller)).toEqual([{ error: 'down' }]);
  });

  it('delivers after the step that added the event', async () => {
    const controller = new StreamController<string>();
    const seen: string[] = [];
    controller.stream.subscribe((event) => 'value' in event && seen.push(event.value));
    controller.add('a');
    expect(seen).toEqual([]);
    await Promise.resolve();
    // A timer fires after pending microtasks, so the asap delivery has run by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual(['a']);
  });

  it('refuses events once closed', () => {
    const controller = new StreamController<number>();
    controller.close();
    expect(controller.isClosed).toBe(true);
    expect(() => controller.add(1)).toThrow('Cannot add to a closed stream');
  });
});
