/*
 * Runs the snack functions on a fake clock and reads the result from the DOM: how long a snack
 * stays, when it folds, what its action does and how it is announced. The first group mounts
 * `OverlayView` before each test, the second starts without it and so gets the plain snack bar,
 * and the last tries both while the navigator replaces the pages. Calls that change the screen are
 * wrapped in `act`, so the DOM is up to date before it is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { OverlayView, i18n, nav, overlay } from '../toolkit';
import { useAppTranslations } from '../testing/translations';
import { VlSnackKind, removeOverlaySnack, showErrorSnack, showInfoSnack, showSnack, showSuccessSnack } from './snack';

/**
 * One character past the limit of 72, so this text counts as technical: it starts folded and stays
 * 10 s.
 */
const long = 'پ'.repeat(73);

/**
 * Finds overlay snacks and the plain bar alike, so a count of one also proves that the other form
 * is gone.
 */
function snacks() {
  return document.querySelectorAll('[data-testid="snack"]');
}

function snack(): HTMLElement | null {
  return document.querySelector('[data-testid="snack"]');
}

function advance(ms: number) {
  // A timer that runs out changes the page, and `act` applies that change before the next check.
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  useAppTranslations();
  // The tests look up the toggle by its Persian label, so the language is fixed here.
  i18n.updateLocale({ languageCode: 'fa', countryCode: 'IR' });
});

afterEach(() => {
  // The order matters: the snack goes while the overlay is still mounted, and the fake clock then
  // runs 10 s, the longest time a snack gets by default, before real timers return.
  act(() => removeOverlaySnack());
  cleanup();
  // Let a fallback snack bar left by a test run out.
  advance(10_000);
  vi.useRealTimers();
});

describe('overlay snacks', () => {
  beforeEach(() => {
    render(<OverlayView />);
  });

  const noop = () => {};
  it.each([
    { name: 'info', show: () => showInfoSnack('ذخیره شد'), ms: 3000 },
    { name: 'success', show: () => showSuccessSnack('ذخیره شد'), ms: 3000 },
    { name: 'error', show: () => showErrorSnack('خطا'), ms: 4000 },
    { name: 'error with an action', show: () => showErrorSnack('خطا', 'تلاش مجدد', noop), ms: 5000 },
    { name: 'info with an action (options form)', show: () => showInfoSnack('کد ارسال شد', { actionLabel: 'باشه', onAction: noop }), ms: 5000 },
    { name: 'error with a label but no callback', show: () => showErrorSnack('خطا', 'تلاش مجدد'), ms: 4000 },
    { name: 'error with a callback but no label', show: () => showErrorSnack('خطا', undefined, noop), ms: 4000 },
    { name: 'info of 72 characters', show: () => showInfoSnack('پ'.repeat(72)), ms: 3000 },
    { name: 'info of 73 characters', show: () => showInfoSnack(long), ms: 10000 },
    { name: 'technical error with an action', show: () => showErrorSnack('IllegalStateException', 'تلاش مجدد', noop), ms: 10000 },
    { name: 'plain snack, default time', show: () => showSnack(VlSnackKind.success, 'ثبت شد'), ms: 3000 },
    { name: 'plain snack, own time', show: () => showSnack(VlSnackKind.info, 'ثبت شد', { durationMs: 7000 }), ms: 7000 },
  ])('$name stays $ms ms', ({ show, ms }) => {
    act(show);
    expect(snack()).not.toBeNull();
    // Checking 1 ms before the end and again at the end pins the exact time: a 5000 ms snack is
    // there at 4999 and gone at 5000.
    advance(ms - 1);
    expect(snack()).not.toBeNull();
    advance(1);
    expect(snack()).toBeNull();
  });

  it('shows the action button only when both a label and a callback are given', () => {
    act(() => showErrorSnack('خطا', 'تلاش مجدد'));
    expect(screen.queryByRole('button', { name: 'تلاش مجدد' })).toBeNull();
    act(() => showErrorSnack('خطا', 'تلاش مجدد', () => {}));
    expect(screen.getByRole('button', { name: 'تلاش مجدد' })).toBeTruthy();
  });

  it('ignores a blank text and leaves the snack on screen alone', () => {
    act(() => showInfoSnack('اول'));
    // This second and the two below make up the 3000 ms of the first snack. Had the blank call
    // restarted the timer, the snack would still be there at the end.
    advance(1000);
    act(() => showErrorSnack(' \n\t '));
    expect(snacks()).toHaveLength(1);
    expect(snack()!.textContent).toContain('اول');
    // its own timer still runs
    advance(2000);
    expect(snack()).toBeNull();
  });

  it('replaces the snack on screen at once, and the old timer no longer counts', () => {
    act(() => showErrorSnack('خطا'));
    // The error would end at 4000. The success snack starts at 2000 and ends at 5000, so the check
    // at 4500 fails if the old timer still removes whatever is shown.
    advance(2000);
    act(() => showSuccessSnack('انجام شد'));
    expect(snacks()).toHaveLength(1);
    expect(snack()!.dataset.kind).toBe('success');
    advance(2500); // past the error's 4 s
    expect(snack()!.textContent).toContain('انجام شد');
    advance(500);
    expect(snack()).toBeNull();
  });

  it('removes the snack, then runs the action once', () => {
    const calls: string[] = [];
    const onAction = vi.fn(() => {
      // Looks at the overlay from inside the action, the only moment at which the order of removal
      // and action can be seen.
      calls.push(overlay.entries.value.length === 0 ? 'removed first' : 'still shown');
    });
    act(() => showErrorSnack('خطا', 'تلاش مجدد', onAction));
    const button = screen.getByRole('button', { name: 'تلاش مجدد' });
    // Both clicks go to the same element without looking it up again, like a quick double tap, and
    // the action must still run once.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(calls).toEqual(['removed first']);
    expect(snack()).toBeNull();
  });

  it('keeps a snack that the action itself shows', () => {
    // If the removal came after the action, it would take away the new snack instead of the old
    // one.
    act(() => showErrorSnack('خطا', 'تلاش مجدد', () => showInfoSnack('دوباره')));
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'تلاش مجدد' })));
    expect(snack()!.textContent).toContain('دوباره');
    // The new snack has its own full 3000 ms, so it is still there 1 ms before that.
    advance(2999);
    expect(snack()).not.toBeNull();
  });

  it('folds a technical text and offers its action only after "show more"', () => {
    const onAction = vi.fn();
    act(() => showErrorSnack(long, 'تلاش مجدد', onAction));
    const text = screen.getByTestId('snack-text');
    expect(text.dataset.collapsed).toBe('true');
    // While the text is folded the action is held back, although both a label and a callback were
    // given.
    expect(screen.queryByRole('button', { name: 'تلاش مجدد' })).toBeNull();

    act(() => void fireEvent.click(screen.getByRole('button', { name: 'نمایش بیشتر' })));
    expect(screen.getByTestId('snack-text').dataset.collapsed).toBe('false');
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'تلاش مجدد' })));
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(snack()).toBeNull();
  });

  it('flips between "show more" and "show less"', () => {
    // Short as it is, this text contains `{"`, which makes it technical and gives it a toggle.
    act(() => showInfoSnack('{"error":"x"}'));
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'نمایش بیشتر' })));
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'نمایش کمتر' })));
    expect(screen.getByRole('button', { name: 'نمایش بیشتر' })).toBeTruthy();
  });

  it('never folds a short plain text', () => {
    // One line break makes two lines, and only more than two count as technical.
    act(() => showInfoSnack('یک\nدو'));
    expect(screen.queryByTestId('snack-toggle')).toBeNull();
    expect(screen.getByTestId('snack-text').dataset.collapsed).toBe('false');
  });

  it.each([
    ['markup', '<img src=x onerror="window.__pwned=1"><b>پررنگ</b>'],
    ['an HTML page', '<!DOCTYPE html><html><head><script>window.__pwned=1</script></head><body>502</body></html>'],
  ])('shows %s as text', (_name, text) => {
    act(() => showErrorSnack(text));
    const box = screen.getByTestId('snack-text');
    expect(box.textContent).toBe(text);
    // Parsed markup would leave child elements here. This check does not depend on a script or an
    // image's error handler having had time to run.
    expect(box.children).toHaveLength(0);
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
  });

  it('trims the text it shows', () => {
    act(() => showInfoSnack('  پیام  \n'));
    expect(screen.getByTestId('snack-text').textContent).toBe('پیام');
  });

  it.each<[string, (text: string) => void, string, string]>([
    ['a success', (t) => showSuccessSnack(t), 'status', 'polite'],
    ['an info', (t) => showInfoSnack(t), 'status', 'polite'],
    ['an error', (t) => showErrorSnack(t), 'alert', 'assertive'],
  ])('%s snack announces itself as %s', (_name, show, role, live) => {
    act(() => show('ثبت شد'));
    expect(snack()!.getAttribute('role')).toBe(role);
    // An assertive region may interrupt a screen reader, while a polite one waits for it to
    // finish.
    expect(snack()!.getAttribute('aria-live')).toBe(live);
  });
});

describe('without a mounted overlay', () => {
  function fallbackSnack(): HTMLElement | null {
    return document.querySelector('.vl-snack-fallback [data-testid="snack"]');
  }

  it('shows a plain snack bar with the same time and action', () => {
    const onAction = vi.fn();
    act(() => showErrorSnack('خطا', 'تلاش مجدد', onAction));
    expect(fallbackSnack()).not.toBeNull();
    // A label with a callback gives 5000 ms here as well, so the bar must still be there at 4999.
    advance(4999);
    expect(fallbackSnack()).not.toBeNull();
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'تلاش مجدد' })));
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(fallbackSnack()).toBeNull();
    // The wrapper has to go too, not just the snack inside it.
    expect(document.querySelector('.vl-snack-fallback')).toBeNull();
  });

  it('replaces its own snack bar and closes after the duration', () => {
    act(() => showErrorSnack('اول'));
    // The second snack starts at 3000 and ends at 6000. The check at 5000 lies past the first
    // one's end at 4000, so it shows that the old timer no longer counts.
    advance(3000);
    act(() => showInfoSnack('دوم'));
    expect(document.querySelectorAll('.vl-snack-fallback')).toHaveLength(1);
    advance(2000);
    expect(fallbackSnack()!.textContent).toContain('دوم');
    advance(1000);
    expect(fallbackSnack()).toBeNull();
  });

  it('gives way to the overlay once it is mounted', () => {
    act(() => showErrorSnack('اول'));
    // Mounted only after the first snack, which therefore sits in the plain bar. The next snack
    // goes to the overlay and must clear that bar, or two would show.
    render(<OverlayView />);
    act(() => showInfoSnack('دوم'));
    expect(document.querySelector('.vl-snack-fallback')).toBeNull();
    expect(snacks()).toHaveLength(1);
  });
});

describe('a step that replaces every page', () => {
  const page = () => null;
  beforeEach(() => {
    nav.setRoutes([{ name: '/login', page }, { name: '/main', page }, { name: '/profile/edit', page }]);
    // Starts on a page, so that the later `offAllNamed` has one to leave.
    nav.offAllNamed('/login');
  });
  afterEach(() => nav.reset());

  it.each([
    ['over the overlay', true],
    ['as the plain snack bar', false],
  ])('takes the snack of the pages it leaves away, %s; a snack of the new page stays', (_name, withOverlay) => {
    if (withOverlay) render(<OverlayView />);
    act(() => showInfoSnack('کد تایید ارسال شد.', 'باشه', () => undefined));
    // The clock does not move in this test, so only the page change can have removed the snack.
    act(() => void nav.offAllNamed('/main'));
    expect(snacks()).toHaveLength(0);
    act(() => showSuccessSnack('ذخیره شد'));
    // Opening a page on top and going back replaces nothing below, so the snack must outlast both
    // steps.
    act(() => void nav.toNamed('/profile/edit'));
    act(() => nav.back());
    expect(snacks()).toHaveLength(1);
  });
});
