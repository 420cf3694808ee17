// How the payout screen writes amounts and statuses.
import type { Amount } from '@/api';
import { colors } from '@/base/theme';

/** The currency sign straight before the amount: a text exactly as sent, a number in its shortest form; no grouping. */
export function amountText(currency: string, amount: Amount | undefined): string {
  if (amount === undefined) return currency;
  return currency + (typeof amount === 'number' ? String(amount) : amount);
}

export interface StatusLook {
  text: string;
  color: string;
}

const statuses: Readonly<Record<number, StatusLook>> = {
  1: { text: 'Processing', color: colors.goldenYellow },
  2: { text: 'Cancelled', color: colors.red },
  3: { text: 'Completed', color: colors.green },
};

/** A status the app does not know is said plainly, in grey, rather than guessed at. */
export const unknownStatus: StatusLook = { text: 'Unknown', color: colors.muted };

export function payoutStatus(status: number | undefined): StatusLook {
  return (status !== undefined && statuses[status]) || unknownStatus;
}
