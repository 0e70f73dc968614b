import { Component, createContext } from 'preact';
import type { ComponentChild } from 'preact';
import { useContext, useEffect, useLayoutEffect } from 'preact/hooks';
import { effect } from '@preact/signals';
import { nav } from './navigator';
import type { NavEntry } from './navigator';
import { overlay } from './overlay';
import type { OverlayEntry } from './overlay';
import { textDirection } from './i18n';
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

interface EntryProps {
  entry: NavEntry;
  top: boolean;
  /** Transition of the page directly above this page, when a page covers it. */
  coveredBy: 'fade' | 'slide' | null;
}

/**
 * One stack entry. It re-renders only when its own flags change; the page inside
 * re-renders through the signals it reads. A page that throws while rendering
 * leaves an empty page instead of taking the whole stack down.
 */
class EntryView extends Component<EntryProps, { failed: boolean }> {
  override state = { failed: false };
  private box: HTMLElement | null = null;

  static override getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(err: unknown): void {
    console.error('[toolkit] a page failed to render', err);
  }

  override shouldComponentUpdate(next: EntryProps, nextState: { failed: boolean }): boolean {
    const p = this.props;
    return next.entry !== p.entry || next.top !== p.top || next.coveredBy !== p.coveredBy || nextState.failed !== this.state.failed;
  }

  override componentDidMount(): void {
    // Move focus into a newly opened sheet or dialog so keys and screen readers follow it.
    if (this.props.entry.kind !== 'page' && this.box && this.props.top) this.box.focus({ preventScroll: true });
  }

  override render(): ComponentChild {
    const { entry, top, coveredBy } = this.props;
    const content = this.state.failed ? null : <EntryContent entry={entry} />;
    const hidden = top ? undefined : 'true';
    if (entry.kind === 'page') {
      let cls = `tk-page tk-enter-${entry.transition}`;
      if (coveredBy) cls += ` tk-covered tk-covered-${coveredBy}`;
      return (
        <div class={cls} data-route={entry.name} inert={!top} aria-hidden={hidden}>
          {content}
        </div>
      );
    }
    const dismiss = (): void => {
      nav.dismiss(entry.id);
    };
    return (
      <div class={`tk-modal tk-modal-${entry.kind}`} inert={!top} aria-hidden={hidden}>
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
  const arm = (): void => {
    if (armed || nav.stack.value.length <= 1) return;
    try {
      history.pushState({ tkBack: true }, '');
      armed = true;
    } catch {
      // Some embedded views refuse history changes; Back then simply leaves.
    }
  };
  const onPop = (): void => {
    armed = false;
    nav.handleSystemBack();
    arm();
  };
  window.addEventListener('popstate', onPop);
  const stop = effect(() => {
    if (nav.stack.value.length > 1) arm();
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
  useEffect(installBackHandling, []);
  return (
    <div class={`tk-navigator tk-${dir}`}>
      {stack.map((entry, i) => {
        const above = stack[i + 1];
        const coveredBy = entry.kind === 'page' && above?.kind === 'page' ? above.transition : null;
        return <EntryView key={entry.id} entry={entry} top={i === stack.length - 1} coveredBy={coveredBy} />;
      })}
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
