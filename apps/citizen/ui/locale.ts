/*
 * Holds the current locale as a signal, which starts as Persian (Iran) until the stored preference
 * has been read. Starting the controller begins that read without waiting for it; the parsed
 * result goes into the signal at once and to the translations on the next frame.
 */
import { Controller, afterNextFrame, i18n, signal } from '../toolkit';
import { getPrefStore } from '../platform/prefs';
import { PrefKeys } from '../core/session/keys';

export interface AppLocale {
  languageCode: string;
  countryCode?: string;
}

export const PERSIAN_IRAN: AppLocale = { languageCode: 'fa', countryCode: 'IR' };

/** "en" → en; "en_US" → en/US; further parts are ignored. Empty gives none. */
export function parseLocale(text: string | undefined): AppLocale | undefined {
  if (!text) return undefined;
  const parts = text.split('_');
  return parts.length === 1 ? { languageCode: parts[0] } : { languageCode: parts[0], countryCode: parts[1] };
}

export class LocaleController extends Controller {
  readonly locale = signal<AppLocale>(PERSIAN_IRAN);

  override onInit(): void {
    super.onInit();
    void this.loadLocale();
  }

  async loadLocale(): Promise<void> {
    try {
      const stored = await (await getPrefStore()).getString(PrefKeys.locale);
      // A missing or empty preference parses to undefined and so becomes Persian (Iran).
      const locale = parseLocale(stored) ?? PERSIAN_IRAN;
      this.locale.value = locale;
      afterNextFrame(() => i18n.updateLocale(locale));
    } catch {
      this.locale.value = PERSIAN_IRAN;
    }
  }
}
