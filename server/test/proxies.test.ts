// Behind a reverse proxy every connection comes from the proxy: only a proxy named in the settings may say
// who the client is, and a client's own X-Forwarded-For must change nothing.
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import type { RunningServer, ServerOptions } from '../app.ts';
import { parseTrustedProxies } from '../proxies.ts';
import { callJson, formOf, startTestServer } from '../testing.ts';

const running: RunningServer[] = [];
async function server(options: Partial<ServerOptions>): Promise<RunningServer> {
  const s = await startTestServer(options);
  running.push(s);
  return s;
}
after(async () => {
  await Promise.all(running.map((s) => s.close()));
});

const limits = { loginsPerAddress: 2, pushRegistrationsPerAddress: 2 };

/** The per-address limits, each asked once from the address the header names. */
const limited: [string, (s: RunningServer, forwardedFor: string) => Promise<number>][] = [
  [
    'log-ins',
    async (s, forwardedFor) =>
      (
        await callJson(`${s.baseUrls.ng}api/login`, {
          method: 'POST',
          headers: { 'x-forwarded-for': forwardedFor },
          body: formOf({ username: 'nobody-here', password: 'wrong-password' }),
        })
      ).status,
  ],
  [
    'push registrations',
    async (s, forwardedFor) =>
      (
        await callJson(`${s.baseUrls.ng}push/register`, {
          method: 'POST',
          headers: { 'x-forwarded-for': forwardedFor },
        })
      ).status,
  ],
];

const settings: [string, string[] | undefined, boolean][] = [
  ['no setting', undefined, false],
  ['a proxy elsewhere', ['10.9.9.9', '192.168.7.0/24'], false],
  ['this address', ['127.0.0.1'], true],
  ['a range holding it', ['10.0.0.0/8', '127.0.0.0/8'], true],
  ['loopback', ['loopback'], true],
];

describe('forwarded addresses', () => {
  for (const [setting, trustProxy, believed] of settings) {
    test(`with ${setting}, X-Forwarded-For ${believed ? 'names the client' : 'changes nothing'}`, async () => {
      const s = await server({ trustProxy, rateLimits: limits });
      for (const [what, ask] of limited) {
        const statuses = [
          await ask(s, '203.0.113.1'),
          await ask(s, '203.0.113.1'),
          // a client behind the proxy, or one forging the header
          await ask(s, '203.0.113.2'),
          // the proxy's own entry is the last one; the client is the nearest address it does not trust
          await ask(s, '198.51.100.9, 203.0.113.1'),
        ];
        const ok = what === 'log-ins' ? 401 : 200;
        assert.deepEqual(statuses, believed ? [ok, ok, ok, 429] : [ok, ok, 429, 429], what);
      }
    });
  }

  test('the request log shows the client as resolved', async () => {
    const shown = async (trustProxy: string[] | undefined) => {
      const lines: string[] = [];
      const s = await server({ trustProxy, logStream: { write: (line) => lines.push(line) }, seed: 'none' });
      await callJson(`${s.baseUrls.ng}api/categories`, { headers: { 'x-forwarded-for': '203.0.113.7' } });
      return lines.map((line) => (JSON.parse(line) as { req?: { remoteAddress?: string } }).req?.remoteAddress);
    };
    assert.ok((await shown(['127.0.0.1'])).includes('203.0.113.7'));
    const ignored = await shown(undefined);
    assert.ok(ignored.includes('127.0.0.1') && !ignored.includes('203.0.113.7'), ignored.join(' '));
  });
});

test('the setting takes addresses and ranges and refuses anything else', () => {
  assert.deepEqual(parseTrustedProxies(' 10.0.0.1, 10.1.0.0/16 ,::1,fd00::/8,loopback'), [
    '10.0.0.1',
    '10.1.0.0/16',
    '::1',
    'fd00::/8',
    'loopback',
  ]);
  for (const bad of ['1', '2', 'true', '*', '10.0.0.0/33', '::/129', '10.0.0.1/8/1', 'proxy.internal', '', ' , ']) {
    assert.throws(() => parseTrustedProxies(bad), /Bad --trust-proxy/, bad);
  }
});
