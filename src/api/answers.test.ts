/*
 * Checks the helpers that pick members out of unvouched JSON, mostly with values that nearly
 * qualify: inherited names, arrays, numbers in text form and empty texts. The helpers keep no
 * state, so each case stands alone.
 */
import { firstErrors, hasMember, isText, isWholeNumber, textMember } from './answers';

describe('firstErrors', () => {
  it.each([
    [
      'first message of each field, in the object order',
      JSON.parse('{"title":["Title needed","Too short"],"content":["Content needed"]}'),
      ['Title needed', 'Content needed'],
    ],
    ['a field with an empty list is skipped', { a: [], b: ['B'] }, ['B']],
    ['a field whose first entry is not a text is skipped', { a: [3, 'x'], b: [null], c: ['C'] }, ['C']],
    ['a bare text counts as its own first message', { a: 'A' }, ['A']],
    ['not an object', ['x'], []],
    ['null', null, []],
    ['no answer', undefined, []],
    ['a text', 'errors', []],
  ])('%s', (_name, errors, expected) => {
    expect(firstErrors(errors)).toEqual(expected);
  });
});

describe('member tests', () => {
  it('hasMember sees own members whatever their value, never inherited or on non-objects', () => {
    expect(hasMember({ success: '' }, 'success')).toBe(true);
    expect(hasMember({ success: null }, 'success')).toBe(true);
    // JSON.parse stores `__proto__` as an ordinary own member instead of setting the prototype, so
    // the outer object still has no `success`.
    expect(hasMember(JSON.parse('{"__proto__":{"success":1}}'), 'success')).toBe(false);
    expect(hasMember({}, 'toString')).toBe(false);
    // An array does own the key `0`; the refusal comes from isObject, which turns arrays away
    // before the key is looked up.
    expect(hasMember([1], '0')).toBe(false);
    expect(hasMember(null, 'success')).toBe(false);
    expect(hasMember('success', 'length')).toBe(false);
  });

  it('textMember gives only texts', () => {
    expect(textMember({ error: 'Nope' }, 'error')).toBe('Nope');
    expect(textMember({ error: 1 }, 'error')).toBeUndefined();
    expect(textMember(undefined, 'error')).toBeUndefined();
  });

  it('isText and isWholeNumber do not accept look-alikes', () => {
    expect(isText('')).toBe(true);
    expect(isText(1)).toBe(false);
    expect(isWholeNumber(3)).toBe(true);
    expect(isWholeNumber('3')).toBe(false);
    expect(isWholeNumber(1.5)).toBe(false);
    // NaN has the type number, so only the Number.isInteger half of the test rejects it.
    expect(isWholeNumber(NaN)).toBe(false);
  });
});
