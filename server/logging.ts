import type { FastifyRequest } from 'fastify';

/**
 * The address as the request log shows it: no query (device tokens and stream keys travel there), and no
 * segment after `/push/…`, which names a device.
 */
export function loggableUrl(url: string): string {
  const query = url.indexOf('?');
  const pathPart = query < 0 ? url : url.slice(0, query);
  const push = /^\/+push\/+[^/]+/i.exec(pathPart);
  const shown = push && push[0].length < pathPart.length ? `${push[0]}/…` : pathPart;
  return query < 0 ? shown : `${shown}?…`;
}

/** The logger's view of a request: never headers, bodies or the query. */
export const requestLogSerializers = {
  req(request: FastifyRequest) {
    return {
      method: request.method,
      url: loggableUrl(request.url ?? '/'),
      host: request.host,
      remoteAddress: request.ip,
    };
  },
};
