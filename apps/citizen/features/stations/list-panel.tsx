// The stations list under the map: header, hint, error box, then skeleton, cards or the empty view.
import type { ComponentChildren } from 'preact';
import { tr, trParams } from '../../toolkit';
import { toPersianDigits } from '../../core/format';
import type { Station } from '../../core/records/stations';
import { ErrorIcon, type IconComponent } from '../../ui/icons';
import { resolveMessageCode } from '../../ui/message-codes';
import { UnavailableView } from '../../ui/unavailable';
import { scaledFontSize } from '../../ui/scaling';
import { WindowedList } from '../../ui/windowed-list';
import { bodyStyle, captionStyle, sectionTitleStyle, titleBoldStyle } from '../../ui/text-styles';
import { distanceText, moreWasteTypeCount, stationHoursRange, wasteTypeNames } from './list-texts';
import { CalendarCheckIcon, ChevronIcon, ClockIcon, MapIcon, NearMeIcon, RecycleIcon } from './icons';
import './stations.css';

const GREEN = 'var(--st-green)';
const GREEN_FG = 'var(--st-green-fg)';
const MUTED = 'var(--st-muted)';
const TEXT = 'var(--st-text)';
/**
 * Mixes the colour with transparency: `tint(GREEN, 10)` is the green at 10 % opacity. The browser
 * does the mixing, so it works on a CSS variable and follows its current value.
 */
const tint = (color: string, percent: number) => `color-mix(in srgb, ${color} ${percent}%, transparent)`;

/**
 * The panel keeps no state: what it shows follows from these values alone.
 */
export interface StationsListPanelProps {
  /** A fixed copy of the controller's list. */
  stations: readonly Station[];
  /**
   * Both coordinates must be set for distances to appear. They are compared with `undefined`, so 0
   * is a usable coordinate.
   */
  ownLatitude: number | undefined;
  ownLongitude: number | undefined;
  /**
   * While this is true the skeleton replaces the cards and the count badge is hidden, even if
   * `stations` is not empty.
   */
  loading: boolean;
  /** A list has been answered; before that an empty list is no city without stations. */
  listAnswered: boolean;
  /**
   * A text or a message code, resolved before it is shown. `undefined` and the empty string both
   * mean no error box.
   */
  error: string | undefined;
  onCard: (station: Station) => void;
  /**
   * Shared by the error box, the empty view and the unavailable view.
   */
  onRetry: () => void;
}

/**
 * The body is chosen in a fixed order: skeleton while loading, then cards if there are stations,
 * then the empty view if a list was answered, and last the case where none has come. The error box
 * is decided separately, so a failed reload can show its message above cards that are still there.
 */
export function StationsListPanel({ stations, ownLatitude, ownLongitude, loading, listAnswered, error, onCard, onRetry }: StationsListPanelProps) {
  const hasOwn = ownLatitude !== undefined && ownLongitude !== undefined;
  let body: ComponentChildren;
  // Tested first so that an earlier list or an empty one does not show through during a load.
  if (loading) body = <StationsListSkeleton />;
  else if (stations.length > 0)
    body = (
      <WindowedList
        items={stations}
        // Keyed by place, not by station: a position that puts thousands in a new order patches
        // the drawn cards' texts instead of taking them out and building new ones.
        rowKey={(_, i) => i}
        estimatedRowHeight={ESTIMATED_CARD_HEIGHT}
        renderRow={(s) => (
          <div class="st-card-slot">
            <StationCard station={s} distance={hasOwn ? distanceText(s, ownLatitude, ownLongitude) : undefined} onTap={() => onCard(s)} />
          </div>
        )}
      />
    );
  else if (listAnswered) body = <StationsEmptyView onRetry={onRetry} />;
  // No list has come: the error box above, with its retry, says why; without one, this does.
  else body = (error ?? '') !== '' ? null : <UnavailableView onRetry={onRetry} testId="stations-unavailable" />;

  // The font sizes are set as CSS variables on the root, from where the cards inherit them; a card
  // drawn outside this element would not get them from here.
  return (
    <div class="st-list" data-testid="stations-list" style={{ position: 'relative', ...fontSizes() }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <h2 style={{ ...sectionTitleStyle(TEXT), margin: 0, flex: 1 }}>{tr('stationsListTitle')}</h2>
        {!loading && stations.length > 0 && (
          <span
            data-testid="stations-count-badge"
            style={{ ...captionStyle(GREEN_FG), background: tint(GREEN, 10), borderRadius: 999, padding: '3px 10px' }}
          >
            {toPersianDigits(stations.length)}
          </span>
        )}
      </div>
      <p style={{ ...bodyStyle(MUTED), margin: '6px 0 0' }}>{tr('stationsMapPickHint')}</p>
      {error && error !== '' && (
        <div style={{ marginTop: 10 }}>
          <StationsErrorBox text={resolveMessageCode(error)} onRetry={onRetry} />
        </div>
      )}
      <div style={{ height: 14 }} />
      {body}
    </div>
  );
}

/** A card's height with its gap before it has been drawn (two lines of waste chips). */
const ESTIMATED_CARD_HEIGHT = 190;

/** The scaled text sizes the cards' classes use. */
function fontSizes(): Record<string, string> {
  const out: Record<string, string> = {};
  // Each entry looks like `--st-fs-12` with a scaled pixel size. A class that needs another size
  // has to have its number added here, or its variable stays unset.
  for (const n of [11, 12, 13]) out[`--st-fs-${n}`] = `${scaledFontSize(n)}px`;
  return out;
}

export interface StationCardProps {
  station: Station;
  /**
   * Ready to show, measured by the caller; `undefined` or an empty text leaves the chip out.
   */
  distance: string | undefined;
  onTap: () => void;
}

/**
 * Draws name and address, then a row of chips, then the waste types. The chip row is left out when
 * it would hold nothing, so its top margin leaves no gap. The root is a `div` with the button
 * role, which is why it carries its own tab stop and key handling.
 */
export function StationCard({ station, distance, onTap }: StationCardProps) {
  // A text of spaces counts as no availability and gets no chip.
  const availability = (station.availability ?? '').trim();
  // Decides only whether the chip appears; its text comes from `stationHoursRange`, which shows a
  // single hour when the other is missing.
  const hasHours = station.hasWorkingHours();
  const names = wasteTypeNames(station);
  // Counts the price rows that are not named in a chip, including blank ones among the first
  // three. With five rows and one of the first three blank, two names are shown and this is 3,
  // while the caption above still says 5.
  const more = moreWasteTypeCount(station);
  const address = station.address ?? '';
  const hasDistance = (distance ?? '') !== '';
  // Thousands of these scroll by: static looks are classes of stations.css, sized by the panel.
  return (
    <div
      class="st-card"
      role="button"
      tabIndex={0}
      data-testid="station-card"
      data-station-id={station.id}
      onClick={onTap}
      onKeyDown={(e) => {
        // A `div` gets no click from the keyboard by itself, so Enter and Space are handled here
        // as they work on a real button.
        if (e.key === 'Enter' || e.key === ' ') {
          // Without this, Space would also scroll the page.
          e.preventDefault();
          onTap();
        }
      }}
    >
      <div class="st-card-row">
        <div class="st-card-tile">
          <RecycleIcon size={22} color={GREEN_FG} />
        </div>
        <div class="st-card-main">
          <div class="st-t-title" data-testid="station-name">
            {station.name}
          </div>
          {address !== '' && <div class="st-t-body st-muted st-clamp2 st-card-address">{address}</div>}
        </div>
        <span class="st-flip st-card-chevron">
          <ChevronIcon size={22} color={MUTED} />
        </span>
      </div>
      {(hasDistance || hasHours || availability !== '') && (
        <div class="st-chips st-mt10">
          {hasDistance && <StationInfoChip icon={NearMeIcon} text={distance!} near composed testId="distance" />}
          {hasHours && <StationInfoChip icon={ClockIcon} text={stationHoursRange(station)} composed testId="hours" />}
          {availability !== '' && <StationInfoChip icon={CalendarCheckIcon} text={availability} testId="availability" />}
        </div>
      )}
      {names.length > 0 ? (
        <>
          <div class="st-t-caption st-muted st-bold st-mt10">{trParams('wasteTypesCountParam', { count: toPersianDigits(station.prices.length) })}</div>
          <div class="st-chips st-mt6" data-testid="waste-chips">
            {names.map((n, i) => (
              <span key={i} class="st-chip st-t-caption st-name-chip">
                {n}
              </span>
            ))}
            {more > 0 && (
              <span class="st-chip st-t-caption st-more-chip" dir="ltr" data-testid="more-waste">
                {trParams('moreWasteTypesParam', { count: toPersianDigits(more) })}
              </span>
            )}
          </div>
        </>
      ) : (
        <div class="st-t-caption st-muted st-mt10">{tr('wastePricesEmpty')}</div>
      )}
    </div>
  );
}

/** A chip of the station card: distance (in green) or a fact in the secondary colour; `composed` for the app's own texts (hours, distance), which take the page's direction. */
function StationInfoChip(props: { icon: IconComponent; text: string; near?: boolean; composed?: boolean; testId: string }) {
  // Both flags default to false, which gives the muted look and leaves the text without the
  // page-direction class, as suits a fact entered for the station.
  const { icon: Icon, text, near = false, composed = false, testId } = props;
  // The icon takes its colour as a prop, so `near` is applied twice: here for the icon and as a
  // class for the chip.
  const color = near ? 'var(--st-chip-near)' : MUTED;
  return (
    <span class={near ? 'st-chip st-info-chip st-near' : 'st-chip st-info-chip'} data-testid={`chip-${testId}`}>
      <Icon size={13} color={color} />
      <span class={composed ? 'vl-page-dir' : undefined}>{text}</span>
    </span>
  );
}

/**
 * Expects text that is already resolved; the panel turns message codes into sentences before
 * passing them. The alert role lets screen readers announce the box when it appears. The click is
 * wrapped so that the callback gets no event as an argument.
 */
export function StationsErrorBox({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div class="st-error-box" role="alert" data-testid="stations-error">
      <ErrorIcon size={20} color="var(--st-error)" />
      <span style={{ ...bodyStyle('var(--st-error)'), flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{text}</span>
      <button type="button" class="st-text-btn" style={{ color: 'var(--st-error)' }} onClick={() => onRetry()}>
        {tr('retry')}
      </button>
    </div>
  );
}

/**
 * Meant for a list that was answered and is empty. The panel uses the unavailable view when no
 * answer has come, so that a failed load does not read as a city without stations.
 */
export function StationsEmptyView({ onRetry }: { onRetry: () => void }) {
  return (
    <div
      data-testid="stations-empty"
      style={{ background: 'var(--st-surface)', border: '1px solid var(--st-border)', borderRadius: 20, padding: 20, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}
    >
      <div style={{ width: 64, height: 64, borderRadius: '50%', background: tint(GREEN, 12), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <MapIcon size={30} color={GREEN_FG} />
      </div>
      <div style={{ ...titleBoldStyle(TEXT), marginTop: 14 }}>{tr('stationsMapEmpty')}</div>
      <div style={{ ...bodyStyle(MUTED), marginTop: 6 }}>{tr('stationsMapEmptyHint')}</div>
      <button type="button" class="st-text-btn" style={{ color: GREEN_FG, marginTop: 16 }} onClick={() => onRetry()}>
        {tr('retry')}
      </button>
    </div>
  );
}

/**
 * Four fixed placeholder cards, independent of how many stations will come. They carry no
 * information, so `aria-hidden` keeps them from screen readers.
 */
export function StationsListSkeleton() {
  return (
    <div data-testid="stations-skeleton" aria-hidden="true" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      {[0, 1, 2, 3].map((i) => (
        <div key={i} class="st-skeleton-card" style={{ height: 78, borderRadius: 16, padding: 12, boxSizing: 'border-box', display: 'flex', gap: 12, border: '1px solid var(--st-border)' }}>
          <div class="st-skeleton" style={{ width: 44, height: 44, borderRadius: 12, flex: 'none' }} />
          <div style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
            <div class="st-skeleton" style={{ height: 12, borderRadius: 6 }} />
            <div class="st-skeleton" style={{ height: 10, width: 140, borderRadius: 6, marginTop: 8 }} />
          </div>
        </div>
      ))}
    </div>
  );
}
