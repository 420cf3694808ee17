const letters = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** Letters drawn independently and uniformly from a–z and A–Z. */
export function randomString(length: number, random: () => number = Math.random): string {
  let text = '';
  for (let i = 0; i < length; i += 1) {
    text += letters[Math.min(letters.length - 1, Math.floor(random() * letters.length))];
  }
  return text;
}
