/*
 * Renders each button, clicks it, and checks the callback, the disabled state and the look. One
 * table takes `PrimaryButton` through its states, with `reacts` and `dots` as the expected
 * outcome. Unmounting after each case keeps the role queries down to a single button.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { PrimaryButton, TintedTextButton } from './buttons';

afterEach(cleanup);

describe('PrimaryButton', () => {
  it.each([
    { name: 'enabled', props: {}, reacts: true, dots: false },
    { name: 'secondary', props: { secondary: true }, reacts: true, dots: false },
    { name: 'disabled', props: { enabled: false }, reacts: false, dots: false },
    { name: 'loading', props: { loading: true }, reacts: false, dots: true },
    { name: 'secondary and loading', props: { secondary: true, loading: true }, reacts: false, dots: true },
  ])('$name', ({ props, reacts, dots }) => {
    const onPressed = vi.fn();
    render(<PrimaryButton label="ذخیره" onPressed={onPressed} {...props} />);
    // Finds the button by name even while loading, when dots replace the text and `aria-label`
    // carries the label.
    const button = screen.getByRole('button', { name: 'ذخیره' }) as HTMLButtonElement;
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(reacts ? 1 : 0);
    // The click event must not leak into the callback as an argument.
    if (reacts) expect(onPressed).toHaveBeenCalledWith();
    expect(button.disabled).toBe(!reacts);
    expect(screen.queryByTestId('loading-dots') !== null).toBe(dots);
    expect(button.getAttribute('aria-busy')).toBe(dots ? 'true' : null);
  });
});

describe('TintedTextButton', () => {
  it('calls back on a tap and tints itself in its colour', () => {
    const onPressed = vi.fn();
    render(<TintedTextButton label="باشه" color="#C62828" onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'باشه' });
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
    // #C62828 is 198, 40, 40, and 12 percent becomes 0.12.
    expect(button.style.background.replace(/\s/g, '')).toBe('rgba(198,40,40,0.12)');
  });
});
