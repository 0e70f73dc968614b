// The main shell's tabs, one row each, in tab order; part of the shell's chunk. A row gives the
// tab's page, how its controller is made and registered (in the shell's binding, in row order),
// and its reload. Each tab's feature edits only its own row.
import type { ComponentChild } from 'preact';
import { registry, type ReadonlySignal } from '../toolkit';
import { HomeController, HomeView } from '../features/home/pages';
import { ProfileController, ProfileView } from '../features/account/profile/tab';
import { MessagesController, MessagesView } from '../features/messages/pages';
import { RecycleRequestsController, RequestHistoryView } from '../features/requests/tab';
import { WalletController, WalletView } from '../features/wallet';

export interface ShellTabRow {
  /** Makes and registers the tab's controller; absent for a placeholder. */
  register?: () => void;
  /** The tab's page. */
  view: () => ComponentChild;
  /** Waits for the tab controller's load; resolves at once when none is registered. */
  reload: () => Promise<void>;
}

export interface InboxTabRow extends ShellTabRow {
  /** The inbox's unread count, when its controller is registered. */
  unread?: () => ReadonlySignal<number> | undefined;
  /** Runs when the messages tab is opened, after its reload has started. */
  markSeenOnOpen?: () => void;
}

const nothing = (): Promise<void> => Promise.resolve();

/** Looks the controller up at call time and waits for its load; nothing when it is not registered. */
export function reloadOf<T>(token: abstract new (...args: never[]) => T, load: (c: T) => Promise<void>): () => Promise<void> {
  return () => {
    const c = registry.maybeFind(token as never) as T | undefined;
    return c ? load(c) : Promise.resolve();
  };
}

// ── home ───────────────────────────────────────────────────────────────────
export const homeTab: ShellTabRow = {
  register: () => registry.put(HomeController, new HomeController()),
  view: () => <HomeView />,
  reload: reloadOf(HomeController, (c) => c.load()),
};

// ── history ────────────────────────────────────────────────────────────────
export const historyTab: ShellTabRow = {
  register: () => registry.put(RecycleRequestsController, new RecycleRequestsController()),
  view: () => <RequestHistoryView />,
  reload: reloadOf(RecycleRequestsController, (c) => c.reload()),
};

// ── wallet ─────────────────────────────────────────────────────────────────
export const walletTab: ShellTabRow = {
  // The withdrawal page and the request ids fall back on the profile tab's citizen.
  register: () =>
    registry.put(WalletController, new WalletController({ citizen: () => registry.maybeFind(ProfileController)?.profile.peek() })),
  view: () => <WalletView />,
  reload: reloadOf(WalletController, (c) => c.load()),
};

// ── messages ───────────────────────────────────────────────────────────────
export const messagesTab: InboxTabRow = {
  register: () => registry.put(MessagesController, new MessagesController()),
  view: () => <MessagesView />,
  reload: reloadOf(MessagesController, (c) => c.loadInbox()),
  unread: () => registry.maybeFind(MessagesController)?.unread,
  markSeenOnOpen: () => registry.maybeFind(MessagesController)?.markSeenOnOpen(),
};

// ── profile ────────────────────────────────────────────────────────────────
export const profileTab: ShellTabRow = {
  register: () => registry.put(ProfileController, new ProfileController()),
  view: () => <ProfileView />,
  reload: reloadOf(ProfileController, (c) => c.load()),
};

export const SHELL_TABS = [homeTab, historyTab, walletTab, messagesTab, profileTab] as const;
