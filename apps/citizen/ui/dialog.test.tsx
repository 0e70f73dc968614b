/*
 * Drives the confirm dialog through the real navigator and checks the DOM it leaves. Every test
 * starts from a fresh home route, opens the dialog with `open`, and looks the card up with `card`.
 * The cases cover the answer for each way out, button order and labels, accent colours, the
 * accessible name and description, and markup in the message.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { NavigatorView, i18n, nav } from '../toolkit';
import { useAppTranslations } from '../testing/translations';
import { showConfirmDialog, type ConfirmDialogOptions } from './dialog';
import { InfoIcon } from './icons';

const base: ConfirmDialogOptions = {
  title: 'خروج از حساب',
  message: 'آیا مطمئن هستید؟',
  confirmLabel: 'خروج',
  icon: InfoIcon,
};

// The order counts: the route table has to exist before `/` is opened.
beforeEach(() => {
  useAppTranslations();
  i18n.updateLocale({ languageCode: 'fa', countryCode: 'IR' });
  nav.setRoutes([{ name: '/', page: () => <div>خانه</div> }]);
  nav.offAllNamed('/');
  render(<NavigatorView />);
});

// `nav` is shared by all the tests, so its state is reset after the rendered tree is unmounted.
afterEach(() => {
  cleanup();
  nav.reset();
});

function open(options: Partial<ConfirmDialogOptions> = {}): Promise<boolean> {
  // The `!` holds because `act` runs its callback at once, and an async function hands back its
  // promise before it settles.
  let answer!: Promise<boolean>;
  act(() => {
    answer = showConfirmDialog({ ...base, ...options });
  });
  return answer;
}

/**
 * The cast hides a null: with no dialog open this returns null, which the closing check relies on.
 */
function card(): HTMLElement {
  return document.querySelector('.vl-confirm-dialog') as HTMLElement;
}

describe('showConfirmDialog', () => {
  // The actions are functions because their buttons exist only once the test has opened the
  // dialog.
  it.each([
    ['the confirm button', () => fireEvent.click(screen.getByRole('button', { name: 'خروج' })), true],
    ['the cancel button', () => fireEvent.click(screen.getByRole('button', { name: 'انصراف' })), false],
    ['a tap outside', () => fireEvent.click(document.querySelector('.tk-barrier')!), false],
    ['back (Escape)', () => fireEvent.keyDown(window, { key: 'Escape' }), false],
  ])('answers through %s', async (_how, answerIt, expected) => {
    // Not awaited here: the promise settles only after the action below, so waiting now would hang
    // the test.
    const answer = open();
    expect(card()).not.toBeNull();
    act(() => {
      answerIt();
    });
    await expect(answer).resolves.toBe(expected);
    expect(card()).toBeNull();
  });

  it('puts cancel before confirm in reading order', () => {
    void open();
    const labels = [...card().querySelectorAll('button')].map((b) => b.textContent);
    expect(labels).toEqual(['انصراف', 'خروج']);
  });

  it('uses a given cancel label', () => {
    void open({ cancelLabel: 'نه' });
    expect(screen.getByRole('button', { name: 'نه' })).toBeTruthy();
  });

  it.each([
    ['destructive, no colour', { destructive: true }, 'rgb(198, 40, 40)'],
    ['destructive with its own colour', { destructive: true, color: '#2E7D32' }, 'rgb(46, 125, 50)'],
  ])('colours the icon box and the confirm button: %s', (_name, options, rgb) => {
    void open(options);
    const confirm = screen.getByTestId('confirm-dialog-confirm');
    // Brings a hex value to the `rgb()` form, so the check holds whichever form the DOM gives
    // back: #2E7D32 becomes rgb(46, 125, 50).
    const normalise = (c: string) => {
      const m = /^#(..)(..)(..)$/.exec(c);
      return m ? `rgb(${parseInt(m[1], 16)}, ${parseInt(m[2], 16)}, ${parseInt(m[3], 16)})` : c;
    };
    expect(normalise(confirm.style.background)).toBe(rgb);
    const iconBox = card().firstElementChild as HTMLElement;
    // The box is the same accent at 12%: rgb(198, 40, 40) turns into rgba(198,40,40,0.12), with
    // spaces dropped on both sides.
    expect(iconBox.style.background.replace(/\s/g, '')).toBe(rgb.replace(/\s/g, '').replace('rgb(', 'rgba(').replace(')', ',0.12)'));
  });

  it('is one named modal dialog', () => {
    void open();
    const dialogs = document.querySelectorAll('[role="dialog"]');
    // Exactly one, so the card must not take a dialog role of its own inside the navigator's box.
    expect(dialogs).toHaveLength(1);
    const dialog = dialogs[0];
    expect(dialog.contains(card())).toBe(true);
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)!.textContent).toBe('خروج از حساب');
    expect(document.getElementById(dialog.getAttribute('aria-describedby')!)!.textContent).toBe('آیا مطمئن هستید؟');
  });

  it('shows a server text with markup as text', () => {
    const message = '<b>x</b><script>window.__pwned=1</script>';
    void open({ message });
    const box = document.getElementById(document.querySelector('[role="dialog"]')!.getAttribute('aria-describedby')!)!;
    expect(box.textContent).toBe(message);
    // No child elements means the tags stayed plain characters.
    expect(box.children).toHaveLength(0);
  });
});
