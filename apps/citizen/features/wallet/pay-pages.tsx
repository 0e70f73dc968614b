// The chunk of the pages that pay from or into the wallet: adding funds, transfer and the partner
// services. None of them puts a controller: they use the shell's wallet controller.
import type { ComponentType } from 'preact';
import { registry } from '../../toolkit';
import type { LoadedPage } from '../../ui/lazy-pages';
import { WalletController } from './wallet-controller';
import { AddFundsView } from './add-fund/add-funds-view';
import { TransferView } from './transfer/transfer-view';
import { AsanView } from './partners/asan-view';
import { BillsView } from './partners/bills-view';
import { BuyChargeView } from './partners/buy-charge-view';
import { CharityView } from './partners/charity-view';
import { DaricView } from './partners/daric-view';
import { DigikalaView } from './partners/digikala-view';
import { ParkingView } from './partners/parking-view';

/** A page of the wallet, drawn only while the shell's wallet controller is there to serve it. */
function page(View: ComponentType): LoadedPage {
  return { view: () => (registry.maybeFind(WalletController) ? <View /> : <div class="vl-page" />) };
}

export const addFundPage: LoadedPage = page(AddFundsView);
export const transferPage: LoadedPage = page(TransferView);
export const asanPage: LoadedPage = page(AsanView);
export const billsPage: LoadedPage = page(BillsView);
export const buyChargePage: LoadedPage = page(BuyChargeView);
export const charityPage: LoadedPage = page(CharityView);
export const daricPage: LoadedPage = page(DaricView);
export const digikalaPage: LoadedPage = page(DigikalaView);
export const parkingPage: LoadedPage = page(ParkingView);
