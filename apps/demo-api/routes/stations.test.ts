// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDemoServer, type DemoServer } from '../server';
import { generateStations, registerStationRoutes, RECYCLE_TEXTS } from './stations';

/**
 * Runs a real demo server on a local port and calls it over HTTP, covering the station list,
 * requests to a station and the map tiles. One server is shared by the tests, and the reset
 * control runs before each, so a station count or fault set by one test doesn't reach the next.
 * post sends the API key and bearer token that the app routes expect; control reaches the switches
 * that change what the server returns.
 */
const KEY = 'TestKey0123456789a';
const TOKEN = 'demo-token-1';
let demo: DemoServer;
let base: string;

beforeAll(async () => {
  // The control option goes with the __control calls below, which the reset before each test
  // relies on.
  demo = createDemoServer({ apiKey: KEY, control: true });
  registerStationRoutes(demo);
  // Port 0 lets the system choose a free port, so the address is known only after listening. Paths
  // are appended straight to base, which therefore has to end in a slash.
  base = (await demo.listen(0, '127.0.0.1')).url;
});
afterAll(() => demo.close());
beforeEach(() => control('reset', {}));

/**
 * Passing undefined still sends TOKEN, because a default parameter replaces undefined. Pass '' to
 * leave the Authorization header out.
 */
async function post(path: string, body: unknown, token: string | undefined = TOKEN) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', 'x-api-key': KEY };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(`${base}api/${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

async function control(name: string, body: unknown) {
  return fetch(`${base}__control/${name}`, { method: 'POST', body: JSON.stringify(body) });
}

describe('stations', () => {
  it('lists the sample stations; the control switches to generated ones and reset brings the sample back', async () => {
    const sample = await post('StationCitizenApi/stations', {});
    expect((sample.body.data as unknown[]).length).toBe(4);
    await control('stations', { count: 5000 });
    const many = await post('StationCitizenApi/stations', {});
    expect((many.body.data as unknown[]).length).toBe(5000);
    // Reset is called inside the test as well, because the return to the sample list is itself
    // under test here.
    await control('reset', {});
    expect(((await post('StationCitizenApi/stations', {})).body.data as unknown[]).length).toBe(4);
  });

  it('generates the same stations every time, all near the default centre with distinct ids', () => {
    const a = generateStations(300);
    // Both calls use the default seed, so equality fails if the generator draws from a source
    // outside its seed.
    expect(generateStations(300)).toEqual(a);
    expect(new Set(a.map((s) => s.id)).size).toBe(300);
    for (const s of a) {
      // The limits sit just above half the spread: 0.27 / 2 = 0.135 for latitude and 0.33 / 2 =
      // 0.165 for longitude, leaving room for rounding to five decimals.
      expect(Math.abs((s.lat as number) - 36.2972)).toBeLessThan(0.14);
      expect(Math.abs((s.lng as number) - 59.6067)).toBeLessThan(0.17);
    }
  });

  it('needs a bearer token', async () => {
    expect((await post('StationCitizenApi/stations', {}, '')).status).toBe(401);
  });
});

describe('add_recycle', () => {
  // The second row has a usable address and the third a known station, so each refusal has a
  // single cause. The blank address also checks a different reply shape, with status and msg in
  // place of success and message.
  it.each([
    [{ station_id: 5, lat: 36.2972, lng: 59.6067, address: 'تارنیس، میدان بهار', driver_id: 7, userid: 7 }, { success: true, message: RECYCLE_TEXTS.added }],
    [{ station_id: 404, address: 'x' }, { success: false, message: RECYCLE_TEXTS.noStation }],
    [{ station_id: 5, address: '   ' }, { status: 'error', msg: RECYCLE_TEXTS.addressRequired }],
  ])('%j → %j', async (body, reply) => {
    // A partial match is needed because the success reply also carries the new request's id under
    // data.
    expect((await post('StationCitizenApi/add_recycle', body)).body).toMatchObject(reply);
  });
});

describe('tiles', () => {
  it('serves each server its own path, and a fault fails only that server', async () => {
    const ok = (u: string) => fetch(`${base}${u}`).then((r) => r.status);
    expect(await ok('tiles/ovra/tile/13/5000/3000.png')).toBe(200);
    expect(await ok('tiles/osm/13/5000/3000.png')).toBe(200);
    // The fault lasts for two requests under tiles/ovra. The mirtel call in between neither fails
    // nor uses one up, so the third ovra request succeeds with the same URL that has just failed.
    await control('fault', { path: 'tiles/ovra', count: 2, status: 500, body: '<html>down</html>' });
    expect(await ok('tiles/ovra/tile/13/5000/3000.png')).toBe(500);
    expect(await ok('tiles/mirtel/tile/13/5000/3000.png')).toBe(200);
    expect(await ok('tiles/ovra/tile/13/5000/3001.png')).toBe(500);
    expect(await ok('tiles/ovra/tile/13/5000/3001.png')).toBe(200);
  });
});
