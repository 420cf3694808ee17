import { Image } from 'react-native';

// A country server and push relay behind global.fetch for the single post tests: answers by route,
// requests recorded with their form fields, and answers that a test can hold back and release.
import { countries } from '../../../../state/countries';
import { writeCountry } from '../../../../state/countryRecord';
import { writeSession, type SessionRecord } from '../../../../state/session';
import { settings } from '../../../../state/settings';

export const nigeria = countries[0];
export const base = nigeria.baseUrl;

export interface SeenRequest {
  method: string;
  /** The path after the base URL, with its query: "api/post/3". */
  path: string;
  url: string;
  headers: Record<string, string>;
  fields: [string, string][];
  body: string | undefined;
}

/** An answer: a JSON value with a status, a raw text body, or no answer at all (a dropped connection). */
export type Answer = { json: unknown; status?: number } | { text: string; status: number } | 'drop';

type Route = (request: SeenRequest) => Answer;

interface Held {
  prefix: string;
  release?: () => void;
  waiting: (() => void)[];
}

function formFields(body: unknown): [string, string][] {
  if (!body || typeof body !== 'object') return [];
  const parts = (body as { getParts?: () => { fieldName: string; string?: string }[] }).getParts;
  if (typeof parts === 'function') return parts.call(body).map((part) => [part.fieldName, String(part.string)]);
  const entries = (body as { entries?: () => Iterable<[string, unknown]> }).entries;
  if (typeof entries === 'function') return [...entries.call(body)].map(([name, value]) => [name, String(value)]);
  return [];
}

function headersOf(init: RequestInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  const given = init?.headers;
  if (!given) return out;
  if (given instanceof Headers) given.forEach((value, key) => (out[key.toLowerCase()] = value));
  else if (Array.isArray(given)) for (const [key, value] of given) out[key.toLowerCase()] = value;
  else for (const [key, value] of Object.entries(given)) out[key.toLowerCase()] = String(value);
  return out;
}

/** The natural size every picture reports: wider than any phone. */
export const pictureSize = { width: 2000, height: 1000 };

export function createFakeServer() {
  const routes: { method: string; prefix: string; route: Route }[] = [];
  const requests: SeenRequest[] = [];
  const held: Held[] = [];

  const server = {
    requests,
    /** Answers requests whose path starts with `prefix` (the longest prefix wins). */
    on(method: string, prefix: string, route: Route | Answer) {
      routes.push({ method, prefix, route: typeof route === 'function' ? route : () => route });
      return server;
    },
    /** Holds back the answers of matching requests until the returned function is called. */
    hold(prefix: string): () => Promise<void> {
      const entry: Held = { prefix, waiting: [] };
      held.push(entry);
      return async () => {
        held.splice(held.indexOf(entry), 1);
        entry.waiting.splice(0).forEach((go) => go());
        // Let the answer reach the screen.
        for (let i = 0; i < 5; i += 1) await Promise.resolve();
      };
    },
    paths: (method?: string) => requests.filter((r) => !method || r.method === method).map((r) => r.path),
    to: (prefix: string) => requests.filter((r) => r.path.startsWith(prefix)),
    pushes: () => requests.filter((r) => r.url === settings.pushSendUrl),
  };

  // jest-expo's native image loader answers in the old callback form: pictures report this size instead.
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => {
    setTimeout(() => success?.(pictureSize.width, pictureSize.height), 0);
    return Promise.resolve(pictureSize) as never;
  });

  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    const path = url.startsWith(base) ? url.slice(base.length) : url;
    const method = init?.method ?? 'GET';
    const request: SeenRequest = {
      method,
      path,
      url,
      headers: headersOf(init),
      fields: formFields(init?.body),
      body: typeof init?.body === 'string' ? init.body : undefined,
    };
    requests.push(request);
    const hold = held.find((entry) => path.startsWith(entry.prefix));
    if (hold) await new Promise<void>((resolve) => hold.waiting.push(resolve));
    // The latest route given for a prefix wins, so a test can override its file's defaults.
    const match = [...routes]
      .reverse()
      .filter((r) => r.method === method && (path.startsWith(r.prefix) || url === r.prefix))
      .sort((a, b) => b.prefix.length - a.prefix.length)[0];
    const answer: Answer = match ? match.route(request) : { json: { error: 'Not found' }, status: 404 };
    if (answer === 'drop') throw new TypeError('Network request failed');
    if ('json' in answer) {
      return new Response(JSON.stringify(answer.json), {
        status: answer.status ?? 200,
        headers: { 'content-type': 'application/json' },
      });
    }
    return new Response(answer.text, { status: answer.status, headers: { 'content-type': 'text/html' } });
  });

  return server;
}

export type FakeServer = ReturnType<typeof createFakeServer>;

export const member: SessionRecord = {
  token: 'member-token-1234',
  id: 9,
  username: 'ada',
  firstName: 'Ada',
  lastName: 'Okafor',
  avatar: 'uploads/ada.png?foo=abcdef',
};

export async function signIn(record: SessionRecord = member): Promise<void> {
  await writeSession(record);
}

export async function chooseNigeria(): Promise<void> {
  await writeCountry(nigeria);
}

export const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3_600_000 - 5_000).toISOString();

/** A single-post answer; `member` adds what only a member's request gets. */
export function postAnswer(id: number, overrides: Record<string, unknown> = {}, forMember = false) {
  return {
    id,
    topic: `Post number ${id}`,
    slug: `post-number-${id}`,
    text: `<p>Body of post ${id}</p>`,
    images: [],
    likes: 4,
    created_at: hoursAgo(3),
    user: { username: 'writer', ...(forMember ? { device_token: 'author-device-token' } : {}) },
    category: { id: 1 },
    ...(forMember ? { liked: false, commentsLiked: [] } : {}),
    ...overrides,
  };
}

export function commentsAnswer(data: Record<string, unknown>[], total = data.length) {
  return { data, total, current_page: 1, last_page: 1 };
}

export function commentRecord(id: number, overrides: Record<string, unknown> = {}) {
  return {
    id,
    comment: `Comment text ${id}`,
    created_at: hoursAgo(1),
    likes: 0,
    user: { username: `reader${id}`, profile: { avatar: `uploads/avatar-${id}.png` } },
    ...overrides,
  };
}
