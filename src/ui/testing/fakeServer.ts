// A country server behind global.fetch for screen tests: the test routes each request to an answer,
// and may hold an answer back to release it later, in any order.

export interface SeenRequest {
  method: string;
  /** The site, e.g. "ng.zelvoran.localhost:8787". */
  host: string;
  /** Path and query, e.g. "api/posts?page=2". */
  path: string;
  /** Text fields of a multipart body. */
  form: Record<string, string>;
}

/** Routed to this, a request fails as if the connection dropped. */
export const dropConnection = Symbol('dropConnection');

export type Route = (request: SeenRequest) => unknown;

function formOf(body: unknown): Record<string, string> {
  const fields: Record<string, string> = {};
  if (!body || typeof body !== 'object') return fields;
  const parts = (body as { getParts?: () => { fieldName: string; string?: string }[] }).getParts;
  if (typeof parts === 'function') {
    for (const part of parts.call(body)) if (typeof part.string === 'string') fields[part.fieldName] = part.string;
    return fields;
  }
  const entries = (body as { entries?: () => Iterable<[string, unknown]> }).entries;
  if (typeof entries === 'function') {
    for (const [name, value] of entries.call(body)) if (typeof value === 'string') fields[name] = value;
  }
  return fields;
}

function answer(value: unknown): Response {
  const text = JSON.stringify(value);
  return {
    status: 200,
    headers: { get: () => 'application/json' },
    text: async () => text,
  } as unknown as Response;
}

/** Puts `route` behind fetch; returns every request seen so far. */
export function fakeServer(route: Route) {
  const seen: SeenRequest[] = [];
  jest.spyOn(global, 'fetch').mockImplementation(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    const request: SeenRequest = {
      method: init?.method ?? 'GET',
      host: url.host,
      path: url.pathname.slice(1) + url.search,
      form: formOf(init?.body),
    };
    seen.push(request);
    const value = await route(request);
    if (value === dropConnection) throw new TypeError('Network request failed');
    return answer(value);
  });
  return {
    seen,
    /** Requests as "METHOD path", or "METHOD path text" for a search. */
    log: () => seen.map((r) => [r.method, r.path, ...Object.values(r.form)].join(' ')),
  };
}

/** An answer the test releases when it likes. */
export function held<T = unknown>() {
  let release!: (value: T | typeof dropConnection) => void;
  const promise = new Promise<T | typeof dropConnection>((resolve) => (release = resolve));
  return { promise, release };
}
