// The main shell's seam: the tab indices, the tab reloads other features start after an
// action, and the shell's tab change. Features may not import each other, so the app installs
// the reloaders (each looks its tab's controller up in the registry) and the shell installs the
// tab changer while it is open.

export const ShellTab = { home: 0, history: 1, wallet: 2, messages: 3, profile: 4 } as const;

export type ShellTabIndex = (typeof ShellTab)[keyof typeof ShellTab];

export const SHELL_TAB_COUNT = 5;

/** One reload per tab: waits for the tab controller's load, or resolves at once when there is none. */
export interface TabReloaders {
  home: () => Promise<void>;
  history: () => Promise<void>;
  wallet: () => Promise<void>;
  inbox: () => Promise<void>;
  profile: () => Promise<void>;
}

export type TabReloaderName = keyof TabReloaders;

let reloaders: Partial<TabReloaders> = {};

/** Installs the reloaders given; the others stay as they are. */
export function setTabReloaders(next: Partial<TabReloaders>): void {
  reloaders = { ...reloaders, ...next };
}

/** Tests only: no reloaders at all. */
export function clearTabReloaders(): void {
  reloaders = {};
}

// A reload never fails: a tab's controller turns its own failures into its own error state,
// and an exception from a reloader must not stop the reloads waiting beside it.
async function reload(name: TabReloaderName): Promise<void> {
  const fn = reloaders[name];
  if (!fn) return;
  try {
    await fn();
  } catch (err) {
    if (import.meta.env?.DEV) console.error(`[shell] reloading the ${name} tab failed`, err);
  }
}

export const reloadHomeTab = (): Promise<void> => reload('home');
export const reloadHistoryTab = (): Promise<void> => reload('history');
export const reloadWalletTab = (): Promise<void> => reload('wallet');
export const reloadInboxTab = (): Promise<void> => reload('inbox');
export const reloadProfileTab = (): Promise<void> => reload('profile');

const BY_INDEX: ReadonlyArray<() => Promise<void>> = [
  reloadHomeTab,
  reloadHistoryTab,
  reloadWalletTab,
  reloadInboxTab,
  reloadProfileTab,
];

/** Starts the reload of one tab without waiting; any other index does nothing. */
export function refreshTab(index: number): void {
  const fn = Number.isInteger(index) ? BY_INDEX[index] : undefined;
  if (fn) void fn();
}

/** Wallet, home, history and profile together (not the inbox); completes when all four have. */
export async function refreshAllTabs(): Promise<void> {
  await Promise.all([reloadWalletTab(), reloadHomeTab(), reloadHistoryTab(), reloadProfileTab()]);
}

/**
 * Home, history and profile together; only when all three are done the wallet, whose reload is
 * not waited for. The inbox is not reloaded.
 */
export async function refreshAfterAction(): Promise<void> {
  await Promise.all([reloadHomeTab(), reloadHistoryTab(), reloadProfileTab()]);
  void reloadWalletTab();
}

/** What the open shell installs: its own tab change. */
export interface ShellTabChanger {
  changeTab(index: number): void;
}

let openShell: ShellTabChanger | null = null;

/** The shell registers itself while it lives; `owner` clears only its own registration. */
export function setShellTabChanger(shell: ShellTabChanger | null, owner?: ShellTabChanger): void {
  if (shell === null && owner !== undefined && openShell !== owner) return;
  openShell = shell;
}

/** Switches the open shell to a tab (and reloads it); nothing when no shell is open. */
export function changeShellTab(index: number): void {
  openShell?.changeTab(index);
}
