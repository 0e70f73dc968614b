// The recycle request form: the delivery address, an optional note that stays on the phone,
// the device's position, and the request.
import { useEffect, useState } from 'preact/hooks';
import { nav, registry, signal, tr, trParams } from '../../../toolkit';
import { toPersianDigits } from '../../../core/format';
import type { CitizenUser } from '../../../core/records/account';
import type { LatLng } from '../../../core/records/lookups';
import type { Station } from '../../../core/records/stations';
import { PrimaryButton } from '../../../ui/buttons';
import { LabeledTextField } from '../../../ui/field';
import { ProgressRing } from '../../../ui/loading';
import { bodyStyle, captionStyle, sectionTitleStyle, titleBoldStyle, titleStyle } from '../../../ui/text-styles';
import { CheckCircleIcon } from '../../../ui/icons';
import { MyLocationIcon, RecycleIcon } from '../icons';
import { useKeyboardInset } from '../keyboard';
import { RequestErrorBox } from '../sheet/station-sheet';
import { RecycleSubmitController } from './recycle-submit-controller';
import '../stations.css';

/** Shows the form as a sheet of the navigation library. */
export function openRequestSheet(station: Station, profile?: CitizenUser, own?: LatLng): Promise<unknown> {
  // The builder closes over the arguments of this call, so the open form keeps the station,
  // profile and position it was opened with. The returned promise is for callers that want to know
  // when the sheet ends; the map's binding discards it.
  return nav.bottomSheet(() => <RecycleRequestSheet station={station} profile={profile} ownPosition={own} />, { viaLibrary: true });
}

/**
 * Builds the form's state once per mounted sheet. The `useState` initialiser runs on the first
 * render only, so later renders get the same controller and the same two text signals, and typed
 * text survives a redraw. It also means that a changed `profile` or `own` has no effect on the
 * fields once the form is up.
 */
function useFormState(station: Station, profile: CitizenUser | undefined, own: LatLng | undefined) {
  const [state] = useState(() => {
    // Registered during the first render rather than in an effect, because the sheet reads this
    // controller's signals in that same render.
    const controller = registry.put(RecycleSubmitController, new RecycleSubmitController());
    const fromProfile = (profile?.address ?? '').trim();
    // A blank profile address counts as none: with a profile address of "   " the field starts
    // with the station's address, and with neither it starts empty.
    const address = signal(fromProfile !== '' ? fromProfile : (station.address ?? ''));
    // A position handed in counts as already picked, so the tile opens in its ready state.
    // `recycleRequestBody` ranks the picked position first, which puts this one ahead of the
    // profile's coordinates.
    if (own) controller.pickedPosition.value = { lat: own.lat, lng: own.lng };
    return { controller, address, note: signal('') };
  });
  // The effect does nothing on mount and only returns its cleanup; the empty dependency list makes
  // that run once, when the sheet is unmounted.
  useEffect(
    () => () => {
      // The identity check matters when another form has registered its own controller in the
      // meantime: this one's cleanup must not remove a registration that is no longer its own.
      if (registry.maybeFind(RecycleSubmitController) === state.controller) registry.delete(RecycleSubmitController);
    },
    [],
  );
  return state;
}

/**
 * `ownPosition` is read only when the form's state is first built, whereas `profile` is used then
 * for the address and again on each submit.
 */
export interface RecycleRequestSheetProps {
  station: Station;
  profile?: CitizenUser;
  ownPosition?: LatLng;
}

export function RecycleRequestSheet({ station, profile, ownPosition }: RecycleRequestSheetProps) {
  const state = useFormState(station, profile, ownPosition);
  // The picked position lives on this controller, so `submit` is handed just the address, the
  // profile and the station. The note is not among its arguments.
  const c = state.controller;
  const busy = c.busy.value;
  const locating = c.locating.value;
  const error = c.errorText.value;
  const picked = c.pickedPosition.value;
  // The inset is added to the bottom padding to lift the form above the on-screen keyboard: an
  // inset of 300 gives 312px.
  const keyboard = useKeyboardInset();
  // Each end of the working day is added only when its text is not empty, so a station with just
  // an opening time shows one part and no separator.
  const hours: string[] = [];
  if (station.openTimeText() !== '') hours.push(`${tr('workingHoursStart')} ${station.openTimeText()}`);
  if (station.closeTimeText() !== '') hours.push(`${tr('workingHoursEnd')} ${station.closeTimeText()}`);

  return (
    <div style={{ padding: `0 12px ${12 + keyboard}px` }}>
      <div
        data-testid="request-form"
        style={{ background: 'var(--st-surface)', borderRadius: 24, padding: '8px 16px 16px', display: 'flex', flexDirection: 'column', gap: 12, color: 'var(--st-text)', maxHeight: '88vh', overflowY: 'auto', boxSizing: 'border-box' }}
      >
        <div style={{ display: 'flex', justifyContent: 'center', padding: '2px 0' }}>
          <div style={{ width: 40, height: 4, borderRadius: 2, background: 'var(--st-border)' }} />
        </div>
        <div>
          <h2 style={{ ...sectionTitleStyle('var(--st-text)'), margin: 0 }} data-modal-title>
            {tr('submitRecycleRequest')}
          </h2>
          <p style={{ ...bodyStyle('var(--st-muted)'), margin: '4px 0 0' }}>{tr('recycleRequestSubtitle')}</p>
        </div>
        <div style={{ display: 'flex', gap: 12, alignItems: 'center', padding: 12, border: '1px solid var(--st-border)', borderRadius: 16 }}>
          <RecycleIcon size={22} color="var(--st-green-fg)" />
          <div style={{ minWidth: 0 }}>
            <div style={titleBoldStyle('var(--st-text)')}>{station.name}</div>
            {station.hasWorkingHours() && <div style={captionStyle('var(--st-muted)')}>{hours.join(' · ')}</div>}
            <div style={captionStyle('var(--st-muted)')}>{trParams('wasteTypesCountParam', { count: toPersianDigits(station.prices.length) })}</div>
          </div>
        </div>
        <LabeledTextField label={tr('addressLabel')} hint={tr('recycleAddressHint')} controller={state.address} />
        <LabeledTextField label={tr('recycleNoteLabel')} hint={tr('recycleNoteHint')} controller={state.note} />
        <button
          type="button"
          class="st-location-tile"
          data-testid="location-tile"
          aria-disabled={busy ? 'true' : undefined}
          onClick={() => {
            // `aria-disabled` only announces the state and clicks still arrive, so the handler has
            // to check `busy` itself. The tile's label tests `locating` before `picked`, so a
            // repeated fix shows its progress even when a position is already held.
            if (!busy) void c.locate();
          }}
        >
          {picked ? <CheckCircleIcon size={22} color="var(--st-ok)" /> : <MyLocationIcon size={22} color="var(--st-green-fg)" />}
          <span style={{ ...titleStyle('var(--st-text)'), flex: 1, textAlign: 'start' }}>
            {tr(locating ? 'locating' : picked ? 'recycleLocationReady' : 'recycleLocationHint')}
          </span>
          {locating && <ProgressRing size={16} strokeWidth={2} />}
        </button>
        {error && <RequestErrorBox text={error} />}
        <PrimaryButton
          label={tr(busy ? 'submitting' : 'confirmRecycleRequest')}
          enabled={!busy}
          onPressed={() => void c.submit(state.address.value, profile, station)}
        />
      </div>
    </div>
  );
}
