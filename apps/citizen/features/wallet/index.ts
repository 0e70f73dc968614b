export * from './wallet-controller';
export * from './paged-list-controller';
export * from './requests';
export * from './routes';
export { WalletBalanceLine } from './wallet-balance-line';
export { TransactionRow } from './transaction-row';
export { WalletView, WalletBalanceCard, SettleCtaCard, watchWalletStatus } from './tab/wallet-view';
