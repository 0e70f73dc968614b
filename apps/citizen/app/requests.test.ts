/*
 * Holds two rules over the joined request table that its types can't express: codes unique within
 * a controller, and a token on by default.
 */
import { describe, expect, it } from 'vitest';
import { requestIndex } from './requests';

describe('request index', () => {
  it('gives each request of a controller its own code', () => {
    for (const [controller, rows] of Object.entries(requestIndex)) {
      const codes = Object.values(rows).map((r) => r.code);
      // A Set drops repeats, so two rows sharing a code make it smaller than the list.
      expect(new Set(codes).size, controller).toBe(codes.length);
    }
  });

  it('sends the token with every request but the two sign-in requests', () => {
    const tokenless = Object.values(requestIndex)
      .flatMap((rows) => Object.values(rows))
      .filter((r) => !r.bearer)
      .map((r) => r.path);
    expect(tokenless).toEqual(['StationCitizenApi/send_activation_code', 'StationCitizenApi/verify_activation_code']);
  });
});
