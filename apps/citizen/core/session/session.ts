import { Controller, registry, signal, nav, tr } from '../../toolkit';
import { getPrefStore, type PrefStore } from '../../platform';
import { digitsOnly } from '../format/digits';
import { createApiClient, type ApiClient, type ApiListener } from '../api';
import { TokenStore } from './token-store';
import { CITY_KEYS, PROFILE_CITY, PrefKeys } from './keys';

/** A text that, trimmed and in lower case, is empty, "null" or "0" counts as no value. */
export function isBlankValue(text: string | null | undefined): boolean {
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

  get hasUnknownState(): boolean {
    return this.loggedIn.value && isBlankValue(this.stateCode.value);
  }

  async load(): Promise<void> {
    this.loading.value = true;
    this.message.value = undefined;
    try {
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
    this.cityProfileDone.value = (await p.getBool(PrefKeys.cityProfileDone)) ?? false;
  }

  async ensureDefaultCity(): Promise<void> {
    if (!isBlankValue(this.stateCode.value)) return;
    this.stateCode.value = PROFILE_CITY.code;
    this.stateName.value = PROFILE_CITY.name;
    this.lat.value = PROFILE_CITY.lat;
    this.lng.value = PROFILE_CITY.lng;
    this.zoom.value = PROFILE_CITY.zoom;
    const p = await this.prefs();
    await p.setString(PrefKeys.state, PROFILE_CITY.code);
    await p.setString(PrefKeys.stateName, PROFILE_CITY.name);
    await p.setDouble(PrefKeys.cityLat, PROFILE_CITY.lat);
    await p.setDouble(PrefKeys.cityLng, PROFILE_CITY.lng);
    await p.setDouble(PrefKeys.cityZoom, PROFILE_CITY.zoom);
  }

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
    for (const [key, value] of reals) {
      if (value === undefined) await p.remove(key);
      else await p.setDouble(key, value);
    }
    await this.setCityProfileDone(code !== PROFILE_CITY.code);
  }

  async setCityProfileDone(done: boolean): Promise<void> {
    this.cityProfileDone.value = done;
    await (await this.prefs()).setBool(PrefKeys.cityProfileDone, done);
  }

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

  resetState(): void {
    this.loggedIn.value = false;
    this.codeSent.value = false;
    this.stateCode.value = '';
    this.stateName.value = '';
    this.cityProfileDone.value = false;
  }

  /** Sign-out on an unauthorized reply; the stored keys go as their writes complete. */
  logout(message: string | undefined): void {
    void this.tokenStore.clear().catch(() => undefined);
    void this.clearCity().catch(() => undefined);
    this.resetState();
    this.message.value = message;
    if (nav.currentRoute.value !== '/login') nav.offAllNamed('/login');
  }

  onUnauthorized(): void {
    this.logout(tr('error'));
  }

  // Sign-in replies are handled by the sign-in half of this controller.
  onApiStart(_code: number): void {}
  onApiSuccess(_data: unknown, _code: number): void {}
  onApiError(_message: string, _code: number, _raw: string): void {}
}

export function findSession(): SessionController {
  return registry.find(SessionController);
}

/** The first route for the session as it stands. */
export function initialRoute(session: SessionController = findSession()): string {
  if (!session.loggedIn.value) return '/login';
  if (session.needsCityProfile) return '/tarnis-profile';
  return '/main';
}
