import type { ComponentType } from 'react';

export interface OutlineProps {
  /** The drawing's box in its own units; it is scaled to fill its parent. */
  viewBox: readonly [width: number, height: number];
  /** One SVG path, filled. */
  path: string;
  color: string;
}

export interface VectorService {
  /** A filled outline that fills its parent: the platform's own vector drawing. */
  Outline: ComponentType<OutlineProps>;
}
