// A request's time limit. The timer holds the controller it aborts, so the limit fires
// however weakly the request keeps its signal; a signal made by `AbortSignal.timeout`
// inside `AbortSignal.any` can be collected first, and the request then waits forever.

export class TimeLimit {
  private readonly controller = new AbortController();
  private readonly timer: ReturnType<typeof setTimeout>;
  private readonly detach: () => void;
  private _expired = false;

  /** Starts at once; `parent` (a client's own signal) aborts the request too. */
  constructor(ms: number, parent?: AbortSignal) {
    this.timer = setTimeout(() => {
      this._expired = true;
      this.controller.abort(new Error(`time limit of ${ms} ms passed`));
    }, ms);
    this.timer.unref?.();
    if (parent === undefined) {
      this.detach = () => {};
    } else {
      const follow = (): void => this.controller.abort(parent.reason);
      if (parent.aborted) follow();
      parent.addEventListener('abort', follow, { once: true });
      this.detach = () => parent.removeEventListener('abort', follow);
    }
  }

  /** The signal to hand to the request. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** True once the time ran out (not when the parent aborted). */
  get expired(): boolean {
    return this._expired;
  }

  /** Starts the wait again, as when a part of the answer arrives. */
  refresh(): void {
    if (!this.controller.signal.aborted) this.timer.refresh();
  }

  /** Ends the wait; call it whatever the outcome of the request. */
  clear(): void {
    clearTimeout(this.timer);
    this.detach();
  }
}
