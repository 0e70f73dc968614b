// The profile, the score, the home banners and their view counts, the version check, the
// profile lock and the profile edit.
import { loadReply } from '../../fixtures';
import { requireSelf, type DemoServer, type RouteContext } from '../server';
import { findCitizenById, mobileDigits, type Citizen } from '../citizens';
import { walletOf } from './wallet';

export const HOME_TEXTS = {
  saved: 'اطلاعات شما ذخیره شد.',
  locked: 'اطلاعات هویتی شما قفل است و قابل تغییر نیست.',
  nameRequired: 'نام و نام خانوادگی الزامی است.',
  badNationalId: 'کد ملی باید ۱۰ رقم باشد.',
  badSheba: 'شماره شبا باید ۲۴ رقم باشد.',
} as const;

/** The extras of a citizen that these routes own. */
export interface CitizenProfileExtras {
  /**
   * Seeded values carry the IR prefix, while an edit stores the bare 24 digits or ''.
   */
  sheba: string;
  job: string;
  jobTitle: string;
  points: number;
  totalWeight: number;
  totalPrice: number;
  level: string;
  nextLevelScore: number;
}

/**
 * Starting values by citizen id. They serve as templates: profileExtras hands out copies, so edits
 * don't reach this table.
 */
const SEEDED: Record<number, CitizenProfileExtras> = {
  42: { sheba: '', job: '', jobTitle: '', points: 0, totalWeight: 0, totalPrice: 0, level: '', nextLevelScore: 0 },
  43: {
    sheba: 'IR12 0170 0000 0012 3456 7890 12',
    job: '3',
    jobTitle: 'معلم',
   
    points: 1500,
    totalWeight: 12.34,
    totalPrice: 250000,
    level: 'سطح نقره‌ای',
    nextLevelScore: 2000,
  },
  44: {
    sheba: 'IR990560000000000000000044',
    job: '5',
    jobTitle: 'پرستار',
    points: 2600,
    totalWeight: 48,
    totalPrice: 910000,
    level: 'سطح طلایی',
    nextLevelScore: 2000,
  },
};

/**
 * The very object of citizen 42, not a copy, so changing that seed also changes the start of
 * citizens without an entry.
 */
const BLANK: CitizenProfileExtras = SEEDED[42];

/**
 * Creates the extras on first use and keeps them in c.data.profile. Later calls return that same
 * object, which is why edit_profile can write to the result directly.
 */
export function profileExtras(c: Citizen): CitizenProfileExtras {
  const held = c.data.profile as CitizenProfileExtras | undefined;
  if (held) return held;
  // The spread is essential: without it, one citizen's edit would change the seed, and for BLANK
  // the start of other citizens too. A shallow copy will do because the fields are plain strings
  // and numbers.
  const fresh = { ...(SEEDED[c.id] ?? BLANK) };
  c.data.profile = fresh;
  return fresh;
}

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/** Where every demo citizen lives on the map. */
const DEMO_HOME = { alat: 36.3155, alng: 59.5601, azoom: 15 } as const;

/** The one profile reply, read by the home, the profile pages, the stations page and the request form. */
function profileJson(c: Citizen) {
  const x = profileExtras(c);
  return {
    id: c.id,
    name: c.firstName,
    family: c.lastName,
    mobile: c.mobile,
    address: c.address,
    national_code: c.nationalId,
    sheba: x.sheba,
    job: x.job,
    jobb: x.jobTitle,
    state: c.state,
    city_name: c.stateName,
    points: x.points,
    total_weight: x.totalWeight,
    total_price: x.totalPrice,
    ...DEMO_HOME,
  };
}

/** The lock is the wallet switch "profile_lock" that the user-properties reply carries. */
function isLocked(c: Citizen): boolean {
  // Three spellings count as locked; any other value, or none, leaves the profile open.
  const t = walletOf(c).switches.profile_lock;
  return t === '1' || t === 'true' || t === 'True';
}

/** The seeded citizens whose profile is locked. */
const LOCKED_IDS = [44];

/**
 * Writes the lock to the wallet switch itself, so isLocked and the user-properties reply read the
 * same value. An id without a citizen is skipped.
 */
function seedLocks(): void {
  for (const id of LOCKED_IDS) {
    const c = findCitizenById(id);
    if (c) walletOf(c).switches.profile_lock = '1';
  }
}

export function registerHomeRoutes(server: DemoServer): void {
  // Runs once for the first start and again on each reset, so citizen 44 is locked in both cases.
  seedLocks();
  server.onReset(seedLocks);
  // Every counted banner view, by banner id, since the last reset.
  const views = new Map<number, number>();
  server.onReset(() => views.clear());

  server.addRoute('StationCitizenApi/profile', (ctx) => ({ status: 'ok', data: profileJson(requireSelf(ctx)) }));

  server.addRoute('StationCitizenApi/score', (ctx) => {
    const x = profileExtras(requireSelf(ctx));
    return {
      status: 'ok',
      data: {
        score: { points: x.points, level: x.level, next_level_score: x.nextLevelScore },
        total_price: x.totalPrice,
        total_weight: x.totalWeight,
      },
    };
  });

  server.addRoute('StationCitizenApi/banners', (ctx) => {
    // Checks the bearer; the banners themselves are the same for all citizens.
    requireSelf(ctx);
    return loadReply('banners');
  });

  server.addRoute('V2/view_counter', (ctx: RouteContext) => {
    // A missing id becomes '' and then 0, and letters become NaN. Both fail the test below, yet
    // the reply is still "ok". The text "12" and the number 12 count under the same key.
    const id = Number(text(ctx.body.id));
    if (Number.isInteger(id) && id > 0) views.set(id, (views.get(id) ?? 0) + 1);
    return { status: 'ok' };
  });

  // The published version is older than any build, so the demo offers no update unless a
  // test injects a newer one.
  server.addRoute('getLatestVersion', (ctx) => {
    // The empty lists name no body field to be compared with the bearer's citizen.
    requireSelf(ctx, { idKeys: [], mobileKeys: [] });
    return { status: 'ok', data: { version: '1', version_name: '0.1.0', description: '', force: 0 } };
  });

  server.addRoute('StationCitizenApi/edit_profile', (ctx) => {
    const c = requireSelf(ctx);
    const x = profileExtras(c);
    // Read once, before any write, as it decides both which checks apply and which fields are
    // saved.
    const locked = isLocked(c);
    const name = text(ctx.body.name).trim();
    const family = text(ctx.body.family).trim();
    const melliid = mobileDigits(ctx.body.melliid);
    const sheba = mobileDigits(ctx.body.sheba);
    // A locked profile keeps its names and national id; sending them unchanged is fine.
    if (locked && (name !== c.firstName || family !== c.lastName || (melliid !== '' && melliid !== c.nationalId))) {
      return { status: 'fail', message: HOME_TEXTS.locked };
    }
    // A locked profile needs no such check: its names have just been found equal to the stored
    // ones.
    if (!locked && (name === '' || family === '')) return { status: 'fail', message: HOME_TEXTS.nameRequired };
    // Holds for locked and unlocked profiles alike, but lets a blank id through; the next line
    // refuses the blank for unlocked ones. "123" stops here with 3 digits.
    if (melliid !== '' && melliid.length !== 10) return { status: 'fail', message: HOME_TEXTS.badNationalId };
    if (!locked && melliid === '') return { status: 'fail', message: HOME_TEXTS.badNationalId };
    // A blank Sheba passes and clears the stored one.
    if (sheba !== '' && sheba.length !== 24) return { status: 'fail', message: HOME_TEXTS.badSheba };
    // The guard also protects the stored id: a locked profile may send melliid blank, and writing
    // that would erase it.
    if (!locked) {
      c.firstName = name;
      c.lastName = family;
      c.nationalId = melliid;
    }
    // From here on both kinds of profile are saved. The checks all came first, so a refused edit
    // leaves nothing half stored.
    c.address = text(ctx.body.address).trim();
    x.sheba = sheba;
    x.job = text(ctx.body.job).trim();
    x.jobTitle = text(ctx.body.jobb);
    return { status: 'ok', message: HOME_TEXTS.saved };
  });
}
