// The reverse proxies whose X-Forwarded-For the server believes. Behind one, every connection comes from the
// proxy, so without this every member would share its address in each per-address limit and in the log.
import net from 'node:net';

/** Names fastify's address matcher knows for whole ranges. */
const namedRanges = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isAddressOrRange(entry: string): boolean {
  if (namedRanges.has(entry)) return true;
  const [address, prefix, ...rest] = entry.split('/');
  const family = net.isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

/**
 * "10.0.0.1, 10.1.0.0/16" → the list of addresses and ranges to trust; throws on anything else. A hop count
 * is refused: it cannot tell a proxy from a client that writes the header itself.
 */
export function parseTrustedProxies(text: string, what = '--trust-proxy'): string[] {
  const entries = text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  if (/^\d+$/.test(text.trim())) {
    throw new Error(`Bad ${what}: name the proxies' addresses; a hop count would let any client choose its address`);
  }
  const bad = entries.find((entry) => !isAddressOrRange(entry));
  if (bad !== undefined || entries.length === 0) {
    throw new Error(`Bad ${what}: ${bad ?? text} is no address, CIDR range, loopback, linklocal or uniquelocal`);
  }
  return entries;
}
