import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** Answers smaller than this go as they are: compressing them saves less than it costs. */
export const compressAbove = 1024;

/** The encodings the server writes, best first; every browser since 2017 reads both. */
export const encodings = ['br', 'gzip'] as const;

/**
 * Compresses the JSON and HTML the server writes on the fly, for a client that asks for it. Routes that send
 * files turn it off: the web export is compressed once, when it is built.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    threshold: compressAbove,
    encodings: [...encodings],
    // Request bodies are read as sent, as before: no client of ours compresses them, and unpacking them would
    // only give a zip bomb a way in.
    globalDecompression: false,
  });
}
