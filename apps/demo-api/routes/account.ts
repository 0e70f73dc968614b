// Sign-in by SMS code, the city search and choice, and the citizen-services profile.
import { loadReply } from '../../fixtures';
import { requireSelf, type DemoServer, type RouteContext } from '../server';
import { PROFILE_CITY, createCitizen, findCitizenByMobile, issueToken, mobileDigits, type Citizen } from '../citizens';

/** The one code the stand-in accepts; no SMS is sent. */
export const DEMO_SIGN_IN_CODE = '123456';

/**
 * Routes send these under two different keys: the sign-in replies and the successes use message,
 * while the refusals of V2/change_state and V2/change_profile use msg.
 */
export const SIGN_IN_TEXTS = {
  codeSent: 'کد تایید برای شما پیامک شد.',
  badMobile: 'شماره موبایل نامعتبر است.',
  noCodeSent: 'ابتدا کد تایید را درخواست کنید.',
  wrongCode: 'کد تایید اشتباه است.',
  signedIn: 'ورود با موفقیت انجام شد.',
  unknownCity: 'شهر انتخاب‌شده یافت نشد.',
  cityChanged: 'شهر شما تغییر کرد.',
  nameRequired: 'نام و نام خانوادگی الزامی است.',
  badNationalId: 'کد ملی باید ۱۰ رقم باشد.',
  profileSaved: 'اطلاعات شما ثبت شد.',
} as const;

/**
 * Just state is checked when the fixture is loaded, so code that reads the other fields must cope
 * with their absence.
 */
interface ProvinceRow {
  state: string;
  afname?: string;
  aename?: string;
  alat?: string;
  alng?: string;
  azoom?: string | number;
  ostan_name?: string;
  ostanName?: string;
}

/**
 * Filled on the first call and kept from then on. A server reset doesn't clear it, so the routes
 * must not alter the rows.
 */
let provinceRows: ProvinceRow[] | undefined;

/** The cities of the search, from the same fixture the unit tests read. */
function provinces(): ProvinceRow[] {
  if (!provinceRows) {
    const reply = loadReply('provinces') as { states?: unknown };
    // A reply without a states array gives an empty list, which is cached like any other.
    const rows = Array.isArray(reply.states) ? reply.states : [];
    provinceRows = rows.filter(
      (r): r is ProvinceRow => typeof r === 'object' && r !== null && typeof (r as ProvinceRow).state === 'string',
    );
  }
  return provinceRows;
}

/** Iranian mobile numbers as 11 digits starting with "09"; undefined when it is none. */
export function normaliseMobile(value: unknown): string | undefined {
  let d = mobileDigits(value);
  // 989123456789 loses its first two digits and gains a 0, giving 09123456789. The ten-digit form
  // just gains the 0.
  if (d.length === 12 && d.startsWith('989')) d = `0${d.slice(2)}`;
  else if (d.length === 10 && d.startsWith('9')) d = `0${d}`;
  // Whatever the two rewrites didn't fit is judged here, so wrong lengths and other prefixes end
  // as undefined.
  return /^09\d{9}$/.test(d) ? d : undefined;
}

/**
 * Turns a missing field, an object or a boolean into '', so the routes can trim and compare
 * without type checks.
 */
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

// Letters compared without case, the zero-width non-joiner and Arabic letter variants.
function searchKey(s: string): string {
  // Query and city names both pass through here, so any rule added applies to both sides. "NILU"
  // and "Nilu" meet as "nilu".
  return s.replace(/\u200c/g, '').replace(/ي/g, 'ی').replace(/ك/g, 'ک').trim().toLowerCase();
}

function userJson(c: Citizen) {
  return {
    id: c.id,
    mobile: c.mobile,
    name: c.firstName,
    family: c.lastName,
    state: c.state,
    state_name: c.stateName,
  };
}

/**
 * The first two routes share codesSent, which belongs to this one server: sending adds a number,
 * verifying requires it and then removes it. The other routes take the citizen from requireSelf,
 * and their changes go straight onto that object.
 */
export function registerAccountRoutes(server: DemoServer): void {
  // Numbers a code was "sent" to and not used yet.
  const codesSent = new Set<string>();
  server.onReset(() => codesSent.clear());

  server.addRoute(
    'StationCitizenApi/send_activation_code',
    ({ body }: RouteContext) => {
      const mobile = normaliseMobile(body.mobile);
      if (!mobile) return { success: false, message: SIGN_IN_TEXTS.badMobile };
      // Being a set, it holds a number once however often a code is requested.
      codesSent.add(mobile);
      return { status: 'ok', message: SIGN_IN_TEXTS.codeSent };
    },
    { public: true },
  );

  server.addRoute(
    'StationCitizenApi/verify_activation_code',
    ({ body }: RouteContext) => {
      const mobile = normaliseMobile(body.mobile);
      if (!mobile) return { success: false, message: SIGN_IN_TEXTS.badMobile };
      if (!codesSent.has(mobile)) return { success: false, message: SIGN_IN_TEXTS.noCodeSent };
      // Returns before the delete below, so after a wrong code the number stays pending and can be
      // tried again.
      if (mobileDigits(body.code) !== DEMO_SIGN_IN_CODE) return { success: false, message: SIGN_IN_TEXTS.wrongCode };
      codesSent.delete(mobile);
      // A known number keeps its citizen and city; a new one starts in the profile city, which
      // V2/name needs for the "tarnis" type.
      const citizen =
        findCitizenByMobile(mobile) ?? createCitizen({ mobile, state: PROFILE_CITY.code, stateName: PROFILE_CITY.name });
      return { status: 'ok', message: SIGN_IN_TEXTS.signedIn, token: issueToken(citizen), user: userJson(citizen) };
    },
    { public: true },
  );

  server.addRoute('search_village', (ctx) => {
    // The result isn't needed; the call is here to refuse requests without a valid bearer.
    requireSelf(ctx);
    const rows = provinces();
    // The stations page asks for the centre of one city by its code.
    if (text(ctx.body.tag) === 'byState') {
      const code = text(ctx.body.state).trim();
      return { status: 'ok', states: rows.filter((r) => r.state === code) };
    }
    const query = searchKey(text(ctx.body.name));
    // Needed because every string contains the empty string, so a blank query would match each
    // city that has a name.
    if (query === '') return { status: 'ok', states: [] };
    // A match in either name is enough, and a row with neither name is skipped.
    const matches = rows.filter((r) => [r.afname, r.aename].some((n) => n !== undefined && searchKey(n).includes(query)));
    return { status: 'ok', states: matches };
  });

  server.addRoute('V2/change_state', (ctx) => {
    const citizen = requireSelf(ctx);
    const code = text(ctx.body.state).trim();
    // The lookup comes before the writes, so an unknown code leaves the citizen's city as it was.
    const row = provinces().find((r) => r.state === code);
    if (!row) return { status: 'not_found', msg: SIGN_IN_TEXTS.unknownCity };
    citizen.state = row.state;
    citizen.stateName = row.afname ?? row.aename ?? '';
    return { status: 'ok', message: SIGN_IN_TEXTS.cityChanged };
  });

  server.addRoute('V2/name', (ctx) => {
    const citizen = requireSelf(ctx);
    // The saved-profile flag survives a change of city. A citizen who moves away is reported as
    // "none" and becomes "tarnis" again on returning.
    const inProfileCity = citizen.state === PROFILE_CITY.code;
    const userType = inProfileCity && citizen.tarnisProfileDone ? 'tarnis' : 'none';
    return { status: 'ok', data: { user_type: userType, name: citizen.firstName, family: citizen.lastName } };
  });

  server.addRoute('V2/change_profile', (ctx) => {
    const citizen = requireSelf(ctx);
    const name = text(ctx.body.name).trim();
    const family = text(ctx.body.family).trim();
    const melliid = text(ctx.body.melliid).trim();
    if (name === '' || family === '') return { status: 'invalid', msg: SIGN_IN_TEXTS.nameRequired };
    // The id stays a string, so the leading zeros of 0012345678 are kept.
    if (!/^\d{10}$/.test(melliid)) return { status: 'invalid', msg: SIGN_IN_TEXTS.badNationalId };
    // All checks are done by now, so a refused request changes nothing. A blank address is
    // accepted.
    citizen.firstName = name;
    citizen.lastName = family;
    citizen.nationalId = melliid;
    citizen.address = text(ctx.body.address).trim();
    citizen.tarnisProfileDone = true;
    return { status: 'ok', message: SIGN_IN_TEXTS.profileSaved };
  });
}
