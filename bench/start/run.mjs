// The start benchmark: how soon the first feed row shows, for the app beside two anchors built in the same run,
// a blank Expo app with the app's navigation (anchor/) and a bare React DOM page (../feed/baseline.jsx).
// All three are served by one development server; each run loads them in a fresh browser context, in a
// rotating order, on loopback, with 100 ms added to every request (the server's delay fault), and with the
// CPU slowed 4×. Medians are printed with the ratios and the goals.
//
//   npm run bench:start [-- --runs 9 --port 8815 --no-build --feed]
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import zlib from 'node:zlib';

import { chromium } from 'playwright-core';

import { ensureChromium, headlessArgs } from '../../scripts/chromium.mjs';
import { exportWeb } from '../../scripts/export-web.mjs';
import { startServer } from '../../server/app.ts';
import {
  benchBuildEnv,
  buildBaseline,
  firstRowTimings,
  median,
  openBenchContext,
  waitForFirstRow,
} from '../firstRow.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const output = path.join(root, 'bench', '.output');
const webDir = path.join(output, 'start', 'web');
const anchorDir = path.join(root, 'bench', 'start', 'anchor');
const feedJson = path.join(output, 'feed.json');
const screenshot = path.join(root, 'e2e', '.output', 'screenshots', 'start-feed.png');

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '9' },
    port: { type: 'string', default: '8815' },
    'no-build': { type: 'boolean', default: false },
    // Runs the feed benchmark (tuned list, 3 runs) first, rather than reading its last figures.
    feed: { type: 'boolean', default: false },
  },
});
const runs = Number(values.runs);
const port = Number(values.port);
/**
 * Chromium resolves names under .localhost to loopback, so the country's host name needs no DNS
 * entry.
 */
const base = `http://ng.zelvoran.localhost:${port}/`;

/**
 * The keys index the results and sizes, and report() names all three of them in its ratios, so
 * renaming one means changing it there too. The path is appended to base: the app is at the root,
 * the blank app under anchor/.
 */
const kinds = [
  { key: 'bare', label: 'bare React DOM page', path: 'bench-baseline.html' },
  { key: 'anchor', label: 'blank Expo app', path: 'anchor/index.html' },
  { key: 'app', label: 'the app', path: '' },
];
/**
 * Each condition changes one thing against plain loopback, so the delay and the slow CPU are never
 * combined. Faults go to the server when it starts, cpuRate to the browser page in measure().
 */
const conditions = [
  { key: 'loopback', label: 'loopback' },
  { key: 'latency', label: '100 ms added per request', faults: '*=delay:100' },
  { key: 'cpu', label: 'CPU 4× slower', cpuRate: 4 },
];

/**
 * Blocks until the command ends. Its stdout is dropped and its stderr shown; a command that could
 * not start or was killed by a signal has a null status, so it throws as well.
 */
function run(command, args, cwd, env) {
  const done = spawnSync(command, args, {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env },
  });
  if (done.status !== 0) throw new Error(`${command} ${args.join(' ')} failed in ${path.relative(root, cwd) || '.'}`);
}

async function exportAll() {
  console.log(`Exporting the app into ${path.relative(root, webDir)} …`);
  const started = Date.now();
  // The app's build environment is made from the port, so an export reused with --no-build still
  // carries the port it was built with.
  await exportWeb(webDir, { env: benchBuildEnv(port) });
  console.log(`  ${((Date.now() - started) / 1000).toFixed(1)} s`);
  // The anchor is its own project root over the repository's node_modules; it is served under /anchor.
  console.log('Exporting the blank Expo app …');
  await exportWeb(path.join(webDir, 'anchor'), { cwd: anchorDir, serviceWorker: false });
}

/**
 * Without a level zlib uses its default one; startFiles asks for both that and level 9.
 */
const gzipSize = (file, level) => zlib.gzipSync(fs.readFileSync(file), { level }).length;

/**
 * One load in a context of its own, so nothing cached by an earlier load shortens this one. The
 * context is closed even when the load fails.
 */
async function measure(browser, kind, condition) {
  const context = await openBenchContext(browser, base, { commits: true });
  try {
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // The slowdown has to be set before goto, or the start scripts would partly run at full speed.
    if (condition.cpuRate) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: condition.cpuRate });
    }
    await page.goto(base + kind.path);
    const result = await firstRowTimings(page);
    // A page that threw may still show a row, so its timings are discarded and the whole benchmark
    // stops rather than counting a broken start.
    if (errors.length) throw new Error(`${kind.key}: page errors: ${errors.join('; ')}`);
    return result;
  } finally {
    await context.close();
  }
}

/** The JS files a page loaded before its first row, their sizes on disk, and every other file it fetched. */
function startFiles(requests) {
  const js = [];
  const other = [];
  for (const { url } of requests) {
    const { pathname } = new URL(url);
    // The URL's path is mapped onto the export's folder, as the server serves webDir: /anchor/a.js
    // is read from anchor/a.js under webDir. The query string is not part of pathname, so it does
    // not matter here.
    if (pathname.endsWith('.js')) js.push(path.join(webDir, ...pathname.split('/').filter(Boolean)));
    else other.push(pathname);
  }
  const raw = js.reduce((sum, file) => sum + fs.statSync(file).size, 0);
  const gzip = js.reduce((sum, file) => sum + gzipSize(file), 0);
  // What a server that compresses its files once, at the highest level, sends.
  const gzip9 = js.reduce((sum, file) => sum + gzipSize(file, 9), 0);
  return { jsFiles: js.length, raw, gzip, gzip9, other };
}

/**
 * A dash stands for a figure that is missing or not finite, such as a ratio with zero below it.
 */
const fmt = (n, digits = 0) => (Number.isFinite(n) ? n.toFixed(digits) : '–');
const kb = (bytes) => `${Math.round(bytes / 1024).toLocaleString('en')} KB`;

async function serve(faults) {
  return startServer({ port, data: dataDir, seed: 'small', webDir, faults, logger: false });
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvoran-bench-start-'));

/**
 * Builds first, then measures condition by condition, and reports only when every load has
 * succeeded; any failure skips the report but still closes the browser and the server.
 */
async function main() {
  if (values.feed) {
    console.log('Running the feed benchmark (tuned list, 3 runs) …');
    // The child runs to its end before anything here is measured, so the two benchmarks do not
    // compete for the CPU. By default it gets port 8817.
    run(process.execPath, ['bench/feed/run.mjs', '--lists', 'tuned', '--runs', '3', '--port', String(port + 2)], root);
  }
  if (!values['no-build']) await exportAll();
  // Built even with --no-build, which skips only the two Expo exports.
  await buildBaseline(webDir);

  const browser = await chromium.launch({ executablePath: ensureChromium(), headless: true, args: headlessArgs });
  const results = {};
  try {
    for (const condition of conditions) {
      // The faults are an option of the server's start, so each condition gets a new server over
      // the same data directory.
      const server = await serve(condition.faults);
      try {
        // One load of each first, so the server has read its files and the browser has started its processes.
        for (const kind of kinds) await measure(browser, kind, condition);
        results[condition.key] = Object.fromEntries(kinds.map((kind) => [kind.key, []]));
        for (let i = 0; i < runs; i++) {
          for (let k = 0; k < kinds.length; k++) {
            // The order shifts by one each run: bare, anchor, app, then anchor, app, bare, then
            // app, bare, anchor. Over 9 runs each kind takes each position three times, so drift
            // during the run falls on all alike.
            const kind = kinds[(k + i) % kinds.length];
            const result = await measure(browser, kind, condition);
            results[condition.key][kind.key].push(result);
          }
        }
        console.log(
          `${condition.label}: ` +
            kinds
              .map((kind) => `${kind.key} ${fmt(median(results[condition.key][kind.key].map((r) => r.firstRowMs)))} ms`)
              .join(', '),
        );
        // Taken with neither delay nor slowed CPU, after this condition's loads are done, so it
        // disturbs none of their timings.
        if (condition.key === 'loopback') await takeScreenshot(browser);
      } finally {
        // Awaited because the next condition's server listens on the same port.
        await server.close();
      }
    }
  } finally {
    await browser.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  report(results);
}

async function takeScreenshot(browser) {
  const context = await openBenchContext(browser, base, { commits: true });
  try {
    const page = await context.newPage();
    await page.goto(base);
    await waitForFirstRow(page);
    // The first row can show before its images have arrived, so the picture waits for the network
    // to go quiet.
    await page.waitForLoadState('networkidle');
    fs.mkdirSync(path.dirname(screenshot), { recursive: true });
    await page.screenshot({ path: screenshot });
  } finally {
    await context.close();
  }
}

function report(results) {
  const loads = results.loopback;
  // File sizes come from the first counted loopback load of each kind, so at least one run is
  // needed.
  const sizes = Object.fromEntries(kinds.map((kind) => [kind.key, startFiles(loads[kind.key][0].requests)]));
  const firstRow = (condition, key) => median(results[condition][key].map((r) => r.firstRowMs));
  const range = (condition, key) => {
    const all = results[condition][key].map((r) => r.firstRowMs);
    return `${fmt(Math.min(...all))}–${fmt(Math.max(...all))}`;
  };
  // One 40-column label and a 24-column cell for each kind, in the order of kinds, which keeps the
  // columns under their headings.
  const line = (label, ...cells) =>
    console.log(label.padEnd(40) + cells.map((cell) => String(cell).padStart(24)).join(''));

  console.log(`\nStart benchmark: medians of ${runs} runs each, headless Chromium 412 × 860, splash delay 0`);
  line('', ...kinds.map((kind) => kind.label));
  line('start JS raw / gzip', ...kinds.map((kind) => `${kb(sizes[kind.key].raw)} / ${kb(sizes[kind.key].gzip)}`));
  line(
    '  ratio of gzip to the blank app',
    ...kinds.map((kind) => `${fmt(sizes[kind.key].gzip / sizes.anchor.gzip, 2)}×`),
  );
  line('start JS gzip -9', ...kinds.map((kind) => `${kb(sizes[kind.key].gzip9)}`));
  line(
    '  ratio of gzip -9 to the blank app',
    ...kinds.map((kind) => `${fmt(sizes[kind.key].gzip9 / sizes.anchor.gzip9, 2)}×`),
  );
  line(
    'JS files / other files before the row',
    ...kinds.map((kind) => `${sizes[kind.key].jsFiles} / ${sizes[kind.key].other.length}`),
  );
  line(
    'React commits before the row',
    ...kinds.map((kind) => fmt(median(loads[kind.key].map((r) => r.commitsBeforeRow)))),
  );
  for (const condition of conditions) {
    const c = condition.key;
    console.log(`\n${condition.label}`);
    line('  first row (ms), median', ...kinds.map((kind) => fmt(firstRow(c, kind.key))));
    line('  first row (ms), range', ...kinds.map((kind) => range(c, kind.key)));
    // Medians are divided, not single runs; the bare page's own column therefore reads 1.00×.
    line('  ratio to the bare page', ...kinds.map((kind) => `${fmt(firstRow(c, kind.key) / firstRow(c, 'bare'), 2)}×`));
    line(
      '  ratio to the blank app',
      ...kinds.map((kind) => `${fmt(firstRow(c, kind.key) / firstRow(c, 'anchor'), 2)}×`),
    );
    for (const [label, key] of [
      ['  scripts run (DOMContentLoaded)', 'scriptsDoneMs'],
      ['  page 1 asked for', 'feedAskedMs'],
      ['  page 1 answered', 'feedAnsweredMs'],
    ]) {
      line(label, ...kinds.map((kind) => fmt(median(results[c][kind.key].map((r) => r[key])))));
    }
  }
  console.log(`\nOther files the app fetched before its first row: ${sizes.app.other.join(', ') || 'none'}`);

  const goals = [
    ['start JS gzip ≤ 1.1× the blank app', sizes.app.gzip / sizes.anchor.gzip, 1.1],
    ['first row ≤ 1.1× the blank app on loopback', firstRow('loopback', 'app') / firstRow('loopback', 'anchor'), 1.1],
    [
      'first row ≤ 1.3× the bare page with 100 ms per request',
      firstRow('latency', 'app') / firstRow('latency', 'bare'),
      1.3,
    ],
  ];
  console.log('\nGoals:');
  for (const [goal, ratio, limit] of goals) {
    // The unrounded ratio is compared, so 1.104 against 1.1 prints as NOT met beside 1.10×. A
    // ratio that is not a number also counts as not met.
    console.log(`  ${ratio <= limit ? 'met    ' : 'NOT met'}  ${goal} (${fmt(ratio, 2)}×)`);
  }

  const feed = readFeedFigures();
  if (feed) {
    console.log(
      `\nFeed benchmark (${feed.from}): the tuned list scrolled through ${feed.rows} rows, medians of ${feed.runs} runs`,
    );
    for (const [label, value] of feed.lines) console.log(`  ${label.padEnd(38)}${value}`);
  } else {
    console.log('\nNo feed benchmark figures yet: run `npm run bench:feed` or give --feed.');
  }
  // Holds each load's own timings besides the sizes, so medians can be worked out again without
  // another run.
  fs.writeFileSync(path.join(output, 'start.json'), JSON.stringify({ runs, sizes, results }, null, 2));
  console.log(
    `\nRaw figures: ${path.relative(root, path.join(output, 'start.json'))}; screenshot: ${path.relative(root, screenshot)}`,
  );
}

/**
 * Gives undefined when the feed benchmark has left no file or no tuned runs, and report() then
 * prints a hint instead. The figures can be from an earlier run, so the file's modification time,
 * in UTC to the minute, is shown with them.
 */
function readFeedFigures() {
  if (!fs.existsSync(feedJson)) return undefined;
  const { runs: feedRuns, pages, results } = JSON.parse(fs.readFileSync(feedJson, 'utf8'));
  const tuned = results.tuned;
  if (!tuned?.length) return undefined;
  // The median of one figure over the tuned runs; rows are counted at 20 a page, so 50 pages make
  // 1,000.
  const m = (key) => median(tuned.map((r) => r[key]));
  return {
    from: `${path.relative(root, feedJson)}, ${fs.statSync(feedJson).mtime.toISOString().slice(0, 16).replace('T', ' ')}`,
    runs: feedRuns,
    rows: pages * 20,
    lines: [
      ['rendered rows after 200 rows', fmt(m('rowsAfter200'))],
      [`rendered rows after ${pages * 20} rows`, fmt(m('rowsAfter1000'))],
      ['JS heap growth per 1,000 rows (MB)', fmt(m('heapGrowthMBPer1000Rows'), 1)],
      ['longest task while scrolling (ms)', fmt(m('longestTaskMs'))],
      ['tasks over 100 ms / over 50 ms', `${fmt(m('tasksOver100Ms'))} / ${fmt(m('tasksOver50Ms'))}`],
    ],
  };
}

main().catch((error) => {
  console.error(error);
  // Sets the exit code without calling exit, so pending output is still written before the process
  // ends by itself.
  process.exitCode = 1;
});
