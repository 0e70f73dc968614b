import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { ProgressRing } from './loading';
import './ui.css';

export interface PullToRefreshProps {
  /** The refresh; the indicator stays until its promise settles. */
  onRefresh: () => Promise<unknown> | void;
  children: ComponentChildren;
  class?: string;
  testId?: string;
  /** Each scroll report of the list (near-end paging). */
  onScroll?: (list: HTMLDivElement) => void;
  /** Names the list as a region that keys can reach and scroll: for lists that hold no control. */
  label?: string;
}

const SLOP_PX = 8;
const TRIGGER_PX = 64;
const MAX_PULL_PX = 96;
const REFRESHING_PX = 52;

/**
 * A scrolling list that refreshes when pulled down from its top, by finger or by mouse.
 * It is itself the scroll container, so its children are the list's content.
 */
export function PullToRefresh({ onRefresh, children, class: cls, testId = 'pull-to-refresh', onScroll, label }: PullToRefreshProps) {
  const root = useRef<HTMLDivElement>(null);
  const indicator = useRef<HTMLDivElement>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [pulling, setPulling] = useState(false);
  const drag = useRef<{ id: number; startY: number; pull: number; captured: boolean } | null>(null);
  const busy = useRef(false);
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;

  const setHeight = (px: number, animate: boolean) => {
    const el = indicator.current;
    if (!el) return;
    el.style.transition = animate ? 'height 180ms ease-out' : 'none';
    el.style.height = `${px}px`;
    el.style.setProperty('--vl-ptr-progress', String(Math.min(1, px / TRIGGER_PX)));
  };

  const run = () => {
    if (busy.current) return;
    busy.current = true;
    setRefreshing(true);
    setHeight(REFRESHING_PX, true);
    let result: Promise<unknown>;
    try {
      result = Promise.resolve(refresh.current());
    } catch (err) {
      result = Promise.reject(err);
    }
    result
      .catch((err: unknown) => {
        if (import.meta.env.DEV) console.error('[pull to refresh]', err);
      })
      .finally(() => {
        busy.current = false;
        setRefreshing(false);
        setHeight(0, true);
      });
  };

  // A finger's pull must not become the browser's own overscroll; a non-passive listener can stop it.
  useEffect(() => {
    const el = root.current;
    if (!el) return;
    const onTouchMove = (e: TouchEvent) => {
      if (drag.current && drag.current.pull > 0 && e.cancelable) e.preventDefault();
    };
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    return () => el.removeEventListener('touchmove', onTouchMove);
  }, []);

  const onPointerDown = (e: PointerEvent) => {
    if (busy.current || !e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    if ((root.current?.scrollTop ?? 0) > 0) return;
    drag.current = { id: e.pointerId, startY: e.clientY, pull: 0, captured: false };
  };

  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dy = e.clientY - d.startY;
    if (!d.captured) {
      if (dy < SLOP_PX) {
        if (dy < -SLOP_PX) drag.current = null;
        return;
      }
      d.captured = true;
      setPulling(true);
      try {
        root.current?.setPointerCapture(e.pointerId);
      } catch {
        // capture is a convenience only
      }
    }
    d.pull = Math.max(0, Math.min(MAX_PULL_PX, (dy - SLOP_PX) * 0.55));
    setHeight(d.pull, false);
    e.preventDefault();
  };

  const finish = (e: PointerEvent, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.captured) return;
    setPulling(false);
    // The release after a pull is no tap on whatever lies under the pointer.
    const swallow = (ev: Event) => {
      ev.stopPropagation();
      ev.preventDefault();
    };
    window.addEventListener('click', swallow, { capture: true, once: true });
    setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
    if (!cancelled && d.pull >= TRIGGER_PX) run();
    else setHeight(0, true);
  };

  return (
    <div
      ref={root}
      class={`vl-ptr${pulling ? ' vl-ptr-pulling' : ''}${cls ? ` ${cls}` : ''}`}
      data-testid={testId}
      role={label === undefined ? undefined : 'region'}
      aria-label={label}
      tabIndex={label === undefined ? undefined : 0}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => finish(e, false)}
      onPointerCancel={(e) => finish(e, true)}
      onScroll={onScroll ? (e) => onScroll(e.currentTarget) : undefined}
    >
      <div
        ref={indicator}
        class="vl-ptr-indicator"
        data-testid={`${testId}-indicator`}
        data-refreshing={refreshing ? 'true' : 'false'}
        aria-hidden={refreshing ? undefined : 'true'}
      >
        {refreshing || pulling ? <ProgressRing size={24} strokeWidth={3} /> : null}
      </div>
      {children}
    </div>
  );
}
