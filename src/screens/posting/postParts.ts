// What a post's form sends, the same for a new post and an edit.
import type { PartsList, PickedFile } from '@/api';

/** The shortest title and content a new post may have, counted in UTF-16 code units as typed. */
export const minimumLength = 10;

export const tooShortMessage = 'The Title and content must be more than 10 characters';

/** Whether a new post's title and content are long enough; nothing is trimmed, ten blanks count as ten. */
export function isLongEnough(title: string, content: string): boolean {
  return title.length >= minimumLength && content.length >= minimumLength;
}

/** "title", "content", "category" (the id in decimal), then one "image[]" per picture in the picker's order. */
export function postParts(
  title: string,
  content: string,
  category: number | string | undefined,
  pictures: readonly PickedFile[],
): PartsList {
  return [
    { name: 'title', value: title },
    { name: 'content', value: content },
    { name: 'category', value: category === undefined ? '' : String(category) },
    ...pictures.map((file) => ({ name: 'image[]', file })),
  ];
}
