import type { ComponentChildren } from 'preact';
import { signal, tr, type Signal } from '../../../toolkit';
import { FormState, LabeledTextField, PrimaryButton, VlForm } from '../../../ui';
import type { WalletController } from '../wallet-controller';
import { WalletPageState, type PageSuccesses } from '../page-state';
import { WalletBalanceLine } from '../wallet-balance-line';
import { WalletTitleBar } from '../title-bar';
import '../wallet.css';
import '../pay-pages.css';

/** A partner page's state: its amount and, where the page has one, its wallet password. */
export class PartnerPageState extends WalletPageState {
  readonly amount = signal('');
  readonly password = signal('');
  /** The page's fields as one form: Enter in any of them runs the page's action. */
  readonly form = new FormState();

  /** The page's own load (on opening and on its retry) is running. */
  readonly loading = signal(false);
  private pageLoad: (() => Promise<void>) | undefined;

  constructor(wallet: WalletController, successes: PageSuccesses) {
    super(wallet, successes);
  }

  /** Runs the page's load now and again on `reload`. */
  protected loadOnOpening(load: () => Promise<void>): void {
    this.pageLoad = load;
    this.reload();
  }

  /** Runs the page's load again; a retry while it runs is not sent twice. */
  readonly reload = (): void => {
    const load = this.pageLoad;
    if (load === undefined || this.loading.peek()) return;
    this.loading.value = true;
    void load().finally(() => (this.loading.value = false));
  };

  /** The typed password while the wallet asks for one; none otherwise (the field is not shown). */
  passwordOrNone(): string | undefined {
    return this.wallet.features.peek().requiresPassword ? this.password.peek() : undefined;
  }
}

/** Title bar, balance strip, the page's own items and last its action button, in one scrolling list. */
export function PartnerPage({
  titleKey,
  testId,
  state,
  onEnter,
  children,
}: {
  titleKey: string;
  testId: string;
  state: PartnerPageState;
  onEnter: () => void;
  children: ComponentChildren;
}) {
  return (
    <div class="vl-wallet-page" data-testid={testId}>
      <WalletTitleBar titleKey={titleKey} />
      <VlForm form={state.form} onSubmit={onEnter}>
        <div class="vl-wallet-scroll">
          <div class="vl-wallet-list" style={{ gap: 14, padding: 16 }}>
            <WalletBalanceLine />
            {children}
          </div>
        </div>
      </VlForm>
    </div>
  );
}

/** The wallet password, shown only while the wallet's switch asks for one. */
export function PartnerPasswordField({ state, withHint = false }: { state: PartnerPageState; withHint?: boolean }) {
  if (!state.wallet.features.value.requiresPassword) return null;
  return <LabeledTextField label={tr('walletPassword')} hint={withHint ? tr('walletPassword') : ''} controller={state.password} obscure />;
}

/**
 * The page's action: disabled and reading `loginVerifying` while its busy flag is set. The page's
 * action itself tests the flag too, so that a tap before the disabled button is drawn, or Enter,
 * starts nothing more.
 */
export function PartnerAction({ labelKey, busy, enabled = true, onTap }: { labelKey: string; busy: Signal<boolean>; enabled?: boolean; onTap: () => void }) {
  const isBusy = busy.value;
  return (
    <PrimaryButton
      label={tr(isBusy ? 'loginVerifying' : labelKey)}
      enabled={enabled && !isBusy}
      onPressed={onTap}
    />
  );
}
