import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/preact';
import { RowOffsets, rowWindow, WindowedList } from './windowed-list';
import { seededRandom } from '../testing/seeded-random';
import { ManualScheduler, setScheduler } from '../toolkit/scheduler';

afterEach(cleanup);

const even = (h: number) => () => h;

// Bands are half-open, so a row that only touches an edge is left out. With a gap of 10, rows of
// 50 start every 60: for [130, 250), row 1 ends at 110 and is out, row 2 ends at 170 and is in,
// row 4 starts at 240 and is the last.
describe('rowWindow', () => {
  it.each([
    // name, count, heights, gap, band, [start, end), before, after
    ['an empty list', 0, even(50), 0, [0, 500], [0, 0], 0, 0],
    ['fewer rows than the band', 3, even(50), 0, [0, 500], [0, 3], 0, 0],
    ['the band at the top', 100, even(50), 0, [0, 120], [0, 3], 0, 97 * 50],
    ['a band inside the list', 100, even(50), 0, [210, 390], [4, 8], 200, 92 * 50],
    ['a band ending on a row edge', 100, even(50), 0, [100, 200], [2, 4], 100, 96 * 50],
    ['gaps between rows', 100, even(50), 10, [130, 250], [2, 5], 120, 95 * 60],
    ['the band at the end', 10, even(50), 0, [450, 900], [9, 10], 450, 0],
    ['a band past the end keeps the last row', 10, even(50), 0, [2000, 2400], [9, 10], 450, 0],
    ['a band before the list', 10, even(50), 0, [-800, -100], [0, 1], 0, 450],
  ] as const)('%s', (_, count, heightOf, gap, [top, bottom], [start, end], before, after) => {
    expect(rowWindow(count, heightOf, gap, top, bottom)).toEqual({ start, end, before, after });
  });

  it('follows rows of varying heights', () => {
    const heights = [100, 20, 20, 300, 40, 40];
    // Row 2 spans 120 to 140 and row 3 spans 140 to 440, so both meet [130, 150); the 80 after
    // them is rows 4 and 5.
    const w = rowWindow(heights.length, (i) => heights[i], 0, 130, 150);
    expect(w).toEqual({ start: 2, end: 4, before: 120, after: 80 });
    // The stand-ins and the drawn rows add up to the list's height.
    expect(w.before + 20 + 300 + w.after).toBe(520);
  });
});

describe('RowOffsets', () => {
  it('keeps every row top equal to the sum of the heights before it as heights arrive and the estimate moves', () => {
    const rnd = seededRandom(7);
    const count = 300;
    const gap = 6;
    const known: (number | undefined)[] = Array.from({ length: count }, (_, i) => (i % 5 === 0 ? 40 + (i % 7) : undefined));
    const o = new RowOffsets(count, gap, 50, (i) => known[i]);
    const naiveTop = (index: number) => {
      let y = 0;
      for (let i = 0; i < index; i++) y += (known[i] ?? o.estimate) + gap;
      return y;
    };
    for (let step = 0; step < 200; step++) {
      const i = Math.floor(rnd() * count);
      known[i] = 20 + Math.floor(rnd() * 200);
      o.set(i, known[i]!);
      if (step % 50 === 0) o.estimate = 30 + step;
      for (const at of [0, 1, i, i + 1, Math.floor(rnd() * (count + 1)), count]) expect(o.topOf(at)).toBe(naiveTop(at));
    }
    const w = o.window(naiveTop(120) + 1, naiveTop(130));
    expect([w.start, w.end]).toEqual([120, 130]);
    expect(w.before + w.after + Array.from({ length: 10 }, (_, k) => o.heightOf(120 + k) + gap).reduce((a, b) => a + b)).toBe(naiveTop(count));
  });
});

describe('WindowedList', () => {
  it('draws a short list whole, in order, keyed by its rows', () => {
    const items = ['a', 'b', 'c'];
    const { container, rerender } = render(
      <ul>
        <WindowedList items={items} rowKey={(s) => s} estimatedRowHeight={40} renderRow={(s, i) => <li>{`${i}:${s}`}</li>} />
      </ul>,
    );
    expect([...container.querySelectorAll('li')].map((li) => li.textContent)).toEqual(['0:a', '1:b', '2:c']);
    const first = container.querySelector('li');
    rerender(
      <ul>
        <WindowedList items={['z', ...items]} rowKey={(s) => s} estimatedRowHeight={40} renderRow={(s, i) => <li>{`${i}:${s}`}</li>} />
      </ul>,
    );
    expect([...container.querySelectorAll('li')].map((li) => li.textContent)).toEqual(['0:z', '1:a', '2:b', '3:c']);
    // The row that moved is the same element, drawn again for its new place.
    expect(container.querySelectorAll('li')[1]).toBe(first);
  });

  it('an empty list draws nothing', () => {
    const { container } = render(
      <div>
        <WindowedList items={[]} rowKey={(s: string) => s} estimatedRowHeight={40} renderRow={(s) => <p>{s}</p>} />
      </div>,
    );
    expect(container.firstElementChild!.childElementCount).toBe(0);
  });

  it('a long list draws its first rows and stand-ins for the rest', () => {
    const items = Array.from({ length: 500 }, (_, i) => i);
    const { container } = render(
      <div style={{ height: '400px', overflowY: 'auto' }}>
        <WindowedList items={items} rowKey={(n) => n} estimatedRowHeight={40} gap={8} renderRow={(n) => <p data-n={n}>{n}</p>} />
      </div>,
    );
    const rows = container.querySelectorAll('p');
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.length).toBeLessThan(100);
    expect(rows[0].dataset.n).toBe('0');
    // Before and after the drawn rows: a stand-in each, the last one for the rows left out.
    const parts = [...container.firstElementChild!.children] as HTMLElement[];
    expect(parts[0].getAttribute('aria-hidden')).toBe('true');
    const tail = parts[parts.length - 1];
    // Each row left out counts 40 for its estimate plus 8 for its gap. This holds only while no
    // row has reported a height, since a measured one would replace the estimate.
    expect(tail.style.height).toBe(`${(500 - rows.length) * 48}px`);
  });
});

/** A size observer that reports an element once, when it starts being watched, as a real one does until its size changes. */
class FakeSizes {
  static all: FakeSizes[] = [];
  private readonly pending = new Set<Element>();
  constructor(private readonly report: ResizeObserverCallback) {
    FakeSizes.all.push(this);
  }
  observe(el: Element): void {
    this.pending.add(el);
  }
  unobserve(el: Element): void {
    this.pending.delete(el);
  }
  disconnect(): void {
    this.pending.clear();
  }
  /** The first report for a watched element that is no row (the scroller), as a real observer gives once it watches. */
  static reportFirst(el: Element): void {
    for (const o of FakeSizes.all) {
      if (!o.pending.delete(el)) continue;
      o.report([{ target: el, borderBoxSize: [{ blockSize: 400, inlineSize: 0 }] }] as unknown as ResizeObserverEntry[], o as unknown as ResizeObserver);
    }
  }
  /** The rows' first reports, each row as high as its data-h says. */
  flush(): void {
    const rows = [...this.pending].filter((el) => el.isConnected && (el as HTMLElement).dataset.h !== undefined) as HTMLElement[];
    this.pending.clear();
    if (rows.length === 0) return;
    this.report(rows.map((el) => ({ target: el, borderBoxSize: [{ blockSize: Number(el.dataset.h), inlineSize: 0 }] })) as unknown as ResizeObserverEntry[], this as unknown as ResizeObserver);
  }
}

describe('WindowedList heights', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    FakeSizes.all = [];
  });

  it('measures a row drawn again for an equal new item (a reload), so that the rows above the view keep their own heights', async () => {
    vi.stubGlobal('ResizeObserver', FakeSizes);
    // A scroller 400 px high at the top of the page, the list at the top of its content.
    let scroller: HTMLElement | null = null;
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this === scroller ? 400 : 0;
    });
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const top = this === scroller || !scroller ? 0 : -scroller.scrollTop;
      return { top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top, toJSON: () => ({}) } as DOMRect;
    });
    const heightOf = (id: number) => (id % 2 === 0 ? 60 : 140);
    const requests = () => Array.from({ length: 200 }, (_, id) => ({ id }));
    const list = (items: Array<{ id: number }>) => (
      <div data-testid="scroller" style={{ overflowY: 'auto' }}>
        <WindowedList items={items} rowKey={(r) => r.id} estimatedRowHeight={100} renderRow={(r) => <p data-h={heightOf(r.id)}>{r.id}</p>} />
      </div>
    );
    // Frames pass and the observers report, until nothing new is drawn.
    const settle = async () => {
      for (let i = 0; i < 6; i++) {
        await act(async () => {
          await new Promise((r) => setTimeout(r, 20));
          for (const o of FakeSizes.all) o.flush();
        });
      }
    };
    const { container, getByTestId, rerender } = render(list(requests()));
    scroller = getByTestId('scroller');
    await settle();
    rerender(list(requests()));
    await settle();
    await act(async () => {
      scroller!.scrollTop = 1000;
      scroller!.dispatchEvent(new Event('scroll'));
    });
    await settle();
    const first = Number(container.querySelector('p')!.textContent);
    expect(first).toBeGreaterThan(0);
    let above = 0;
    for (let id = 0; id < first; id++) above += heightOf(id);
    const before = scroller.firstElementChild as HTMLElement;
    expect(before.getAttribute('aria-hidden')).toBe('true');
    expect(before.style.height).toBe(`${above}px`);
  });
});

describe('WindowedList frames', () => {
  let restore: (() => void) | undefined;
  afterEach(() => {
    restore?.();
    restore = undefined;
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    FakeSizes.all = [];
  });

  /** A scroller 400 px high at the top of the page, scrolled to `top()`; counts what reads the layout. */
  function page(top = () => 0) {
    vi.stubGlobal('ResizeObserver', FakeSizes);
    const reads = { n: 0 };
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      reads.n++;
      return this.dataset.testid === 'scroller' ? 400 : 0;
    });
    vi.spyOn(Element.prototype, 'scrollTop', 'get').mockImplementation(() => {
      reads.n++;
      return top();
    });
    // The list starts at the top of the scroller's content.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      reads.n++;
      const y = this.dataset.testid === 'scroller' ? 0 : -top();
      return { top: y, bottom: y, left: 0, right: 0, width: 0, height: 0, x: 0, y, toJSON: () => ({}) } as DOMRect;
    });
    const list = (items: number[]) => (
      <div data-testid="scroller" style={{ overflowY: 'auto' }}>
        <WindowedList items={items} rowKey={(_, i) => i} estimatedRowHeight={100} renderRow={(n) => <p data-h={100}>{n}</p>} />
      </div>
    );
    return { reads, list };
  }

  it('a new order before the rows around the view are drawn has a frame of its own, and they follow in the next', async () => {
    const time = new ManualScheduler();
    const previous = setScheduler(time);
    restore = () => setScheduler(previous);
    const { list } = page();
    const items = Array.from({ length: 300 }, (_, i) => i);
    const view = render(list(items));
    // Its first placing draws the rows in view; its first frame is drawn.
    const inView = view.container.querySelectorAll('p').length;
    time.flushFrames();
    // The new order comes before the rows around the view were drawn.
    await act(async () => view.rerender(list([...items].reverse())));
    await act(async () => time.advance(0));
    expect(view.container.querySelectorAll('p').length).toBe(inView);
    await act(async () => {
      time.flushFrames();
      time.advance(0);
    });
    expect(view.container.querySelectorAll('p').length).toBeGreaterThan(inView);
    expect(view.container.querySelector('p')!.textContent).toBe('299');
  });

  it('new heights are checked in the next frame without reading the layout there', async () => {
    const { reads, list } = page();
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    const items = Array.from({ length: 300 }, (_, i) => i);
    const view = render(list(items));
    // The rows report their heights just after a layout: the list's place is read there.
    await act(async () => FakeSizes.all.forEach((o) => o.flush()));
    expect(frames.length).toBeGreaterThan(0);
    reads.n = 0;
    await act(async () => frames.splice(0).forEach((cb) => cb(0)));
    expect(reads.n).toBe(0);
  });

  describe('where the rows drawn move: 100 px rows, a 400 px view, 500 px drawn beyond it', () => {
    let top = 0;
    let time: ManualScheduler;
    const drawn = (view: ReturnType<typeof render>) => {
      const rows = [...view.container.querySelectorAll('p')].map((p) => Number(p.textContent));
      return [rows[0], rows[rows.length - 1]];
    };
    const scrollTo = async (view: ReturnType<typeof render>, y: number) => {
      top = y;
      await act(async () => view.getByTestId('scroller').dispatchEvent(new Event('scroll')));
    };
    const framePasses = () =>
      act(async () => {
        time.flushFrames();
        time.advance(0);
      });
    const open = async (count: number, list: (items: number[]) => preact.JSX.Element) => {
      top = 0;
      time = new ManualScheduler();
      const previous = setScheduler(time);
      restore = () => setScheduler(previous);
      const view = render(list(Array.from({ length: count }, (_, i) => i)));
      // The first frame, then the rows around the view.
      await framePasses();
      await framePasses();
      return view;
    };

    it('a scroll step keeps the rows while they reach 375 px beyond the view; past that they move between frames (not while a jump goes on), or at once when the view is not drawn', async () => {
      const { list } = page(() => top);
      const view = await open(300, list);
      expect(drawn(view)).toEqual([0, 8]);
      // 90 px down, the rows reach 410 px below the view: nothing is drawn.
      await scrollTo(view, 90);
      await framePasses();
      expect(drawn(view)).toEqual([0, 8]);
      // 180 px down, only 320 px: the view is still drawn, the rows move after the frame.
      await scrollTo(view, 180);
      expect(drawn(view)).toEqual([0, 8]);
      await framePasses();
      expect(drawn(view)).toEqual([0, 10]);
      // Two steps before a frame, the second past the rows drawn: drawn in its own step.
      await scrollTo(view, 400);
      await scrollTo(view, 750);
      expect(drawn(view)).toEqual([2, 16]);
      await framePasses();
      expect(drawn(view)).toEqual([2, 16]);
      // A move waiting when a jump begins draws nothing; the rows are drawn once the jump settles.
      await scrollTo(view, 930);
      await scrollTo(view, 5000);
      await framePasses();
      expect(drawn(view)).toEqual([2, 16]);
      await act(() => new Promise((r) => setTimeout(r, 100)));
      expect(drawn(view)).toEqual([45, 58]);
    });

    it('a page arriving while the end shows draws the rows in view in its own task, the rest between frames', async () => {
      const { list } = page(() => top);
      const view = await open(100, list);
      // A jump is drawn once two frames pass without a scroll.
      await scrollTo(view, 9600);
      await act(() => new Promise((r) => setTimeout(r, 100)));
      await framePasses();
      expect(drawn(view)).toEqual([91, 99]);
      // The end's spinner showed below the last row; the next page's rows take its place.
      top = 9700;
      await act(async () => view.rerender(list(Array.from({ length: 200 }, (_, i) => i))));
      expect(drawn(view)).toEqual([91, 100]);
      await framePasses();
      expect(drawn(view)).toEqual([92, 105]);
    });

    it('a list drawn whole that a page makes long keeps its rows in that task (its scroller\'s first report too), and takes out those far from view between frames', async () => {
      const { list } = page(() => top);
      const view = await open(50, list);
      expect(drawn(view)).toEqual([0, 49]);
      // Its end shows; the next page's rows take the spinner's place.
      top = 4800;
      await act(async () => view.rerender(list(Array.from({ length: 100 }, (_, i) => i))));
      expect(drawn(view)).toEqual([0, 51]);
      // Now windowed, it watches its scroller, whose first report has the size already measured.
      await act(async () => FakeSizes.reportFirst(view.getByTestId('scroller')));
      expect(drawn(view)).toEqual([0, 51]);
      await framePasses();
      expect(drawn(view)).toEqual([43, 56]);
    });
  });
});
