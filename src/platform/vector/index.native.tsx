/*
 * Draws one filled path with react-native-svg; its pointerEvents setting lets touches pass to
 * whatever lies beneath the drawing.
 */
import Svg, { Path } from 'react-native-svg';

import type { OutlineProps, VectorService } from './types';

function Outline({ viewBox: [width, height], path, color }: OutlineProps) {
  return (
    <Svg width="100%" height="100%" viewBox={`0 0 ${width} ${height}`} pointerEvents="none">
      <Path d={path} fill={color} />
    </Svg>
  );
}

export const vector = { Outline } satisfies VectorService;
