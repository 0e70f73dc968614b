/*
 * Draws the city-choice page: the held city, the search field, and the results or a hint. Typed
 * text goes through the page model to the controller, whose signals bring the results and busy
 * flags back into the drawing. Taps on a row or on the continue button call the controller
 * directly, and it decides on requests and navigation. The parts read the same `saving` signal, so
 * the card and the rows lock together.
 */
import { signal, textDirection, tr } from '../../toolkit';
import type { Province } from '../../core/records/account';
import { findSession } from '../../core/session';
import { PrimaryButton } from '../../ui/buttons';
import { createModel, showErrorsOf, useModel, usePageController } from '../../ui/page-kit';
import { bodyStyle, headlineStyle, titleBoldStyle } from '../../ui/text-styles';
import { PRIMARY, mutedColor } from '../../ui/colors';
import { LinearProgress } from '../../ui/loading';
import { SelectCityController, cityLabel } from './select-city-controller';
import { ChevronIcon, LocationIcon, PlaceIcon } from './icons';
import './account.css';

/** The page state: the search field's text; the controller's errors show in snacks. */
export const SelectCityModel = createModel((controller: SelectCityController) => {
  // Keeps the text exactly as typed, spaces included; the controller trims its own copy for the
  // search. Typing ' Bar ' leaves the field as it is and searches for 'Bar'.
  const query = signal('');
  // Clears the signal once an error is shown, so the same error can appear again.
  showErrorsOf(controller.error);
  return {
    query,
    // The field draws its value from `query`, so the text is stored here as well as passed on. The
    // controller gets every change, blank text too, because that is what empties the list.
    onQueryInput(text: string) {
      query.value = text;
      controller.onQueryChanged(text);
    },
  };
});

/**
 * The hint appears only when there are no cities and no search is running, so it returns after a
 * search that finds nothing. A new search leaves the earlier rows on screen until its reply
 * replaces them. The empty 3px box takes the place of the progress bar, which keeps the list from
 * jumping. Row keys include the index, so two rows with the same code don't clash.
 */
export function SelectCityView() {
  const c = usePageController(SelectCityController);
  const state = useModel(() => new SelectCityModel(c));
  // Reading the signals while drawing is what makes the page redraw when the list or the search
  // state changes.
  const cities = c.cities.value;
  const searching = c.searching.value;

  return (
    <div class="vl-page vl-select-city" style={{ display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      <div style={{ padding: 'max(16px, env(safe-area-inset-top)) 16px 0', display: 'flex', flexDirection: 'column', gap: 12 }}>
        <div>
          <h1 style={{ ...headlineStyle(), margin: 0 }}>{tr('selectCityTitle')}</h1>
          <p style={{ ...bodyStyle(mutedColor()), margin: '4px 0 0' }}>{tr('selectCitySubtitle')}</p>
        </div>
        <PreviousCityCard controller={c} />
        <label class="vl-city-search vl-card">
          <LocationIcon size={20} color={mutedColor()} />
          <input
            class="vl-city-search-input"
            // A text field in the searchbox role: the page draws its own affordances, and a
            // search-type field would add the browser's clear button.
            type="text"
            role="searchbox"
            enterKeyHint="search"
            autoComplete="off"
            aria-label={tr('searchCityHint')}
            placeholder={tr('searchCityHint')}
            value={state.query.value}
            onInput={(e) => state.onQueryInput(e.currentTarget.value)}
          />
        </label>
        {searching ? <LinearProgress height={3} class="vl-city-progress" label={tr('searchCityHint')} /> : <div style={{ height: 3 }} />}
      </div>
      {cities.length > 0 || searching ? (
        <ul
          class="vl-city-list"
          style={{ flex: 1, overflowY: 'auto', listStyle: 'none', margin: 0, padding: '8px 16px 16px', display: 'flex', flexDirection: 'column', gap: 8 }}
        >
          {cities.map((p, i) => (
            <li key={`${p.code}-${i}`}>
              <CityTile province={p} controller={c} />
            </li>
          ))}
        </ul>
      ) : (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24 }}>
          <p style={{ ...bodyStyle(mutedColor()), margin: 0, textAlign: 'center' }}>{tr('searchCityHint')}</p>
        </div>
      )}
    </div>
  );
}

/** The city the session already holds, with a button to keep it. */
export function PreviousCityCard({ controller: c }: { controller: SelectCityController }) {
  // The card depends on the name, not the code: a session with a code but an empty name shows no
  // card, and so no continue button.
  const name = findSession().stateName.value;
  if (name === '') return null;
  // One flag sets both the label and the lock, so the button shows the waiting text exactly while
  // it can't be pressed.
  const saving = c.saving.value;
  return (
    <div class="vl-card vl-previous-city" style={{ padding: 14, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={titleBoldStyle()}>
        {tr('previousCityLabel')}: {name}
      </div>
      <PrimaryButton
        label={tr(saving ? 'loginVerifying' : 'continueToApp')}
        enabled={!saving}
        onPressed={() => c.continueWithCurrentCity()}
      />
    </div>
  );
}

/** One search result; ignores taps while a choice is being saved. */
export function CityTile({ province, controller: c }: { province: Province; controller: SelectCityController }) {
  // Disabling the row matters beyond looks: a second tap would overwrite the controller's chosen
  // city while the first change still awaits its reply.
  const saving = c.saving.value;
  // The chevron is flipped in left-to-right layouts and used as drawn in right-to-left ones.
  const mirrored = textDirection() === 'ltr';
  return (
    <button
      type="button"
      class="vl-card vl-city-tile"
      disabled={saving}
      onClick={() => c.selectCity(province)}
      style={{ background: 'var(--vl-card)' }}
    >
      <PlaceIcon size={22} color={PRIMARY} />
      <span class="vl-city-tile-label" style={titleBoldStyle()}>
        {cityLabel(province)}
      </span>
      <span style={{ transform: mirrored ? 'scaleX(-1)' : undefined }}>
        <ChevronIcon size={20} color={mutedColor()} />
      </span>
    </button>
  );
}
