// Tests below app/ read the app's own texts through here, so that only test tools reach up.
import { i18n } from '../toolkit';
import { AppTranslations } from '../app/translations';

/** Installs the app's translation tables, as start-up does. */
export function useAppTranslations(): void {
  i18n.setTranslations(new AppTranslations().keys);
}
