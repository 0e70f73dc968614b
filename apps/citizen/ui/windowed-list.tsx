// A long list that keeps in the page only the rows near the visible part of its scroller.
import { Component, type ComponentChild } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { afterQuietFrameDrawn } from '../toolkit/scheduler';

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
 * Where each row of a list starts, from the heights measured so far and one estimate for the
 * rest: prefix sums of the measured heights and of how many there are (a Fenwick tree each), so
 * that a new height, a new estimate or the top of any row costs a few steps, not one per row,
 * and a window is a binary search, whatever the list's length.
 */
export class RowOffsets {
  /** Each row's measured height, or NaN. */
  private readonly heights: Float64Array;
  private readonly sums: Float64Array;
  private readonly counts: Float64Array;

  constructor(
    readonly count: number,
    readonly gap: number,
    /** The height of a row not measured yet. */
    public estimate: number,
    heightOf?: (index: number) => number | undefined,
  ) {
    this.heights = new Float64Array(count).fill(NaN);
    this.sums = new Float64Array(count + 1);
    this.counts = new Float64Array(count + 1);
    if (!heightOf) return;
    // Built in one pass: each node takes its own row, then adds its total to its parent's.
    for (let i = 0; i < count; i++) {
      const h = heightOf(i);
      if (h === undefined || !(h >= 0)) continue;
      this.heights[i] = h;
      this.sums[i + 1] += h;
      this.counts[i + 1] += 1;
    }
    for (let k = 1; k <= count; k++) {
      const parent = k + (k & -k);
      if (parent > count) continue;
      this.sums[parent] += this.sums[k];
      this.counts[parent] += this.counts[k];
    }
  }

  /** Row `index` measured at `height`. */
  set(index: number, height: number): void {
    const old = this.heights[index];
    const known = old >= 0;
    if (known && old === height) return;
    this.heights[index] = height;
    const dh = known ? height - old : height;
    const dn = known ? 0 : 1;
    for (let k = index + 1; k <= this.count; k += k & -k) {
      this.sums[k] += dh;
      this.counts[k] += dn;
    }
  }

  heightOf(index: number): number {
    const h = this.heights[index];
    return h >= 0 ? h : this.estimate;
  }

  /** From the list's top to the top of row `index`; `count` gives the whole list, a gap after each row. */
  topOf(index: number): number {
    let sum = 0;
    let n = 0;
    for (let k = index; k > 0; k -= k & -k) {
      sum += this.sums[k];
      n += this.counts[k];
    }
    return sum + (index - n) * this.estimate + index * this.gap;
  }

  /** From the list's top to the bottom of row `index`. */
  bottomOf(index: number): number {
    return this.topOf(index) + this.heightOf(index);
  }

  /** The first row for which `past(row)` holds, `count` when none does; `past` turns true once and stays. */
  private first(past: (index: number) => boolean): number {
    let lo = 0;
    let hi = this.count;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (past(mid)) hi = mid;
      else lo = mid + 1;
    }
    return lo;
  }

  /**
   * The rows that meet the band [top, bottom) measured from the list's top. A band past the
   * end keeps the last row, so that a list scrolled beyond its new end still draws something.
   */
  rows(top: number, bottom: number): { start: number; end: number } {
    const count = this.count;
    if (count <= 0) return { start: 0, end: 0 };
    const start = this.first((i) => this.bottomOf(i) > top);
    if (start >= count) return { start: count - 1, end: count };
    return { start, end: Math.max(start + 1, this.first((i) => this.topOf(i) >= bottom)) };
  }

  /** The rows of `rows(top, bottom)` with the stand-ins for those left out. */
  window(top: number, bottom: number): RowWindow {
    const { start, end } = this.rows(top, bottom);
    return { start, end, ...this.standIns(start, end) };
  }

  /** The space taken by the rows before `start` (with their gaps) and after `end - 1` (with the gaps before them). */
  standIns(start: number, end: number): { before: number; after: number } {
    return { before: this.topOf(start), after: this.topOf(this.count) - this.topOf(end) };
  }
}

/**
 * Which rows of a list of `count` rows, `gap` apart, meet the band [top, bottom) measured from
 * the list's top; `heightOf` gives each row's height. `before` and `after` are the heights of
 * the stand-ins for the rows left out.
 */
export function rowWindow(count: number, heightOf: (index: number) => number, gap: number, top: number, bottom: number): RowWindow {
  return new RowOffsets(count, gap, 0, heightOf).window(top, bottom);
}

/**
 * What places the window: a scroll step (or a check in a frame), a move between frames, new
 * items, or a new size of the view.
 */
type Placing = 'step' | 'between' | 'items' | 'resize';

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
/** A scroll step keeps the rows drawn while they reach this share of the overscan beyond the view. */
const HOLD = 0.75;
const WINDOW_FROM = 60;
/** At most this many rows are drawn where the list cannot find its place in the page. */
const INITIAL_ROWS = 20;

/** Whether a list of `count` rows is windowed: long enough, and its rows' heights can be watched. */
export function isWindowed(count: number, windowFrom = WINDOW_FROM): boolean {
  return count > windowFrom && typeof ResizeObserver === 'function';
}

/** The rows drawn where the list cannot find its place: as many as a screen and the overscan hold. */
function initialRows(estimatedRowHeight: number, overscanPx: number): number {
  const screen = typeof window === 'undefined' ? 0 : window.innerHeight;
  if (!(screen > 0) || !(estimatedRowHeight > 0)) return INITIAL_ROWS;
  return Math.max(1, Math.min(INITIAL_ROWS, Math.ceil((screen + overscanPx) / estimatedRowHeight)));
}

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
  private watched: HTMLElement | null = null;
  /** The item whose height the watched element reports. */
  private measured: unknown;

  override shouldComponentUpdate(next: SlotProps): boolean {
    return next.item !== this.props.item || next.index !== this.props.index || next.render !== this.props.render;
  }
  private watch(): void {
    const el = this.base as HTMLElement | undefined;
    if (!el || el.nodeType !== 1) return;
    el.dataset.row = String(this.props.index);
    const item = this.props.item;
    if (el === this.watched && item === this.measured) return;
    // An element drawn again for a new item (a reload's equal copy) keeps its size, and an
    // observer reports only changes: watched anew, it reports the height for the new item too,
    // which would otherwise stand at the estimate and move the rows each time that changes.
    if (this.watched) this.props.sizes?.unobserve(this.watched);
    this.watched = el;
    this.measured = item;
    this.props.sizes?.observe(el);
  }
  override componentDidMount(): void {
    this.watch();
  }
  override componentDidUpdate(): void {
    this.watch();
  }
  override componentWillUnmount(): void {
    if (this.watched) this.props.sizes?.unobserve(this.watched);
    this.watched = null;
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
  const windowed = isWindowed(count, windowFrom);
  const anchor = useRef<HTMLDivElement>(null);
  // Undefined until the window has been placed: then the rows drawn last time (the whole list
  // when it has just grown past `windowFrom`) stay, so that none is taken out and put back.
  const [range, setRange] = useState<readonly [number, number] | undefined>(undefined);
  const [state] = useState(() => ({
    items,
    windowed,
    // Heights go with the row's item, so that they survive new pages and filters.
    heights: new Map<unknown, number>(),
    sum: 0,
    n: 0,
    /** Where the rows of `items` start. */
    offsets: new RowOffsets(0, gap, estimatedRowHeight),
    /** The scroller, found once the list is in the page. */
    scroller: null as HTMLElement | null,
    /** From the top of the scroller's content to the list's, as last measured. */
    listTop: 0,
    viewHeight: 0,
    /** The rows drawn last, [start, end). */
    drawn: [0, 0] as [number, number],
    /** The frame that checks the window after new heights, while one is asked for. */
    recheck: 0,
    /**
     * How far beyond the view rows are drawn. A list windowed from its first drawing draws only
     * the rows that show in its first frame, and the rows around them once that frame is drawn.
     */
    overscan: windowed ? 0 : overscanPx,
    /** Cancels the widening to `overscanPx` after the first frame, while it waits. */
    widen: undefined as (() => void) | undefined,
    /** The scroll offset at the last scroll event or measuring. */
    lastTop: NaN,
    /** Counts scroll events, so that a wait can tell whether the scroll went on meanwhile. */
    events: 0,
    /** The frame that draws the rows once a jumping scroll has settled, while one waits. */
    settle: 0,
    /** Cancels the window's move between frames, while it waits. */
    ahead: undefined as (() => void) | undefined,
    /** Rows to be drawn between frames, [start, end): laid out as soon as they are in the page. */
    layOutFor: null as readonly [number, number] | null,
    /** The list has just grown past `windowFrom`, with all its rows drawn, and not been placed since. */
    grown: false,
  }));

  // Rows not drawn yet are taken to be as high as the drawn ones are on average.
  const estimate = () => (state.n > 0 ? state.sum / state.n : estimatedRowHeight);
  // A list that has just grown past `windowFrom` has every row drawn: real rows, as a placed
  // window's are, which its first placing keeps until the frame is drawn.
  if (windowed && !state.windowed && state.drawn[1] > state.drawn[0]) state.grown = true;
  state.windowed = windowed;
  if (state.items !== items || state.offsets.count !== count || state.offsets.gap !== gap) {
    state.items = items;
    state.offsets = new RowOffsets(count, gap, estimate(), (i) => state.heights.get(items[i]));
  }

  /**
   * Places the window around the view. A scroll step reads the offset and finds the rows with
   * two binary searches; only a step that leaves less than `HOLD` of the overscan drawn beyond
   * the view draws anything (the rows of the whole overscan on both sides), and only then is the
   * list's place measured again.
   */
  const follow = (placing: Placing, measure = true) => {
    const scroller = state.scroller;
    const marker = anchor.current;
    const o = state.offsets;
    if (!scroller || !marker || o.count === 0 || !marker.isConnected) return;
    // Passing stand-ins while the scroll jumps a view a frame: drawn once it settles.
    if (placing === 'step' && state.settle !== 0) return;
    const around = (overscan: number) => {
      // The offset last seen, by a scroll event or a measuring: read from the scroller in a frame
      // whose layout is stale (a re-check after new heights, with the page changed meanwhile),
      // it would lay the page out there and then, only to find most times that the window stays.
      const top = (Number.isNaN(state.lastTop) ? scroller.scrollTop : state.lastTop) - state.listTop;
      return o.rows(top - overscan, top + state.viewHeight + overscan);
    };
    const covers = (w: { start: number; end: number }) => w.start >= state.drawn[0] && w.end <= state.drawn[1];
    if (placing !== 'step') {
      state.ahead?.();
      state.ahead = undefined;
    }
    // What is above the list may have changed since: measured again, once per placing. New
    // rows are measured before they are looked at, a step only once it draws.
    if (measure && placing !== 'step') measurePlace(scroller, marker);
    /** New rows come into view: those are drawn now, the rest of the band between frames. */
    let bandLater = false;
    if (placing === 'step' || placing === 'items') {
      // The rows drawn stay while they still reach most of the overscan beyond the view: the
      // window then moves by a few rows every few frames, rather than a row in and a row out
      // each frame, and the frames between change nothing.
      if (covers(around(state.overscan * HOLD))) return widenLater();
      // While the view itself is drawn, the window moves between this frame and the next, and is
      // laid out there too: the next frame then only paints the new rows. New rows that arrive
      // (a page, in a task with work of its own) put the rest of their band there as well.
      const inView = covers(around(0));
      // Before its first placing a list has only its first row drawn, unless it was drawn whole:
      // then, grown long in the task of a page arriving, it takes out the rows far from view
      // between frames too, not dozens of them in that task.
      bandLater = !inView && placing === 'items' && (range !== undefined || state.grown);
      if (inView || bandLater) {
        // Like the widening, it gives way to a frame claimed meanwhile; should the view come to
        // its edge first, the step that brings it there draws the rows itself.
        state.ahead ??= afterQuietFrameDrawn(() => {
          state.ahead = undefined;
          // A jump begun meanwhile draws the rows once it settles.
          if (anchor.current && state.settle === 0) latest.current('between');
        });
      }
      if (inView) return widenLater();
      if (measure && placing === 'step') measurePlace(scroller, marker);
    }
    // New rows that come into view (a page arriving while its end shows) are drawn now with the
    // rows already drawn; the rest of the band follows between frames.
    let w = around(state.overscan);
    if (bandLater) {
      const view = around(0);
      const [from, to] = state.drawn;
      w = view.start <= to && view.end >= from ? { start: Math.min(from, view.start), end: Math.max(to, view.end) } : view;
    }
    if (placing === 'between' && (w.start !== state.drawn[0] || w.end !== state.drawn[1])) state.layOutFor = [w.start, w.end];
    state.grown = false;
    setRange((r) => (r && r[0] === w.start && r[1] === w.end ? r : [w.start, w.end]));
    widenLater();
  };
  /** A list windowed from its first drawing draws the rows around the view once that frame is drawn. */
  const widenLater = () => {
    if (state.overscan >= overscanPx || state.widen !== undefined) return;
    // Work that can wait: a frame claimed meanwhile (a list put in a new order) goes first.
    state.widen = afterQuietFrameDrawn(() => {
      state.overscan = overscanPx;
      if (anchor.current) latest.current('between');
    });
  };
  const measurePlace = (scroller: HTMLElement, marker: HTMLElement) => {
    const top = scroller.scrollTop;
    state.listTop = marker.getBoundingClientRect().top - scroller.getBoundingClientRect().top + top;
    state.viewHeight = scroller.clientHeight;
    state.lastTop = top;
  };
  const latest = useRef(follow);
  latest.current = follow;

  // Heights are read as the observer reports them, after layout, never during a render.
  const sizes = useRef<ResizeObserver | null>(null);
  if (sizes.current === null && canWatch) {
    sizes.current = new ResizeObserver((entries) => {
      let changed = false;
      const list = state.items;
      for (const e of entries) {
        const el = e.target as HTMLElement;
        const index = Number(el.dataset.row);
        const item = list[index];
        const box = e.borderBoxSize?.[0];
        const h = box ? box.blockSize : el.offsetHeight;
        if (item === undefined || h <= 0 || !el.isConnected) continue;
        const old = state.heights.get(item);
        if (old === h) continue;
        if (old === undefined) {
          state.sum += h;
          state.n++;
        } else state.sum += h - old;
        state.heights.set(item, h);
        state.offsets.set(index, h);
        changed = true;
      }
      if (!changed) return;
      state.offsets.estimate = estimate();
      // The stand-ins take the new heights when the window next moves: drawn again for them
      // alone, the list would be laid out and painted anew in a frame that needs none of it.
      // The window moves in the next frame if the view is no longer covered; moved now, the
      // list would be laid out twice in this one.
      if (!state.windowed || state.recheck !== 0) return;
      // The list's place is read here, just after the layout that brought the heights: in the
      // next frame the page may have changed meanwhile (a map made beside the list), and the
      // first read there would lay all of it out at once.
      const marker = anchor.current;
      if (state.scroller && marker?.isConnected) measurePlace(state.scroller, marker);
      state.recheck = requestAnimationFrame(() => {
        state.recheck = 0;
        if (anchor.current) latest.current('step', false);
      });
    });
  }
  useEffect(
    () => () => {
      sizes.current?.disconnect();
      cancelAnimationFrame(state.recheck);
      state.widen?.();
      state.ahead?.();
    },
    [],
  );

  // Follows the scroller that holds the list, found once the list is in the page.
  useLayoutEffect(() => {
    const scroller = windowed && anchor.current ? scrollerOf(anchor.current) : null;
    state.scroller = scroller;
    state.lastTop = NaN;
    if (!scroller) {
      // Nowhere to find its place: a screen's worth of rows and the overscan, from the top.
      if (windowed) setRange((r) => r ?? [0, initialRows(estimatedRowHeight, overscanPx)]);
      return;
    }
    const onScroll = () => {
      const top = scroller.scrollTop;
      const moved = Math.abs(top - state.lastTop);
      state.lastTop = top;
      state.events++;
      // A view or more since the last frame (a scrollbar dragged, a jump; no finger's fling is
      // this fast): rows drawn now may be gone by the next frame, and would only make the scroll
      // lag. The stand-ins pass by instead, and the rows are drawn once two frames pass without one.
      if (moved >= scroller.clientHeight) {
        if (state.settle === 0) settleLater();
        return;
      }
      cancelAnimationFrame(state.settle);
      state.settle = 0;
      latest.current('step');
    };
    const settleLater = () => {
      const seen = state.events;
      state.settle = requestAnimationFrame(() => {
        state.settle = requestAnimationFrame(() => {
          state.settle = 0;
          if (state.events !== seen) settleLater();
          else if (anchor.current) latest.current('step');
        });
      });
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    // Its first report comes as soon as it is watched, for the size the list has just measured
    // (a list grown long watches in the task of the page that made it so): nothing to place.
    let first = true;
    const resize = new ResizeObserver(() => {
      const unchanged = first && scroller.clientHeight === state.viewHeight;
      first = false;
      if (!unchanged) latest.current('resize');
    });
    resize.observe(scroller);
    return () => {
      cancelAnimationFrame(state.settle);
      state.settle = 0;
      scroller.removeEventListener('scroll', onScroll);
      resize.disconnect();
      state.scroller = null;
    };
  }, [windowed]);

  // New rows (a page that arrived, a filter) may change which rows are near the view.
  useLayoutEffect(() => {
    if (!windowed) {
      setRange(undefined);
      return;
    }
    // A widening still waiting follows the frame that shows the new rows, not the same one.
    state.widen?.();
    state.widen = undefined;
    latest.current('items');
  }, [items, windowed]);

  // Rows drawn between frames are laid out there as soon as they are in the page, so that the
  // next frame has only to paint them.
  useLayoutEffect(() => {
    const want = state.layOutFor;
    if (!want || want[0] !== state.drawn[0] || want[1] !== state.drawn[1]) return;
    state.layOutFor = null;
    if (anchor.current?.isConnected) void anchor.current.offsetTop;
  });

  if (count === 0) {
    state.drawn = [0, 0];
    return null;
  }
  let start = 0;
  let end = count;
  if (windowed) {
    // Before its first placing a list draws only its first row (the placing, before the frame,
    // draws the rows that show); one that has just grown past `windowFrom` keeps the rows it drew.
    const [from, to] = range ?? [0, state.drawn[1] - state.drawn[0]];
    start = Math.max(0, Math.min(from, count - 1));
    end = Math.max(start + 1, Math.min(to, count));
  }
  state.drawn = [start, end];
  const { before, after } = windowed ? state.offsets.standIns(start, end) : { before: 0, after: 0 };
  const rows: ComponentChild[] = [];
  for (let i = start; i < end; i++) rows.push(<RowSlot key={rowKey(items[i], i)} item={items[i]} index={i} render={renderRow} sizes={sizes.current} />);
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
