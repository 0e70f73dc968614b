// "/stations-map/detail": the station's facts as a page, leading to the request form.
import { registry, tr } from '../../../toolkit';
import type { Station } from '../../../core/records/stations';
import { PrimaryButton } from '../../../ui/buttons';
import { goBackAction } from '../../../ui/navigation';
import type { IconComponent } from '../../../ui/icons';
import { bodyStyle, headlineStyle, sectionTitleStyle, titleStyle } from '../../../ui/text-styles';
import { StationsController } from '../stations-controller';
import { BackIcon, CalendarIcon, LoginIcon, LogoutIcon, PlaceIcon, RecycleIcon } from '../icons';
import { PriceRows } from '../sheet/price-row';
import { openRequestSheet } from '../request/recycle-request-sheet';
import '../stations.css';

/** With the stations page open, its profile and position go with the form; else the station alone. */
export function openRequestFor(station: Station): void {
  // The lookup gives nothing when no stations controller is registered, so this works from pages
  // opened without the stations page beneath them.
  const stations = registry.maybeFind(StationsController);
  // The controller's own method is preferred because it can add what it holds to the form; the
  // plain function gets only the station.
  if (stations) stations.openRequestSheet(station);
  else void openRequestSheet(station);
}

/** One fact of the detail page: its icon and one text in a bordered card. */
export function StationInfoLine({ icon: Icon, text }: { icon: IconComponent; text: string }) {
  // `overflowWrap` lets a long unbroken text, such as an address without spaces, break inside the
  // card instead of widening the page.
  return (
    <div data-testid="info-line" style={{ display: 'flex', gap: 10, alignItems: 'center', padding: 12, background: 'var(--st-surface)', border: '1px solid var(--st-border)', borderRadius: 14 }}>
      <Icon size={18} color="var(--st-green-fg)" />
      <span style={{ ...titleStyle('var(--st-text)'), overflowWrap: 'anywhere' }}>{text}</span>
    </div>
  );
}

/**
 * Facts are first gathered into a list, then drawn in the order they were pushed: address,
 * opening, closing, availability. A fact that is missing adds no line, so a station with none of
 * them still gets its name, the prices section and the request button.
 */
export function StationDetailPage({ station }: { station: Station }) {
  // Each entry pairs an icon component with its finished text. The list is rebuilt on each render
  // and its cards hold no state, so the index serves as their key.
  const lines: Array<[IconComponent, string]> = [];
  if (station.address !== undefined) lines.push([PlaceIcon, `${tr('stationAddress')}: ${station.address}`]);
  // The two hours are tested separately: a station with only an opening time gets one line, not a
  // range with a gap.
  if (station.openTimeText() !== '') lines.push([LoginIcon, `${tr('workingHoursStart')}: ${station.openTimeText()}`]);
  if (station.closeTimeText() !== '') lines.push([LogoutIcon, `${tr('workingHoursEnd')}: ${station.closeTimeText()}`]);
  // Trimming makes a text of spaces count as missing, so it draws no empty card.
  const availability = (station.availability ?? '').trim();
  if (availability !== '') lines.push([CalendarIcon, `${tr('stationAvailability')}: ${availability}`]);
  // The description goes under the name in the top card, not among the fact lines, and is left out
  // there when blank.
  const description = (station.description ?? '').trim();
  // Only the middle block scrolls. Its `minHeight: 0` lets it shrink below its content, which
  // keeps the header and the request button in view however long the price list is. The safe-area
  // term in the bottom padding lifts the button above the device's own bottom bar.
  return (
    <div class="vl-page st-page" data-testid="station-detail">
      <header class="st-appbar">
        <button type="button" class="st-icon-btn" aria-label={tr('back')} onClick={() => goBackAction()}>
          <span class="st-flip">
            <BackIcon size={20} color="var(--st-text)" />
          </span>
        </button>
        <h1 style={{ ...headlineStyle('var(--st-text)'), margin: 0, flex: 1 }}>{station.name}</h1>
      </header>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '8px 16px 16px', display: 'flex', flexDirection: 'column', gap: 10 }}>
        <div style={{ display: 'flex', gap: 12, alignItems: 'center', padding: 14, background: 'var(--st-surface)', border: '1px solid var(--st-border)', borderRadius: 18 }}>
          <div class="st-gradient-tile" style={{ width: 48, height: 48, borderRadius: 14, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <RecycleIcon size={24} color="var(--st-white)" />
          </div>
          <div style={{ minWidth: 0 }}>
            <h2 style={{ ...sectionTitleStyle('var(--st-text)'), margin: 0 }}>{station.name}</h2>
            {description !== '' && <p style={{ ...bodyStyle('var(--st-muted)'), margin: '4px 0 0' }}>{description}</p>}
          </div>
        </div>
        {lines.map(([icon, text], i) => (
          <StationInfoLine key={i} icon={icon} text={text} />
        ))}
        <h3 style={{ ...sectionTitleStyle('var(--st-text)'), margin: '8px 0 0' }}>{tr('wastePricesTitle')}</h3>
        <PriceRows prices={station.prices} />
      </div>
      <div style={{ flex: 'none', padding: '10px 16px calc(12px + env(safe-area-inset-bottom))' }}>
        <PrimaryButton label={tr('submitRecycleRequest')} onPressed={() => openRequestFor(station)} />
      </div>
    </div>
  );
}
