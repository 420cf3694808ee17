import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { HtmlView } from './HtmlView';

const base = 'https://ke.example.test/';

// Puts the real Image.getSize back, since each draw replaces it.
afterEach(() => jest.restoreAllMocks());

/**
 * Every picture reports 1200 by 600 as soon as it is asked. The returned array starts empty and
 * fills as links are pressed, so read it after the presses.
 */
async function draw(html: string, maxWidth = 300) {
  const pressed: string[] = [];
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => {
    success?.(1200, 600);
    return Promise.resolve({ width: 1200, height: 600 }) as never;
  });
  await render(<HtmlView html={html} baseUrl={base} maxWidth={maxWidth} onLinkPress={(href) => pressed.push(href)} />);
  return pressed;
}

describe('drawing a post', () => {
  it('reports the checked address of a pressed link, relative ones read against the site', async () => {
    const pressed = await draw(
      '<p>See <a href="news/4/x">this</a> and <a href="mailto:desk@example.test">write</a></p>',
    );
    await fireEvent.press(screen.getByRole('link', { name: 'this' }));
    await fireEvent.press(screen.getByRole('link', { name: 'write' }));
    // The relative address gains the base in front, while the mailto address passes through
    // unchanged.
    expect(pressed).toEqual([`${base}news/4/x`, 'mailto:desk@example.test']);
  });

  it('numbers ordered lists, marks the others, and shows headings as headings', async () => {
    await draw('<h3>Results</h3><ol><li>First</li><li>Second</li></ol><ul><li>Item</li></ul>');
    expect(screen.getByRole('heading', { name: 'Results' })).toBeTruthy();
    expect(screen.getByText('1.')).toBeTruthy();
    expect(screen.getByText('2.')).toBeTruthy();
    expect(screen.getByText('\u2022')).toBeTruthy();
  });

  it('draws a wide picture at the width it is given, keeping its shape, also inside a quote', async () => {
    await draw('<img src="uploads/wide.png" alt="A wide view"><blockquote><img src="uploads/q.png"></blockquote>');
    const wide = StyleSheet.flatten(screen.getByRole('img', { name: 'A wide view' }).props.style);
    // 1200 is cut to the 300 allowed, and the height follows: 300 * 600 / 1200 = 150.
    expect(wide).toMatchObject({ width: 300, height: 150 });
    const quoted = StyleSheet.flatten(screen.getByRole('img', { name: 'Post picture' }).props.style);
    // The quote's border and padding take 14, which leaves 286.
    expect(quoted.width).toBeLessThan(300);
  });

  it('draws a small picture at its own size', async () => {
    await draw('<img src="uploads/small.png" alt="small">', 2000);
    // With 2000 allowed, the picture's own 1200 is the smaller width and is kept.
    expect(StyleSheet.flatten(screen.getByRole('img', { name: 'small' }).props.style)).toMatchObject({
      width: 1200,
      height: 600,
    });
  });
});

describe('a post nested thousands deep', () => {
  // One inline tag and one block tag, because block nesting becomes nested views while inline
  // nesting becomes span styling.
  it.each(['b', 'blockquote'])('draws its text instead of overflowing the stack (%s)', async (tag) => {
    await draw(`${`<${tag}>`.repeat(3500)}Still readable${`</${tag}>`.repeat(3500)}`);
    expect(screen.getByText('Still readable')).toBeTruthy();
  });
});
