/*
 * Runs the token store against in-memory storages, so each case can look straight at which storage
 * holds what. The helper installs the preference store globally and passes the secure storage in
 * through the constructor; the hook after each test undoes the global part.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryPrefStore, MemorySecureStorage, setPrefStore } from '../../platform';
import { PrefsTokenStore } from './token-store';

afterEach(() => setPrefStore(undefined));

describe('PrefsTokenStore', () => {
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

  it('an empty token or mobile counts as absent', async () => {
    const { secure, prefs, store } = make();
    // Both empty texts are written straight into the maps, because saveMobile('') would remove the
    // key instead of storing ''.
    secure.data.set('citizen_token', '');
    prefs.data.set('citizen_mobile', '');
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
    // Stored again because the step before removed it; otherwise the final count of 0 would say
    // nothing about clear() and the mobile number.
    await store.saveMobile('0912');
    await store.clear();
    expect(secure.data.size + prefs.data.size).toBe(0);
  });
});
