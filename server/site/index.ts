/*
 * Registers the routes of a country's web site on a Fastify app: the store lookup, the site pages,
 * two drawn pictures, uploaded pictures and, behind a catch-all, the web export. Each handler
 * first turns the Host header into a country and stops when there is none. File requests pass from
 * pathOf through safeSegments and findFile to sendFile, which sets type, caching and validator.
 * The two drawn buffers are kept in the closure of registerSite and made on first need.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { countryNames } from '../hosts.ts';
import type { CountryCode } from '../hosts.ts';
import { contentTypeOf, etagOf, findFile, isHashedAsset, safeSegments } from './files.ts';
import type { FoundFile } from './files.ts';
import { renderSitePage, renderWebBuildMissing, sitePages } from './pages.ts';
import { drawLogo, drawPlaceholder } from './pictures.ts';
import { pngSignature } from './png.ts';

export interface SiteOptions {
  webDir: string;
  /**
   * Gets the Host header as sent, which may carry a port or be absent; undefined makes the request
   * a 404.
   */
  countryOf: (host: string | undefined) => CountryCode | undefined;
  storeVersion: string;
  /**
   * Holds one folder per country code; the uploads route joins the code to this path.
   */
  uploadsDir: string;
  /** The drawn logo; by default the app's own assets/images/Zelvoran/logo.png. */
  logoFile?: string;
}

/**
 * Resolved from this module's own location, so the working directory the server starts in does not
 * matter.
 */
const defaultLogo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../assets/images/Zelvoran/logo.png');

// Paths that belong to the API and the server's own routes: never answered with the app's page.
const serverPrefixes = ['api', 'uploads', 'images', 'push', 'fcm', 'store'];
/**
 * Lower-case and with the dot, to match path.extname after toLowerCase. An upload with another
 * extension, such as .svg, gets a 404 even if the file exists.
 */
const pictureTypes = new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp']);

/**
 * Browsers may keep a copy but must revalidate it, which is where the etag and the 304 come in.
 */
const noCache = 'no-cache';
const forever = 'public, max-age=31536000, immutable';

/**
 * Keeps the percent-encoding, because safeSegments has to split on real slashes before it decodes.
 * '/a%2Fb?x=1' gives '/a%2Fb', which safeSegments then refuses.
 */
function pathOf(request: FastifyRequest): string {
  const url = request.raw.url ?? '/';
  const query = url.indexOf('?');
  return query < 0 ? url : url.slice(0, query);
}

function wantsHtml(request: FastifyRequest): boolean {
  return /text\/html/i.test(request.headers.accept ?? '');
}

/** Sends a file with its type, caching and validator; a repeated request with the same validator gets a 304. */
function sendFile(request: FastifyRequest, reply: FastifyReply, found: FoundFile, cacheControl: string): FastifyReply {
  const etag = etagOf(found);
  reply.header('cache-control', cacheControl).header('etag', etag);
  // Compares the whole header with the one etag, so a header listing several tags gets the full
  // file.
  if (request.headers['if-none-match'] === etag) return reply.code(304).send();
  return reply
    .type(contentTypeOf(found.file))
    .header('content-length', found.size)
    .send(fs.createReadStream(found.file));
}

/** The country site: the app's web export, the site pages, pictures and uploads, and the store listing lookup. */
export async function registerSite(app: FastifyInstance, opts: SiteOptions): Promise<void> {
  const logoFile = opts.logoFile ?? defaultLogo;
  let placeholder: Buffer | undefined;
  let fallbackLogo: Buffer | undefined;

  /** The request's country, or undefined after answering the JSON 404 for a host that is no country's. */
  function countryFor(request: FastifyRequest, reply: FastifyReply): CountryCode | undefined {
    const country = opts.countryOf(request.headers.host);
    // The answer is already sent here, so a caller that gets undefined must return the reply and
    // send nothing more.
    if (!country) void reply.code(404).send({ error: 'Unknown site' });
    return country;
  }

  app.get('/store/lookup', async (request, reply) => {
    if (!countryFor(request, reply)) return reply;
    const id = (request.query as { id?: unknown }).id;
    // A repeated id parameter can arrive as an array, hence the type check before the length
    // check.
    if (typeof id !== 'string' || id === '' || id.length > 200) {
      return reply.code(400).send({ error: 'Give the store id as ?id=<id>' });
    }
    return reply.header('cache-control', 'no-store').send({ version: opts.storeVersion, id });
  });

  for (const page of sitePages) {
    const handler = async (request: FastifyRequest, reply: FastifyReply) => {
      const country = countryFor(request, reply);
      if (!country) return reply;
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', noCache)
        .send(renderSitePage(page, countryNames[country]));
    };
    // Both spellings are registered; without the second, a trailing slash would fall through to
    // the catch-all.
    app.get(`/${page}`, handler);
    app.get(`/${page}/`, handler);
  }

  app.get('/images/placeholder.png', async (request, reply) => {
    if (!countryFor(request, reply)) return reply;
    placeholder ??= drawPlaceholder();
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(placeholder);
  });

  app.get('/images/zelvoran-logo.png', async (request, reply) => {
    if (!countryFor(request, reply)) return reply;
    let logo: Buffer | undefined;
    try {
      // Read on each request, so a logo file added later shows up without a restart.
      const bytes = await fs.promises.readFile(logoFile);
      // Bytes without the PNG signature count as no logo, since the answer is labelled image/png.
      if (bytes.subarray(0, 8).equals(pngSignature)) logo = bytes;
    } catch {
      // not drawn yet
    }
    if (!logo) logo = fallbackLogo ??= drawLogo();
    return reply.type('image/png').header('cache-control', 'public, max-age=300').send(logo);
  });

  app.get('/uploads/*', async (request, reply) => {
    const country = countryFor(request, reply);
    if (!country) return reply;
    const segments = safeSegments(pathOf(request).slice('/uploads/'.length));
    const last = segments?.[segments.length - 1];
    // The country's own folder is the lookup root, so one country's host cannot serve another's
    // uploads.
    const found =
      segments && last && pictureTypes.has(path.extname(last).toLowerCase())
        ? await findFile(path.join(opts.uploadsDir, country), segments)
        : undefined;
    if (!found) return reply.code(404).send({ error: 'Not found' });
    // Only pictures are stored here; the browser must not guess otherwise.
    reply.header('x-content-type-options', 'nosniff');
    return sendFile(request, reply, found, 'public, max-age=86400');
  });

  async function appIndex(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    // Looked up on each request, so a build exported while the server runs is picked up.
    const index = await findFile(opts.webDir, ['index.html']);
    if (index) return sendFile(request, reply, index, noCache);
    if (wantsHtml(request)) {
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .header('cache-control', noCache)
        .send(renderWebBuildMissing());
    }
    return reply.code(404).send({ error: 'The web build is missing: run npm run export:web' });
  }

  const webExport = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!countryFor(request, reply)) return reply;
    const urlPath = pathOf(request);
    const segments = safeSegments(urlPath);
    // Undefined means a refused path; an empty array is the site root and is handled next.
    if (!segments) return reply.code(404).send({ error: 'Not found' });
    if (segments.length === 0) return appIndex(request, reply);
    const first = segments[0];
    // Must come before the fallback below, or a browser opening an unknown /api address would get
    // the app's page.
    if (serverPrefixes.includes(first)) return reply.code(404).send({ error: 'Not found' });
    // Shared links to posts open the app on that post.
    if (first === 'news') return appIndex(request, reply);

    const found = await findFile(opts.webDir, segments);
    if (found) {
      const relative = segments.join('/');
      const html = path.extname(found.file).toLowerCase() === '.html';
      // HTML is revalidated even under a hashed name. 'main-0123abcd.js' is kept for a year,
      // 'logo.png' is revalidated.
      return sendFile(request, reply, found, html ? noCache : isHashedAsset(relative) ? forever : noCache);
    }
    // Any other page address a browser navigates to is the app's to route; files and API calls get a JSON 404.
    const last = segments[segments.length - 1];
    // '/profile/edit' gets the app's page, while '/missing.png' has a dot in its last segment and
    // gets the 404.
    if (wantsHtml(request) && !last.includes('.')) return appIndex(request, reply);
    return reply.code(404).send({ error: 'Not found' });
  };
  app.get('/', webExport);
  // Fastify prefers the more specific routes above to this wildcard, whatever the order of
  // registration.
  app.get('/*', webExport);
}
