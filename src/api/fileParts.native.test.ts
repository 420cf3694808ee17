/*
 * Checks that the phone version of appendFilePart appends one plain object with the file's uri,
 * name and type, without reading the file first.
 */
import { appendFilePart } from './fileParts.native';

it('on phones a file part hands React Native the file address, name and type, to be read when sent', async () => {
  const appended: unknown[][] = [];
  const form = { append: (...args: unknown[]) => void appended.push(args) } as unknown as FormData;
  await appendFilePart(form, 'image[]', { uri: 'file:///data/pic-1.jpg', name: 'pic-1.jpg', type: 'image/jpeg' });
  expect(appended).toEqual([['image[]', { uri: 'file:///data/pic-1.jpg', name: 'pic-1.jpg', type: 'image/jpeg' }]]);
});
