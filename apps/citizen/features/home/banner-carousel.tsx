import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { afterNextFrame, ever, every, tr } from '../../toolkit';
import type { PromoBanner } from '../../core/records/home';
import { SkeletonBox } from '../../ui/loading';
import { captionStyle, bodyStyle, sectionTitleStyle } from '../../ui/text-styles';
import type { HomeController } from './home-controller';
import { LeafIcon } from '../../ui/icons';
import { RecycleIcon } from './icons';

export const BANNER_PERIOD_MS = 4000;
/**
 * Far shorter than BANNER_PERIOD_MS, so one timed slide has ended before the next begins.
 */
const SLIDE_MS = 450;

// The cubic ease-in-out (0.42, 0, 0.58, 1), solved for x by bisection.
function easeInOut(t: number): number {
  // One axis of a Bézier curve with its ends fixed at 0 and 1; a and b are the two control values
  // on that axis.
  const bez = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  let lo = 0;
  let hi = 1;
  // Twenty halvings narrow s to about one millionth. Since lo and hi start at 0 and 1, a t just
  // below 0 still gives a result near 0.
  for (let i = 0; i < 20; i++) {
    const mid = (lo + hi) / 2;
    if (bez(0.42, 0.58, mid) < t) lo = mid;
    else hi = mid;
  }
  return bez(0, 1, (lo + hi) / 2);
}

/** The page on screen, from the pager's scroll offset (right to left gives negative offsets). */
function pageOf(el: HTMLElement): number | undefined {
  // A hidden or not yet laid out pager has width 0; undefined keeps callers from dividing by it.
  // At width 360, an offset of -720 gives page 2.
  const w = el.clientWidth;
  if (w <= 0) return undefined;
  return Math.abs(el.scrollLeft) / w;
}

/** Behind another tab, or under a page over the shell: nothing of the pager is in view. */
const COVERS = '.vl-shell-tab-hidden, .tk-covered';

function slideTo(el: HTMLElement, page: number): void {
  const w = el.clientWidth;
  const sign = getComputedStyle(el).direction === 'rtl' ? -1 : 1;
  const from = el.scrollLeft;
  const to = sign * page * w;
  const start = performance.now();
  el.classList.add('vl-pager-sliding');
  const step = (now: number) => {
    // A page pushed over the shell mid-slide: each step's new offset would lay that page out
    // anew in the frames that open it. The pager snaps to a whole page by itself instead.
    if (el.closest(COVERS)) {
      el.classList.remove('vl-pager-sliding');
      return;
    }
    const t = Math.min(1, (now - start) / SLIDE_MS);
    el.scrollLeft = from + (to - from) * easeInOut(t);
    if (t < 1) requestAnimationFrame(step);
    else el.classList.remove('vl-pager-sliding');
  };
  requestAnimationFrame(step);
}

/**
 * The state of the carousel: its pager, the banner count and the 4 s timer, which runs only
 * while the page is mounted and there are two banners or more.
 */
export class BannerCarouselState {
  pager: HTMLElement | null = null;
  count = 0;
  mounted = true;
  private stopTimer: (() => void) | null = null;
  private readonly stopWorker: () => void;
  private readonly cancelFrame: () => void;

  constructor(private readonly controller: HomeController) {
    // A new list restarts the timer, so the count and the need for a timer follow the data.
    this.stopWorker = ever(controller.banners, () => this.restartTimer());
    this.cancelFrame = afterNextFrame(() => this.restartTimer());
  }

  /**
   * Stops the old timer before deciding on a new one, so at most one runs however often this is
   * called. The mounted check keeps a late call from starting a timer after dispose.
   */
  restartTimer(): void {
    this.count = this.controller.banners.peek().length;
    this.stopTimer?.();
    this.stopTimer = null;
    if (this.count >= 2 && this.mounted) this.stopTimer = every(() => this.tick(), BANNER_PERIOD_MS);
  }

  tick(): void {
    const el = this.pager;
    if (!this.mounted || !el || !el.isConnected || this.count <= 1) return;
    // Behind another tab, or under a page over the shell, the slide would only cost frames (a
    // layout read each) to what is in view.
    if (el.closest(COVERS)) return;
    const page = Math.round(pageOf(el) ?? 0);
    slideTo(el, (page + 1) % this.count);
  }

  /**
   * Clears mounted first, so a restart or tick that still arrives does nothing, then releases the
   * timer, the banner watcher and the waiting frame.
   */
  dispose(): void {
    this.mounted = false;
    this.stopTimer?.();
    this.stopTimer = null;
    this.stopWorker();
    this.cancelFrame();
    this.pager = null;
  }
}

export function BannerPlaceholder() {
  return (
    <div class="vl-banner-gradient vl-banner-placeholder" data-testid="banner-placeholder">
      <span class="vl-banner-placeholder-icon">
        <RecycleIcon size={48} color="currentColor" />
      </span>
    </div>
  );
}

type PictureState = 'loading' | 'loaded' | 'failed';

export function BannerImage({ banner, onTap }: { banner: PromoBanner; onTap: (b: PromoBanner) => void }) {
  const url = banner.imageUrl();
  // The state belongs to one address: a new address starts loading, the same one keeps its state.
  const [seen, setSeen] = useState<{ url: string | undefined; state: PictureState }>({ url, state: 'loading' });
  const state = seen.url === url ? seen.state : 'loading';
  const settle = (next: PictureState) => setSeen({ url, state: next });
  const img = useRef<HTMLImageElement | null>(null);
  // A picture from the cache may be complete before its load event has a listener.
  useLayoutEffect(() => {
    const el = img.current;
    if (el && el.complete && el.naturalWidth > 0 && state === 'loading') settle('loaded');
  }, [url]);
  const label = (banner.title ?? '').trim();
  return (
    <button
      type="button"
      class="vl-btn vl-banner-card"
      data-testid="banner"
      data-banner-id={banner.id === undefined ? '' : String(banner.id)}
      aria-label={label === '' ? undefined : label}
      onClick={() => onTap(banner)}
    >
      {url === undefined || state === 'failed' ? (
        <BannerPlaceholder />
      ) : (
        <>
          {state === 'loading' ? (
            <div class="vl-banner-fill">
              <SkeletonBox fill />
            </div>
          ) : null}
          <img
            ref={img}
            class="vl-banner-img"
            src={url}
            alt=""
            draggable={false}
            data-state={state}
            onLoad={() => settle('loaded')}
            onError={() => settle('failed')}
          />
        </>
      )}
    </button>
  );
}

export function DefaultBannerCard() {
  return (
    <div class="vl-banner-gradient vl-default-banner" data-testid="default-banner">
      <span class="vl-default-banner-mark">
        <RecycleIcon size={96} color="currentColor" />
      </span>
      <span class="vl-default-banner-pill" style={captionStyle()}>
        <LeafIcon size={14} color="currentColor" />
        {tr('bannerBadge')}
      </span>
      <div class="vl-default-banner-title" style={sectionTitleStyle()}>
        {tr('bannerTitle')}
      </div>
      <div class="vl-default-banner-subtitle" style={bodyStyle()}>
        {tr('bannerSubtitle')}
      </div>
    </div>
  );
}

export function BannerCarousel({ controller }: { controller: HomeController }) {
  const [state] = useState(() => new BannerCarouselState(controller));
  useEffect(() => () => state.dispose(), [state]);
  const banners = controller.banners.value;
  const index = controller.bannerIndex.value;
  // Stays above the early return below, because hooks must run in the same order on each render.
  const pagerRef = useRef<HTMLDivElement | null>(null);

  // The loading flag matters only while there are no banners, so only then is it read (and followed).
  if (banners.length === 0) {
    return controller.loading.value ? (
      <div data-testid="banner-skeleton">
        <SkeletonBox height={150} />
      </div>
    ) : (
      <DefaultBannerCard />
    );
  }
  const onScroll = () => {
    const el = pagerRef.current;
    const page = el ? pageOf(el) : undefined;
    if (page === undefined) return;
    const nearest = Math.round(page);
    // Accepts only offsets within 2% of a whole page: 1.985 sets index 2, while 1.6 is still
    // mid-swipe. The comparison avoids rewriting an index that has not changed.
    if (Math.abs(page - nearest) < 0.02 && nearest !== controller.bannerIndex.peek()) controller.setBannerIndex(nearest);
  };
  return (
    <div class="vl-carousel" data-testid="banner-carousel" data-index={index}>
      <div
        class="vl-pager"
        ref={(el) => {
          // Called with null when the pager leaves the page, which also stops tick from using a
          // removed element.
          pagerRef.current = el;
          state.pager = el;
        }}
        onScroll={onScroll}
      >
        {banners.map((b, i) => (
          <div class="vl-pager-page" key={`${i}-${b.id ?? ''}`}>
            <BannerImage banner={b} onTap={(x) => void controller.openBanner(x)} />
          </div>
        ))}
      </div>
      {banners.length >= 2 ? (
        <div class="vl-dots" data-testid="banner-dots">
          {banners.map((_, i) => (
            <span key={i} class={`vl-dot${i === index ? ' vl-dot-on' : ''}`} data-testid="banner-dot" />
          ))}
        </div>
      ) : null}
    </div>
  );
}
