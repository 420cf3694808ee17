import dns from 'node:dns';
import type { LookupAddress, LookupAllOptions, LookupOneOptions } from 'node:dns';
import { Agent, fetch as undiciFetch } from 'undici';

type LookupCallback = (err: NodeJS.ErrnoException | null, address: string | LookupAddress[], family?: number) => void;

function isLocal(hostname: string): boolean {
  const name = hostname.toLowerCase().replace(/\.$/, '');
  return name === 'localhost' || name.endsWith('.localhost');
}

// Browsers send every *.localhost name to loopback; Node asks the resolver, which knows none of ours.
function lookup(hostname: string, options: LookupOneOptions | LookupAllOptions, callback: LookupCallback): void {
  if (isLocal(hostname)) {
    if ((options as LookupAllOptions).all) callback(null, [{ address: '127.0.0.1', family: 4 }]);
    else callback(null, '127.0.0.1', 4);
    return;
  }
  dns.lookup(
    hostname,
    options as LookupAllOptions,
    callback as (err: NodeJS.ErrnoException | null, a: LookupAddress[]) => void,
  );
}

const agent = new Agent({ connect: { lookup: lookup as never } });

/** fetch that reaches `http://ng.zelvoran.localhost:PORT/` and the like from Node. */
export const localFetch: typeof fetch = ((input: Parameters<typeof fetch>[0], init?: RequestInit) =>
  undiciFetch(input as never, { ...(init as object), dispatcher: agent } as never)) as unknown as typeof fetch;

export { agent as localAgent };

/** A multipart body with text fields in the given order. */
export function formOf(fields: Record<string, string> | [string, string][]): FormData {
  const body = new FormData();
  for (const [name, value] of Array.isArray(fields) ? fields : Object.entries(fields)) body.append(name, value);
  return body;
}

export interface JsonAnswer<T = Record<string, unknown>> {
  status: number;
  body: T;
}

/** Sends a request with localFetch and parses the answer, which must be JSON whatever the status. */
export async function callJson<T = Record<string, unknown>>(url: string, init?: RequestInit): Promise<JsonAnswer<T>> {
  const response = await localFetch(url, init);
  const text = await response.text();
  try {
    return { status: response.status, body: JSON.parse(text) as T };
  } catch {
    throw new Error(
      `${init?.method ?? 'GET'} ${url} answered ${response.status} with a body that is not JSON: ${text.slice(0, 200)}`,
    );
  }
}

export function bearer(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}`, Accept: 'application/json' };
}

/** Logs a member in on one country's base URL and returns the token. */
export async function loginAs(baseUrl: string, username: string, password: string, deviceToken = ''): Promise<string> {
  const answer = await callJson<{ token?: string; message?: string }>(`${baseUrl}api/login`, {
    method: 'POST',
    headers: { Accept: 'application/json' },
    body: formOf([
      ['username', username],
      ['password', password],
      ['device_token', deviceToken],
    ]),
  });
  if (typeof answer.body.token !== 'string') throw new Error(`log-in of ${username} refused: ${answer.body.message}`);
  return answer.body.token;
}
