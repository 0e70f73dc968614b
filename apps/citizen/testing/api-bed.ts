// The shared test bed as the history, invoice and survey tests use it: a signed-in session
// (or none), the shell route on top, and replies held back until a test releases them.
import { nav, registry } from '../toolkit';
import type { FakeTransport } from '../core/api';
import { SessionController } from '../core/session';
import { setUpAccountWith, settle } from './test-bed';

export { settle };

export interface TestBed {
  api: FakeTransport;
  session: SessionController | undefined;
  dispose(): void;
}

/** The session over `seed` with a stored token; without a registered session when `session` is false. */
export async function setUpBed(seed: Record<string, string> = {}, session = true): Promise<TestBed> {
  const bed = setUpAccountWith({ seed, token: 'T' });
  await bed.session.load();
  if (!session) registry.delete(SessionController, { force: true });
  nav.offAllNamed('/main');
  return { api: bed.api, session: session ? bed.session : undefined, dispose: () => bed.dispose() };
}

/** A reply that is answered only when the test says so. */
export function heldReply<T>(value: T): { promise: Promise<T>; release(): void } {
  let release!: () => void;
  const promise = new Promise<T>((resolve) => {
    release = () => resolve(value);
  });
  return { promise, release };
}
