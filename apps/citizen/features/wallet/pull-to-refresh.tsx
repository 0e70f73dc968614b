/*
 * Turns a downward drag on a scrolling column into a refresh. A press at the top records where the
 * finger started, each move sizes the indicator, and the release either collapses it or runs the
 * caller's refresh. The start point sits in a ref because it only steers later events, while the
 * pull and the refreshing flag are state because they set the indicator's height.
 */
import type { ComponentChildren, JSX } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { ProgressRing } from '../../ui';
import './wallet.css';

/** How far the indicator must be pulled down (half the finger's travel) to refresh. */
const TRIGGER_PX = 40;
const MAX_PULL_PX = 80;

export interface PullToRefreshProps {
  /** Runs on a pull past the trigger; the indicator stays until it settles. */
  onRefresh: () => Promise<unknown>;
  onScroll?: (el: HTMLDivElement) => void;
  children: ComponentChildren;
  testId?: string;
}

/** A scrolling column that a downward drag at its top refreshes (pointer and touch alike). */
export function PullToRefresh({ onRefresh, onScroll, children, testId }: PullToRefreshProps) {
  const ref = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const begin = (y: number) => {
    // A drag that starts further down the column is ordinary scrolling, and a second pull must not
    // begin during a refresh.
    if (refreshing || (ref.current?.scrollTop ?? 0) > 0) return;
    start.current = y;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    const dy = y - start.current;
    // Dragging 60 px gives 30, too little to refresh; 100 px gives 50, which is enough; from 160
    // px on it stays at 80.
    setPull(dy > 0 ? Math.min(MAX_PULL_PX, dy / 2) : 0);
  };
  const end = () => {
    if (start.current === null) return;
    // Clearing the start first makes a leave event that follows the release do nothing.
    start.current = null;
    const pulled = pull;
    setPull(0);
    if (pulled < TRIGGER_PX || refreshing) return;
    setRefreshing(true);
    // A rejection is swallowed here, so the caller has to report its own failures.
    onRefresh()
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  };

  const pointer: JSX.HTMLAttributes<HTMLDivElement> = {
    onPointerDown: (e) => begin(e.clientY),
    onPointerMove: (e) => move(e.clientY),
    onPointerUp: end,
    onPointerCancel: end,
    onPointerLeave: end,
  };
  const height = refreshing ? 48 : pull;

  return (
    <div
      ref={ref}
      class="vl-wallet-scroll"
      data-testid={testId}
      onScroll={onScroll ? (e) => onScroll(e.currentTarget) : undefined}
      {...pointer}
    >
      <div class="vl-pull" data-dragging={start.current !== null ? 'true' : 'false'} style={{ height }} aria-hidden={!refreshing}>
        {height > 0 ? (
          <div style={{ alignSelf: 'center' }} data-testid="pull-indicator">
            <ProgressRing size={24} strokeWidth={3} />
          </div>
        ) : null}
      </div>
      {children}
    </div>
  );
}
