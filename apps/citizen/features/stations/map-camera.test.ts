/*
 * Checks when MapCamera hands a move to its engine and when it holds or drops it. Each case
 * changes the order of calls around attach, then compares what FakeCameraEngine recorded. Before
 * an engine is attached, moves share a single waiting slot, which attach and takeWaitingMove both
 * empty.
 */
import { describe, expect, it } from 'vitest';
import { FakeCameraEngine, MapCamera } from './map-camera';

const A = { lat: 36.3, lng: 59.6 };
const B = { lat: 36.31, lng: 59.56 };

describe('MapCamera before, with and after its map', () => {
  it.each([
    ['a move before the map is made on attach', (cam: MapCamera) => cam.move(A, 15), [{ centre: A, zoom: 15 }]],
    [
      'of several moves before the map only the last',
      (cam: MapCamera) => {
        cam.move(A, 15);
        cam.move(B, 14);
      },
      [{ centre: B, zoom: 14 }],
    ],
    ['no move: the map keeps its own view', () => undefined, []],
    [
      'a move after release is dropped',
      (cam: MapCamera) => {
        cam.move(A, 15);
        // Release clears the waiting move to A and blocks the later one to B, so attach returns
        // early and nothing is recorded.
        cam.release();
        cam.move(B, 14);
      },
      [],
    ],
  ])('%s', (_label, before, moves) => {
    const cam = new MapCamera();
    before(cam);
    const engine = new FakeCameraEngine();
    cam.attach(engine);
    expect(engine.moves).toEqual(moves);
  });

  it('moves its map at once, and a waiting move is made once only', () => {
    const cam = new MapCamera();
    cam.move(A, 15);
    const first = new FakeCameraEngine();
    cam.attach(first);
    // With an engine attached this goes straight through and leaves the slot empty; were it stored
    // too, the second engine would be moved to B.
    cam.move(B, 16);
    expect(first.moves).toEqual([
      { centre: A, zoom: 15 },
      { centre: B, zoom: 16 },
    ]);
    // A map made again (the page drawn anew) starts from its own view.
    cam.detach(first);
    const second = new FakeCameraEngine();
    cam.attach(second);
    expect(second.moves).toEqual([]);
  });

  it.each([
    ['gives the waiting move once, and the map it opens there is not moved again', true, { centre: B, zoom: 14 }],
    ['gives none when nothing waits', false, undefined],
  ])('%s', (_label, moved, taken) => {
    const cam = new MapCamera();
    if (moved) cam.move(B, 14);
    expect(cam.takeWaitingMove()).toEqual(taken);
    // The first take emptied the slot, so attach below has nothing left to replay.
    expect(cam.takeWaitingMove()).toBeUndefined();
    const engine = new FakeCameraEngine();
    cam.attach(engine);
    expect(engine.moves).toEqual([]);
  });
});
