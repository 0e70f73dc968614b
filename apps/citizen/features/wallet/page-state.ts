import { useEffect, useState } from 'preact/hooks';
import { afterNextFrame, ever, nav, registry, tr } from '../../toolkit';
import { resolveMessageCode, showErrorSnack, showSuccessSnack } from '../../ui';
import { WalletController, WalletSnack } from './wallet-controller';

/** What a page does with each of its success codes: close itself, or stay open. */
export type PageSuccesses = Readonly<Record<string, 'closes' | 'stays'>>;

/** The wallet routes whose pages are in place and show the wallet's outcomes themselves. */
const pagesShowingOutcomes = new Map<string, number>();

/**
 * Marks the route in front as one whose page shows the wallet's outcomes itself, until the
 * returned stop is called. Gives the route, so that the page can tell when it is in front.
 */
function showOutcomesOnThisPage(): { route: string; stop: () => void } {
  const route = nav.currentRoute.peek();
  pagesShowingOutcomes.set(route, (pagesShowingOutcomes.get(route) ?? 0) + 1);
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    const left = (pagesShowingOutcomes.get(route) ?? 1) - 1;
    if (left > 0) pagesShowingOutcomes.set(route, left);
    else pagesShowingOutcomes.delete(route);
  };
  return { route, stop };
}

/** Whether the page in front shows the wallet's outcomes itself; the wallet tab shows the rest. */
export function frontPageShowsOutcomes(): boolean {
  return pagesShowingOutcomes.has(nav.currentRoute.peek());
}

/**
 * The state of a wallet page above the tab: its status worker shows each of the wallet's outcomes
 * once, after the next frame and only while the page is in place. Its own success codes come as
 * success snacks (a closing one also goes back); everything else, free server texts included,
 * comes as an error snack. The page's fields live in subclasses.
 */
export class WalletPageState {
  private inPlace = true;
  /** Undone when the page goes: the workers and the frame callbacks still waiting. */
  protected readonly stops: Array<() => void> = [];
  private route = '';

  constructor(
    readonly wallet: WalletController,
    private readonly successes: PageSuccesses,
  ) {}

  get mounted(): boolean {
    return this.inPlace;
  }

  /** Whether this page is the one in front, where its outcomes are shown. */
  get inFront(): boolean {
    return this.inPlace && nav.currentRoute.peek() === this.route;
  }

  /** Starts the status worker; subclasses call it at the end of their set-up. */
  protected watchStatus(): void {
    const here = showOutcomesOnThisPage();
    this.route = here.route;
    this.stops.push(here.stop);
    this.stops.push(ever(this.wallet.status, (status) => this.onWalletStatus(status)));
  }

  onWalletStatus(status: WalletSnack): void {
    // Only the page in front shows an outcome; under another page the wallet tab shows it.
    if (status === WalletSnack.none || !this.inFront) return;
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
          // Gone back by hand meanwhile: going back once more would leave the main shell.
          if (success === 'closes' && this.inFront) nav.back();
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

/** The page's state, made once with the page and disposed with it. */
export function useWalletPageState<S extends WalletPageState>(create: (wallet: WalletController) => S): S {
  const [state] = useState(() => create(registry.find(WalletController)));
  useEffect(() => () => state.dispose(), [state]);
  return state;
}
