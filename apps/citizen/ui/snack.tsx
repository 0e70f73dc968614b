import { render, type ComponentChildren } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { ever, later, nav, overlay, tr, type OverlayHandle } from '../toolkit';
import { TintedTextButton } from './buttons';
import { CheckCircleIcon, ErrorIcon, InfoIcon, type IconComponent } from './icons';
import { FONT_FAMILY } from './text-styles';
import { scaledFontSize } from './scaling';
import { BRAND, ERROR_RED, SUCCESS_GREEN, isDarkTheme, textColor, withAlpha } from './colors';
import { paletteColor } from './theme';
import {
  SNACK_CLEAR_ATTR,
  SNACK_DEFAULT_MS,
  SNACK_ERROR_MS,
  isTechnicalText,
  snackDuration,
  snackLift,
  type ScreenBox,
} from './snack-rules';
import './ui.css';

/**
 * The numeric values matter: the enum's reverse mapping, VlSnackKind[kind], supplies the name
 * written to data-kind.
 */
export enum VlSnackKind {
  info = 0,
  success = 1,
  error = 2,
}

interface KindLook {
  accent: string;
  card: string;
  icon: IconComponent;
}

/**
 * The card colours are CSS var() strings, so this table can be built once at load and the browser
 * still resolves them to the theme in force.
 */
const LOOKS: Record<VlSnackKind, KindLook> = {
  // The brand green as an icon and text colour: its light variant on the dark card.
  [VlSnackKind.info]: { accent: BRAND, card: paletteColor('snackInfo'), icon: InfoIcon },
  [VlSnackKind.success]: { accent: SUCCESS_GREEN, card: paletteColor('snackSuccess'), icon: CheckCircleIcon },
  [VlSnackKind.error]: { accent: ERROR_RED, card: paletteColor('snackError'), icon: ErrorIcon },
};

const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/**
 * The caller decides technical and passes onAction already wrapped: the card neither hides itself
 * nor guards against a second click.
 */
export interface SnackContentProps {
  text: string;
  kind: VlSnackKind;
  technical: boolean;
  actionLabel?: string;
  onAction?: () => void;
}

/** The snack card; a technical text starts folded to four lines behind "show more". */
export function SnackContent({ text, kind, technical, actionLabel, onAction }: SnackContentProps) {
  const [expanded, setExpanded] = useState(false);
  const cardRef = useRef<HTMLDivElement>(null);
  // The card's height just before a toggle, or null when no toggle is pending. Null on the first
  // render keeps the card from animating as it appears.
  const heightBefore = useRef<number | null>(null);

  // Grow or shrink the card smoothly when the text folds or unfolds.
  useLayoutEffect(() => {
    // Runs after the DOM has the new layout but before it is painted, so the height measured here
    // is the final one and the animation can start from the old one without a jump. The stored
    // height is used once and cleared. Where element.animate does not exist, the card simply
    // changes size.
    const card = cardRef.current;
    const from = heightBefore.current;
    heightBefore.current = null;
    if (!card || from === null || typeof card.animate !== 'function') return;
    const to = card.getBoundingClientRect().height;
    if (from === to) return;
    card.animate([{ height: `${from}px`, overflow: 'hidden' }, { height: `${to}px`, overflow: 'hidden' }], {
      duration: 240,
      easing: EASE_OUT_CUBIC,
    });
  }, [expanded]);

  // The height has to be read before the state changes; after the render the old layout is gone.
  const toggle = () => {
    heightBefore.current = cardRef.current ? cardRef.current.getBoundingClientRect().height : null;
    setExpanded((e) => !e);
  };

  const dark = isDarkTheme();
  // A kind outside the enum at run time falls back to the info look.
  const look = LOOKS[kind] ?? LOOKS[VlSnackKind.info];
  const Icon = look.icon;
  // Without technical this is always false, so a plain text is never cut, whatever the expanded
  // state.
  const collapsed = technical && !expanded;
  const hasAction = !!actionLabel && !!onAction;
  // Built once and placed in one of two spots: beside a plain text, or next to the toggle of an
  // unfolded technical one. A folded technical text therefore offers no action yet.
  const action = hasAction ? <TintedTextButton label={actionLabel!} color={look.accent} onPressed={onAction!} /> : null;

  return (
    <div
      ref={cardRef}
      class="vl-snack-card"
      data-testid="snack"
      data-kind={VlSnackKind[kind]}
      data-technical={technical ? 'true' : undefined}
      // An error interrupts the screen reader; the others wait their turn.
      role={kind === VlSnackKind.error ? 'alert' : 'status'}
      aria-live={kind === VlSnackKind.error ? 'assertive' : 'polite'}
      style={{
        boxSizing: 'border-box',
        maxHeight: 'calc(100dvh - 32px - env(safe-area-inset-top) - env(safe-area-inset-bottom))',
        display: 'flex',
        flexDirection: 'column',
        paddingLeft: 12,
        paddingRight: 10,
        paddingTop: collapsed ? 10 : 12,
        paddingBottom: collapsed ? 10 : 12,
        background: look.card,
        border: `1px solid ${withAlpha(look.accent, 28)}`,
        borderRadius: 16,
        boxShadow: `0 10px 22px ${withAlpha('#000000', dark ? 35 : 12)}`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', minHeight: 0 }}>
        <div
          style={{
            flex: 'none',
            width: collapsed ? 32 : 38,
            height: collapsed ? 32 : 38,
            borderRadius: 12,
            background: withAlpha(look.accent, 14),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon size={collapsed ? 18 : 22} color={look.accent} />
        </div>
        <div
          data-testid="snack-text"
          data-collapsed={collapsed ? 'true' : 'false'}
          style={{
            flex: '1 1 0',
            minWidth: 0,
            marginInlineStart: 10,
            fontFamily: FONT_FAMILY,
            fontWeight: 600,
            lineHeight: 1.35,
            fontSize: collapsed ? 12.5 : 13.5,
            color: textColor(),
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            ...(collapsed
              ? { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 4, overflow: 'hidden' }
              : { maxHeight: 'calc(100dvh - 150px)', overflowY: 'auto' }),
          }}
        >
          {text}
        </div>
        {!technical && action ? <div style={{ flex: 'none', marginInlineStart: 4 }}>{action}</div> : null}
      </div>
      {technical ? (
        <div style={{ flex: 'none', marginTop: 6, display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 4 }}>
          <button
            type="button"
            class="vl-btn"
            data-testid="snack-toggle"
            aria-expanded={expanded ? 'true' : 'false'}
            onClick={toggle}
            style={{
              flex: 'none',
              padding: '4px 10px',
              borderRadius: 8,
              background: 'transparent',
              color: look.accent,
              fontFamily: FONT_FAMILY,
              fontSize: scaledFontSize(12.5),
              fontWeight: 700,
              lineHeight: 1.3,
            }}
          >
            {tr(expanded ? 'showLess' : 'showMore')}
          </button>
          {expanded ? action : null}
        </div>
      ) : null}
    </div>
  );
}

/**
 * The label and the callback count only as a pair; with one of them missing there is no button and
 * no longer time.
 */
export interface SnackOptions {
  actionLabel?: string;
  onAction?: () => void;
  /** How long a plain snack stays; actions and technical texts override it. */
  durationMs?: number;
}

/**
 * A snack with everything settled: the text is trimmed and durationMs is final, so the overlay and
 * the fallback bar use it as it is.
 */
export interface SnackRequest {
  kind: VlSnackKind;
  text: string;
  technical: boolean;
  durationMs: number;
  actionLabel?: string;
  onAction?: () => void;
}

// The one snack on screen and the timer that takes it away. Only
// showOverlaySnack sets them and only removeOverlaySnack clears them.
let currentOverlaySnack: OverlayHandle | null = null;
let overlaySnackTimer: (() => void) | null = null;

/** Runs the caller's callback at most once, after the snack has been taken away. */
function wrapAction(hide: () => void, cb: (() => void) | undefined): (() => void) | undefined {
  if (!cb) return undefined;
  // The flag is set before hide and the callback, so a second click that arrives before the button
  // disappears does nothing. Hiding comes first because the callback may show a snack of its own,
  // which a later hide would remove.
  let done = false;
  return () => {
    if (done) return;
    done = true;
    hide();
    // By now the snack is gone, so an error thrown by the callback is logged here and does not
    // reach the click handler.
    try {
      cb();
    } catch (err) {
      console.error('[snack] action failed', err);
    }
  };
}

/** Shows a snack: one at a time, the newest replacing the one on screen. Blank texts show nothing. */
export function showSnack(kind: VlSnackKind, text: string, options: SnackOptions = {}): void {
  // A value that is not a string at run time is treated like a blank text: it returns here and
  // leaves the snack on screen untouched.
  const trimmed = typeof text === 'string' ? text.trim() : '';
  if (!trimmed) return;
  const technical = isTechnicalText(trimmed);
  // The same pair rule as in SnackContent, so the longer time is given exactly when a button can
  // be shown.
  const hasAction = !!options.actionLabel && !!options.onAction;
  const request: SnackRequest = {
    kind,
    text: trimmed,
    technical,
    durationMs: snackDuration(technical, hasAction, options.durationMs ?? SNACK_DEFAULT_MS),
    actionLabel: options.actionLabel,
    onAction: options.onAction,
  };
  // The overlay is tried first on every call, so snacks move over to it as soon as it is mounted.
  if (showOverlaySnack(request)) return;
  showFallbackSnack(request);
}

/**
 * Two ways to pass an action: label and callback as separate arguments, or one options object. The
 * object form leaves out durationMs because each helper sets its own base time.
 */
type ActionArgs = [actionLabel?: string, onAction?: () => void] | [options?: Omit<SnackOptions, 'durationMs'>];

function actionOptions(args: ActionArgs): SnackOptions {
  const [first, second] = args;
  // An object as first argument means the options form. Only the two action fields are copied, so
  // a stray durationMs is dropped.
  if (first !== undefined && typeof first === 'object') return { actionLabel: first.actionLabel, onAction: first.onAction };
  return { actionLabel: first as string | undefined, onAction: second as (() => void) | undefined };
}

/** An error snack (4 s; 5 s with an action). */
export function showErrorSnack(text: string, ...action: ActionArgs): void {
  // This is the base time, not the final one: 4000 becomes 5000 with a full action and 10000 for a
  // technical text.
  showSnack(VlSnackKind.error, text, { ...actionOptions(action), durationMs: SNACK_ERROR_MS });
}

export function showSuccessSnack(text: string, ...action: ActionArgs): void {
  showSnack(VlSnackKind.success, text, { ...actionOptions(action), durationMs: SNACK_DEFAULT_MS });
}

export function showInfoSnack(text: string, ...action: ActionArgs): void {
  showSnack(VlSnackKind.info, text, { ...actionOptions(action), durationMs: SNACK_DEFAULT_MS });
}

/** Places the snack in the app's overlay; false when the overlay is not mounted. */
export function showOverlaySnack(request: SnackRequest): boolean {
  if (!overlay.mounted) return false;
  removeOverlaySnack();
  hideFallbackSnack();
  const onAction = wrapAction(removeOverlaySnack, request.onAction);
  const handle = overlay.insert(() => (
    <OverlaySnackSlot>
      <SnackContent
        text={request.text}
        kind={request.kind}
        technical={request.technical}
        actionLabel={request.actionLabel}
        onAction={onAction}
      />
    </OverlaySnackSlot>
  ));
  currentOverlaySnack = handle;
  overlaySnackTimer = later(removeOverlaySnack, request.durationMs);
  return true;
}

/** The snack's top never rises closer than this to the top of the screen. */
const SNACK_TOP_MARGIN = 16;

/**
 * Near the bottom of the screen, raised above any main action of the page or sheet on top that
 * it would cover, so the citizen can still reach what the snack reports on.
 */
function OverlaySnackSlot({ children }: { children: ComponentChildren }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const slot = ref.current;
    if (!slot) return undefined;
    let lift = 0;
    const place = () => {
      const r = slot.getBoundingClientRect();
      // Where it sits when not raised.
      const home = { top: r.top + lift, bottom: r.bottom + lift, left: r.left, right: r.right };
      const next = snackLift(home, actionsOnTop(), SNACK_TOP_MARGIN);
      if (next === lift) return;
      lift = next;
      slot.style.transform = next > 0 ? `translateY(${-next}px)` : '';
    };
    place();
    // Again once what opened or changed with the snack has been laid out.
    let frame = requestAnimationFrame(place);
    const soon = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(place);
    };
    const stopStack = ever(nav.stack, soon);
    window.addEventListener('resize', soon);
    const sizes = typeof ResizeObserver === 'function' ? new ResizeObserver(soon) : undefined;
    sizes?.observe(slot);
    return () => {
      cancelAnimationFrame(frame);
      stopStack();
      window.removeEventListener('resize', soon);
      sizes?.disconnect();
    };
  }, []);
  return (
    <div
      ref={ref}
      class="vl-snack-slot"
      style={{
        position: 'fixed',
        left: 14,
        right: 14,
        bottom: 'calc(16px + env(safe-area-inset-bottom))',
        zIndex: 1,
      }}
    >
      {children}
    </div>
  );
}

/** The marked actions the citizen can tap now: not on a covered page, a hidden tab or a leaving copy. */
function actionsOnTop(): ScreenBox[] {
  const boxes: ScreenBox[] = [];
  for (const el of document.querySelectorAll<HTMLElement>(`[${SNACK_CLEAR_ATTR}]`)) {
    if (el.closest('[inert]')) continue;
    const style = getComputedStyle(el);
    if (style.visibility !== 'visible' || style.pointerEvents === 'none') continue;
    const r = el.getBoundingClientRect();
    if (r.width > 0 && r.height > 0) boxes.push(r);
  }
  return boxes;
}

/** Takes the overlay snack off the screen at once, if one is showing. */
export function removeOverlaySnack(): void {
  // Each variable is cleared before its value is used, so a nested call finds nothing left to do.
  // This function is also the timer's own callback, and calling it with no snack showing is
  // harmless.
  const cancel = overlaySnackTimer;
  overlaySnackTimer = null;
  cancel?.();
  const handle = currentOverlaySnack;
  currentOverlaySnack = null;
  if (handle) overlay.remove(handle);
}

/** Takes whichever snack is showing off the screen at once. */
function dismissSnack(): void {
  removeOverlaySnack();
  hideFallbackSnack();
}

// A step that replaces every page (signed in, profile done, signed out) leaves the snacks of the
// pages it leaves behind; the snacks of the new pages come after it.
nav.onReplaceAll(dismissSnack);

// The plain snack bar for when the overlay is not mounted (before the app root
// renders, or in a view mounted on its own).
let fallback: { host: HTMLElement; cancel: () => void } | null = null;

function hideFallbackSnack(): void {
  // Cleared first for the same reason as in removeOverlaySnack. Rendering null unmounts the Preact
  // tree before its host leaves the document.
  const f = fallback;
  fallback = null;
  if (!f) return;
  f.cancel();
  render(null, f.host);
  f.host.remove();
}

function showFallbackSnack(request: SnackRequest): void {
  // Without a document or a body there is nowhere to put the bar, so the snack is dropped.
  if (typeof document === 'undefined' || !document.body) return;
  hideFallbackSnack();
  const host = document.createElement('div');
  host.className = 'vl-snack-fallback';
  // With pan-y the browser handles vertical panning itself and leaves sideways moves to the
  // pointer handlers; otherwise it could take over the gesture and cancel the swipe.
  Object.assign(host.style, {
    position: 'fixed',
    left: '14px',
    right: '14px',
    bottom: '16px',
    zIndex: '1001',
    touchAction: 'pan-y',
  });
  document.body.appendChild(host);
  // The entry needs an identity before its timer exists, because hideThis compares against it; the
  // empty cancel is replaced a few lines below.
  const entry = { host, cancel: () => {} };
  fallback = entry;
  // The timer, the swipe and the action all end here. The comparison makes a late call from an
  // older bar do nothing to the one that replaced it.
  const hideThis = () => {
    if (fallback === entry) hideFallbackSnack();
  };
  entry.cancel = later(hideThis, request.durationMs);
  enableSwipeToDismiss(host, hideThis);
  render(
    <SnackContent
      text={request.text}
      kind={request.kind}
      technical={request.technical}
      actionLabel={request.actionLabel}
      onAction={wrapAction(hideThis, request.onAction)}
    />,
    host,
  );
}

/** A sideways swipe of more than a third of the width dismisses the snack bar. */
function enableSwipeToDismiss(el: HTMLElement, dismiss: () => void): void {
  // Null means that no drag is in progress, so moves without a press are ignored.
  let startX: number | null = null;
  let dx = 0;
  el.addEventListener('pointerdown', (e) => {
    startX = e.clientX;
    dx = 0;
  });
  el.addEventListener('pointermove', (e) => {
    if (startX === null) return;
    // The bar follows the pointer and fades with distance in either direction: on a bar 360 px
    // wide, 90 px leaves an opacity of 0.75.
    dx = e.clientX - startX;
    el.style.transform = `translateX(${dx}px)`;
    el.style.opacity = String(Math.max(0, 1 - Math.abs(dx) / el.offsetWidth));
  });
  // Handles release and cancel alike. On a 360 px bar the threshold is 120 px: at 121 it is
  // dismissed, at 120 the inline styles are cleared and it returns to its place.
  const end = () => {
    if (startX === null) return;
    startX = null;
    if (Math.abs(dx) > el.offsetWidth / 3) {
      dismiss();
      return;
    }
    el.style.transform = '';
    el.style.opacity = '';
  };
  el.addEventListener('pointerup', end);
  el.addEventListener('pointercancel', end);
}
