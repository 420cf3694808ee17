// The Font Awesome 5 glyphs the start screens draw (the tabs and the feed's header), one
// module each, so only these reach the start script. The later screens' glyphs are in moreGlyphs.ts.
import { faBookmark as faBookmarkRegular } from '@fortawesome/free-regular-svg-icons/faBookmark';
import { faTimesCircle as faTimesCircleRegular } from '@fortawesome/free-regular-svg-icons/faTimesCircle';
import { faUser as faUserRegular } from '@fortawesome/free-regular-svg-icons/faUser';
import { faPlus } from '@fortawesome/free-solid-svg-icons/faPlus';
import { faSearch } from '@fortawesome/free-solid-svg-icons/faSearch';
import { faThLarge } from '@fortawesome/free-solid-svg-icons/faThLarge';
import { faThList } from '@fortawesome/free-solid-svg-icons/faThList';

/** A glyph's box (width, height) and outline, in the font's units. */
export interface Glyph {
  width: number;
  height: number;
  path: string;
}

export interface Definition {
  icon: [number, number, unknown, unknown, string | string[]];
}

/** Each name's solid glyph and, where the free font has one, its outlined (regular) glyph. */
export type GlyphTable = Record<string, readonly [Definition, Definition?]>;

const glyph = ({ icon: [width, height, , , path] }: Definition): Glyph => ({
  width,
  height,
  path: Array.isArray(path) ? path.join(' ') : path,
});

/**
 * The glyph Font Awesome 5 draws for an entry: the outlined one unless `solid` is asked for, and the solid
 * one where there is no outline (as @expo/vector-icons' FontAwesome5 chooses).
 */
export function glyphIn(entry: readonly [Definition, Definition?], solid: boolean): Glyph {
  const [solidGlyph, regularGlyph] = entry;
  return glyph(!solid && regularGlyph ? regularGlyph : solidGlyph);
}

/**
 * The start screens' glyphs, each as Font Awesome draws it by default: the outline where the free font has
 * one, else the solid glyph. The start screens draw no solid glyph of their own.
 */
export const startGlyphs = {
  bookmark: faBookmarkRegular,
  plus: faPlus,
  search: faSearch,
  'th-large': faThLarge,
  'th-list': faThList,
  'times-circle': faTimesCircleRegular,
  user: faUserRegular,
} satisfies Record<string, Definition>;

export type StartIconName = keyof typeof startGlyphs;

export const startIconNames = Object.keys(startGlyphs) as StartIconName[];

export function glyphOf(name: StartIconName): Glyph {
  return glyph(startGlyphs[name]);
}
