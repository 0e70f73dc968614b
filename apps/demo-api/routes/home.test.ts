// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDemoServer, type DemoServer } from '../server';
import { registerRoutes } from '.';
import { HOME_TEXTS } from './home';

const KEY = 'TestKey0123456789a';
let demo: DemoServer;
let base: string;

// All route modules are registered because the first test also reads the lock through a wallet
// path. The control option goes with the __control/reset calls below.
beforeAll(async () => {
  demo = createDemoServer({ apiKey: KEY, control: true });
  registerRoutes(demo);
  base = (await demo.listen(0, '127.0.0.1')).url;
});
afterAll(() => demo.close());

/**
 * The default token belongs to citizen 44, whose profile is seeded as locked. demo-token-2 stands
 * for citizen 43, who is unlocked.
 */
async function post(path: string, body: unknown, token = 'demo-token-3') {
  const res = await fetch(`${base}api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'x-api-key': KEY, Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Each test awaits this first, since the edits change citizens that the whole file shares.
 */
const reset = () => fetch(`${base}__control/reset`, { method: 'POST', body: '{}' });
/**
 * Name, family and national id equal the stored ones of citizen 44, so a test that overrides one
 * field changes just that field.
 */
const locked = { name: 'مریم', family: 'رحیمی', melliid: '1234567891', address: 'نشانی', job: '5', jobb: 'پرستار', sheba: '' };

describe('profile edit on the stand-in', () => {
  it('a locked profile keeps its names and national id, and takes the rest', async () => {
    await reset();
    expect((await post('V3/kalbero_user_properties', { mobile: '09131234567', state: '110011' })).body.data).toMatchObject({ profile_lock: '1' });
    // Each pass alters a single identity field, since any one of them must be enough for a
    // refusal.
    for (const change of [{ name: 'دیگری' }, { family: 'دیگری' }, { melliid: '0000000000' }]) {
      expect((await post('StationCitizenApi/edit_profile', { ...locked, ...change })).body).toEqual({ status: 'fail', message: HOME_TEXTS.locked });
    }
    // On a locked profile a blank national id counts as unchanged. The profile read afterwards
    // must show the new address beside the old id.
    expect((await post('StationCitizenApi/edit_profile', { ...locked, melliid: '', address: 'نشانی تازه' })).body.status).toBe('ok');
    const profile = (await post('StationCitizenApi/profile', {})).body.data as Record<string, unknown>;
    expect(profile).toMatchObject({ name: 'مریم', national_code: '1234567891', address: 'نشانی تازه' });
  });

  it('an unlocked profile refuses a bad national id or Sheba and saves a good one', async () => {
    await reset();
    const body = { name: 'رضا', family: 'کریمی', melliid: '0012345679', address: '', job: '3', jobb: 'معلم', sheba: '' };
    // Three digits instead of ten here, and 23 instead of 24 in the next check.
    expect((await post('StationCitizenApi/edit_profile', { ...body, melliid: '123' }, 'demo-token-2')).body.status).toBe('fail');
    expect((await post('StationCitizenApi/edit_profile', { ...body, sheba: '1'.repeat(23) }, 'demo-token-2')).body.status).toBe('fail');
    // This name holds a zero-width non-joiner, which must come back unchanged from the profile.
    expect((await post('StationCitizenApi/edit_profile', { ...body, name: 'رضا‌علی' }, 'demo-token-2')).body.status).toBe('ok');
    expect(((await post('StationCitizenApi/profile', {}, 'demo-token-2')).body.data as Record<string, unknown>).name).toBe('رضا‌علی');
  });

  it('banners, score and the version reply in the shapes the app reads', async () => {
    await reset();
    expect(Array.isArray((await post('StationCitizenApi/banners', {})).body.data)).toBe(true);
    // 2600 is the seeded score of citizen 44, the owner of the default token.
    expect((await post('StationCitizenApi/score', {})).body.data).toMatchObject({ score: { points: 2600 } });
    expect((await post('getLatestVersion', { tag: 'velmora_citizen' })).body.data).toMatchObject({ version: '1' });
    expect((await post('V2/view_counter', { id: 12 })).body).toEqual({ status: 'ok' });
    // The picture is fetched outside the api/ path, with neither key nor bearer.
    const picture = await fetch(`${base}assets/images/discounts/banner/week.png`);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
  });
});
