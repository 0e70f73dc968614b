// Opening one wallet page above the tab in a unit test: its route on top of "/main" in the
// navigator, with the shared wallet test bed behind it.
import type { ComponentChild } from 'preact';
import { afterEach, beforeEach } from 'vitest';
import { act, cleanup, render } from '@testing-library/preact';
import type { FakeTransport } from '../core/api';
import { NavigatorView, nav } from '../toolkit';
import { clearRecordedSnacks } from './recorded-snacks';
import { TEST_ROUTES, disposeOpenWalletBeds, settle, setUpWallet, type WalletTestBed } from './wallet-test-bed';

export const PAY_ROUTES = [
  '/wallet/add-fund',
  '/wallet/transfer',
  '/wallet/asan',
  '/wallet/bills',
  '/wallet/buy-charge',
  '/wallet/charity',
  '/wallet/daric',
  '/wallet/digikala',
  '/wallet/parking',
];

/** A reply as the fake API takes it: a reply, a network failure, or a function giving one. */
export type PageReply = Parameters<FakeTransport['reply']>[1];

export interface PageBedOptions {
  /** Replies on top of the standard ones. */
  replies?: Record<string, PageReply>;
}

/** The wallet loaded, the route opened and the page drawn; the requests so far are forgotten. */
export async function openWalletPage(route: string, page: () => ComponentChild, options: PageBedOptions = {}): Promise<WalletTestBed> {
  const bed = setUpWallet({
    routes: [...new Set([...TEST_ROUTES, ...PAY_ROUTES])].map((name) => ({ name, page: name === route ? page : () => null })),
  });
  // In place before the wallet's first load sends anything.
  for (const [path, reply] of Object.entries(options.replies ?? {})) bed.api.reply(path, reply);
  await settle();
  bed.api.requests.length = 0;
  void nav.toNamed(route);
  // The navigator draws the page on top of the shell's route, and the dialogs above it.
  render(<NavigatorView />);
  await act(() => settle());
  return bed;
}

/** The path and body of every request since the page opened. */
export function sent(bed: WalletTestBed): Array<[string, unknown]> {
  return bed.api.requests.map((r) => [r.path, r.body]);
}

/**
 * The hooks of a wallet view's tests, whose file mocks ui/snack with testing/recorded-snacks: each
 * case starts with no snack recorded and ends with its page unmounted and its wallet bed disposed.
 */
export function resetWalletViewsEachCase(): void {
  beforeEach(() => {
    clearRecordedSnacks();
  });
  afterEach(() => {
    cleanup();
    disposeOpenWalletBeds();
  });
}
