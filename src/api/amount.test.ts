import { amountValue, plainDecimal, readAmount } from './amount';

describe('amounts are kept as they came', () => {
  it.each<[unknown, number | string | undefined]>([
    [1200, 1200],
    [0, 0],
    [-3.5, -3.5],
    ['1200', '1200'],
    ['12.50', '12.50'],
    [' 7 ', ' 7 '],
    // Texts of any form stay texts, exactly as sent.
    ['1,500', '1,500'],
    ['1 500.00', '1 500.00'],
    ['₦20', '₦20'],
    ['1e3', '1e3'],
    ['', ''],
    ['pending', 'pending'],
    [NaN, undefined],
    [Infinity, undefined],
    [null, undefined],
    [true, undefined],
    [[5], undefined],
    [{ value: 5 }, undefined],
  ])('%j reads as %j', (value, expected) => {
    expect(readAmount(value)).toBe(expected);
  });
});

describe('the number an amount writes', () => {
  it.each<[number | string | undefined, number | undefined]>([
    [3, 3],
    [-2.5, -2.5],
    ['12.50', 12.5],
    [' 7 ', 7],
    ['.5', 0.5],
    ['-2', -2],
    // Grouped by thousands, with commas or blanks: the number written.
    ['1,500', 1500],
    ['1 500.00', 1500],
    ['1\u00A0234\u202F567.25', 1234567.25],
    ['12,345,678', 12345678],
    ['-1,234', -1234],
    // A sign or a word around the number.
    ['₦1,500', 1500],
    ['KSH 250', 250],
    ['1000 naira', 1000],
    // No number at all: nothing to compare, the server judges.
    ['', undefined],
    ['-', undefined],
    ['pending', undefined],
    ['.', undefined],
    [undefined, undefined],
  ])('%j is %p', (amount, expected) => {
    expect(amountValue(amount)).toBe(expected);
  });
});

describe('plain decimal texts', () => {
  it.each<[string, boolean]>([
    ['3', true],
    [' 7 ', true],
    ['-2.50', true],
    ['5.', true],
    ['1,500', false],
    ['3 days', false],
    ['', false],
  ])('%j: %p', (text, expected) => {
    expect(plainDecimal(text)).toBe(expected);
  });
});
