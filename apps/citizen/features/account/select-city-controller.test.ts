/*
 * Drives the city-choice controller against scripted API replies, then reads back the requests
 * sent, the stored preferences and the route stack. Controller tests start with `open`, which
 * seeds the preferences and navigates, so the controller tested is the one the route's binding
 * made. Replies are scripted before the call that sends, and `settle` lets the asynchronous work
 * end before results are read. A seeded city becomes the session's city once `loadCity` has run,
 * so tests that continue with it await that first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nav, registry } from '../../toolkit';
import { noConnectionText } from '../../core/api';
import { Province } from '../../core/records/account';
import { SelectCityController, cityLabel } from './select-city-controller';
import { setUpAccountWith, settle, type AccountTestBed } from '../../testing/test-bed';

let bed: AccountTestBed;
// The `cityLabel` cases open no bed, hence the `?.`. Real timers come back here so that a fake
// clock does not reach the next test.
afterEach(() => {
  vi.useRealTimers();
  bed?.dispose();
});

/**
 * The binding has to be known before `offAllNamed` runs, since entering the route is what puts the
 * controller into the registry for `find`.
 */
function open(seed: Record<string, string> = {}) {
  bed = setUpAccountWith({
    seed,
    token: 'T',
    bindings: { '/select-city': (b) => registry.put(SelectCityController, new SelectCityController(b.session)) },
  });
  nav.offAllNamed('/select-city');
  return registry.find(SelectCityController);
}

/**
 * Names of the whole stack: comparing with a one-item list also proves that the earlier page was
 * replaced, not covered.
 */
const routes = () => nav.stack.value.map((e) => e.name);
const baraneh = Province.fromJson({ state: '050008', afname: 'Baraneh', ostan_name: 'Karaneh', alat: '37.28', alng: '49.58', azoom: 12 });
/**
 * No centre in this row, so choosing it must write no `citizen_city_alat`. Its code, 110011, is
 * the one that leads to the profile form.
 */
const tarnis = Province.fromJson({ state: '110011', afname: 'تارنیس', ostan_name: 'تارنیس' });

describe('cityLabel', () => {
  // The second name is added only when it is present, not empty and different from the first; a
  // city named like its province reads as one word.
  it.each([
    [{ state: '1', afname: 'Baraneh', ostan_name: 'Karaneh' }, 'Baraneh — Karaneh'],
    [{ state: '1', afname: 'تارنیس', ostan_name: 'تارنیس' }, 'تارنیس'],
    [{ state: '1', afname: 'Savin' }, 'Savin'],
    [{ state: '1', afname: 'Savin', ostan_name: '' }, 'Savin'],
  ])('%j reads %j', (row, label) => {
    expect(cityLabel(Province.fromJson(row))).toBe(label);
  });
});

describe('searching', () => {
  // The second keystroke at 200 ms restarts the wait: nothing has gone out at 549 ms, and the
  // query leaves at 550 ms. No city is seeded, yet the body still carries a state code.
  it('waits 350 ms after the last keystroke and sends one trimmed query', async () => {
    vi.useFakeTimers();
    const c = open();
    bed.api.reply('search_village', { body: { status: 'ok', states: [{ state: '050008', afname: 'Baraneh' }] } });
    c.onQueryChanged('Ba');
    await vi.advanceTimersByTimeAsync(200);
    c.onQueryChanged(' Bar ');
    await vi.advanceTimersByTimeAsync(349);
    expect(bed.api.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // A zero-length step lets the reply's promises run, so the list is filled before it is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(bed.api.requestsTo('search_village').map((r) => r.body)).toEqual([{ state: '050008', name: 'Bar' }]);
    expect(bed.api.requests[0].headers.Authorization).toBe('Bearer T');
    expect(c.cities.value.map(cityLabel)).toEqual(['Baraneh']);
    expect(c.searching.value).toBe(false);
  });

  // The list must be empty before the clock moves at all. The 1000 ms then pass the 350 ms at
  // which the search for "Ba" would have gone out.
  it.each(['', '   '])('clearing the field to %j empties the list at once and cancels the pending search', async (text) => {
    vi.useFakeTimers();
    const c = open();
    c.cities.value = [baraneh];
    c.onQueryChanged('Ba');
    c.onQueryChanged(text);
    expect(c.cities.value).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(bed.api.requests).toHaveLength(0);
  });

  it('closing the page cancels the pending search', async () => {
    vi.useFakeTimers();
    const c = open();
    c.onQueryChanged('Ba');
    nav.offAllNamed('/main');
    expect(c.isClosed).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(bed.api.requests).toHaveLength(0);
  });

  // Calls `search` directly, past the typing delay, so real timers will do.
  it('a failed search keeps the list and reports the message', async () => {
    const c = open();
    c.cities.value = [baraneh];
    bed.api.reply('search_village', { status: 500, body: '' });
    c.search('Ba');
    await settle();
    expect(c.cities.value).toEqual([baraneh]);
    expect(c.searching.value).toBe(false);
    expect(c.error.value).toBe('HTTP 500');
  });
});

describe('choosing a city', () => {
  // Accepted statuses ignore case and include the number 1; the boolean `true` is refused in the
  // table further down.
  it.each([
    ['"OK" in capitals', { status: 'OK' }],
    ['"success"', { status: 'success' }],
    ['the number 1', { status: 1 }],
  ])('a reply with %s stores the city with its centre and opens "/main"', async (_label, reply) => {
    const c = open();
    bed.api.reply('V2/change_state', { body: reply });
    c.selectCity(baraneh);
    // Read before anything is awaited: the flag must go up in the same call that sends the
    // request.
    expect(c.saving.value).toBe(true);
    await settle();
    // Compared as raw text, which pins the key order and the code as a string with its leading
    // zero.
    expect(bed.api.requestsTo('V2/change_state')[0].bodyText).toBe('{"state":"050008","tag":"state"}');
    expect(bed.prefs.data.get('citizen_state')).toBe('050008');
    expect(bed.prefs.data.get('citizen_state_name')).toBe('Baraneh');
    expect(bed.prefs.data.get('citizen_city_alat')).toBe('37.28');
    expect(bed.prefs.data.get('citizen_city_azoom')).toBe('12');
    expect(bed.prefs.data.get('citizen_tarnis_profile_done')).toBe('true');
    expect(routes()).toEqual(['/main']);
  });

  // The flag starts as "true", so reading "false" afterwards proves that this choice wrote it.
  it('the profile city leads to the profile form, with the flag cleared', async () => {
    const c = open({ citizen_tarnis_profile_done: 'true' });
    bed.api.reply('V2/change_state', { body: { status: 'ok' } });
    c.selectCity(tarnis);
    await settle();
    expect(bed.prefs.data.get('citizen_tarnis_profile_done')).toBe('false');
    expect(bed.prefs.data.has('citizen_city_alat')).toBe(false);
    expect(routes()).toEqual(['/tarnis-profile']);
  });

  // Texts are tried in turn and booleans and maps are passed over, so `msg: true` with `message:
  // 'M'` shows "M". With no usable text left, the general "خطا" is shown.
  it.each([
    ['no status, no text', {}, 'خطا'],
    ['another status with msg', { status: 'pending', msg: 'شهر فعال نیست' }, 'شهر فعال نیست'],
    ['status true with message', { status: true, message: 'M' }, 'M'],
    ['a message under data', { status: 'pending', data: { message: 'D' } }, 'D'],
    ['a boolean msg, a text message', { status: 'pending', msg: true, message: 'M' }, 'M'],
    ['only booleans and maps as texts', { status: 'pending', msg: false, message: { fa: 'x' } }, 'خطا'],
  ])('a reply with %s is not accepted: error shown, choice kept', async (_label, reply, text) => {
    const c = open({ citizen_state: '060001', citizen_state_name: 'Old' });
    bed.api.reply('V2/change_state', { body: reply });
    c.selectCity(baraneh);
    await settle();
    expect(c.error.value).toBe(text);
    expect(c.saving.value).toBe(false);
    // The refused choice lives on in the controller only; the stored city is still the old one.
    expect(c.chosenCode).toBe('050008');
    expect(bed.prefs.data.get('citizen_state')).toBe('060001');
    expect(routes()).toEqual(['/select-city']);
  });

  // Unlike a refusing reply, a request that fails outright clears code, name and city. Continuing
  // therefore falls back to 060001 from the session, which needs no profile lookup.
  it('a failed change forgets the choice; continuing then uses the session city', async () => {
    const c = open({ citizen_state: '060001', citizen_state_name: 'Old' });
    await bed.session.loadCity();
    bed.api.reply('V2/change_state', new TypeError('Failed to fetch'));
    c.selectCity(baraneh);
    await settle();
    expect(c.error.value).toBe(noConnectionText());
    expect([c.chosenCode, c.chosenName, c.chosenCity]).toEqual(['', '', undefined]);
    c.continueWithCurrentCity();
    expect(routes()).toEqual(['/main']);
    expect(bed.prefs.data.get('citizen_state')).toBe('060001');
  });

  // The refusal is synchronous, so there is nothing to settle.
  it('a row without a code is refused before anything is sent', () => {
    const c = open();
    c.selectCity(Province.fromJson({ afname: 'Nowhere' }));
    expect(c.error.value).toBe('__city_required__');
    expect(bed.api.requests).toHaveLength(0);
  });
});

describe('continuing with the current city', () => {
  it('without a city it asks for one', () => {
    const c = open();
    c.continueWithCurrentCity();
    expect(c.error.value).toBe('__city_required__');
    expect(bed.api.requests).toHaveLength(0);
  });

  it('another city opens "/main" without a request', async () => {
    const c = open({ citizen_state: '050008' });
    await bed.session.loadCity();
    c.continueWithCurrentCity();
    expect(routes()).toEqual(['/main']);
    expect(bed.api.requests).toHaveLength(0);
  });

  // Only the exact text "none" or a missing type leads to the form. The value is not trimmed, so "
  // none " counts as a type and opens "/main". Both spellings of the key are read, at the top
  // level or, for `user_type`, under `data`.
  it.each([
    ['"none"', { status: 'ok', data: { user_type: 'none' } }, '/tarnis-profile', 'false'],
    ['no profile type', { status: 'ok' }, '/tarnis-profile', 'false'],
    ['"tarnis"', { status: 'ok', data: { user_type: 'tarnis' } }, '/main', 'true'],
    ['"userType" only', { status: 'ok', userType: 'citizen' }, '/main', 'true'],
    ['" none " with spaces', { status: 'ok', user_type: ' none ' }, '/main', 'true'],
  ])('in the profile city, a profile type of %s opens %s', async (_label, reply, route, done) => {
    // Seeded as "false", so the rows ending in "true" prove a write, while the others prove that
    // the flag was not raised.
    const c = open({ citizen_state: '110011', citizen_tarnis_profile_done: 'false' });
    await bed.session.loadCity();
    bed.api.reply('V2/name', { body: reply });
    c.continueWithCurrentCity();
    expect(c.saving.value).toBe(true);
    await settle();
    expect(bed.api.requestsTo('V2/name')[0].bodyText).toBe('{}');
    expect(routes()).toEqual([route]);
    expect(bed.prefs.data.get('citizen_tarnis_profile_done')).toBe(done);
  });
});
