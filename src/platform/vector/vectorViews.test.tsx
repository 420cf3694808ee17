// On phones an outline is drawn with react-native-svg's native views directly (index.native.tsx): they must get
// what the package's own Svg and Path give them, on each platform and for every kind of colour the app passes.
import type { ReactElement } from 'react';

type Platform = 'android' | 'ios';

/** The host tree drawn in a fresh module registry where React Native runs as `os`. */
async function drawOn(os: Platform, draw: () => ReactElement): Promise<unknown> {
  jest.resetModules();
  jest.doMock('react-native/Libraries/Utilities/Platform', () => {
    const ios = jest.requireActual('react-native/Libraries/Utilities/Platform.ios');
    const base = ios.default ?? ios;
    const select = (options: Record<string, unknown>) =>
      os in options ? options[os] : 'native' in options ? options.native : options.default;
    return { __esModule: true, default: { ...base, OS: os, select } };
  });
  const { render } =
    require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native/pure');
  return (await render(draw())).toJSON();
}

const whole = (viewBox: [number, number], path: string, color: string) =>
  function Whole() {
    const { default: Svg, Path } = require('react-native-svg') as typeof import('react-native-svg');
    return (
      <Svg width="100%" height="100%" viewBox={`0 0 ${viewBox[0]} ${viewBox[1]}`} pointerEvents="none">
        <Path d={path} fill={color} />
      </Svg>
    );
  };

const direct = (viewBox: [number, number], path: string, color: string) =>
  function Direct() {
    const { vector } = require('./index.native') as typeof import('./index.native');
    return <vector.Outline viewBox={viewBox} path={path} color={color} />;
  };

const cases: [Platform, [number, number], string][] = [
  ['android', [448, 512], '#07411d'],
  ['android', [576, 512], 'black'],
  ['android', [320, 512], 'rgba(255, 255, 255, 0.6)'],
  ['android', [512, 512], 'transparent'],
  ['android', [512, 512], 'currentColor'],
  ['ios', [448, 512], '#07411d'],
  ['ios', [576, 512], 'white'],
  ['ios', [320, 512], 'rgba(255, 255, 255, 0.6)'],
];

it.each(cases)('draws on %s a %p outline in %s as the package does', async (os, viewBox, color) => {
  const path = 'M0 0L448 512Z M10 10h20v20z';
  const expected = await drawOn(os, whole(viewBox, path, color));
  const drawn = await drawOn(os, direct(viewBox, path, color));
  expect(expected).toMatchObject({ type: os === 'android' ? 'RNSVGSvgViewAndroid' : 'RNSVGSvgView' });
  expect(drawn).toEqual(expected);
});
