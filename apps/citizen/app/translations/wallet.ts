// Texts of the wallet tab, the transactions page and the withdrawal page. The message codes
// these pages show have their texts with the snacks (ui.ts); the minimum hints with the
// foundation; the name labels with the account pages.
export const fa: Record<string, string> = {
  walletTitle: 'کیف پول',
  citizenWalletSubtitle: 'موجودی، برداشت و تراکنش\u200cها',
  walletBalanceLabel: 'موجودی کیف پول',
  walletAsanBalance: 'موجودی آسان\u200cپرداخت',
  settleRequest: 'درخواست تسویه',
  settleRequestCtaHint: 'واریز موجودی به حساب بانکی شما',
  transactions: 'تراکنش\u200cها',
  recentTransactions: 'تراکنش\u200cهای اخیر',
  noTransactionsYet: 'هنوز تراکنشی ثبت نشده است.',
  amountToman: 'مبلغ (تومان)',
  amountHint: 'مبلغ را وارد کنید',
  cardNumberLabel: 'شماره کارت (اختیاری)',
  cardNumberHint: 'شماره کارت ۱۶ رقمی',
  invalidCardNumber: 'شماره کارت باید ۱۶ رقم باشد.',
  shebaLabel: 'شماره شبا',
  shebaHint: '۲۴ رقم بدون IR',
  submitSettleRequest: 'ثبت درخواست',
  back: 'بازگشت',
};

export const en: Record<string, string> = {
  citizenWalletSubtitle: 'Balance, withdrawal and transactions',
  walletBalanceLabel: 'Wallet balance',
  walletAsanBalance: 'Asan Pardakht balance',
  settleRequest: 'Withdrawal request',
  settleRequestCtaHint: 'Pay your balance into your bank account',
  recentTransactions: 'Recent transactions',
  noTransactionsYet: 'No transactions yet.',
  amountToman: 'Amount (Toman)',
  amountHint: 'Enter the amount',
  cardNumberLabel: 'Card number (optional)',
  cardNumberHint: '16-digit card number',
  invalidCardNumber: 'Card number must be 16 digits.',
  shebaLabel: 'Sheba number',
  shebaHint: '24 digits without IR',
  submitSettleRequest: 'Submit request',
  back: 'Back',
};
