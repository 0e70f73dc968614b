/*
 * Checks `PrefsTokenStore` on in-memory stores: where the token and the mobile number are kept,
 * and when the store may say which token it holds without reading. Much of it is about overlapping
 * calls, where an older read or write finishes beside a newer one and must not decide what is
 * known.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPrefStore, MemorySecureStorage, setPrefStore } from '../../platform';
import { PrefsTokenStore } from './token-store';

afterEach(() => setPrefStore(undefined));

describe('PrefsTokenStore', () => {
  // The preference store is looked up on first use and then kept, so `setPrefStore` has to run
  // before the first call that touches the mobile number.
  function make() {
    const prefs = new MemoryPrefStore();
    const secure = new MemorySecureStorage();
    setPrefStore(prefs);
    return { prefs, secure, store: new PrefsTokenStore('citizen_token', 'citizen_mobile', () => secure) };
  }

  it('keeps the token in secure storage, never in the preference store', async () => {
    const { prefs, secure, store } = make();
    await store.saveToken('tok-1');
    expect(secure.data.get('citizen_token')).toBe('tok-1');
    expect(prefs.data.has('citizen_token')).toBe(false);
    expect(await store.hasToken()).toBe(true);
  });

  it('knows the token it last read or wrote, and none while a write is on its way or after it failed', async () => {
    const { secure, store } = make();
    // Undefined means the store does not know; `{ token: undefined }`, further down, means it
    // knows there is no token.
    expect(store.knownToken()).toBeUndefined();
    secure.data.set('citizen_token', 'tok-0');
    expect(await store.readToken()).toBe('tok-0');
    expect(store.knownToken()).toEqual({ token: 'tok-0' });
    const saving = store.saveToken('tok-1');
    // `saveToken` runs up to its first wait before it returns, so the old token is already
    // forgotten here.
    expect(store.knownToken()).toBeUndefined();
    await saving;
    expect(store.knownToken()).toEqual({ token: 'tok-1' });
    await store.saveToken('');
    expect(store.knownToken()).toEqual({ token: undefined });
    await store.saveToken('tok-2');
    await store.clearToken();
    expect(store.knownToken()).toEqual({ token: undefined });
    // The known token is dropped before the write and set again only after it, so a rejected write
    // leaves it unknown.
    vi.spyOn(secure, 'set').mockRejectedValueOnce(new Error('keystore locked'));
    await expect(store.saveToken('tok-3')).rejects.toThrow('keystore locked');
    expect(store.knownToken()).toBeUndefined();
  });

  it.each([
    ['a reading that began before a save does not undo it', async (store: PrefsTokenStore) => {
      // The reading starts at write count 0 and the save raises it to 1. The counts differ when
      // the reading ends, so it does not record what it read.
      const reading = store.readToken();
      await store.saveToken('tok-new');
      await reading;
    }, { token: 'tok-new' }],
    ['of two saves the last one is known', async (store: PrefsTokenStore) => {
      // The saves take numbers 1 and 2. Only number 2 still equals the count when its write ends,
      // so `tok-b` is recorded whichever write finishes last.
      await Promise.all([store.saveToken('tok-a'), store.saveToken('tok-b')]);
    }, { token: 'tok-b' }],
    ['a clear after a save leaves none', async (store: PrefsTokenStore) => {
      await Promise.all([store.saveToken('tok-a'), store.clearToken()]);
    }, { token: undefined }],
  ])('%s', async (_label, run, known) => {
    const { secure, store } = make();
    secure.data.set('citizen_token', 'tok-old');
    await run(store);
    expect(store.knownToken()).toEqual(known);
    expect(await store.readToken()).toBe(known.token);
  });

  it('an empty token or mobile counts as absent', async () => {
    const { secure, prefs, store } = make();
    secure.data.set('citizen_token', '');
    prefs.data.set('citizen_mobile', '');
    // Secure storage does hold a value here, the empty text, so presence of the key is not enough
    // for `hasToken`.
    expect(await store.readToken()).toBeUndefined();
    expect(await store.hasToken()).toBe(false);
    expect(await store.readMobile()).toBeUndefined();
  });

  it('saveMobile with "" removes the key; clear removes both', async () => {
    const { prefs, secure, store } = make();
    await store.saveToken('t');
    await store.saveMobile('0912');
    expect(prefs.data.get('citizen_mobile')).toBe('0912');
    await store.saveMobile('');
    expect(prefs.data.has('citizen_mobile')).toBe(false);
    await store.saveMobile('0912');
    await store.clear();
    expect(secure.data.size + prefs.data.size).toBe(0);
  });
});
