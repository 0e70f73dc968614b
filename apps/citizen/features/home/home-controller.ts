import { signal } from '../../toolkit';
import type { ReplyHandlers } from '../../core/api';
import { BaseController } from '../../core/session';
import { CitizenUser, ScoreSummary, mergeScores } from '../../core/records/account';
import { PromoBanner, parsePromoBanners } from '../../core/records/home';
import { openExternalUrl } from '../../platform';
import { HomeRequest } from './requests';

const MAX_PENDING = 99;
// A scheme, as opposed to a host name followed by its port.
const OWN_SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):(?!\d)/;
// A link relative to wherever it was written: a path, a query or a fragment.
const RELATIVE_LINK = /^[/\\.?#]/;
const LOAD_CODES: ReadonlySet<number> = new Set([HomeRequest.score.code, HomeRequest.banners.code, HomeRequest.profile.code]);

/** The home tab: score, banners and profile, loaded together. */
export class HomeController extends BaseController {
  readonly loading = signal(false);
  readonly score = signal<ScoreSummary | undefined>(undefined);
  readonly user = signal<CitizenUser | undefined>(undefined);
  readonly banners = signal<readonly PromoBanner[]>([]);
  readonly bannerIndex = signal(0);
  pending = 0;

  override onInit(): void {
    super.onInit();
    void this.load();
  }

  /** Starts the three requests together; resolves when all three have answered. */
  async load(): Promise<void> {
    this.loading.value = true;
    this.pending = 3;
    await Promise.all(
      [HomeRequest.score, HomeRequest.banners, HomeRequest.profile].map((r) => this.api.send(r, {})),
    );
  }

  setBannerIndex(index: number): void {
    this.bannerIndex.value = index;
  }

  protected override readonly onReply: ReplyHandlers = {
    // A score or profile reply without its data counts as failed: what is shown stays.
    [HomeRequest.score.code]: (data) =>
      this.applyLoad(HomeRequest.score.code, ScoreSummary.fromReply(data), (score) =>
        this.answered(() => {
          this.score.value = mergeScores(score, this.score.peek());
        }),
      ),
    [HomeRequest.banners.code]: (data) =>
      this.answered(() => {
        const list = parsePromoBanners(data);
        this.banners.value = list;
        if (this.bannerIndex.peek() >= list.length) this.bannerIndex.value = 0;
      }),
    [HomeRequest.profile.code]: (data) =>
      this.applyLoad(HomeRequest.profile.code, CitizenUser.fromReply(data), (user) =>
        this.answered(() => {
          this.user.value = user;
          // Only totals the profile carries: none is no score of 0.
          this.score.value = mergeScores(this.score.peek(), ScoreSummary.fromProfileReply(data));
        }),
      ),
  };

  // Whatever a reply holds, it counts as answered.
  private answered(apply: () => void): void {
    try {
      apply();
    } finally {
      this.requestDone();
    }
  }

  /** No text is shown: failed numbers stay as they were, failed banners give the default card. */
  override onApiError(_message: string, code: number): void {
    if (!LOAD_CODES.has(code)) return;
    if (code === HomeRequest.banners.code) {
      this.banners.value = [];
      this.bannerIndex.value = 0;
    }
    this.requestDone();
  }

  requestDone(): void {
    this.pending = Math.min(MAX_PENDING, Math.max(0, this.pending - 1));
    if (this.pending === 0) this.loading.value = false;
  }

  /** Counts the view (not waited for) and opens the banner's link outside the app. */
  async openBanner(banner: PromoBanner): Promise<void> {
    if (banner.id !== undefined && banner.id > 0) {
      void this.api.send(HomeRequest.viewCounter, { id: banner.id });
    }
    let link = (banner.link ?? '').trim();
    if (link === '') return;
    // Another application's scheme (javascript:, intent:, file:...) opens nothing, not even as a host name.
    const scheme = OWN_SCHEME.exec(link)?.[1].toLowerCase();
    if (scheme !== undefined && scheme !== 'http' && scheme !== 'https') return;
    // A path of the app ("/wallet/transfer") names no site: behind "https://" it would become one.
    if (RELATIVE_LINK.test(link)) return;
    if (!link.startsWith('http')) link = `https://${link}`;
    try {
      new URL(link);
    } catch {
      return;
    }
    // The opener takes only http and https; anything else opens nothing.
    await openExternalUrl(link);
  }
}
