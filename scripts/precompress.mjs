// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of a web export, so the server sends the
// smallest one a browser accepts without compressing on each request. Run after the export (and after anything
// that writes into it): node scripts/precompress.mjs <dir>
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// Source maps are left out: members never fetch them, and the web export ships none by default.
const compressible = new Set(['.js', '.mjs', '.css', '.html', '.json', '.svg', '.txt', '.webmanifest', '.xml']);

/** Below this, a compressed answer saves less than its headers and a round of decoding cost. */
export const minimumBytes = 1024;

async function* filesUnder(dir) {
  for (const entry of await fs.promises.readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else if (entry.isFile()) yield full;
  }
}

async function writeOrRemove(file, bytes, limit) {
  // A copy that is not smaller is of no use, and a stale one from an earlier run must not be served.
  if (bytes && bytes.length < limit) await fs.promises.writeFile(file, bytes);
  else await fs.promises.rm(file, { force: true });
}

/**
 * Compresses every text file of `dir` above `minimumBytes`; resolves to the files written and their sizes.
 * @param {string} dir
 * @returns {Promise<{ files: number, bytes: number, br: number, gz: number }>}
 */
export async function precompress(dir) {
  const totals = { files: 0, bytes: 0, br: 0, gz: 0 };
  for await (const file of filesUnder(dir)) {
    if (!compressible.has(path.extname(file).toLowerCase())) continue;
    const source = await fs.promises.readFile(file);
    const big = source.length >= minimumBytes;
    const [br, gz] = big
      ? await Promise.all([
          brotli(source, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
              [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: source.length,
            },
          }),
          gzip(source, { level: 9 }),
        ])
      : [undefined, undefined];
    await writeOrRemove(`${file}.br`, br, source.length);
    await writeOrRemove(`${file}.gz`, gz, source.length);
    if (big && br.length < source.length) {
      totals.files += 1;
      totals.bytes += source.length;
      totals.br += br.length;
      totals.gz += gz.length;
    }
  }
  return totals;
}

// No top-level await: the server's tests, which tsx compiles as CommonJS, import this file too.
if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('Usage: node scripts/precompress.mjs <dir>');
    process.exit(2);
  }
  const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
  precompress(dir).then(
    (t) => console.log(`Precompressed ${t.files} files: ${kb(t.bytes)} → br ${kb(t.br)}, gzip ${kb(t.gz)}`),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
