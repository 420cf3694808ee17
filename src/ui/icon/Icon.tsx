import { memo } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { vector } from '@/platform/vector';

import { glyphOf, type Glyph, type StartIconName } from './glyphs';

export interface IconProps {
  name: StartIconName;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
}

/** Draws a glyph at a height of `size`, as wide as its proportions make it. */
export function GlyphView({
  name,
  glyph: { width, height, path },
  size,
  color,
  style,
}: {
  name: string;
  glyph: Glyph;
  size: number;
  color: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View
      testID={`icon-${name}`}
      style={[{ width: (size * width) / height, height: size }, style]}
      pointerEvents="none"
      importantForAccessibility="no-hide-descendants"
    >
      <vector.Outline viewBox={[width, height]} path={path} color={color} />
    </View>
  );
}

/**
 * A Font Awesome 5 glyph drawn as a vector outline: the same props as @expo/vector-icons' FontAwesome5,
 * without an icon font to fetch, so it shows in the first frame. `size` is the glyph's height, as a font
 * size is; the width follows the glyph's own proportions. It draws the start screens' glyphs, outlined where
 * the free font has an outline; the later screens take `AnyIcon` (any glyph, solid when asked), whose
 * glyphs stay out of the start script.
 */
export const Icon = memo(function Icon({ name, size = 12, color = 'black', style }: IconProps) {
  return <GlyphView name={name} glyph={glyphOf(name)} size={size} color={color} style={style} />;
});
