import type { ComponentType, ReactNode } from 'react';
import type { ColorValue, ProcessedColorValue, StyleProp, ViewStyle } from 'react-native';

/** A paint as the native views take it: a colour, a reference, or the current colour. */
export type Brush = { type: number; payload?: ProcessedColorValue | null; brushRef?: string } | null;

/** The props of react-native-svg's native views an outline sets. */
interface SvgViewProps {
  width: string;
  height: string;
  pointerEvents: 'none';
  focusable: boolean;
  style: StyleProp<ViewStyle>;
  bbWidth: string;
  bbHeight: string;
  minX: number;
  minY: number;
  vbWidth: number;
  vbHeight: number;
  align: string;
  meetOrSlice: number;
  children: ReactNode;
}

export const SvgViewAndroid: ComponentType<SvgViewProps>;
export const SvgViewIOS: ComponentType<SvgViewProps>;
export const GroupView: ComponentType<{ fill: Brush; children: ReactNode }>;
export const PathView: ComponentType<{ fill: Brush; propList: readonly string[]; d: string }>;
export function extractBrush(color: ColorValue): Brush;
