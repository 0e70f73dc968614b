/*
 * Checks the tab reloads and the shell's tab change through their exported functions. The
 * reloaders installed here write to a log when they start and stay pending until the test finishes
 * them by name, which makes the order of starts and the waiting visible. Both the reloaders and
 * the open shell are module state, so they are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  changeShellTab,
  clearTabReloaders,
  refreshAfterAction,
  refreshAllTabs,
  refreshTab,
  reloadInboxTab,
  setShellTabChanger,
  setTabReloaders,
  type TabReloaderName,
} from './shell';

/** Reloaders that log their start and finish only when the test lets them. */
function controlledReloaders() {
  const log: string[] = [];
  // A name gets its entry only when its reload starts, so finishing a reload that has not started
  // throws.
  const finish = new Map<TabReloaderName, () => void>();
  const make = (name: TabReloaderName) => () => {
    log.push(`start ${name}`);
    return new Promise<void>((resolve) => {
      finish.set(name, () => {
        log.push(`end ${name}`);
        resolve();
      });
    });
  };
  setTabReloaders({
    home: make('home'),
    history: make('history'),
    wallet: make('wallet'),
    inbox: make('inbox'),
    profile: make('profile'),
  });
  return { log, finish: (name: TabReloaderName) => finish.get(name)!() };
}

/**
 * Lets pending promise callbacks run. After a reloader resolves, the result passes through reload,
 * Promise.all, the refresh function and the test's own then, about four turns of the microtask
 * queue; five awaits cover that.
 */
const tick = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

afterEach(() => {
  clearTabReloaders();
  setShellTabChanger(null);
});

describe('tab reloads', () => {
  it.each([
    [0, 'home'],
    [1, 'history'],
    [2, 'wallet'],
    [3, 'inbox'],
    [4, 'profile'],
  ] as const)('refreshTab(%i) starts the %s reload', (index, name) => {
    const { log } = controlledReloaders();
    refreshTab(index);
    expect(log).toEqual([`start ${name}`]);
  });

  // -1 and 5 are whole numbers but find no entry in the table; 1.5 and NaN are stopped earlier by
  // the integer check.
  it.each([-1, 5, 1.5, Number.NaN])('refreshTab(%s) reloads nothing', (index) => {
    const { log } = controlledReloaders();
    refreshTab(index);
    expect(log).toEqual([]);
  });

  it('refreshAllTabs starts wallet, home, history and profile together and waits for all four', async () => {
    const { log, finish } = controlledReloaders();
    let done = false;
    void refreshAllTabs().then(() => (done = true));
    // No tick is needed: each reload runs synchronously up to the call of its reloader, so the
    // four starts are logged in call order.
    expect(log).toEqual(['start wallet', 'start home', 'start history', 'start profile']);
    for (const name of ['home', 'wallet', 'history'] as const) finish(name);
    await tick();
    expect(done).toBe(false);
    finish('profile');
    await tick();
    expect(done).toBe(true);
  });

  it('refreshAfterAction reloads the wallet only after home, history and profile, and does not wait for it', async () => {
    const { log, finish } = controlledReloaders();
    let done = false;
    void refreshAfterAction().then(() => (done = true));
    expect(log).toEqual(['start home', 'start history', 'start profile']);
    // History is left for last, although it started second, to show that the wallet waits for the
    // slowest of the three.
    finish('profile');
    finish('home');
    await tick();
    expect(log).not.toContain('start wallet');
    finish('history');
    await tick();
    expect(log.slice(-2)).toEqual(['end history', 'start wallet']);
    // The wallet's reload has started but is never finished, so done can be true only if nobody
    // waits for it.
    expect(done).toBe(true);
  });

  it('completes at once with nothing installed, and survives a reloader that throws', async () => {
    await expect(refreshAllTabs()).resolves.toBeUndefined();
    // Inbox returns a rejected promise, while home throws before it returns one; both have to end
    // in a normal completion.
    setTabReloaders({ inbox: () => Promise.reject(new Error('boom')), home: () => { throw new Error('sync'); } });
    await expect(reloadInboxTab()).resolves.toBeUndefined();
    await expect(refreshAfterAction()).resolves.toBeUndefined();
  });
});

describe('changeShellTab', () => {
  it('reaches the open shell only, and a closed shell cannot clear its successor', () => {
    const seen: string[] = [];
    // No shell is installed yet, so this 3 is dropped and not kept for the shell that comes next.
    changeShellTab(3);
    const first = { changeTab: (i: number) => seen.push(`first ${i}`) };
    const second = { changeTab: (i: number) => seen.push(`second ${i}`) };
    setShellTabChanger(first);
    changeShellTab(1);
    setShellTabChanger(second);
    // The first shell leaves after the second has registered. The owner no longer matches, so the
    // second stays and receives the 2.
    setShellTabChanger(null, first);
    changeShellTab(2);
    setShellTabChanger(null, second);
    changeShellTab(4);
    expect(seen).toEqual(['first 1', 'second 2']);
  });
});
