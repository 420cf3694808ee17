// Where the main thread's time goes before the first row, for the app beside the blank Expo app: a CPU profile
// of each start (Chromium's sampling profiler, CPU slowed as asked), its samples mapped back through the
// exports' source maps and summed by package (the app's own files by folder). The splash delay is 0, as in
// bench:start. The same server serves both; the order alternates.
//
//   node --import tsx bench/start/profile.mjs [--runs 5] [--cpu 4] [--port 9815] [--no-build]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { chromium } from 'playwright-core';
import { SourceMapConsumer } from 'source-map-js';

import { ensureChromium, headlessArgs } from '../../scripts/chromium.mjs';
import { exportWeb } from '../../scripts/export-web.mjs';
import { startServer } from '../../server/app.ts';
import { benchBuildEnv, openBenchContext, waitForFirstRow } from '../firstRow.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const webDir = path.join(root, 'bench', '.output', 'profile', 'web');
const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    cpu: { type: 'string', default: '4' },
    port: { type: 'string', default: '8816' },
    'no-build': { type: 'boolean', default: false },
  },
});
const runs = Number(values.runs);
const port = Number(values.port);
const base = `http://ng.zelvoran.localhost:${port}/`;
const kinds = [
  { key: 'anchor', label: 'blank Expo app', path: 'anchor/index.html', dir: 'anchor' },
  { key: 'app', label: 'the app', path: '', dir: '' },
];

if (!values['no-build']) {
  await exportWeb(webDir, { env: benchBuildEnv(port), sourceMaps: true });
  await exportWeb(path.join(webDir, 'anchor'), {
    cwd: path.join(root, 'bench', 'start', 'anchor'),
    serviceWorker: false,
    sourceMaps: true,
  });
}

/** The start script's source map of the export under `dir`. */
function startMap(dir) {
  const js = path.join(webDir, dir, '_expo', 'static', 'js', 'web');
  const file = fs.readdirSync(js).find((name) => /^index-.*\.js$/.test(name));
  return new SourceMapConsumer(JSON.parse(fs.readFileSync(path.join(js, `${file}.map`), 'utf8')));
}

/** A sample's place: a package, a folder of the app's own code, or what Chromium names it (GC, program…). */
function placeOf(frame, map) {
  if (!frame.url.includes('/_expo/static/js/web/index-') || frame.lineNumber < 0)
    return frame.functionName || '(native)';
  const { source } = map.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
  if (!source) return '(unmapped)';
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (inPackage) return inPackage[1];
  return source
    .replace(/^.*?\/src\//, 'src/')
    .split('/')
    .slice(0, 3)
    .join('/');
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvoran-bench-profile-'));
const server = await startServer({ port, data: dataDir, seed: 'small', webDir, logger: false });
const browser = await chromium.launch({ executablePath: ensureChromium(), headless: true, args: headlessArgs });
const totals = Object.fromEntries(kinds.map((kind) => [kind.key, new Map()]));
try {
  const maps = Object.fromEntries(kinds.map((kind) => [kind.key, startMap(kind.dir)]));
  // A first start of each that is not counted: the server has read its files, the browser started its processes.
  for (let run = 0; run <= runs; run++) {
    for (const kind of run % 2 ? kinds : [...kinds].reverse()) {
      const context = await openBenchContext(browser, base);
      try {
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(values.cpu) });
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
        await cdp.send('Profiler.start');
        await page.goto(base + kind.path);
        await waitForFirstRow(page);
        const { profile } = await cdp.send('Profiler.stop');
        if (run === 0) continue;
        const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
        profile.samples.forEach((id, index) => {
          const place = placeOf(nodes.get(id).callFrame, maps[kind.key]);
          const ms = (profile.timeDeltas[index + 1] ?? 0) / 1000 / runs;
          totals[kind.key].set(place, (totals[kind.key].get(place) ?? 0) + ms);
        });
      } finally {
        await context.close();
      }
    }
  }
} finally {
  await browser.close();
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

const places = [...new Set(kinds.flatMap((kind) => [...totals[kind.key].keys()]))];
const ms = (key, place) => totals[key].get(place) ?? 0;
places.sort((a, b) => Math.max(ms('app', b), ms('anchor', b)) - Math.max(ms('app', a), ms('anchor', a)));
console.log(`Self time before the first row, ms a start (CPU ${values.cpu}× slower, the mean of ${runs} starts)`);
console.log(`${''.padEnd(36)}${kinds.map((kind) => kind.label.padStart(16)).join('')}${'difference'.padStart(14)}`);
const sum = (key) => [...totals[key].values()].reduce((a, b) => a + b, 0);
const row = (label, a, b) =>
  console.log(
    `${label.padEnd(36)}${a.toFixed(1).padStart(16)}${b.toFixed(1).padStart(16)}${(b - a).toFixed(1).padStart(14)}`,
  );
row('all samples', sum('anchor'), sum('app'));
for (const place of places.slice(0, 30)) row(place, ms('anchor', place), ms('app', place));
