/*
 * Checks the choice between outlined and solid glyphs against Font Awesome's own definitions, that
 * the small start table agrees with the full one, and that a drawn icon keeps its glyph's
 * proportions.
 */
import { faHeart as faHeartRegular } from '@fortawesome/free-regular-svg-icons/faHeart';
import { faAngleLeft } from '@fortawesome/free-solid-svg-icons/faAngleLeft';
import { faHeart } from '@fortawesome/free-solid-svg-icons/faHeart';
import { faThList } from '@fortawesome/free-solid-svg-icons/faThList';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { glyphOf, startIconNames } from './glyphs';
import { Icon } from './Icon';
import { anyGlyphOf, iconNames } from './moreGlyphs';

/**
 * Slot 4 of a definition's `icon` holds the path data, the same slot the glyph tables read.
 */
const pathOf = (definition: { icon: unknown[] }) => definition.icon[4];

describe('the glyph of a name', () => {
  // As FontAwesome5 of @expo/vector-icons: the outline by default, solid when asked, solid where there is no outline.
  it.each([
    ['heart', false, faHeartRegular],
    ['heart', true, faHeart],
    ['th-list', false, faThList],
    ['th-list', true, faThList],
    ['angle-left', true, faAngleLeft],
  ] as const)('%s with solid=%s', (name, solid, definition) => {
    expect(anyGlyphOf(name, solid).path).toBe(pathOf(definition));
  });

  it('has an outline for every name', () => {
    // Names without a regular form pass through their solid fallback. An SVG path begins with a
    // move command, so the pattern also rules out an empty path.
    for (const name of iconNames) expect(anyGlyphOf(name, false).path).toMatch(/^M/);
  });

  it('is the same from the start screens’ table as from the whole one, where the start screens draw it', () => {
    // Without this, an empty list of names would let the loop pass with nothing compared.
    expect(startIconNames.length).toBeGreaterThan(0);
    for (const name of startIconNames) expect(glyphOf(name)).toEqual(anyGlyphOf(name, false));
  });
});

describe('Icon', () => {
  it('is as tall as its size and as wide as the glyph’s proportions make it', async () => {
    await render(<Icon name="plus" size={28} color="red" style={{ marginLeft: 4 }} />);
    // The plus glyph's width is 0.875 of its height, so 28 high gives 24.5 wide. The icon is
    // hidden from screen readers, so the query has to include hidden elements.
    expect(StyleSheet.flatten(screen.getByTestId('icon-plus', { includeHiddenElements: true }).props.style)).toEqual({
      width: 24.5,
      height: 28,
      marginLeft: 4,
    });
  });
});
