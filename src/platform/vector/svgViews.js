// react-native-svg's native views and its colour reader, each from its own file (src/platform/vector). Plain
// JS: the package's sources do not type-check under this project's settings (svgViews.d.ts types them).
export { default as SvgViewAndroid } from 'react-native-svg/src/fabric/AndroidSvgViewNativeComponent';
export { default as SvgViewIOS } from 'react-native-svg/src/fabric/IOSSvgViewNativeComponent';
export { default as GroupView } from 'react-native-svg/src/fabric/GroupNativeComponent';
export { default as PathView } from 'react-native-svg/src/fabric/PathNativeComponent';
export { default as extractBrush } from 'react-native-svg/src/lib/extract/extractBrush';
