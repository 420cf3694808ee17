// Every glyph the app draws, in both forms where the free font has two: the later screens' table, which goes
// with them, not in the start script (the start screens take glyphs.ts).
import { faBookmark as faBookmarkRegular } from '@fortawesome/free-regular-svg-icons/faBookmark';
import { faComment as faCommentRegular } from '@fortawesome/free-regular-svg-icons/faComment';
import { faHeart as faHeartRegular } from '@fortawesome/free-regular-svg-icons/faHeart';
import { faPaperPlane as faPaperPlaneRegular } from '@fortawesome/free-regular-svg-icons/faPaperPlane';
import { faTimesCircle as faTimesCircleRegular } from '@fortawesome/free-regular-svg-icons/faTimesCircle';
import { faUser as faUserRegular } from '@fortawesome/free-regular-svg-icons/faUser';
import { faAngleLeft } from '@fortawesome/free-solid-svg-icons/faAngleLeft';
import { faBars } from '@fortawesome/free-solid-svg-icons/faBars';
import { faBookmark } from '@fortawesome/free-solid-svg-icons/faBookmark';
import { faComment } from '@fortawesome/free-solid-svg-icons/faComment';
import { faExclamationTriangle } from '@fortawesome/free-solid-svg-icons/faExclamationTriangle';
import { faHeart } from '@fortawesome/free-solid-svg-icons/faHeart';
import { faPaperPlane } from '@fortawesome/free-solid-svg-icons/faPaperPlane';
import { faPlus } from '@fortawesome/free-solid-svg-icons/faPlus';
import { faSearch } from '@fortawesome/free-solid-svg-icons/faSearch';
import { faShareAlt } from '@fortawesome/free-solid-svg-icons/faShareAlt';
import { faThLarge } from '@fortawesome/free-solid-svg-icons/faThLarge';
import { faThList } from '@fortawesome/free-solid-svg-icons/faThList';
import { faTimesCircle } from '@fortawesome/free-solid-svg-icons/faTimesCircle';
import { faUser } from '@fortawesome/free-solid-svg-icons/faUser';

import { glyphIn, type Glyph, type GlyphTable } from './glyphs';

const table = {
  'angle-left': [faAngleLeft],
  bars: [faBars],
  bookmark: [faBookmark, faBookmarkRegular],
  comment: [faComment, faCommentRegular],
  'exclamation-triangle': [faExclamationTriangle],
  heart: [faHeart, faHeartRegular],
  'paper-plane': [faPaperPlane, faPaperPlaneRegular],
  plus: [faPlus],
  search: [faSearch],
  'share-alt': [faShareAlt],
  'th-large': [faThLarge],
  'th-list': [faThList],
  'times-circle': [faTimesCircle, faTimesCircleRegular],
  user: [faUser, faUserRegular],
} satisfies GlyphTable;

export type IconName = keyof typeof table;

export const iconNames = Object.keys(table) as IconName[];

/**
 * The glyph Font Awesome 5 draws for a name: the outlined one unless `solid` is asked for, and the solid
 * one where the free font has no outline (as @expo/vector-icons' FontAwesome5 chooses).
 */
export function anyGlyphOf(name: IconName, solid: boolean): Glyph {
  return glyphIn(table[name], solid);
}
