/*
 * Opens the station sheet through the real navigator view and checks what it registers, draws and
 * cleans up. Each rendering test sets up a bed, makes "/main" the only page, mounts the view and
 * then opens the sheet inside `act`, so that the queries see the finished drawing. Stations are
 * built from raw records, so parsing is exercised along with the drawing. The last group calls the
 * directions helpers directly and needs no bed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, render } from '@testing-library/preact';
import { nav, NavigatorView, registry, tr } from '../../../toolkit';
import { Station } from '../../../core/records/stations';
import { setUpStations, settle, type StationsTestBed } from '../../../testing/stations-bed';
import { resetScreenScaler, setScreenSize } from '../../../ui/scaling';
import { coordinateText, directionsUrl, openStationSheet } from './station-sheet';
import { StationDetailController } from './station-detail-controller';

let bed: StationsTestBed;
// The screen size is reset apart from the bed, so that the doubled screen of one test does not
// scale the text of the next.
afterEach(() => {
  bed?.dispose();
  resetScreenScaler();
});

/**
 * The id of 5 is what makes the controller's registry tag "station_5" in the first test.
 */
const station = (extra: Record<string, unknown> = {}) => Station.fromJson({ id: 5, name: 'ایستگاه مرکزی', ...extra });

describe('station sheet', () => {
  it('registers its controller under the station tag while it is open', async () => {
    bed = await setUpStations();
    nav.setRoutes([{ name: '/main', page: () => null }]);
    nav.offAllNamed('/main');
    const view = render(<NavigatorView />);
    let closed = false;
    // The sheet's promise settles when the sheet closes, so it is not awaited here; the flag
    // records the moment instead. The braces keep the promise from being returned to `act`, which
    // would wait for it.
    await act(() => {
      void openStationSheet(station()).then(() => (closed = true));
    });
    expect(registry.isRegistered(StationDetailController, 'station_5')).toBe(true);
    await act(() => nav.back());
    // Lets the close finish and the `then` callback run before the flag and the registry are
    // checked.
    await settle();
    expect(closed).toBe(true);
    expect(registry.isRegistered(StationDetailController, 'station_5')).toBe(false);
    view.unmount();
  });

  it('shows no directions button without a usable location, and every price row in the five-colour cycle', async () => {
    bed = await setUpStations();
    nav.setRoutes([{ name: '/main', page: () => null }]);
    nav.offAllNamed('/main');
    // Six rows are one more than the cycle, so the row at index 5 must come back to kind 0. The
    // price of 1000.4 is there for the rounding: it is shown as 1,000 in Persian digits.
    const rows = ['a', 'b', 'c', 'd', 'e', 'f'].map((name, i) => ({ name, price: 1000.4, arrange: i }));
    const view = render(<NavigatorView />);
    // Coordinates of (0, 0) are present but count as no location, which is why the directions
    // button must be missing.
    await act(() => void openStationSheet(station({ lat: 0, lng: 0, recycle_SubTypes: rows })));
    expect(view.queryByTestId('sheet-directions')).toBeNull();
    const kinds = view.getAllByTestId('price-row').map((r) => r.dataset.kind);
    expect(kinds).toEqual(['0', '1', '2', '3', '4', '0']);
    expect(view.getAllByTestId('price')[0].textContent).toBe('۱,۰۰۰');
    view.unmount();
  });
});

describe('station sheet text sizes', () => {
  // A null screen leaves the scaler in its reset state. The other screen is twice 390 by 844, so a
  // size of 13 becomes 26px.
  it.each<[string, [number, number] | null, Record<string, string>]>([
    ['before the screen is known: the design sizes', null, { '--st-sfs-11': '11px', '--st-sfs-13': '13px', '--st-sfs-15': '15px' }],
    ['on a screen twice the design: twice as large', [780, 1688], { '--st-sfs-11': '22px', '--st-sfs-13': '26px', '--st-sfs-15': '30px' }],
  ])('%s, on the sheet and on its price list', async (_, screen, sizes) => {
    bed = await setUpStations();
    if (screen) setScreenSize(...screen);
    nav.setRoutes([{ name: '/main', page: () => null }]);
    nav.offAllNamed('/main');
    const view = render(<NavigatorView />);
    await act(() => void openStationSheet(station({ recycle_SubTypes: [{ name: 'کاغذ', price: 12000 }] })));
    const list = view.getByTestId('price-row').parentElement!;
    // The sheet and its price list each set the size variables in their own inline style, and
    // `getPropertyValue` on `style` does not see inherited values, so both elements are checked.
    for (const el of [view.getByTestId('station-sheet'), list]) {
      for (const [name, value] of Object.entries(sizes)) expect(el.style.getPropertyValue(name)).toBe(value);
    }
    view.unmount();
  });
});

describe('station sheet info card', () => {
  // The columns are the extra record fields, the labels the card must show, and whether the "no
  // prices" text is expected. An availability of a single space counts as none.
  it.each<[string, Record<string, unknown>, string[], boolean]>([
    ['nothing to say: an empty card and no prices', { availability: ' ' }, [], true],
    ['prices but no availability: the waste-type item alone', { recycle_SubTypes: [{ name: 'کاغذ', price: 12000 }] }, ['collectWasteType'], false],
    ['an address, hours and availability', { address: 'میدان بهار', start_hour: '8:00', end_hour: '16:30', availability: ' همه روزه ' }, ['stationAddress', 'workingHoursStart', 'workingHoursEnd', 'stationAvailability'], true],
  ])('%s', async (_, extra, labels, noPrices) => {
    bed = await setUpStations();
    nav.setRoutes([{ name: '/main', page: () => null }]);
    nav.offAllNamed('/main');
    const view = render(<NavigatorView />);
    await act(() => void openStationSheet(station(extra)));
    const info = view.getByTestId('sheet-info');
    const text = info.textContent ?? '';
    // Goes through all five labels, not just the expected ones, so a label that should be absent
    // fails the test too.
    for (const key of ['stationAddress', 'workingHoursStart', 'workingHoursEnd', 'stationAvailability', 'collectWasteType']) {
      expect(text.includes(tr(key))).toBe(labels.includes(key));
    }
    if (labels.length === 0) expect(info.children).toHaveLength(0);
    if (labels.includes('stationAvailability')) expect(text).toContain('همه روزه');
    // Looked for in the whole sheet, since the price section is not part of the info card.
    expect(view.getByTestId('station-sheet').textContent?.includes(tr('wastePricesEmpty'))).toBe(noPrices);
    view.unmount();
  });
});

describe('directions address', () => {
  // A whole number is written with one decimal, 59 as 59.0, while a fraction keeps its digits and
  // its sign.
  it.each([
    [36.2972, '36.2972'],
    [59, '59.0'],
    [-0.5, '-0.5'],
  ])('writes %d as %s', (n, text) => {
    expect(coordinateText(n)).toBe(text);
  });

  // The order is latitude, then longitude, and both go through the same formatting, so 59 appears
  // as 59.0.
  it('points the maps service at the station', () => {
    expect(directionsUrl(station({ lat: 36.2972, lng: 59 }))).toBe('https://www.google.com/maps/dir/?api=1&destination=36.2972,59.0');
  });
});
