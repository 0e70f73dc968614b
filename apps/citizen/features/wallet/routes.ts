import { h, type ComponentChild, type ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { RouteDef } from '../../toolkit';
import { centeredLoading } from '../../ui';

// Each wallet page loads with its own chunk; until it has come, the page shows the spinner.
function lazyView(load: () => Promise<ComponentType>): () => ComponentChild {
  let loaded: ComponentType | undefined;
  function Lazy() {
    const [view, setView] = useState<ComponentType | undefined>(() => loaded);
    useEffect(() => {
      if (view) return;
      let alive = true;
      void load().then((v) => {
        loaded = v;
        if (alive) setView(() => v);
      });
      return () => {
        alive = false;
      };
    }, []);
    return view ? h(view, {}) : centeredLoading();
  }
  return () => h(Lazy, {});
}

/** The wallet's pages; none has a binding: they use the main shell's wallet controller. */
export const walletRoutes: RouteDef[] = [
  {
    name: '/wallet/transactions',
    page: lazyView(() => import('./transactions/transactions-view').then((m) => m.TransactionsView)),
    transition: 'slide',
  },
  {
    name: '/wallet/withdraw',
    page: lazyView(() => import('./withdraw/withdraw-view').then((m) => m.WithdrawView)),
    transition: 'slide',
  },
];
