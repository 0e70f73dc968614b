import { nav } from './navigator';
import { registry } from './registry';

/** Test and demo builds only: lets browser tests open routes that no control of the app opens. */
export function installTestHooks(): void {
  const w = window as unknown as { __vl?: Record<string, unknown> };
  w.__vl = { ...(w.__vl ?? {}), nav, registry };
}
