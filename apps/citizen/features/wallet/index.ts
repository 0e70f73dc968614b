// What the app's shell table takes from the wallet: its tab controller and tab view.
export { WalletController, type WalletServices, type LifecycleState } from './wallet-controller';
export { WalletView } from './tab/wallet-view';
