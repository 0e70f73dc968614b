// @vitest-environment node
// The whole route table, as `npm start` serves it: the modules together behave as one platform.
import { describe, expect, it } from 'vitest';
import { standInForTests } from '../test-server';
import { registerRoutes } from '.';
import { RECYCLE_TEXTS } from './stations';
import { REQUEST_TEXTS } from './requests';

const standIn = standInForTests(registerRoutes);
const post = (path: string, body: unknown, token = 'demo-token-3') => standIn.post(path, body, token);
/**
 * An omitted token arrives at `post` as undefined, which triggers its default, so `history()`
 * reads the list of citizen 44.
 */
const history = async (token?: string) => (await post('StationCitizenApi/my_ashghalz', { page: '1' }, token)).body.data as Record<string, unknown>[];

describe('the stand-in as one platform', () => {
  it('gives one profile reply, with the profile pages\' fields and the demo home location', async () => {
    const { body } = await post('StationCitizenApi/profile', {});
    expect(body.data).toMatchObject({ id: 44, national_code: '1234567891', address: 'بلوار پاکان، کوچه ۳', alat: 36.3155, alng: 59.5601, azoom: 15 });
  });

  it('lists a sent recycle request first in the history, open, and lets the citizen cancel it', async () => {
    // Taken before anything is sent, so the later checks can tell the new request from the seeded
    // ones.
    const seeded = (await history()).map((r) => r.id);
    // The spaces around the address are deliberate: the route trims them, and the history must
    // show the trimmed text.
    const sent = await post('StationCitizenApi/add_recycle', { station_id: 5, lat: 36.3, lng: 59.6, address: ' کوی یاس، پلاک ۳ ', driver_id: 7, userid: 7 });
    expect(sent.body).toMatchObject({ success: true, message: RECYCLE_TEXTS.added });
    const id = String((sent.body.data as { id: unknown }).id);
    expect(seeded).not.toContain(id);

    const [first, ...rest] = await history();
    // A partial match: further fields such as the coordinates and driver_id may be present without
    // failing. Code 0 is what later lets the cancellation through.
    expect(first).toMatchObject({
      id,
      code: 0,
      status: REQUEST_TEXTS.opened,
      address: 'کوی یاس، پلاک ۳',
      station: { id: 5, name: 'ایستگاه مرکزی', address: 'تارنیس، میدان بهار', start_hour: '8:0' },
    });
    expect(first.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Order matters here: the new request is put in front and the seeded ones keep their sequence.
    expect(rest.map((r) => r.id)).toEqual(seeded);
    // Another citizen's history is their own.
    expect((await history('demo-token-2')).map((r) => r.id)).not.toContain(id);

    // A second request takes the next id; the station of a nested record keeps its name.
    const again = await post('StationCitizenApi/add_recycle', { station_id: 9, address: 'بلوار نسترن' });
    // The first request must still be listed at this point. Ids are one above the highest held, so
    // cancelling it earlier would free its id for the second request.
    expect((await history())[0]).toMatchObject({ id: String(Number(id) + 1), station: { id: 9, name: 'ایستگاه نسترن', address: 'بلوار نسترن' } });
    expect(again.body.success).toBe(true);

    // Only the first request is cancelled; the second stays in the history.
    expect((await post('V2/cancel_recycle', { recycle_id: id, reason_id: '', message: '' })).body).toEqual({ success: true, message: REQUEST_TEXTS.cancelled });
    expect((await history()).map((r) => r.id)).not.toContain(id);
  });
});
