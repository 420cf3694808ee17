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
