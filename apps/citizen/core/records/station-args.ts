// The station that a route was opened with.

import { entry, isJsonMap, asJsonMapOrEmpty } from './lookups';
import { Station } from './stations';

/** The arguments themselves when a `Station`, the `station` entry of a map when that is one; else undefined. */
export function stationFromArguments(args: unknown): Station | undefined {
  if (args instanceof Station) return args;
  if (args instanceof Map) {
    const v = args.get('station');
    return v instanceof Station ? v : undefined;
  }
  if (isJsonMap(args)) {
    const v = entry(asJsonMapOrEmpty(args), 'station');
    return v instanceof Station ? v : undefined;
  }
  return undefined;
}
