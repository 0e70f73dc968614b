/*
 * Runs the choice of a city: a debounced search, the change of city on the server, and staying
 * with the city the session holds. Public methods only start a request; its outcome comes back
 * later through `onReply`, keyed by the request code, or through `onApiError`. The view follows
 * the four signals, while the chosen fields carry the tapped city from `selectCity` across the
 * request to `applyChosenCity`. Success replaces the whole page stack, so there is no way back to
 * this page.
 */
import { later, nav, signal, tr } from '../../toolkit';
import type { ReplyHandlers } from '../../core/api';
import { Province, citiesFromReply, cityChangeReply, profileTypeFromReply } from '../../core/records/account';
import { SelectCityRequest } from './requests';
import { BaseController, PROFILE_CITY, findSession, type SessionController } from '../../core/session';

/** The province the city search always names. */
export const SEARCH_PROVINCE = '050008';
/**
 * Counted from the last keystroke, since each change of the text restarts the wait.
 */
export const SEARCH_DEBOUNCE_MS = 350;

/** A row's label: the name, and its province when that says something more. */
export function cityLabel(p: Province): string {
  // 'Baraneh' in 'Karaneh' reads 'Baraneh — Karaneh'; a city named like its province shows the
  // name once.
  const province = p.provinceName;
  if (province && province !== p.name) return `${p.name} — ${province}`;
  return p.name;
}

/** After a city is chosen: the profile city asks for the citizen-services profile first. */
export function routeAfterCity(code: string): void {
  nav.offAllNamed(code === PROFILE_CITY.code ? '/tarnis-profile' : '/main');
}

/**
 * `searching` and `saving` are separate, so a running search doesn't lock the rows.
 */
export class SelectCityController extends BaseController {
  readonly cities = signal<Province[]>([]);
  readonly searching = signal(false);
  readonly saving = signal(false);
  readonly error = signal<string | undefined>(undefined);
  /**
   * Holds the cancel function while a search is waiting, and undefined otherwise.
   */
  private cancelSearchTimer: (() => void) | undefined;
  chosenCode = '';
  chosenName = '';
  chosenCity: Province | undefined;

  constructor(private readonly session: SessionController = findSession()) {
    super();
  }

  /**
   * Without the cancel, a waiting timer would still send its search after the page has gone.
   */
  override onClose(): void {
    this.cancelPendingSearch();
    super.onClose();
  }

  /**
   * Blank text empties the list at once and sends nothing. The old timer is cancelled first in
   * either case, so at most one search is waiting.
   */
  onQueryChanged(text: string): void {
    this.cancelPendingSearch();
    const query = text.trim();
    if (query === '') {
      this.cities.value = [];
      return;
    }
    this.cancelSearchTimer = later(() => {
      this.cancelSearchTimer = undefined;
      this.search(query);
    }, SEARCH_DEBOUNCE_MS);
  }

  search(query: string): void {
    this.searching.value = true;
    this.error.value = undefined;
    void this.api.send(SelectCityRequest.search, { state: SEARCH_PROVINCE, name: query });
  }

  /**
   * The chosen fields are set before sending because the reply handler reads the city from them,
   * not from the reply.
   */
  selectCity(province: Province): void {
    if (province.code === '') {
      this.error.value = '__city_required__';
      return;
    }
    this.saving.value = true;
    this.error.value = undefined;
    this.chosenCode = province.code;
    this.chosenName = province.name;
    this.chosenCity = province;
    void this.api.send(SelectCityRequest.changeState, { state: province.code, tag: 'state' });
  }

  continueWithCurrentCity(): void {
    const code = this.session.stateCode.value;
    if (code.trim() === '') {
      this.error.value = '__city_required__';
      return;
    }
    if (code === PROFILE_CITY.code) {
      this.saving.value = true;
      this.error.value = undefined;
      void this.api.send(SelectCityRequest.profileType, {});
      return;
    }
    nav.offAllNamed('/main');
  }

  /**
   * The city and code are copied before the await, so the route matches the city that was saved
   * even if the fields change meanwhile. If saving fails, the page stays open with an error.
   */
  async applyChosenCity(): Promise<void> {
    const p = this.chosenCity;
    const code = this.chosenCode;
    try {
      await this.session.setCity(this.chosenName, code, p?.latitude(), p?.longitude(), p?.zoom);
    } catch {
      this.error.value = '__unknown__';
      return;
    }
    routeAfterCity(code);
  }

  override onApiStart(code: number): void {
    if (code === SelectCityRequest.search.code) this.searching.value = true;
    else if (code === SelectCityRequest.changeState.code || code === SelectCityRequest.profileType.code) this.saving.value = true;
  }

  protected override readonly onReply: ReplyHandlers = {
    [SelectCityRequest.search.code]: (data) => {
      this.searching.value = false;
      this.cities.value = citiesFromReply(data);
    },
    [SelectCityRequest.changeState.code]: (data) => {
      this.saving.value = false;
      const reply = cityChangeReply(data);
      if (reply.accepted) void this.applyChosenCity();
      else this.error.value = reply.message ?? tr('error');
    },
    [SelectCityRequest.profileType.code]: (data) => {
      this.saving.value = false;
      void this.applyProfileType(profileTypeFromReply(data));
    },
  };

  /**
   * Only a failed city change drops the choice; after a failed search or profile query the chosen
   * fields stay as they were.
   */
  override onApiError(message: string, code: number, _raw: string): void {
    this.searching.value = false;
    this.saving.value = false;
    this.error.value = message;
    if (code === SelectCityRequest.changeState.code) {
      this.chosenCode = '';
      this.chosenName = '';
      this.chosenCity = undefined;
    }
  }

  // A profile type other than "none" means the server already holds the citizen's profile.
  private async applyProfileType(type: string | undefined): Promise<void> {
    // A missing type is treated like 'none' and opens the profile form.
    if (type !== undefined && type !== 'none') {
      try {
        await this.session.setCityProfileDone(true);
      } catch {
        // the flag is set for this run; the store catches up at the next save
      }
      nav.offAllNamed('/main');
    } else {
      nav.offAllNamed('/tarnis-profile');
    }
  }

  private cancelPendingSearch(): void {
    this.cancelSearchTimer?.();
    this.cancelSearchTimer = undefined;
  }
}
