import { Component, createContext } from 'preact';
import type { ComponentChild } from 'preact';
import { useContext, useEffect, useLayoutEffect, useState } from 'preact/hooks';
import { effect } from '@preact/signals';
import { nav } from './navigator';
import type { NavEntry } from './navigator';
import { overlay } from './overlay';
import type { OverlayEntry } from './overlay';
import { textDirection } from './i18n';
import { afterFrameDrawn, afterFrames } from './scheduler';
import './toolkit.css';

const EntryContext = createContext<NavEntry | undefined>(undefined);

/**
 * The stack entry the calling component is rendered in. A page reads its own
 * arguments here; `nav.arguments` always follows the top page.
 */
export function useNavEntry(): NavEntry | undefined {
  return useContext(EntryContext);
}

/**
 * Builds the entry's content in a component of its own, so that signals read by
 * the builder (a translated text, say) re-render just this part.
 */
function EntryContent({ entry }: { entry: NavEntry }): ComponentChild {
  return <EntryContext.Provider value={entry}>{entry.render()}</EntryContext.Provider>;
}

const FIELD = 'input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled])';

/**
 * Moves focus to a page's first field, else its heading, so that keyboard and screen-reader
 * users are not left on the body after a route change. Does nothing while the page is inert.
 */
export function focusPageStart(page: HTMLElement): void {
  if (page.closest('[inert]')) return;
  const target = page.querySelector<HTMLElement>(FIELD) ?? page.querySelector<HTMLElement>('h1, [role="heading"]');
  if (!target) return;
  if (!target.matches(FIELD) && !target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: true });
}

/** Where removed entries play their exit: above the stack (a pop) or below it (a replace). */
interface LeaveHost {
  above: HTMLElement | null;
  below: HTMLElement | null;
}

interface EntryProps {
  entry: NavEntry;
  top: boolean;
  /** A page above hides this entry once its transition is over. */
  covered: boolean;
  /** The entry directly above is a page sliding in: this one shifts aside. */
  shifted: boolean;
  /** Shown when the navigator first mounts: the first route appears without a transition. */
  initial: boolean;
  host: LeaveHost;
}

/**
 * One stack entry. It re-renders only when its own flags change; the page inside
 * re-renders through the signals it reads. A page that throws while rendering
 * leaves an empty page instead of taking the whole stack down.
 */
class EntryView extends Component<EntryProps, { failed: boolean }> {
  override state = { failed: false };
  private root: HTMLElement | null = null;
  private box: HTMLElement | null = null;
  private returnFocus: HTMLElement | null = null;

  static override getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(err: unknown): void {
    console.error('[toolkit] a page failed to render', err);
  }

  override shouldComponentUpdate(next: EntryProps, nextState: { failed: boolean }): boolean {
    const p = this.props;
    return (
      next.entry !== p.entry ||
      next.top !== p.top ||
      next.covered !== p.covered ||
      next.shifted !== p.shifted ||
      nextState.failed !== this.state.failed
    );
  }

  override componentDidMount(): void {
    if (this.props.entry.kind === 'page') {
      if (this.props.top) this.focusWhenDrawn((root) => focusPageStart(root));
      return;
    }
    if (this.box) nameModal(this.box, this.props.entry.id);
    // Move focus into a newly opened sheet or dialog so keys and screen readers
    // follow it, and give it back when the sheet or dialog goes.
    if (!this.box || !this.props.top) return;
    const active = document.activeElement;
    this.returnFocus = active instanceof HTMLElement && active !== document.body ? active : null;
    const box = this.box;
    this.focusWhenDrawn(() => box.focus({ preventScroll: true }));
  }

  override componentDidUpdate(previous: EntryProps): void {
    // A page that is on top again (the one above it went) takes the focus back.
    const { entry, top } = this.props;
    if (entry.kind === 'page' && top && !previous.top) this.focusWhenDrawn((root) => focusPageStart(root));
    if (top || !this.inertLater) this.cancelInert();
    else if (previous.top) {
      // Set in the modal's second frame, which draws the page's restyle; the first draws the modal alone.
      const cancel = afterFrames(2, () => {
        this.cancelInert = () => {};
        this.inertLater = false;
        this.forceUpdate();
      });
      this.cancelInert = () => {
        cancel();
        this.cancelInert = () => {};
      };
    }
  }

  private inertLater = false;
  private wasTop = false;
  private cancelInert: () => void = () => {};

  /**
   * Moves the focus once the entry's first frame is drawn. Focusing at once would make the
   * browser work out the styles and layout of the whole page before that frame, and again in it.
   * Left alone if the entry is no longer on top or the focus is already inside it.
   */
  private focusWhenDrawn(move: (root: HTMLElement) => void): void {
    this.cancelFocus();
    this.cancelFocus = afterFrameDrawn(() => {
      this.cancelFocus = () => {};
      const root = this.root;
      if (!root?.isConnected || !this.props.top || root.contains(document.activeElement)) return;
      move(root);
    });
  }

  private cancelFocus: () => void = () => {};

  override componentWillUnmount(): void {
    this.cancelFocus();
    this.cancelInert();
    // The entry's state goes at once (its page state cleanup runs now); only a
    // picture of it stays on screen while it leaves.
    const { entry, covered, host } = this.props;
    const stack = nav.stack.value;
    if (!this.root || stack.some((e) => e.id === entry.id)) return;
    this.restoreFocus();
    if (covered) return;
    const replaced = stack.some((e) => e.id > entry.id);
    const layer = replaced ? host.below : host.above;
    if (layer) playExit(this.root, entry, replaced, layer);
  }

  private restoreFocus(): void {
    const target = this.returnFocus;
    const root = this.root;
    if (!target || !root) return;
    const active = document.activeElement;
    if (active && active !== document.body && !root.contains(active)) return;
    // After the commit, once the entry below is no longer inert.
    queueMicrotask(() => {
      if (target.isConnected && !target.closest('[inert]')) target.focus({ preventScroll: true });
    });
  }

  override render(): ComponentChild {
    const { entry, top, covered, shifted, initial } = this.props;
    const content = this.state.failed ? null : <EntryContent entry={entry} />;
    const hidden = top ? undefined : 'true';
    // A sheet or dialog opened above: its barrier already takes the taps. The page goes inert
    // once the modal's first frame is drawn, as inert restyles every element of the page.
    if (top || covered || entry.kind !== 'page') this.inertLater = false;
    else if (this.wasTop) this.inertLater = true;
    this.wasTop = top;
    const inert = !top && !this.inertLater;
    const setRoot = (el: HTMLElement | null): void => {
      if (el) this.root = el;
    };
    if (entry.kind === 'page') {
      let cls = initial ? 'tk-page' : `tk-page tk-enter-${entry.transition}`;
      if (covered) cls += ' tk-covered';
      if (shifted) cls += ' tk-shifted';
      return (
        <div class={cls} data-route={entry.name} inert={inert} aria-hidden={hidden} ref={setRoot}>
          {content}
        </div>
      );
    }
    const dismiss = (): void => {
      nav.dismiss(entry.id);
    };
    return (
      <div class={`tk-modal tk-modal-${entry.kind}${covered ? ' tk-covered' : ''}`} inert={!top} aria-hidden={hidden} ref={setRoot}>
        <div class="tk-barrier" style={{ backgroundColor: `rgba(0, 0, 0, ${entry.barrierOpacity})` }} onClick={dismiss} />
        <div
          class={entry.kind === 'sheet' ? 'tk-sheet' : 'tk-dialog'}
          role="dialog"
          aria-modal="true"
          tabIndex={-1}
          ref={(el) => {
            this.box = el;
          }}
        >
          {content}
        </div>
      </div>
    );
  }
}

/**
 * The sheet or dialog box is the one `role="dialog"`: its content marks its title and its
 * message (`data-modal-title`, `data-modal-message`), which name and describe the box.
 */
function nameModal(box: HTMLElement, id: number): void {
  const parts = [
    ['data-modal-title', 'aria-labelledby'],
    ['data-modal-message', 'aria-describedby'],
  ] as const;
  for (const [mark, aria] of parts) {
    const el = box.querySelector<HTMLElement>(`[${mark}]`);
    if (!el) continue;
    el.id ||= `tk-modal-${id}-${mark.slice(11)}`;
    box.setAttribute(aria, el.id);
  }
}

const EXIT_FALLBACK_MS = 600;

/**
 * Plays a removed entry's exit on a copy of its DOM: a popped entry slides or
 * fades out above the stack; a replaced one holds still below the page that
 * fades in. Nothing plays when the stylesheet gives the copy no animation
 * (reduced motion, or no styles at all).
 */
function playExit(source: HTMLElement, entry: NavEntry, replaced: boolean, layer: HTMLElement): void {
  const copy = source.cloneNode(true) as HTMLElement;
  copy.removeAttribute('data-route');
  copy.setAttribute('aria-hidden', 'true');
  copy.inert = true;
  copy.classList.remove(`tk-enter-${entry.transition}`);
  const how = replaced ? 'hold' : entry.kind === 'page' ? entry.transition : entry.kind;
  copy.classList.add('tk-leaving', `tk-leave-${how}`);
  layer.appendChild(copy);
  const name = getComputedStyle(copy).animationName;
  if (!name || name === 'none') {
    copy.remove();
    return;
  }
  keepScroll(source, copy);
  const done = (): void => {
    clearTimeout(timer);
    copy.remove();
  };
  const timer = setTimeout(done, EXIT_FALLBACK_MS);
  copy.addEventListener('animationend', (e) => {
    if (e.target === copy) done();
  });
}

/** A copy starts unscrolled; put every scrolled box back where the citizen left it. */
function keepScroll(source: HTMLElement, copy: HTMLElement): void {
  const from = [source, ...source.querySelectorAll<HTMLElement>('*')];
  const to = [copy, ...copy.querySelectorAll<HTMLElement>('*')];
  for (let i = 0; i < from.length && i < to.length; i++) {
    const { scrollTop, scrollLeft } = from[i];
    if (scrollTop || scrollLeft) {
      to[i].scrollTop = scrollTop;
      to[i].scrollLeft = scrollLeft;
    }
  }
}

function LibrarySnackbarView(): ComponentChild {
  const text = nav.snackbar.text.value;
  if (text === null) return null;
  return (
    <div class="tk-snackbar" role="status">
      {text}
    </div>
  );
}

/**
 * Escape and the browser's Back button act as the system back. The address bar
 * never drives routes: while something can be popped, one same-address history
 * entry is kept in place so that Back lands here instead of leaving the app.
 */
function installBackHandling(): () => void {
  const onKey = (e: KeyboardEvent): void => {
    if (e.key !== 'Escape' || e.defaultPrevented) return;
    if (nav.handleSystemBack()) e.preventDefault();
  };
  window.addEventListener('keydown', onKey);

  let armed = false;
  // The popstate of our own history.back(), which must not count as the citizen's Back.
  let disarming = false;
  const arm = (): void => {
    if (armed || nav.stack.value.length <= 1) return;
    try {
      history.pushState({ tkBack: true }, '');
      armed = true;
    } catch {
      // Some embedded views refuse history changes; Back then simply leaves.
    }
  };
  // A replace-all down to one page leaves the kept entry behind; it goes, so that the next
  // Back on that root page leaves as on any root page.
  const disarm = (): void => {
    if (!armed) return;
    armed = false;
    disarming = true;
    history.back();
  };
  const onPop = (): void => {
    if (disarming) {
      disarming = false;
      return;
    }
    armed = false;
    nav.handleSystemBack();
    arm();
  };
  window.addEventListener('popstate', onPop);
  const stop = effect(() => {
    if (nav.stack.value.length > 1) arm();
    else disarm();
  });
  return () => {
    stop();
    window.removeEventListener('keydown', onKey);
    window.removeEventListener('popstate', onPop);
  };
}

/** Renders the whole navigation stack; every entry stays mounted, only the top one is interactive. */
export function NavigatorView(): ComponentChild {
  const stack = nav.stack.value;
  const dir = textDirection();
  let lastPage = -1;
  stack.forEach((e, i) => {
    if (e.kind === 'page') lastPage = i;
  });
  const [host] = useState<LeaveHost>(() => ({ above: null, below: null }));
  const [initialIds] = useState(() => new Set(stack.map((e) => e.id)));
  // Stable ref callbacks: a fresh one would be reset to null in the middle of
  // the very render whose removed entries need the layers.
  const [refs] = useState(() => ({
    below: (el: HTMLElement | null) => {
      host.below = el;
    },
    above: (el: HTMLElement | null) => {
      host.above = el;
    },
  }));
  useEffect(installBackHandling, []);
  return (
    <div class={`tk-navigator tk-${dir}`}>
      <div class="tk-leave-layer" ref={refs.below} />
      {stack.map((entry, i) => {
        const above = stack[i + 1];
        return (
          <EntryView
            key={entry.id}
            entry={entry}
            top={i === stack.length - 1}
            covered={i < lastPage}
            shifted={entry.kind === 'page' && above?.kind === 'page' && above.transition === 'slide'}
            initial={initialIds.has(entry.id)}
            host={host}
          />
        );
      })}
      <div class="tk-leave-layer" ref={refs.above} />
      <LibrarySnackbarView />
    </div>
  );
}

function OverlayItem({ entry }: { entry: OverlayEntry }): ComponentChild {
  return entry.render();
}

/** The overlay layer; place it after NavigatorView in the app root. */
export function OverlayView(): ComponentChild {
  const list = overlay.entries.value;
  useLayoutEffect(() => overlay.attach(), []);
  return (
    <div class="tk-overlay">
      {list.map((entry) => (
        <OverlayItem key={entry.id} entry={entry} />
      ))}
    </div>
  );
}
