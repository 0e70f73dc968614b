import { useEffect, useState } from 'preact/hooks';
import { afterNextFrame, ever, nav, registry, tr } from '../../toolkit';
import { resolveMessageCode, showErrorSnack, showSuccessSnack } from '../../ui';
import { WalletController, WalletSnack } from './wallet-controller';

/** What a page does with each of its success codes: close itself, or stay open. */
export type PageSuccesses = Readonly<Record<string, 'closes' | 'stays'>>;

/**
 * The state of a wallet page above the tab: its status worker shows each of the wallet's outcomes
 * once, after the next frame and only while the page is in place. Its own success codes come as
 * success snacks (a closing one also goes back); everything else, free server texts included,
 * comes as an error snack. The page's fields live in subclasses.
 */
export class WalletPageState {
  private inPlace = true;
  private readonly stops: Array<() => void> = [];

  constructor(
    readonly wallet: WalletController,
    private readonly successes: PageSuccesses,
  ) {}

  get mounted(): boolean {
    return this.inPlace;
  }

  /** Starts the status worker; subclasses call it at the end of their set-up. */
  protected watchStatus(): void {
    this.stops.push(ever(this.wallet.status, (status) => this.onWalletStatus(status)));
  }

  onWalletStatus(status: WalletSnack): void {
    if (status === WalletSnack.none) return;
    // Copied now: the tab reload that follows a success clears it within this turn.
    const message = this.wallet.message.peek();
    if (message === '') return;
    this.stops.push(
      afterNextFrame(() => {
        if (!this.inPlace) return;
        const text = resolveMessageCode(message);
        const success = this.successes[message];
        if (success !== undefined) {
          showSuccessSnack(text, tr('ok'), () => undefined);
          this.wallet.clearMessage();
          if (success === 'closes') nav.back();
        } else {
          showErrorSnack(text, tr('ok'), () => undefined);
          this.wallet.clearMessage();
        }
      }),
    );
  }

  dispose(): void {
    this.inPlace = false;
    for (const stop of this.stops.splice(0)) stop();
  }
}

/** Enter (the phone keyboard's Go key) in a field runs the page's main action, as its button does. */
export function submitWith(action: () => void) {
  return (e: Event) => {
    e.preventDefault();
    action();
  };
}

/** The page's state, made once with the page and disposed with it. */
export function useWalletPageState<S extends WalletPageState>(create: (wallet: WalletController) => S): S {
  const [state] = useState(() => create(registry.find(WalletController)));
  useEffect(() => () => state.dispose(), [state]);
  return state;
}
