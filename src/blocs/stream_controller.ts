import { asapScheduler, type Observable, observeOn, ReplaySubject } from 'rxjs';

/** One event of a bloc's stream: a value or a failure; the stream goes on after either. */
export type StreamEvent<T> = { value: T } | { error: unknown };

/** A bloc's stream, which also tells its latest event at once: a page that mounts later draws it at once. */
export type BlocStream<T> = Observable<StreamEvent<T>> & {
  readonly latest: () => StreamEvent<T> | undefined;
};

/**
 * A broadcast stream that a bloc owns, delivered after the step that added it. A listener also gets
 * the latest event added before it subscribed, so a page that mounts late never waits for a state
 * that was already sent. Once closed it takes nothing more.
 */
export class StreamController<T> {
  // Failures travel as events, because an observable that errs would end.
  private readonly subject = new ReplaySubject<StreamEvent<T>>(1);
  private closed = false;
  private last: StreamEvent<T> | undefined;
  readonly stream: BlocStream<T> = Object.assign(this.subject.pipe(observeOn(asapScheduler)), {
    latest: () => this.last,
  });

  get isClosed(): boolean {
    return this.closed;
  }

  add(value: T): void {
    this.send({ value });
  }

  addError(error: unknown): void {
    this.send({ error });
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.subject.complete();
  }

  private send(event: StreamEvent<T>): void {
    if (this.closed) throw new Error('Cannot add to a closed stream');
    this.last = event;
    this.subject.next(event);
  }
}
