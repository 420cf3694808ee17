/*
 * Checks the length and alphabet with real draws, then the mapping with fixed ones.
 */
import { randomString } from './randomString';

describe('randomString', () => {
  it('draws from the 52 letters only, at the asked length', () => {
    for (let i = 0; i < 50; i += 1) expect(randomString(6)).toMatch(/^[a-zA-Z]{6}$/);
  });

  // A draw of 0.5 gives index 26, the first capital.
  it.each([
    [0, 'a'],
    [0.5, 'A'],
    [0.99999999, 'Z'],
    [25.5 / 52, 'z'],
  ])('maps a draw of %p to %p, so both ends of the alphabet are reached', (draw, letter) => {
    expect(randomString(1, () => draw)).toBe(letter);
  });
});
