/**
 * Runs an action once at a time: a call made while the last one is pending is dropped, as a second
 * tap on a submit is. The dropped call's promise never settles, so what its caller does after the
 * answer (a pop, a success text, another request) happens once, for the call that ran.
 */
export class Exhaust {
  private pending = false;

  run<T>(action: () => Promise<T>): Promise<T> {
    if (this.pending) return new Promise<T>(() => undefined);
    this.pending = true;
    let running: Promise<T>;
    try {
      running = action();
    } catch (error) {
      this.pending = false;
      return Promise.reject(error);
    }
    // Free again before the caller hears the answer: after a failure, the next tap tries anew.
    return running.finally(() => {
      this.pending = false;
    });
  }
}
