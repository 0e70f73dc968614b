// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { batch, computed, ever, signal } from './signals';

describe('ever', () => {
  it('skips the value at registration and fires synchronously on each later change', () => {
    const s = signal(1);
    const seen: number[] = [];
    ever(s, (v) => seen.push(v));
    // The effect does run once at registration, to subscribe; its first flag swallows that run.
    expect(seen).toEqual([]);
    s.value = 2;
    expect(seen).toEqual([2]);
    s.value = 3;
    expect(seen).toEqual([2, 3]);
  });

  it.each([
    ['a number', 5, 5],
    ['a text', 'x', 'x'],
    ['null', null, null],
  ])('ignores setting an equal value (%s)', (_label, initial, again) => {
    const s = signal<unknown>(initial);
    let calls = 0;
    ever(s, () => calls++);
    s.value = again;
    expect(calls).toBe(0);
  });

  it('runs the callback untracked: signals read inside it do not re-trigger it', () => {
    const s = signal(0);
    const other = signal('a');
    const seen: string[] = [];
    // The read of other happens inside untracked, so only s is a dependency and setting other to
    // 'b' adds no entry.
    ever(s, (v) => seen.push(`${v}:${other.value}`));
    s.value = 1;
    other.value = 'b';
    expect(seen).toEqual(['1:a']);
  });

  it('a worker that resets the value it watches sees the reset as one more change', () => {
    const error = signal<string | null>(null);
    const shown: Array<string | null> = [];
    ever(error, (text) => {
      shown.push(text);
      // The guard ends the loop: 'boom' sets null, the effect runs again with null, and that run
      // sets nothing more. Without it the test would still settle, since null over null notifies
      // nobody.
      if (text) error.value = null;
    });
    error.value = 'boom';
    expect(shown).toEqual(['boom', null]);
    expect(error.value).toBeNull();
    error.value = 'boom';
    expect(shown).toEqual(['boom', null, 'boom', null]);
  });

  it('follows a computed and stops after dispose', () => {
    const s = signal(1);
    const doubled = computed(() => s.value * 2);
    const seen: number[] = [];
    const stop = ever(doubled, (v) => seen.push(v));
    // The computed goes from 2 to 4, which is recorded; the 6 that follows stop is not.
    s.value = 2;
    stop();
    s.value = 3;
    expect(seen).toEqual([4]);
  });

  it('inside a batch fires once with the last value', () => {
    const s = signal(0);
    const seen: number[] = [];
    ever(s, (v) => seen.push(v));
    // Effects wait until the batch callback returns, by which time 1 has been overwritten.
    batch(() => {
      s.value = 1;
      s.value = 2;
    });
    expect(seen).toEqual([2]);
  });
});
