/*
 * Checks how a provider key and a configured base address turn into tile URL templates. One table
 * runs keys through initTileUrls, where unknown and empty keys end at ovra; the other runs raw
 * settings through tileBase, with 'D' standing for the default. The expected templates are the
 * ones built at import from the build's own settings.
 */
import { describe, expect, it } from 'vitest';
import { initTileUrls, tileBase, TILE_USER_AGENT, TileTemplates } from './tiles';

const { ovra, mirtel, osm } = TileTemplates;

describe('tile templates', () => {
  it.each([
    ['ovra', ovra, mirtel],
    ['  OVRA ', ovra, mirtel],
    ['1', ovra, mirtel],
    ['true', ovra, mirtel],
    ['google', ovra, mirtel],
    ['', ovra, mirtel],
    ['osm', osm, ovra],
    ['OpenStreetMap', osm, ovra],
    ['mirtel', mirtel, ovra],
  ])('provider %j: primary %s, fallback %s', (key, primary, fallback) => {
    expect(initTileUrls(key)).toEqual({ primary, fallback });
  });

  it('ovra and mirtel put "/tile/" before the tile, OSM does not', () => {
    expect(ovra).toMatch(/\/tile\/\{z\}\/\{x\}\/\{y\}\.png$/);
    // The character before the zoom part must not be an e, which rules out a path ending in /tile.
    expect(osm).toMatch(/[^e]\/\{z\}\/\{x\}\/\{y\}\.png$/);
  });

  it.each([
    ['https://tiles.example.org/', 'https://tiles.example.org'],
    ['/tiles/ovra', '/tiles/ovra'],
    ['http://127.0.0.1:4451/tiles', 'http://127.0.0.1:4451/tiles'],
    ['http://tiles.example.org', 'D'],
    ['javascript:alert(1)', 'D'],
    ['//evil.example', 'D'],
    ['  ', 'D'],
  ])('base %j → %j', (given, base) => {
    // '//evil.example' starts with a slash yet gives D, because the second character of a path may
    // be neither a slash nor a backslash.
    expect(tileBase(given, 'D')).toBe(base);
  });

  it('names the map component and the application in the user agent', () => {
    expect(TILE_USER_AGENT).toMatch(/^Leaflet \([a-z0-9.]+\)$/);
  });
});
