/*
 * Keeps string values by key behind one interface, with the backend picked by the service slot on
 * first use: the Keystore plugin on a native platform, the preference store elsewhere. A key with
 * no value reads as undefined. A store given to the setter replaces the kept one until undefined
 * clears it.
 */
import { serviceSlot } from './service-slot';
import { getPrefStore } from './prefs';

/** Storage for secrets: the Android Keystore on the phone, the preference store in a browser. */
export interface SecureStorage {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

class KeystoreStorage implements SecureStorage {
  /**
   * The import starts as soon as the instance is made and every call awaits this one promise, so a
   * failed load rejects all later calls as well.
   */
  private plugin = import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);
  async get(key: string) {
    const v = await (await this.plugin).getItem(key);
    return v ?? undefined;
  }
  async set(key: string, value: string) {
    await (await this.plugin).setItem(key, value);
  }
  async remove(key: string) {
    await (await this.plugin).removeItem(key);
  }
}

// A browser has nothing safer than its own storage.
class PrefsBackedStorage implements SecureStorage {
  async get(key: string) {
    // Looked up on each call, so a store put in by setPrefStore takes effect at once.
    return (await getPrefStore()).getString(key);
  }
  async set(key: string, value: string) {
    await (await getPrefStore()).setString(key, value);
  }
  async remove(key: string) {
    await (await getPrefStore()).remove(key);
  }
}

export class MemorySecureStorage implements SecureStorage {
  readonly data = new Map<string, string>();
  async get(key: string) {
    return this.data.get(key);
  }
  async set(key: string, value: string) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
}

const slot = serviceSlot<SecureStorage>(() => new KeystoreStorage(), () => new PrefsBackedStorage());

export const getSecureStorage = slot.get;
export const setSecureStorage = slot.set;
