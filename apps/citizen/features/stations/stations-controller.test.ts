/*
 * Drives a StationsController through loading, its first centre, fitting, the device's position
 * and station selection, against scripted replies and a fake camera. Most tests begin with open(),
 * which prepares the shared test bed, scripts the replies and registers the controller;
 * registering it starts the requests and the position lookup. Replies are waited for with
 * settle(), while frames and the tasks after them run when a test asks for them. That lets a test
 * look at the state between two frames, where much of the controller's deferred work happens. The
 * bed is a module variable that setup replaces, so helpers and tests read whichever one is
 * current.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { registry, tr } from '../../toolkit';
import { LocationError } from '../../platform/location';
import { Station } from '../../core/records/stations';
import { NO_DATA } from '../../core/session';
import { StationsController } from './stations-controller';
import { FakeCameraEngine } from './map-camera';
import { setUpStations, settle, stationJson, type StationsTestBed } from '../../testing/stations-bed';

let bed: StationsTestBed;
// The optional call covers a first test that fails before any bed has been assigned.
afterEach(() => bed?.dispose());

const STATIONS = 'StationCitizenApi/stations';
const PROFILE = 'StationCitizenApi/profile';
const STATE = 'search_village';

/**
 * Two stations with usable points, one at (0, 0), which counts as having no location, and one with
 * id 0, which is dropped when a reply is read. A loaded list is therefore 5, 9, 11.
 */
const NEAR = [stationJson(5, 36.3, 59.61), stationJson(9, 36.33, 59.51), stationJson(11, 0, 0), stationJson(0, 36.3, 59.6)];

interface Open {
  seed?: Record<string, string>;
  stations?: unknown[];
  /**
   * Null means no map is attached. Leaving it out gives a fresh fake, because a default value
   * applies to undefined and not to null.
   */
  engine?: FakeCameraEngine | null;
  ready?: boolean;
}

/**
 * Replies, sheet opener and camera are all in place before the controller is registered, since
 * registering it sends the first requests at once.
 */
async function open({ seed, stations = NEAR, engine = new FakeCameraEngine(), ready = true }: Open = {}) {
  // Without a seed the bed supplies a stored centre, which is why a plain open() makes no state
  // search.
  bed = await setUpStations(seed);
  bed.api.reply(STATIONS, { body: { success: true, data: stations } });
  // This profile has coordinates but no zoom, so a move to the citizen uses the controller's
  // fallback of 14.
  bed.api.reply(PROFILE, { body: { success: true, data: { id: 42, address: ' خانه ', alat: 36.31, alng: 59.56 } } });
  bed.api.reply(STATE, { body: { success: true, states: [{ state: '050008', afname: 'نیلوفرآباد', alat: '36.2133', alng: '58.7958', azoom: 12 }] } });
  const c = new StationsController(bed.location);
  const sheets: Station[] = [];
  let closeSheet = () => {};
  // The promise stays open until the test closes the sheet, which keeps selectStation waiting and
  // its sheetOpen flag set.
  c.openSheet = (s) => {
    sheets.push(s);
    return new Promise((r) => (closeSheet = () => r(undefined)));
  };
  if (engine) c.mapCamera.attach(engine);
  registry.put(StationsController, c);
  // Called before the replies arrive, so the last reply can schedule its fit directly instead of
  // leaving it pending.
  if (ready) c.onMapReady();
  await settle();
  // The fit is put off to the next frame; without this flush the engine would have recorded none.
  bed.frames.flushFrames();
  // Wrapped in a function because the variable is reassigned for each opened sheet. Returning it
  // directly would hand out the initial one that does nothing.
  return { c, engine, sheets, closeSheet: () => closeSheet() };
}

/** Two frames, each followed by its tasks. */
function secondFrameDrawn() {
  // One round is not enough for selectStation: the first frame merely registers the callback that
  // runs in the task after the second frame.
  for (let i = 0; i < 2; i++) {
    bed.frames.flushFrames();
    bed.frames.advance(0);
  }
}

describe('reload', () => {
  it('with a stored centre asks for the profile, then the stations, and no state search', async () => {
    const { c } = await open();
    expect(bed.api.requests.map((r) => r.path)).toEqual([PROFILE, STATIONS]);
    expect(bed.api.requests.every((r) => r.headers.Authorization === 'Bearer tok-test' && r.bodyText === '{}')).toBe(true);
    expect(c.loading.value).toBe(false);
    // No position is known here, so the list keeps the order of the reply.
    expect(c.stations.value.map((s) => s.id)).toEqual([5, 9, 11]);
  });

  // The controller trims the state code just to see whether it is blank. A centre of (0, 0) counts
  // as none, so the second row searches although both coordinates are stored.
  it.each([
    ['no centre', { citizen_state: ' 050008' }, [PROFILE, STATIONS, STATE]],
    ['a centre of (0, 0)', { citizen_state: '050008', citizen_city_alat: '0', citizen_city_alng: '0' }, [PROFILE, STATIONS, STATE]],
    ['no centre and a state of spaces', { citizen_state: '   ' }, [PROFILE, STATIONS]],
  ])('with %s the requests are %j', async (_label, seed, paths) => {
    await open({ seed });
    expect(bed.api.requests.map((r) => r.path)).toEqual(paths);
    // Compared with the seed as it stands: the code with the leading space is sent with that
    // space.
    if (paths.includes(STATE)) expect(bed.api.requestsTo(STATE)[0].body).toEqual({ state: seed.citizen_state, tag: 'byState' });
  });

  it('the state search stores only the centre: the city code, name and profile flag stay', async () => {
    const seed = { citizen_state: '050008', citizen_state_name: 'شهر من', citizen_tarnis_profile_done: 'true' };
    const { engine } = await open({ seed, stations: [] });
    // applyState does not wait for the centre to be stored, so the writes get another turn before
    // they are read.
    await settle();
    expect(bed.prefs.data.get('citizen_city_alat')).toBe('36.2133');
    expect(bed.prefs.data.get('citizen_city_azoom')).toBe('12');
    expect(bed.prefs.data.get('citizen_state')).toBe('050008');
    expect(bed.prefs.data.get('citizen_state_name')).toBe('شهر من');
    expect(bed.prefs.data.get('citizen_tarnis_profile_done')).toBe('true');
    expect(bed.session.lat.value).toBe(36.2133);
    // No stations: the camera went to the state's centre (the profile may have moved it first).
    expect(engine!.moves.at(-1)).toEqual({ centre: { lat: 36.2133, lng: 58.7958 }, zoom: 12 });
  });

  // All three answers leave applyState without a usable point, or never reach it. The failure goes
  // through onApiError, which sets no message for this request.
  it.each([
    ['an empty state list', { success: true, states: [] }],
    ['a state without coordinates', { success: true, states: [{ state: '1', alat: 'x' }] }],
    ['a failure', { success: false, message: 'no' }],
  ])('%s changes nothing and shows nothing', async (_label, reply) => {
    bed = await setUpStations({ citizen_state: '050008' });
    bed.api.reply(STATIONS, { body: { data: [] } }).reply(PROFILE, { body: { data: {} } }).reply(STATE, { body: reply });
    const c = new StationsController(bed.location);
    registry.put(StationsController, c);
    await settle();
    expect(bed.prefs.data.has('citizen_city_alat')).toBe(false);
    // This text comes from the position lookup that starts with the controller. Finding it here
    // shows that the state search put no message of its own in its place.
    expect(c.error.value).toBe(tr('locationDenied'));
    // Three requests were counted, so loading can end only if the fruitless search was counted
    // down as well.
    expect(c.loading.value).toBe(false);
  });

  it('a failed stations reply shows its message and keeps the stations already listed', async () => {
    const { c } = await open();
    // Applies to the next stations request alone. A reload does not empty the list beforehand, so
    // the failure has nothing to restore.
    bed.api.replyOnce(STATIONS, { body: { success: false, message: 'سرویس در دسترس نیست' } });
    await c.reload();
    expect(c.error.value).toBe('سرویس در دسترس نیست');
    expect(c.stations.value.map((s) => s.id)).toEqual([5, 9, 11]);
    expect(c.loading.value).toBe(false);
  });

  // None of these bodies yields a list. Taking them for an empty one would tell the citizen that
  // the city has no stations.
  it.each([
    ['{}', {}],
    ['null', null],
    ['[]', []],
    ['"data" null', { success: true, data: null }],
  ])('a stations reply of %s is a failed load: nothing listed, no answered list, the no-data message', async (_n, body) => {
    bed = await setUpStations();
    bed.api.reply(STATIONS, { body });
    bed.api.reply(PROFILE, { body: { success: true, data: { id: 42 } } });
    const c = new StationsController(bed.location);
    registry.put(StationsController, c);
    await settle();
    // Again, without the first start's position request, whose refusal has its own text.
    await c.reload();
    // stationsLoaded stays false, which is how a failed load differs from an answered empty list.
    expect([c.stations.value, c.stationsLoaded.value, c.loading.value]).toEqual([[], false, false]);
    expect(c.error.value).toBe(NO_DATA);
    // An answer that carries the list, even an empty one, is an answer.
    bed.api.reply(STATIONS, { body: { success: true, data: [] } });
    // A reload clears the old message at its start, and the empty list then passes through
    // applyStations, which sets the flag.
    await c.reload();
    expect([c.stationsLoaded.value, c.error.value]).toEqual([true, undefined]);
  });

  it('replies of other codes are not counted', async () => {
    const { c } = await open();
    // With one request left, counting a foreign reply would bring the number to 0 and end the
    // loading, so either mistake would show below.
    c.pendingRequests = 1;
    c.loading.value = true;
    c.onApiSuccess({}, 4);
    c.onApiError('x', 4, 'null');
    expect(c.pendingRequests).toBe(1);
    expect(c.loading.value).toBe(true);
  });

  it('a selection that the new list no longer holds is cleared; one it holds stays', async () => {
    const { c } = await open();
    c.selectedStationId.value = 9;
    // Called directly, without a request, so the selection is checked against exactly this list.
    c.applyStations([Station.fromJson(stationJson(9, 36.3, 59.6))]);
    expect(c.selectedStationId.value).toBe(9);
    c.applyStations([Station.fromJson(stationJson(5, 36.3, 59.6))]);
    expect(c.selectedStationId.value).toBeUndefined();
  });
});

describe('initial centre', () => {
  // In the first row (0, 0) is no centre, so the stored zoom of 9 is ignored too and both defaults
  // stay. A zoom of 0 is not above zero and leaves 13; 25 is clamped to 18.
  it.each([
    [{ citizen_state: '1', citizen_city_alat: '0', citizen_city_alng: '0', citizen_city_azoom: '9' }, { lat: 36.2972, lng: 59.6067 }, 13],
    [{ citizen_state: '1', citizen_city_alat: '36.3', citizen_city_alng: '59.6', citizen_city_azoom: '0' }, { lat: 36.3, lng: 59.6 }, 13],
    [{ citizen_state: '1', citizen_city_alat: '36.3', citizen_city_alng: '59.6', citizen_city_azoom: '25' }, { lat: 36.3, lng: 59.6 }, 18],
  ])('session %j starts at %j, zoom %i', async (seed, centre, zoom) => {
    const { c } = await open({ seed, engine: null, ready: false });
    expect(c.initialCentre).toEqual(centre);
    expect(c.initialZoom).toBe(zoom);
  });
});

describe('fitting', () => {
  it('a fit asked before the map is ready waits for it; then it fits all points with the own position', async () => {
    bed = await setUpStations();
    bed.location.current = { lat: 36.299, lng: 59.605 };
    const { c, engine } = await open({ ready: false });
    // The last reply asked for a fit while the map was not ready, which only sets this flag.
    expect(c.fitPending).toBe(true);
    expect(engine!.fits).toHaveLength(0);
    c.onMapReady();
    // onMapReady asks for the fit again, but the fit itself still waits for a frame.
    bed.frames.flushFrames();
    expect(engine!.fits).toHaveLength(1);
    const fit = engine!.fits[0];
    // Two or more places allow zooming out to 10; a single place stops at 14.
    expect(fit.minZoom).toBe(10);
    expect(fit.insets).toEqual({ left: 24, top: 24, right: 24, bottom: 36 });
    // Own position (36.299) and both stations (36.3, 36.33) are inside.
    expect(fit.bounds.south).toBeLessThan(36.299);
    expect(fit.bounds.north).toBeGreaterThan(36.33);
    expect(c.fitted).toBe(true);
  });

  // One place has no extent to fit, so the zoom limits decide how close the map gets.
  it('one station alone fits between zoom 14 and 16.5', async () => {
    const { engine } = await open({ stations: [stationJson(5, 36.3, 59.61)] });
    expect(engine!.fits.at(-1)).toMatchObject({ minZoom: 14, maxZoom: 16.5 });
  });

  // Either side under 32 px is enough to put the fit off, even with the other at 300.
  it.each([
    ['a map 20 px wide', { width: 20, height: 300 }],
    ['a map 20 px high', { width: 300, height: 20 }],
  ])('%s is not fitted and the fit stays pending', async (_label, size) => {
    const engine = new FakeCameraEngine();
    engine.mapSize = size;
    const { c } = await open({ engine });
    expect(engine.fits).toHaveLength(0);
    expect(c.fitPending).toBe(true);
    expect(c.fitted).toBe(false);
  });

  it('a failing fit leaves it pending', async () => {
    const engine = new FakeCameraEngine();
    // The controller marks the map as fitted after the camera call, so an error there skips the
    // mark and sets the pending flag instead.
    engine.failFit = true;
    const { c } = await open({ engine });
    expect(c.fitPending).toBe(true);
  });

  it('without stations the profile moves the camera to the citizen at zoom 14; with stations it does not', async () => {
    const { c, engine } = await open({ stations: [] });
    // Compares the whole list, so a second move would fail the test too.
    expect(engine!.moves).toEqual([{ centre: { lat: 36.31, lng: 59.56 }, zoom: 14 }]);
    c.applyStations(NEAR.map((j) => Station.fromJson(j)));
    // Emptied in place, because the engine goes on adding to this same array.
    engine!.moves.length = 0;
    c.applyProfile(c.profile.value!);
    expect(engine!.moves).toEqual([]);
  });

  // With no engine attached the move has nowhere to go yet. The camera keeps it and carries it out
  // once a map is there.
  it('a map made after the replies takes the move they asked for, then the fit of the stations', async () => {
    const late = await open({ stations: [], engine: null, ready: false });
    const engine = new FakeCameraEngine();
    late.c.mapCamera.attach(engine);
    late.c.onMapReady();
    bed.frames.flushFrames();
    expect(engine.moves).toEqual([{ centre: { lat: 36.31, lng: 59.56 }, zoom: 14 }]);
    // There are no station points, so becoming ready asks for no fit that would override the move.
    expect(engine.fits).toHaveLength(0);

    const { c } = await open({ engine: null, ready: false });
    const withStations = new FakeCameraEngine();
    c.mapCamera.attach(withStations);
    c.onMapReady();
    bed.frames.flushFrames();
    expect(withStations.fits).toHaveLength(1);
  });
});

describe('own position', () => {
  it('refused on the first start shows the denied text; refused after a known position shows nothing', async () => {
    bed = await setUpStations();
    const { c } = await open();
    expect(c.error.value).toBe(tr('locationDenied'));
    expect(c.locating.value).toBe(false);
    // Set by hand to stand for an earlier success. locate clears the message at its start and sets
    // it again only while no position is known.
    c.ownPosition.value = { lat: 36.3, lng: 59.6 };
    await c.locate(false);
    expect(c.error.value).toBeUndefined();
  });

  // A plain denial is worth one question; a permanent one is not asked about and ends the lookup
  // before any read.
  it.each([
    ['denied', 'granted', 1, 1],
    ['denied', 'deniedForever', 1, 0],
    ['deniedForever', undefined, 0, 0],
  ] as const)('permission %s, answered %s: %i asks, %i reads', async (before, after, asks, reads) => {
    const { c } = await open();
    bed.location.permission = before;
    bed.location.permissionAfterRequest = after;
    bed.location.current = { lat: 36.3, lng: 59.6 };
    // The lookup that started with the controller has already used these counters, so they start
    // again from zero.
    bed.location.permissionRequests = 0;
    bed.location.requests.length = 0;
    await c.currentPosition();
    expect(bed.location.permissionRequests).toBe(asks);
    expect(bed.location.requests).toHaveLength(reads);
    if (reads) expect(bed.location.requests[0]).toEqual({ highAccuracy: false, timeoutMs: 5000 });
  });

  it('a timed-out read falls back to the cached fix; location switched off gives none', async () => {
    const { c } = await open();
    bed.location.lastKnown = { lat: 1, lng: 2 };
    // A timeout falls through to the cached fix, whereas the serviceOff error further down gives
    // nothing although the same cached fix is still there.
    bed.location.current = new LocationError('timeout');
    expect(await c.currentPosition()).toEqual({ lat: 1, lng: 2 });
    bed.location.current = new LocationError('serviceOff');
    expect(await c.currentPosition()).toBeUndefined();
    // The service is checked before reading, so the position at (3, 4) is not used.
    bed.location.serviceEnabled = false;
    bed.location.current = { lat: 3, lng: 4 };
    expect(await c.currentPosition()).toBeUndefined();
  });

  it('a cached fix and then a fresh one move the camera twice; locating ends after the first', async () => {
    const { c, engine } = await open({ stations: [] });
    bed.location.lastKnown = { lat: 36.1, lng: 59.1 };
    let answer!: (p: { lat: number; lng: number }) => void;
    // The test holds the answer back, which separates the cached stage of locate from the fresh
    // one.
    bed.location.currentPosition = () => new Promise((r) => (answer = r));
    engine!.moves.length = 0;
    const done = c.locate(true);
    await settle();
    // The busy mark ends with the cached fix, although the fresh read is still waiting.
    expect(c.locating.value).toBe(false);
    expect(engine!.moves).toEqual([{ centre: { lat: 36.1, lng: 59.1 }, zoom: 18 }]);
    answer({ lat: 36.2, lng: 59.2 });
    await done;
    expect(engine!.moves.at(-1)).toEqual({ centre: { lat: 36.2, lng: 59.2 }, zoom: 18 });
    expect(engine!.moves).toHaveLength(2);
  });

  // Station 9 lies exactly at this position, so its distance is 0. Station 11 has no location and
  // cannot be measured.
  it('a position sorts the stations nearest first, stations without a location last', async () => {
    const { c } = await open();
    c.onOwnPosition({ lat: 36.33, lng: 59.51 }, false);
    expect(c.stations.value.map((s) => s.id)).toEqual([9, 5, 11]);
  });

  it('thousands of stations: sorted in the position task, shown with the latest position after the next frame', async () => {
    // Station i lies i hundredths of a degree north of (36, 59.6), the citizen far to the north.
    const many = Array.from({ length: 1200 }, (_, i) => stationJson(i + 1, 36 + i / 100, 59.6));
    // 1200 is past the limit of 1000 from which the new order is shown in a later task instead of
    // at once.
    const { c } = await open({ stations: many });
    const before = c.stations.value;
    c.onOwnPosition({ lat: 60, lng: 59.6 }, false);
    // Cancels the showing that the first position had scheduled, so just one of the two is carried
    // out.
    c.onOwnPosition({ lat: 36, lng: 59.6 }, false);
    expect([c.stations.value, c.ownPosition.value]).toEqual([before, undefined]);
    bed.frames.flushFrames();
    // The frame alone changes nothing: the showing runs in the task after it, which advance(0)
    // lets through.
    expect(c.stations.value).toBe(before);
    bed.frames.advance(0);
    expect(c.ownPosition.value).toEqual({ lat: 36, lng: 59.6 });
    // Ascending ids prove that the later position won. Seen from latitude 60, station 1200 would
    // be first.
    expect(c.stations.value.slice(0, 3).map((s) => s.id)).toEqual([1, 2, 3]);

    // Closed meanwhile: the new order is never shown.
    c.onOwnPosition({ lat: 60, lng: 59.6 }, false);
    // Closing cancels the waiting callback. Had it run, station 1200 would now lead the list.
    c.onClose();
    secondFrameDrawn();
    expect(c.stations.value[0].id).toBe(1);
  });

  it('without stations a position moves the camera to it at zoom 15', async () => {
    const { c, engine } = await open({ stations: [] });
    // The false means that nobody asked to be zoomed to, hence 15 here and not the 18 that
    // locate(true) gives.
    c.onOwnPosition({ lat: 36.2, lng: 59.2 }, false);
    expect(engine!.moves.at(-1)).toEqual({ centre: { lat: 36.2, lng: 59.2 }, zoom: 15 });
  });
});

describe('camera and selection', () => {
  // Zoom is held between 4 and 18, and fractions survive: 12.5 plus 1 is 13.5, not rounded.
  it.each([
    [18, +1, 18],
    [4, -1, 4],
    [12.5, +1, 13.5],
  ])('zoom %d by %d gives %d', async (from, delta, to) => {
    const { c, engine } = await open();
    engine!.currentZoom = from;
    c.zoomBy(delta);
    expect(engine!.moves.at(-1)!.zoom).toBe(to);
  });

  // Below 14 the map goes to 15; 16.2 is close enough already and is kept, so a selection does not
  // zoom out.
  it.each([
    [12, 15],
    [16.2, 16.2],
  ])('selecting a station at zoom %d opens its sheet, then marks it and moves to it at %d once the second frame is drawn', async (from, to) => {
    const { c, engine, sheets } = await open();
    engine!.currentZoom = from;
    const moves = engine!.moves.length;
    // Not awaited, because the promise lasts as long as the sheet is open.
    void c.selectStation(c.stations.value[0]);
    // The opener is called within the tap itself, before any frame has run.
    expect(sheets.map((s) => s.id)).toEqual([5]);
    // The sheet's first frame: the map has not changed yet.
    bed.frames.flushFrames();
    bed.frames.advance(0);
    expect(c.selectedStationId.value).toBeUndefined();
    expect(engine!.moves).toHaveLength(moves);
    secondFrameDrawn();
    expect(c.selectedStationId.value).toBe(5);
    expect(engine!.moves.at(-1)).toEqual({ centre: { lat: 36.3, lng: 59.61 }, zoom: to });
  });

  it('taps while a sheet is open are dropped; after it closes the next tap opens one', async () => {
    const { c, sheets, closeSheet } = await open();
    const first = c.selectStation(c.stations.value[0]);
    // Dropped, not queued: station 9 neither opens a sheet nor becomes the selection.
    void c.selectStation(c.stations.value[1]);
    expect(sheets.map((s) => s.id)).toEqual([5]);
    secondFrameDrawn();
    expect(c.selectedStationId.value).toBe(5);
    closeSheet();
    // The flag that blocks taps is reset as this promise completes, so the next tap has to come
    // after the wait.
    await first;
    expect(c.selectedStationId.value).toBe(5);
    void c.selectStation(c.stations.value[1]);
    expect(sheets.map((s) => s.id)).toEqual([5, 9]);
  });

  it('a station without a location is selected without a camera move', async () => {
    const { c, engine } = await open();
    engine!.moves.length = 0;
    // Station 11, whose (0, 0) yields no point: it is still marked, but there is nowhere to move
    // to.
    void c.selectStation(c.stations.value[2]);
    secondFrameDrawn();
    expect(c.selectedStationId.value).toBe(11);
    expect(engine!.moves).toEqual([]);
  });

  it('after release the camera does nothing', async () => {
    const { c, engine } = await open();
    // Deleting the registration closes the controller, which releases its camera. The calls below
    // stand for late taps or replies and must pass without an error.
    registry.delete(StationsController);
    engine!.moves.length = 0;
    c.zoomBy(1);
    c.moveTo({ lat: 1, lng: 1 }, 5);
    expect(engine!.moves).toEqual([]);
  });
});
