/*
 * Shows the profile form and hands its texts to the controller. The model holds one signal per
 * field, which the inputs write to and save() reads from; the controller does the checking and
 * navigation. Its saving flag comes back to switch the button's label and disable it, and its
 * errors appear as snacks.
 */
import { useState } from 'preact/hooks';
import { signal, tr } from '../../toolkit';
import { PrimaryButton } from '../../ui/buttons';
import { LabeledTextField } from '../../ui/field';
import { NameFields, NationalIdField } from '../../ui/identity-fields';
import { createModel, showErrorsOf, useModel, usePageController } from '../../ui/page-kit';
import { bodyStyle, headlineStyle } from '../../ui/text-styles';
import { mutedColor } from '../../ui/colors';
import { VlForm } from '../../ui/field';
import { FormState } from '../../ui/form';
import { CityProfileController } from './city-profile-controller';

/** The page state: the four fields' texts; the controller's errors show in snacks. */
export const CityProfileModel = createModel((controller: CityProfileController) => {
  const firstName = signal('');
  const lastName = signal('');
  const nationalId = signal('');
  const address = signal('');
  // Connected once, when the model is created, and not at each render.
  showErrorsOf(controller.error);
  return {
    firstName,
    lastName,
    nationalId,
    address,
    save() {
      // The texts go over raw; trimming, digit conversion and checks belong to the controller.
      controller.save(firstName.value, lastName.value, nationalId.value, address.value);
    },
  };
});

export function CityProfileView() {
  const c = usePageController(CityProfileController);
  // The model is built around the controller found above, so that lookup has to come first.
  const state = useModel(() => new CityProfileModel(c));
  // Reading value during render subscribes the page, so the button follows the flag. The submit
  // handler uses peek() instead, to get the current value at the moment Enter is pressed.
  const saving = c.saving.value;
  // The factory form keeps one FormState for the life of the page; a bare new FormState() would
  // build another at each render.
  const [form] = useState(() => new FormState());

  return (
    <div class="vl-page vl-city-profile">
      <VlForm
        form={form}
        // Enter does what the button does, which is disabled while the save runs.
        onSubmit={() => !c.saving.peek() && state.save()}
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
        <NameFields first={state.firstName} last={state.lastName} autoFill />
        <NationalIdField controller={state.nationalId} />
        <LabeledTextField label={tr('addressLabel')} hint={tr('addressHint')} controller={state.address} />
        <PrimaryButton
          label={tr(saving ? 'loginVerifying' : 'saveAndContinue')}
          enabled={!saving}
          onPressed={() => state.save()}
        />
      </VlForm>
    </div>
  );
}
