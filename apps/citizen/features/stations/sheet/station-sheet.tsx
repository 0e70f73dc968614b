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
import { bodyStyle } from '../../../ui/text-styles';
import { hasValidLocation } from '../geo';
import { CloseIcon, DirectionsIcon, PlaceIcon, RecycleIcon, StorefrontIcon, CalendarCheckIcon, ClockIcon } from '../icons';
import { useKeyboardInset } from '../keyboard';
import { StationDetailController, stationTag } from './station-detail-controller';
import { PriceRows, sheetFontSizes } from './price-row';
import '../stations.css';

/**
 * Vite replaces these values when the app is built, so a changed maps address takes effect with
 * the next build, not at run time.
 */
const env = import.meta.env;
/** The maps service whose directions link opens; an https origin. */
export const MAPS_BASE_URL = (() => {
  // Trailing slashes go because directionsUrl adds a path that begins with its own slash. An unset
  // variable ends up as text that the test below turns down.
  const t = (env.VITE_MAPS_DIRECTIONS_URL ?? '').trim().replace(/\/+$/, '');
  // After the https scheme any further slash or whitespace fails the pattern. A configured value
  // with a path is therefore replaced as a whole by the default, not cut down to its host, and
  // nothing reports it.
  return /^https:\/\/[^\s/]+$/i.test(t) ? t : 'https://www.google.com';
})();

/** The shortest text that reads back as the same number, with ".0" for whole numbers. */
export function coordinateText(n: number): string {
  // A latitude of 36 gives "36.0" and 36.31 gives "36.31". NaN would be written out as text, so
  // callers check the location first.
  return Number.isInteger(n) ? `${n}.0` : String(n);
}

/**
 * Needs a station that has passed hasValidLocation: the casts only quiet the type checker, and a
 * missing coordinate would end up in the address as the word "undefined". Latitude comes first, so
 * 36.3 and 59 give a destination of "36.3,59.0".
 */
export function directionsUrl(station: Station): string {
  return `${MAPS_BASE_URL}/maps/dir/?api=1&destination=${coordinateText(station.lat as number)},${coordinateText(station.lng as number)}`;
}

/** Opens directions in another app; an address nothing takes gives the "unknown error" snack. */
export async function openDirections(isShown: () => boolean, station: Station): Promise<void> {
  // The sheet draws its directions button under this same test, so the silent return matters to
  // other callers of this exported function.
  if (!hasValidLocation(station)) return;
  const url = directionsUrl(station);
  // The second call runs only when the first says yes. A no from either one leads on to the snack.
  if ((await canOpenUrl(url)) && (await openExternalUrl(url))) return;
  // Asked after the waits, and as a function, because the sheet can close in the meantime; a
  // boolean taken at the tap would still say it is open.
  if (isShown()) showErrorSnack(tr('unknownError'), tr('ok'), () => undefined);
}

/** The station sheet on the root navigator; completes when it closes. */
export function openStationSheet(station: Station): Promise<unknown> {
  return nav.bottomSheet(() => <StationSheet station={station} />, { barrierOpacity: 0.45 });
}

/** The sheet's page state: its controller, registered under the station's tag while the sheet lives. */
function useSheetController(station: Station) {
  // The controller is put and deleted under this one tag, so both calls have to use the same
  // value.
  const tag = stationTag(station);
  // The initialiser runs once per mount. Passing a ready-made object instead would build and
  // register another controller on every render. The object is changed in place and not through a
  // setter, so clearing "shown" causes no render.
  const [state] = useState(() => ({
    controller: registry.put(StationDetailController, new StationDetailController(), { tag }),
    shown: true,
  }));
  // With no dependencies the cleanup runs at unmount alone, and it keeps the tag of the first
  // render. A mounted sheet is therefore tied to the station it was opened with.
  useEffect(
    () => () => {
      // Work still waiting on a dialog or on another app holds this same object and reads the flag
      // when it resumes.
      state.shown = false;
      // The check covers a registration that has already been removed by the time the sheet
      // unmounts.
      if (registry.isRegistered(StationDetailController, tag)) registry.delete(StationDetailController, { tag });
    },
    [],
  );
  return state;
}

export function StationSheet({ station }: { station: Station }) {
  // The controller's busy flag disables both foot buttons, but the close button stays usable. The
  // sheet can thus disappear while something is under way, which is what state.shown guards
  // against.
  const state = useSheetController(station);
  const c = state.controller;
  const busy = c.busy.value;
  const error = c.errorText.value;
  // Becomes the sheet's bottom margin, which lifts it by the height the keyboard takes.
  const keyboard = useKeyboardInset();
  // Trimmed so that a value of nothing but spaces counts as absent and its item is left out. The
  // description below is treated the same way.
  const availability = (station.availability ?? '').trim();
  const openText = station.openTimeText();
  const closeText = station.closeTimeText();
  const description = (station.description ?? '').trim();

  // The single path to submit: the foot button comes here, and nothing is sent until the dialog is
  // answered with yes.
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
    // The sheet may have closed behind the dialog, and its cleanup has then deleted the
    // controller. A late yes must not send a request from it.
    if (yes && state.shown) await c.submit(station);
  };

  return (
    <div
      class="st-sheet"
      data-testid="station-sheet"
      style={{ ...sheetFontSizes(), marginBottom: keyboard }}
    >
      <div class="st-sheet-grip-row">
        <div class="st-sheet-grip" />
      </div>
      <div class="st-sheet-body">
        <div class="st-sheet-head">
          <div class="st-gradient-tile st-sheet-tile">
            <RecycleIcon size={24} color="var(--st-white)" />
          </div>
          <div class="st-sheet-grow">
            <h2 class="st-s-section st-s-text" data-testid="sheet-title" data-modal-title>
              {station.name}
            </h2>
            {description !== '' && (
              <p class="st-clamp2 st-s-body st-s-muted st-s-under-title">
                {description}
              </p>
            )}
          </div>
          <button type="button" class="st-icon-btn" data-testid="sheet-close" aria-label={tr('close')} onClick={() => void nav.maybePop()}>
            <CloseIcon size={22} color="var(--st-muted)" />
          </button>
        </div>

        <div data-testid="sheet-info" class="st-sheet-info">
          {station.address !== undefined && <StationInfoItem icon={PlaceIcon} label={tr('stationAddress')} value={station.address} />}
          {station.hasWorkingHours() && (
            <div class="st-sheet-pair">
              {openText !== '' && <StationInfoItem icon={ClockIcon} label={tr('workingHoursStart')} value={openText} />}
              {closeText !== '' && <StationInfoItem icon={ClockIcon} label={tr('workingHoursEnd')} value={closeText} />}
            </div>
          )}
          {(availability !== '' || station.prices.length > 0) && (
            <div class="st-sheet-pair">
              {availability !== '' && <StationInfoItem icon={CalendarCheckIcon} label={tr('stationAvailability')} value={availability} />}
              {station.prices.length > 0 && (
                <StationInfoItem icon={RecycleIcon} label={tr('collectWasteType')} value={trParams('wasteTypesCountParam', { count: toPersianDigits(station.prices.length) })} />
              )}
            </div>
          )}
        </div>

        <div data-testid="visit-hint" class="st-sheet-hint">
          <InfoIcon size={18} color="var(--st-green-fg)" />
          <span class="st-s-body st-s-text">{trParams('recycleVisitHint', { station: station.name })}</span>
        </div>

        <div>
          <div class="st-sheet-prices-head">
            <h3 class="st-s-section st-s-text">{tr('wastePricesTitle')}</h3>
            <span class="st-chip st-live-chip st-s-caption st-s-green">
              <span class="st-live-dot" />
              {tr('wastePricesLive')}
            </span>
          </div>
          <p class="st-s-body st-s-muted st-s-under-prices-title">{tr('wastePricesFromServer')}</p>
          <PriceRows prices={station.prices} />
        </div>
      </div>

      <div class="st-sheet-foot">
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

/**
 * The icon prop is renamed with a capital because JSX reads a lower-case tag as an HTML element
 * name, not as a component variable.
 */
function StationInfoItem({ icon: Icon, label, value }: { icon: IconComponent; label: string; value: string }) {
  return (
    <div class="st-info-item">
      <Icon size={18} color="var(--st-green-fg)" />
      <div class="st-sheet-min0">
        <div class="st-s-caption st-s-muted">{label}</div>
        <div class="st-s-title st-s-text st-info-value">{value}</div>
      </div>
    </div>
  );
}

/**
 * Mounted only while there is a text, so the alert role makes a screen reader announce the error
 * when it appears.
 */
export function RequestErrorBox({ text }: { text: string }) {
  // A flex item does not shrink below its content by default. The zero minimum width and the
  // wrapping rule let a long unbroken message fold inside the box instead of widening it.
  return (
    <div class="st-error-box" role="alert" data-testid="request-error">
      <ErrorIcon size={20} color="var(--st-error)" />
      <span style={{ ...bodyStyle('var(--st-error)'), flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{text}</span>
    </div>
  );
}
