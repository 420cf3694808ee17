// The one way the web build is exported: `expo export` with the given settings, then the service worker over the
// exported files (the app's page first gets its configured base URLs), then brotli and gzip copies of the text files. npm start, the journeys and the benchmarks all
// export through it, so what they serve is what a country serves.
//
//   node scripts/export-web.mjs <dir>      (the settings come from the environment, as for expo export)
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { build } from 'esbuild';
import { injectManifest } from 'workbox-build';

import { precompress } from './precompress.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Where the page registers its worker (src/platform/serviceWorker); served from the export's root. */
export const serviceWorkerFile = 'sw.js';

// What a start without a network needs: the page, its scripts (the start script and the later-screens file), the
// page's icon and manifest, and the splash's logo. Without a network a start stops at the splash (its store-version
// check cannot be made), so no other screen's picture is ever read from here; a first visit would fetch them only
// for the precache (the other density of the wide logo, the other countries' flags). The install icons of the
// manifest are left out for the same reason.
const precached = [
  'index.html',
  '_expo/static/js/web/*.js',
  'manifest.webmanifest',
  'assets/assets/images/Zelvoran/logo.*.{png,webp}',
];

const icon = 'favicon.png';

/**
 * Names the page's icon by its content (`favicon.png?v=<hash>`, in the page and in the precache), so that the
 * precache may take the very response the page has just fetched from the browser's cache: a file it knows by
 * revision it fetches again past that cache. Returns the precache's entry for it.
 */
function nameIconByContent(dir) {
  const file = path.join(dir, icon);
  if (!fs.existsSync(file)) return [];
  const url = `${icon}?v=${createHash('sha256').update(fs.readFileSync(file)).digest('hex').slice(0, 16)}`;
  const page = path.join(dir, 'index.html');
  if (fs.existsSync(page)) {
    const html = fs.readFileSync(page, 'utf8');
    const named = html.replace(/(<link\b[^>]*\bhref=")\/favicon\.png(?:\?v=[0-9a-f]+)?"/g, `$1/${url}"`);
    if (named !== html) fs.writeFileSync(page, named);
  }
  return [{ url, revision: null, size: fs.statSync(file).size }];
}

/**
 * Writes the service worker into an exported `dir`: its file list carries a revision for every file whose name
 * does not already name its content, so a new export's worker fetches exactly what changed.
 */
export async function writeServiceWorker(dir) {
  const bundled = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'zelvoran-sw-')), 'worker.js');
  try {
    await build({
      entryPoints: [path.join(root, 'scripts', 'service-worker', 'worker.js')],
      bundle: true,
      minify: true,
      format: 'iife',
      define: { 'process.env.NODE_ENV': '"production"' },
      outfile: bundled,
      logLevel: 'warning',
    });
    // Before the list is made: the page's revision is that of the page naming the icon.
    const icons = nameIconByContent(dir);
    const { count, size, warnings } = await injectManifest({
      swSrc: bundled,
      swDest: path.join(dir, serviceWorkerFile),
      globDirectory: dir,
      globPatterns: precached,
      // The icon in the place its file had in the list: the precache is filled in this order.
      manifestTransforms: [
        (entries) => {
          const at = entries.findIndex((entry) => entry.url === 'manifest.webmanifest');
          const manifest = at < 0 ? [...entries, ...icons] : [...entries.slice(0, at), ...icons, ...entries.slice(at)];
          return { manifest, warnings: [] };
        },
      ],
      // Expo's scripts and assets carry a hash in their names: the browser may take them from its own cache
      // (the page has just fetched them) instead of fetching them again for the precache.
      dontCacheBustURLsMatching: /^(_expo\/static\/|assets\/.*[.-][0-9a-f]{32}(@\d+x)?\.\w+$)/,
      maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
    });
    for (const warning of warnings) console.warn(`service worker: ${warning}`);
    return { count, size };
  } finally {
    fs.rmSync(path.dirname(bundled), { recursive: true, force: true });
  }
}

// Not spawnSync: the journeys' shards export side by side in one process.
function finished(command, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, options);
    child.once('error', reject);
    child.once('close', (status) => resolve(status ?? 1));
  });
}

/**
 * Exports the web build of the project at `cwd` into `dir` with `env` over the process's environment.
 * `serviceWorker: false` leaves the worker out (the benchmarks' blank Expo app has none);
 * `sourceMaps` asks for external source maps (for source-map-explorer).
 */
export async function exportWeb(dir, { env = {}, cwd = root, serviceWorker = true, sourceMaps = false } = {}) {
  const args = ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', dir];
  if (sourceMaps) args.push('--source-maps', 'external');
  // --clear: the settings are baked into the bundle, and Metro's cache would keep old ones.
  const built = await finished('npx', args, {
    cwd,
    env: { EXPO_OFFLINE: '1', ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (built !== 0) throw new Error(`expo export failed in ${path.relative(root, cwd) || '.'}`);
  // Before the worker: the page it precaches is the one with the base URLs written in.
  if (serviceWorker) {
    const written = await finished(process.execPath, [path.join(root, 'scripts', 'page-base-urls.cjs'), dir], {
      cwd,
      env: { EXPO_OFFLINE: '1', ...process.env, ...env },
      stdio: 'inherit',
    });
    if (written !== 0) throw new Error('writing the base URLs into the page failed');
  }
  const worker = serviceWorker ? await writeServiceWorker(dir) : undefined;
  const compressed = await precompress(dir);
  return { worker, compressed };
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('Usage: node scripts/export-web.mjs <dir>');
    process.exit(2);
  }
  const { worker } = await exportWeb(path.resolve(dir));
  if (worker) console.log(`Service worker: ${worker.count} files precached (${Math.round(worker.size / 1024)} KB)`);
}
