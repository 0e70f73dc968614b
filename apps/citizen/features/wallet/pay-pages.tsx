// The chunk of the pages that pay from or into the wallet: adding funds, transfer and the partner
// services. None of them puts a controller: they use the shell's wallet controller.
import type { LoadedPage } from '../../ui/lazy-pages';
import { AddFundsView } from './add-fund/add-funds-view';
import { TransferView } from './transfer/transfer-view';
import { AsanView } from './partners/asan-view';
import { BillsView } from './partners/bills-view';
import { BuyChargeView } from './partners/buy-charge-view';
import { CharityView } from './partners/charity-view';
import { DaricView } from './partners/daric-view';
import { DigikalaView } from './partners/digikala-view';
import { ParkingView } from './partners/parking-view';

export const addFundPage: LoadedPage = { view: () => <AddFundsView /> };
export const transferPage: LoadedPage = { view: () => <TransferView /> };
export const asanPage: LoadedPage = { view: () => <AsanView /> };
export const billsPage: LoadedPage = { view: () => <BillsView /> };
export const buyChargePage: LoadedPage = { view: () => <BuyChargeView /> };
export const charityPage: LoadedPage = { view: () => <CharityView /> };
export const daricPage: LoadedPage = { view: () => <DaricView /> };
export const digikalaPage: LoadedPage = { view: () => <DigikalaView /> };
export const parkingPage: LoadedPage = { view: () => <ParkingView /> };
