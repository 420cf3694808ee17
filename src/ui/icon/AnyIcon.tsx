import { memo } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { GlyphView } from './Icon';
import { anyGlyphOf, type IconName } from './moreGlyphs';

export interface AnyIconProps {
  name: IconName;
  size?: number;
  color?: string;
  /** The solid glyph rather than the outlined one. */
  solid?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** `Icon` for the later screens: any glyph the app draws. */
export const AnyIcon = memo(function AnyIcon({ name, size = 12, color = 'black', solid = false, style }: AnyIconProps) {
  return <GlyphView name={name} glyph={anyGlyphOf(name, solid)} size={size} color={color} style={style} />;
});
