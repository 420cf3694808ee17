// Scans a web export for what must not ship: absolute paths of the machine that built it, secrets in
// the shapes they are known by, and the relay key anywhere but the one bundle that sends with it.
// The relay key ships by design (the app sends it to the push relay, which holds the real credentials),
// so the journeys' build sets it to a marker and this scan checks where the marker lands.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const secretShapes = [
  ['a private key', /-----BEGIN [A-Z ]*PRIVATE KEY-----/],
  ['a service account', /"private_key(_id)?"\s*:/],
  ['a Google API key', /AIza[0-9A-Za-z_-]{35}/],
  ['a Google access token', /ya29\.[0-9A-Za-z_-]{20,}/],
  ['a bearer token', /Bearer [A-Za-z0-9._~+/-]{16,}/],
  ['a GitHub token', /gh[pousr]_[A-Za-z0-9]{36}/],
  ['a Stripe key', /[sr]k_(live|test)_[0-9A-Za-z]{16,}/],
  ['a Slack token', /xox[abprs]-[0-9A-Za-z-]{10,}/],
];
// Where builds run: a path into one of these would tell how the machine is laid out.
const machinePaths = /(?<![\w.])\/(work|root|home|Users|tmp)\/[\w.-]+/;

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? files(full) : [full];
  });
}

/** Problems found in the export at `dir`; `relayKey` is the marker the build was given, if any. */
export function scanExport(dir, { relayKey, root } = {}) {
  const problems = [];
  const relayFiles = [];
  for (const file of files(dir)) {
    const name = path.relative(dir, file);
    if (/\.(png|jpe?g|gif|webp|ico|ttf|otf|woff2?)$/i.test(name)) continue;
    const text = readFileSync(file, 'utf8');
    for (const [what, shape] of secretShapes) {
      if (shape.test(text)) problems.push(`${name}: holds ${what}`);
    }
    const machine = machinePaths.exec(text);
    if (machine) problems.push(`${name}: holds the machine path ${machine[0]}`);
    if (root && text.includes(root)) problems.push(`${name}: holds the project's folder ${root}`);
    if (relayKey && text.includes(relayKey)) relayFiles.push(name);
  }
  if (relayKey) {
    const bundles = relayFiles.filter((name) => /\.js$/.test(name));
    if (bundles.length !== 1 || relayFiles.length !== 1) {
      problems.push(`the relay key should be in one script bundle only, found in: ${relayFiles.join(', ') || 'none'}`);
    }
  }
  return problems;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [dir] = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
  const relayKey = process.env.ZELVORAN_PUSH_KEY;
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const problems = scanExport(dir, { relayKey, root });
  for (const problem of problems) console.error(`scan-export: ${problem}`);
  if (problems.length > 0) process.exit(1);
  console.log(
    `scan-export: ${dir} holds no machine paths or secrets${relayKey ? '; the relay key is in one bundle' : ''}`,
  );
}
