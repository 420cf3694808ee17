// The network benchmark: the app, the blank Expo app and the bare React page of bench/start, served by one
// development server (with its compression), loaded like a member on mobile data. Each run opens every page in a
// fresh browser context, in a rotating order, under a network and CPU profile: a first visit, then a repeat visit
// in the same context, and (once a profile) a start with the network off. Bytes are counted at a forwarding proxy
// the browser sends everything through, so the service worker's own fetches count too.
//
//   npm run bench:network [-- --runs 7 --port 8851 --no-build --web-dir <export> --only mobile]
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { chromium } from 'playwright-core';

import { ensureChromium, headlessArgs } from '../../scripts/chromium.mjs';
import { exportWeb } from '../../scripts/export-web.mjs';
import { precompress } from '../../scripts/precompress.mjs';
import { startServer } from '../../server/app.ts';
import { benchBuildEnv, buildBaseline, firstRowTimings, median, openBenchContext } from '../firstRow.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const output = path.join(root, 'bench', '.output');
const anchorDir = path.join(root, 'bench', 'start', 'anchor');

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '7' },
    // Slow 3G takes several seconds a visit: fewer runs there keep the whole benchmark to a few minutes.
    'slow-runs': { type: 'string', default: '3' },
    port: { type: 'string', default: '8851' },
    'no-build': { type: 'boolean', default: false },
    // Serves this export (made for --port, with anchor/ and the bare page in it) instead of building one.
    'web-dir': { type: 'string' },
    only: { type: 'string' },
    label: { type: 'string', default: 'network' },
  },
});
const runs = Number(values.runs);
const slowRuns = Number(values['slow-runs']);
const port = Number(values.port);
const proxyPort = port + 1;
const webDir = path.resolve(values['web-dir'] ?? path.join(output, 'network', 'web'));
const base = `http://ng.zelvoran.localhost:${port}/`;

const kinds = [
  { key: 'bare', label: 'bare React DOM page', path: 'bench-baseline.html' },
  { key: 'anchor', label: 'blank Expo app', path: 'anchor/index.html' },
  { key: 'app', label: 'the app', path: '' },
];
// Throughputs in bytes a second, as DevTools takes them.
const profiles = [
  {
    key: 'mobile',
    label: 'mobile (150 ms, 1.6 Mbps down, 750 kbps up, CPU 4×)',
    latency: 150,
    down: 1.6e6,
    up: 750e3,
    cpu: 4,
    runs,
  },
  {
    key: 'slow3g',
    label: 'slow 3G (400 ms, 400 kbps down and up, CPU 4×)',
    latency: 400,
    down: 400e3,
    up: 400e3,
    cpu: 4,
    runs: slowRuns,
  },
].filter((profile) => !values.only || values.only.split(',').includes(profile.key));

/** A forwarding proxy that counts the bytes it sends the browser and the bytes the browser sends it. */
function countingProxy() {
  const open = new Set();
  const closed = { down: 0, up: 0 };
  const answered = [];
  const server = http.createServer((request, response) => {
    const target = new URL(request.url);
    const upstream = http.request(
      {
        host: '127.0.0.1',
        port: target.port || 80,
        method: request.method,
        path: target.pathname + target.search,
        headers: request.headers,
      },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.rawHeaders);
        let bytes = 0;
        answer.on('data', (chunk) => (bytes += chunk.length));
        answer.on('end', () => answered.push({ path: target.pathname, bytes }));
        answer.pipe(response);
      },
    );
    upstream.on('error', () => response.destroy());
    request.pipe(upstream);
  });
  server.on('connection', (socket) => {
    open.add(socket);
    socket.on('close', () => {
      closed.down += socket.bytesWritten;
      closed.up += socket.bytesRead;
      open.delete(socket);
    });
  });
  return {
    server,
    /** The bodies sent since the last call, by address. */
    takeAnswers: () => answered.splice(0),
    totals() {
      let { down, up } = closed;
      for (const socket of open) {
        down += socket.bytesWritten;
        up += socket.bytesRead;
      }
      return { down, up };
    },
  };
}

const proxy = countingProxy();

async function exportAll() {
  console.log(`Exporting the app into ${path.relative(root, webDir)} …`);
  await exportWeb(webDir, { env: benchBuildEnv(port) });
  console.log('Exporting the blank Expo app …');
  await exportWeb(path.join(webDir, 'anchor'), { cwd: anchorDir, serviceWorker: false });
}

async function throttle(page, profile) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.latency,
    downloadThroughput: profile.down / 8,
    uploadThroughput: profile.up / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
}

/** Waits until the proxy has sent nothing for `quietMs`: the page and its worker have all they asked for. */
async function settled(quietMs = 1500, limitMs = 60_000) {
  const started = Date.now();
  let last = proxy.totals().down;
  let since = Date.now();
  while (Date.now() - since < quietMs && Date.now() - started < limitMs) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const now = proxy.totals().down;
    if (now !== last) {
      last = now;
      since = Date.now();
    }
  }
}

/** One visit in `context`: the time to the first row, and the bytes it and what it set going cost. */
async function visit(context, kind, profile) {
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await throttle(page, profile);
  const before = proxy.totals();
  proxy.takeAnswers();
  await page.goto(base + kind.path);
  const { firstRowMs } = await firstRowTimings(page);
  // The app's worker installs after the load and fetches its precache: wait for it, so its bytes count.
  if (kind.key === 'app') {
    await page.evaluate(async () => {
      if (document.readyState !== 'complete') await new Promise((resolve) => addEventListener('load', resolve));
      // The app registers its worker on the load; a build without one has no registration.
      await new Promise((resolve) => setTimeout(resolve, 100));
      if (await navigator.serviceWorker?.getRegistration()) await navigator.serviceWorker.ready;
    });
  }
  await settled();
  const after = proxy.totals();
  const answers = proxy.takeAnswers();
  await page.close();
  if (errors.length) throw new Error(`${kind.key}: page errors: ${errors.join('; ')}`);
  return { firstRowMs, down: after.down - before.down, up: after.up - before.up, answers };
}

/** Whether a start with the network off shows the page's own content rather than the browser's error page. */
async function offlineStart(context, kind) {
  await context.setOffline(true);
  const page = await context.newPage();
  try {
    await page.goto(base + kind.path, { timeout: 15_000 });
    await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0, null, {
      timeout: 15_000,
    });
    return true;
  } catch {
    return false;
  } finally {
    await page.close();
    await context.setOffline(false);
  }
}

async function measure(browser, kind, profile, withOffline) {
  const context = await openBenchContext(browser, base);
  try {
    const first = await visit(context, kind, profile);
    const repeat = await visit(context, kind, profile);
    const offline = withOffline ? await offlineStart(context, kind) : undefined;
    return { first, repeat, offline };
  } finally {
    await context.close();
  }
}

const fmt = (n, digits = 0) => (Number.isFinite(n) ? n.toFixed(digits) : '–');
const kb = (bytes) => `${Math.round(bytes / 1024).toLocaleString('en')} KB`;

async function main() {
  if (!values['no-build'] && !values['web-dir']) await exportAll();
  await buildBaseline(webDir);
  await precompress(webDir);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvoran-bench-network-'));
  const server = await startServer({ port, data: dataDir, seed: 'small', webDir, logger: false });
  await new Promise((resolve) => proxy.server.listen(proxyPort, '127.0.0.1', resolve));
  const browser = await chromium.launch({
    executablePath: ensureChromium(),
    headless: true,
    args: [...headlessArgs, `--proxy-server=http://127.0.0.1:${proxyPort}`, '--proxy-bypass-list=<-loopback>'],
  });
  const started = Date.now();
  const results = {};
  try {
    // One visit of each first, so the server has read its files and the browser has started its processes; it
    // also tries each page's start with the network off.
    const offline = {};
    for (const kind of kinds) offline[kind.key] = (await measure(browser, kind, profiles[0], true)).offline;
    results.offline = offline;
    for (const profile of profiles) {
      const loads = Object.fromEntries(kinds.map((kind) => [kind.key, []]));
      for (let i = 0; i < profile.runs; i++) {
        for (let k = 0; k < kinds.length; k++) {
          const kind = kinds[(k + i) % kinds.length];
          loads[kind.key].push(await measure(browser, kind, profile, false));
        }
      }
      results[profile.key] = { loads };
      console.log(
        `${profile.key}: ` +
          kinds
            .map((kind) => `${kind.key} ${fmt(median(loads[kind.key].map((r) => r.first.firstRowMs)))} ms`)
            .join(', '),
      );
    }
  } finally {
    await browser.close();
    await server.close();
    proxy.server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  report(results, Date.now() - started);
}

function report(results, tookMs) {
  const line = (label, ...cells) =>
    console.log(label.padEnd(34) + cells.map((cell) => String(cell).padStart(26)).join(''));
  const series = (profile, kind, visitKey, field) => results[profile].loads[kind].map((load) => load[visitKey][field]);
  const med = (...args) => median(series(...args));
  const spread = (...args) => {
    const all = series(...args);
    return `${fmt(median(all))} (${fmt(Math.min(...all))}–${fmt(Math.max(...all))})`;
  };

  console.log('\nNetwork benchmark: medians (ranges), headless Chromium 412 × 860, splash delay 0');
  for (const profile of profiles) {
    const p = profile.key;
    console.log(`\n${profile.label}, ${profile.runs} runs`);
    line('', ...kinds.map((kind) => kind.label));
    line('first visit: first row (ms)', ...kinds.map((kind) => spread(p, kind.key, 'first', 'firstRowMs')));
    line('repeat visit: first row (ms)', ...kinds.map((kind) => spread(p, kind.key, 'repeat', 'firstRowMs')));
    line('first visit: bytes down', ...kinds.map((kind) => kb(med(p, kind.key, 'first', 'down'))));
    line('repeat visit: bytes down', ...kinds.map((kind) => kb(med(p, kind.key, 'repeat', 'down'))));
    line('offline start shows the page', ...kinds.map((kind) => (results.offline[kind.key] ? 'yes' : 'no')));
  }
  for (const profile of profiles) {
    const answers = results[profile.key].loads.app[0].first.answers.sort((a, b) => b.bytes - a.bytes);
    console.log(`\nThe app's first visit on ${profile.key}, body bytes by address (the first run):`);
    for (const { path: address, bytes } of answers.slice(0, 12)) console.log(`  ${kb(bytes).padStart(8)}  ${address}`);
    if (answers.length > 12)
      console.log(
        `  ${kb(answers.slice(12).reduce((sum, a) => sum + a.bytes, 0)).padStart(8)}  ${answers.length - 12} more`,
      );
  }
  const goals = [];
  if (results.mobile) {
    const m = (kind, visitKey, field) => med('mobile', kind, visitKey, field);
    goals.push(
      [
        'mobile first visit ≤ 1.1× the blank app (time)',
        m('app', 'first', 'firstRowMs') / m('anchor', 'first', 'firstRowMs'),
        1.1,
      ],
      [
        'mobile first visit ≤ 1.1× the blank app (bytes)',
        m('app', 'first', 'down') / m('anchor', 'first', 'down'),
        1.1,
      ],
      [
        'mobile first visit ≤ 2.5× the bare page (time)',
        m('app', 'first', 'firstRowMs') / m('bare', 'first', 'firstRowMs'),
        2.5,
      ],
      [
        'mobile repeat visit ≤ 1.5× the bare page (time)',
        m('app', 'repeat', 'firstRowMs') / m('bare', 'repeat', 'firstRowMs'),
        1.5,
      ],
      ['first-visit bytes ≤ 300 KB', m('app', 'first', 'down') / 1024 / 300, 1],
    );
  }
  console.log('\nGoals (ratios from this run):');
  for (const [goal, ratio, limit] of goals) {
    console.log(
      `  ${ratio <= limit ? 'met    ' : 'NOT met'}  ${goal} (${fmt(ratio * (limit === 1 ? 300 : 1), limit === 1 ? 0 : 2)}${limit === 1 ? ' KB' : '×'})`,
    );
  }
  fs.mkdirSync(output, { recursive: true });
  const file = path.join(output, `${values.label}.json`);
  fs.writeFileSync(file, JSON.stringify({ runs, slowRuns, results }, null, 2));
  console.log(`\nRaw figures: ${path.relative(root, file)}; the run took ${Math.round(tookMs / 1000)} s`);
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
