import crypto from 'node:crypto';
import fs from 'node:fs';
import zlib from 'node:zlib';

import negotiate from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { fresh } from 'fresh';

import { compressAbove, encodings } from '../compression.ts';
import type { FoundFile } from './files.ts';
import { revalidate } from './files.ts';
import { templateOf } from './preview.ts';
import type { PageTemplate } from './preview.ts';

/** The export's index.html, split for the preview tags once per version of the file. */
export function templateReader(): (found: FoundFile) => Promise<PageTemplate> {
  let cached: { key: string; template: PageTemplate } | undefined;
  return async (found) => {
    const key = `${found.size}:${found.mtimeMs}`;
    if (cached?.key !== key) {
      cached = { key, template: templateOf(await fs.promises.readFile(found.file, 'utf8')) };
    }
    return cached.template;
  };
}

/** Adds accept-encoding to Vary, keeping what is there (CORS varies on Origin). */
export function varyOnEncoding(reply: FastifyReply): void {
  const current = reply.getHeader('vary');
  const list = (Array.isArray(current) ? current.join(',') : String(current ?? ''))
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean);
  if (list.some((v) => v === '*' || v.toLowerCase() === 'accept-encoding')) return;
  reply.header('vary', [...list, 'accept-encoding'].join(', '));
}

function compressed(body: Buffer, encoding: (typeof encodings)[number]): Buffer {
  if (encoding === 'gzip') return zlib.gzipSync(body);
  return zlib.brotliCompressSync(body, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

/**
 * Sends a page the server wrote for this request: revalidated every time, with a validator of its content, so a
 * browser that has it gets a 304, compressed as the browser asks.
 */
export function sendPage(request: FastifyRequest, reply: FastifyReply, html: string): FastifyReply {
  const body = Buffer.from(html);
  const etag = `W/"${crypto.createHash('sha1').update(body).digest('base64url')}"`;
  reply.header('cache-control', revalidate).header('etag', etag).type('text/html; charset=utf-8');
  varyOnEncoding(reply);
  if (fresh(request.headers, reply)) return reply.code(304).send();
  const accepted = request.headers['accept-encoding'];
  const encoding = body.length >= compressAbove && accepted ? negotiate(accepted, [...encodings]) : null;
  if (!encoding) return reply.send(body);
  return reply.header('content-encoding', encoding).send(compressed(body, encoding));
}
