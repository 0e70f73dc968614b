/*
 * Draws the profile edit page and connects its form to the ProfileEditController taken from the
 * registry. The view reads the controller's signals while it renders, so the lock, the saving
 * flag, the profile and the load error decide which fields and buttons work. The save button and
 * the form's own submit both go through the page state, which validates the fields and then calls
 * save. The outcome comes back as a message code, which the page state turns into a snack on the
 * next frame. That state lives for one mount and is disposed with it.
 */
import { useEffect, useState } from 'preact/hooks';
import { afterNextFrame, ever, registry, tr } from '../../../toolkit';
import { toPersianDigits } from '../../../core/format';
import { SessionController } from '../../../core/session';
import { NATIONAL_ID_DIGITS } from '../../../core/records/account';
import { PrimaryButton } from '../../../ui/buttons';
import { ERROR_RED } from '../../../ui/colors';
import { LabeledTextField, VlForm } from '../../../ui/field';
import { NameFields, NationalIdField, ShebaField } from '../../../ui/identity-fields';
import { FormState } from '../../../ui/form';
import { resolveMessageCode } from '../../../ui/message-codes';
import { showErrorSnack, showSuccessSnack } from '../../../ui/snack';
import { goBack, goToNamed } from '../../../ui/navigation';
import { bodyStyle, captionStyle, headlineStyle, titleBoldStyle } from '../../../ui/text-styles';
import { ProfileController } from './profile-controller';
import { PROFILE_SAVED, ProfileEditController } from './profile-edit-controller';
import { BackIcon } from './icons';
import './profile.css';

/**
 * The page state: the form and the worker on the controller's message. A saved profile shows its
 * snack, reloads the profile tab and goes back; anything else shows an error snack.
 */
export class ProfileEditViewState {
  readonly form = new FormState();
  private mounted = true;
  private readonly stop: () => void;
  /**
   * Cancels the frame callback that is waiting, if there is one, so at most one message is pending
   * at a time.
   */
  private cancelFrame: (() => void) | null = null;

  constructor(readonly controller: ProfileEditController) {
    this.stop = ever(controller.message, (message) => {
      // The callback below sets the message back to undefined, which is itself a change; this
      // check ignores it.
      if (!message || !this.mounted) return;
      const text = resolveMessageCode(message);
      // A newer message replaces one still waiting for its frame, so two quick messages give one
      // snack.
      this.cancelFrame?.();
      this.cancelFrame = afterNextFrame(() => {
        // Checked again because the page may be disposed between the message and the frame.
        if (!this.mounted) return;
        // The saved flag counts too, so a success whose message is not PROFILE_SAVED still takes
        // this branch.
        if (message === PROFILE_SAVED || controller.saved.peek()) {
          showSuccessSnack(text, tr('ok'), () => undefined);
          // The tab may not be registered, so it is looked up softly. The reload is not awaited,
          // and going back does not wait for it.
          void registry.maybeFind(ProfileController)?.load();
          controller.message.value = undefined;
          goBack();
        } else {
          showErrorSnack(text, tr('ok'), () => undefined);
          // Without the reset, a second failure with the same code would leave the signal's value
          // unchanged and show no snack.
          controller.message.value = undefined;
        }
      });
    });
  }

  submit(): void {
    (document.activeElement as HTMLElement | null)?.blur?.();
    // An invalid form stops here and its fields show why; the controller is not called.
    if (!this.form.validate()) return;
    this.controller.save();
  }

  dispose(): void {
    // Set first, so that a callback which still runs finds the flag down and does nothing.
    this.mounted = false;
    this.stop();
    this.cancelFrame?.();
  }
}

const optional = (key: string) => `${tr(key)} (${tr('optionalField')})`;

export function ProfileEditView() {
  // The initialiser runs once per mount. Building the state in the render body would attach
  // another message worker on each render.
  const [state] = useState(() => new ProfileEditViewState(registry.find(ProfileEditController)));
  useEffect(() => () => state.dispose(), [state]);
  const c = state.controller;
  const session = registry.find(SessionController);
  const locked = c.locked.value;
  // The names and the national id wait for the lock answer.
  const identityEnabled = c.lockKnown.value && !locked;
  const saving = c.saving.value;
  // Nothing is edited or saved before the profile has been read from the server.
  const ready = c.profile.value !== undefined;
  const loadError = c.loadError.value;
  // A name of spaces only counts as blank. A locked profile passes, since its name fields cannot
  // be edited.
  const nameCheck = (text: string) => (!locked && text.trim() === '' ? tr('enterNameRequired') : null);
  // Empty input and a wrong length get different texts: "" is asked for, "123" is called invalid.
  // Only the length is compared here, not the characters.
  const nationalIdCheck = (text: string) => {
    if (locked) return null;
    if (text === '') return tr('nationalIdRequired');
    return text.length !== NATIONAL_ID_DIGITS ? tr('invalidNationalId') : null;
  };
  // The save button stands outside the form element, so it calls submit itself. The load error
  // gives way as soon as a profile is held, even if the error value remains.
  return (
    <div class="vl-page vl-profile-edit" data-testid="profile-edit-page">
      <div class="vl-app-bar">
        <button type="button" class="vl-btn vl-app-bar-back" aria-label={tr('back')} onClick={() => goBack()}>
          <BackIcon size={22} color="currentColor" />
        </button>
        <h1 style={{ ...headlineStyle('var(--vl-text)'), margin: 0 }}>{tr('profileEditCitizen')}</h1>
      </div>
      <div class="vl-profile-edit-form">
        <p style={{ ...bodyStyle('var(--vl-muted)'), margin: 0, textAlign: 'center' }}>{tr('profileEditHint')}</p>
        {locked ? (
          <p class="vl-profile-locked" style={{ ...bodyStyle(), margin: 0 }} data-testid="profile-locked-hint">
            {tr('profileLockedHint')}
          </p>
        ) : null}
        <div class="vl-profile-card" style={{ padding: '12px 14px' }}>
          <div style={captionStyle('var(--vl-muted)')}>{tr('profileMobileLabel')}</div>
          <div style={titleBoldStyle('var(--vl-text)')} data-testid="profile-edit-mobile">
            {toPersianDigits(session.mobile.value)}
          </div>
        </div>
        <PrimaryButton label={tr('profileChangeCity')} secondary onPressed={() => void goToNamed('/select-city')} />
        {!ready && loadError ? (
          <div class="vl-profile-edit-unavailable" role="alert" data-testid="profile-edit-load-error">
            <p style={{ ...bodyStyle(ERROR_RED), margin: 0, textAlign: 'center' }}>{resolveMessageCode(loadError)}</p>
            <PrimaryButton label={tr('retry')} secondary onPressed={() => c.retryProfile()} />
          </div>
        ) : null}
        <VlForm form={state.form} onSubmit={() => state.submit()}>
          <NameFields first={c.firstName} last={c.lastName} enabled={identityEnabled && ready} validator={nameCheck} />
          <NationalIdField
            label={locked ? optional('nationalIdLabel') : undefined}
            controller={c.nationalId}
            enabled={identityEnabled && ready}
            validator={nationalIdCheck}
          />
          <LabeledTextField label={optional('addressLabel')} hint={tr('addressHint')} controller={c.address} enabled={ready} />
          <ShebaField label={optional('shebaLabel')} controller={c.sheba} enabled={ready} />
        </VlForm>
        <PrimaryButton
          label={tr(saving ? 'loginVerifying' : 'saveChanges')}
          enabled={!saving && ready}
          onPressed={() => state.submit()}
        />
      </div>
    </div>
  );
}
