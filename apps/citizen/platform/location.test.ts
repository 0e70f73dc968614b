/*
 * Tests how permission states, read options and geolocation error codes are translated for the
 * app. A helper builds a window with just the navigator parts the browser service uses, so each
 * case picks the permission state and the answer to a read, then checks the result or the options
 * passed on.
 */
import { describe, expect, it } from 'vitest';
import { BrowserLocationService, LocationError, permissionFromPlugin } from './location';

type Answer = { coords: { latitude: number; longitude: number } } | { code: number; message: string };

/**
 * An Error as state makes the permission query reject. An answer with coords goes to the success
 * callback, any other to the failure callback, and asked keeps the options of each read in order.
 */
function browser(state: string | Error, answer: Answer) {
  const asked: PositionOptions[] = [];
  const win = {
    navigator: {
      permissions: { query: async () => (state instanceof Error ? Promise.reject(state) : { state }) },
      geolocation: {
        getCurrentPosition(ok: (p: unknown) => void, fail: (e: unknown) => void, options: PositionOptions) {
          asked.push(options);
          if ('coords' in answer) ok(answer);
          else fail(answer);
        },
      },
    },
  } as unknown as Window;
  return { service: new BrowserLocationService(win), asked };
}

describe('location permission', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'deniedForever'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    [undefined, 'denied'],
  ])('the plugin state %s is %s', (state, permission) => {
    expect(permissionFromPlugin(state)).toBe(permission);
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'deniedForever'],
    ['prompt', 'denied'],
    [new Error('no Permissions API'), 'denied'],
  ] as const)('a browser answering %s is %s; asking leaves the prompt to the read', async (state, permission) => {
    const { service } = browser(state, { code: 1, message: 'x' });
    expect(await service.checkPermission()).toBe(permission);
    // The answer is granted even after a refusal, because this call does not look at the
    // permission state.
    expect(await service.requestPermission()).toBe('granted');
  });
});

describe('browser reads', () => {
  const fix = { coords: { latitude: 36.3, longitude: 59.6 } };

  it('the cached fix never waits; the current one waits as long as it is given, or without limit', async () => {
    const { service, asked } = browser('granted', fix);
    expect(await service.lastKnownPosition()).toEqual({ lat: 36.3, lng: 59.6 });
    await service.currentPosition({ highAccuracy: false, timeoutMs: 5000 });
    // Without timeoutMs the service's no-limit value is used, here Infinity.
    await service.currentPosition({ highAccuracy: true });
    expect(asked).toEqual([
      { enableHighAccuracy: false, maximumAge: Infinity, timeout: 0 },
      { enableHighAccuracy: false, maximumAge: 0, timeout: 5000 },
      { enableHighAccuracy: true, maximumAge: 0, timeout: Infinity },
    ]);
  });

  it.each([
    [1, 'denied'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ])('error code %i fails as %s; no cached fix is none', async (code, kind) => {
    const { service } = browser('granted', { code, message: 'x' });
    await expect(service.currentPosition({ highAccuracy: false })).rejects.toEqual(new LocationError(kind as LocationError['kind'], 'x'));
    // The same failure that rejects currentPosition is swallowed here and becomes undefined,
    // whatever its code.
    expect(await service.lastKnownPosition()).toBeUndefined();
  });
});
