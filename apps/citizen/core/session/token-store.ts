import { getPrefStore, type PrefStore } from '../../platform/prefs';
import { getSecureStorage, type SecureStorage } from '../../platform/secure-storage';

/** The stored bearer token and mobile number; registered under this type. */
export abstract class TokenStore {
  abstract readToken(): Promise<string | undefined>;
  /** The token as this store last read or wrote it, when it knows it without reading; else none. */
  knownToken(): { token: string | undefined } | undefined {
    return undefined;
  }
  abstract hasToken(): Promise<boolean>;
  abstract saveToken(token: string): Promise<void>;
  abstract readMobile(): Promise<string | undefined>;
  abstract saveMobile(mobile: string): Promise<void>;
  abstract clearToken(): Promise<void>;
  abstract clear(): Promise<void>;
}

/**
 * The token lives in secure storage (the Keystore on the phone); the mobile number in
 * the preference store. Empty texts count as absent.
 */
export class PrefsTokenStore extends TokenStore {
  private prefsInstance: PrefStore | undefined;
  private known: { token: string | undefined } | undefined;
  /** Counts the token's writes, so that a reading that overlapped one is not taken as known. */
  private writes = 0;

  constructor(
    readonly tokenKey = 'citizen_token',
    readonly mobileKey = 'citizen_mobile',
    private readonly secure: () => SecureStorage = getSecureStorage,
  ) {
    super();
  }

  private async prefs(): Promise<PrefStore> {
    // Fetched on first use, since a constructor cannot await. An instance that already holds a
    // store does not notice a later setPrefStore.
    this.prefsInstance ??= await getPrefStore();
    return this.prefsInstance;
  }

  override knownToken() {
    return this.known;
  }

  async readToken() {
    const writes = this.writes;
    const t = await this.secure().get(this.tokenKey);
    const token = t ? t : undefined;
    if (writes === this.writes) this.known = { token };
    return token;
  }

  /** Writes the token through `write`; known again only once the last write has gone through. */
  private async writeToken(token: string | undefined, write: () => Promise<void>): Promise<void> {
    const n = ++this.writes;
    this.known = undefined;
    await write();
    if (n === this.writes) this.known = { token };
  }
  async hasToken() {
    return (await this.readToken()) !== undefined;
  }
  async saveToken(token: string) {
    await this.writeToken(token ? token : undefined, () => this.secure().set(this.tokenKey, token));
  }
  async readMobile() {
    const m = await (await this.prefs()).getString(this.mobileKey);
    return m ? m : undefined;
  }
  async saveMobile(mobile: string) {
    const p = await this.prefs();
    if (mobile) await p.setString(this.mobileKey, mobile);
    else await p.remove(this.mobileKey);
  }
  async clearToken() {
    await this.writeToken(undefined, () => this.secure().remove(this.tokenKey));
  }
  async clear() {
    await this.clearToken();
    await this.saveMobile('');
  }
}
