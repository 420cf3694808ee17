// What `react-native-svg` is on phones (metro.config.js): the two elements an outline draws, each from its own
// file. The package's index brings in every other element, the filters and the XML loader, about 100 KB of
// bytecode nothing draws. Plain JS: the package's sources do not type-check under this project's settings,
// and the vector service keeps importing the package's own types.
export { default, default as Svg } from 'react-native-svg/src/elements/Svg';
export { default as Path } from 'react-native-svg/src/elements/Path';
