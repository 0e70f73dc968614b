/*
 * Keeps the sign-in state and the citizen's city in signals and mirrors them in the token and
 * preference stores. A load fills the signals from storage; city changes set the signals first and
 * then write. Sending or verifying a code returns a promise that is settled later by the API
 * callbacks, which are matched to it by request code. An accepted code stores the token, mobile
 * and city before the session counts as signed in and a route is opened, while a sign-out changes
 * memory at once and lets the stores follow.
 */
import { Controller, registry, signal, nav, tr } from '../../toolkit';
import { getPrefStore, type PrefStore } from '../../platform/prefs';
import { digitsOnly } from '../format/digits';
import { apiRequest, createApiClient, type ApiClient, type ApiListener, type ReplyHandlers } from '../api';
import { loginReplyFrom } from '../records/sign-in';
import { TokenStore } from './token-store';
import { DefaultCity, PROFILE_CITY } from '../config/app';
import { CITY_KEYS, PrefKeys } from './keys';

/** A text that, trimmed and in lower case, is empty, "null" or "0" counts as no value. */
export function isBlankValue(text: string | null | undefined): boolean {
  // For example " NULL " becomes "null" and is blank, while "00" stays a value.
  const t = (text ?? '').trim().toLowerCase();
  return t === '' || t === 'null' || t === '0';
}

/** Who is signed in and which city the citizen uses; lives for the whole process. */
export class SessionController extends Controller implements ApiListener {
  private apiClient: ApiClient | undefined;
  private prefsInstance: PrefStore | undefined;

  readonly loggedIn = signal(false);
  readonly mobile = signal('');
  readonly stateCode = signal('');
  readonly stateName = signal('');
  readonly lat = signal<number | undefined>(undefined);
  readonly lng = signal<number | undefined>(undefined);
  readonly zoom = signal<number | undefined>(undefined);
  readonly cityProfileDone = signal(false);
  /**
   * Holds either a text from the server or translator, or a marker such as "__code_sent__";
   * undefined means there is nothing to tell.
   */
  readonly message = signal<string | undefined>(undefined);
  readonly codeSent = signal(false);
  readonly loading = signal(false);

  constructor(readonly tokenStore: TokenStore) {
    super();
  }

  /** Its own client, used only by the sign-in requests. */
  get api(): ApiClient {
    this.apiClient ??= createApiClient(this, this.tokenStore, () => this.onUnauthorized());
    return this.apiClient;
  }

  /**
   * The store is kept after the first successful lookup, so a store set later is not picked up by
   * this session.
   */
  private async prefs(): Promise<PrefStore> {
    this.prefsInstance ??= await getPrefStore();
    return this.prefsInstance;
  }

  get inProfileCity(): boolean {
    return this.stateCode.value === PROFILE_CITY.code;
  }

  get needsCityProfile(): boolean {
    return this.loggedIn.value && this.inProfileCity && !this.cityProfileDone.value;
  }

  /**
   * True for a signed-in citizen without a usable city, a state that ensureDefaultCity ends by
   * filling in the default.
   */
  get hasUnknownState(): boolean {
    return this.loggedIn.value && isBlankValue(this.stateCode.value);
  }

  /**
   * Has no catch: a store failure reaches the caller, and the finally block still ends the loading
   * state. When signed out, the mobile in memory is left alone and no default city is written.
   */
  async load(): Promise<void> {
    this.loading.value = true;
    this.message.value = undefined;
    try {
      // Must come before ensureDefaultCity, which judges by the code in memory and would otherwise
      // overwrite a stored city.
      await this.loadCity();
      this.loggedIn.value = await this.tokenStore.hasToken();
      if (this.loggedIn.value) {
        const stored = await this.tokenStore.readMobile();
        if (typeof stored === 'string') this.mobile.value = digitsOnly(stored);
        await this.ensureDefaultCity();
      }
    } finally {
      this.loading.value = false;
    }
  }

  async loadCity(): Promise<void> {
    const p = await this.prefs();
    const code = (await p.getString(PrefKeys.state)) ?? '';
    if (isBlankValue(code)) {
      this.stateCode.value = '';
      this.stateName.value = '';
      this.lat.value = undefined;
      this.lng.value = undefined;
      this.zoom.value = undefined;
      // A missing key reads as an empty text and needs no removal. A stored "null" or "0" does,
      // and its name and coordinates go with it so they cannot be paired with a later city.
      if (code !== '') {
        for (const key of CITY_KEYS) await p.remove(key);
      }
    } else {
      this.stateCode.value = code;
      this.stateName.value = (await p.getString(PrefKeys.stateName)) ?? '';
      this.lat.value = await p.getDouble(PrefKeys.cityLat);
      this.lng.value = await p.getDouble(PrefKeys.cityLng);
      this.zoom.value = await p.getDouble(PrefKeys.cityZoom);
    }
    // Read on both paths, so dropping a blank city does not by itself reset the flag.
    this.cityProfileDone.value = (await p.getBool(PrefKeys.cityProfileDone)) ?? false;
  }

  /**
   * Does nothing when a city is held. The profile flag is not touched, so after clearCity has set
   * it to false, a default in the profile city leads to the profile page.
   */
  async ensureDefaultCity(): Promise<void> {
    if (!isBlankValue(this.stateCode.value)) return;
    this.stateCode.value = DefaultCity.code;
    this.stateName.value = DefaultCity.name;
    this.lat.value = DefaultCity.lat;
    this.lng.value = DefaultCity.lng;
    this.zoom.value = DefaultCity.zoom;
    const p = await this.prefs();
    await p.setString(PrefKeys.state, DefaultCity.code);
    await p.setString(PrefKeys.stateName, DefaultCity.name);
    await p.setDouble(PrefKeys.cityLat, DefaultCity.lat);
    await p.setDouble(PrefKeys.cityLng, DefaultCity.lng);
    await p.setDouble(PrefKeys.cityZoom, DefaultCity.zoom);
  }

  /**
   * A blank code means "no city" and clears everything. Otherwise the signals change before the
   * first await, so readers see the new city while the writes are still running.
   */
  async setCity(name: string, code: string, lat?: number, lng?: number, zoom?: number): Promise<void> {
    if (isBlankValue(code)) {
      await this.clearCity();
      return;
    }
    this.stateCode.value = code;
    this.stateName.value = name;
    this.lat.value = lat;
    this.lng.value = lng;
    this.zoom.value = zoom;
    const p = await this.prefs();
    await p.setString(PrefKeys.state, code);
    await p.setString(PrefKeys.stateName, name);
    const reals: [string, number | undefined][] = [
      [PrefKeys.cityLat, lat],
      [PrefKeys.cityLng, lng],
      [PrefKeys.cityZoom, zoom],
    ];
    // An omitted coordinate removes its key; otherwise the next load would join the old city's
    // centre to the new code.
    for (const [key, value] of reals) {
      if (value === undefined) await p.remove(key);
      else await p.setDouble(key, value);
    }
    // Choosing the profile city always asks for the profile again, even if it was done before:
    // 110011 stores false, 050008 stores true.
    await this.setCityProfileDone(code !== PROFILE_CITY.code);
  }

  /** A new centre for the city held: the code, the name and the profile flag stay as they are. */
  async setCityCentre(lat: number, lng: number, zoom?: number): Promise<void> {
    this.lat.value = lat;
    this.lng.value = lng;
    this.zoom.value = zoom;
    const p = await this.prefs();
    await p.setDouble(PrefKeys.cityLat, lat);
    await p.setDouble(PrefKeys.cityLng, lng);
    // Without a zoom the old one is removed, which matches the undefined now held in memory.
    if (zoom === undefined) await p.remove(PrefKeys.cityZoom);
    else await p.setDouble(PrefKeys.cityZoom, zoom);
  }

  async setCityProfileDone(done: boolean): Promise<void> {
    this.cityProfileDone.value = done;
    await (await this.prefs()).setBool(PrefKeys.cityProfileDone, done);
  }

  /**
   * The signals are emptied before the first await, so logout can start this without waiting and
   * still find the city gone from memory.
   */
  async clearCity(): Promise<void> {
    this.stateCode.value = '';
    this.stateName.value = '';
    this.lat.value = undefined;
    this.lng.value = undefined;
    this.zoom.value = undefined;
    this.cityProfileDone.value = false;
    const p = await this.prefs();
    for (const key of [...CITY_KEYS, PrefKeys.cityProfileDone]) await p.remove(key);
  }

  /**
   * Changes memory only and leaves the mobile number; the coordinates and the stored keys are left
   * to clearCity.
   */
  resetState(): void {
    this.loggedIn.value = false;
    this.codeSent.value = false;
    this.stateCode.value = '';
    this.stateName.value = '';
    this.cityProfileDone.value = false;
  }

  /** Sign-out on an unauthorized reply; the stored keys go as their writes complete. */
  logout(message: string | undefined): void {
    // Both clean-ups run unawaited and their failures are swallowed, so a failing store cannot
    // stop the citizen from reaching the sign-in page.
    void this.tokenStore.clear().catch(() => undefined);
    void this.clearCity().catch(() => undefined);
    this.resetState();
    this.message.value = message;
    // Repeated 401 replies would otherwise reopen the page the citizen is already on.
    if (nav.currentRoute.value !== '/login') nav.offAllNamed('/login');
  }

  onUnauthorized(): void {
    this.logout(tr('error'));
  }

  // ── Sign-in ──────────────────────────────────────────────────────────────

  private pendingSend: Pending | undefined;
  /**
   * Kept apart from the send, so asking for a new code does not settle a check that is still
   * running.
   */
  private pendingVerify: Pending | undefined;

  /** Asks the platform to text a code to the number; true when it was sent. */
  sendActivationCode(mobile: string, token: string): Promise<boolean> {
    this.mobile.value = digitsOnly(mobile);
    this.message.value = undefined;
    this.codeSent.value = false;
    // Set before the request goes out, so the reply finds a promise to settle; a caller still
    // waiting on an earlier send gets false.
    this.pendingSend = replacePending(this.pendingSend);
    // Taken into a local because completeSend empties the field.
    const result = this.pendingSend.promise;
    void this.api.send(SignInRequest.send, { mobile: this.mobile.value, token });
    return result;
  }

  /** Checks the code; true when the citizen is signed in. */
  verifyActivationCode(code: string): Promise<boolean> {
    this.pendingVerify = replacePending(this.pendingVerify);
    const result = this.pendingVerify.promise;
    void this.api.send(SignInRequest.verify, { mobile: this.mobile.value, code: digitsOnly(code) });
    return result;
  }

  onApiStart(_code: number): void {}

  /**
   * SignInRequest is declared further down the module; this works because field initializers run
   * when a session is constructed, after the module has been evaluated.
   */
  private readonly onReply: ReplyHandlers = {
    [SignInRequest.send.code]: () => {
      this.codeSent.value = true;
      this.message.value = '__code_sent__';
      this.completeSend(true);
    },
    [SignInRequest.verify.code]: (data) => void this.acceptLogin(data),
  };

  /**
   * Failures settle the promise with false instead of rejecting it, so callers read the reason
   * from the message signal.
   */
  private readonly onFailure: Partial<Record<number, (message: string) => void>> = {
    [SignInRequest.send.code]: (message) => {
      this.codeSent.value = false;
      this.message.value = message;
      this.completeSend(false);
    },
    [SignInRequest.verify.code]: (message) => {
      this.message.value = message;
      // the page stays on the code step
      this.codeSent.value = true;
      this.completeVerify(false);
    },
  };

  onApiSuccess(data: unknown, code: number): void {
    this.onReply[code]?.(data);
  }

  onApiError(message: string, code: number, _raw: string): void {
    this.onFailure[code]?.(message);
  }

  /** Stores the token, the mobile number and the city of a verified code, then opens the first route. */
  async acceptLogin(reply: unknown): Promise<void> {
    const { token } = loginReplyFrom(reply);
    // Refused before any write, so the stored city survives a reply without a token.
    if (token === undefined || token === '') {
      this.message.value = '__auth_token_missing__';
      this.completeVerify(false);
      return;
    }
    try {
      await this.tokenStore.saveToken(token);
      await this.tokenStore.saveMobile(this.mobile.value);
      await this.storeCityFromLogin(reply);
      // Runs after the reply's city is applied, so it fills in only when the reply cleared the
      // city or there was none to begin with.
      await this.ensureDefaultCity();
    } catch {
      // A half-stored sign-in must not count as signed in at the next start.
      await this.tokenStore.clearToken().catch(() => undefined);
      this.message.value = '__unknown__';
      this.completeVerify(false);
      return;
    }
    // Has to be set before initialRoute is asked, which would answer "/login" otherwise.
    this.loggedIn.value = true;
    this.message.value = undefined;
    // Code awaiting the result resumes as a microtask, so it continues after the route call below
    // has run.
    this.completeVerify(true);
    nav.offAllNamed(initialRoute(this));
  }

  /** Takes the citizen's city from a login reply; leaves the stored city when the reply names none. */
  async storeCityFromLogin(reply: unknown): Promise<void> {
    // Brings the stored city back into memory, which a sign-out may have emptied; its name is the
    // fallback when the reply gives a code alone.
    await this.loadCity();
    const { city } = loginReplyFrom(reply);
    if (!city) return;
    // A code such as "0" is an explicit "no city", unlike a reply that names none. A real code is
    // set without coordinates, which drops the old map centre.
    if (isBlankValue(city.code)) await this.clearCity();
    else await this.setCity(city.name ?? this.stateName.value, city.code);
  }

  /**
   * The field is emptied before resolving, so a second completion finds nothing and does no harm.
   */
  private completeSend(ok: boolean): void {
    const p = this.pendingSend;
    this.pendingSend = undefined;
    p?.resolve(ok);
  }

  private completeVerify(ok: boolean): void {
    const p = this.pendingVerify;
    this.pendingVerify = undefined;
    p?.resolve(ok);
  }
}

/** The session's rows of the request index: the two sign-in requests, sent without a token. */
export const SignInRequest = {
  send: apiRequest(1, 'StationCitizenApi/send_activation_code', { bearer: false }),
  verify: apiRequest(2, 'StationCitizenApi/verify_activation_code', { bearer: false }),
} as const;

/**
 * A promise with its resolver kept outside, so an API callback can settle what an earlier call
 * returned.
 */
interface Pending {
  promise: Promise<boolean>;
  resolve(ok: boolean): void;
}

// A replaced completion answers false at once, so nobody waits on it for ever.
function replacePending(previous: Pending | undefined): Pending {
  previous?.resolve(false);
  // The assertion holds because a promise runs its executor synchronously, so the resolver is
  // assigned before the return.
  let resolve!: (ok: boolean) => void;
  const promise = new Promise<boolean>((r) => (resolve = r));
  return { promise, resolve };
}

export function findSession(): SessionController {
  return registry.find(SessionController);
}

/** The first route for the session as it stands. */
export function initialRoute(session: SessionController = findSession()): string {
  // The signed-out check comes first. With a token, 110011 and an unfinished profile lead to the
  // profile page; any other signed-in state leads to the main page.
  if (!session.loggedIn.value) return '/login';
  if (session.needsCityProfile) return '/tarnis-profile';
  return '/main';
}
