// The country servers (and the push relay) behind the global fetch, for screen tests: each request is
// recorded with its parts in order and answered by the latest route that matches it; a test may hold
// answers back and then release them, or drop them as a failed connection.
import type { FormValue } from './formData';

export interface TextPart {
  name: string;
  value: string;
}

export interface FilePart {
  name: string;
  fileName: string | undefined;
  type: string | undefined;
}

export type Part = TextPart | FilePart;

export interface SeenRequest {
  method: string;
  /** The whole address asked for. */
  url: string;
  /** The site, e.g. "ng.zelvoran.localhost:8787". */
  host: string;
  /** The path without its leading "/" and without the query, e.g. "api/posts". */
  path: string;
  query: Record<string, string>;
  /** Path and query as sent, e.g. "api/posts?page=2". */
  target: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The multipart body's parts in the order they were appended. */
  parts: Part[];
  /** A text body (the push relay's JSON). */
  body: string | undefined;
}

const replyMark = Symbol('reply');

/** An answer made by `json`, `text` or `dropConnection`. */
export type Reply =
  | { [replyMark]: 'json'; value: unknown; status: number }
  | { [replyMark]: 'text'; body: string; status: number; type: string }
  | { [replyMark]: 'drop' };

/** A route's answer: a reply, or any other value as a 200 JSON answer. */
export type Answer = Reply | string | number | boolean | null | object;

export const json = (value: unknown, status = 200): Reply => ({ [replyMark]: 'json', value, status });

/** A body that is not JSON, e.g. a server's error page. */
export const text = (body: string, status: number, type = 'text/html'): Reply => ({
  [replyMark]: 'text',
  body,
  status,
  type,
});

/** No answer at all: fetch fails as when the connection drops. */
export const dropConnection: Reply = { [replyMark]: 'drop' };

export type Params = Record<string, string>;
export type Route = (request: SeenRequest, params: Params) => Answer | Promise<Answer>;

/**
 * Which requests: a path ("api/posts"), with ":name" for one segment ("api/post/:id") and a final
 * "*" for any rest ("api/*"); or a whole address without its query (the push relay's).
 */
export type PathPattern = string;

export interface Hold {
  /** Requests held back so far and not yet let go. */
  readonly waiting: number;
  /** Lets every held request through to its route, stops holding, and waits until the answers are in. */
  release(): Promise<void>;
  /** Fails every held request as a dropped connection, and stops holding. */
  drop(): Promise<void>;
}

function matchPath(pattern: PathPattern, request: SeenRequest): Params | undefined {
  const whole = pattern.includes('://');
  const subject = whole ? request.url.replace(/[?#].*$/s, '') : request.path;
  const wanted = pattern.split('/');
  const given = subject.split('/');
  const params: Params = {};
  for (let i = 0; i < wanted.length; i += 1) {
    const segment = wanted[i];
    if (segment === '*' && i === wanted.length - 1) return given.length >= wanted.length ? params : undefined;
    if (i >= given.length) return undefined;
    if (segment.startsWith(':') && !whole) params[segment.slice(1)] = decodeURIComponent(given[i]);
    else if (segment !== given[i]) return undefined;
  }
  return given.length === wanted.length ? params : undefined;
}

const matchMethod = (wanted: string, request: SeenRequest) => wanted === '*' || wanted === request.method;

function isReply(value: unknown): value is Reply {
  return typeof value === 'object' && value !== null && replyMark in value;
}

function partsOf(body: unknown): Part[] {
  if (!body || typeof body !== 'object') return [];
  const entries = (body as { entries?: () => Iterable<[string, FormValue]> }).entries;
  if (typeof entries !== 'function') return [];
  return [...entries.call(body)].map(([name, value]): Part => {
    if (typeof value === 'string') return { name, value };
    if (value instanceof File) return { name, fileName: value.name, type: value.type || undefined };
    return { name, fileName: value.name, type: value.type };
  });
}

function headersOf(given: HeadersInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!given) return out;
  const pairs: [string, string][] =
    given instanceof Headers ? [...given.entries()] : Array.isArray(given) ? given : Object.entries(given);
  for (const [name, value] of pairs) out[name.toLowerCase()] = String(value);
  return out;
}

function seenRequest(input: RequestInfo | URL, init: RequestInit | undefined): SeenRequest {
  const url = String(input instanceof Request ? input.url : input);
  const address = new URL(url);
  const path = address.pathname.replace(/^\//, '');
  return {
    method: init?.method ?? 'GET',
    url,
    host: address.host,
    path,
    query: Object.fromEntries(address.searchParams),
    target: path + address.search,
    headers: headersOf(init?.headers),
    parts: partsOf(init?.body),
    body: typeof init?.body === 'string' ? init.body : undefined,
  };
}

function responseOf(reply: Reply): Response {
  if (reply[replyMark] === 'json') {
    return new Response(JSON.stringify(reply.value), {
      status: reply.status,
      headers: { 'content-type': 'application/json' },
    });
  }
  if (reply[replyMark] === 'text') {
    return new Response(reply.body, { status: reply.status, headers: { 'content-type': reply.type } });
  }
  throw new TypeError('Network request failed');
}

// Enough turns for an answer to pass through the request core and the screen's handlers.
async function flushPromises(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

/** The value of the first text part called `name`. */
export function fieldOf(request: SeenRequest, name: string): string | undefined {
  const part = request.parts.find((p) => p.name === name && 'value' in p);
  return part && 'value' in part ? part.value : undefined;
}

/**
 * Puts a fresh fake server behind the global fetch (a jest spy: `jest.restoreAllMocks` takes it away).
 * A request no route matches gets a 404 JSON answer, unless `otherwise` gives another.
 */
export function createFakeServer() {
  const routes: { method: string; pattern: PathPattern; route: Route }[] = [];
  const holds: {
    method: string;
    pattern: PathPattern;
    where?: (request: SeenRequest) => boolean;
    waiting: { request: SeenRequest; go: (passes: boolean) => void }[];
  }[] = [];
  const requests: SeenRequest[] = [];
  const answers = new Map<SeenRequest, Promise<Response>>();
  let fallback: Route = () => json({ error: 'No route for this request in the test' }, 404);

  async function answerOf(request: SeenRequest): Promise<Reply> {
    // The latest route wins, so a test can override the defaults its file set up.
    for (let i = routes.length - 1; i >= 0; i -= 1) {
      const { method, pattern, route } = routes[i];
      const params = matchMethod(method, request) ? matchPath(pattern, request) : undefined;
      if (params) {
        const answer = await route(request, params);
        return isReply(answer) ? answer : json(answer);
      }
    }
    const answer = await fallback(request, {});
    return isReply(answer) ? answer : json(answer);
  }

  async function handle(request: SeenRequest, signal: AbortSignal | null | undefined): Promise<Response> {
    const hold = holds.find(
      (h) => matchMethod(h.method, request) && matchPath(h.pattern, request) && (h.where?.(request) ?? true),
    );
    if (hold) {
      const passes = await new Promise<boolean>((go) => {
        hold.waiting.push({ request, go });
        signal?.addEventListener('abort', () => go(false));
      });
      if (signal?.aborted) throw new DOMException('The operation was aborted.', 'AbortError');
      if (!passes) throw new TypeError('Network request failed');
    }
    return responseOf(await answerOf(request));
  }

  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const request = seenRequest(input, init);
    requests.push(request);
    const answer = handle(request, init?.signal);
    answers.set(request, answer);
    return answer;
  });

  async function letGo(entry: (typeof holds)[number], passes: boolean): Promise<void> {
    if (holds.includes(entry)) holds.splice(holds.indexOf(entry), 1);
    const released = entry.waiting.splice(0);
    released.forEach((waiting) => waiting.go(passes));
    await Promise.allSettled(released.map((waiting) => answers.get(waiting.request)));
    await flushPromises();
  }

  const server = {
    /** Every request in the order it was made. */
    requests,
    /** Answers matching requests; `answer` may be a route that reads the request. */
    on(method: string, pattern: PathPattern, answer: Route | Answer) {
      const route: Route = typeof answer === 'function' ? (answer as Route) : () => answer;
      routes.push({ method, pattern, route });
      return server;
    },
    /** Answers the requests no route matches. */
    otherwise(answer: Route | Answer) {
      fallback = typeof answer === 'function' ? (answer as Route) : () => answer;
      return server;
    },
    /** Holds back the answers to matching requests made from now on ("*" for any method). */
    hold(method: string, pattern: PathPattern, where?: (request: SeenRequest) => boolean): Hold {
      const entry: (typeof holds)[number] = { method, pattern, where, waiting: [] };
      holds.push(entry);
      return {
        get waiting() {
          return entry.waiting.length;
        },
        release: () => letGo(entry, true),
        drop: () => letGo(entry, false),
      };
    },
    /** The requests matching a method ("*" for any) and path. */
    to(method: string, pattern: PathPattern): SeenRequest[] {
      return requests.filter((r) => matchMethod(method, r) && matchPath(pattern, r) !== undefined);
    },
    /** Every request as "METHOD path?query". */
    log: () => requests.map((r) => `${r.method} ${r.target}`),
  };
  return server;
}

export type FakeServer = ReturnType<typeof createFakeServer>;
