import { nav, signal, tr } from '../../toolkit';
import { BaseController } from '../../core/session';
import { digitsOnly } from '../../core/format/digits';
import { asJsonMap, pickString } from '../../core/records/lookups';
import { PROFILE_CITY, findSession, isBlankValue, type SessionController } from '../../core/session';
import { replyText } from './reply-text';

export const CityProfileRequest = { save: 1 } as const;

const ACCEPTED_STATUS = new Set(['ok', 'success']);

/** The citizen-services profile form of the profile city. */
export class CityProfileController extends BaseController {
  readonly saving = signal(false);
  readonly error = signal<string | undefined>(undefined);

  constructor(private readonly session: SessionController = findSession()) {
    super();
  }

  /** Checks the four raw field texts and sends them. */
  save(firstName: string, lastName: string, nationalId: string, address: string): void {
    const name = firstName.trim();
    const family = lastName.trim();
    const melliid = digitsOnly(nationalId);
    if (name === '' || family === '') {
      this.error.value = '__enter_name__';
      return;
    }
    if (melliid.length !== 10) {
      this.error.value = '__invalid_national_id__';
      return;
    }
    this.saving.value = true;
    this.error.value = undefined;
    const code = this.session.stateCode.value;
    const state = isBlankValue(code) ? PROFILE_CITY.code : code;
    void this.api.request(
      'V2/change_profile',
      CityProfileRequest.save,
      { name, family, melliid, state, address: address.trim() },
      true,
    );
  }

  override onApiSuccess(data: unknown, code: number): void {
    if (code !== CityProfileRequest.save) return;
    this.saving.value = false;
    const m = asJsonMap(data);
    const status = pickString(m, ['status'])?.toLowerCase();
    // Unlike the city change, a reply without a status is an accepted profile.
    if (status === undefined || ACCEPTED_STATUS.has(status)) void this.complete();
    else this.error.value = replyText(m, ['msg', 'message']) ?? tr('error');
  }

  override onApiError(message: string, code: number, _raw: string): void {
    if (code !== CityProfileRequest.save) return;
    this.saving.value = false;
    this.error.value = message;
  }

  private async complete(): Promise<void> {
    try {
      await this.session.setCityProfileDone(true);
    } catch {
      // done for this run; only the next start would ask again
    }
    nav.offAllNamed('/main');
  }
}
