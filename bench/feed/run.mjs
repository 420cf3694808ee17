// The feed benchmark: the web build in headless Chromium against the bench seed (100,000 posts a country).
// Each run measures, side by side and in a rotating order: a bare React DOM page that shows page 1 of the
// feed (the baseline), the app with its post list (a tuned FlatList), and the app built with a plain,
// unvirtualised list of the same rows. The app is scrolled through 50 pages (1,000 rows). Medians are printed.
//
//   npm run bench:feed [-- --runs 5 --pages 50 --port 8795 --lists tuned,plain,flash --no-build]
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { chromium } from 'playwright-core';

import { ensureChromium, headlessArgs } from '../../scripts/chromium.mjs';
import { exportWeb } from '../../scripts/export-web.mjs';
import { benchBuildEnv, buildBaseline, firstRowTimings, median, openBenchContext } from '../firstRow.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const output = path.join(root, 'bench', '.output');
const metroConfig = path.join(root, 'bench', 'feed', 'metro.config.js');
/**
 * The height of a row in pixels; it sets both the wheel step and the height the list must reach
 * before a run may end.
 */
const rowHeight = 110;
const pageSize = 20;

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    pages: { type: 'string', default: '50' },
    port: { type: 'string', default: '8795' },
    'no-build': { type: 'boolean', default: false },
    lists: { type: 'string', default: 'tuned,plain,flash' },
  },
});
const runs = Number(values.runs);
const pages = Number(values.pages);
const port = Number(values.port);

/**
 * Looks for the package on disk rather than importing it, so the benchmark still runs without this
 * dependency and just leaves its variant out.
 */
function flashListInstalled() {
  return fs.existsSync(path.join(root, 'node_modules', '@shopify', 'flash-list', 'package.json'));
}

// The app as it ships (tuned FlatList), then the same app built with another list from lists/ in place of
// src/ui/PostList.tsx (see metro.config.js here). Each build is served on its own port, from --port on.
const allVariants = [
  { key: 'tuned', label: 'tuned FlatList', dir: path.join(output, 'web') },
  { key: 'plain', label: 'plain list', dir: path.join(output, 'web-plain'), list: 'plain' },
  ...(flashListInstalled()
    ? [{ key: 'flash', label: 'FlashList', dir: path.join(output, 'web-flash'), list: 'flash' }]
    : []),
];
const chosen = values.lists.split(',');
// Checks against the fixed names, not allVariants: asking for flash where it is not installed
// passes here, and the report says it was not measured.
for (const key of chosen) {
  if (!['tuned', 'plain', 'flash'].includes(key)) throw new Error(`--lists: no list named ${key}`);
}
/**
 * Ports are numbered after the filter, in the order of allVariants: `--lists flash,plain` from
 * 8795 gives plain 8795 and flash 8796. The port also goes into the build's settings, so exports
 * reused with --no-build should come from the same --port and --lists.
 */
const variants = allVariants
  .filter((variant) => chosen.includes(variant.key))
  .map((variant, i) => ({ ...variant, port: port + i }));

async function exportVariant(variant) {
  console.log(`Exporting the web build (${variant.label}) into ${path.relative(root, variant.dir)} …`);
  await exportWeb(variant.dir, {
    env: {
      ...benchBuildEnv(variant.port),
      ...(variant.list ? { EXPO_OVERRIDE_METRO_CONFIG: metroConfig, ZELVORAN_BENCH_LIST: variant.list } : {}),
    },
  });
  // The override is an Expo CLI internal: make sure it took, or the figures would be the shipped list's.
  const marks = bundleText(variant.dir).match(/zelvoran-bench-list:\w+/g) ?? [];
  // The replacement lists set a mark and the shipped one does not, so the tuned build must carry
  // none. Joining the matches checks their number too: a mark found twice fails as surely as a
  // wrong one.
  const expected = variant.list ? [`zelvoran-bench-list:${variant.list}`] : [];
  if (marks.join() !== expected.join()) {
    throw new Error(
      `the ${variant.label} build carries ${marks.join() || 'no bench list'}, not ${expected.join() || 'none'}`,
    );
  }
}

/**
 * Joins all the scripts in the export's web folder, so the mark is found whichever chunk holds it.
 */
function bundleText(dir) {
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(js)
    .filter((name) => name.endsWith('.js'))
    .map((name) => fs.readFileSync(path.join(js, name), 'utf8'))
    .join('\n');
}

/** The development server with the bench seed, serving one web build; resolves once it listens. */
function startServer(variant, dataDir) {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/main.ts',
      '--seed',
      'bench',
      '--data',
      dataDir,
      '--port',
      String(variant.port),
      '--web-dir',
      variant.dir,
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // Gathers both output streams: the ready message may arrive split over chunks, and the whole log
  // goes into the error if the server stops early.
  let log = '';
  return new Promise((resolve, reject) => {
    const onData = (chunk) => {
      log += chunk;
      if (log.includes('server ready')) resolve(child);
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk) => (log += chunk));
    // Matters until the server is ready. After that the promise is settled, so the exit caused by
    // stop() rejects nothing.
    child.on('exit', (code) => reject(new Error(`server on port ${variant.port} stopped (${code}):\n${log}`)));
  });
}

/**
 * Runs inside the page through page.evaluate, so it can use nothing from this module. It finds the
 * list under the point where measure() puts the mouse, the one the wheel scrolls. The 2 pixels of
 * slack absorb fractional scroll positions: 1,398.5 + 800 counts as the end of 2,200.
 */
function listState() {
  const list = document.elementFromPoint(200, 450)?.closest('[data-testid="post-list"]');
  return {
    rows: document.querySelectorAll('[data-testid="post-row"]').length,
    atEnd: list ? list.scrollTop + list.clientHeight >= list.scrollHeight - 2 : false,
    height: list ? list.scrollHeight : 0,
  };
}

/**
 * Takes one sample in a browser context of its own, so no cache or storage carries over from the
 * sample before. The baseline stops after its cold start; the app goes on to the scrolling
 * figures.
 */
async function measure(browser, kind, variant) {
  const base = `http://ng.zelvoran.localhost:${variant.port}/`;
  const context = await openBenchContext(browser, base, { longTasks: true });
  try {
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // Holds the highest page answered with success, so answers out of order cannot lower it and
    // failed requests do not count.
    let lastPageLoaded = 0;
    page.on('response', (response) => {
      const asked = /\/api\/posts\?page=(\d+)/.exec(response.url());
      if (asked && response.ok()) lastPageLoaded = Math.max(lastPageLoaded, Number(asked[1]));
    });

    await page.goto(kind === 'baseline' ? `${base}bench-baseline.html` : base);
    // Where the cold start went: the scripts, then the request for page 1, then its rows.
    const start = await firstRowTimings(page);
    const result = {
      coldStartMs: start.firstRowMs,
      scriptsDoneMs: start.scriptsDoneMs,
      feedAskedMs: start.feedAskedMs,
      feedAnsweredMs: start.feedAnsweredMs,
    };
    if (kind === 'baseline') return result;

    const cdp = await context.newCDPSession(page);
    // Collects garbage before reading, so the figure is memory still held rather than objects
    // waiting to be freed.
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    await page.waitForTimeout(500);
    const heapBefore = await heap();
    // The page's own clock, which long-task start times are measured on; Date.now() below times
    // the loop from this process.
    const scrollStart = await page.evaluate(() => performance.now());
    const started = Date.now();
    await page.mouse.move(200, 450);
    // With the defaults, 50 pages × 20 rows × 110 pixels = 110,000 pixels.
    const wanted = pages * pageSize * rowHeight;
    for (;;) {
      if (Date.now() - started > 240_000) throw new Error(`scrolling stopped at page ${lastPageLoaded}`);
      await page.mouse.wheel(0, 4 * rowHeight);
      // Waits for an animation frame after each wheel step, so the page gets a chance to handle
      // the scroll before its state is read.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done())));
      const state = await page.evaluate(listState);
      // Ten pages of 20 are 200 rows. The count is kept from the first pass that sees page 10
      // answered, and stays undefined in runs of fewer pages.
      if (lastPageLoaded >= 10 && result.rowsAfter200 === undefined) result.rowsAfter200 = state.rows;
      // An answer can arrive before its rows are laid out, so the last page's number is not
      // enough: the content must also have its full height and be scrolled to its end.
      if (lastPageLoaded >= pages && state.height >= wanted && state.atEnd) break;
      // The end of the loaded rows: wait for the next page rather than spin on the wheel.
      if (state.atEnd) await page.waitForTimeout(20);
    }
    result.scrollMs = Date.now() - started;
    // Lets late rendering and long tasks finish before the last readings; scrollMs is already
    // taken, so this second is not in it.
    await page.waitForTimeout(1000);
    const end = await page.evaluate(listState);
    result.rowsAfter1000 = end.rows;
    // Page 1 was in memory at the first heap reading, so growth is spread over the pages after it:
    // with 50 pages that is 980 rows, and 9.8 MB of growth becomes 10 MB per 1,000.
    result.heapGrowthMBPer1000Rows = ((await heap()) - heapBefore) / 1024 / 1024 / (((pages - 1) * pageSize) / 1000);
    // Leaves out tasks from the cold start. scrollStart is passed as an argument because the
    // function runs in the page and cannot see this scope.
    const tasks = await page.evaluate(
      (from) => window.__bench.longTasks.filter((task) => task.start >= from).map((task) => task.duration),
      scrollStart,
    );
    result.longestTaskMs = tasks.length ? Math.max(...tasks) : 0;
    result.tasksOver100Ms = tasks.filter((duration) => duration > 100).length;
    // The browser reports a task as long from 50 ms up, so the count needs no filter.
    result.tasksOver50Ms = tasks.length;
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
    return result;
  } finally {
    await context.close();
  }
}

async function main() {
  fs.mkdirSync(output, { recursive: true });
  if (!values['no-build']) for (const variant of variants) await exportVariant(variant);
  // Done even with --no-build, and for each export, because the warm-up loads the baseline page
  // from every server.
  for (const variant of variants) await buildBaseline(variant.dir);

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvoran-bench-feed-'));
  const servers = [];
  // Runs from the interrupt handler or the finally block; `force` lets the removal pass if the
  // folder is already gone.
  const stop = () => {
    for (const server of servers) server.kill('SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  // process.exit skips the finally block below, so the servers and the temporary data are cleared
  // here first. 130 is the usual code for an interrupt, 128 + 2.
  process.on('SIGINT', () => {
    stop();
    process.exit(130);
  });
  // Declared outside the try so that the cleanup can run even when a server fails before the
  // browser is launched.
  let browser;
  try {
    console.log('Starting the development server with the bench seed …');
    // The first seeds the databases; the others find them filled and only serve their own builds.
    for (const variant of variants) servers.push(await startServer(variant, dataDir));
    browser = await chromium.launch({
      executablePath: ensureChromium(),
      headless: true,
      args: headlessArgs,
    });

    // The baseline is sampled on the first variant's server alone, since its page is the same in
    // each export.
    const jobs = [['baseline', variants[0]], ...variants.map((variant) => [variant.key, variant])];
    const results = Object.fromEntries(jobs.map(([kind]) => [kind, []]));
    // One cold load of each, to warm the server's caches rather than the browser's.
    for (const variant of variants) await measure(browser, 'baseline', variant).catch(() => undefined);
    for (let run = 0; run < runs; run++) {
      for (let i = 0; i < jobs.length; i++) {
        // Shifts the order by one each run, so no kind keeps the same place: baseline, tuned,
        // plain, then tuned, plain, baseline.
        const [kind, variant] = jobs[(i + run) % jobs.length];
        const result = await measure(browser, kind, variant);
        results[kind].push(result);
        console.log(`run ${run + 1}/${runs} ${kind.padEnd(8)} ${JSON.stringify(result)}`);
      }
    }
    report(results);
    fs.writeFileSync(path.join(output, 'feed.json'), JSON.stringify({ runs, pages, results }, null, 2));
  } finally {
    await browser?.close();
    stop();
  }
}

function report(results) {
  const m = (kind, key) => median(results[kind].map((r) => r[key]));
  // Pairs each sample with the baseline of the same run before taking the median. App times 900,
  // 1,000 and 1,600 over 300, 500 and 400 give 3, 2 and 4, so 3×, where dividing the medians would
  // give 2.5×.
  const ratio = (kind) => median(results[kind].map((r, i) => r.coldStartMs / results.baseline[i].coldStartMs));
  const rows = pages * pageSize;
  // median() gives NaN when a figure was not recorded, which prints as a dash.
  const fmt = (n, digits = 0) => (Number.isFinite(n) ? n.toFixed(digits) : '–');
  const line = (label, base, ...apps) =>
    console.log(`${label.padEnd(36)}${String(base).padStart(10)}${apps.map((v) => String(v).padStart(18)).join('')}`);
  const each = (key, digits = 0) => variants.map((v) => fmt(m(v.key, key), digits));

  console.log(`\nFeed benchmark: medians of ${runs} runs; the app scrolled through ${pages} pages (${rows} rows)`);
  line('', 'baseline', ...variants.map((v) => v.label));
  line(
    'cold start to first row (ms)',
    fmt(m('baseline', 'coldStartMs')),
    ...variants.map((v) => `${fmt(m(v.key, 'coldStartMs'))} (${fmt(ratio(v.key), 2)}×)`),
  );
  for (const [label, key] of [
    ['  scripts run (DOMContentLoaded)', 'scriptsDoneMs'],
    ['  page 1 asked for', 'feedAskedMs'],
    ['  page 1 answered', 'feedAnsweredMs'],
  ]) {
    line(label, fmt(m('baseline', key)), ...each(key));
  }
  // The baseline cell is blank from here on, because that page is not scrolled.
  line('rendered rows after 200 rows', '', ...each('rowsAfter200'));
  line(`rendered rows after ${rows} rows`, '', ...each('rowsAfter1000'));
  line('JS heap growth per 1,000 rows (MB)', '', ...each('heapGrowthMBPer1000Rows', 1));
  line('longest task while scrolling (ms)', '', ...each('longestTaskMs'));
  line('tasks over 100 ms while scrolling', '', ...each('tasksOver100Ms'));
  line('tasks over 50 ms while scrolling', '', ...each('tasksOver50Ms'));
  line('time to scroll to the end (ms)', '', ...each('scrollMs'));

  if (chosen.includes('tuned')) {
    // A missing figure is NaN and fails its comparison, so under 10 pages the bounded-rows goal
    // reads NOT met. That goal allows half as many rows again: 40 after 200 rows permits up to 60
    // at the end.
    const goals = [
      ['cold start within 2× of the baseline', ratio('tuned') <= 2],
      ['rendered rows bounded', m('tuned', 'rowsAfter1000') <= m('tuned', 'rowsAfter200') * 1.5],
      ['heap growth under 15 MB per 1,000 rows', m('tuned', 'heapGrowthMBPer1000Rows') < 15],
      ['no long task over 100 ms while scrolling', m('tuned', 'tasksOver100Ms') === 0],
    ];
    console.log('\nGoals for the tuned FlatList:');
    for (const [goal, met] of goals) console.log(`  ${met ? 'met    ' : 'NOT met'}  ${goal}`);
  }
  if (chosen.includes('flash') && !flashListInstalled())
    console.log('\nFlashList (@shopify/flash-list) is not installed, so it was not measured.');
}

main().catch((error) => {
  console.error(error);
  // Sets the code without forcing an exit, so pending output can still be written.
  process.exitCode = 1;
});
