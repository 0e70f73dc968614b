/*
 * Exercises pages whose code arrives as a separately loaded chunk, with the load promise settled
 * by hand so that a test decides when the chunk arrives or fails. A test builds a family over that
 * loader, gives its route to the navigator, opens or preloads it, and then checks the screen, the
 * registry or the number of load calls. The navigator and the registry are shared by the tests, so
 * both are reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { Controller, NavigatorView, nav, registry, tr } from '../toolkit';
import { useAppTranslations } from '../testing/translations';
import { pageFamily, type LoadedPage } from './lazy-pages';

class PageController extends Controller {
  closed = false;
  override onClose() {
    this.closed = true;
  }
}

/**
 * The text tells whether the controller was registered by the time the view rendered, so
 * "controller ready" proves that registering came before drawing.
 */
function Page() {
  return <p>{registry.isRegistered(PageController) ? 'controller ready' : 'no controller'}</p>;
}

const chunk = { page: { view: () => <Page />, register: () => registry.put(PageController, new PageController()) } satisfies LoadedPage };

/** A chunk the test delivers (or fails) by hand. */
function manualChunk() {
  const calls: Array<{ resolve: (m: typeof chunk) => void; reject: (e: Error) => void }> = [];
  const load = () => new Promise<typeof chunk>((resolve, reject) => calls.push({ resolve, reject }));
  return { load, calls };
}

/**
 * The loader's promise handlers run as microtasks; a few turns are awaited inside act so that they
 * finish and the signal changes they make are rendered.
 */
const flush = () => act(async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
});

beforeEach(() => useAppTranslations());
afterEach(() => {
  cleanup();
  nav.reset();
  registry.reset();
});

describe('a page family loaded on first use', () => {
  it('shows an empty page until the chunk arrives, then the view with its controller in the route', async () => {
    const { load, calls } = manualChunk();
    const family = pageFamily(load);
    nav.setRoutes([family.route('/a', (m) => m.page), { name: '/home', page: () => <p>home</p> }]);
    nav.offAllNamed('/home');
    void nav.toNamed('/a');
    render(<NavigatorView />);
    expect(screen.queryByText('controller ready')).toBeNull();
    expect(registry.isRegistered(PageController)).toBe(false);

    calls[0].resolve(chunk);
    await flush();
    expect(screen.getByText('controller ready')).toBeTruthy();
    const c = registry.find(PageController);
    act(() => nav.back());
    expect(c.closed).toBe(true);
    expect(registry.isRegistered(PageController)).toBe(false);

    // Once loaded, an opening puts its controller at once, and the chunk is not asked again.
    void nav.toNamed('/a');
    expect(registry.isRegistered(PageController)).toBe(true);
    expect(calls).toHaveLength(1);
  });

  it('a route closed before its chunk arrives gets no controller', async () => {
    const { load, calls } = manualChunk();
    const family = pageFamily(load);
    nav.setRoutes([family.route('/a', (m) => m.page), { name: '/home', page: () => null }]);
    nav.offAllNamed('/home');
    void nav.toNamed('/a');
    // Leaving while the load is pending releases the route's scope, so the register queued for it
    // does nothing when the chunk comes.
    nav.back();
    calls[0].resolve(chunk);
    await flush();
    expect(registry.isRegistered(PageController)).toBe(false);
  });

  it('a chunk that fails to load shows a retry that loads it again', async () => {
    const { load, calls } = manualChunk();
    const family = pageFamily(load);
    nav.setRoutes([family.route('/a', (m) => m.page)]);
    nav.offAllNamed('/a');
    render(<NavigatorView />);
    calls[0].reject(new Error('offline'));
    await flush();
    expect(screen.getByRole('alert').textContent).toBe(tr('error'));

    fireEvent.click(screen.getByRole('button', { name: tr('retry') }));
    // Only a successful load drains the queue of registers, so the one queued at the opening is
    // still waiting and this second load runs it without the route being reopened.
    calls[1].resolve(chunk);
    await flush();
    expect(screen.getByText('controller ready')).toBeTruthy();
  });

  it('preload fetches the chunk once, before any opening', async () => {
    const { load, calls } = manualChunk();
    const family = pageFamily(load);
    const [route] = [family.route('/a', (m) => m.page)];
    const first = route.preload!();
    void family.preload();
    calls[0].resolve(chunk);
    await first;
    expect(calls).toHaveLength(1);
    nav.setRoutes([route]);
    // Nothing is awaited after this opening: the chunk is already held, so the route's binding
    // puts the controller at once.
    nav.offAllNamed('/a');
    expect(registry.isRegistered(PageController)).toBe(true);
  });
});
