/*
 * Checks the recycle request from its body to its outcome. The pure body builders are called
 * directly, while the controllers run against a test bed whose API replies and location are
 * scripted before each action. The tests then read the controller's signals, the recorded requests
 * and the navigation stack. Replies and permissions must be set before `submit` or `locate`, and
 * `settle` is needed where navigation goes on after the awaited call.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nav, registry, tr } from '../../../toolkit';
import { CitizenUser } from '../../../core/records/account';
import { Station } from '../../../core/records/stations';
import { LocationError } from '../../../platform/location';
import { setUpStations, settle, type StationsTestBed } from '../../../testing/stations-bed';
import { addRecycleErrorText, recycleRequestBody, visitRequestBody } from './recycle-request';
import { RecycleSubmitController } from './recycle-submit-controller';
import { StationDetailController } from '../sheet/station-detail-controller';

/**
 * The body tests run first and never create a bed, hence the optional call in the cleanup.
 */
let bed: StationsTestBed;
afterEach(() => bed?.dispose());

/**
 * Both controllers send to this path, so it serves to script the reply and to look up the recorded
 * request.
 */
const PATH = 'StationCitizenApi/add_recycle';
/**
 * `extra` is spread last and can override the defaults. The name matters to the body tests, since
 * it stands in for a missing or blank address.
 */
const station = (extra: Record<string, unknown> = {}) => Station.fromJson({ id: 5, name: 'ایستگاه مرکزی', ...extra });
/**
 * The record is wrapped in `data`, and the profile's coordinates are read from `alat` and `alng`,
 * not from `lat` and `lng` as on a station.
 */
const user = (m: Record<string, unknown>) => CitizenUser.fromJson({ data: m });

describe('request bodies', () => {
  it.each([
    ['a full station', { lat: 36.2972, lng: 59.6067, address: ' میدان بهار ', userid: 7 }, { station_id: 5, lat: 36.2972, lng: 59.6067, address: 'میدان بهار', driver_id: 7, userid: 7 }],
    ['a station without an address, coordinates or operator', {}, { station_id: 5, address: 'ایستگاه مرکزی' }],
    ['a station with a blank address', { address: '   ' }, { station_id: 5, address: 'ایستگاه مرکزی' }],
  ])('the visit request of %s', (_label, extra, body) => {
    // Comparing the serialised text pins the order of the keys as well as their values, which
    // `toEqual` would not. The station's `userid` of 7 must appear twice, as `driver_id` and as
    // `userid`.
    expect(JSON.stringify(visitRequestBody(station(extra)))).toBe(JSON.stringify(body));
  });

  // The last source in the order of preference. Its values differ from those of the pick and the
  // profile, so each result shows where it came from.
  const st = station({ lat: 36.1, lng: 59.1, userid: 7 });
  // Latitude and longitude are resolved separately: a profile with only `alat` 3 gives 3 from the
  // profile and 59.1 from the station. A profile at exactly (0, 0) is skipped as a whole, giving
  // 36.1 and 59.1.
  it.each([
    ['the picked position first', { lat: 1, lng: 2 }, user({ alat: 3, alng: 4 }), st, [1, 2]],
    ['the profile without a pick', undefined, user({ alat: 3, alng: 4 }), st, [3, 4]],
    ['each coordinate on its own', undefined, user({ alat: 3 }), st, [3, 59.1]],
    ['a profile at (0, 0) is no location', undefined, user({ alat: 0, alng: 0 }), st, [36.1, 59.1]],
    ['no source at all', undefined, undefined, station(), undefined],
  ] as const)('the form takes %s', (_label, picked, profile, s, coords) => {
    const body = recycleRequestBody('آدرس', picked, profile, s);
    // With no source the keys must be absent altogether, not present with an undefined value.
    if (coords) expect([body.lat, body.lng]).toEqual(coords);
    else expect('lat' in body || 'lng' in body).toBe(false);
    expect(Object.keys(body)[0]).toBe('station_id');
    expect(body.address).toBe('آدرس');
  });
});

describe('addRecycleErrorText', () => {
  // The raw body is tried before the message, and the message's own JSON before its plain text. In
  // the last row `true` is no usable text, so the plain "x" is shown; markup, "null" and empty
  // strings end in the general text.
  it.each([
    ['x', '{"success":false,"message":"  باز دارید  "}', 'باز دارید'],
    ['{"status":"error","msg":"آدرس الزامی است"}', '{"status":"error","msg":"آدرس الزامی است"}', 'آدرس الزامی است'],
    ['{"msg":"از پیام"}', 'not json', 'از پیام'],
    [' plain words ', 'null', 'plain words'],
    ['<!DOCTYPE html><html></html>', '<html></html>', 'unknown'],
    ['null', 'null', 'unknown'],
    ['', '', 'unknown'],
    ['x', '{"message":true}', 'x'],
  ])('message %j, body %j → %j', async (message, raw, text) => {
    // The table is built before any test's setup runs, so the rows hold the marker "unknown" and
    // `tr` is called only here, after the bed is ready.
    bed = await setUpStations();
    expect(addRecycleErrorText(message, raw)).toBe(text === 'unknown' ? tr('unknownError') : text);
  });
});

describe('the request form controller', () => {
  // Fills the shared `bed` and hands its location to the controller, so a test can script
  // permissions and positions after this call and `locate` will see them.
  async function form() {
    bed = await setUpStations();
    const c = registry.put(RecycleSubmitController, new RecycleSubmitController(bed.location));
    return c;
  }

  it('a blank address is refused without a request and without busy', async () => {
    const c = await form();
    await c.submit('   ', undefined, station());
    expect(c.errorText.value).toBe(tr('recycleAddressRequired'));
    expect(c.busy.value).toBe(false);
    expect(bed.api.requests).toHaveLength(0);
  });

  it('sends the trimmed address with the log flag; success clears busy and returns to the main shell', async () => {
    const c = await form();
    // The map page is put on top of the main shell so that the return has something to close. The
    // promise of `toNamed` is left alone, as it belongs to the opened page.
    nav.setRoutes([{ name: '/main', page: () => null }, { name: '/stations-map', page: () => null }]);
    nav.offAllNamed('/main');
    void nav.toNamed('/stations-map');
    bed.api.reply(PATH, { body: { success: true, message: 'ثبت شد' } });
    // Not awaited at once, so that `busy` can be seen while the request is still under way.
    const done = c.submit('  کوی یاس  ', undefined, station({ userid: 7 }));
    expect(c.busy.value).toBe(true);
    await done;
    // The success handler starts `backToMain` without waiting for it, so `done` may resolve before
    // the stack has changed.
    await settle();
    // The station has no coordinates here and there is neither pick nor profile, so the body goes
    // out without `lat` and `lng`.
    expect(bed.api.requestsTo(PATH)[0].bodyText).toBe('{"station_id":5,"address":"کوی یاس","driver_id":7,"userid":7}');
    expect(c.busy.value).toBe(false);
    expect(nav.stack.value.map((e) => e.name)).toEqual(['/main']);
  });

  it('a failure keeps the form with the server words, busy off', async () => {
    const c = await form();
    bed.api.reply(PATH, { body: { success: false, message: '  برای این ایستگاه درخواست باز دارید  ' } });
    await c.submit('آدرس', undefined, station());
    expect(c.busy.value).toBe(false);
    expect(c.errorText.value).toBe('برای این ایستگاه درخواست باز دارید');
  });

  it.each([
    ['an empty map', {}],
    ['null', 'null'],
    ['an empty list', []],
    ['words without a success flag', { message: 'ثبت شد' }],
  ])('a reply that confirms nothing (%s) is no request made: the form stays and says so', async (_label, body) => {
    const c = await form();
    nav.setRoutes([{ name: '/main', page: () => null }, { name: '/stations-map', page: () => null }]);
    nav.offAllNamed('/main');
    void nav.toNamed('/stations-map');
    bed.api.reply(PATH, { body });
    await c.submit('آدرس', undefined, station());
    // Gives a wrongly started return to the main shell time to happen; without it the unchanged
    // stack below would prove little.
    await settle();
    expect(c.busy.value).toBe(false);
    expect(c.errorText.value).toBe(tr('outcomeUnconfirmed'));
    expect(nav.stack.value.map((e) => e.name)).toEqual(['/main', '/stations-map']);
  });

  // The columns are the permission before, the answer to asking, what a position read yields, and
  // the expected error key. In the refused row a position is available but must not be used.
  it.each([
    ['granted', 'granted', undefined, { lat: 1, lng: 2 }, undefined],
    ['asked and granted', 'denied', 'granted', { lat: 1, lng: 2 }, undefined],
    ['asked and refused for ever', 'denied', 'deniedForever', { lat: 1, lng: 2 }, 'locationDenied'],
    ['granted, but the read fails', 'granted', undefined, new LocationError('unavailable'), 'locationDenied'],
  ] as const)('a fix with the permission %s', async (_label, before, after, current, error) => {
    const c = await form();
    bed.location.permission = before;
    bed.location.permissionAfterRequest = after;
    bed.location.current = current;
    // Starts from a position that differs from the scripted fix, so the result shows whether it
    // was replaced or kept.
    c.pickedPosition.value = { lat: 9, lng: 9 };
    await c.locate();
    expect(c.locating.value).toBe(false);
    expect(c.errorText.value).toBe(error ? tr(error) : undefined);
    // A failed fix keeps the earlier position.
    expect(c.pickedPosition.value).toEqual(error ? { lat: 9, lng: 9 } : { lat: 1, lng: 2 });
    if (!error) expect(bed.location.requests.at(-1)).toEqual({ highAccuracy: true });
  });
});

describe('the station sheet controller', () => {
  it('sends the station body once per submit; other codes are ignored', async () => {
    bed = await setUpStations();
    const c = registry.put(StationDetailController, new StationDetailController(), { tag: 'station_5' });
    expect(registry.isRegistered(StationDetailController, 'station_5')).toBe(true);
    // An HTML error page must not reach the citizen: the expected text says that an invalid reply
    // came from the server.
    bed.api.reply(PATH, { status: 500, body: '<html>down</html>', contentType: 'text/html' });
    await c.submit(station({ lat: 36.3, lng: 59.6 }));
    expect(c.errorText.value).toBe('پاسخ نامعتبر از سرور دریافت شد.');
    // The request's own code is 1. Without the code check in the handlers, this call would replace
    // the error text with "other" and the next would leave `busy` on.
    c.onApiError('other', 2, 'null');
    c.onApiStart(2);
    expect(c.busy.value).toBe(false);
    expect(c.errorText.value).toBe('پاسخ نامعتبر از سرور دریافت شد.');
  });
});
