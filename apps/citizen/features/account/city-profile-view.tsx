import { useEffect, useState } from 'preact/hooks';
import { ever, registry, signal, tr, type Signal } from '../../toolkit';
import { PrimaryButton } from '../../ui/buttons';
import { LabeledTextField } from '../../ui/field';
import { resolveMessageCode } from '../../ui/message-codes';
import { showErrorSnack } from '../../ui/snack';
import { bodyStyle, headlineStyle } from '../../ui/text-styles';
import { mutedColor } from '../../ui/colors';
import { CityProfileController } from './city-profile-controller';

export const NATIONAL_ID_LENGTH = 10;

/** The page state: the four fields' texts and the worker on the controller's error. */
export class CityProfileViewState {
  readonly firstName: Signal<string> = signal('');
  readonly lastName: Signal<string> = signal('');
  readonly nationalId: Signal<string> = signal('');
  readonly address: Signal<string> = signal('');
  private alive = true;
  private readonly stopErrorWorker: () => void;

  constructor(readonly controller: CityProfileController) {
    this.stopErrorWorker = ever(controller.error, (error) => {
      if (!error || !this.alive) return;
      showErrorSnack(resolveMessageCode(error), tr('ok'), () => undefined);
      controller.error.value = undefined;
    });
  }

  save(): void {
    this.controller.save(this.firstName.value, this.lastName.value, this.nationalId.value, this.address.value);
  }

  dispose(): void {
    this.alive = false;
    this.stopErrorWorker();
  }
}

export function CityProfileView() {
  const [state] = useState(() => new CityProfileViewState(registry.find(CityProfileController)));
  useEffect(() => () => state.dispose(), [state]);
  const saving = state.controller.saving.value;

  return (
    <div class="vl-page vl-city-profile">
      <div
        style={{
          padding: 'max(16px, env(safe-area-inset-top)) 16px max(24px, env(safe-area-inset-bottom))',
          display: 'flex',
          flexDirection: 'column',
          gap: 16,
        }}
      >
        <div>
          <h1 style={{ ...headlineStyle(), margin: 0 }}>{tr('tarnisProfileTitle')}</h1>
          <p style={{ ...bodyStyle(mutedColor()), margin: '4px 0 0' }}>{tr('tarnisProfileSubtitle')}</p>
        </div>
        <LabeledTextField label={tr('firstNameLabel')} hint={tr('firstNameLabel')} controller={state.firstName} />
        <LabeledTextField label={tr('lastNameLabel')} hint={tr('lastNameLabel')} controller={state.lastName} />
        <LabeledTextField
          label={tr('nationalIdLabel')}
          hint={tr('nationalIdHint')}
          controller={state.nationalId}
          digitsOnly
          maxLength={NATIONAL_ID_LENGTH}
        />
        <LabeledTextField label={tr('addressLabel')} hint={tr('addressHint')} controller={state.address} />
        <PrimaryButton
          label={tr(saving ? 'loginVerifying' : 'saveAndContinue')}
          enabled={!saving}
          onPressed={() => state.save()}
        />
      </div>
    </div>
  );
}
