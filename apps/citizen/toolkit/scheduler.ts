/** Frame and timer callbacks, behind one swappable object so tests can drive time. */
export interface Scheduler {
  /** Runs `cb` once after the next frame. Returns a cancel function. */
  afterNextFrame(cb: () => void): () => void;
  setTimeout(cb: () => void, ms: number): () => void;
  setInterval(cb: () => void, ms: number): () => void;
}

// rAF does not run in a hidden tab; a frame callback must still happen.
const FRAME_FALLBACK_MS = 50;

/**
 * The browser scheduler. It reads the globals at call time, so timers faked
 * after import (Vitest's fake timers fake rAF too) are the ones used.
 */
export const browserScheduler: Scheduler = {
  afterNextFrame(cb) {
    let done = false;
    let frame: number | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = (): void => {
      done = true;
      if (frame !== undefined && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
    const fire = (): void => {
      if (done) return;
      stop();
      cb();
    };
    if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(fire);
    timer = setTimeout(fire, FRAME_FALLBACK_MS);
    return stop;
  },
  setTimeout(cb, ms) {
    const id = setTimeout(cb, ms);
    return () => clearTimeout(id);
  },
  setInterval(cb, ms) {
    const id = setInterval(cb, ms);
    return () => clearInterval(id);
  },
};

let current: Scheduler = browserScheduler;

export function scheduler(): Scheduler {
  return current;
}

/** Swaps the scheduler (tests); returns the previous one. */
export function setScheduler(next: Scheduler): Scheduler {
  const previous = current;
  current = next;
  return previous;
}

export function afterNextFrame(cb: () => void): () => void {
  return current.afterNextFrame(cb);
}

export function later(cb: () => void, ms: number): () => void {
  return current.setTimeout(cb, ms);
}

/** Runs `cb` in the frame callback `count` frames from now (1: the next frame); gives its cancel. */
export function afterFrames(count: number, cb: () => void): () => void {
  let cancel = () => {};
  const step = (left: number) => {
    cancel = current.afterNextFrame(() => (left > 1 ? step(left - 1) : cb()));
  };
  step(count);
  return () => cancel();
}

/** Runs `cb` once the next frame has been drawn, in a task of its own; gives its cancel. */
export function afterFrameDrawn(cb: () => void): () => void {
  let cancelTask = () => {};
  const cancelFrame = current.afterNextFrame(() => {
    cancelTask = current.setTimeout(cb, 0);
  });
  return () => {
    cancelFrame();
    cancelTask();
  };
}

/** Counts the claims on frames; work that can wait compares it across a frame. */
let claims = 0;

/**
 * Marks the frame being made as taken by work that has to show in it (a list in its new order):
 * what waits with `afterQuietFrameDrawn` waits for a frame after it.
 */
export function claimFrame(): void {
  claims++;
}

/** Claimed frames a quiet callback gives way to before it runs anyway. */
const MAX_GIVE_WAY = 3;

/**
 * Like `afterFrameDrawn`, for work that can wait: when a frame has been claimed since the frame
 * it waited for began, it waits for the next one, so as not to make that frame longer.
 */
export function afterQuietFrameDrawn(cb: () => void): () => void {
  let cancel = () => {};
  const wait = (left: number) => {
    // The claims as the frame begins: asked for before the task's own frame callback, so run before it.
    let seen = claims;
    const cancelMark = current.afterNextFrame(() => (seen = claims));
    const cancelTask = afterFrameDrawn(() => (claims !== seen && left > 0 ? wait(left - 1) : cb()));
    cancel = () => {
      cancelMark();
      cancelTask();
    };
  };
  wait(MAX_GIVE_WAY);
  return () => cancel();
}

export function every(cb: () => void, ms: number): () => void {
  return current.setInterval(cb, ms);
}

interface ManualTimer {
  seq: number;
  at: number;
  period: number | null;
  cb: () => void;
  cancelled: boolean;
}

/**
 * A fake scheduler: frames run only on `flushFrames()`, timers only on `advance(ms)`.
 */
export class ManualScheduler implements Scheduler {
  private frames: Array<{ cb: () => void; cancelled: boolean }> = [];
  private timers: ManualTimer[] = [];
  private seq = 0;
  private clock = 0;

  /** Milliseconds advanced so far. */
  get now(): number {
    return this.clock;
  }

  get pendingFrames(): number {
    return this.frames.filter((f) => !f.cancelled).length;
  }

  get pendingTimers(): number {
    return this.timers.filter((t) => !t.cancelled).length;
  }

  afterNextFrame(cb: () => void): () => void {
    const frame = { cb, cancelled: false };
    this.frames.push(frame);
    return () => {
      frame.cancelled = true;
    };
  }

  setTimeout(cb: () => void, ms: number): () => void {
    return this.addTimer(cb, ms, null);
  }

  setInterval(cb: () => void, ms: number): () => void {
    return this.addTimer(cb, ms, Math.max(1, ms));
  }

  /** Runs the callbacks waiting for the next frame; those they add wait for the frame after. Returns how many ran. */
  flushFrames(): number {
    const due = this.frames;
    this.frames = [];
    let ran = 0;
    for (const frame of due) {
      if (frame.cancelled) continue;
      frame.cancelled = true;
      ran++;
      frame.cb();
    }
    return ran;
  }

  /** Moves the clock forward, firing due timers in time order (ties in creation order). */
  advance(ms: number): void {
    const target = this.clock + Math.max(0, ms);
    for (;;) {
      let next: ManualTimer | undefined;
      for (const t of this.timers) {
        if (t.cancelled || t.at > target) continue;
        if (!next || t.at < next.at || (t.at === next.at && t.seq < next.seq)) next = t;
      }
      if (!next) break;
      this.clock = next.at;
      if (next.period === null) {
        next.cancelled = true;
      } else {
        next.at += next.period;
        next.seq = ++this.seq;
      }
      next.cb();
      this.timers = this.timers.filter((t) => !t.cancelled);
    }
    this.clock = target;
  }

  private addTimer(cb: () => void, ms: number, period: number | null): () => void {
    const timer: ManualTimer = { seq: ++this.seq, at: this.clock + Math.max(0, ms), period, cb, cancelled: false };
    this.timers.push(timer);
    return () => {
      timer.cancelled = true;
    };
  }
}
