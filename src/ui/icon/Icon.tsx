import { memo } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { vector } from '@/platform/vector';

import { glyphOf, type IconName } from './glyphs';

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
  /** The solid glyph rather than the outlined one. */
  solid?: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * A Font Awesome 5 glyph drawn as a vector outline: the same props as @expo/vector-icons' FontAwesome5,
 * without an icon font to fetch, so it shows in the first frame. `size` is the glyph's height, as a font
 * size is; the width follows the glyph's own proportions.
 */
export const Icon = memo(function Icon({ name, size = 12, color = 'black', solid = false, style }: IconProps) {
  const { width, height, path } = glyphOf(name, solid);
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
});
