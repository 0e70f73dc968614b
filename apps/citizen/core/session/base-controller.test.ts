/*
 * Drives `BaseController` through a fake transport, so requests run through the controller's own
 * client and callbacks without a network. Before each test a fresh transport is installed and a
 * token store is put in the registry, because the controller looks that store up when its client
 * is first made. A probe subclass writes its callbacks into one list, and the tests compare that
 * list to check both which callbacks ran and in what order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry, tr } from '../../toolkit';
import { FakeTransport } from '../api';
import { SessionController } from './session';
import { TokenStore } from './token-store';
import { BaseController, NO_DATA } from './base-controller';

/**
 * `knownToken` is inherited and returns undefined, so `tok-9` can only come from `readToken`. The
 * writes do nothing, so no test can change the token.
 */
class StubTokenStore extends TokenStore {
  async readToken() {
    return 'tok-9';
  }
  async hasToken() {
    return true;
  }
  async saveToken() {}
  async readMobile() {
    return undefined;
  }
  async saveMobile() {}
  async clearToken() {}
  async clear() {}
}

class ProbeController extends BaseController {
  readonly seen: string[] = [];
  override onApiStart(code: number) {
    this.seen.push(`start ${code}`);
  }
  /**
   * Replaces the base method, which would pass the data to `onReply`; the probe records the code
   * and runs no reply handler.
   */
  override onApiSuccess(_data: unknown, code: number) {
    this.seen.push(`success ${code}`);
  }
  override onApiError(message: string, code: number) {
    this.seen.push(`error ${code} ${message}`);
  }
}

describe('BaseController', () => {
  let fake: FakeTransport;
  let restore: () => void;
  let tokens: StubTokenStore;

  beforeEach(() => {
    fake = new FakeTransport();
    restore = fake.install();
    tokens = new StubTokenStore();
    registry.put(TokenStore, tokens, { permanent: true });
  });
  afterEach(() => {
    restore();
    registry.reset();
  });

  it('makes one client on first use, with the registered token store and itself as listener', async () => {
    const c = new ProbeController();
    expect(c.api).toBe(c.api);
    expect(c.api.tokenStore).toBe(tokens);
    fake.reply('StationCitizenApi/score', { body: { status: 'ok' } });
    await c.api.request('StationCitizenApi/score', 2, {}, true);
    expect(c.seen).toEqual(['start 2', 'success 2']);
    expect(fake.requests[0].headers.Authorization).toBe('Bearer tok-9');
  });

  it('signs out through the session on a 401, before the error reaches the controller', async () => {
    // `onUnauthorized` looks the session up at the moment of the 401, so it must be registered
    // before the request is made.
    const session = registry.put(SessionController, new SessionController(tokens), { permanent: true });
    const c = new ProbeController();
    // The mock writes into the same list as the callbacks, which makes the order visible, and it
    // keeps the real sign-out from running.
    const logout = vi.spyOn(session, 'logout').mockImplementation(() => {
      c.seen.push('logout');
    });
    fake.reply('StationCitizenApi/score', { status: 401, body: { message: 'Unauthenticated.' } });
    await c.api.request('StationCitizenApi/score', 1, {}, true);
    expect(logout).toHaveBeenCalledWith(tr('error'));
    expect(c.seen).toEqual(['start 1', 'logout', 'error 1 Unauthenticated.']);
  });

  it('applies a load that read its data; one that read none is that request\'s failure with NO_DATA', () => {
    class Loader extends ProbeController {
      readonly applied: unknown[] = [];
      load(code: number, data: unknown) {
        this.applyLoad(code, data, (d) => this.applied.push(d));
      }
    }
    const c = new Loader();
    c.load(3, []);
    // Zero and an empty list are data: only undefined counts as none. So code 3 is applied twice,
    // and code 4 alone ends in `onApiError`.
    c.load(3, 0);
    c.load(4, undefined);
    expect([c.applied, c.seen]).toEqual([[[], 0], [`error 4 ${NO_DATA}`]]);
  });

  it('without a session the 401 is only reported', async () => {
    const c = new ProbeController();
    fake.reply('StationCitizenApi/score', { status: 401, body: { message: 'Unauthenticated.' } });
    await c.api.request('StationCitizenApi/score', 1, {}, true);
    expect(c.seen).toEqual(['start 1', 'error 1 Unauthenticated.']);
  });

  it('a closed controller still receives its late reply without failing', async () => {
    const c = registry.put(ProbeController, new ProbeController());
    // The controller is removed while its request is still waiting, so the success callback
    // reaches it after it has closed.
    fake.reply('a', async () => {
      registry.delete(ProbeController);
      return { body: { status: 'ok' } };
    });
    await c.api.request('a', 5, {}, true);
    expect(c.isClosed).toBe(true);
    expect(c.seen).toEqual(['start 5', 'success 5']);
  });
});
