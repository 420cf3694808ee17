// The server's route table as a test reads it, and a check on every JSON answer: the serialiser the route
// schemas build must write exactly what JSON.stringify wrote of the handler's answer.
import type { FastifyReply, FastifyRequest, RouteOptions } from 'fastify';

import { sitePages } from '../site/pages.ts';

/** Routes whose answers are files, pages or a stream, not JSON, and why. */
export const notJson = new Map<string, string>([
  ['GET /', 'the web export'],
  ['GET /*', 'the web export'],
  ['GET /uploads/*', 'uploaded pictures'],
  ['GET /images/placeholder.png', 'a picture'],
  ['GET /images/zelvoran-logo.png', 'a picture'],
  ['OPTIONS *', 'the CORS preflight, an empty 204'],
  ...sitePages.flatMap((page): [string, string][] => [
    [`GET /${page}`, 'a site page'],
    [`GET /${page}/`, 'a site page'],
  ]),
]);
/** JSON only when refused: a 200 is an event stream. */
export const streams = new Set(['GET /push/stream/:token']);

export interface Seen {
  key: string;
  schema: RouteOptions['schema'];
}
export interface Compared {
  route: string;
  status: number;
  sent: unknown;
  stringified: string;
}

function listOf<T>(value: T | T[] | undefined): T[] {
  return value === undefined ? [] : Array.isArray(value) ? value : [value];
}

/** `onRoute` for startServer: lists each route and compares each of its JSON answers as it is sent. */
export function watchRoutes() {
  const routes: Seen[] = [];
  const compared: Compared[] = [];
  const stringified = new WeakMap<FastifyRequest, string>();
  const onRoute = (route: RouteOptions): void => {
    const methods = listOf(route.method).filter((m) => m !== 'HEAD');
    if (methods.length === 0) return;
    const key = `${methods.join(',')} ${route.url}`;
    routes.push({ key, schema: route.schema });
    const remember = async (request: FastifyRequest, _reply: FastifyReply, payload: unknown) => {
      stringified.set(request, JSON.stringify(payload));
      return payload;
    };
    const compare = async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
      const before = stringified.get(request);
      if (before !== undefined)
        compared.push({ route: key, status: reply.statusCode, sent: payload, stringified: before });
      return payload;
    };
    route.preSerialization = [...listOf(route.preSerialization), remember];
    route.onSend = [...listOf(route.onSend), compare];
  };
  return { routes, compared, onRoute };
}

export function responseKeys(schema: RouteOptions['schema']): string[] {
  const response = (schema as { response?: Record<string, unknown> } | undefined)?.response;
  return response ? Object.keys(response) : [];
}
