/*
 * Drives the lifecycle hub through its fake subclass, and the browser subclass through
 * visibilitychange events on the document. Each test subscribes handlers, reports a series of
 * switches or back presses, unsubscribes partway and then compares what was recorded, so the order
 * of the calls is part of each expectation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserLifecycle, FakeLifecycle } from './lifecycle';

describe('LifecycleHub', () => {
  it('reports each switch once, resumes only on a return, and never calls an unsubscribed handler', () => {
    const life = new FakeLifecycle();
    const states: boolean[] = [];
    let resumes = 0;
    const offState = life.onStateChange((a) => states.push(a));
    // Handlers run in subscription order, so this one throws between the recorder and the resume
    // handler; the resume count shows that the later handler still runs.
    life.onStateChange(() => {
      throw new Error('broken handler');
    });
    const offResume = life.onResume(() => resumes++);
    life.reportActive(true); // already in front
    life.reportActive(false);
    life.reportActive(false);
    life.reportActive(true);
    offState();
    // A second unsubscribe finds its entry already gone and returns without effect.
    offState();
    life.reportActive(false);
    life.reportActive(true);
    offResume();
    life.reportActive(false);
    life.reportActive(true);
    expect(states).toEqual([false, true]);
    // The two returns before offResume count; the last one comes after it.
    expect(resumes).toBe(2);
  });

  it('gives a back press to the latest handler only, and lets the system have it when none is left', () => {
    const life = new FakeLifecycle();
    const got: string[] = [];
    const offPage = life.onBackButton(() => got.push('page'));
    expect(life.backListening).toBe(true);
    const offSheet = life.onBackButton(() => got.push('sheet'));
    life.reportBack();
    offSheet();
    life.reportBack();
    offPage();
    life.reportBack();
    expect(got).toEqual(['sheet', 'page']);
    expect(life.backListening).toBe(false);
  });
});

describe('BrowserLifecycle', () => {
  let visibility: DocumentVisibilityState = 'visible';
  afterEach(() => {
    visibility = 'visible';
    vi.restoreAllMocks();
  });

  function setVisibility(v: DocumentVisibilityState) {
    visibility = v;
    document.dispatchEvent(new Event('visibilitychange'));
  }

  it('follows the page visibility from the state at subscription, and stops listening with the last handler', () => {
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    visibility = 'hidden';
    const life = new BrowserLifecycle();
    let resumes = 0;
    const off = life.onResume(() => resumes++);
    // Subscribing already took hidden as the current state, so this repeat notifies nobody.
    setVisibility('hidden');
    setVisibility('visible');
    setVisibility('hidden');
    setVisibility('visible');
    off();
    setVisibility('hidden');
    setVisibility('visible');
    expect(resumes).toBe(2);
  });
});
