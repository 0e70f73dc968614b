/*
 * Checks how a text put into a signal becomes an error snack, both through `showErrorsOf` and
 * through the hook built on it. The snack module is mocked, so a shown snack becomes a text, label
 * and action entry in one shared array, emptied before each test. The tests write to the signal,
 * which runs the follower at once, and then read that array.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/preact';
import { signal, tr } from '../toolkit';
import { useAppTranslations } from '../testing/translations';
import { createModel, disposeModel, showErrorsOf, useErrorSnack } from './page-kit';

/**
 * `vi.mock` is moved above the imports, so the array its factory uses has to be hoisted with it.
 */
const snacks = vi.hoisted(() => ({ error: [] as Array<[string, string | undefined, (() => void) | undefined]> }));
vi.mock('./snack', () => ({
  showErrorSnack: (text: string, label?: string, action?: () => void) => snacks.error.push([text, label, action]),
  showInfoSnack: () => undefined,
}));

beforeEach(() => {
  snacks.error.length = 0;
  useAppTranslations();
});
afterEach(cleanup);

describe('error snacks of a page', () => {
  it('shows each error resolved, with "ok", and sets it back to none so that it can show again', () => {
    const error = signal<string | undefined>(undefined);
    const stop = showErrorsOf(error);
    error.value = '__city_required__';
    // The follower cleared the signal during the write above. Without that, the second equal write
    // would be no change and would show nothing.
    expect(error.value).toBeUndefined();
    error.value = '__city_required__';
    error.value = 'server words';
    expect(snacks.error.map(([t, l]) => [t, l])).toEqual([
      [tr('selectCityRequired'), tr('ok')],
      [tr('selectCityRequired'), tr('ok')],
      ['server words', tr('ok')],
    ]);
    stop();
    error.value = 'after';
    expect(snacks.error).toHaveLength(3);
  });

  it('without clearing, an equal error set again shows nothing; the action is the one given', () => {
    const error = signal<string | undefined>(undefined);
    const retried = vi.fn();
    showErrorsOf(error, { clear: false, actionKey: 'retry', onAction: retried });
    error.value = '__invalid_mobile__';
    // With `clear: false` the signal still holds this text, so the write notifies nobody.
    error.value = '__invalid_mobile__';
    expect(snacks.error).toHaveLength(1);
    expect(snacks.error[0][1]).toBe(tr('retry'));
    snacks.error[0][2]?.();
    expect(retried).toHaveBeenCalledOnce();
  });

  it('a page model stops showing errors when disposed', () => {
    const error = signal<string | undefined>(undefined);
    const Model = createModel(() => {
      showErrorsOf(error);
      return {};
    });
    // The effects start while the model is being built, which ties them to it.
    const model = new Model();
    error.value = 'one';
    disposeModel(model);
    error.value = 'two';
    expect(snacks.error.map(([t]) => t)).toEqual(['one']);
  });

  it('the hook shows errors only while the page is mounted', () => {
    const error = signal<string | undefined>(undefined);
    function Page() {
      useErrorSnack(error);
      return null;
    }
    const { unmount } = render(<Page />);
    error.value = 'shown';
    unmount();
    error.value = 'not shown';
    expect(snacks.error.map(([t]) => t)).toEqual(['shown']);
  });
});
