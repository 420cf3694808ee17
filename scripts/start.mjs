// Builds the web app against the development server and serves both, printing the address to open.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { exportWeb } from './export-web.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.ZELVORAN_DEV_PORT ?? '8787';
const env = {
  ...process.env,
  ZELVORAN_DEV_PORT: port,
  ZELVORAN_SITE_SCHEME: process.env.ZELVORAN_SITE_SCHEME ?? 'http',
  EXPO_OFFLINE: '1',
};

console.log('Building the web app…');
await exportWeb(path.join(root, 'dist'), { env });

const server = spawn(
  process.execPath,
  ['--import', 'tsx', 'server/main.ts', '--port', port, '--web-dir', 'dist', ...process.argv.slice(2)],
  { cwd: root, env, stdio: 'inherit' },
);
server.on('spawn', () =>
  setTimeout(() => console.log(`\nOpen http://ng.zelvoran.localhost:${port}/ in a browser (Ctrl+C stops).`), 1500),
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
