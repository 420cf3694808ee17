import { Platform, processColor, type ViewStyle } from 'react-native';

import { extractBrush, GroupView, PathView, SvgViewAndroid, SvgViewIOS } from './svgViews';
import type { OutlineProps, VectorService } from './types';

// An outline is react-native-svg's native views given the props its Svg and Path elements would give them
// (vectorViews.test.tsx holds the two alike). Those elements are classes over a general prop reader (every
// paint, stroke, transform, font and touch prop) that an outline, a filled path scaled to its box, never
// sets: about 45 KB of the phone's bundle.
const SvgView = Platform.OS === 'android' ? SvgViewAndroid : SvgViewIOS;
const frame: ViewStyle[] = [
  { backgroundColor: 'transparent', borderWidth: 0 },
  { width: '100%', height: '100%', flex: 0 },
];
// Svg's group fills black unless told otherwise; the path's own fill wins.
const groupFill = { type: 0, payload: processColor('black') };
const pathProps = ['fill'];

function Outline({ viewBox: [width, height], path, color }: OutlineProps) {
  return (
    <SvgView
      width="100%"
      height="100%"
      pointerEvents="none"
      focusable={false}
      style={frame}
      bbWidth="100%"
      bbHeight="100%"
      minX={0}
      minY={0}
      vbWidth={width}
      vbHeight={height}
      align="xMidYMid"
      meetOrSlice={0}
    >
      <GroupView fill={groupFill}>
        <PathView fill={extractBrush(color)} propList={pathProps} d={path} />
      </GroupView>
    </SvgView>
  );
}

export const vector = { Outline } satisfies VectorService;
