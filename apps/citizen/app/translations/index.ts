import * as foundation from './foundation';
import * as ui from './ui';
import * as account from './account';
import * as messages from './messages';
import * as wallet from './wallet';
import * as requests from './requests';
import * as survey from './survey';
import * as stations from './stations';
import * as walletPartners from './wallet-partners';
import * as home from './home';
import { PERSIAN_ONLY_KEYS, TRANSLATION_KEYS } from './keys';

type Table = Record<string, string>;
type Area = { fa: Table; en: Table };

/** Text tables by area; a key's text stands in one place, checked by the tests. */
export const TRANSLATION_AREAS: Record<string, Area> = { foundation, ui, account, messages, wallet, walletPartners, requests, survey, stations, home };

function merge(pick: (a: Area) => Table): Table {
  const out: Table = {};
  for (const area of Object.values(TRANSLATION_AREAS)) Object.assign(out, pick(area));
  return out;
}

const persian: Table = merge((a) => a.fa);
const english: Table = (() => {
  const t = merge((a) => a.en);
  // The English table leaves these keys to the Persian text.
  for (const k of PERSIAN_ONLY_KEYS) delete t[k];
  return t;
})();

export { TRANSLATION_KEYS, PERSIAN_ONLY_KEYS };

/** The locale names and their tables; the map is made anew on each call. */
export class AppTranslations {
  get keys(): Record<string, Table> {
    return { fa_IR: persian, fa: persian, en_US: english, en: english };
  }
}
