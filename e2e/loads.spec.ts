import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { EMPTY_REPLIES, FAULTS, injectFault, navItem, noZwnj, offline, onRoute, openByName, resetDemo, shellTab, signIn, t } from './support';

// Every load of the app, with each reply that carries nothing to show: the page shows none of it
// as the citizen's data (no 0, no empty list, no dashes), only that it is not available, with a
// retry; the retry shows the real data once the server gives it.

interface Broken {
  kind: string;
  fault?: { status: number; body: unknown; contentType?: string };
  offline?: boolean;
}

const BROKEN: readonly Broken[] = [
  ...EMPTY_REPLIES.map((r) => ({ kind: `a 200 ${r.kind}`, fault: { status: 200, body: r.body } })),
  ...FAULTS.map((f) => ({ kind: f.kind, fault: f.fault })),
  { kind: 'no network', offline: true },
];

interface Load {
  name: string;
  /** The paths whose replies are broken; the first is the one the retry is waited on. */
  paths: readonly string[];
  /** Signed in, on the page or tab that shows the load. */
  open(page: Page): Promise<void>;
  /** Where the load is shown. */
  root(page: Page): Locator;
  /** The view that stands in for the data, with its retry. */
  unavailable: string;
  /** What would pass for the citizen's data: test ids, and texts. */
  madeUp: readonly string[];
  madeUpTexts?: readonly (string | RegExp)[];
  shown(root: Locator): Promise<void>;
}

const toTab = (i: number) => async (page: Page) => {
  await signIn(page);
  await navItem(page, i).click();
  await expect(shellTab(page, i)).toBeVisible();
};
const toPage = (route: string) => async (page: Page) => {
  await signIn(page);
  await openByName(page, route);
};
// A zero balance, not the end of a larger one ("۲۵۰۰۰۰ تومان").
const ZERO_TOMAN = new RegExp(`(?<![۰-۹,])۰ ${t('toman')}`);

const LOADS: readonly Load[] = [
  {
    name: 'the wallet balance',
    paths: ['wallet/balance'],
    open: toTab(2),
    root: (page) => shellTab(page, 2),
    unavailable: 'wallet-balance-unavailable',
    madeUp: ['wallet-balance'],
    madeUpTexts: [ZERO_TOMAN],
    shown: (root) => expect(root.getByTestId('wallet-balance')).toHaveText(`۱۲۵,۰۰۰ ${t('toman')}`),
  },
  {
    name: 'the transactions',
    paths: ['wallet/transactions_page'],
    open: toTab(2),
    root: (page) => shellTab(page, 2),
    unavailable: 'recent-transactions-unavailable',
    madeUp: ['transaction-row'],
    madeUpTexts: [t('noTransactionsYet')],
    shown: (root) => expect(root.getByTestId('transaction-row')).toHaveCount(5),
  },
  {
    name: 'the Daric balance',
    paths: ['get_daric_balance'],
    open: toPage('/wallet/daric'),
    root: (page) => onRoute(page, '/wallet/daric'),
    unavailable: 'daric-balance-unavailable',
    madeUp: ['daric-balance'],
    madeUpTexts: [ZERO_TOMAN],
    shown: (root) => expect(root.getByTestId('daric-balance')).toBeVisible(),
  },
  {
    name: 'the charities',
    paths: ['get_charities'],
    open: toPage('/wallet/charity'),
    root: (page) => onRoute(page, '/wallet/charity'),
    unavailable: 'charity-unavailable',
    madeUp: ['charity-empty', 'charity-row'],
    shown: (root) => expect(root.getByTestId('charity-row')).toHaveCount(4),
  },
  {
    name: 'the inbox',
    paths: ['StationCitizenApi/recycle_inbox'],
    open: toTab(3),
    root: (page) => shellTab(page, 3),
    unavailable: 'messages-unavailable',
    madeUp: ['messages-empty', 'messages-header'],
    shown: (root) => expect(root.getByTestId('messages-header')).toBeVisible(),
  },
  {
    name: 'the home score',
    paths: ['StationCitizenApi/score', 'StationCitizenApi/profile'],
    open: async (page) => {
      await signIn(page);
      await expect(shellTab(page, 0)).toBeVisible();
    },
    root: (page) => shellTab(page, 0),
    unavailable: 'score-unavailable',
    madeUp: ['score-points', 'score-weight', 'citizen-strip'],
    madeUpTexts: [t('emDash')],
    shown: (root) => expect(root.getByTestId('score-points')).toBeVisible(),
  },
  {
    name: 'the profile',
    paths: ['StationCitizenApi/profile', 'StationCitizenApi/score'],
    open: toTab(4),
    root: (page) => shellTab(page, 4),
    unavailable: 'profile-unavailable',
    madeUp: ['profile-name', 'profile-row', 'profile-points', 'profile-id-chip'],
    madeUpTexts: [t('citizenFallback')],
    shown: (root) => expect(root.getByTestId('profile-name')).toBeVisible(),
  },
  {
    name: 'the request history',
    paths: ['StationCitizenApi/my_ashghalz', 'StationCitizenApi/score'],
    open: toTab(1),
    root: (page) => shellTab(page, 1),
    unavailable: 'history-error',
    madeUp: ['request-card'],
    madeUpTexts: [t('requestsEmpty'), t('emDash')],
    shown: (root) => expect(root.getByTestId('request-card').first()).toBeVisible(),
  },
];

/** Breaks every later reply of the paths in one way, or mends them all. */
async function breakPaths(page: Page, request: APIRequestContext, paths: readonly string[], broken: Broken | undefined) {
  await resetDemo(request);
  await page.unrouteAll();
  for (const path of paths) {
    if (broken?.fault) await injectFault(request, { path, count: 50, ...broken.fault });
    if (broken?.offline) await offline(page, path);
  }
}

/** Taps the retry of the unavailable view and waits until the retry's request has ended. */
async function retry(page: Page, load: Load) {
  const ended = (r: { url(): string }) => r.url().endsWith(`/api/${load.paths[0]}`);
  const answered = Promise.race([page.waitForEvent('requestfinished', ended), page.waitForEvent('requestfailed', ended)]);
  await load.root(page).getByTestId(load.unavailable).getByRole('button', { name: t('retry') }).click();
  await answered;
}

async function expectNothingMadeUp(page: Page, load: Load, broken: Broken) {
  const root = load.root(page);
  const view = root.getByTestId(load.unavailable);
  await expect(view.getByRole('button', { name: t('retry') }), broken.kind).toBeVisible();
  for (const id of load.madeUp) await expect(root.getByTestId(id), `${broken.kind}: ${id}`).toHaveCount(0);
  const text = noZwnj(await root.textContent());
  for (const made of load.madeUpTexts ?? []) {
    if (typeof made === 'string') expect(text, broken.kind).not.toContain(noZwnj(made));
    else expect(text, broken.kind).not.toMatch(made);
  }
}

for (const load of LOADS) {
  test(`${load.name}: no reply that carries nothing is shown as data, and the retry shows the real one`, async ({ page, request }) => {
    for (const [i, broken] of BROKEN.entries()) {
      await breakPaths(page, request, load.paths, broken);
      if (i === 0) await load.open(page);
      else await retry(page, load);
      await expectNothingMadeUp(page, load, broken);
    }
    await breakPaths(page, request, load.paths, undefined);
    await retry(page, load);
    await load.shown(load.root(page));
    await expect(load.root(page).getByTestId(load.unavailable)).toHaveCount(0);
  });
}
