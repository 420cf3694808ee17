import { numberWithCommas } from './numberWithCommas';

describe('numberWithCommas', () => {
  it.each<[number | string | null | undefined, string]>([
    [999, '999'],
    [1000, '1,000'],
    [1234567, '1,234,567'],
    [-1234, '-1,234'],
    ['1500.00', '1,500.00'],
    // The fraction is left as it is.
    [1234.5678, '1,234.5678'],
    ['1234567.1234567', '1,234,567.1234567'],
    [1500.0, '1,500'],
    [12.5, '12.5'],
    [0, '0'],
    ['0', '0'],
    [-999, '-999'],
    ['-1000000', '-1,000,000'],
    [123456789012, '123,456,789,012'],
    [undefined, ''],
    [null, ''],
  ])('%p gives %p', (value, text) => {
    expect(numberWithCommas(value)).toBe(text);
  });
});
