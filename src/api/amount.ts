// Money figures and counts as the server sends them: kept as they came, compared by the number they write.
import type { Amount } from './outcome';

/** A finite number, or any text, kept exactly as it came; anything else (null, a list, …) is no amount. */
export function readAmount(value: unknown): Amount | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') return value;
  return undefined;
}

// Whitespace a figure may be grouped with: the plain blank, the no-break and the narrow no-break space.
const groupSpace = '[ \\u00A0\\u202F]';
// A decimal number, its whole part either plain or grouped by thousands with commas or spaces.
const written = new RegExp(`[-\\u2212]?(?:\\d{1,3}(?:(?:,|${groupSpace})\\d{3})+|\\d+)?(?:\\.\\d+)?`, 'gu');

/**
 * The number a figure writes: a number as it is; a text by the first number in it, grouped or not
 * ("1,500", "1 500.00", "₦20"). undefined when there is no figure or the text holds no number at all.
 */
export function amountValue(amount: Amount | undefined): number | undefined {
  if (amount === undefined) return undefined;
  if (typeof amount === 'number') return amount;
  for (const match of amount.matchAll(written)) {
    const digits = match[0].replace(/[, \u00A0\u202F]/gu, '').replace('\u2212', '-');
    if (!/\d/.test(digits)) continue;
    const value = Number(digits);
    if (Number.isFinite(value)) return value;
  }
  return undefined;
}

/** A plain decimal text ("12", " 7 ", "-2.50"), the form in which a count or an id may come as a text. */
export function plainDecimal(value: string): boolean {
  return /^\s*-?(\d+(\.\d*)?|\.\d+)\s*$/.test(value);
}
