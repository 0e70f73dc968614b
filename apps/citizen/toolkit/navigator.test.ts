// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Controller } from './controller';
import { nav } from './navigator';
import type { Binding, RouteDef } from './navigator';
import { registry } from './registry';
import { ManualScheduler, setScheduler } from './scheduler';
import type { Scheduler } from './scheduler';

/**
 * These empty subclasses serve as distinct registry keys. They extend Controller because the
 * registry closes only Controller instances, and the tests read isClosed from them.
 */
class MainShell extends Controller {}
class Wallet extends Controller {}
class ProfileEdit extends Controller {}

const bind = (register: () => void): Binding => ({ dependencies: register });
const page = () => null;

/**
 * `/survey`, `/messages/send` and `/profile/edit` name no transition, so toNamed opens them with
 * defaultTransition. Only `/main` and `/profile/edit` have bindings, so only these two register
 * controllers.
 */
const routes: RouteDef[] = [
  { name: '/', page, transition: 'fade' },
  { name: '/login', page, transition: 'fade' },
  {
    name: '/main',
    page,
    transition: 'fade',
    binding: bind(() => {
      // Both puts run inside runInScope, so they land in the scope of this opening of `/main` and
      // leave the registry when that entry is removed.
      registry.put(MainShell, new MainShell());
      registry.put(Wallet, new Wallet());
    }),
  },
  { name: '/profile/edit', page, binding: bind(() => registry.put(ProfileEdit, new ProfileEdit())) },
  { name: '/messages/send', page },
  { name: '/survey', page },
];

/**
 * Sheets and dialogs carry no name, so they show up by kind: a sheet over the first page reads as
 * ['/', 'sheet'].
 */
const names = () => nav.stack.value.map((e) => e.name ?? e.kind);

let previous: Scheduler;
beforeEach(() => {
  // The scheduler is swapped before any route opens, because putting a controller schedules its
  // onReady through afterNextFrame.
  previous = setScheduler(new ManualScheduler());
  // Routes must be set before offAllNamed, which throws for an unknown name. setRoutes clears the
  // old table, so routes added by an earlier test do not carry over.
  nav.setRoutes(routes);
  nav.offAllNamed('/');
});

afterEach(() => {
  // The navigator goes first, so each open route releases its own scope; the registry reset then
  // closes what no route owned, permanent entries included.
  nav.reset();
  registry.reset();
  setScheduler(previous);
});

describe('opening routes', () => {
  it('toNamed pushes the page with its arguments; currentRoute and arguments follow the top page', () => {
    // The promise settles only when the entry is closed, so it is discarded here; awaiting it
    // would hang the test.
    void nav.toNamed('/survey', { driverId: '7', recycleId: '9' });
    expect(names()).toEqual(['/', '/survey']);
    expect(nav.currentRoute.value).toBe('/survey');
    expect(nav.arguments).toEqual({ driverId: '7', recycleId: '9' });
    // With a sheet on top, the topmost page is still `/survey`, because topPage walks down past
    // entries of any other kind.
    void nav.bottomSheet(() => null);
    expect(nav.currentRoute.value).toBe('/survey');
    expect(nav.arguments).toEqual({ driverId: '7', recycleId: '9' });
  });

  it.each([
    ['toNamed', () => nav.toNamed('/messages/send')],
    ['to', () => nav.to(page, { name: '/messages/send' })],
  ])('%s to the current route opens no second copy and resolves undefined', async (_op, open) => {
    void nav.toNamed('/messages/send');
    const before = nav.stack.value;
    await expect(open()).resolves.toBeUndefined();
    // Each push assigns a new array, so an identical reference shows that the stack was not
    // written at all.
    expect(nav.stack.value).toBe(before);
  });

  it('to runs the binding inside the new route and uses the slide', () => {
    // `/stations-map` is not in the route table: `to` takes the builder and binding directly and
    // never looks the name up.
    void nav.to(page, { name: '/stations-map', binding: bind(() => registry.put(Wallet, new Wallet())), args: 5 });
    const top = nav.stack.value[1];
    expect([top.name, top.transition, top.args]).toEqual(['/stations-map', 'slide', 5]);
    nav.back();
    expect(registry.isRegistered(Wallet)).toBe(false);
  });

  it('a binding is given the arguments its route opens with, before the page is on the stack', () => {
    const seen: unknown[] = [];
    // Reading the stack length inside the binding exposes the order: runBinding finishes before
    // the new entry is created and the stack is assigned.
    const watch: Binding = { dependencies: (args) => void seen.push([args, nav.stack.value.length]) };
    nav.setRoutes([...routes, { name: '/watched', page, binding: watch }]);
    void nav.toNamed('/watched', { id: 7 });
    // Unlike toNamed, offAllNamed has no check for the current route, so the binding runs again.
    // It still sees two entries, `/` and `/watched`; afterwards one is left, which is why the
    // third record shows 1.
    nav.offAllNamed('/watched', 'again');
    void nav.to(page, { name: '/other', binding: watch, args: 3 });
    expect(seen).toEqual([
      [{ id: 7 }, 1],
      ['again', 2],
      [3, 1],
    ]);
  });

  it.each([
    ['an unknown route name', () => nav.toNamed('/nowhere')],
    ['an unknown replace-all', () => nav.offAllNamed('/nowhere')],
    ['a page that is not a builder', () => nav.to({} as unknown as () => null, { name: '/x' })],
  ])('throws at once for %s and leaves the stack alone', (_case, open) => {
    const before = nav.stack.value;
    // The throw has to be synchronous. A rejected promise would not satisfy toThrow, and callers
    // that discard the promise would not see the error where they made the call.
    expect(open).toThrow();
    expect(nav.stack.value).toBe(before);
  });

  it('a binding that throws leaves nothing registered and nothing pushed', () => {
    nav.setRoutes([
      ...routes,
      {
        name: '/broken',
        page,
        binding: bind(() => {
          // This put is already recorded in the scope when the next line throws; runBinding then
          // releases the scope, which removes the wallet, and rethrows.
          registry.put(Wallet, new Wallet());
          throw new Error('binding failed');
        }),
      },
    ]);
    expect(() => nav.toNamed('/broken')).toThrow('binding failed');
    expect(registry.isRegistered(Wallet)).toBe(false);
    expect(names()).toEqual(['/']);
  });
});

describe('back', () => {
  it('pops the top entry and resolves its opener with the result', async () => {
    const opened = nav.toNamed('/survey');
    nav.back(true);
    await expect(opened).resolves.toBe(true);
    expect(names()).toEqual(['/']);
  });

  it('with a library snack bar showing only closes the snack bar', () => {
    void nav.toNamed('/survey');
    nav.snackbar.open('saved');
    nav.back();
    expect(nav.snackbar.isOpen).toBe(false);
    expect(names()).toEqual(['/', '/survey']);
  });

  it('with one entry does nothing', () => {
    // The result passed to back is dropped, and the first entry's own promise stays pending.
    const first = nav.stack.value[0];
    nav.back('ignored');
    expect(nav.stack.value).toEqual([first]);
  });

  it('closes the controllers of the popped route but not those of the route below', () => {
    nav.offAllNamed('/main');
    void nav.toNamed('/profile/edit');
    // The reference is taken while the route is open, since find throws once the entry is gone.
    const edit = registry.find(ProfileEdit);
    nav.back();
    expect(edit.isClosed).toBe(true);
    expect(registry.isRegistered(ProfileEdit)).toBe(false);
    expect(registry.isRegistered(MainShell)).toBe(true);
  });
});

describe('replace-all', () => {
  it('changes currentRoute in the same turn, so a second call sees the new route', () => {
    void nav.toNamed('/survey');
    let replaced = 0;
    const logout = () => {
      // The guard works because offAllNamed assigns the stack synchronously and currentRoute is
      // computed from it. The first call replaces `/survey`; the next two already read `/login`
      // and return.
      if (nav.currentRoute.value === '/login') return;
      replaced++;
      nav.offAllNamed('/login');
    };
    logout();
    logout();
    logout();
    expect(replaced).toBe(1);
    expect(names()).toEqual(['/login']);
  });

  it('removes every entry, sheets and dialogs too, resolving their openers with undefined', async () => {
    const page1 = nav.toNamed('/survey', {});
    const sheet = nav.bottomSheet(() => null, { viaLibrary: true });
    const dialog = nav.dialog(() => null);
    nav.offAllNamed('/login');
    expect(names()).toEqual(['/login']);
    // Promise.all settles only if every removed entry was resolved; one forgotten opener would
    // leave this waiting.
    await expect(Promise.all([page1, sheet, dialog])).resolves.toEqual([undefined, undefined, undefined]);
  });

  it('closes the removed routes\u2019 controllers', () => {
    nav.offAllNamed('/main');
    const shell = registry.find(MainShell);
    const wallet = registry.find(Wallet);
    nav.offAllNamed('/login');
    expect([shell.isClosed, wallet.isClosed]).toEqual([true, true]);
    expect(registry.isRegistered(MainShell)).toBe(false);
  });

  it('from above an old "/main" keeps the controllers the new "/main" registered (removal by identity)', () => {
    nav.offAllNamed('/main');
    const oldShell = registry.find(MainShell);
    void nav.toNamed('/profile/edit');
    const edit = registry.find(ProfileEdit);

    // The new binding runs before the old entries are settled. Its put replaces and closes the old
    // shell; when the old scope is then released, the registry holds a different instance under
    // that key, so the new one stays. Removal by key alone would drop it.
    nav.offAllNamed('/main');

    const newShell = registry.find(MainShell);
    expect(newShell).not.toBe(oldShell);
    expect(oldShell.isClosed).toBe(true);
    expect(newShell.isClosed).toBe(false);
    expect(registry.find(Wallet).isClosed).toBe(false);
    expect(edit.isClosed).toBe(true);
    expect(registry.isRegistered(ProfileEdit)).toBe(false);

    // The new route still owns its controllers: leaving it closes them.
    nav.offAllNamed('/login');
    expect(newShell.isClosed).toBe(true);
    expect(registry.isRegistered(MainShell)).toBe(false);
  });

  it('leaves permanent services and controllers put outside any binding alone', () => {
    // The tag keeps this wallet apart from the one `/main` puts without a tag. Under the same key,
    // the permanent instance would stay and the route's put would return it.
    const service = registry.put(Wallet, new Wallet(), { permanent: true, tag: 'process' });
    nav.offAllNamed('/main');
    // By now the binding has returned and its scope is off the registry's scope stack, so this put
    // has no owner even though `/main` is the current page.
    const fromPageState = registry.put(ProfileEdit, new ProfileEdit(), { tag: 'station_3' });
    nav.offAllNamed('/login');
    expect(service.isClosed).toBe(false);
    expect(fromPageState.isClosed).toBe(false);
  });
});

describe('replace-all listeners', () => {
  it('run before the new route\'s binding, only on replace-all, until stopped; one that throws stops nothing', () => {
    const seen: string[] = [];
    // Listeners run in the order they were added, so the throwing one comes first and the second
    // one's records show that the loop went on.
    const stopBroken = nav.onReplaceAll(() => {
      throw new Error('broken');
    });
    const stop = nav.onReplaceAll(() => seen.push(`left ${nav.currentRoute.value}, shell ${registry.isRegistered(MainShell)}`));
    void nav.toNamed('/survey');
    nav.back();
    nav.offAllNamed('/main');
    void nav.toNamed('/profile/edit');
    nav.popUntil((e) => e.name === '/main');
    nav.offAllNamed('/login');
    // Each record still names the route being left. The shell is absent the first time because the
    // binding of `/main` has not run, and present the second time because its scope is not yet
    // released.
    expect(seen).toEqual(['left /, shell false', 'left /main, shell true']);
    expect(names()).toEqual(['/login']);
    stop();
    stopBroken();
    nav.offAllNamed('/main');
    expect(seen).toHaveLength(2);
  });
});

describe('maybePop and popUntil', () => {
  it.each([
    { name: 'pops a page', setup: () => void nav.toNamed('/survey'), popped: true, left: ['/'] },
    { name: 'refuses the only entry', setup: () => {}, popped: false, left: ['/'] },
    {
      name: 'refuses a sheet that cannot pop',
      // Only canPop decides here; dismissible governs barrier taps, and maybePop does not consult
      // it.
      setup: () => void nav.bottomSheet(() => null, { canPop: false, dismissible: false }),
      popped: false,
      left: ['/', 'sheet'],
    },
    { name: 'pops a sheet that can', setup: () => void nav.bottomSheet(() => null), popped: true, left: ['/'] },
  ])('maybePop $name', async ({ setup, popped, left }) => {
    setup();
    await expect(nav.maybePop()).resolves.toBe(popped);
    expect(names()).toEqual(left);
  });

  it('maybePop ignores the library snack bar', async () => {
    void nav.toNamed('/survey');
    nav.snackbar.open('x');
    // maybePop goes straight to the stack, whereas back and handleSystemBack close an open snack
    // bar first and leave the stack for the next call.
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(nav.snackbar.isOpen).toBe(true);
  });

  it('popUntil pops until the predicate holds, resolving each opener with undefined', async () => {
    nav.offAllNamed('/main');
    const edit = nav.toNamed('/profile/edit');
    const sheet = nav.bottomSheet(() => null);
    // From three entries, the count drops to 1 when the predicate accepts `/main`. The stack is
    // then cut in a single write, and the two removed entries are settled from the top down.
    nav.popUntil((e) => e.name === '/main');
    expect(names()).toEqual(['/main']);
    await expect(Promise.all([edit, sheet])).resolves.toEqual([undefined, undefined]);
    expect(registry.isRegistered(ProfileEdit)).toBe(false);
  });

  it('popUntil never pops the first entry and passes the index', () => {
    void nav.toNamed('/survey');
    void nav.toNamed('/messages/send');
    const seen: number[] = [];
    nav.popUntil((_e, index) => {
      seen.push(index);
      return false;
    });
    expect(names()).toEqual(['/']);
    // With three entries, the predicate is asked about indexes 2 and 1; the loop ends at a count
    // of 1, so index 0 is never offered.
    expect(seen).toEqual([2, 1]);
  });

  it('popUntil on an empty navigator does nothing', () => {
    nav.reset();
    expect(() => nav.popUntil(() => false)).not.toThrow();
    expect(nav.stack.value).toEqual([]);
  });
});

describe('sheets and dialogs', () => {
  it.each([
    { kind: 'sheet', viaLibrary: true, sheetOpen: true, dialogOpen: false },
    { kind: 'sheet', viaLibrary: false, sheetOpen: false, dialogOpen: false },
    { kind: 'dialog', viaLibrary: true, sheetOpen: false, dialogOpen: true },
    { kind: 'dialog', viaLibrary: false, sheetOpen: false, dialogOpen: false },
  ])('a $kind with viaLibrary $viaLibrary on top', ({ kind, viaLibrary, sheetOpen, dialogOpen }) => {
    if (kind === 'sheet') void nav.bottomSheet(() => null, { viaLibrary });
    else void nav.dialog(() => null, { viaLibrary });
    // Both getters look only at the top entry and need the matching kind as well as the viaLibrary
    // flag, which is false unless the opener sets it.
    expect([nav.isBottomSheetOpen, nav.isDialogOpen]).toEqual([sheetOpen, dialogOpen]);
  });

  it('a library sheet under a page is not "open"', () => {
    void nav.bottomSheet(() => null, { viaLibrary: true });
    void nav.toNamed('/survey');
    expect(nav.isBottomSheetOpen).toBe(false);
  });

  it('the close function given to the content resolves with its result, once', async () => {
    let close: ((r?: unknown) => void) | undefined;
    const result = nav.dialog((c) => {
      close = c;
      return null;
    });
    // The content function receives `close` only when the entry renders. No view is mounted here,
    // so the test renders the entry itself.
    nav.stack.value[1].render();
    close!(true);
    // By now the id is no longer on the stack, so closeEntry finds nothing and the first result,
    // true, stands.
    close!(false);
    await expect(result).resolves.toBe(true);
    expect(names()).toEqual(['/']);
  });

  it.each([
    { name: 'a dismissible dialog', open: () => nav.dialog(() => null), closed: true },
    { name: 'a dialog that is not dismissible', open: () => nav.dialog(() => null, { dismissible: false }), closed: false },
    { name: 'a dismissible sheet', open: () => nav.bottomSheet(() => null), closed: true },
    { name: 'a sheet that is not dismissible', open: () => nav.bottomSheet(() => null, { dismissible: false }), closed: false },
  ])('a barrier tap on $name', async ({ open, closed }) => {
    const result = open();
    const id = nav.stack.value[1].id;
    expect(nav.dismiss(id)).toBe(closed);
    expect(nav.stack.value.length).toBe(closed ? 1 : 2);
    // An entry that refused the tap is still open and its promise pending, so awaiting it would
    // never finish.
    if (closed) await expect(result).resolves.toBeUndefined();
  });

  it.each([
    { name: 'a dismissible dialog', open: () => nav.dialog(() => null), closed: true },
    { name: 'a dialog that is not dismissible', open: () => nav.dialog(() => null, { dismissible: false }), closed: false },
    { name: 'a sheet that refuses back', open: () => nav.bottomSheet(() => null, { canPop: false }), closed: false },
    { name: 'a page', open: () => nav.toNamed('/survey'), closed: true },
  ])('the system back action on $name', ({ open, closed }) => {
    void open();
    expect(nav.handleSystemBack()).toBe(closed);
    expect(nav.stack.value.length).toBe(closed ? 1 : 2);
  });

  it('closing a sheet that is no longer on the stack does nothing', () => {
    let close: ((r?: unknown) => void) | undefined;
    void nav.bottomSheet((c) => {
      close = c;
      return null;
    });
    nav.stack.value[1].render();
    nav.offAllNamed('/login');
    void nav.toNamed('/survey');
    // `/survey` now sits at index 1, where the sheet was. The close function looks for the sheet's
    // id, and ids only count upwards, so it cannot hit the page that took its place.
    close!();
    expect(names()).toEqual(['/login', '/survey']);
  });
});
