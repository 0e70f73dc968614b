/*
 * Keeps a login token and a mobile number in two separate storages behind one abstract type. Reads
 * turn an empty text into undefined, so callers need only one check for absence. The secure
 * storage is asked for at each token call, while the preference store is fetched once and kept.
 */
import { getPrefStore, type PrefStore } from '../../platform/prefs';
import { getSecureStorage, type SecureStorage } from '../../platform/secure-storage';

/** The stored bearer token and mobile number; registered under this type. */
export abstract class TokenStore {
  abstract readToken(): Promise<string | undefined>;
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

  async readToken() {
    const t = await this.secure().get(this.tokenKey);
    return t ? t : undefined;
  }
  async hasToken() {
    // Goes through readToken, so a stored '' gives false here too.
    return (await this.readToken()) !== undefined;
  }
  async saveToken(token: string) {
    await this.secure().set(this.tokenKey, token);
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
    await this.secure().remove(this.tokenKey);
  }
  async clear() {
    // The token goes first, so it is already gone if the preference store then fails.
    await this.clearToken();
    await this.saveMobile('');
  }
}
