import { effect, registry, signal, tr, untracked, type Signal } from '../../../toolkit';
import type { ReplyHandlers } from '../../../core/api';
import { BaseController, SessionController, findSession } from '../../../core/session';
import { CitizenUser, NATIONAL_ID_DIGITS } from '../../../core/records/account';
import { SHEBA_DIGITS, WalletFeatures, isProfileLocked } from '../../../core/records/wallet';
import { isFailureResponse, isJsonMap, responseMessage } from '../../../core/records/lookups';
import { ActionRules } from '../../../core/records/outcome';
import { digitsOnly } from '../../../core/format';
import { refreshAfterAction } from '../../../core/shell';
import { ProfileController } from './profile-controller';
import { ProfileEditRequest } from './requests';

/**
 * A marker rather than a text: the page compares message with it to tell a success from a refusal.
 */
export const PROFILE_SAVED = '__profile_saved__';

/** The profile edit page: the lock question, the checks and the save. */
export class ProfileEditController extends BaseController {
  readonly saving = signal(false);
  /** The lock request is running. */
  readonly loading = signal(false);
  readonly locked = signal(false);
  /** Until the lock reply (or its failure) is in, the names and the national id stay disabled. */
  readonly lockKnown = signal(false);
  readonly message = signal<string | undefined>(undefined);
  readonly saved = signal(false);
  readonly firstName: Signal<string> = signal('');
  readonly lastName: Signal<string> = signal('');
  readonly nationalId: Signal<string> = signal('');
  readonly address: Signal<string> = signal('');
  readonly sheba: Signal<string> = signal('');
  /** The profile being edited, as read from the server; no save is sent before there is one. */
  readonly profile = signal<CitizenUser | undefined>(undefined);
  /** Why there is no profile yet: the profile load failed (a text or message code); none while it runs. */
  readonly loadError = signal<string | undefined>(undefined);

  constructor(
    private readonly argument: unknown,
    private readonly session: SessionController = findSession(),
  ) {
    super();
  }

  override onInit(): void {
    super.onInit();
    const tab = registry.maybeFind(ProfileController);
    // Only a profile the tab has read from the server is edited: one made of the mobile and the
    // city alone would erase the address, the Sheba and the job on the server.
    const read = !tab || tab.profileRead.peek();
    const given = this.argument instanceof CitizenUser && read ? this.argument : undefined;
    if (given) this.fill(given);
    else this.waitForProfile(tab);
    void this.loadUserProperties();
  }

  override onClose(): void {
    for (const field of [this.firstName, this.lastName, this.nationalId, this.address, this.sheba]) field.value = '';
    super.onClose();
  }

  /** Without a profile read from the server: the profile tab's, once it has read one. */
  private waitForProfile(tab: ProfileController | undefined): void {
    if (!tab) {
      this.loadError.value = '__unknown__';
      return;
    }
    this.own(
      effect(() => {
        const read = tab.profileRead.value;
        const held = tab.profile.value;
        const loading = tab.loading.value;
        const error = tab.error.value;
        untracked(() => {
          if (this.profile.peek()) return;
          if (read && held) {
            this.loadError.value = undefined;
            this.fill(held);
          } else {
            this.loadError.value = loading ? undefined : error?.trim() || '__unknown__';
          }
        });
      }),
    );
    if (!this.profile.peek() && !tab.loading.peek()) void tab.load();
  }

  /** Asks the profile tab for the profile again, after a failed load. */
  retryProfile(): void {
    const tab = registry.maybeFind(ProfileController);
    if (tab && !tab.loading.peek()) void tab.load();
  }

  private fill(p: CitizenUser): void {
    this.profile.value = p;
    this.firstName.value = p.name ?? '';
    this.lastName.value = p.family ?? '';
    // Separators are dropped and digits become ASCII: "۰۰۱-۲۳۴۵۶۷۸" turns into "0012345678", the
    // form whose length save() counts.
    this.nationalId.value = digitsOnly(p.nationalId ?? '');
    this.address.value = p.address ?? '';
    this.sheba.value = digitsOnly(p.sheba ?? '');
  }

  /** Whether the national id must be given: while the profile is not locked. */
  get nationalIdRequired(): boolean {
    return !this.locked.peek();
  }

  async loadUserProperties(): Promise<void> {
    this.loading.value = true;
    await this.api.send(ProfileEditRequest.userProperties, {
      mobile: this.session.mobile.peek(),
      state: this.session.stateCode.peek(),
    });
  }

  save(): void {
    // One save at a time: the flag goes up before the request is sent and comes down in both the
    // reply and the error path.
    if (this.saving.peek()) return;
    const profile = this.profile.peek();
    if (!profile) return;
    const locked = this.locked.peek();
    const name = this.firstName.peek().trim();
    const family = this.lastName.peek().trim();
    if (!locked && (name === '' || family === '')) {
      this.message.value = '__enter_name__';
      return;
    }
    const melliid = digitsOnly(this.nationalId.peek());
    if (!locked && melliid === '') {
      this.message.value = '__national_id_required__';
      return;
    }
    // Holds for a locked profile too: an empty id passes there, but "123" is refused.
    if (melliid !== '' && melliid.length !== NATIONAL_ID_DIGITS) {
      this.message.value = '__invalid_national_id__';
      return;
    }
    const sheba = digitsOnly(this.sheba.peek());
    if (sheba !== '' && sheba.length !== SHEBA_DIGITS) {
      this.message.value = '__invalid_sheba__';
      return;
    }
    this.saving.value = true;
    this.message.value = undefined;
    // The page also looks at saved, so an earlier success must not colour the message of this
    // attempt.
    this.saved.value = false;
    const job = (profile.jobId ?? '').trim();
    void this.api.send(ProfileEditRequest.save, {
      name,
      family,
      melliid,
      address: this.address.peek().trim(),
      job: job === '' ? '0' : job,
      jobb: profile.jobTitle ?? '',
      sheba,
    });
  }

  protected override readonly onReply: ReplyHandlers = {
    [ProfileEditRequest.userProperties.code]: (data) => {
      this.loading.value = false;
      try {
        // If the reply cannot be read, locked keeps its value and the finally still ends the wait;
        // otherwise the identity fields would stay disabled.
        this.locked.value = isProfileLocked(WalletFeatures.fromJson(data));
      } finally {
        this.lockKnown.value = true;
      }
      const p = this.profile.peek();
      // A locked profile keeps what is stored, whatever was typed meanwhile.
      if (this.locked.peek() && p) {
        this.firstName.value = p.name ?? '';
        this.lastName.value = p.family ?? '';
        this.nationalId.value = digitsOnly(p.nationalId ?? '');
      }
    },
    [ProfileEditRequest.save.code]: (data) => {
      this.saving.value = false;
      if (isFailureResponse(data)) {
        this.message.value = responseMessage(data);
        return;
      }
      // A reply that confirms nothing is no saved profile: the page stays with what was typed.
      this.applyAction(ProfileEditRequest.save.code, data, ActionRules.profileEdit, () => {
        this.saved.value = true;
        this.message.value = PROFILE_SAVED;
        void refreshAfterAction();
      });
    },
  };

  override onApiError(message: string, code: number, rawBody: string): void {
    if (code === ProfileEditRequest.userProperties.code) {
      this.loading.value = false;
      this.lockKnown.value = true;
    } else if (code === ProfileEditRequest.save.code) {
      this.saving.value = false;
      // A refusal in JSON shows its own words (or "error"), never its whole body.
      const body = parsedBody(rawBody);
      // A body that is not a JSON object, such as an HTML error page, falls back to message, and
      // to the "error" text when message is blank.
      this.message.value = isJsonMap(body) ? responseMessage(body) : message.trim() === '' ? tr('error') : message;
    }
  }
}

/**
 * Gives undefined for anything that is not JSON, the empty string included, so the caller needs no
 * try of its own.
 */
function parsedBody(raw: string): unknown {
  try {
    return JSON.parse(raw);
  } catch {
    return undefined;
  }
}
