/** Every key the app keeps in the preference store. */
export const PrefKeys = {
  token: 'citizen_token',
  mobile: 'citizen_mobile',
  state: 'citizen_state',
  stateName: 'citizen_state_name',
  cityLat: 'citizen_city_alat',
  cityLng: 'citizen_city_alng',
  cityZoom: 'citizen_city_azoom',
  cityProfileDone: 'citizen_tarnis_profile_done',
  locale: 'locale',
  themeMode: 'vl_theme_mode',
} as const;

/**
 * The profile flag is left out because loadCity drops these keys for a blank city and still reads
 * the flag afterwards; clearCity adds the flag itself.
 */
export const CITY_KEYS = [
  PrefKeys.state,
  PrefKeys.stateName,
  PrefKeys.cityLat,
  PrefKeys.cityLng,
  PrefKeys.cityZoom,
] as const;
