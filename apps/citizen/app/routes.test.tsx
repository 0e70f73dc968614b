/*
 * Checks the app's route table and the navigation helpers that open its entries. The table is
 * compared as a whole, then the helpers run on a real navigator with the splash route taken out.
 * The last group renders the station page with different arguments to see which ones count as a
 * station. Navigator and registry are shared by the tests, so routes are set before each one and
 * the registry is reset after it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { render } from '@testing-library/preact';
import { NavigatorView, nav, registry } from '../toolkit';
import { Station } from '../core/records/stations';
import { appPages } from './routes';
import { goBack, goToNamed, goToPage } from '../ui/navigation';

/**
 * Compared in order and in full, so adding, moving or retiming a route in the table needs the same
 * edit here.
 */
const ROUTES = [
  ['/', 'fade'],
  ['/login', 'fade'],
  ['/select-city', 'fade'],
  ['/tarnis-profile', 'fade'],
  ['/main', 'fade'],
  ['/stations-map', 'slide'],
  ['/stations-map/detail', 'slide'],
  ['/profile/edit', 'slide'],
  ['/messages/send', 'slide'],
  ['/invoice', 'slide'],
  ['/survey', 'slide'],
  ['/wallet/add-fund', 'slide'],
  ['/wallet/withdraw', 'slide'],
  ['/wallet/transfer', 'slide'],
  ['/wallet/digikala', 'slide'],
  ['/wallet/daric', 'slide'],
  ['/wallet/charity', 'slide'],
  ['/wallet/buy-charge', 'slide'],
  ['/wallet/bills', 'slide'],
  ['/wallet/parking', 'slide'],
  ['/wallet/asan', 'slide'],
  ['/wallet/transactions', 'slide'],
] as const;

describe('route table', () => {
  it('names the 22 routes in order with their transitions', () => {
    expect(appPages().map((r) => [r.name, r.transition])).toEqual(ROUTES);
  });

  it('is built once', () => {
    // Compares identity, not content: the second call must hand back the very same array.
    expect(appPages()).toBe(appPages());
  });
});

describe('navigation shortcuts', () => {
  beforeEach(() => {
    // Without the splash route its binding can't run, so no countdown navigates away in the middle
    // of a test.
    nav.setRoutes(appPages().filter((r) => r.name !== '/'));
    nav.offAllNamed('/login');
  });
  afterEach(() => registry.reset());

  it('goToNamed to the current route opens no second copy', async () => {
    void goToNamed('/messages/send');
    // The first call is left unawaited because its promise settles when the page closes; the
    // repeated call resolves at once with undefined.
    const again = await goToNamed('/messages/send');
    expect(again).toBeUndefined();
    expect(nav.stack.value.map((e) => e.name)).toEqual(['/login', '/messages/send']);
  });

  it('goBack hands the result to the opener', async () => {
    const opened = goToNamed('/survey', { driverId: '1', recycleId: '2' });
    goBack(true);
    expect(await opened).toBe(true);
    expect(nav.currentRoute.value).toBe('/login');
  });

  it('goBack while a library snack bar shows only closes it', () => {
    void goToNamed('/invoice');
    nav.snackbar.open('x');
    goBack();
    expect(nav.snackbar.isOpen).toBe(false);
    expect(nav.currentRoute.value).toBe('/invoice');
  });

  it('goToPage refuses a page that is not a builder and ignores the current route', async () => {
    // The cast gets a string past the type check. The error is thrown synchronously, so the call
    // is wrapped instead of awaited.
    expect(() => goToPage('page' as never, '/x')).toThrow(TypeError);
    void goToPage(() => null, '/invoice');
    expect(await goToPage(() => null, '/invoice')).toBeUndefined();
    expect(nav.stack.value.filter((e) => e.name === '/invoice')).toHaveLength(1);
  });
});

describe('station-detail route', () => {
  // The page's own chunk decides between the dash and the station, so it is loaded first.
  beforeAll(() => appPages().find((r) => r.name === '/stations-map/detail')?.preload?.());
  beforeEach(() => nav.setRoutes(appPages().filter((r) => r.name !== '/')));
  afterEach(() => {
    nav.reset();
    registry.reset();
  });

  // The argument may be a map holding the station or the station itself; an id of 0 counts as no
  // station.
  it.each<[string, unknown, boolean]>([
    ['no arguments', undefined, true],
    ['a map without a station', {}, true],
    ['a station whose id is 0', { station: Station.fromJson({ id: 0, name: 'x' }) }, true],
    ['a map holding the station with id 5', { station: Station.fromJson({ id: 5, name: 'ایستگاه بیدسار' }) }, false],
    ['the station with id 5 itself', Station.fromJson({ id: 5, name: 'ایستگاه بیدسار' }), false],
  ])('opened with %s shows only the dash: %s', (_name, args, dash) => {
    nav.offAllNamed('/stations-map/detail', args);
    const { container, unmount } = render(<NavigatorView />);
    const page = container.querySelector('[data-route="/stations-map/detail"]');
    // A missing page also compares as false here, so the rows with a station check for its name as
    // well.
    expect(page?.textContent === '—').toBe(dash);
    if (!dash) expect(page?.textContent).toContain('ایستگاه بیدسار');
    unmount();
  });
});
