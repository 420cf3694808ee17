// What react-native-svg's two transform parsers are on phones (metro.config.js): an outline takes no
// `transform`, and the parsers' grammars are about 30 KB of bytecode nothing runs. A transform string given
// anyway fails loudly rather than drawing something else.
function parse() {
  throw new Error('This build draws no SVG transform strings: metro.config.js leaves their parser out');
}

module.exports = { parse, SyntaxError, StartRules: [] };
