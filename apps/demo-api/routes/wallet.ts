// The wallet: switches, balance, Asan Pardakht balance, bank account, paged history, withdrawal.
// Every citizen gets a seeded wallet on first use; money that leaves is taken off the balance
// and written into the history. The citizen is always the token's (a body naming another is 403).
import { loadReply } from '../../fixtures';
import { requireSelf, type DemoServer, type RouteContext } from '../server';
import { mobileDigits, type Citizen } from '../citizens';

export const PAGE_SIZE = 15;
export const SEEDED_ROWS = 320;
export const SEEDED_BALANCE = 125000;
export const MIN_WITHDRAW = 50000;

export const WALLET_TEXTS = {
  badSheba: 'شماره شبا باید ۲۴ رقم باشد.',
  badCard: 'شماره کارت باید ۱۶ رقم باشد.',
  nameRequired: 'نام و نام خانوادگی صاحب حساب الزامی است.',
  bankSaved: 'اطلاعات حساب ذخیره شد.',
  noBank: 'ابتدا اطلاعات حساب بانکی را ثبت کنید.',
  belowMin: 'مبلغ کمتر از حداقل برداشت است.',
  overBalance: 'مبلغ درخواستی بیش از موجودی است',
  depositTitle: 'برداشت به حساب بانکی',
  depositDone: 'درخواست تسویه ثبت شد.',
} as const;

export interface WalletRow {
  id: number;
  amount: number;
  tag: string;
  /** The reply keys as the platform writes them (title, payment_type, created_at, ...). */
  fields: Record<string, unknown>;
}

export interface BankAccount {
  sheba: string;
  card: string;
  name: string;
  family: string;
}

export interface DemoWallet {
  balance: number;
  asanAllowed: boolean;
  asanBalance: string;
  switches: Record<string, string>;
  bank: BankAccount | undefined;
  minPrice: number;
  /** Newest first. */
  rows: WalletRow[];
  nextRowId: number;
}

const DEFAULT_SWITCHES: Record<string, string> = {
  transfer: 'true',
  deposit: 'true',
  addmoney: 'true',
  pass_required: 'false',
  charity: 'true',
  elit: 'true',
  daric_wallet: 'true',
  digipay: 'true',
  asan_pardaz: 'true',
  profile_lock: '0',
};

type Template = Record<string, unknown>;
let templates: Template[] | undefined;

/** The history's rows take their shapes (titles, tags, key spellings) from the sample reply. */
function rowTemplates(): Template[] {
  if (!templates) {
    const reply = loadReply('transactions') as { data?: unknown };
    templates = (Array.isArray(reply.data) ? reply.data : []).filter(
      (r): r is Template => typeof r === 'object' && r !== null && !Array.isArray(r),
    );
  }
  return templates;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A server date-time text for a moment, in the platform's zone. */
export function serverDateText(date: Date): string {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Asia/Tehran',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(date);
  const get = (type: string) => parts.find((p) => p.type === type)?.value ?? '00';
  return `${get('year')}-${get('month')}-${get('day')} ${get('hour')}:${get('minute')}:${get('second')}`;
}

const START = Date.UTC(2024, 5, 30, 8, 0, 0);
const STEP_MS = 7 * 3600 * 1000 + 13 * 60 * 1000;

/** A deterministic history of `count` rows, newest first, in the sample reply's shapes. */
export function seedRows(citizenId: number, count: number): WalletRow[] {
  const list = rowTemplates();
  const rows: WalletRow[] = [];
  for (let i = 0; i < count; i++) {
    const t = list[(i + citizenId) % list.length];
    const amount = 1000 * (((i * 37 + citizenId * 11) % 120) + 1);
    const date = serverDateText(new Date(START - i * STEP_MS));
    const fields: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(t)) {
      if (k === 'amount' || k === 'created_at' || k === 'updated_at') continue;
      fields[k] = v;
    }
    // Most rows carry a plain date, some the server's date-time map, a few none at all.
    if (i % 23 !== 22) fields.created_at = i % 5 === 0 ? { date: `${date}.000000`, timezone_type: 3, timezone: 'Asia/Tehran' } : date;
    const tag = typeof t.tag === 'string' ? t.tag : 'misc';
    rows.push({ id: count - i, amount: typeof t.amount === 'number' && t.amount < 0 ? -amount : amount, tag, fields });
  }
  return rows;
}

function seedWallet(c: Citizen): DemoWallet {
  return {
    balance: SEEDED_BALANCE,
    asanAllowed: true,
    asanBalance: '250000',
    switches: { ...DEFAULT_SWITCHES },
    bank:
      c.firstName !== ''
        ? { sheba: '820540102680020817909002', card: '6037991234567890', name: c.firstName, family: c.lastName }
        : undefined,
    minPrice: MIN_WITHDRAW,
    rows: seedRows(c.id, SEEDED_ROWS),
    nextRowId: SEEDED_ROWS + 1,
  };
}

const seedHooks = new Set<(c: Citizen, w: DemoWallet) => void>();

/** Another route module's part of a newly seeded wallet (its switches and values). */
export function onWalletSeeded(fn: (c: Citizen, w: DemoWallet) => void): void {
  seedHooks.add(fn);
}

/** The citizen's wallet, seeded on first use. */
export function walletOf(c: Citizen): DemoWallet {
  let w = c.data.wallet as DemoWallet | undefined;
  if (!w) {
    w = seedWallet(c);
    for (const fn of seedHooks) fn(c, w);
    c.data.wallet = w;
  }
  return w;
}

/** Adds a row to the top of the history and moves the balance by its signed amount. */
export function recordMoney(c: Citizen, amount: number, tag: string, title: string): WalletRow {
  const w = walletOf(c);
  const row: WalletRow = {
    id: w.nextRowId++,
    amount,
    tag,
    fields: { title, tag, created_at: serverDateText(new Date()) },
  };
  w.rows.unshift(row);
  w.balance += amount;
  return row;
}

function rowJson(r: WalletRow): Record<string, unknown> {
  return { id: r.id, ...r.fields, amount: r.amount, tag: r.tag };
}

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/** A whole positive amount from a body text of digits; undefined for anything else. */
export function bodyAmount(v: unknown): number | undefined {
  const t = text(v).trim();
  if (!/^\d{1,15}$/.test(t)) return undefined;
  const n = Number(t);
  return n > 0 ? n : undefined;
}

export function registerWalletRoutes(server: DemoServer): void {
  // The profile edit posts the same path with the city; both shapes are the citizen's own.
  server.addRoute('V3/kalbero_user_properties', (ctx: RouteContext) => {
    const c = requireSelf(ctx);
    return { success: true, data: { id: c.id, state: c.state, ...walletOf(c).switches } };
  });

  server.addRoute('wallet/balance', (ctx) => {
    const c = requireSelf(ctx);
    return { success: true, data: { balance: walletOf(c).balance } };
  });

  server.addRoute('wallet/balance_with_asan', (ctx) => {
    const c = requireSelf(ctx);
    const w = walletOf(c);
    return { asan_allowed: w.asanAllowed ? 1 : 0, asan_balance: w.asanBalance };
  });

  server.addRoute('wallet/show_bank_detail', (ctx) => {
    const c = requireSelf(ctx);
    const w = walletOf(c);
    const detail = w.bank ? { sheba: `IR${w.bank.sheba}`, card_number: w.bank.card, name: w.bank.name, family: w.bank.family } : {};
    return { success: true, data: { detail, min_price: w.minPrice } };
  });

  server.addRoute('wallet/transactions_page', (ctx) => {
    const c = requireSelf(ctx);
    const rows = walletOf(c).rows;
    const asked = Number(mobileDigits(ctx.body.page) || '1');
    const page = Number.isSafeInteger(asked) && asked >= 1 ? asked : 1;
    const lastPage = Math.max(1, Math.ceil(rows.length / PAGE_SIZE));
    const data = rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map(rowJson);
    return {
      success: true,
      data,
      meta: { current_page: page, last_page: lastPage, per_page: PAGE_SIZE, total: rows.length },
      links: { next: page < lastPage ? `/api/wallet/transactions_page?page=${page + 1}` : null },
    };
  });

  server.addRoute('wallet/edit_bank_detail', (ctx) => {
    const c = requireSelf(ctx);
    const sheba = mobileDigits(ctx.body.sheba);
    const card = mobileDigits(ctx.body.card);
    const name = text(ctx.body.name).trim();
    const family = text(ctx.body.family).trim();
    if (sheba.length !== 24) return { success: false, message: WALLET_TEXTS.badSheba };
    if (card !== '' && card.length !== 16) return { success: false, message: WALLET_TEXTS.badCard };
    if (name === '' || family === '') return { success: false, message: WALLET_TEXTS.nameRequired };
    walletOf(c).bank = { sheba, card, name, family };
    return { success: true, message: WALLET_TEXTS.bankSaved };
  });

  server.addRoute('wallet/bank_deposit', (ctx) => {
    const c = requireSelf(ctx);
    const w = walletOf(c);
    const amount = bodyAmount(ctx.body.amount);
    if (!w.bank) return { success: false, message: WALLET_TEXTS.noBank };
    if (amount === undefined || amount < w.minPrice) return { success: false, message: WALLET_TEXTS.belowMin };
    if (amount > w.balance) return { success: false, message: WALLET_TEXTS.overBalance };
    recordMoney(c, -amount, 'bank_deposit', WALLET_TEXTS.depositTitle);
    return { success: true, message: WALLET_TEXTS.depositDone };
  });
}
