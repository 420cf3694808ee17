// What the feed and start benchmarks share in the browser: the bare React page they measure the app against,
// fresh pages that note when the first post row is painted, and where the time to it went.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The settings every web build of the app is measured with, for a server on `port`. */
export function benchBuildEnv(port) {
  return {
    ZELVORAN_DEV_PORT: String(port),
    ZELVORAN_SPLASH_DELAY_MS: '0',
    ZELVORAN_SITE_SCHEME: 'http',
    EXPO_OFFLINE: '1',
  };
}

/** Bundles feed/baseline.jsx into `dir`, with the page `bench-baseline.html` that runs it. */
export async function buildBaseline(dir) {
  await build({
    entryPoints: [path.join(root, 'bench', 'feed', 'baseline.jsx')],
    bundle: true,
    minify: true,
    format: 'iife',
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"production"' },
    outfile: path.join(dir, 'bench-baseline.js'),
    logLevel: 'warning',
  });
  fs.writeFileSync(
    path.join(dir, 'bench-baseline.html'),
    '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
      '<title>Baseline</title><style>body{margin:0}</style></head>' +
      '<body><div id="root"></div><script src="/bench-baseline.js"></script></body></html>',
  );
}

// Runs in every page before its own scripts, as text (so it reads nothing from outside itself): the stored
// country, when the first row is painted and, where asked, every long task and React's commits until the row
// (counted through the hook React calls for its developer tools). Each is asked only where it is read, so a
// benchmark pays for no observer it does not use.
function instrument({ country, longTasks, commits }) {
  localStorage.setItem('@CountryObj', country);
  const bench = { firstRow: 0, longTasks: [], commits: 0, commitsBeforeRow: 0 };
  window.__bench = bench;
  if (longTasks) {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  }
  if (commits) {
    window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true,
      renderers: new Map(),
      inject: () => 1,
      onCommitFiberRoot: () => {
        bench.commits += 1;
      },
      onCommitFiberUnmount() {},
      onPostCommitFiberRoot() {},
      checkDCE() {},
    };
  }
  const observer = new MutationObserver(() => {
    if (bench.firstRow !== 0 || !document.querySelector('[data-testid="post-row"]')) return;
    bench.firstRow = -1;
    bench.commitsBeforeRow = bench.commits;
    observer.disconnect();
    // The frame that shows the row, then the task after its paint.
    requestAnimationFrame(() => setTimeout(() => (bench.firstRow = performance.now()), 0));
  });
  observer.observe(document, { childList: true, subtree: true });
}

/**
 * A fresh browser context at a phone's size whose pages have Nigeria at `base` stored as the country and are
 * instrumented as above; `longTasks` and `commits` turn on those records. The caller closes it.
 */
export async function openBenchContext(browser, base, { longTasks = false, commits = false } = {}) {
  const country = JSON.stringify({ countryCode: 'NG', countryName: 'Nigeria', baseUrl: base, currency: '₦' });
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 });
  try {
    await context.addInitScript(instrument, { country, longTasks, commits });
  } catch (error) {
    await context.close();
    throw error;
  }
  return context;
}

/** Waits for `page`'s first row to be painted. */
export async function waitForFirstRow(page) {
  await page.waitForFunction(() => window.__bench.firstRow > 0, null, { timeout: 60_000 });
}

/**
 * Once the first row is painted: when, and where the time went: the scripts, the request for page 1 and its
 * answer, React's commits (where counted), and every file the page fetched before the row.
 */
export async function firstRowTimings(page) {
  await waitForFirstRow(page);
  return page.evaluate(() => {
    const rowAt = window.__bench.firstRow;
    const before = performance.getEntriesByType('resource').filter((entry) => entry.startTime < rowAt);
    const feed = before.find((entry) => /\/api\/posts\?page=1$/.test(entry.name));
    return {
      firstRowMs: rowAt,
      commitsBeforeRow: window.__bench.commitsBeforeRow,
      scriptsDoneMs: performance.getEntriesByType('navigation')[0]?.domContentLoadedEventEnd,
      feedAskedMs: feed?.startTime,
      feedAnsweredMs: feed?.responseEnd,
      requests: before.map((entry) => ({ url: entry.name, type: entry.initiatorType })),
    };
  });
}

/** The median of the numbers among `values`; NaN when there are none. */
export function median(values) {
  const sorted = values.filter((n) => typeof n === 'number').sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
