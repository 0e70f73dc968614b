/*
 * Checks the frame and timer helpers by driving a ManualScheduler by hand, so no test waits for
 * real time. Most tests install it with setScheduler, arm a callback, then alternate flushFrames
 * (frame callbacks) and advance (timers) and look at what ran. The scheduler in use is module
 * state, so each test that swaps it puts the previous one back in a finally block, even when an
 * assertion throws. The browserScheduler tests use Vitest's fake timers instead, because that
 * object calls the real globals.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManualScheduler, afterFrameDrawn, afterFrames, afterNextFrame, afterQuietFrameDrawn, browserScheduler, claimFrame, every, later, scheduler, setScheduler } from './scheduler';

describe('ManualScheduler', () => {
  it('runs frame callbacks only on flush; callbacks added during a flush wait for the next one', () => {
    const s = new ManualScheduler();
    const log: string[] = [];
    s.afterNextFrame(() => {
      log.push('a');
      s.afterNextFrame(() => log.push('c'));
    });
    const cancel = s.afterNextFrame(() => log.push('b'));
    cancel();
    expect(log).toEqual([]);
    // The cancelled callback is still in the queue, but it is skipped and not counted, hence 1 and
    // not 2.
    expect(s.flushFrames()).toBe(1);
    expect(log).toEqual(['a']);
    s.flushFrames();
    expect(log).toEqual(['a', 'c']);
  });

  it('fires timers in time order, repeats intervals and honours cancel', () => {
    const s = new ManualScheduler();
    const log: string[] = [];
    s.setTimeout(() => log.push(`t300@${s.now}`), 300);
    // The interval is created before the 100 ms timeout, so it wins the tie at 100. After each
    // tick it is queued again with a higher sequence number, so at a later tie it would come after
    // timers created earlier.
    const stopTick = s.setInterval(() => log.push(`tick@${s.now}`), 100);
    s.setTimeout(() => log.push(`t100@${s.now}`), 100);
    s.advance(250);
    expect(log).toEqual(['tick@100', 't100@100', 'tick@200']);
    stopTick();
    s.advance(1000);
    expect(log).toEqual(['tick@100', 't100@100', 'tick@200', 't300@300']);
    // The clock ends at the target, 250 + 1000, and not at the time of the last timer fired (300).
    expect(s.now).toBe(1250);
    expect(s.pendingTimers).toBe(0);
  });

  it('is what the shortcuts use once installed', () => {
    const s = new ManualScheduler();
    const previous = setScheduler(s);
    try {
      const log: string[] = [];
      afterNextFrame(() => log.push('frame'));
      later(() => log.push('later'), 10);
      every(() => log.push('every'), 10);
      expect(scheduler()).toBe(s);
      s.flushFrames();
      s.advance(10);
      expect(log).toEqual(['frame', 'later', 'every']);
    } finally {
      setScheduler(previous);
    }
  });
});

describe('afterFrames', () => {
  // Columns: title, frames to wait, frames already flushed when cancel is called (null: no
  // cancel), and the frame in which the callback is expected.
  it.each([
    ['in the next frame', 1, null, 1],
    ['in the second frame, not the first', 2, null, 2],
    ['not at all once cancelled before its first frame', 2, 0, undefined],
    ['not at all once cancelled between its frames', 2, 1, undefined],
  ] as const)('runs %s', (_, count, cancelAfter, ranIn) => {
    const s = new ManualScheduler();
    const previous = setScheduler(s);
    try {
      let ran: number | undefined;
      let frame = 0;
      // The callback reads `frame` when it runs, so `ran` holds the number of the frame being
      // flushed, or stays undefined if it did not run.
      const cancel = afterFrames(count, () => (ran = frame));
      for (frame = 1; frame <= 3; frame++) {
        // With cancelAfter 1 this cancels ahead of frame 2. By then afterFrames has armed a second
        // frame callback, so its cancel has to reach the newest one, not the first.
        if (cancelAfter === frame - 1) cancel();
        s.flushFrames();
      }
      expect(ran).toBe(ranIn);
    } finally {
      setScheduler(previous);
    }
  });
});

describe('afterFrameDrawn', () => {
  it('runs in a task after the next frame, not in it, and not at all once cancelled', () => {
    const s = new ManualScheduler();
    const previous = setScheduler(s);
    try {
      const log: string[] = [];
      afterFrameDrawn(() => log.push('drawn'));
      afterNextFrame(() => log.push('frame'));
      s.flushFrames();
      expect(log).toEqual(['frame']);
      // Advancing by 0 still fires timers due at the current time, which is where the frame
      // callback put the task.
      s.advance(0);
      expect(log).toEqual(['frame', 'drawn']);

      // Two stages can be cancelled: `early` stops the frame callback before it arms a task,
      // `late` stops the task that the frame has already armed.
      const early = afterFrameDrawn(() => log.push('early'));
      early();
      const late = afterFrameDrawn(() => log.push('late'));
      s.flushFrames();
      late();
      s.advance(10);
      expect(log).toEqual(['frame', 'drawn']);
    } finally {
      setScheduler(previous);
    }
  });
});

describe('afterQuietFrameDrawn', () => {
  /** Frames drawn, each followed by its tasks; `claimIn` lists the frames some work claims, before their tasks. */
  function frames(count: number, claimIn: readonly number[], cancelIn?: number): number | undefined {
    const s = new ManualScheduler();
    const previous = setScheduler(s);
    try {
      let frame = 0;
      let ran: number | undefined;
      const stop = afterQuietFrameDrawn(() => (ran = frame));
      for (frame = 1; frame <= count; frame++) {
        if (cancelIn === frame) stop();
        s.flushFrames();
        // The claim falls between the frame callback, which notes the claim count, and the task,
        // which compares it. Claimed before flushFrames, it would already be in the noted count
        // and go unseen.
        if (claimIn.includes(frame)) claimFrame();
        s.advance(0);
      }
      return ran;
    } finally {
      setScheduler(previous);
    }
  }

  // Columns: title, claimed frames, frame before which it is cancelled, frame it runs after. With
  // frames 1 to 5 claimed, the tasks of frames 1, 2 and 3 each give way; at frame 4 no give-way is
  // left, so it runs although that frame is claimed too.
  it.each([
    ['after the first frame when nothing claims one', [], undefined, 1],
    ['after the frame that follows a claimed one', [1], undefined, 2],
    ['past claimed frames in a row', [1, 2], undefined, 3],
    ['anyway after giving way three times', [1, 2, 3, 4, 5], undefined, 4],
    ['not at all once cancelled while it gives way', [1], 2, undefined],
  ] as const)('runs %s', (_, claims, cancelIn, ranIn) => {
    expect(frames(6, claims, cancelIn)).toBe(ranIn);
  });

  it('runs after work armed before it for the same frame, when that work claims the frame', () => {
    const s = new ManualScheduler();
    const previous = setScheduler(s);
    try {
      const log: string[] = [];
      afterFrameDrawn(() => {
        claimFrame();
        log.push('order shown');
      });
      // Both tasks are due at the same time and run in the order armed, so the claim is made
      // before this one compares counts. Armed the other way round, it would run in the first
      // frame.
      afterQuietFrameDrawn(() => log.push('rows around'));
      s.flushFrames();
      s.advance(0);
      expect(log).toEqual(['order shown']);
      s.flushFrames();
      s.advance(0);
      expect(log).toEqual(['order shown', 'rows around']);
    } finally {
      setScheduler(previous);
    }
  });
});

describe('browserScheduler', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs a frame callback once, on the frame or on the fallback timer, whichever comes first', () => {
    vi.useFakeTimers();
    const cb = vi.fn();
    browserScheduler.afterNextFrame(cb);
    // 100 ms is enough for both the faked frame and the 50 ms fallback, so a single call shows
    // that the first to fire cancels the other.
    vi.advanceTimersByTime(100);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('still runs when frames do not come (hidden tab)', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Returns a handle but does not call back, as in a tab that draws no frames; the 50 ms
    // fallback is all that is left.
    const raf = vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 1);
    try {
      const cb = vi.fn();
      browserScheduler.afterNextFrame(cb);
      vi.advanceTimersByTime(49);
      expect(cb).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(cb).toHaveBeenCalledTimes(1);
    } finally {
      raf.mockRestore();
    }
  });

  it('cancels frames and timers', () => {
    vi.useFakeTimers();
    const cb = vi.fn();
    // Each call returns its cancel function, which is called at once. The 200 ms that follow would
    // have covered the frame fallback and many interval ticks.
    browserScheduler.afterNextFrame(cb)();
    browserScheduler.setTimeout(cb, 10)();
    browserScheduler.setInterval(cb, 10)();
    vi.advanceTimersByTime(200);
    expect(cb).not.toHaveBeenCalled();
  });
});
