// Paying through the wallet: adding funds through a local fake gateway, transfer to another
// citizen by mobile number, and the partner services (Asan Pardakht, bills, top-up, charities,
// Daric, Digipay, parking). Every payment moves the balance and writes a history row; a citizen
// whose wallet asks for a password must send the right one. The citizen is always the token's.
import { randomBytes } from 'node:crypto';
import { loadReply } from '../../fixtures';
import { requireSelf, type DemoServer, type RouteContext } from '../server';
import { findCitizenById, findCitizenByMobile, mobileDigits, type Citizen } from '../citizens';
import { bodyAmount, onWalletSeeded, recordMoney, walletOf, type DemoWallet } from './wallet';

/**
 * Plays the outside payment partners against the demo wallet. Most payment routes follow one path:
 * find the citizen, check the password where that route asks for it, check the target, turn the
 * amount into a number the balance can cover, and only then record the money. A refusal before
 * that last step leaves the wallet as it was. Adding funds and the Asan permission take two steps
 * instead: a route hands out a link with a random id, and loading that page makes the change.
 * Pending links are held for the process and dropped on reset, while Daric balances and paid bills
 * stay with the citizen.
 */
export const MIN_ADD_FUND = 5000;
/**
 * Inclusive: a transfer of exactly 10000 goes through, and 9999 is refused.
 */
export const MIN_TRANSFER = 10000;
export const SEEDED_DARIC = 80000;
/** The seeded citizen whose wallet asks for its password, and that password. */
export const PASSWORD_CITIZEN_ID = 43;
export const DEMO_WALLET_PASSWORD = '1234';
/**
 * Used both to register the page and to build the link, so the two can't drift apart.
 */
export const GATEWAY_PREFIX = '/fake-gateway/pay/';
export const ASAN_PREFIX = '/fake-asan/permission/';

export const PARTNER_TEXTS = {
  badAmount: 'مبلغ معتبر نیست.',
  belowAddFund: 'مبلغ کمتر از حداقل افزایش موجودی است.',
  belowTransfer: 'مبلغ کمتر از حداقل انتقال است.',
  overBalance: 'موجودی کافی نیست',
  noReceiver: 'کاربری با این شماره یافت نشد',
  selfTransfer: 'انتقال به کیف پول خودتان ممکن نیست.',
  badMobile: 'شماره موبایل معتبر نیست.',
  passwordWrong: 'رمز کیف پول درست نیست.',
  asanNotAllowed: 'ابتدا به کیف پول آسان‌پرداخت دسترسی بدهید.',
  noCharity: 'خیریه انتخاب‌شده یافت نشد.',
  badOperator: 'اپراتور معتبر نیست.',
  badPlate: 'پلاک را کامل وارد کنید.',
  noBill: 'شناسه قبض نامعتبر است',
  billPaid: 'این قبض قبلاً پرداخت شده است.',
  done: 'عملیات با موفقیت انجام شد.',
  gatewayPaid: 'پرداخت انجام شد',
  gatewayUnknown: 'پرداختی با این شناسه یافت نشد',
  asanGranted: 'دسترسی آسان‌پرداخت داده شد',
} as const;

export const TITLES = {
  addFunds: 'افزایش موجودی از درگاه',
  transferOut: 'انتقال به کیف پول دیگر',
  transferIn: 'دریافت از کیف پول دیگر',
  digipay: 'انتقال به دیجی‌پی',
  daric: 'شارژ کیف پول داریک',
  charity: 'کمک به خیریه',
  charge: 'خرید شارژ',
  parking: 'پارکینگ حاشیه‌ای',
  asan: 'انتقال به آسان‌پرداخت',
  bill: 'پرداخت قبض',
} as const;

/** The bill book: bill id and payment id to what the bill is and asks for. */
export const BILLS: ReadonlyArray<{ billId: string; payId: string; type: string; amount: number }> = [
  { billId: '1234567890123', payId: '12345678', type: 'قبض آب', amount: 125000 },
  { billId: '2233445566778', payId: '33000', type: 'قبض گاز', amount: 33000 },
  { billId: '9876543210987', payId: '20000000', type: 'قبض برق', amount: 200000 },
];

/**
 * Matched exactly, so the operator has to arrive in lower case.
 */
const OPERATORS = new Set(['mci', 'mtn', 'rightel']);

interface PartnerState {
  daric: number;
  /**
   * Holds bill ids per citizen: a bill paid by one citizen is still open to another.
   */
  paidBills: Set<string>;
}

interface PendingPayment {
  citizenId: number;
  /**
   * Fixed when the link is issued. The page credits this value and takes nothing but the id from
   * the URL.
   */
  amount: number;
  paid: boolean;
}

/**
 * Keyed by the random id in the link. Entries stay after payment, so a reload still finds its
 * payment and shows the paid page.
 */
const payments = new Map<string, PendingPayment>();
/**
 * Link id to citizen id. A grant isn't used up: loading the page again just sets the same
 * permission once more.
 */
const asanGrants = new Map<string, number>();

function partnersOf(c: Citizen): PartnerState {
  // Created on first use, so a citizen whose data was cleared starts again with the seeded Daric
  // balance and no paid bills.
  let p = c.data.partners as PartnerState | undefined;
  if (!p) {
    p = { daric: SEEDED_DARIC, paidBills: new Set() };
    c.data.partners = p;
  }
  return p;
}

/**
 * Doesn't trim, so callers that compare ids trim the result themselves. Objects, arrays, booleans
 * and null become ''.
 */
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
const refuse = (message: string) => ({ success: false, message });
/**
 * Twelve random bytes give 24 hex characters, which need no escaping in a URL.
 */
const token = () => randomBytes(12).toString('hex');

/** This stand-in's own address as the app reached it; only a plain host and port are taken. */
function ownOrigin(ctx: RouteContext): string {
  const host = ctx.headers.host ?? '';
  return /^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(host) ? `http://${host}` : 'http://127.0.0.1';
}

/** The password check of a wallet whose switch asks for one: a missing or wrong password is refused. */
function passwordRefusal(w: DemoWallet, body: Record<string, unknown>): ReturnType<typeof refuse> | undefined {
  // Switches hold text, so only the string 'true' turns the check on; a boolean true would not.
  if (w.switches.pass_required !== 'true') return undefined;
  // The password must match exactly, with no trimming. A missing one becomes '' and is refused.
  return text(body.password) === DEMO_WALLET_PASSWORD ? undefined : refuse(PARTNER_TEXTS.passwordWrong);
}

/** A payment's amount, or the reason it is refused: not a whole positive number, or above the balance. */
function spendable(w: DemoWallet, value: unknown): number | ReturnType<typeof refuse> {
  // Callers tell the outcomes apart with typeof: a number may be spent, and an object is the
  // refusal to send back as it is. Nothing is deducted here.
  const amount = bodyAmount(value);
  if (amount === undefined) return refuse(PARTNER_TEXTS.badAmount);
  // An amount equal to the balance passes, so a wallet can be emptied to 0.
  if (amount > w.balance) return refuse(PARTNER_TEXTS.overBalance);
  return amount;
}

/**
 * Both arguments go into the HTML without escaping. The callers here pass fixed texts and a
 * formatted amount, and text taken from a request would need escaping first.
 */
function page(title: string, line: string): string {
  return `<!DOCTYPE html><html lang="fa" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${title}</title></head><body style="font-family:sans-serif;text-align:center;padding:40px 16px"><h1 data-testid="gateway-title">${title}</h1><p data-testid="gateway-line">${line}</p></body></html>`;
}

export function registerWalletPartnerRoutes(server: DemoServer): void {
  // Runs when a wallet is seeded, so the password switch is in place again whenever that citizen's
  // wallet is made anew.
  onWalletSeeded((c, w) => {
    if (c.id === PASSWORD_CITIZEN_ID) w.switches.pass_required = 'true';
  });
  // Links issued before a reset then lead to the 404 page and can't credit a freshly seeded
  // wallet.
  server.onReset(() => {
    payments.clear();
    asanGrants.clear();
  });

  // Adding funds: a payment waits at the fake gateway, which credits the wallet once when loaded.
  server.addRoute('wallet/V2/add_funds', (ctx) => {
    const c = requireSelf(ctx);
    const amount = bodyAmount(ctx.body.amount);
    if (amount === undefined) return refuse(PARTNER_TEXTS.badAmount);
    if (amount < MIN_ADD_FUND) return refuse(PARTNER_TEXTS.belowAddFund);
    const id = token();
    // Only notes the payment; the balance stays as it is until the page is loaded.
    payments.set(id, { citizenId: c.id, amount, paid: false });
    return { success: true, data: { url: `${ownOrigin(ctx)}${GATEWAY_PREFIX}${id}` } };
  });
  server.addPage(GATEWAY_PREFIX, (id) => {
    const payment = payments.get(id);
    const citizen = payment ? findCitizenById(payment.citizenId) : undefined;
    // Unknown ids and payments whose citizen can't be found get the same 404 page.
    if (!payment || !citizen) return { status: 404, html: page(PARTNER_TEXTS.gatewayUnknown, '') };
    if (!payment.paid) {
      // The flag is set before the money is recorded, so a second load skips the credit and only
      // shows the page again. For a payment of 50000 loaded twice, the balance rises by 50000
      // once.
      payment.paid = true;
      recordMoney(citizen, payment.amount, 'addfunds', TITLES.addFunds);
    }
    return { html: page(PARTNER_TEXTS.gatewayPaid, `${payment.amount.toLocaleString('fa-IR')} تومان`) };
  });

  // Asan Pardakht: the permission page allows the wallet; transfers then move money into it.
  server.addRoute('wallet/asan_get_permission', (ctx) => {
    const c = requireSelf(ctx);
    const id = token();
    asanGrants.set(id, c.id);
    return { success: true, data: { url: `${ownOrigin(ctx)}${ASAN_PREFIX}${id}` } };
  });
  server.addPage(ASAN_PREFIX, (id) => {
    // An unknown id makes the map return undefined, which has to find no citizen and so ends in
    // the 404 page.
    const citizen = findCitizenById(asanGrants.get(id));
    if (!citizen) return { status: 404, html: page(PARTNER_TEXTS.gatewayUnknown, '') };
    walletOf(citizen).asanAllowed = true;
    return { html: page(PARTNER_TEXTS.asanGranted, '') };
  });
  server.addRoute('wallet/transfer_to_asan', (ctx) => {
    const c = requireSelf(ctx);
    const w = walletOf(c);
    // Permission is checked before the password, so a wallet without access hears about access
    // first, whatever password was sent.
    if (!w.asanAllowed) return refuse(PARTNER_TEXTS.asanNotAllowed);
    const locked = passwordRefusal(w, ctx.body);
    if (locked) return locked;
    const amount = spendable(w, ctx.body.amount);
    if (typeof amount !== 'number') return amount;
    recordMoney(c, -amount, 'asan', TITLES.asan);
    // The Asan balance is kept as text, so it is read as a number, raised and written back as
    // text: '2000' plus 1000 becomes '3000'. Text that gives no number counts as 0 rather than
    // spoiling the sum with NaN.
    w.asanBalance = String((Number(mobileDigits(w.asanBalance)) || 0) + amount);
    return { success: true, message: PARTNER_TEXTS.done };
  });

  // Transfer: the receiver is another citizen, looked up by mobile number.
  server.addRoute('show_info', (ctx) => {
    // The mobile in the body is the receiver's, so it must not be checked against the token's
    // citizen.
    requireSelf(ctx, { mobileKeys: [] });
    const receiver = findCitizenByMobile(ctx.body.mobile);
    // Finding nobody still counts as success: the app has to look at data being null, not at the
    // success flag.
    if (!receiver) return { success: true, data: null, message: PARTNER_TEXTS.noReceiver };
    return { success: true, data: { id: receiver.id, name: receiver.firstName, family: receiver.lastName } };
  });
  server.addRoute('wallet/transfer', (ctx) => {
    const c = requireSelf(ctx, { mobileKeys: [] });
    const w = walletOf(c);
    const to = mobileDigits(ctx.body.to);
    const receiver = findCitizenByMobile(to);
    // The number that was looked up and the number being paid have to agree once both are
    // normalised; a mismatch is answered as if no receiver existed.
    if (!receiver || mobileDigits(ctx.body.mobile) !== to) return refuse(PARTNER_TEXTS.noReceiver);
    if (receiver.id === c.id) return refuse(PARTNER_TEXTS.selfTransfer);
    const amount = spendable(w, ctx.body.amount);
    if (typeof amount !== 'number') return amount;
    // Comes after the balance check, so 5000 asked of a wallet holding 3000 is refused for the
    // balance and not for the minimum.
    if (amount < MIN_TRANSFER) return refuse(PARTNER_TEXTS.belowTransfer);
    // Every refusal lies above this point, so the two records are written together. A check placed
    // between them could take money from the sender without giving it to the receiver.
    recordMoney(c, -amount, 'transfer', `${TITLES.transferOut} ${to}`);
    recordMoney(receiver, amount, 'transfer_receive', `${TITLES.transferIn} ${c.mobile}`);
    return { success: true, message: PARTNER_TEXTS.done };
  });

  server.addRoute('transfer_to_digipay', (ctx) => {
    const c = requireSelf(ctx);
    // No password is asked for on this route, even for a locked wallet, and the test relies on
    // that.
    const amount = spendable(walletOf(c), ctx.body.amount);
    if (typeof amount !== 'number') return amount;
    recordMoney(c, -amount, 'digipay', TITLES.digipay);
    return { success: true, message: PARTNER_TEXTS.done };
  });

  server.addRoute('get_daric_balance', (ctx) => {
    const c = requireSelf(ctx);
    return { success: true, data: { balance: partnersOf(c).daric } };
  });
  server.addRoute('charge_daric_wallet', (ctx) => {
    const c = requireSelf(ctx);
    const amount = spendable(walletOf(c), ctx.body.amount);
    if (typeof amount !== 'number') return amount;
    recordMoney(c, -amount, 'daric', TITLES.daric);
    // Daric goes up by exactly what left the wallet, so the total over both is unchanged.
    partnersOf(c).daric += amount;
    return { success: true, message: PARTNER_TEXTS.done };
  });

  // The charities come from the sample reply, so the app's reader and the stand-in agree.
  server.addRoute('get_charities', (ctx) => {
    requireSelf(ctx);
    return loadReply('charities');
  });
  server.addRoute('paygear_charity', (ctx) => {
    const c = requireSelf(ctx);
    const w = walletOf(c);
    const locked = passwordRefusal(w, ctx.body);
    if (locked) return locked;
    const reply = loadReply('charities') as { data?: Array<Record<string, unknown>> };
    const to = text(ctx.body.to).trim();
    // The charity's id may sit under any of three keys, and numbers and text compare alike: 3
    // matches '3'. The blank test on to is needed because a missing key also becomes '' and would
    // otherwise match the first item that lacks one.
    const charity = (reply.data ?? []).find((item) => ['id', 'charity_id', 'to'].some((k) => text(item[k]).trim() === to && to !== ''));
    if (!charity) return refuse(PARTNER_TEXTS.noCharity);
    const amount = spendable(w, ctx.body.amount);
    if (typeof amount !== 'number') return amount;
    recordMoney(c, -amount, 'charity', TITLES.charity);
    return { success: true, message: PARTNER_TEXTS.done };
  });

  // Top-up may charge any number, not only the citizen's own.
  server.addRoute('buy_charge', (ctx) => {
    // With no mobile key to check, the number to be charged may belong to anybody.
    const c = requireSelf(ctx, { mobileKeys: [] });
    const w = walletOf(c);
    const locked = passwordRefusal(w, ctx.body);
    if (locked) return locked;
    const mobile = mobileDigits(ctx.body.mobile);
    // Eleven digits starting with 09, tested after normalising.
    if (!/^09\d{9}$/.test(mobile)) return refuse(PARTNER_TEXTS.badMobile);
    // tag has to repeat type exactly. 'mtn' with tag 'mtn' passes, while 'mtn' with tag 'mci' is
    // refused even though both are known operators.
    if (!OPERATORS.has(text(ctx.body.type)) || ctx.body.tag !== ctx.body.type) return refuse(PARTNER_TEXTS.badOperator);
    const amount = spendable(w, ctx.body.amount);
    if (typeof amount !== 'number') return amount;
    recordMoney(c, -amount, 'charge', `${TITLES.charge} ${mobile}`);
    return { success: true, message: PARTNER_TEXTS.done };
  });

  server.addRoute('buy_elit_park', (ctx) => {
    const c = requireSelf(ctx);
    // Gathers pelaksection1 to pelaksection4. Each part only has to be non-blank; digits and
    // letters aren't checked, so Persian and Latin digits both pass.
    const parts = [1, 2, 3, 4].map((i) => text(ctx.body[`pelaksection${i}`]).trim());
    if (parts.some((p) => p === '')) return refuse(PARTNER_TEXTS.badPlate);
    const amount = spendable(walletOf(c), ctx.body.amount);
    if (typeof amount !== 'number') return amount;
    recordMoney(c, -amount, 'parking', TITLES.parking);
    return { success: true, message: PARTNER_TEXTS.done };
  });

  // Bills: an inquiry names the bill; paying it takes its own amount, once.
  const billOf = (body: Record<string, unknown>) => BILLS.find((b) => b.billId === text(body.bill_id).trim() && b.payId === text(body.pay_id).trim());
  server.addRoute('check_bill', (ctx) => {
    const c = requireSelf(ctx);
    const bill = billOf(ctx.body);
    if (!bill) return refuse(PARTNER_TEXTS.noBill);
    // Looking up a bill this citizen has already paid is refused as well, so the app can't offer
    // it again.
    if (partnersOf(c).paidBills.has(bill.billId)) return refuse(PARTNER_TEXTS.billPaid);
    // The amount goes out as text, '125000' for the water bill, although the bill book holds a
    // number.
    return { success: true, data: { type: bill.type, amount: String(bill.amount), bill_id: bill.billId, pay_id: bill.payId } };
  });
  server.addRoute('pay_bill', (ctx) => {
    const c = requireSelf(ctx);
    const w = walletOf(c);
    const locked = passwordRefusal(w, ctx.body);
    if (locked) return locked;
    const bill = billOf(ctx.body);
    if (!bill) return refuse(PARTNER_TEXTS.noBill);
    const paid = partnersOf(c).paidBills;
    if (paid.has(bill.billId)) return refuse(PARTNER_TEXTS.billPaid);
    // The amount comes from the bill book and never from the body, so the balance is compared
    // directly instead of through spendable.
    if (bill.amount > w.balance) return refuse(PARTNER_TEXTS.overBalance);
    // Marked only after the balance check, so a citizen who can't afford the bill now can still
    // pay it after adding funds.
    paid.add(bill.billId);
    recordMoney(c, -bill.amount, 'bill', `${TITLES.bill}: ${bill.type}`);
    return { success: true, message: PARTNER_TEXTS.done };
  });
}
