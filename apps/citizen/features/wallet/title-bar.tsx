import { nav, tr } from '../../toolkit';
import { headlineStyle } from '../../ui';
import { BackArrowIcon } from './icons';
import './wallet.css';

/** The title of a wallet page above the tab, with the way back. */
export function WalletTitleBar({ titleKey }: { titleKey: string }) {
  return (
    <div class="vl-wallet-titlebar">
      <button type="button" class="vl-wallet-back" aria-label={tr('back')} onClick={() => nav.back()}>
        <BackArrowIcon size={24} color="currentColor" />
      </button>
      <h1 style={{ ...headlineStyle(), margin: 0, flex: '1 1 0', minWidth: 0 }}>{tr(titleKey)}</h1>
    </div>
  );
}
