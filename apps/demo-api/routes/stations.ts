// The stations of the citizen's city, the citizen's profile as the stations page reads it, and
// the recycle requests sent to a station. `/__control/stations` switches the station list:
// "sample" (a few stations near the default centre), "bad" (broken records) or a count of
// generated stations.
import { loadReply } from '../../fixtures';
import { requireSelf, type DemoServer } from '../server';
import type { Citizen } from '../citizens';
import { seededRandom } from '../../citizen/testing/seeded-random';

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

// The demo citizen's home on the map, unless the citizen has a profile of their own.
const HOME = { address: 'تارنیس، بلوار ارغوان، پلاک ۱۰', alat: 36.3155, alng: 59.5601, azoom: 15 };

/**
 * Only the address depends on the citizen, with a blank one replaced by HOME's. The map point and
 * zoom are HOME's for every citizen.
 */
function profileJson(c: Citizen) {
  return {
    id: c.id,
    name: c.firstName,
    family: c.lastName,
    mobile: c.mobile,
    melliid: c.nationalId,
    address: c.address.trim() !== '' ? c.address : HOME.address,
    alat: HOME.alat,
    alng: HOME.alng,
    azoom: HOME.azoom,
    state: c.state,
  };
}

/**
 * Numeric text isn't converted: '5' gives undefined, as do NaN and Infinity. A station_id sent as
 * a string is therefore treated as missing.
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

export function registerStationRoutes(server: DemoServer): void {
  let set: StationSet = 'sample';
  // Remembers which switch value the list was built for, so a large generated list isn't rebuilt
  // on each request.
  let cached: { set: StationSet; list: unknown[] } | undefined;
  const stations = () => {
    // Before the first build cached is undefined, which differs from any set, so the list is made
    // then. Reset needs no clearing of its own, because changing set already makes the comparison
    // fail.
    if (cached?.set !== set) cached = { set, list: listOf(set) };
    return cached.list;
  };
  server.onReset(() => {
    set = 'sample';
  });
  server.addControl('stations', (body) => {
    const count = num(body.count);
    // A count wins over a set name in the same body. It is rounded down and held between 0 and
    // 20000: 12.9 gives 12, -3 gives 0 and 50000 gives 20000.
    if (count !== undefined) set = Math.max(0, Math.min(20000, Math.floor(count)));
    else if (body.set === 'bad' || body.set === 'sample') set = body.set;
    else throw new Error('set "sample" or "bad", or a count');
    // Reporting the length builds the new list at once, so the cost of a large count falls on the
    // control call and not on the app's next request.
    return { status: 'ok', stations: stations().length };
  });

  server.addRoute('StationCitizenApi/stations', (ctx) => {
    // Called only for its check; the citizen it returns doesn't affect the list.
    requireSelf(ctx);
    return { success: true, data: stations() };
  });

  server.addRoute('StationCitizenApi/profile', (ctx) => ({ success: true, data: profileJson(requireSelf(ctx)) }));

  server.addRoute('StationCitizenApi/add_recycle', (ctx) => {
    // The request carries a userid that need not be the citizen's: the test sends 7 and is still
    // accepted. The mobile key is the one named for checking here.
    const citizen = requireSelf(ctx, { idKeys: [], mobileKeys: ['mobile'] });
    const id = num(ctx.body.station_id);
    const known = stations().some((s) => {
      const m = s as Record<string, unknown>;
      // Station records may carry their id under either name, and the comparison is strict on
      // type.
      return m.id === id || m.station_id === id;
    });
    // The undefined check matters on its own: a broken record lacking one of the id fields would
    // equal an undefined id and count as known.
    if (id === undefined || !known) return { success: false, message: RECYCLE_TEXTS.noStation };
    const address = typeof ctx.body.address === 'string' ? ctx.body.address.trim() : '';
    if (address === '') return { status: 'error', msg: RECYCLE_TEXTS.addressRequired };
    const requests = ((citizen.data.recycleRequests as unknown[] | undefined) ??= []);
    // The first accepted request gets 130 and the next 131. This works because the list only grows
    // here; removing entries would make ids repeat.
    const requestId = 130 + requests.length;
    // Coordinates that aren't finite numbers are stored as undefined, and the request is still
    // accepted.
    requests.push({ id: requestId, station_id: id, address, lat: num(ctx.body.lat), lng: num(ctx.body.lng) });
    return { success: true, message: RECYCLE_TEXTS.added, data: { id: requestId } };
  });
}
