// The stations of the citizen's city and the recycle requests sent to a station, which the
// history then lists (the profile that the stations page reads is the home's).
// `/__control/stations` switches the station list: "sample" (a few stations near the default
// centre), "bad" (broken records) or a count of generated stations.
import { loadReply } from '../../fixtures';
import { rawReply, requireSelf, type DemoServer } from '../server';
import { seededRandom } from '../../citizen/testing/seeded-random';
import { addOpenRequest } from './requests';

/**
 * Answers the station list, the citizen's profile and new recycle requests, with the station list
 * chosen by a switch that the control call sets and reset puts back. The list is built when first
 * needed and kept until the switch changes, so the list route and the request route check against
 * the same stations. Generated stations come from a seeded sequence, which makes a given count
 * repeatable. Requests are stored on the citizen, while the switch belongs to one registered
 * server.
 */
export const RECYCLE_TEXTS = {
  added: 'درخواست شما ثبت شد',
  noStation: 'ایستگاه انتخاب‌شده یافت نشد.',
  addressRequired: 'آدرس الزامی است',
} as const;

/**
 * The middle of the generated spread, which the test's distance limits are measured from.
 */
const CENTRE = { lat: 36.2972, lng: 59.6067 };

// Invented street and place words for the generated stations.
const STREETS = ['بلوار ارغوان', 'خیابان یاس', 'کوی نسترن', 'میدان بهار', 'بلوار سپیدار', 'کوچه شقایق', 'خیابان نارون', 'میدان آفتاب'];
const TITLES = ['ایستگاه', 'غرفه بازیافت', 'پایگاه'];
const WASTES = ['کاغذ', 'پت', 'آهن', 'شیشه', 'مقوا', 'کارتن', 'آلومینیوم', 'مس'];

/** `count` stations within about 15 km of the default centre, ids from 1000. */
export function generateStations(count: number, seed = 13): Record<string, unknown>[] {
  // All values come from one sequence, so adding, removing or reordering a rnd() call changes
  // everything generated after it for the same seed.
  const rnd = seededRandom(seed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
  const out: Record<string, unknown>[] = [];
  for (let i = 0; i < count; i++) {
    const id = 1000 + i;
    // Filtering takes one draw per waste, then each kept waste takes one more for its price: a
    // draw of 0.5 gives 500 * (1 + 15) = 8000. The index k counts kept wastes only, so arrange
    // runs from 0 without gaps. A station can end up with no wastes at all.
    const prices = WASTES.filter(() => rnd() < 0.5).map((name, k) => ({ name, price: 500 * (1 + Math.floor(rnd() * 30)), arrange: k }));
    // The offsets are centred by subtracting 0.5: a latitude draw of 0.9 adds 0.4 * 0.27 = 0.108
    // degrees. toFixed returns text, so the leading plus makes the coordinate a number again.
    // userid repeats every 40 stations, from 500 to 539.
    out.push({
      id,
      name: `${pick(TITLES)} ${id}`,
      userid: 500 + (i % 40),
      lat: +(CENTRE.lat + (rnd() - 0.5) * 0.27).toFixed(5),
      lng: +(CENTRE.lng + (rnd() - 0.5) * 0.33).toFixed(5),
      address: `تارنیس، ${pick(STREETS)}، پلاک ${1 + Math.floor(rnd() * 200)}`,
      start_hour: `${7 + Math.floor(rnd() * 3)}:00`,
      end_hour: `${15 + Math.floor(rnd() * 5)}:30`,
      availability_status: { label: rnd() < 0.8 ? 'همه روزه' : 'روزهای زوج' },
      recycle_SubTypes: prices,
    });
  }
  return out;
}

export type StationSet = 'sample' | 'bad' | number;

function listOf(set: StationSet): unknown[] {
  if (typeof set === 'number') return generateStations(set);
  const reply = loadReply(set === 'bad' ? 'stations-bad-input' : 'stations-near-centre') as { data?: unknown };
  // A fixture without an array under data gives an empty list instead of failing.
  return Array.isArray(reply.data) ? reply.data : [];
}

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The station as a request in the history names it, from either shape of station record. */
function stationSummary(record: Record<string, unknown>) {
  const inner = isMap(record.station) ? record.station : {};
  return {
    id: record.id ?? record.station_id,
    name: record.name ?? inner.title,
    address: record.address ?? inner.addr,
    start_hour: record.start_hour,
    end_hour: record.end_hour,
  };
}

export function registerStationRoutes(server: DemoServer): void {
  let set: StationSet = 'sample';
  // The list and its reply's bytes are made once per set: thousands of stations are megabytes
  // of JSON, and writing them out anew for each request would time the stand-in, not the app.
  let cached: { set: StationSet; list: unknown[]; reply?: Buffer } | undefined;
  const current = () => {
    if (cached?.set !== set) cached = { set, list: listOf(set) };
    return cached;
  };
  const stations = () => current().list;
  server.onReset(() => {
    set = 'sample';
  });
  server.addControl('stations', (body) => {
    const count = num(body.count);
    if (count !== undefined) set = Math.max(0, Math.min(20000, Math.floor(count)));
    else if (body.set === 'bad' || body.set === 'sample') set = body.set;
    else throw new Error('set "sample" or "bad", or a count');
    return { status: 'ok', stations: stations().length };
  });

  server.addRoute('StationCitizenApi/stations', (ctx) => {
    requireSelf(ctx);
    const c = current();
    c.reply ??= Buffer.from(JSON.stringify({ success: true, data: c.list }), 'utf8');
    return rawReply(200, c.reply);
  });

  server.addRoute('StationCitizenApi/add_recycle', (ctx) => {
    const citizen = requireSelf(ctx, { idKeys: [], mobileKeys: ['mobile'] });
    const id = num(ctx.body.station_id);
    const station = stations().find((s) => {
      const m = s as Record<string, unknown>;
      return id !== undefined && (m.id === id || m.station_id === id);
    }) as Record<string, unknown> | undefined;
    if (!station) return { success: false, message: RECYCLE_TEXTS.noStation };
    const address = typeof ctx.body.address === 'string' ? ctx.body.address.trim() : '';
    if (address === '') return { status: 'error', msg: RECYCLE_TEXTS.addressRequired };
    const requestId = addOpenRequest(citizen, {
      station: stationSummary(station),
      address,
      lat: num(ctx.body.lat),
      lng: num(ctx.body.lng),
      driver_id: num(ctx.body.driver_id),
    });
    return { success: true, message: RECYCLE_TEXTS.added, data: { id: requestId } };
  });
}
