import { afterNextFrame, nav, registry, signal } from '../../toolkit';
import type { ReplyHandlers } from '../../core/api';
import { BaseController } from '../../core/session';
import { SessionController } from '../../core/session';
import { AppVersionInfo } from '../../core/records/home';
import { SHELL_TAB_COUNT, ShellTab, refreshTab, setShellTabChanger } from '../../core/shell';
import { getPackageInfo } from '../../platform';
import { ShellRequest } from './requests';
import { offerUpdateIfNewer } from './update-check';

/** What the shell needs of the inbox tab, which lives in another feature. */
export interface ShellInbox {
  /** The inbox's unread count; 0 when there is no inbox. Reading it in a render follows it. */
  unreadCount(): number;
  /** Runs when the messages tab is opened, after its reload has been started. */
  markSeenOnOpen(): void;
}

const NO_INBOX: ShellInbox = { unreadCount: () => 0, markSeenOnOpen: () => undefined };

/** The main shell: the selected tab, and the update check once it has opened. */
export class MainShellController extends BaseController {
  readonly tabIndex = signal(0);

  constructor(readonly inbox: ShellInbox = NO_INBOX) {
    super();
  }

  override onInit(): void {
    super.onInit();
    setShellTabChanger(this);
    this.own(() => setShellTabChanger(null, this));
  }

  override onReady(): void {
    super.onReady();
    const session = registry.maybeFind(SessionController);
    if (!session) return;
    // The new city is in place at once; only storing it goes on.
    if (session.hasUnknownState) void session.ensureDefaultCity().catch(() => undefined);
    if (session.needsCityProfile) {
      nav.offAllNamed('/tarnis-profile');
      return;
    }
    const cancel = afterNextFrame(() => {
      if (!this.isClosed) void this.requestLatestVersion();
    });
    this.own(cancel);
  }

  /** Switches to a tab (indices outside 0..4 do nothing) and reloads it, also when already shown. */
  changeTab(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= SHELL_TAB_COUNT) return;
    if (index !== this.tabIndex.peek()) this.tabIndex.value = index;
    refreshTab(index);
    if (index === ShellTab.messages) this.inbox.markSeenOnOpen();
  }

  /** Asks the server for the newest version; silent whatever happens. */
  async requestLatestVersion(): Promise<void> {
    try {
      const info = getPackageInfo();
      const build = (await info.buildNumber()) ?? '';
      const name = (await info.versionName()) ?? '';
      if (build === '' && name === '') return;
      const session = registry.maybeFind(SessionController);
      await this.api.send(ShellRequest.latestVersion, {
        tag: 'velmora_citizen',
        state: session?.stateCode.value ?? '',
        version: build,
        version_name: name === '' ? '—' : name,
        build_number: build,
      });
    } catch {
      // the check is silent
    }
  }

  protected override readonly onReply: ReplyHandlers = {
    [ShellRequest.latestVersion.code]: (data) => this.onLatestVersion(data),
  };

  private onLatestVersion(data: unknown): void {
    if (this.isClosed) return;
    let info: AppVersionInfo;
    try {
      info = AppVersionInfo.fromJson(data);
    } catch {
      return;
    }
    void offerUpdateIfNewer(info).catch(() => undefined);
  }
}

/** The bell's action: the messages tab of the open shell, else nothing. */
export function openMessagesTab(): void {
  registry.maybeFind(MainShellController)?.changeTab(ShellTab.messages);
}
