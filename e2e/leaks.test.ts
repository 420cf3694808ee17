// The journeys' leak watch must fail when a secret reaches a log, or every journey's check passes for nothing.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { LeakWatch, relayKey } from './leaks.ts';

/**
 * None of these values holds a character that JSON escapes, so each appears in a request line just
 * as written here, and the plain substring search can find it. Each is also longer than the 6
 * characters below which a secret is skipped.
 */
const token = '41|Zt8xQm2LkP0vRb7nWc3aYd6eHf9gJs1u';
const password = 'temi-pass-77';
const typed = 'Traders came early and the square filled by nine.';
const streamKey = 'S'.repeat(43);

/** A request line as the server logs it, with `url` as given. */
const requestLine = (url: string) =>
  JSON.stringify({
    level: 30,
    req: { method: 'POST', url, host: 'ng.zelvoran.localhost:8811' },
    msg: 'incoming request',
  });

/**
 * Builds a new watch for each call, so no lines carry over between cases. Server lines go in
 * through logStream, the way a server would write them, while console lines are pushed directly
 * because there is no page here.
 */
function watchWith(lines: { server?: string[]; console?: string[] }): LeakWatch {
  const watch = new LeakWatch();
  watch.tokens.add(token);
  watch.add(password, typed, streamKey);
  for (const line of lines.server ?? []) watch.logStream.write(line);
  watch.consoleLines.push(...(lines.console ?? []));
  return watch;
}

describe('the leak watch', () => {
  // The last column is matched against the error's message. The final two rows hold values that
  // were not added to the watch, so only the patterns can catch them: "Bearer " followed by a
  // letter or digit, and "key=" followed by at least 20 characters, here 24. The relay key needs
  // no adding, as each LeakWatch starts with it.
  const leaks: [string, { server?: string[]; console?: string[] }, RegExp][] = [
    ['a member token in the server log', { server: [requestLine(`/api/user?token=${token}`)] }, /the server log/],
    ['a password in the browser console', { console: [`[zelvoran] log-in for temi with ${password}`] }, /console/],
    ['the relay key in the server log', { server: [`relay refused ${relayKey}`] }, /the server log/],
    ['typed form text in the browser console', { console: [`draft: ${typed}`] }, /console/],
    ['a stream key in the browser console', { console: [`stream opened with ${streamKey}`] }, /console/],
    ['an Authorization header nobody told it of', { console: ['sent Authorization: Bearer 99|abcdef'] }, /header/],
    ['a key in an address nobody told it of', { server: [requestLine(`/push/stream/x?key=${'k'.repeat(24)}`)] }, /key/],
  ];

  for (const [name, lines, place] of leaks) {
    it(`fails on ${name}`, () => {
      assert.throws(() => watchWith(lines).check(), place);
    });
  }

  it('passes logs that hold none of them, usernames and addresses without their query included', () => {
    // The watch still holds its secrets here, so passing means that none was found, not that there
    // was nothing to look for.
    const watch = watchWith({
      server: [requestLine('/api/login'), requestLine('/push/stream/…'), requestLine('/api/posts?…')],
      console: ['[zelvoran] Log-in: no answer (timeout)', 'demo opened the profile'],
    });
    assert.doesNotThrow(() => watch.check());
  });

  it('names where a secret went but never the secret itself', () => {
    // The predicate must return true for assert.throws to pass. For this password the message
    // shows only "tem…", its first three characters, next to the log's name.
    assert.throws(
      () => watchWith({ server: [requestLine(`/x/${password}`)] }).check(),
      (error: Error) => !error.message.includes(password) && error.message.includes('the server log'),
    );
  });
});
