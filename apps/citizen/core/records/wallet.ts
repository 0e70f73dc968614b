// Wallet records: transactions, the withdrawal account, the balance, the
// wallet's switches and the charities.

import { digitsOnly } from '../format';
import { isBrokenDateText, pickDateText } from './date-text';
import {
  asJsonMap,
  asJsonMapOrEmpty,
  entry,
  findList,
  fieldText,
  isJsonMap,
  parseAmountText,
  pickAmount,
  payloadMap,
  pickInt,
  pickString,
  roundHalfAwayFromZero,
  unwrapData,
  type JsonMap,
} from './lookups';

const DASH = '—';

const INCOMING_TAGS: ReadonlySet<string> = new Set([
  'deposit',
  'received',
  'recycle_receive',
  'addfunds',
  'admin_deposit',
  'cancel_recieve',
  'owner_cancel',
  'buy_charge',
  'villa_pay',
]);

const OUTGOING_TAGS: ReadonlySet<string> = new Set([
  'transfer',
  'buy_villa',
  'pay_villa',
  'taxi_pay',
  'bus_pay',
  'shop_pay',
  'recycle_pay',
  'cancel',
  'reserve',
  'withdraw',
  'bank_deposit',
]);

/** Whether money came in, from the row's tag (lower case), type (lower case) and amount. */
export function isIncomingTransaction(amount: number, tag: string, type: string): boolean {
  if (INCOMING_TAGS.has(tag)) return true;
  if (OUTGOING_TAGS.has(tag)) return false;
  if (tag.includes('receive') || tag.includes('deposit')) return true;
  if (tag.includes('transfer') || tag.includes('withdraw') || tag.includes('_pay')) return false;
  if (type.includes('out') || type.includes('withdraw')) return false;
  return amount >= 0;
}

/** The row's own title: the payment type's text, else one of the title keys. */
export function transactionTitle(row: unknown): string | undefined {
  const m = asJsonMapOrEmpty(row);
  const pt = entry(m, 'payment_type');
  if (isJsonMap(pt)) {
    const t = fieldText(entry(asJsonMapOrEmpty(pt), 'text'))?.trim();
    if (t) return t;
  }
  return pickString(m, ['title', 'description', 'desc', 'type_name', 'payment_type_text']);
}

/** The row's date as sent, a server date-time map cut to minutes; empty when there is none. */
export function transactionDateText(row: unknown): string {
  const m = asJsonMapOrEmpty(row);
  let v = entry(m, 'created_at');
  if (v === null || v === undefined) v = entry(m, 'updated_at');
  if (isJsonMap(v)) {
    const raw = fieldText(entry(asJsonMapOrEmpty(v), 'date'))?.trim();
    if (raw) {
      const dot = raw.indexOf('.');
      const head = dot < 0 ? raw : raw.slice(0, dot);
      const cut = head.length > 16 ? head.slice(0, 16) : head;
      if (!isBrokenDateText(cut)) return cut;
    }
  }
  return pickDateText(m, ['created_at', 'date', 'time', 'when']) ?? '';
}

export class WalletTransaction {
  constructor(
    readonly title: string,
    /** As sent, shortened; may be empty. */
    readonly dateText: string,
    /** Toman; negative for money that left the wallet. */
    readonly signedAmount: number,
    readonly incoming: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(row: unknown): WalletTransaction {
    const m = asJsonMapOrEmpty(row);
    const amount = pickAmount(m, ['amount', 'price', 'value', 'sum']) ?? 0;
    const tag = (pickString(m, ['tag']) ?? '').toLowerCase();
    const type = (pickString(m, ['type', 'kind']) ?? '').toLowerCase();
    const incoming = isIncomingTransaction(amount, tag, type);
    const magnitude = Math.abs(amount);
    return new WalletTransaction(
      transactionTitle(m) ?? (tag !== '' ? tag : type !== '' ? type : DASH),
      transactionDateText(m),
      incoming || magnitude === 0 ? magnitude : -magnitude,
      incoming,
    );
  }
}

/** A Sheba number's digits, without the "IR". */
export const SHEBA_DIGITS = 24;
const DEFAULT_MIN_WITHDRAW = 50000;

export class BankDetail {
  constructor(
    /** ASCII digits only, at most 24 (the last 24 when more were sent). */
    readonly sheba: string | undefined,
    /** ASCII digits only. */
    readonly card: string | undefined,
    readonly ownerName: string | undefined,
    readonly ownerFamily: string | undefined,
    /** Toman. */
    readonly minWithdraw: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(body: unknown): BankDetail {
    const B = asJsonMap(body);
    const D = payloadMap(B);
    let t = entry(D, 'detail');
    if (t === null || t === undefined) t = entry(B, 'detail');
    const T: JsonMap = isJsonMap(t) ? asJsonMapOrEmpty(t) : {};
    const over = (keys: string[]) => pickString(T, keys) ?? pickString(D, keys) ?? pickString(B, keys);
    const digits = (text: string | undefined) => {
      const d = digitsOnly(text ?? '');
      return d === '' ? undefined : d;
    };
    const sheba = digits(over(['sheba', 'iban', 'shaba']));
    const minKeys = ['min_price', 'min_withdraw', 'min'];
    return new BankDetail(
      sheba !== undefined && sheba.length > SHEBA_DIGITS ? sheba.slice(-SHEBA_DIGITS) : sheba,
      digits(over(['card_number', 'card', 'pan'])),
      over(['name', 'owner', 'owner_name', 'firstname', 'first_name']),
      over(['family', 'owner_family', 'lastname', 'last_name', 'surname']),
      pickAmount(D, minKeys) ?? pickAmount(B, minKeys) ?? DEFAULT_MIN_WITHDRAW,
    );
  }
}

export class WalletBalance {
  constructor(
    /** Whole toman. */
    readonly balance: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(body: unknown): WalletBalance {
    return WalletBalance.fromReply(body) ?? new WalletBalance(0);
  }

  /** The balance of a load's reply, or none when it holds none: never a balance of 0 made up. */
  static fromReply(body: unknown): WalletBalance | undefined {
    if (typeof body === 'number') return Number.isFinite(body) ? new WalletBalance(roundHalfAwayFromZero(body)) : undefined;
    if (typeof body === 'string') {
      // A balance sent as text is read as a number, never by joining its digits.
      const n = parseAmountText(body);
      if (n !== undefined) return new WalletBalance(n);
    }
    const B = asJsonMap(body);
    const D = payloadMap(B);
    const balance = pickAmount(D, ['balance', 'amount', 'wallet', 'credit', 'total']) ?? pickAmount(B, ['balance', 'amount', 'wallet']);
    return balance === undefined ? undefined : new WalletBalance(balance);
  }
}

export interface WalletFeatureFields {
  /** The citizen's user id. */
  readonly id: number | undefined;
  readonly state: string | undefined;
  readonly transfer: string | undefined;
  readonly deposit: string | undefined;
  readonly addMoney: string | undefined;
  readonly passRequired: string | undefined;
  readonly charity: string | undefined;
  readonly elit: string | undefined;
  readonly daric: string | undefined;
  readonly digipay: string | undefined;
  readonly asanPardaz: string | undefined;
  readonly profileLock: string | undefined;
}

/** A switch that allows unless it is "false", exactly (case matters); a missing switch allows. */
export function isNotFalseSwitch(value: string | undefined): boolean {
  return value !== 'false';
}

/** The wallet's switches, each exactly as the server wrote it (a boolean true reads "true"). */
export class WalletFeatures implements WalletFeatureFields {
  declare readonly id: number | undefined;
  declare readonly state: string | undefined;
  declare readonly transfer: string | undefined;
  declare readonly deposit: string | undefined;
  declare readonly addMoney: string | undefined;
  declare readonly passRequired: string | undefined;
  declare readonly charity: string | undefined;
  declare readonly elit: string | undefined;
  declare readonly daric: string | undefined;
  declare readonly digipay: string | undefined;
  declare readonly asanPardaz: string | undefined;
  declare readonly profileLock: string | undefined;

  constructor(fields: WalletFeatureFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** The partner pages ask for the wallet password: the switch is "true", exactly. */
  get requiresPassword(): boolean {
    return this.passRequired === 'true';
  }

  /** Withdrawal is offered unless the switch is "false", exactly; no switch allows it. */
  get allowsDeposit(): boolean {
    return isNotFalseSwitch(this.deposit);
  }

  static readonly empty = new WalletFeatures({
    id: undefined,
    state: undefined,
    transfer: undefined,
    deposit: undefined,
    addMoney: undefined,
    passRequired: undefined,
    charity: undefined,
    elit: undefined,
    daric: undefined,
    digipay: undefined,
    asanPardaz: undefined,
    profileLock: undefined,
  });

  static fromJson(body: unknown): WalletFeatures {
    const B = asJsonMap(body);
    const D = payloadMap(B);
    return new WalletFeatures({
      id: pickInt(D, ['id']) ?? pickInt(B, ['id']),
      state: pickString(D, ['state']),
      transfer: pickString(D, ['transfer']),
      deposit: pickString(D, ['deposit']),
      addMoney: pickString(D, ['addmoney', 'add_money']),
      passRequired: pickString(D, ['pass_required', 'passRequired']),
      charity: pickString(D, ['charity']),
      elit: pickString(D, ['elit']),
      daric: pickString(D, ['daric_wallet', 'daric', 'daricWallet']),
      digipay: pickString(D, ['digipay', 'digi_pay']),
      asanPardaz: pickString(D, ['asan_pardaz', 'asanPardaz']),
      profileLock: pickString(D, ['profile_lock', 'profileLock']) ?? pickString(B, ['profile_lock', 'profileLock']),
    });
  }
}

export class Charity {
  constructor(
    /** Trimmed; empty when the reply gives none. */
    readonly id: string,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(item: unknown): Charity {
    const m = asJsonMap(item);
    const intId = pickInt(m, ['id']);
    const id = pickString(m, ['id', 'charity_id', 'to']) ?? (intId === undefined ? '' : String(intId));
    return new Charity(id.trim(), pickString(m, ['name', 'title', 'charity_name']) ?? DASH);
  }
}

/** A charity the citizen can give to: one whose id text is not empty. */
export function charityHasId(charity: Charity): boolean {
  return charity.id !== '';
}

// --- replies of the wallet's requests ------------------------------------------

/** The Asan Pardakht switch and balance, read at the top level of the reply only. */
export interface AsanBalance {
  readonly allowed: boolean;
  /** As the server sent it; "0" when it sent none. */
  readonly balance: string;
}

/**
 * The Asan Pardakht reply, or none when it says nothing: no `asan_allowed` at all, or a wallet
 * allowed without its balance.
 */
export function readAsanBalance(reply: unknown): AsanBalance | undefined {
  if (!isJsonMap(reply)) return undefined;
  const m = asJsonMapOrEmpty(reply);
  const flag = entry(m, 'asan_allowed');
  const text = (key: string) => {
    const t = fieldText(entry(m, key));
    return t === undefined || t.trim() === '' ? undefined : t;
  };
  const balance = text('asan_balance') ?? text('asan_amount');
  // Only the number 1 or true: the text "1" does not allow it.
  const allowed = flag === 1 || flag === true;
  if (flag === null || flag === undefined || (allowed && balance === undefined)) return undefined;
  return { allowed, balance: balance ?? '0' };
}

/** One page of the transaction history and whether another page follows. */
export interface TransactionsPage {
  readonly rows: readonly WalletTransaction[];
  readonly hasMore: boolean;
  /** The page the reply says it is, when it says so. */
  readonly currentPage: number | undefined;
}

const PAGE_SIZE = 15;

/** A page of transactions, or none when the reply holds no list of them. */
export function readTransactionsPage(reply: unknown): TransactionsPage | undefined {
  const list = findList(reply);
  if (list === undefined) return undefined;
  const m = asJsonMapOrEmpty(reply);
  const rows = list.map((row) => WalletTransaction.fromJson(row));
  let hasMore: boolean | undefined;
  let currentPage: number | undefined;
  const meta = entry(m, 'meta');
  if (isJsonMap(meta)) {
    const current = pickInt(meta, ['current_page']);
    const last = pickInt(meta, ['last_page']);
    currentPage = current;
    if (current !== undefined && last !== undefined) hasMore = current < last;
  }
  const links = entry(m, 'links');
  if (hasMore === undefined && isJsonMap(links)) {
    const next = entry(asJsonMapOrEmpty(links), 'next');
    hasMore = next !== undefined && next !== null;
  }
  return { rows, hasMore: hasMore ?? rows.length >= PAGE_SIZE, currentPage };
}

const LINK_KEYS = ['url', 'link', 'payment_url', 'redirect', 'gateway', 'pay_url', 'ipgURL', 'Authority'];

/**
 * The payment or permission link of a reply. A text counts only when the whole trimmed text is
 * an http(s) address; a map gives its link entry as found (the link opener judges it).
 */
export function paymentLinkOf(value: unknown, depth = 0): string | undefined {
  if (typeof value === 'string') {
    const t = value.trim();
    return /^https?:\/\/[^\s"'<>]+$/.test(t) ? t : undefined;
  }
  if (!isJsonMap(value) || depth > 4) return undefined;
  const m = asJsonMapOrEmpty(value);
  const found = pickString(m, LINK_KEYS);
  if (found !== undefined) return found;
  const inner = unwrapData(m);
  if (inner !== null && inner !== undefined && inner !== value) return paymentLinkOf(inner, depth + 1);
  const message = pickString(m, ['message', 'msg']);
  return message === undefined ? undefined : paymentLinkOf(message, depth + 1);
}

/** The Daric wallet's balance: under "data" first, then at the top; none when neither has one. */
export function readDaricBalance(reply: unknown): number | undefined {
  const m = asJsonMap(reply);
  const data = entry(m, 'data');
  const inner = data !== undefined && data !== null ? asJsonMap(data) : m;
  return pickAmount(inner, ['balance', 'amount', 'daric']) ?? pickAmount(m, ['balance', 'amount']);
}

/** The charities of the reply that have an id, in reply order; none when it holds no list. */
export function readCharities(reply: unknown): Charity[] | undefined {
  return findList(reply)
    ?.map((item) => Charity.fromJson(item))
    .filter(charityHasId);
}

/** The looked-up bill: the reply's "data", or the reply itself; none when it names no amount to pay. */
export function readBillInfo(reply: unknown): JsonMap | undefined {
  const inner = unwrapData(reply);
  const bill = asJsonMap(inner === null || inner === undefined ? reply : inner);
  return billAmountText(bill) === undefined ? undefined : bill;
}

/** What kind of bill a looked-up bill is, as the server names it; none when it does not. */
export function billTypeText(bill: JsonMap | undefined): string | undefined {
  return bill === undefined ? undefined : pickString(bill, ['type', 'bill_type', 'title']);
}

/** The amount a looked-up bill asks for, as sent; none when the bill names none that reads as one. */
export function billAmountText(bill: JsonMap | undefined): string | undefined {
  const text = bill === undefined ? undefined : pickString(bill, ['amount', 'price', 'bill_amount']);
  return text === undefined || amountDigits(text) === '' ? undefined : text;
}

/**
 * An amount text as ASCII digits to send and compare: read as a number first (Persian digits,
 * separators and a decimal point are understood, so "12.5" is 13, never 125), else the text's
 * digits. A negative amount gives none.
 */
export function amountDigits(text: string): string {
  const n = parseAmountText(text);
  if (n !== undefined && Number.isSafeInteger(n)) return n < 0 ? '' : String(n);
  return digitsOnly(text);
}

/** The value of an amount's digits; 0 when they do not make a number. */
export function amountValue(digits: string): number {
  if (digits === '') return 0;
  const n = Number(digits);
  return Number.isFinite(n) ? n : 0;
}

/** A locked profile keeps its names and national id: the lock text is exactly "1", "true" or "True". */
export function isProfileLocked(features: WalletFeatures): boolean {
  const t = features.profileLock;
  return t === '1' || t === 'true' || t === 'True';
}
