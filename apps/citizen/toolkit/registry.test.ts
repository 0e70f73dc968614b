// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Controller } from './controller';
import { registry } from './registry';
import { ManualScheduler, setScheduler } from './scheduler';
import type { Scheduler } from './scheduler';

/** Records its hooks into a shared log. */
class Probe extends Controller {
  /**
   * The label prefixes each log line, so one array can show the order of hooks across several
   * probes. The array is the one current at construction, and each test starts with a new one.
   */
  constructor(
    readonly label: string,
    private readonly log: string[],
  ) {
    super();
  }

  override onInit(): void {
    super.onInit();
    this.log.push(`${this.label}:init`);
  }

  override onReady(): void {
    super.onReady();
    this.log.push(`${this.label}:ready`);
  }

  override onClose(): void {
    super.onClose();
    this.log.push(`${this.label}:close`);
  }
}

/**
 * Adds nothing to Probe, but it is a different class object. The registry keys its map by the
 * class itself, so an Other put under Other is not found under Probe, although it is an instance
 * of both.
 */
class Other extends Probe {}

/**
 * Not a Controller, so put and delete hold and drop it without running any lifecycle hook.
 */
abstract class Store {
  abstract read(): string;
}
class MemoryStore extends Store {
  read(): string {
    return 'memory';
  }
}

let frames: ManualScheduler;
let previous: Scheduler;
let log: string[];

// The scheduler is swapped before any put, so onReady runs only when a test calls flushFrames.
beforeEach(() => {
  frames = new ManualScheduler();
  previous = setScheduler(frames);
  log = [];
});

// The registry is one shared module instance, so entries left by a test, permanent ones included,
// would be found by the next. It is emptied while the manual scheduler is still in place.
afterEach(() => {
  registry.reset();
  setScheduler(previous);
});

describe('put and find', () => {
  it('keeps entries apart by class and tag', () => {
    const plain = registry.put(Probe, new Probe('plain', log));
    const s1 = registry.put(Probe, new Probe('s1', log), { tag: 'station_1' });
    const other = registry.put(Other, new Other('other', log));
    expect(registry.find(Probe)).toBe(plain);
    expect(registry.find(Probe, 'station_1')).toBe(s1);
    expect(registry.find(Other)).toBe(other);
    expect(registry.isRegistered(Probe, 'station_2')).toBe(false);
    expect(registry.maybeFind(Probe, 'station_2')).toBeUndefined();
    expect(() => registry.find(Probe, 'station_2')).toThrow(/Probe.*station_2.*not registered/);
  });

  it('accepts an abstract class as the token', () => {
    const store = registry.put(Store, new MemoryStore(), { permanent: true });
    expect(registry.find(Store).read()).toBe('memory');
    expect(registry.find(Store)).toBe(store);
  });

  it('runs onInit at once and onReady after the next frame', () => {
    registry.put(Probe, new Probe('a', log));
    expect(log).toEqual(['a:init']);
    frames.flushFrames();
    expect(log).toEqual(['a:init', 'a:ready']);
    // A second frame must add nothing: put queues a single ready callback per registration.
    frames.flushFrames();
    expect(log).toEqual(['a:init', 'a:ready']);
  });

  it('skips onReady for a controller closed before the frame', () => {
    const a = registry.put(Probe, new Probe('a', log));
    // The callback queued by put is still waiting here; it must notice at the flush that the
    // controller has closed.
    registry.delete(Probe);
    frames.flushFrames();
    expect(log).toEqual(['a:init', 'a:close']);
    expect(a.isClosed).toBe(true);
  });

  it('replaces a non-permanent entry under the same class and tag, closing the old one first', () => {
    const old = registry.put(Probe, new Probe('old', log), { tag: 't' });
    const fresh = registry.put(Probe, new Probe('new', log), { tag: 't' });
    expect(registry.find(Probe, 't')).toBe(fresh);
    expect(old.isClosed).toBe(true);
    // The old instance closes before the new one's onInit, so the two are never live together
    // under one key.
    expect(log).toEqual(['old:init', 'old:close', 'new:init']);
    frames.flushFrames();
    expect(log).toEqual(['old:init', 'old:close', 'new:init', 'new:ready']);
  });

  it('keeps a permanent entry and returns it when the same key is put again', () => {
    const kept = registry.put(Probe, new Probe('kept', log), { permanent: true });
    const refused = new Probe('refused', log);
    // The refused instance is neither stored nor initialised, so callers must use the instance put
    // returns, not the one they passed.
    expect(registry.put(Probe, refused)).toBe(kept);
    expect(registry.find(Probe)).toBe(kept);
    expect(log).toEqual(['kept:init']);
  });

  it('putting the held instance again changes nothing', () => {
    const a = registry.put(Probe, new Probe('a', log));
    // put compares instances before it replaces anything; without that check this call would close
    // the controller and then register it again, closed.
    expect(registry.put(Probe, a)).toBe(a);
    expect(log).toEqual(['a:init']);
  });
});

describe('delete', () => {
  // An entry goes unless it is permanent and force is off: permanent true with force false gives
  // removed false, and the instance stays open.
  it.each([
    { name: 'a plain entry', permanent: false, force: false, removed: true },
    { name: 'a permanent entry without force', permanent: true, force: false, removed: false },
    { name: 'a permanent entry with force', permanent: true, force: true, removed: true },
  ])('$name', ({ permanent, force, removed }) => {
    const a = registry.put(Probe, new Probe('a', log), { tag: 'x', permanent });
    expect(registry.delete(Probe, { tag: 'x', force })).toBe(removed);
    expect(registry.isRegistered(Probe, 'x')).toBe(!removed);
    expect(a.isClosed).toBe(removed);
  });

  it('runs onClose once and then the owned disposers; deleting again does nothing', () => {
    const a = registry.put(Probe, new Probe('a', log), { tag: 'x' });
    a.own(() => log.push('timer stopped'));
    a.own(() => log.push('worker stopped'));
    expect(registry.delete(Probe, { tag: 'x' })).toBe(true);
    expect(registry.delete(Probe, { tag: 'x' })).toBe(false);
    // Disposers run after onClose, in the order they were owned. The second delete finds no entry
    // and returns false, so nothing is logged twice.
    expect(log).toEqual(['a:init', 'a:close', 'timer stopped', 'worker stopped']);
  });

  it('only touches the tag asked for', () => {
    registry.put(Probe, new Probe('plain', log));
    registry.put(Probe, new Probe('tagged', log), { tag: 'survey_1_2' });
    // Both entries sit in one inner map for Probe, under '' and 'survey_1_2'. The class key is
    // dropped only when that map becomes empty, so the untagged entry remains.
    registry.delete(Probe, { tag: 'survey_1_2' });
    expect(registry.isRegistered(Probe)).toBe(true);
    expect(registry.isRegistered(Probe, 'survey_1_2')).toBe(false);
  });
});

describe('controllers', () => {
  it('a disposer owned after close runs at once; a failing hook does not stop the rest', () => {
    class Faulty extends Controller {
      override onClose(): void {
        throw new Error('boom');
      }
    }
    // Muted while the hooks throw on purpose, and restored in finally so that a failed expectation
    // cannot leave later tests without error output.
    const errors = console.error;
    console.error = () => {};
    try {
      const c = registry.put(Faulty, new Faulty());
      c.own(() => {
        throw new Error('disposer boom');
      });
      c.own(() => log.push('second disposer'));
      registry.delete(Faulty);
      expect(log).toEqual(['second disposer']);
      // The controller has already run its disposers, so this one has to run inside own itself;
      // otherwise a resource acquired late would never be released.
      c.own(() => log.push('late'));
      expect(log).toEqual(['second disposer', 'late']);
    } finally {
      console.error = errors;
    }
  });

  it('reset closes everything, permanent entries too', () => {
    const a = registry.put(Probe, new Probe('a', log), { permanent: true });
    const b = registry.put(Other, new Other('b', log));
    // No force is needed here, unlike delete. The reset in afterEach then finds an empty registry
    // and closes nothing again.
    registry.reset();
    expect([a.isClosed, b.isClosed]).toEqual([true, true]);
    expect(registry.isRegistered(Probe)).toBe(false);
  });
});
