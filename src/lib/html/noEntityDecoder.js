// What `entities/decode` is to htmlparser2's tokenizer in the web build (metro.config.js): there it reads posts
// with `decodeEntities: false` and the browser resolves references (decodeReferences.web.ts), so the decoder's
// tables, a third of the later-screens file, are never read. A decoder asked for anyway fails loudly.
class EntityDecoder {
  startEntity() {
    throw new Error('The web build resolves character references with the browser: metro.config.js leaves this out');
  }

  write() {
    return this.startEntity();
  }

  end() {
    return this.startEntity();
  }
}

const DecodingMode = { Legacy: 0, Strict: 1, Attribute: 2 };

module.exports = { EntityDecoder, DecodingMode, htmlDecodeTree: new Uint16Array(0), xmlDecodeTree: new Uint16Array(0) };
