// The shell's chunk: its binding makes the shell's controller and then each tab's, in the tabs'
// order, links the inbox's unread count to every page header's bell and installs the tab reloads.
import { registry, signal } from '../toolkit';
import { setTabReloaders } from '../core/shell';
import { bindUnreadBadge, pageHeaderBellHook } from '../ui/page-header';
import type { LoadedPage } from '../ui/lazy-pages';
import { MainShellController, MainShellView, openMessagesTab } from '../features/home/pages';
import { SHELL_TABS, historyTab, homeTab, messagesTab, profileTab, walletTab } from './shell-tabs';

const noUnread = signal(0);

/** The inbox's unread count, 0 while no inbox controller is registered. */
function inboxUnread() {
  return messagesTab.unread?.() ?? noUnread;
}

/** The reloads other features start, each through its tab's row. */
function installShellReloaders(): void {
  setTabReloaders({
    home: homeTab.reload,
    history: historyTab.reload,
    wallet: walletTab.reload,
    inbox: messagesTab.reload,
    profile: profileTab.reload,
  });
}

export function registerMainShell(): void {
  installShellReloaders();
  registry.put(
    MainShellController,
    new MainShellController({
      unreadCount: () => inboxUnread().value,
      markSeenOnOpen: () => messagesTab.markSeenOnOpen?.(),
    }),
  );
  for (const row of SHELL_TABS) row.register?.();
  bindUnreadBadge(inboxUnread());
  pageHeaderBellHook.value = openMessagesTab;
}

const pages = SHELL_TABS.map((row) => row.view);

export const mainShellPage: LoadedPage = {
  view: () => <MainShellView tabs={pages} />,
  register: registerMainShell,
};
