/*
 * Draws the home tab from a HomeController that must already be in the registry, and calls its
 * load again on a pull to refresh or a retry. The page component reads no signal itself: two slot
 * components read the score and the user and hand plain values to cards that know nothing of
 * signals. Depending on what has come so far, the score row is a spinner, a retry or the numbers.
 * Copying from the citizen strip is asynchronous, so the page passes down a check that tells
 * whether it is still on screen.
 */
import { useEffect, useRef } from 'preact/hooks';
import { nav, registry, tr, trParams } from '../../toolkit';
import { formatAmount, formatGroupedNumber, toPersianDigits } from '../../core/format';
import type { CitizenUser, ScoreSummary } from '../../core/records/account';
import { getClipboard, getHaptics } from '../../platform';
import { PageHeader } from '../../ui/page-header';
import { PullToRefresh } from '../../ui/pull-to-refresh';
import { ProgressRing } from '../../ui/loading';
import { UnavailableView } from '../../ui/unavailable';
import { showSuccessSnack } from '../../ui/snack';
import { bodyStyle, captionStyle, labelBoldStyle, titleBoldStyle } from '../../ui/text-styles';
import { HomeController } from './home-controller';
import { BannerCarousel } from './banner-carousel';
import { ChevronIcon, CopyIcon, LocationIcon } from './icons';
import { BadgeIcon, InfoIcon } from '../../ui/icons';
import './home.css';

/** Copies the id, or the fallback when there is none; then, on a page still shown, the haptic and the snack. */
export async function copyCitizenId(idText: string, fallback: string, mounted: () => boolean): Promise<void> {
  const text = idText !== '' ? idText : fallback;
  if (text === '') return;
  // A copy that reports failure ends here, so the success snack never follows text that did not
  // reach the clipboard.
  if (!(await getClipboard().copyText(text))) return;
  // Asked again only after the await: the user may have left the page while the clipboard was
  // working. The text stays copied, but no snack appears over another page.
  if (!mounted()) return;
  getHaptics().selectionClick();
  showSuccessSnack(tr('citizenIdCopied'), tr('ok'), () => undefined);
}

/**
 * NaN and the infinities become 0, so the row never prints "NaN"; 1234.6 becomes 1235.
 */
const rounded = (n: number) => (Number.isFinite(n) ? Math.round(n) : 0);

export function ScoreStatsRow({
  score,
  loading,
  onRetry,
}: {
  score: ScoreSummary | undefined;
  loading: boolean;
  onRetry: () => void;
}) {
  // The spinner is for the first load only. Once a score is held, a refresh leaves the old numbers
  // in place until new ones arrive.
  if (loading && !score) {
    return (
      <div class="vl-home-card vl-score-row vl-score-loading" data-testid="score-row">
        <ProgressRing size={22} strokeWidth={3.2} />
      </div>
    );
  }
  if (!score) {
    // No score has come: no 0 points and no dashes, only the way to ask again.
    return (
      <div class="vl-home-card vl-score-row" data-testid="score-row">
        <UnavailableView compact onRetry={onRetry} testId="score-unavailable" />
      </div>
    );
  }
  // Each entry is key, label, value; the key also names the column's test id. Points and income
  // are rounded to whole numbers here, while the weight arrives as finished text. The '۰' steps in
  // when the grouped number comes back as an empty string.
  const columns: Array<[string, string, string]> = [
    [
      'points',
      tr('citizenPointsLabel'),
      trParams('citizenPointsValueParam', { value: formatGroupedNumber(String(rounded(score.points))) || '۰' }),
    ],
    ['weight', tr('totalRecycledLabel'), `${score.weightText()} ${tr('kg')}`],
    ['income', tr('yourIncomeLabel'), `${formatAmount(rounded(score.totalPrice))} ${tr('toman')}`],
  ];
  // A divider goes before each column but the first, so three columns get two dividers. flatMap
  // keeps them all as siblings in one flat list, which is why the dividers need keys of their own.
  return (
    <div class="vl-home-card vl-score-row" data-testid="score-row">
      {columns.flatMap(([key, label, value], i) => [
        ...(i > 0 ? [<span class="vl-score-divider" key={`divider-${key}`} />] : []),
        <div class="vl-score-col" data-testid={`score-${key}`} key={key}>
          <div class="vl-one-line" style={captionStyle('var(--vl-muted)')}>
            {label}
          </div>
          <div class="vl-two-lines" style={{ ...titleBoldStyle('var(--vl-text)'), marginTop: 4 }}>
            {value}
          </div>
        </div>,
      ])}
    </div>
  );
}

/**
 * Joins the parts that hold more than blanks: ' Sara ' with no family name gives 'Sara', without a
 * trailing space. An undefined user gives '', which callers take as "no name".
 */
export function citizenNameOf(user: CitizenUser | undefined): string {
  return [user?.name, user?.family]
    .map((p) => (p ?? '').trim())
    .filter((p) => p !== '')
    .join(' ');
}

export function CitizenIdCard({ user, mounted }: { user: CitizenUser | undefined; mounted: () => boolean }) {
  const name = citizenNameOf(user);
  // Compared with undefined rather than tested for truth, so an id of 0 would still show and be
  // copied.
  const idText = user?.id === undefined ? '' : String(user.id);
  if (name === '' && idText === '') return null;
  // For display only: what gets copied is idText with its digits as they were. The strip shows the
  // name first with the id below it, or the id alone on the first line when there is no name.
  const persianId = toPersianDigits(idText);
  // With no id, the name is what lands on the clipboard. One of the two is non-empty here, because
  // the card has already returned null when both are missing.
  const copy = () => void copyCitizenId(idText, name, mounted);
  // A tap anywhere on the strip copies; keys and screen readers reach the copy button, its one control.
  return (
    <div
      class="vl-citizen-strip"
      data-testid="citizen-strip"
      onClick={copy}
      onContextMenu={(e) => {
        // Keeps the browser's own context menu from opening over the strip; a long press or right
        // click copies instead.
        e.preventDefault();
        copy();
      }}
    >
      <span class="vl-citizen-strip-icon">
        <BadgeIcon size={20} color="currentColor" />
      </span>
      <div class="vl-citizen-strip-text">
        <div class="vl-one-line vl-citizen-strip-first">
          <span style={{ ...captionStyle('var(--vl-muted)'), fontWeight: 600 }}>{`${tr('profileCitizenIdLabel')}: `}</span>
          <span class="vl-citizen-strip-name">{name !== '' ? name : persianId}</span>
        </div>
        {name !== '' && idText !== '' ? (
          <div class="vl-one-line vl-citizen-strip-id" data-testid="citizen-strip-id">
            {persianId}
          </div>
        ) : null}
      </div>
      <button
        type="button"
        class="vl-btn vl-hit vl-citizen-copy"
        title={tr('copy')}
        aria-label={tr('copy')}
        onClick={(e) => {
          // The button sits inside the strip, whose onClick copies too. Without this, one tap
          // would bubble up and copy twice, with two haptics and two snacks.
          e.stopPropagation();
          copy();
        }}
      >
        <CopyIcon size={18} color="currentColor" />
      </button>
    </div>
  );
}

export function FixedStationCard() {
  return (
    <div class="vl-home-card vl-station-card" data-testid="fixed-station-card">
      <div class="vl-station-head">
        <span class="vl-station-icon">
          <LocationIcon size={22} color="currentColor" />
        </span>
        <div>
          <div style={titleBoldStyle('var(--vl-text)')}>{tr('fixedStationTitle')}</div>
          <div style={{ ...bodyStyle('var(--vl-muted)'), marginTop: 2 }}>{tr('fixedStationSubtitle')}</div>
        </div>
      </div>
      <button type="button" class="vl-btn vl-station-button" style={labelBoldStyle()} onClick={() => void nav.toNamed('/stations-map')}>
        <span>{tr('viewStationsOnMap')}</span>
        <ChevronIcon size={18} color="currentColor" />
      </button>
      <div class="vl-station-info">
        <InfoIcon size={16} color="currentColor" />
        <span style={captionStyle('var(--vl-muted)')}>{tr('fixedStationInfo')}</span>
      </div>
    </div>
  );
}

/** The home tab: brand header, banners, scores, the citizen strip and the way to the map. */
export function HomeView() {
  const controller = registry.find(HomeController);
  // A ref and not state: flipping it causes no render, and a copy already under way sees the new
  // value through the same object.
  const alive = useRef(true);
  // The empty dependency list makes the cleanup run at unmount alone, not after each render.
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  const mounted = () => alive.current;
  return (
    <div class="vl-page vl-home" data-testid="home-tab">
      <PullToRefresh onRefresh={() => controller.load()}>
        <PageHeader title={tr('citizenBrandTitle')} subtitle={tr('citizenBrandSubtitle')} brandMode />
        <div class="vl-home-body">
          <BannerCarousel controller={controller} />
          <div style={{ height: 12 }} />
          <ScoreSlot controller={controller} />
          <CitizenStripSlot controller={controller} mounted={mounted} />
          <div style={{ height: 14 }} />
          <FixedStationCard />
        </div>
      </PullToRefresh>
    </div>
  );
}

// The slots read the controller's signals themselves, so a change redraws only them, not the page.
// The loading flag matters only while no score is held, so only then is it read (and followed).
function ScoreSlot({ controller }: { controller: HomeController }) {
  // Reading .value here subscribes this slot. Because of the && below, loading is not read once a
  // score is held, so later refreshes that only flip the flag do not redraw the row.
  const score = controller.score.value;
  return (
    <ScoreStatsRow
      score={score}
      loading={score === undefined && controller.loading.value}
      onRetry={() => {
        // A retry while the tab is loading anyway is not sent twice.
        if (!controller.loading.peek()) void controller.load();
      }}
    />
  );
}

function CitizenStripSlot({ controller, mounted }: { controller: HomeController; mounted: () => boolean }) {
  const user = controller.user.value;
  // Mirrors the card's own empty case. Without it the wrapper's 10px top margin would remain as a
  // gap above a card that draws nothing.
  if (citizenNameOf(user) === '' && user?.id === undefined) return null;
  return (
    <div style={{ marginTop: 10 }}>
      <CitizenIdCard user={user} mounted={mounted} />
    </div>
  );
}
