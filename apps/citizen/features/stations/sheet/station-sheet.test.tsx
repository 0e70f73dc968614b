import { afterEach, describe, expect, it } from 'vitest';
import { act, render } from '@testing-library/preact';
import { nav, NavigatorView, registry } from '../../../toolkit';
import { Station } from '../../../core/records/stations';
import { setUpStations, settle, type StationsTestBed } from '../../../testing/stations-bed';
import { coordinateText, directionsUrl, openStationSheet } from './station-sheet';
import { StationDetailController } from './station-detail-controller';

let bed: StationsTestBed;
afterEach(() => bed?.dispose());

const station = (extra: Record<string, unknown> = {}) => Station.fromJson({ id: 5, name: 'ایستگاه مرکزی', ...extra });

describe('station sheet', () => {
  it('registers its controller under the station tag while it is open', async () => {
    bed = await setUpStations();
    nav.setRoutes([{ name: '/main', page: () => null }]);
    nav.offAllNamed('/main');
    const view = render(<NavigatorView />);
    let closed = false;
    await act(() => {
      void openStationSheet(station()).then(() => (closed = true));
    });
    expect(registry.isRegistered(StationDetailController, 'station_5')).toBe(true);
    await act(() => nav.back());
    await settle();
    expect(closed).toBe(true);
    expect(registry.isRegistered(StationDetailController, 'station_5')).toBe(false);
    view.unmount();
  });

  it('shows no directions button without a usable location, and every price row in the five-colour cycle', async () => {
    bed = await setUpStations();
    nav.setRoutes([{ name: '/main', page: () => null }]);
    nav.offAllNamed('/main');
    const rows = ['a', 'b', 'c', 'd', 'e', 'f'].map((name, i) => ({ name, price: 1000.4, arrange: i }));
    const view = render(<NavigatorView />);
    await act(() => void openStationSheet(station({ lat: 0, lng: 0, recycle_SubTypes: rows })));
    expect(view.queryByTestId('sheet-directions')).toBeNull();
    const kinds = view.getAllByTestId('price-row').map((r) => r.dataset.kind);
    expect(kinds).toEqual(['0', '1', '2', '3', '4', '0']);
    expect(view.getAllByTestId('price')[0].textContent).toBe('۱,۰۰۰');
    view.unmount();
  });
});

describe('directions address', () => {
  it.each([
    [36.2972, '36.2972'],
    [59, '59.0'],
    [-0.5, '-0.5'],
  ])('writes %d as %s', (n, text) => {
    expect(coordinateText(n)).toBe(text);
  });

  it('points the maps service at the station', () => {
    expect(directionsUrl(station({ lat: 36.2972, lng: 59 }))).toBe('https://www.google.com/maps/dir/?api=1&destination=36.2972,59.0');
  });
});
