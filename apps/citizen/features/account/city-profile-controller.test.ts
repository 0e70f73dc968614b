/*
 * Tests the form that completes a citizen's profile in the profile city, from the checks on the
 * typed fields to what the server's reply does to the session and the route. `open` builds a
 * signed-in bed standing on the form, and each test then calls `save` once. Bad input ends in an
 * error code before any request. A sent form leads to `/main` only when the reply confirms it;
 * other replies keep the form open with a text, except a 401, which signs the citizen out.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nav, registry } from '../../toolkit';
import { noConnectionText } from '../../core/api';
import { CityProfileController } from './city-profile-controller';
import { setUpAccountWith, settle, type AccountTestBed } from '../../testing/test-bed';

const PATH = 'V2/change_profile';

let bed: AccountTestBed;
afterEach(() => bed?.dispose());

/**
 * By default the city is the profile city and its profile is still to be done, which is the state
 * in which the form is needed.
 */
async function open(seed: Record<string, string> = { citizen_state: '110011', citizen_tarnis_profile_done: 'false' }) {
  bed = setUpAccountWith({
    seed,
    token: 'T',
    bindings: { '/tarnis-profile': (b) => registry.put(CityProfileController, new CityProfileController(b.session)) },
  });
  // The order matters: the session is loaded from the stores first, then the route is opened with
  // its binding, which registers the controller, and only then can `find` return it.
  await bed.session.load();
  nav.offAllNamed('/tarnis-profile');
  return registry.find(CityProfileController);
}

const routes = () => nav.stack.value.map((e) => e.name);

describe('checks before sending', () => {
  // The name is checked after trimming, so a last name of spaces is as good as none. The national
  // id needs exactly ten digits: nine, eleven, or no digits at all get the same error code.
  it.each([
    ['an empty first name', ['', 'Karimi', '0012345678', ''], '__enter_name__'],
    ['a last name of spaces', ['Sara', '   ', '0012345678', ''], '__enter_name__'],
    ['a national id of 9 digits', ['Sara', 'Karimi', '۱۲۳۴۵۶۷۸۹', ''], '__invalid_national_id__'],
    ['a national id of 11 digits', ['Sara', 'Karimi', '00123456789', ''], '__invalid_national_id__'],
    ['a national id of letters', ['Sara', 'Karimi', 'abcdefghij', ''], '__invalid_national_id__'],
    ['an empty national id', ['Sara', 'Karimi', '', 'Street 5'], '__invalid_national_id__'],
  ])('%s is refused and nothing is sent', async (_label, fields, code) => {
    const c = await open();
    c.save(...(fields as [string, string, string, string]));
    // Read directly after `save` with no wait, so the refusal has to happen within the call
    // itself.
    expect(c.error.value).toBe(code);
    expect(c.saving.value).toBe(false);
    expect(bed.api.requests).toHaveLength(0);
  });

  // Anything that is not a digit is dropped and the rest turned into ASCII: `  001-234 5678 `
  // becomes `0012345678`, with its leading zeros kept because the id stays text.
  it.each([
    ['Persian digits', '۰۰۱۲۳۴۵۶۷۸', '0012345678'],
    ['Arabic digits', '٠٠١٢٣٤٥٦٧٨', '0012345678'],
    ['a pasted text with spaces and dashes', '  001-234 5678 ', '0012345678'],
    ['digits mixed with letters', 'id 0012345678', '0012345678'],
  ])('a national id in %s is sent as its ten ASCII digits', async (_label, typed, sent) => {
    const c = await open();
    bed.api.reply(PATH, { body: {} });
    c.save('  Sara ', ' Karimi', typed, '  ');
    // `saving` must be true as soon as the call returns, before the request has been answered.
    expect(c.saving.value).toBe(true);
    await settle();
    // Comparing the body as text also fixes the order of the keys. The names are trimmed, and an
    // address of two spaces is sent as an empty text.
    expect(bed.api.requestsTo(PATH)[0].bodyText).toBe(
      JSON.stringify({ name: 'Sara', family: 'Karimi', melliid: sent, state: '110011', address: '' }),
    );
  });

  it('without a city in the session the profile city is named', async () => {
    const c = await open({});
    bed.session.loggedIn.value = true;
    bed.api.reply(PATH, { body: {} });
    c.save('Sara', 'Karimi', '0012345678', 'Street 5');
    await settle();
    expect(bed.api.requestsTo(PATH)[0].body).toMatchObject({ state: '110011', address: 'Street 5' });
    expect(bed.api.requestsTo(PATH)[0].headers.Authorization).toBe('Bearer T');
  });
});

describe('the reply', () => {
  // A success flag is enough without a status, and a status word is matched without regard to
  // case, as `Success` shows.
  it.each([
    ['no status, a success flag', { success: true }],
    ['"ok"', { status: 'ok' }],
    ['"Success"', { status: 'Success' }],
  ])('%s completes the profile and opens "/main"', async (_label, reply) => {
    const c = await open();
    bed.api.reply(PATH, { body: reply });
    c.save('Sara', 'Karimi', '0012345678', '');
    await settle();
    expect(c.saving.value).toBe(false);
    // The live value and the stored one must both change; with only the live one set, the next
    // load would find the profile still to be done.
    expect(bed.session.cityProfileDone.value).toBe(true);
    expect(bed.prefs.data.get('citizen_tarnis_profile_done')).toBe('true');
    expect(routes()).toEqual(['/main']);
  });

  // A status other than success is an error even in a 2xx reply, and `"1"` is not taken as
  // success. The text comes from `msg` or `message`: the number 1001 is shown as `1001`, while a
  // boolean is no text and gives the general error word. A reply with no status at all counts as
  // unconfirmed, even when it carries words.
  it.each([
    ['status "1" with msg', { body: { status: '1', msg: 'کد ملی تکراری است' } }, 'کد ملی تکراری است'],
    ['another status without a text', { body: { status: 'pending' } }, 'خطا'],
    ['another status with a boolean message', { body: { status: 'pending', message: true } }, 'خطا'],
    ['a numeric msg', { body: { status: 'pending', msg: 1001 } }, '1001'],
    ['a failure body', { body: { status: 'fail', message: 'M' } }, 'M'],
    ['a server error page', { status: 502, body: '<html><body>Bad gateway</body></html>', contentType: 'text/html' }, 'پاسخ نامعتبر از سرور دریافت شد.'],
    ['no network', new TypeError('Failed to fetch'), noConnectionText],
    // A reply that confirms nothing keeps the profile to do, and says so.
    ['an empty reply', { body: {} }, '__unconfirmed__'],
    ['null', { body: 'null' }, '__unconfirmed__'],
    ['an empty list', { body: [] }, '__unconfirmed__'],
    ['words without a status', { body: { message: 'ذخیره شد' } }, '__unconfirmed__'],
  ])('%s keeps the form with an error', async (_label, reply, expected) => {
    const c = await open();
    const text = typeof expected === 'function' ? expected() : expected;
    bed.api.reply(PATH, reply);
    c.save('Sara', 'Karimi', '0012345678', '');
    await settle();
    expect(c.error.value).toBe(text);
    expect(c.saving.value).toBe(false);
    // The profile stays marked as to be done, so an unclear reply cannot let the citizen past the
    // form.
    expect(bed.prefs.data.get('citizen_tarnis_profile_done')).toBe('false');
    expect(routes()).toEqual(['/tarnis-profile']);
  });

  it('a 401 signs the citizen out to "/login"', async () => {
    const c = await open();
    bed.api.reply(PATH, { status: 401, body: { message: 'Unauthenticated' } });
    c.save('Sara', 'Karimi', '0012345678', '');
    await settle();
    expect(routes()).toEqual(['/login']);
    // `open` stored the token `T`, so an empty secure store shows that signing out removed it and
    // did not merely change the page.
    expect(bed.secure.data.size).toBe(0);
  });
});
