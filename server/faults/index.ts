import type { Socket } from 'node:net';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export interface FaultOptions {
  spec?: string;
}

export type FaultKind = 'html500' | 'notjson' | 'truncated' | 'delay' | 'hang' | 'drop' | 'dropSome' | 'wrongshape';

/** How `wrongshape` bends a JSON answer. */
export type Shape = 'list' | 'null-rows' | 'strings' | 'missing';

export interface FaultRule {
  prefix: string;
  kind: FaultKind;
  /** Milliseconds, for `delay` only. */
  ms?: number;
  /** For `dropSome`: every n-th matching request is dropped, counting from the server's start. */
  every?: number;
  shape?: Shape;
}

const kinds: readonly FaultKind[] = [
  'html500',
  'notjson',
  'truncated',
  'delay',
  'hang',
  'drop',
  'dropSome',
  'wrongshape',
];
const shapes: readonly Shape[] = ['list', 'null-rows', 'strings', 'missing'];
const maxDelayMs = 10 * 60 * 1000;

/** Reads `api/posts=html500,api/search=delay:3000`; throws on anything it does not understand, so a typo never runs silently. */
export function parseFaults(text: string): FaultRule[] {
  const rules: FaultRule[] = [];
  for (const raw of text.split(',')) {
    const item = raw.trim();
    if (item === '') continue;
    const eq = item.indexOf('=');
    if (eq < 0) throw new Error(`Fault "${item}" needs the form <route prefix>=<kind>`);
    let prefix = item.slice(0, eq).trim().replace(/^\/+/, '');
    if (prefix === '*') prefix = '';
    const [kindText, arg, ...rest] = item
      .slice(eq + 1)
      .trim()
      .split(':');
    const kind = kindText as FaultKind;
    if (!kinds.includes(kind)) throw new Error(`Unknown fault kind "${kindText}" (known: ${kinds.join(', ')})`);
    if (rest.length > 0) throw new Error(`Fault "${item}" has too many arguments`);
    if (kind === 'delay') {
      const ms = Number(arg);
      if (arg === undefined || !/^\d+$/.test(arg) || ms > maxDelayMs) {
        throw new Error(`Fault "${item}" needs a delay in milliseconds, e.g. delay:3000`);
      }
      rules.push({ prefix, kind, ms });
    } else if (kind === 'dropSome') {
      if (arg === undefined || !/^\d+$/.test(arg) || Number(arg) < 1) {
        throw new Error(`Fault "${item}" needs how often to drop, e.g. dropSome:10 for every tenth request`);
      }
      rules.push({ prefix, kind, every: Number(arg) });
    } else if (kind === 'wrongshape') {
      if (!shapes.includes(arg as Shape)) throw new Error(`Fault "${item}" needs a shape: ${shapes.join(', ')}`);
      rules.push({ prefix, kind, shape: arg as Shape });
    } else {
      if (arg !== undefined) throw new Error(`Fault kind "${kind}" takes no argument`);
      rules.push({ prefix, kind });
    }
  }
  return rules;
}

/** The rule for a path (without its leading "/" and query): the longest matching prefix, the earlier one on a tie. */
export function faultFor(rules: readonly FaultRule[], path: string): FaultRule | undefined {
  let best: FaultRule | undefined;
  for (const rule of rules) {
    if (path.startsWith(rule.prefix) && (!best || rule.prefix.length > best.prefix.length)) best = rule;
  }
  return best;
}

const errorPage =
  '<!DOCTYPE html>\n<html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>Internal Server Error</h1><p>The server could not complete your request.</p></body></html>\n';
const notJsonBody = 'OK: the service is busy, please try again later.\n';

function routePath(request: FastifyRequest): string {
  const url = request.raw.url ?? '/';
  const query = url.indexOf('?');
  return (query < 0 ? url : url.slice(0, query)).replace(/^\/+/, '');
}

/** Cuts an answer in half, so the client receives a complete response whose body is broken JSON. */
function truncate(payload: unknown): string | Buffer {
  const bytes =
    typeof payload === 'string'
      ? Buffer.from(payload)
      : Buffer.isBuffer(payload)
        ? payload
        : Buffer.from('{"data":[{"id":1,');
  return bytes.subarray(0, Math.floor(bytes.length / 2));
}

// Every number, at any depth, as a text that does not read as one.
function numbersAsText(value: unknown): unknown {
  if (typeof value === 'number') return `#${value}`;
  if (Array.isArray(value)) return value.map(numbersAsText);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, member]) => [key, numbersAsText(member)]));
  }
  return value;
}

// Every row of every list (the answer itself, or its members') replaced by null.
function nullRows(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(() => null);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([key, member]) => [key, Array.isArray(member) ? member.map(() => null) : member]),
    );
  }
  return value;
}

/** The route's real JSON answer in the wrong shape, still valid JSON. */
export function reshape(body: unknown, shape: Shape): unknown {
  switch (shape) {
    case 'list':
      return [body];
    case 'null-rows':
      return nullRows(body);
    case 'strings':
      return numbersAsText(body);
    case 'missing':
      return {};
  }
}

/** Makes chosen routes misbehave for tests; does nothing unless switched on. */
export async function registerFaults(app: FastifyInstance, opts: FaultOptions): Promise<(spec: string) => void> {
  let rules = parseFaults(opts.spec ?? '');
  // Tests may switch faults while the server runs (the browser journeys run many against one start).
  const setFaults = (spec: string) => {
    rules = parseFaults(spec);
  };

  // Hung sockets and pending delays must not keep close() waiting.
  const hung = new Set<Socket>();
  const delays = new Set<() => void>();
  const toTruncate = new WeakSet<FastifyRequest>();
  const toReshape = new WeakMap<FastifyRequest, Shape>();
  const counts = new Map<FaultRule, number>();
  app.addHook('preClose', async () => {
    for (const wake of delays) wake();
    delays.clear();
    for (const socket of hung) socket.destroy();
    hung.clear();
  });

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    // A preflight is answered normally, so the browser goes on to the request that misbehaves.
    if (request.method === 'OPTIONS' || rules.length === 0) return;
    const rule = faultFor(rules, routePath(request));
    if (!rule) return;
    switch (rule.kind) {
      case 'html500':
        return reply.code(500).type('text/html; charset=utf-8').send(errorPage);
      case 'notjson':
        return reply.code(200).type('text/plain; charset=utf-8').send(notJsonBody);
      case 'truncated':
        toTruncate.add(request);
        return;
      case 'delay':
        await new Promise<void>((resolve) => {
          const wake = () => {
            clearTimeout(timer);
            delays.delete(wake);
            resolve();
          };
          const timer = setTimeout(wake, rule.ms);
          delays.add(wake);
        });
        return;
      case 'hang': {
        const socket = request.raw.socket;
        hung.add(socket);
        socket.once('close', () => hung.delete(socket));
        reply.hijack();
        return;
      }
      case 'drop':
        reply.hijack();
        request.raw.socket.destroy();
        return;
      case 'dropSome': {
        const count = (counts.get(rule) ?? 0) + 1;
        counts.set(rule, count);
        if (count % (rule.every ?? 1) !== 0) return;
        reply.hijack();
        request.raw.socket.destroy();
        return;
      }
      case 'wrongshape':
        toReshape.set(request, rule.shape ?? 'list');
        return;
    }
  });

  app.addHook('onSend', async (request, _reply, payload) => {
    const shape = toReshape.get(request);
    if (shape !== undefined && typeof payload === 'string') {
      try {
        return JSON.stringify(reshape(JSON.parse(payload), shape));
      } catch {
        return payload;
      }
    }
    if (!toTruncate.has(request)) return payload;
    // fastify sets a content-length that matches the cut body, so the client reads it whole and fails to parse it.
    return truncate(payload);
  });
  return setFaults;
}
