// The station sheet: the station's facts, its prices, directions and the one-step visit request.
import { useEffect, useState } from 'preact/hooks';
import { nav, registry, tr, trParams } from '../../../toolkit';
import { toPersianDigits } from '../../../core/format';
import type { Station } from '../../../core/records/stations';
import { canOpenUrl, openExternalUrl } from '../../../platform/links';
import { PrimaryButton } from '../../../ui/buttons';
import { showConfirmDialog } from '../../../ui/dialog';
import { ErrorIcon, InfoIcon, type IconComponent } from '../../../ui/icons';
import { showErrorSnack } from '../../../ui/snack';
import { bodyStyle, captionStyle, sectionTitleStyle, titleStyle } from '../../../ui/text-styles';
import { hasValidLocation } from '../geo';
import { CloseIcon, DirectionsIcon, PlaceIcon, RecycleIcon, StorefrontIcon, CalendarCheckIcon, ClockIcon } from '../icons';
import { useKeyboardInset } from '../keyboard';
import { StationDetailController, stationTag } from './station-detail-controller';
import { PriceRows } from './price-row';
import '../stations.css';

const env = import.meta.env;
/** The maps service whose directions link opens; an https origin. */
export const MAPS_BASE_URL = (() => {
  const t = (env.VITE_MAPS_DIRECTIONS_URL ?? '').trim().replace(/\/+$/, '');
  return /^https:\/\/[^\s/]+$/i.test(t) ? t : 'https://www.google.com';
})();

/** The shortest text that reads back as the same number, with ".0" for whole numbers. */
export function coordinateText(n: number): string {
  return Number.isInteger(n) ? `${n}.0` : String(n);
}

export function directionsUrl(station: Station): string {
  return `${MAPS_BASE_URL}/maps/dir/?api=1&destination=${coordinateText(station.lat as number)},${coordinateText(station.lng as number)}`;
}

/** Opens directions in another app; an address nothing takes gives the "unknown error" snack. */
export async function openDirections(isShown: () => boolean, station: Station): Promise<void> {
  if (!hasValidLocation(station)) return;
  const url = directionsUrl(station);
  if ((await canOpenUrl(url)) && (await openExternalUrl(url))) return;
  if (isShown()) showErrorSnack(tr('unknownError'), tr('ok'), () => undefined);
}

/** The station sheet on the root navigator; completes when it closes. */
export function openStationSheet(station: Station): Promise<unknown> {
  return nav.bottomSheet(() => <StationSheet station={station} />, { barrierOpacity: 0.45 });
}

/** The sheet's page state: its controller, registered under the station's tag while the sheet lives. */
function useSheetController(station: Station) {
  const tag = stationTag(station);
  const [state] = useState(() => ({
    controller: registry.put(StationDetailController, new StationDetailController(), { tag }),
    shown: true,
  }));
  useEffect(
    () => () => {
      state.shown = false;
      if (registry.isRegistered(StationDetailController, tag)) registry.delete(StationDetailController, { tag });
    },
    [],
  );
  return state;
}

export function StationSheet({ station }: { station: Station }) {
  const state = useSheetController(station);
  const c = state.controller;
  const busy = c.busy.value;
  const error = c.errorText.value;
  const keyboard = useKeyboardInset();
  const availability = (station.availability ?? '').trim();
  const openText = station.openTimeText();
  const closeText = station.closeTimeText();
  const description = (station.description ?? '').trim();

  const confirmVisitRequest = async () => {
    const yes = await showConfirmDialog({
      title: tr('recycleVisitConfirmTitle'),
      message: trParams('recycleVisitConfirmMessage', { station: station.name }),
      confirmLabel: tr('confirmRecycleRequest'),
      cancelLabel: tr('cancel'),
      icon: StorefrontIcon,
      destructive: false,
      color: 'var(--st-green)',
    });
    if (yes && state.shown) await c.submit(station);
  };

  return (
    <div
      class="st-sheet"
      data-testid="station-sheet"
      style={{ height: '82vh', marginBottom: keyboard, display: 'flex', flexDirection: 'column', background: 'var(--vl-page-bg, var(--st-surface))', borderRadius: '24px 24px 0 0', color: 'var(--st-text)' }}
    >
      <div style={{ display: 'flex', justifyContent: 'center', padding: '10px 0 4px' }}>
        <div style={{ width: 40, height: 4, borderRadius: 2, background: 'var(--st-border)' }} />
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '8px 16px 16px', display: 'flex', flexDirection: 'column', gap: 14 }}>
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 12 }}>
          <div class="st-gradient-tile" style={{ width: 48, height: 48, borderRadius: 14, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <RecycleIcon size={24} color="var(--st-white)" />
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <h2 style={{ ...sectionTitleStyle('var(--st-text)'), margin: 0 }} data-testid="sheet-title" data-modal-title>
              {station.name}
            </h2>
            {description !== '' && (
              <p class="st-clamp2" style={{ ...bodyStyle('var(--st-muted)'), margin: '4px 0 0' }}>
                {description}
              </p>
            )}
          </div>
          <button type="button" class="st-icon-btn" data-testid="sheet-close" aria-label={tr('close')} onClick={() => void nav.maybePop()}>
            <CloseIcon size={22} color="var(--st-muted)" />
          </button>
        </div>

        <div data-testid="sheet-info" style={{ background: 'var(--st-surface)', border: '1px solid var(--st-border)', borderRadius: 16, padding: 12, display: 'flex', flexDirection: 'column', gap: 12 }}>
          {station.address !== undefined && <StationInfoItem icon={PlaceIcon} label={tr('stationAddress')} value={station.address} />}
          {station.hasWorkingHours() && (
            <div style={{ display: 'flex', gap: 12 }}>
              {openText !== '' && <StationInfoItem icon={ClockIcon} label={tr('workingHoursStart')} value={openText} />}
              {closeText !== '' && <StationInfoItem icon={ClockIcon} label={tr('workingHoursEnd')} value={closeText} />}
            </div>
          )}
          {(availability !== '' || station.prices.length > 0) && (
            <div style={{ display: 'flex', gap: 12 }}>
              {availability !== '' && <StationInfoItem icon={CalendarCheckIcon} label={tr('stationAvailability')} value={availability} />}
              {station.prices.length > 0 && (
                <StationInfoItem icon={RecycleIcon} label={tr('collectWasteType')} value={trParams('wasteTypesCountParam', { count: toPersianDigits(station.prices.length) })} />
              )}
            </div>
          )}
        </div>

        <div data-testid="visit-hint" style={{ display: 'flex', gap: 8, alignItems: 'flex-start', padding: 12, borderRadius: 14, background: 'color-mix(in srgb, var(--st-green) 8%, transparent)' }}>
          <InfoIcon size={18} color="var(--st-green-fg)" />
          <span style={bodyStyle('var(--st-text)')}>{trParams('recycleVisitHint', { station: station.name })}</span>
        </div>

        <div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <h3 style={{ ...sectionTitleStyle('var(--st-text)'), margin: 0 }}>{tr('wastePricesTitle')}</h3>
            <span class="st-chip" style={{ ...captionStyle('var(--st-green-fg)'), background: 'color-mix(in srgb, var(--st-green) 10%, transparent)' }}>
              <span style={{ width: 6, height: 6, borderRadius: 3, background: 'var(--st-ok)' }} />
              {tr('wastePricesLive')}
            </span>
          </div>
          <p style={{ ...bodyStyle('var(--st-muted)'), margin: '4px 0 10px' }}>{tr('wastePricesFromServer')}</p>
          <PriceRows prices={station.prices} />
        </div>
      </div>

      <div style={{ flex: 'none', padding: '10px 16px calc(12px + env(safe-area-inset-bottom))', display: 'flex', flexDirection: 'column', gap: 10, borderTop: '1px solid var(--st-border)' }}>
        {error && error !== '' && <RequestErrorBox text={error} />}
        {hasValidLocation(station) && (
          <button
            type="button"
            class="st-outline-btn"
            data-testid="sheet-directions"
            disabled={busy}
            onClick={() => void openDirections(() => state.shown, station)}
          >
            <DirectionsIcon size={20} color="var(--st-green-fg)" />
            {tr('stationDirections')}
          </button>
        )}
        <PrimaryButton label={tr(busy ? 'submitting' : 'submitRecycleRequest')} enabled={!busy} onPressed={() => void confirmVisitRequest()} />
      </div>
    </div>
  );
}

function StationInfoItem({ icon: Icon, label, value }: { icon: IconComponent; label: string; value: string }) {
  return (
    <div style={{ display: 'flex', gap: 8, flex: 1, minWidth: 0 }}>
      <Icon size={18} color="var(--st-green-fg)" />
      <div style={{ minWidth: 0 }}>
        <div style={captionStyle('var(--st-muted)')}>{label}</div>
        <div style={{ ...titleStyle('var(--st-text)'), overflowWrap: 'anywhere' }}>{value}</div>
      </div>
    </div>
  );
}

export function RequestErrorBox({ text }: { text: string }) {
  return (
    <div class="st-error-box" role="alert" data-testid="request-error">
      <ErrorIcon size={20} color="var(--st-error)" />
      <span style={{ ...bodyStyle('var(--st-error)'), flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{text}</span>
    </div>
  );
}
