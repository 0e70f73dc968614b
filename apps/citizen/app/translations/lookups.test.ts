// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { readSources } from '../../testing/import-graph';
import { MESSAGE_CODES } from '../../ui/message-codes';
import { AppTranslations, PERSIAN_ONLY_KEYS } from './index';

/**
 * Two levels up is `apps/citizen`, so the path prefixes tested below are relative to that folder.
 */
const APP = fileURLToPath(new URL('../..', import.meta.url));

/** The keys the app's code looks up by name: in `tr`/`trParams` calls, snack action keys and the message codes. */
function keysLookedUp(): Map<string, string> {
  const found = new Map<string, string>();
  for (const [path, source] of readSources(APP)) {
    // Keys quoted in tests, in the tables themselves or in test helpers are not lookups made by
    // the app.
    if (/\.test\.tsx?$/.test(path) || path.startsWith('app/translations/') || path.startsWith('testing/')) continue;
    // The match stops at the first comma or closing bracket, so only the first argument is
    // searched. A choice such as `tr(a ? 'x' : 'y')` gives both keys; a key held in a variable
    // gives none.
    const firstArgs = [...source.matchAll(/\btr(?:Params)?\(([^,)]*)/g), ...source.matchAll(/\bactionKey: ([^,}\n]*)/g)];
    for (const [, arg] of firstArgs) {
      for (const [, key] of arg.matchAll(/'([A-Za-z][A-Za-z0-9_]*)'/g)) found.set(key, path);
    }
  }
  for (const [code, key] of MESSAGE_CODES) found.set(key, `message code ${code}`);
  return found;
}

describe('translation lookups', () => {
  const { fa, en } = new AppTranslations().keys;
  const lookedUp = keysLookedUp();
  const persianOnly = new Set<string>(PERSIAN_ONLY_KEYS);

  // Without this sample, a scan that matched nothing would let the next test pass on an empty map.
  it('finds the lookups of the code (a sample it must see)', () => {
    expect(lookedUp.has('requestFallback')).toBe(true);
    expect(lookedUp.has('loginSendCode')).toBe(true);
  });

  it('gives every key the code looks up a Persian text, and an English one unless it is Persian only', () => {
    const missing: string[] = [];
    for (const [key, where] of lookedUp) {
      // A blank text counts as missing, just like an absent key.
      if (!fa[key]?.trim()) missing.push(`fa ${key} (${where})`);
      if (!persianOnly.has(key) && !en[key]?.trim()) missing.push(`en ${key} (${where})`);
    }
    expect(missing).toEqual([]);
  });
});
