/*
 * Pairs each server call of the wallet with a number and a path, so that callers name an entry
 * instead of repeating the path. The numbers run from 1 to 22 without a repeat. The paths do
 * repeat: entries 5 and 6 both go to the bank detail path, so only the number tells them apart.
 */
import { apiRequest } from '../../core/api';

// The wallet's rows of the request index: every one sends the token and none is traced.
export const WalletRequest = {
  properties: apiRequest(1, 'V3/kalbero_user_properties'),
  balance: apiRequest(2, 'wallet/balance'),
  asanBalance: apiRequest(3, 'wallet/balance_with_asan'),
  asanPermission: apiRequest(4, 'wallet/asan_get_permission'),
  bankDetailOnLoad: apiRequest(5, 'wallet/show_bank_detail'),
  bankDetail: apiRequest(6, 'wallet/show_bank_detail'),
  transactionsPage: apiRequest(7, 'wallet/transactions_page'),
  addFunds: apiRequest(8, 'wallet/V2/add_funds'),
  editBankDetail: apiRequest(9, 'wallet/edit_bank_detail'),
  bankDeposit: apiRequest(10, 'wallet/bank_deposit'),
  lookUpReceiver: apiRequest(11, 'show_info'),
  transfer: apiRequest(12, 'wallet/transfer'),
  digipay: apiRequest(13, 'transfer_to_digipay'),
  daricBalance: apiRequest(14, 'get_daric_balance'),
  chargeDaric: apiRequest(15, 'charge_daric_wallet'),
  charities: apiRequest(16, 'get_charities'),
  donate: apiRequest(17, 'paygear_charity'),
  buyCharge: apiRequest(18, 'buy_charge'),
  parking: apiRequest(19, 'buy_elit_park'),
  asanTransfer: apiRequest(20, 'wallet/transfer_to_asan'),
  checkBill: apiRequest(21, 'check_bill'),
  payBill: apiRequest(22, 'pay_bill'),
} as const;

/**
 * Groups the table under the controller's name, as the same object and not a copy.
 */
export const walletRequests = {
  WalletController: WalletRequest,
};
