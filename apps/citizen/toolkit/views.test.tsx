/*
 * Renders the navigator and overlay views into a DOM and checks what the user would meet: page
 * classes, inertness, focus, Escape and Back, and modal results. The tests act on the shared
 * `nav`, `overlay`, `registry` and `i18n` objects, then read the document. Work that waits for a
 * frame runs on a ManualScheduler, so a test decides when a frame is drawn through `drawn` or
 * `secondFrame`. Since all of that is shared state, a hook rebuilds it before each test and
 * another clears it afterwards.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { useEffect, useState } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller } from './controller';
import { i18n, tr } from './i18n';
import { nav } from './navigator';
import { overlay } from './overlay';
import { registry } from './registry';
import { ManualScheduler, setScheduler } from './scheduler';
import type { Scheduler } from './scheduler';
import { NavigatorView, OverlayView, useNavEntry } from './views';

/**
 * The count lives in component state, so a text such as "home 1" shows that the page was kept
 * mounted and not built anew.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

class SheetController extends Controller {}

/** A sheet whose page state registers its own tagged controller and deletes it when removed. */
function StationSheet({ id, close }: { id: number; close: (r?: unknown) => void }) {
  // A state initialiser runs once, during the first render, so the controller is registered as
  // soon as the sheet has rendered and re-renders do not register another.
  useState(() => registry.put(SheetController, new SheetController(), { tag: `station_${id}` }));
  useEffect(() => () => void registry.delete(SheetController, { tag: `station_${id}` }), [id]);
  return (
    <button type="button" onClick={() => close('picked')}>
      pick
    </button>
  );
}

/**
 * Shows the arguments of the entry it is rendered in, so a test can tell them from those of the
 * page on top.
 */
function ArgsProbe() {
  const entry = useNavEntry();
  return <span>args {String(entry?.args)}</span>;
}

let previous: Scheduler;
let clock: ManualScheduler;
// The manual clock goes in before anything is rendered, so every frame a view asks for lands on
// it. The routes are set before '/' is opened by name. Only '/' names a transition; the other
// pages are expected to slide.
beforeEach(() => {
  clock = new ManualScheduler();
  previous = setScheduler(clock);
  i18n.setTranslations({ fa_IR: { hello: 'سلام' }, en: { hello: 'Hello' } });
  i18n.updateLocale({ languageCode: 'fa', countryCode: 'IR' });
  nav.setRoutes([
    { name: '/', page: () => <Counter label="home" />, transition: 'fade' },
    { name: '/next', page: () => <Counter label="next" /> },
    { name: '/args', page: () => <ArgsProbe /> },
    { name: '/hello', page: () => <p>{tr('hello')}</p> },
  ]);
  nav.offAllNamed('/');
});

afterEach(() => {
  // Unmounting comes first, while the entries are still on the stack: an EntryView that finds its
  // entry there returns without playing an exit or moving focus.
  cleanup();
  nav.reset();
  overlay.reset();
  registry.reset();
  setScheduler(previous);
});

/** The frame after a route change is drawn: the focus moves then. */
const drawn = () =>
  act(() => {
    // The frame callback arms a 0 ms timer, and advance(0) fires it; either step alone would move
    // no focus.
    clock.flushFrames();
    clock.advance(0);
  });

/** Two frames drawn: the modal's second frame sets what waited for it. */
const secondFrame = () =>
  act(() => {
    // The wait for two frames arms its second callback during the first flush, and callbacks added
    // in a flush wait for the next one. Timers are not advanced, so a pending focus move stays
    // pending.
    clock.flushFrames();
    clock.flushFrames();
  });

const mount = () =>
  render(
    <div>
      <NavigatorView />
      <OverlayView />
    </div>,
  );

/**
 * Looked up anew on each call, in document order, which is stack order. A leaving copy would match
 * too, without a route name, so the route checks after a pop also show that none is left.
 */
const pages = () => [...document.querySelectorAll<HTMLElement>('.tk-page')];

describe('NavigatorView', () => {
  it('renders every page with its route name; only the top one is interactive', async () => {
    mount();
    await act(() => void nav.toNamed('/next'));
    expect(pages().map((p) => p.dataset.route)).toEqual(['/', '/next']);
    // Accepts either the property or the attribute, as a DOM without an `inert` property gets the
    // attribute instead.
    expect(pages().map((p) => p.inert || p.hasAttribute('inert'))).toEqual([true, false]);
    expect(pages()[0].getAttribute('aria-hidden')).toBe('true');
  });

  it('hides entries only while a page covers them; under a sheet a page stays in view', async () => {
    mount();
    // `void` drops the returned promise. It settles when the sheet closes, so act would otherwise
    // wait for a close that has not come.
    await act(() => void nav.bottomSheet(() => <p>sheet</p>));
    // the route shown when the navigator mounts appears without a transition
    expect(pages()[0].className).toBe('tk-page');
    await act(() => void nav.toNamed('/next'));
    await act(() => void nav.toNamed('/hello'));
    // The stack is '/', sheet, '/next', '/hello'. Both lower pages lie below the last page, so
    // they are covered. Only '/next' is shifted, as a sliding page is directly above it; '/' has
    // the sheet above it.
    expect(pages().map((p) => p.className)).toEqual([
      'tk-page tk-covered',
      'tk-page tk-enter-slide tk-covered tk-shifted',
      'tk-page tk-enter-slide',
    ]);
    expect(document.querySelector('.tk-modal')?.classList.contains('tk-covered')).toBe(true);
    // With both pages gone, the last page is '/' at index 0, so nothing lies below a page and both
    // remaining entries lose the covered class.
    await act(() => nav.popUntil((e) => e.kind === 'sheet'));
    expect(pages()[0].className).toBe('tk-page');
    expect(document.querySelector('.tk-modal')?.classList.contains('tk-covered')).toBe(false);
  });

  it('keeps an older page mounted so its state survives a push and a pop', async () => {
    mount();
    fireEvent.click(screen.getByText('home 0'));
    // An empty act lets the state update from the click render before the text is read.
    await act(() => {});
    const homeButton = screen.getByText('home 1');
    await act(() => void nav.toNamed('/next'));
    expect(homeButton.isConnected).toBe(true);
    await act(() => nav.back());
    expect(pages().map((p) => p.dataset.route)).toEqual(['/']);
    // Compares the node itself, not just its text: a page mounted again would have a new button.
    expect(screen.getByText('home 1')).toBe(homeButton);
  });

  it('gives each page its own entry, whatever is on top', async () => {
    mount();
    await act(() => void nav.toNamed('/args', 42));
    await act(() => void nav.toNamed('/next'));
    // '/next' is on top and has no arguments, yet the page below still shows 42, because it reads
    // its entry from context.
    expect(screen.getByText('args 42')).toBeTruthy();
  });

  it('re-renders translated texts when the locale changes', async () => {
    mount();
    await act(() => void nav.toNamed('/hello'));
    expect(screen.getByText('سلام')).toBeTruthy();
    // Nothing is navigated here. The text changes because the page's content reads the locale
    // while rendering and so re-renders by itself.
    await act(() => i18n.updateLocale({ languageCode: 'en' }));
    expect(screen.getByText('Hello')).toBeTruthy();
  });

  it('a page that throws leaves an empty page and the rest of the stack working', async () => {
    // The failed render is logged through console.error by componentDidCatch; the mock keeps that
    // expected error out of the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const Broken = () => {
      throw new Error('render failed');
    };
    mount();
    await act(() => void nav.to(() => <Broken />, { name: '/broken' }));
    expect(pages().map((p) => p.dataset.route)).toEqual(['/', '/broken']);
    await act(() => nav.back());
    expect(screen.getByText('home 0')).toBeTruthy();
    errors.mockRestore();
  });
});

describe('sheets and dialogs', () => {
  it('a sheet closed by its content resolves its opener; its page state deletes its controller', async () => {
    mount();
    let result: Promise<unknown> | undefined;
    await act(() => {
      // The braces keep the promise from being returned to act, which would wait for the sheet to
      // close.
      result = nav.bottomSheet((close) => <StationSheet id={5} close={close} />, { viaLibrary: true });
    });
    expect(registry.isRegistered(SheetController, 'station_5')).toBe(true);
    expect(document.querySelector('.tk-sheet [type=button]')?.textContent).toBe('pick');
    // The page below turns inert in the modal's second frame, so the next check would fail without
    // this.
    await secondFrame();
    expect(pages()[0].hasAttribute('inert') || pages()[0].inert).toBe(true);
    fireEvent.click(screen.getByText('pick'));
    await act(() => {});
    await expect(result).resolves.toBe('picked');
    // Closing unmounts the sheet, and the cleanup of its effect deletes the controller under the
    // same tag.
    expect(registry.isRegistered(SheetController, 'station_5')).toBe(false);
    expect(document.querySelector('.tk-sheet')).toBeNull();
  });

  // Each row gives a title, what to wait for, and whether the page is inert by then. aria-hidden
  // depends just on not being on top, so it is expected in both rows.
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['in the modal\'s first frame: out of the accessibility tree, not yet inert', async () => {}, false],
    ['from its second frame on: inert', () => secondFrame(), true],
  ])('the page under a sheet %s', async (_, wait, inert) => {
    mount();
    await act(() => void nav.bottomSheet(() => <p>sheet</p>));
    await wait();
    expect(pages()[0].inert).toBe(inert);
    expect(pages()[0].getAttribute('aria-hidden')).toBe('true');
  });

  it('a sheet closed before its second frame leaves the page interactive; a page over a page makes it inert at once', async () => {
    mount();
    await act(() => void nav.bottomSheet(() => <p>sheet</p>));
    await act(() => nav.back());
    // Both frames pass after the sheet has gone, so an inert step that was not cancelled would
    // show up here.
    await secondFrame();
    expect(pages()[0].inert).toBe(false);
    expect(pages()[0].hasAttribute('aria-hidden')).toBe(false);
    // Under a page the entry is covered, which skips the two-frame delay used under a modal.
    await act(() => void nav.toNamed('/next'));
    expect(pages()[0].inert).toBe(true);
  });

  it.each([
    { dismissible: true, closed: true },
    { dismissible: false, closed: false },
  ])('a barrier tap with dismissible $dismissible', async ({ dismissible, closed }) => {
    mount();
    let result: Promise<unknown> | undefined;
    await act(() => {
      result = nav.dialog(() => <p>sure?</p>, { dismissible });
    });
    fireEvent.click(document.querySelector('.tk-barrier')!);
    await act(() => {});
    expect(document.querySelector('.tk-dialog') === null).toBe(closed);
    // Awaited only when the dialog closed; the promise of an open dialog would stay pending and
    // hang the test.
    if (closed) await expect(result).resolves.toBeUndefined();
  });

  it('takes focus into a dialog and gives it back to the control that opened it', async () => {
    mount();
    const opener = screen.getByText('home 0');
    // The dialog notes the focused element when it mounts, so the opener must have the focus
    // before the dialog is opened.
    opener.focus();
    await act(() => void nav.dialog((close) => <button onClick={() => close(true)}>yes</button>));
    // The focus stays put until the dialog's first frame is drawn.
    expect(document.activeElement).toBe(opener);
    await drawn();
    expect(document.activeElement).toBe(document.querySelector('.tk-dialog'));
    fireEvent.click(screen.getByText('yes'));
    // The focus returns in a microtask after the dialog is removed; awaiting act lets it run.
    await act(() => {});
    expect(document.activeElement).toBe(opener);
  });

  it('a tap inside the dialog does not dismiss it', async () => {
    mount();
    await act(() => void nav.dialog(() => <p>sure?</p>));
    // The barrier is a sibling of the dialog box, not its parent, so a click in the box does not
    // bubble to the barrier's handler.
    fireEvent.click(screen.getByText('sure?'));
    await act(() => {});
    expect(document.querySelector('.tk-dialog')).not.toBeNull();
  });

  it('Escape acts as the system back: it pops the top entry but never the last one', async () => {
    mount();
    await act(() => void nav.toNamed('/next'));
    await act(() => void nav.dialog(() => <p>sure?</p>));
    fireEvent.keyDown(window, { key: 'Escape' });
    await act(() => {});
    expect(document.querySelector('.tk-dialog')).toBeNull();
    // Two presses in a row: the first pops '/next', the second finds just the root page and leaves
    // it in place.
    fireEvent.keyDown(window, { key: 'Escape' });
    fireEvent.keyDown(window, { key: 'Escape' });
    await act(() => {});
    expect(pages().map((p) => p.dataset.route)).toEqual(['/']);
  });

  it('the browser Back button pops instead of leaving, and the address stays', async () => {
    mount();
    const address = location.href;
    await act(() => void nav.toNamed('/next'));
    // Stands in for the Back button. The handler marks the kept history entry as used before it
    // pops, so the stack falling to one page does not also call history.back().
    await act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
    expect(pages().map((p) => p.dataset.route)).toEqual(['/']);
    expect(location.href).toBe(address);
  });

  it('a replace-all down to one page gives back the kept history entry, once', async () => {
    mount();
    // Stubbed so that no real history step fires a popstate of its own; the test sends that event
    // itself below.
    const back = vi.spyOn(history, 'back').mockImplementation(() => undefined);
    await act(() => void nav.toNamed('/next'));
    await act(() => void nav.offAllNamed('/'));
    expect(back).toHaveBeenCalledOnce();
    // Its own popstate is no Back of the citizen: the root page stays.
    await act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
    // The stack goes from one page to another single page. No history entry is kept at that point,
    // so there is none to give back and the count stays at one.
    await act(() => void nav.offAllNamed('/next'));
    expect(back).toHaveBeenCalledOnce();
    back.mockRestore();
  });
});

describe('focus on route changes', () => {
  // Runs after the file's outer hook, which has already opened '/' with the counter page, so the
  // root is opened again to show the new one.
  beforeEach(() => {
    // The disabled input comes first in the form, so landing on "name" shows that unusable fields
    // are passed over.
    nav.setRoutes([
      { name: '/', page: () => <h1>home</h1> },
      { name: '/form', page: () => (
        <div>
          <h1>form</h1>
          <input aria-label="off" disabled />
          <input aria-label="name" />
        </div>
      ) },
    ]);
    nav.offAllNamed('/');
  });

  it('goes to the first usable field of a page that opens, to the heading of one without fields, and back', async () => {
    mount();
    await drawn();
    expect(document.activeElement?.textContent).toBe('home');
    await act(() => void nav.toNamed('/form'));
    await drawn();
    expect(document.activeElement?.getAttribute('aria-label')).toBe('name');
    // '/' has stayed mounted, so its focus move comes from becoming the top entry again, not from
    // mounting.
    await act(() => nav.back());
    await drawn();
    expect(document.activeElement?.textContent).toBe('home');
  });

  it('leaves the focus where the citizen put it before the page was drawn', async () => {
    mount();
    await drawn();
    await act(() => void nav.toNamed('/form'));
    const field = screen.getByLabelText('name');
    // A heading takes no focus without a tabindex, so the test adds one before focusing it. The
    // delayed move then finds the focus already inside the page and leaves it there.
    screen.getByText('form').setAttribute('tabindex', '-1');
    screen.getByText('form').focus();
    await drawn();
    expect(document.activeElement?.textContent).toBe('form');
    expect(field).not.toBe(document.activeElement);
  });

  it('a dialog closed before its first frame is drawn takes no focus', async () => {
    mount();
    await drawn();
    await act(() => void nav.dialog(() => <p>sure?</p>));
    // Closing unmounts the dialog, which cancels its pending focus move before the frame that
    // would have started it.
    await act(() => nav.back());
    await drawn();
    expect(document.activeElement?.textContent).toBe('home');
  });
});

describe('OverlayView', () => {
  it('reports the mount and renders its entries above the stack, across route changes', async () => {
    // Also depends on earlier tests having unmounted their views, as `overlay` is shared by the
    // whole file.
    expect(overlay.mounted).toBe(false);
    mount();
    expect(overlay.mounted).toBe(true);
    let handle: ReturnType<typeof overlay.insert> | undefined;
    await act(() => {
      handle = overlay.insert(() => <div>snack</div>);
    });
    // Replaces every route while the snack entry is open; the overlay layer is rendered beside the
    // navigator, so it is untouched.
    await act(() => void nav.offAllNamed('/next'));
    expect(document.querySelector('.tk-overlay')?.textContent).toBe('snack');
    await act(() => overlay.remove(handle!));
    expect(document.querySelector('.tk-overlay')?.textContent).toBe('');
    // Unmounts inside the test so that the detach can be checked; the layer reports itself gone
    // when its layout effect is cleaned up.
    cleanup();
    expect(overlay.mounted).toBe(false);
  });
});
