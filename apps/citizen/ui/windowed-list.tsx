// A long list that keeps in the page only the rows near the visible part of its scroller.
import { Component, type ComponentChild } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';

/** The rows to draw, [start, end), and the space the rows before and after them take. */
export interface RowWindow {
  start: number;
  end: number;
  /** From the list's top to the top of row `start`. */
  before: number;
  /** The rows after `end - 1`, each with the gap before it. */
  after: number;
}

/**
 * Which rows of a list of `count` rows, `gap` apart, meet the band [top, bottom) measured from
 * the list's top; `heightOf` gives a row's measured or estimated height. A band past the end
 * keeps the last row, so that a list scrolled beyond its new end still draws something.
 * `before` and `after` are the heights of the stand-ins for the rows left out.
 */
export function rowWindow(count: number, heightOf: (index: number) => number, gap: number, top: number, bottom: number): RowWindow {
  if (count <= 0) return { start: 0, end: 0, before: 0, after: 0 };
  let y = 0;
  let start = -1;
  let end = 0;
  for (let i = 0; i < count; i++) {
    const h = heightOf(i);
    if (start < 0 && y + h > top) start = i;
    if (start >= 0 && y < bottom) end = i + 1;
    y += h + gap;
  }
  if (start < 0) {
    start = count - 1;
    end = count;
  }
  if (end <= start) end = start + 1;
  return { start, end, ...standIns(count, heightOf, gap, start, end) };
}

/** The space taken by the rows before `start` (with their gaps) and after `end - 1` (with the gaps before them). */
export function standIns(count: number, heightOf: (index: number) => number, gap: number, start: number, end: number): { before: number; after: number } {
  let before = 0;
  for (let i = 0; i < start; i++) before += heightOf(i) + gap;
  let after = 0;
  for (let i = end; i < count; i++) after += heightOf(i) + gap;
  return { before, after };
}

export interface WindowedListProps<T> {
  items: readonly T[];
  /** One row: a single element, which is measured. */
  renderRow: (item: T, index: number) => ComponentChild;
  /** A key that stays with its row. */
  rowKey: (item: T, index: number) => string | number;
  /** A row's height before it has been drawn once. */
  estimatedRowHeight: number;
  /** The list's gap between rows (a flex column's `gap`). */
  gap?: number;
  /** How far beyond the visible part rows are still drawn. */
  overscanPx?: number;
  /** Lists of up to this many rows are drawn whole. */
  windowFrom?: number;
}

const OVERSCAN_PX = 500;
const WINDOW_FROM = 60;
/** Rows drawn before the list has found its place in the page. */
const INITIAL_ROWS = 20;

/** A list element's first ancestor that scrolls. */
function scrollerOf(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY;
    if (y === 'auto' || y === 'scroll') return p;
  }
  return null;
}

interface SlotProps {
  item: unknown;
  index: number;
  render: (item: never, index: number) => ComponentChild;
  sizes: ResizeObserver | null;
}

/** One drawn row: drawn again only when its item changes, and watched for its height. */
class RowSlot extends Component<SlotProps> {
  override shouldComponentUpdate(next: SlotProps): boolean {
    return next.item !== this.props.item || next.index !== this.props.index || next.render !== this.props.render;
  }
  private watch(): void {
    const el = this.base as HTMLElement | undefined;
    if (!el || el.nodeType !== 1) return;
    el.dataset.row = String(this.props.index);
    this.props.sizes?.observe(el);
  }
  override componentDidMount(): void {
    this.watch();
  }
  override componentDidUpdate(): void {
    this.watch();
  }
  override componentWillUnmount(): void {
    const el = this.base as HTMLElement | undefined;
    if (el && el.nodeType === 1) this.props.sizes?.unobserve(el);
  }
  override render(): ComponentChild {
    return this.props.render(this.props.item as never, this.props.index);
  }
}

/**
 * The rows of a long list, for a parent that lays them out (a block or a flex column with
 * `gap`). Rows far from view are left out and stand-ins of their height take their place, so
 * that scrolling and a page of rows arriving at the end cost the rows in view only. Short lists
 * are drawn whole, as are lists where nothing can be watched (no ResizeObserver).
 */
export function WindowedList<T>({ items, renderRow, rowKey, estimatedRowHeight, gap = 0, overscanPx = OVERSCAN_PX, windowFrom = WINDOW_FROM }: WindowedListProps<T>) {
  const count = items.length;
  const canWatch = typeof ResizeObserver === 'function';
  const windowed = count > windowFrom && canWatch;
  const itemsRef = useRef(items);
  itemsRef.current = items;
  // Heights go with the row's item, so that they survive new pages and filters.
  const heights = useRef<Map<unknown, number>>(new Map());
  const measured = useRef({ sum: 0, n: 0 });
  const anchor = useRef<HTMLDivElement>(null);
  // Undefined until the window has been placed: then the rows drawn last time (the whole list
  // when it has just grown past `windowFrom`) stay, so that none is taken out and put back.
  const [range, setRange] = useState<readonly [number, number] | undefined>(undefined);
  const drawnBefore = useRef(0);

  // Rows not drawn yet are taken to be as high as the drawn ones are on average.
  const estimate = () => (measured.current.n > 0 ? measured.current.sum / measured.current.n : estimatedRowHeight);
  const heightOf = (i: number) => heights.current.get(itemsRef.current[i]) ?? estimate();

  const update = () => {
    const marker = anchor.current;
    const scroller = marker && scrollerOf(marker);
    if (!marker || !scroller) return;
    const top = marker.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    const w = rowWindow(itemsRef.current.length, heightOf, gap, -top - overscanPx, -top + scroller.clientHeight + overscanPx);
    setRange((r) => (r && r[0] === w.start && r[1] === w.end ? r : [w.start, w.end]));
  };
  const latest = useRef(update);
  latest.current = update;

  // Heights are read as the observer reports them, after layout, never during a render.
  const sizes = useRef<ResizeObserver | null>(null);
  if (sizes.current === null && canWatch) {
    sizes.current = new ResizeObserver((entries) => {
      let changed = false;
      for (const e of entries) {
        const el = e.target as HTMLElement;
        const item = itemsRef.current[Number(el.dataset.row)];
        const box = e.borderBoxSize?.[0];
        const h = box ? box.blockSize : el.offsetHeight;
        if (item === undefined || h <= 0 || !el.isConnected) continue;
        const old = heights.current.get(item);
        if (old === h) continue;
        if (old === undefined) {
          measured.current.sum += h;
          measured.current.n++;
        } else measured.current.sum += h - old;
        heights.current.set(item, h);
        changed = true;
      }
      if (changed && anchor.current) latest.current();
    });
  }
  useEffect(() => () => sizes.current?.disconnect(), []);

  // Follows the scroller that holds the list, found once the list is in the page.
  useLayoutEffect(() => {
    const scroller = windowed && anchor.current ? scrollerOf(anchor.current) : null;
    if (!scroller) return;
    const onScroll = () => latest.current();
    scroller.addEventListener('scroll', onScroll, { passive: true });
    const resize = new ResizeObserver(onScroll);
    resize.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      resize.disconnect();
    };
  }, [windowed]);

  // New rows (a page that arrived, a filter) may change which rows are near the view.
  useLayoutEffect(() => {
    if (windowed) latest.current();
    else setRange(undefined);
  }, [items, windowed]);

  const slot = (i: number) => <RowSlot key={rowKey(items[i], i)} item={items[i]} index={i} render={renderRow} sizes={sizes.current} />;
  if (count === 0) return null;
  let start = 0;
  let end = count;
  if (windowed) {
    const [from, to] = range ?? [0, Math.max(INITIAL_ROWS, drawnBefore.current)];
    start = Math.max(0, Math.min(from, count - 1));
    end = Math.max(start + 1, Math.min(to, count));
  }
  drawnBefore.current = end - start;
  const { before, after } = windowed ? standIns(count, heightOf, gap, start, end) : { before: 0, after: 0 };
  const rows: ComponentChild[] = [];
  for (let i = start; i < end; i++) rows.push(slot(i));
  // The stand-ins are items of the parent's column too: a negative margin takes back their gap.
  // They never anchor the scroll position: it stays with the rows as stand-ins grow and shrink.
  // A short list has them too, empty, so that growing past `windowFrom` keeps every row in place.
  return (
    <>
      <div ref={anchor} aria-hidden="true" style={{ height: before, marginBottom: -gap, flex: 'none', overflowAnchor: 'none' }} />
      {rows}
      <div aria-hidden="true" style={{ height: after, marginTop: -gap, flex: 'none', overflowAnchor: 'none' }} />
    </>
  );
}
