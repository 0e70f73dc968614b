/*
 * Checks the two faces of the view: the text with a working retry when no load runs, and the bare
 * ring while one does.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { tr } from '../toolkit';
import { useAppTranslations } from '../testing/translations';
import { UnavailableView } from './unavailable';

beforeAll(() => useAppTranslations());
// Queries search the whole document body, so a retry button left mounted by the first test would
// fail the second's check for none.
afterEach(cleanup);

describe('UnavailableView', () => {
  it('says the data is not available and retries on a tap', () => {
    const retry = vi.fn();
    const { getByTestId, getByRole } = render(<UnavailableView onRetry={retry} />);
    expect(getByTestId('load-unavailable').textContent).toContain(tr('loadUnavailable'));
    fireEvent.click(getByRole('button', { name: tr('retry') }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('while the load runs it shows only a ring: no text, no retry', () => {
    const { queryByRole, getByTestId } = render(<UnavailableView onRetry={() => undefined} loading compact testId="slot" />);
    // The loading branch appends "-loading" to the given testId, so "slot" is found as
    // "slot-loading".
    expect(getByTestId('slot-loading').querySelector('[role="progressbar"]')).not.toBeNull();
    expect(queryByRole('button')).toBeNull();
    expect(getByTestId('slot-loading').textContent).toBe('');
  });
});
