/*
 * Donates wallet money to a charity picked from a list the server supplies. Opening the page
 * starts loading that list into the wallet controller, and the view shows a retry, an empty notice
 * or the radio rows depending on what is there. The chosen id, amount and password stay in the
 * page's state until the donate action hands them to the controller.
 */
import { signal, tr } from '../../../toolkit';
import { UnavailableView, bodyStyle, mutedColor, sectionTitleStyle, titleStyle } from '../../../ui';
import type { WalletController } from '../wallet-controller';
import { useWalletPageState } from '../page-state';
import { RadioOffIcon, RadioOnIcon } from '../pay-icons';
import { PartnerAction, PartnerPage, PartnerPageState, PartnerPasswordField } from './partner-page';
import { AmountField } from '../fields';

export class CharityViewState extends PartnerPageState {
  /**
   * Undefined means nothing is chosen yet, so no row starts out checked and the user has to pick
   * one.
   */
  readonly selectedCharityId = signal<string | undefined>(undefined);

  constructor(wallet: WalletController) {
    super(wallet, { __charity_success__: 'closes' });
    this.loadOnOpening(() => wallet.loadCharities());
    this.watchStatus();
  }
}

/** "/wallet/charity": a donation from the wallet to a chosen charity. */
export function CharityView() {
  const state = useWalletPageState((w) => new CharityViewState(w));
  const wallet = state.wallet;
  const pay = () => {
    // The page does not test for a missing choice itself. The call still goes to the controller,
    // which answers with an error message and sends no donation.
    if (!wallet.charityBusy.peek()) void wallet.donateToCharity(state.amount.peek(), state.selectedCharityId.peek() ?? '', state.passwordOrNone());
  };
  // Undefined and an empty list differ: the first means no list has been obtained and offers a
  // retry, the second is a valid answer with no charities in it.
  const charities = wallet.charities.value;
  const selected = state.selectedCharityId.value;
  return (
    <PartnerPage titleKey="walletCharity" testId="charity-page" state={state} onEnter={pay}>
      <span style={sectionTitleStyle()}>{tr('walletCharityPick')}</span>
      {charities === undefined ? (
        <UnavailableView loading={state.loading.value} onRetry={state.reload} testId="charity-unavailable" />
      ) : charities.length === 0 ? (
        <p style={{ ...bodyStyle(mutedColor()), margin: 0 }} data-testid="charity-empty">
          {tr('walletCharityEmpty')}
        </p>
      ) : (
        <div role="radiogroup" aria-label={tr('walletCharityPick')}>
          {charities.map((c, i) => {
            // The choice is matched by id, while the row's key also holds its position. Two rows
            // with the same id would therefore keep distinct keys but be checked together.
            const checked = c.id === selected;
            const Icon = checked ? RadioOnIcon : RadioOffIcon;
            return (
              <button
                key={`${i}-${c.id}`}
                type="button"
                role="radio"
                aria-checked={checked ? 'true' : 'false'}
                class="vl-charity-row"
                data-testid="charity-row"
                onClick={() => (state.selectedCharityId.value = c.id)}
              >
                <span class="vl-charity-radio">
                  <Icon size={22} color="currentColor" />
                </span>
                <span style={titleStyle()}>{c.name}</span>
              </button>
            );
          })}
        </div>
      )}
      <AmountField controller={state.amount} />
      <PartnerPasswordField state={state} withHint />
      <PartnerAction
        labelKey="walletDonate"
        busy={wallet.charityBusy}
        onTap={pay}
      />
    </PartnerPage>
  );
}
