import { pickedPicture } from '@/platform/documentPicker/testing';

import { isLongEnough, postParts } from './postParts';

describe('the length rule of a new post', () => {
  it.each([
    ['nine characters', '123456789', 'long enough text', false],
    ['exactly ten', '1234567890', '0987654321', true],
    ['ten blanks', '          ', '          ', true],
    ['a short text', 'a long enough title', 'short', false],
    // "é" written as e and a combining accent is two code units: five such letters make ten.
    ['combining accents', 'e\u0301'.repeat(5), 'e\u0301'.repeat(5), true],
    // Each emoji is two UTF-16 code units: five of them are ten.
    ['five emoji', '😀'.repeat(5), '😀'.repeat(5), true],
    ['four emoji and a letter', '😀'.repeat(4) + 'a', 'long enough text', false],
  ])('%s', (_name, title, content, expected) => {
    expect(isLongEnough(title, content)).toBe(expected);
  });
});

describe('the parts of a post', () => {
  it('are the three texts in order, the category in decimal, then one image[] per picture in order', () => {
    const pictures = [pickedPicture('b.png'), pickedPicture('a.jpg', 'image/jpeg')];
    expect(postParts(' T ', 'C', 7, pictures)).toEqual([
      { name: 'title', value: ' T ' },
      { name: 'content', value: 'C' },
      { name: 'category', value: '7' },
      { name: 'image[]', file: pictures[0] },
      { name: 'image[]', file: pictures[1] },
    ]);
  });

  it('without pictures are exactly the three texts', () => {
    expect(postParts('T', 'C', '3', []).map((part) => part.name)).toEqual(['title', 'content', 'category']);
  });
});
