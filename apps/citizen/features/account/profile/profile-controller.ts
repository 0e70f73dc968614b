import { batch, nav, registry, signal } from '../../../toolkit';
import type { ReplyHandlers } from '../../../core/api';
import { BaseController, SessionController, findSession } from '../../../core/session';
import { CitizenUser, ScoreSummary } from '../../../core/records/account';
import { ProfileRequest } from './requests';

const MAX_PENDING = 99;

/** The profile tab: the citizen's profile and score; also the current profile for other pages. */
export class ProfileController extends BaseController {
  /** Local to the running app: never sent, never stored. */
  readonly notifications = signal(true);
  readonly loading = signal(false);
  readonly profile = signal<CitizenUser | undefined>(undefined);
  /** Whether a profile has been read from the server; the tab holds none made up in its place. */
  readonly profileRead = signal(false);
  readonly score = signal<ScoreSummary | undefined>(undefined);
  readonly error = signal<string | undefined>(undefined);
  pending = 0;

  constructor(private readonly session: SessionController = findSession()) {
    super();
  }

  override onInit(): void {
    super.onInit();
    void this.load();
  }

  /** Both requests together; resolves when both have been answered. Old values stay meanwhile. */
  async load(): Promise<void> {
    this.loading.value = true;
    this.error.value = undefined;
    this.pending = 2;
    await Promise.all([this.api.send(ProfileRequest.profile, {}), this.api.send(ProfileRequest.score, {})]);
  }

  toggleNotifications(): void {
    this.notifications.value = !this.notifications.peek();
  }

  protected override readonly onReply: ReplyHandlers = {
    // A reply without its data counts as failed: what is shown stays.
    [ProfileRequest.profile.code]: (data) =>
      this.applyLoad(ProfileRequest.profile.code, CitizenUser.fromReply(data), (user) => this.answered(() => this.takeProfile(user, data))),
    [ProfileRequest.score.code]: (data) =>
      this.applyLoad(ProfileRequest.score.code, ScoreSummary.fromReply(data), (score) =>
        this.answered(() => {
          this.score.value = score;
        }),
      ),
  };

  private takeProfile(user: CitizenUser, reply: unknown): void {
    const mobile = (user.mobile ?? '').trim();
    const sessionMobile = this.session.mobile.peek().trim();
    const city = (user.cityName ?? '').trim();
    const sessionCity = this.session.stateName.peek().trim();
    const profile = user.copyWith({
      mobile: mobile === '' && sessionMobile !== '' ? sessionMobile : undefined,
      cityName: city === '' && sessionCity !== '' ? this.session.stateName.peek() : undefined,
    });
    batch(() => {
      this.profile.value = profile;
      this.profileRead.value = true;
    });
    // Only totals the profile carries: none is no score of 0.
    if (this.score.peek() === undefined) this.score.value = ScoreSummary.fromProfileReply(reply);
  }

  override onApiError(message: string, code: number): void {
    if (code === ProfileRequest.profile.code) {
      // Without a profile the tab shows that it is unavailable, never a made-up one.
      this.error.value = message;
      this.requestDone();
    } else if (code === ProfileRequest.score.code) {
      if (this.score.peek() === undefined) this.error.value = message;
      this.requestDone();
    }
  }

  // Whatever a reply holds, it counts as answered.
  private answered(apply: () => void): void {
    try {
      apply();
    } finally {
      this.requestDone();
    }
  }

  requestDone(): void {
    this.pending = Math.min(MAX_PENDING, Math.max(0, this.pending - 1));
    if (this.pending === 0) this.loading.value = false;
  }
}

/** Signs out here, without a request: every session key goes, and "/login" is the only page. */
export async function signOutToLogin(session: SessionController = registry.find(SessionController)): Promise<void> {
  // A store that fails must not keep the citizen signed in on screen.
  await session.tokenStore.clear().catch(() => undefined);
  await session.clearCity().catch(() => undefined);
  session.resetState();
  nav.offAllNamed('/login');
}
