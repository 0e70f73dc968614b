/*
 * Checks which route arguments yield a station: `toBe` compares by identity, so the result must be
 * the very object passed in, directly or under `station`, and neither a copy nor one rebuilt from
 * JSON would pass.
 */
import { describe, expect, it } from 'vitest';
import { Station } from './stations';
import { stationFromArguments } from './station-args';

const station = Station.fromJson({ id: 5, name: 'ایستگاه بازیافت نارون' });

describe('stationFromArguments', () => {
  it.each([
    ['a station', station, station],
    ['a map holding a station', { station }, station],
    ['a JS Map holding a station', new Map([['station', station]]), station],
    ['a map holding station JSON', { station: { id: 5 } }, undefined],
    ['a map without a station', { id: 5 }, undefined],
    ['a list', [station], undefined],
    ['nothing', undefined, undefined],
    ['null', null, undefined],
    ['a text', 'station', undefined],
  ])('%s', (_n, args, expected) => {
    expect(stationFromArguments(args)).toBe(expected);
  });
});
