import { Preferences } from '@capacitor/preferences';

/**
 * The key-value preference store. Reals and bools are kept as text; a stored
 * value that does not parse as the asked kind reads as absent.
 */
export interface PrefStore {
  getString(key: string): Promise<string | undefined>;
  getDouble(key: string): Promise<number | undefined>;
  getBool(key: string): Promise<boolean | undefined>;
  setString(key: string, value: string): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

export function parseStoredDouble(raw: string | undefined): number | undefined {
  if (raw === undefined) return undefined;
  const t = raw.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

export function parseStoredBool(raw: string | undefined): boolean | undefined {
  if (raw === 'true') return true;
  if (raw === 'false') return false;
  return undefined;
}

/** Shared text encoding of reals and bools over any string store. */
export abstract class TextPrefStore implements PrefStore {
  protected abstract read(key: string): Promise<string | undefined>;
  protected abstract write(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;

  getString(key: string) {
    return this.read(key);
  }
  async getDouble(key: string) {
    return parseStoredDouble(await this.read(key));
  }
  async getBool(key: string) {
    return parseStoredBool(await this.read(key));
  }
  setString(key: string, value: string) {
    return this.write(key, value);
  }
  setDouble(key: string, value: number) {
    return this.write(key, String(value));
  }
  setBool(key: string, value: boolean) {
    return this.write(key, value ? 'true' : 'false');
  }
}

/** Capacitor Preferences: SharedPreferences on the phone, localStorage ("CapacitorStorage." prefix) in a browser. */
export class CapacitorPrefStore extends TextPrefStore {
  protected async read(key: string) {
    const { value } = await Preferences.get({ key });
    return value ?? undefined;
  }
  protected async write(key: string, value: string) {
    await Preferences.set({ key, value });
  }
  async remove(key: string) {
    await Preferences.remove({ key });
  }
}

/** In-memory store for tests; `fail` makes every call reject, to test the failure paths. */
export class MemoryPrefStore extends TextPrefStore {
  readonly data = new Map<string, string>();
  fail = false;

  constructor(seed: Record<string, string> = {}) {
    super();
    for (const [k, v] of Object.entries(seed)) this.data.set(k, v);
  }
  private check() {
    if (this.fail) throw new Error('preference store unavailable');
  }
  protected async read(key: string) {
    this.check();
    return this.data.get(key);
  }
  protected async write(key: string, value: string) {
    this.check();
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.check();
    this.data.delete(key);
  }
}

let current: PrefStore | undefined;

/** The app's preference store, created on first use and kept. */
export async function getPrefStore(): Promise<PrefStore> {
  current ??= new CapacitorPrefStore();
  return current;
}

export function setPrefStore(store: PrefStore | undefined): void {
  current = store;
}
