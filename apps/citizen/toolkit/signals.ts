import { effect, untracked } from '@preact/signals';
import type { ReadonlySignal } from '@preact/signals';

export { signal, computed, effect, batch, untracked } from '@preact/signals';
export type { Signal, ReadonlySignal } from '@preact/signals';

/**
 * A worker: calls `cb` with the new value on every later change of `sig`,
 * synchronously in the turn of the change. It never fires at registration and,
 * since an equal set notifies nobody, never for an equal value. `cb` runs
 * untracked, so whatever it reads does not subscribe the worker.
 */
export function ever<T>(sig: ReadonlySignal<T>, cb: (value: T) => void): () => void {
  let first = true;
  return effect(() => {
    const value = sig.value;
    if (first) {
      first = false;
      return;
    }
    untracked(() => cb(value));
  });
}
