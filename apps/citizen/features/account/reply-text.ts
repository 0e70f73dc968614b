import { asJsonMapOrEmpty, entry, fieldText, isJsonMap, type JsonMap, type KeyList } from '../../core/records/lookups';

/**
 * The reply's own words under the keys, looked up as `pickString` does (the reply, then its
 * `data`, then its `user`), but only texts and numbers count: a boolean, a map or a list is
 * no message to show.
 */
export function replyText(reply: unknown, keys: KeyList): string | undefined {
  const m = asJsonMapOrEmpty(reply);
  const nested = (key: string): JsonMap | undefined => {
    const v = entry(m, key);
    return isJsonMap(v) ? asJsonMapOrEmpty(v) : undefined;
  };
  for (const map of [m, nested('data'), nested('user')]) {
    if (!map) continue;
    for (const key of keys) {
      const v = entry(map, key);
      if (typeof v !== 'string' && typeof v !== 'number') continue;
      const t = fieldText(v);
      if (t !== undefined && t.trim() !== '') return t;
    }
  }
  return undefined;
}
