// Number and hour texts of the history cards and the invoice page.
import { tr } from '../../toolkit';
import { formatAmount, toPersianDigits } from '../../core/format';
import { roundHalfAwayFromZero, type InvoiceItem } from '../../core/records';

/** Kilograms without decimals when whole, else with one, in Persian digits. */
export function weightText(kilograms: number): string {
  const w = Number.isFinite(kilograms) ? kilograms : 0;
  return toPersianDigits(Number.isInteger(w) ? formatWhole(w) : w.toFixed(1));
}

function formatWhole(w: number): string {
  return Number.isSafeInteger(w) ? String(w) : BigInt(w).toString();
}

/** Toman rounded to a whole number, grouped by thousands, in Persian digits, without sign. */
export function moneyText(toman: number): string {
  return formatAmount(Number.isFinite(toman) ? roundHalfAwayFromZero(toman) : 0);
}

/** The sum of the rows' weights with the unit; a dash when there are no rows. */
export function totalWeightText(rows: readonly InvoiceItem[]): string {
  if (rows.length === 0) return tr('emDash');
  let sum = 0;
  for (const row of rows) sum += row.weight;
  return `${weightText(sum)} ${tr('kg')}`;
}

/** An opening or closing hour as a card shows it ("8:30" → ۰۸:۳۰, "9" → ۹); none when blank. */
export function cardHourText(field: string | undefined): string | undefined {
  const t = (field ?? '').trim();
  if (t === '') return undefined;
  const parts = t.split(':');
  if (parts.length === 1) return toPersianDigits(t);
  return toPersianDigits(`${parts[0].padStart(2, '0')}:${parts[1]}`);
}
