/**
 * The base of every controller. The registry drives the hooks: `onInit` when
 * the instance is put, `onReady` after the next frame, `onClose` once when it
 * is deleted or its route goes away. Subclasses override the hooks and call
 * `super.onInit()` etc.
 */
export class Controller {
  #closed = false;
  #ready = false;
  #disposers: Array<() => void> = [];

  onInit(): void {}

  onReady(): void {}

  onClose(): void {}

  /** True once the controller has been closed. Replies may still arrive afterwards; they must be tolerated. */
  get isClosed(): boolean {
    return this.#closed;
  }

  /** Registers a disposer (timer, worker, listener) that runs once on close, after `onClose`. */
  own(dispose: () => void): void {
    if (this.#closed) {
      runSafely(dispose, 'disposer');
      return;
    }
    this.#disposers.push(dispose);
  }

  /** @internal */
  static runReady(c: Controller): void {
    if (c.#closed || c.#ready) return;
    c.#ready = true;
    c.onReady();
  }

  /** @internal Runs onClose and the disposers once; later calls do nothing. */
  static runClose(c: Controller): boolean {
    if (c.#closed) return false;
    c.#closed = true;
    runSafely(() => c.onClose(), 'onClose');
    const disposers = c.#disposers;
    c.#disposers = [];
    for (const d of disposers) runSafely(d, 'disposer');
    return true;
  }
}

// One failing close step must not keep the others (or the caller's navigation) from finishing.
function runSafely(fn: () => void, what: string): void {
  try {
    fn();
  } catch (err) {
    console.error(`[toolkit] ${what} failed`, err);
  }
}
