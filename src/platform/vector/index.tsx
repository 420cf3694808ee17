import { createElement } from 'react';

import type { OutlineProps, VectorService } from './types';

// The browser draws SVG itself: no drawing library in the page's code.
function Outline({ viewBox: [width, height], path, color }: OutlineProps) {
  return createElement(
    'svg',
    {
      viewBox: `0 0 ${width} ${height}`,
      width: '100%',
      height: '100%',
      'aria-hidden': true,
      focusable: false,
      style: { display: 'block' },
    },
    createElement('path', { d: path, fill: color }),
  );
}

export const vector = { Outline } satisfies VectorService;
