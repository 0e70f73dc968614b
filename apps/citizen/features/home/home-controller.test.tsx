/*
 * Checks how the home tab loads its data, opens banner links and draws its cards and carousel. A
 * load sends three requests whose answers meet in the controller's score, user and banner signals;
 * the views are tested on plain values or on that controller. Registering the controller already
 * starts the first load, so replies are scripted before `start`. `settle` then lets the answers
 * arrive, while the carousel's frames and timers move only by the bed's own clock. Links,
 * clipboard and haptics go to fakes that record what they were asked to do.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { registry, tr } from '../../toolkit';
import { PromoBanner } from '../../core/records/home';
import { FakeClipboard, FakeHaptics, FakeLinkOpener, setClipboard, setHaptics, setLinkOpener } from '../../platform';
import { setUpSignedIn, settle, type SignedInBed } from '../../testing/signed-in';
import { HomeController } from './home-controller';
import { BannerCarousel, BannerImage, BANNER_PERIOD_MS } from './banner-carousel';
import { CitizenIdCard, ScoreStatsRow } from './home-view';
import { CitizenUser, ScoreSummary } from '../../core/records/account';

const SCORE = 'StationCitizenApi/score';
const BANNERS = 'StationCitizenApi/banners';
const PROFILE = 'StationCitizenApi/profile';
const VIEWS = 'V2/view_counter';

let bed: SignedInBed;
let opener: FakeLinkOpener;
let clipboard: FakeClipboard;
let haptics: FakeHaptics;

/** A reply the test releases when it wants, to order the answers. */
function held() {
  // The promise's executor runs at once, so `release` is set by the time `held` returns, which is
  // what the `!` promises the compiler. `responder` hands out the same promise every time, so one
  // release answers whoever waits on it.
  let release!: (body: unknown) => void;
  const reply = new Promise<{ body: unknown }>((r) => (release = (body) => r({ body })));
  return { responder: () => reply, release };
}

/**
 * The price is 0 on purpose: it leaves a gap that the profile's total can fill. `extra` is spread
 * last, so it can override the totals.
 */
const scoreReply = (points: number, extra: Record<string, unknown> = {}) => ({
  status: 'ok',
  data: { score: { points, level: 'سطح نقره‌ای', next_level_score: 2000 }, total_price: 0, total_weight: 12.34, ...extra },
});
/**
 * Points and weight differ from those in `scoreReply`, so a test can tell which answer a number
 * came from. The texts also check parsing: "250,000" must read as 250000.
 */
const profileReply = {
  status: 'ok',
  data: { id: 501, name: 'Sara', family: 'Karimi ', points: '1280.4', total_weight: 99, total_price: '250,000' },
};
/**
 * Ids count up from 12, and `n` of 0 gives an accepted reply with an empty list, which is not the
 * same as a failed request.
 */
const bannersReply = (n: number) => ({
  status: 'ok',
  data: Array.from({ length: n }, (_, i) => ({ id: 12 + i, title: `B${i}`, banner: `/discounts/banner/b${i}.png` })),
});

function start(): HomeController {
  return registry.put(HomeController, new HomeController());
}

// The fakes go in before a test creates its controller or renders a view, so no tap reaches the
// real platform.
beforeEach(() => {
  bed = setUpSignedIn();
  opener = new FakeLinkOpener();
  clipboard = new FakeClipboard();
  haptics = new FakeHaptics();
  setLinkOpener(opener);
  setClipboard(clipboard);
  setHaptics(haptics);
});

// Views unmount first: a mounted carousel holds a timer and a subscription to the banners, and its
// dispose should run while the bed still exists.
afterEach(() => {
  cleanup();
  bed.dispose();
  setLinkOpener(undefined);
  setClipboard(undefined);
  setHaptics(undefined);
});

describe('HomeController.load', () => {
  // The score answer is held back, so after the first `settle` two of three answers are in and
  // loading must still be on. Only the release brings `pending` down to 0.
  it('sends score, banners and profile together; loading ends when all three are in', async () => {
    const score = held();
    bed.api.reply(SCORE, score.responder).reply(BANNERS, { body: bannersReply(2) }).reply(PROFILE, { body: profileReply });
    const home = start();
    expect(home.loading.value).toBe(true);
    await settle();
    expect(bed.api.requests.map((r) => r.path)).toEqual([SCORE, BANNERS, PROFILE]);
    expect(bed.api.requests.every((r) => r.bodyText === '{}' && r.headers.Authorization === 'Bearer tok-test')).toBe(true);
    expect(home.loading.value).toBe(true);
    score.release(scoreReply(1500));
    await settle();
    expect(home.loading.value).toBe(false);
    expect(home.pending).toBe(0);
  });

  // Both orders must end in the same numbers. Points 1500 win over 1280.4 and weight 12.34 over
  // 99, but the score's price of 0 gives way to the profile's 250000. A merge in which the last
  // answer simply wins would fail one of the two rows.
  it.each([
    ['profile first', ['profile', 'score']],
    ['score first', ['score', 'profile']],
  ])('%s: the score answer wins where it is non-zero, the profile fills the rest', async (_name, order) => {
    const score = held();
    const profile = held();
    bed.api.reply(SCORE, score.responder).reply(PROFILE, profile.responder).reply(BANNERS, { body: bannersReply(0) });
    const home = start();
    await settle();
    for (const which of order) {
      if (which === 'score') score.release(scoreReply(1500));
      else profile.release(profileReply);
      await settle();
    }
    const s = home.score.value!;
    expect([s.points, s.totalWeight, s.totalPrice, s.level, s.nextLevelScore]).toEqual([1500, 12.34, 250000, 'سطح نقره‌ای', 2000]);
    expect(home.user.value?.id).toBe(501);
  });

  // The points go 10, 20, then stay at 20 when the third answer says 0. The profile request fails
  // throughout, so it cannot be the source of the points.
  it('a reload shows new points, and keeps the points held when the answer gives 0', async () => {
    bed.api.replyOnce(SCORE, { body: scoreReply(10) }).replyOnce(SCORE, { body: scoreReply(20) }).replyOnce(SCORE, { body: scoreReply(0) });
    bed.api.reply(BANNERS, { body: bannersReply(0) }).reply(PROFILE, { status: 500, body: 'x' });
    const home = start();
    await settle();
    await home.load();
    expect(home.score.value?.points).toBe(20);
    await home.load();
    expect(home.score.value?.points).toBe(20);
  });

  it('failures keep the numbers held; a failed banner request empties the list and the index', async () => {
    bed.api.replyOnce(SCORE, { body: scoreReply(1500) }).replyOnce(BANNERS, { body: bannersReply(3) }).replyOnce(PROFILE, { body: profileReply });
    const home = start();
    await settle();
    // Moves to the last of three banners, so that the 0 read later is a real reset and not the
    // starting value.
    home.setBannerIndex(2);
    // These standing replies take over once the one-time ones above are used up. The banner reply
    // has HTTP status 200 but "error" in its body, and that must count as a failure too.
    bed.api.reply(SCORE, { status: 500, body: '<html>oops</html>' }).reply(BANNERS, { status: 200, body: { status: 'error', message: 'x' } });
    bed.api.reply(PROFILE, new TypeError('Failed to fetch'));
    await home.load();
    expect(home.score.value?.points).toBe(1500);
    expect(home.user.value?.id).toBe(501);
    expect(home.banners.value).toEqual([]);
    expect(home.bannerIndex.value).toBe(0);
    expect(home.loading.value).toBe(false);
  });

  // Empty replies are tested twice: first with nothing held, where they must not create a score or
  // user, then after a good load, where they must not wipe one.
  it.each([
    ['{}', {}],
    ['null', null],
    ['[]', []],
    ['"data" null', { status: 'ok', data: null }],
  ])('score and profile replies of %s make no score and no user; held ones stay', async (_n, body) => {
    bed.api.reply(SCORE, { body }).reply(BANNERS, { body: bannersReply(0) }).reply(PROFILE, { body });
    const home = start();
    await settle();
    expect([home.score.value, home.user.value, home.loading.value]).toEqual([undefined, undefined, false]);
    // The one-time replies serve the first of the two loads; the second falls back to the standing
    // empty `body`.
    bed.api.replyOnce(SCORE, { body: scoreReply(1500) }).replyOnce(PROFILE, { body: profileReply });
    await home.load();
    await home.load();
    expect([home.score.value?.points, home.user.value?.id]).toEqual([1500, 501]);
  });

  // Missing totals must leave the score undefined. A score of zeros would make the score row show
  // 0 points where it should offer a retry.
  it('a profile without totals adds no score of 0', async () => {
    bed.api.reply(SCORE, { status: 500, body: 'x' }).reply(BANNERS, { body: bannersReply(0) });
    bed.api.reply(PROFILE, { body: { status: 'ok', data: { id: 501, name: 'Sara' } } });
    const home = start();
    await settle();
    expect([home.score.value, home.user.value?.id]).toEqual([undefined, 501]);
  });

  // Two banners leave the indexes 0 and 1. The old index 2 is not clamped to 1 but starts over at
  // 0.
  it('an index beyond a shorter new banner list goes back to 0', async () => {
    bed.api.replyOnce(BANNERS, { body: bannersReply(3) }).replyOnce(BANNERS, { body: bannersReply(2) });
    bed.api.reply(SCORE, { body: scoreReply(1) }).reply(PROFILE, { body: profileReply });
    const home = start();
    await settle();
    home.setBannerIndex(2);
    await home.load();
    expect(home.banners.value).toHaveLength(2);
    expect(home.bannerIndex.value).toBe(0);
  });

  // A list in place of a map, plain text and a null `data`: whatever the shape, the request still
  // has to be counted as finished, or the skeleton would stay.
  it('replies of any shape never leave loading on', async () => {
    bed.api.reply(SCORE, { body: [1, 2] }).reply(BANNERS, { body: 'plain text' }).reply(PROFILE, { body: { data: null, status: 'ok' } });
    const home = start();
    await settle();
    expect(home.loading.value).toBe(false);
    expect(home.banners.value).toEqual([]);
  });

  // Whether a refusal ends the session depends on the request. A failed view count is a side
  // matter and leaves the citizen signed in; a 403 on the profile signs out.
  it('an unauthorized profile answer signs out, a 401 on the view counter does not', async () => {
    bed.api.reply(SCORE, { body: scoreReply(1) }).reply(BANNERS, { body: bannersReply(0) }).reply(PROFILE, { body: profileReply });
    bed.api.reply(VIEWS, { status: 401, body: { message: 'Unauthenticated' } });
    const home = start();
    await settle();
    // The link is empty, so this tap sends the view count and opens nothing.
    await home.openBanner(new PromoBanner(12, 't', undefined, ''));
    await settle();
    expect(bed.session.loggedIn.value).toBe(true);
    bed.api.reply(PROFILE, { status: 403, body: { message: 'no' } });
    await home.load();
    expect(bed.session.loggedIn.value).toBe(false);
  });
});

describe('HomeController.openBanner', () => {
  // Columns after the name: banner id, link, ids expected at the view counter, addresses expected
  // to open. Counting and opening are independent: a refused link is still counted, and a banner
  // without a usable id still opens. In "promo.example.test:8080/a" the part before the colon
  // could pass for a scheme, so the row makes sure it is taken as a host.
  it.each([
    ['bare host and path gets https', 12, 'promo.example.test/a', [12], ['https://promo.example.test/a']],
    ['id 0 posts no count', 0, 'https://promo.example.test/b', [], ['https://promo.example.test/b']],
    ['no id posts no count', undefined, 'https://promo.example.test/b', [], ['https://promo.example.test/b']],
    ['empty link is counted, opens nothing', 12, '  ', [12], []],
    ['capital scheme still gets https in front', 7, 'HTTPS://promo.example.test', [7], ['https://https//promo.example.test']],
    ['a host with a port is no scheme', 7, 'promo.example.test:8080/a', [7], ['https://promo.example.test:8080/a']],
    ['mailto: opens nothing', 7, 'mailto:someone@example.test', [7], []],
    ['"http" without "://" is left as it is', 7, 'httppromo.example.test', [7], []],
    ['javascript: opens nothing', 7, 'javascript:alert(1)', [7], []],
    ['data: opens nothing', 7, 'data:text/html,hi', [7], []],
    ['intent: opens nothing', 7, 'intent://x#Intent;end', [7], []],
    ['file: opens nothing', 7, 'file:///etc/passwd', [7], []],
    ['a path of the app opens nothing', 7, '/wallet/transfer', [7], []],
    ['a blank inside opens nothing', 7, 'https://promo.example.test/a b', [7], []],
    ['a line break inside opens nothing', 7, 'https://promo.exa\nmple.test/a', [7], []],
  ])('%s', async (_name, id, link, counted, opened) => {
    bed.api.reply(SCORE, { body: scoreReply(1) }).reply(BANNERS, { body: bannersReply(0) }).reply(PROFILE, { body: profileReply });
    bed.api.reply(VIEWS, { body: { status: 'ok' } });
    const home = start();
    await settle();
    await home.openBanner(new PromoBanner(id, 't', undefined, link));
    await settle();
    // Compares just the ids, so an empty list means that no count was posted.
    expect(bed.api.requestsTo(VIEWS).map((r) => (r.body as { id: number }).id)).toEqual(counted);
    expect(opener.opened).toEqual(opened);
  });
});

describe('home views', () => {
  it('the score row: ring while the first load runs, then points, weight and income', () => {
    const { rerender } = render(<ScoreStatsRow score={undefined} loading={true} onRetry={() => undefined} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The constructor takes points, price, weight in that order, so 250000 is the income and 12.34
    // the weight. Points lose their fraction (1280.4 shows as 1,280), the weight keeps one decimal
    // (12.3), and digits are Persian.
    rerender(<ScoreStatsRow score={new ScoreSummary(1280.4, 250000, 12.34, undefined, undefined, {})} loading={false} onRetry={() => undefined} />);
    expect(screen.getByTestId('score-points').textContent).toContain('۱,۲۸۰ امتیاز');
    expect(screen.getByTestId('score-weight').textContent).toContain('۱۲.۳ کیلوگرم');
    expect(screen.getByTestId('score-income').textContent).toContain('۲۵۰,۰۰۰ تومان');
    // Without a score once the load has ended: no 0 points and no dashes, a retry.
    let retried = 0;
    // The same missing score as in the first render, but with loading over: this flag alone
    // decides between the ring and the retry button.
    rerender(<ScoreStatsRow score={undefined} loading={false} onRetry={() => retried++} />);
    expect(screen.queryByTestId('score-points')).toBeNull();
    expect(screen.getByTestId('score-row').textContent).not.toContain('—');
    fireEvent.click(screen.getByRole('button', { name: tr('retry') }));
    expect(retried).toBe(1);
  });

  // Wraps the fields in `data`, the shape in which the profile reply delivers them.
  const user = (fields: Record<string, unknown>) => CitizenUser.fromJson({ data: fields });

  // Columns after the fields: text shown first, text of the separate id element (null when there
  // is none), text copied. The id is shown in Persian digits but copied in Latin ones, ۵۰۱ against
  // 501. With both present the id is copied, not the name; an id alone takes the first place, so
  // the separate element is absent.
  it.each([
    ['name and id', { id: 501, name: ' Sara ', family: 'Karimi' }, 'Sara Karimi', '۵۰۱', '501'],
    ['name only', { name: 'Sara' }, 'Sara', null, 'Sara'],
    ['id only', { id: 501 }, '۵۰۱', null, '501'],
  ])('the citizen strip with %s copies what it should', async (_n, fields, first, second, copied) => {
    render(<CitizenIdCard user={user(fields)} mounted={() => true} />);
    const strip = screen.getByTestId('citizen-strip');
    expect(strip.textContent).toContain(first);
    expect(screen.queryByTestId('citizen-strip-id')?.textContent ?? null).toBe(second);
    fireEvent.click(strip);
    // The haptic follows the finished copy, so it can be counted only after settling.
    await settle();
    expect(clipboard.copied).toEqual([copied]);
    expect(haptics.clicks).toBe(1);
  });

  // `mounted` guards what comes after the copy, not the copy itself: the text still reaches the
  // clipboard, and only the haptic is dropped.
  it('no name and no id: no strip; a page gone before the copy ends gives no haptic', async () => {
    const { container } = render(<CitizenIdCard user={user({ name: '  ' })} mounted={() => true} />);
    expect(container.textContent).toBe('');
    cleanup();
    render(<CitizenIdCard user={user({ id: 9 })} mounted={() => false} />);
    fireEvent.click(screen.getByRole('button', { name: 'کپی' }));
    await settle();
    expect(clipboard.copied).toEqual(['9']);
    expect(haptics.clicks).toBe(0);
  });

  it('the carousel: skeleton, default card, dots, and a 4 s step only with two banners or more', async () => {
    bed.api.reply(SCORE, { body: scoreReply(1) }).reply(PROFILE, { body: profileReply });
    bed.api.replyOnce(BANNERS, { body: bannersReply(3) });
    const home = start();
    // Rendered before the answers settle, while the list is empty and loading is on, which is the
    // one state that shows the skeleton.
    render(<BannerCarousel controller={home} />);
    expect(screen.getByTestId('banner-skeleton')).toBeTruthy();
    await settle();
    expect(screen.getAllByTestId('banner-dot')).toHaveLength(3);
    // The carousel starts its timer when the banners change and again after its first frame.
    // Exactly one pending timer proves that the second start stopped the first instead of adding
    // to it.
    bed.time.flushFrames();
    expect(bed.time.pendingTimers).toBe(1);

    // A restart stops the running timer before it looks at the count, so going from three banners
    // to one leaves none pending.
    bed.api.replyOnce(BANNERS, { body: bannersReply(1) });
    await home.load();
    await settle();
    expect(screen.queryAllByTestId('banner-dot')).toHaveLength(0);
    expect(bed.time.pendingTimers).toBe(0);

    bed.api.replyOnce(BANNERS, { status: 500, body: 'down' });
    await home.load();
    await settle();
    expect(screen.getByTestId('default-banner')).toBeTruthy();
    // Two more periods pass with no banners and no pager on screen; nothing may throw.
    bed.time.advance(BANNER_PERIOD_MS * 2);
  });

  it('the carousel stands still behind another tab and under a page over the shell', async () => {
    bed.api.reply(SCORE, { body: scoreReply(1) }).reply(PROFILE, { body: profileReply });
    bed.api.replyOnce(BANNERS, { body: bannersReply(3) });
    const home = start();
    // The host stands in for the shell: the carousel looks for the covering classes on its
    // ancestors, so they are set on this wrapper and not on the pager.
    const { container } = render(
      <div data-testid="host">
        <BannerCarousel controller={home} />
      </div>,
    );
    await settle();
    bed.time.flushFrames();
    const host = screen.getByTestId('host');
    const pager = container.querySelector('.vl-pager')!;
    // Two periods pass under each class, so the timer does fire, but the tick returns before it
    // starts a slide.
    for (const cover of ['vl-shell-tab-hidden', 'tk-covered']) {
      host.className = cover;
      bed.time.advance(BANNER_PERIOD_MS * 2);
      expect(pager.classList.contains('vl-pager-sliding')).toBe(false);
    }
    host.className = '';
    // The timer was never stopped while covered, so a single period is enough for the next slide.
    // The class is added as the slide begins, before a frame is drawn, so the check needs no real
    // layout or scroll offset.
    bed.time.advance(BANNER_PERIOD_MS);
    expect(pager.classList.contains('vl-pager-sliding')).toBe(true);
  });
});

describe('banner pictures', () => {
  const banner = (image: string) => PromoBanner.fromJson({ id: 1, title: 'B', banner: image });
  // Looked up anew on each call, because a failed picture's element is replaced by the
  // placeholder.
  const picture = () => screen.getByTestId('banner').querySelector('img');

  it('a picture complete at mount (from the cache) shows; only a new address loads again', () => {
    // Both getters are needed to imitate a cached picture: the layout effect asks for `complete`
    // and for a natural width above 0, since a broken picture can be complete as well.
    const complete = vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(true);
    const width = vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(640);
    try {
      const { rerender } = render(<BannerImage banner={banner('/discounts/banner/a.png')} onTap={() => undefined} />);
      expect(picture()?.dataset.state).toBe('loaded');
      // From here the element claims to be incomplete, so "loaded" after the rerender can come
      // only from the state kept for that address.
      complete.mockReturnValue(false);
      rerender(<BannerImage banner={banner('/discounts/banner/a.png')} onTap={() => undefined} />);
      expect(picture()?.dataset.state).toBe('loaded');
      // The kept state belongs to a.png; with b.png it no longer matches and loading starts again,
      // until the load event settles it.
      rerender(<BannerImage banner={banner('/discounts/banner/b.png')} onTap={() => undefined} />);
      expect(picture()?.dataset.state).toBe('loading');
      fireEvent.load(picture()!);
      expect(picture()?.dataset.state).toBe('loaded');
    } finally {
      // The spies sit on the shared prototype, so they are undone even when an expectation throws;
      // otherwise later pictures would report the faked values.
      complete.mockRestore();
      width.mockRestore();
    }
  });

  // Without the spies the picture is not taken as loaded at mount, so it waits for an event. The
  // error event removes the image and leaves the placeholder inside the same button.
  it('a picture still loading shows the skeleton; one that fails gives the placeholder', () => {
    render(<BannerImage banner={banner('/discounts/banner/a.png')} onTap={() => undefined} />);
    expect(picture()?.dataset.state).toBe('loading');
    fireEvent.error(picture()!);
    expect(screen.getByTestId('banner-placeholder')).toBeTruthy();
  });
});
