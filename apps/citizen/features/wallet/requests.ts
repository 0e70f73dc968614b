// The wallet's rows of the request index: every one is a POST with the bearer token and
// without the log flag; the code is what the replies are dispatched by.

export interface WalletRequest {
  readonly code: number;
  readonly path: string;
  readonly bearer: boolean;
  readonly log: boolean;
}

const row = (code: number, path: string): WalletRequest => ({ code, path, bearer: true, log: false });

export const WalletRequests = {
  properties: row(1, 'V3/kalbero_user_properties'),
  balance: row(2, 'wallet/balance'),
  asanBalance: row(3, 'wallet/balance_with_asan'),
  asanPermission: row(4, 'wallet/asan_get_permission'),
  bankDetailOnLoad: row(5, 'wallet/show_bank_detail'),
  bankDetail: row(6, 'wallet/show_bank_detail'),
  transactionsPage: row(7, 'wallet/transactions_page'),
  addFunds: row(8, 'wallet/V2/add_funds'),
  editBankDetail: row(9, 'wallet/edit_bank_detail'),
  bankDeposit: row(10, 'wallet/bank_deposit'),
  lookUpReceiver: row(11, 'show_info'),
  transfer: row(12, 'wallet/transfer'),
  digipay: row(13, 'transfer_to_digipay'),
  daricBalance: row(14, 'get_daric_balance'),
  chargeDaric: row(15, 'charge_daric_wallet'),
  charities: row(16, 'get_charities'),
  donate: row(17, 'paygear_charity'),
  buyCharge: row(18, 'buy_charge'),
  parking: row(19, 'buy_elit_park'),
  asanTransfer: row(20, 'wallet/transfer_to_asan'),
  checkBill: row(21, 'check_bill'),
  payBill: row(22, 'pay_bill'),
} as const satisfies Record<string, WalletRequest>;

export type WalletRequestName = keyof typeof WalletRequests;
