/*
 * Pins the exact text written for an amount, and the label and colour of each payout status.
 */
import { amountText, payoutStatus } from './payoutText';

describe('amounts on the payout screen', () => {
  // Text amounts keep their commas and spaces; numbers follow `String()`, so 0.1 + 0.2 shows every
  // digit.
  it.each([
    ['₦', 1500, '₦1500'],
    ['₦', 1234567.5, '₦1234567.5'],
    ['GH₵', 0.1 + 0.2, 'GH₵0.30000000000000004'],
    ['KSH', '12,000.50', 'KSH12,000.50'],
    ['KSH', ' 7 ', 'KSH 7 '],
    ['', 0, '0'],
    ['₦', -20, '₦-20'],
    ['₦', undefined, '₦'],
  ])('%s with %p shows %p', (currency, amount, shown) => {
    expect(amountText(currency, amount)).toBe(shown);
  });
});

describe('payout statuses', () => {
  // 0, 4 and undefined share the fallback look.
  it.each([
    [1, 'Processing', '#FFDF00'],
    [2, 'Cancelled', 'red'],
    [3, 'Completed', '#28a745'],
    [0, 'Unknown', '#666666'],
    [4, 'Unknown', '#666666'],
    [undefined, 'Unknown', '#666666'],
  ])('%p is %p in %p', (status, text, color) => {
    expect(payoutStatus(status)).toEqual({ text, color });
  });
});
