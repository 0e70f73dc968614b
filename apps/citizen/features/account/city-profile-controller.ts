/*
 * Checks the four texts of a profile form and sends them as one save request, whose answer comes
 * back later through onReply or onApiError. Both paths end the saving state. A confirmed save is
 * also marked in the session before the app moves to /main; other answers leave a text or message
 * code in error and the form open.
 */
import { nav, signal, tr } from '../../toolkit';
import type { ReplyHandlers } from '../../core/api';
import { digitsOnly } from '../../core/format/digits';
import { NATIONAL_ID_DIGITS, profileSaveReply } from '../../core/records/account';
import { OUTCOME_UNCONFIRMED } from '../../core/records/outcome';
import { BaseController, PROFILE_CITY, findSession, isBlankValue, type SessionController } from '../../core/session';
import { CityProfileRequest } from './requests';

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
    // Only the count of digits is checked: nine or eleven stop here, before saving is set, as no
    // reply would come to clear it.
    if (melliid.length !== NATIONAL_ID_DIGITS) {
      this.error.value = '__invalid_national_id__';
      return;
    }
    this.saving.value = true;
    this.error.value = undefined;
    // A session without a state code falls back to the profile city's code, so the request does
    // not carry a blank state.
    const code = this.session.stateCode.value;
    const state = isBlankValue(code) ? PROFILE_CITY.code : code;
    void this.api.send(CityProfileRequest.save, { name, family, melliid, state, address: address.trim() });
  }

  protected override readonly onReply: ReplyHandlers = {
    [CityProfileRequest.save.code]: (data) => {
      this.saving.value = false;
      const reply = profileSaveReply(data);
      if (reply.outcome === 'done') void this.complete();
      else if (reply.outcome === 'refused') this.error.value = reply.message ?? tr('error');
      // Nothing in the reply says the profile was kept: the form stays, and says so.
      else this.error.value = OUTCOME_UNCONFIRMED;
    },
  };

  /**
   * Failures of other requests are ignored, so they cannot end the wait for a save still running.
   */
  override onApiError(message: string, code: number, _raw: string): void {
    if (code !== CityProfileRequest.save.code) return;
    this.saving.value = false;
    this.error.value = message;
  }

  private async complete(): Promise<void> {
    try {
      await this.session.setCityProfileDone(true);
    } catch {
      // done for this run; only the next start would ask again
    }
    // Stands after the catch, so a failed store still lets the citizen through to the main page.
    nav.offAllNamed('/main');
  }
}
