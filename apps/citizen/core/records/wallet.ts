// Wallet records: transactions, the withdrawal account, the balance, the
// wallet's switches and the charities.

import { digitsOnly } from '../format';
import { isBrokenDateText, pickDateText } from './date-text';
import {
  asJsonMap,
  asJsonMapOrEmpty,
  entry,
  fieldText,
  isJsonMap,
  parseAmountText,
  pickAmount,
  payloadMap,
  pickInt,
  pickString,
  roundHalfAwayFromZero,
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

const SHEBA_DIGITS = 24;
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
    if (typeof body === 'number' && Number.isFinite(body)) return new WalletBalance(roundHalfAwayFromZero(body));
    if (typeof body === 'string') {
      // A balance sent as text is read as a number, never by joining its digits.
      const n = parseAmountText(body);
      if (n !== undefined) return new WalletBalance(n);
    }
    const B = asJsonMap(body);
    const D = payloadMap(B);
    return new WalletBalance(
      pickAmount(D, ['balance', 'amount', 'wallet', 'credit', 'total']) ?? pickAmount(B, ['balance', 'amount', 'wallet']) ?? 0,
    );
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
