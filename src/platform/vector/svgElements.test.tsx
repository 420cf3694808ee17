// On phones `react-native-svg` is resolved to `svgElements.js` (metro.config.js): it must draw an outline
// exactly as the package's own Svg and Path do.
import { render } from '@testing-library/react-native';
import * as whole from 'react-native-svg';

const slim = require('./svgElements') as Pick<typeof whole, 'default' | 'Svg' | 'Path'>;

const outline = (svg: typeof whole) => (
  <svg.Svg width="100%" height="100%" viewBox="0 0 448 512" pointerEvents="none">
    <svg.Path d="M0 0L448 512Z" fill="#07411d" />
  </svg.Svg>
);

it('draws an outline as the whole package does', async () => {
  const expected = (await render(outline(whole))).toJSON();
  const drawn = (await render(outline({ ...whole, Svg: slim.Svg, Path: slim.Path }))).toJSON();
  expect(expected).not.toBeNull();
  expect(drawn).toEqual(expected);
  expect(slim.default).toBe(slim.Svg);
});
