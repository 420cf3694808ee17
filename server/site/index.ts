import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import send from '@fastify/send';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { siteSchemas } from './schemas.ts';
import { countryNames } from '../hosts.ts';
import type { CountryCode } from '../hosts.ts';
import { sendPage, templateReader } from './appPage.ts';
import { cacheControlOf, findFile, revalidate, safeSegments } from './files.ts';
import { renderSitePage, renderWebBuildMissing, sitePages } from './pages.ts';
import { drawLogo, drawPlaceholder } from './pictures.ts';
import { pngSignature } from './png.ts';
import { pageWith, postTags, productTags, siteTags } from './preview.ts';
import type { PostPreview } from './preview.ts';

export interface SiteOptions {
  webDir: string;
  countryOf: (host: string | undefined) => CountryCode | undefined;
  storeVersion: string;
  uploadsDir: string;
  /** The drawn logo; by default the app's own assets/images/Zelvoran/logo.png. */
  logoFile?: string;
  /** A country site's address, ending in "/"; by default http:// and the request's host. */
  baseUrlOf?: (country: CountryCode) => string;
  /** A post's link preview, or undefined when there is no such post; without it every page has the site's. */
  previewOf?: (country: CountryCode, id: number) => Promise<PostPreview | undefined>;
  /** The product's own address when the host is the bare web domain, which previews as the product. */
  productSiteOf?: (host: string | undefined) => string | undefined;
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

const postId = /^[1-9][0-9]{0,14}$/;

// The types the site has always sent: scripts as text/javascript (RFC 9239), where the library's table still says
// application/javascript, and icons as image/x-icon.
send.mime.define({ 'text/javascript': ['js', 'mjs'], 'image/x-icon': ['ico'] }, true);

/**
 * The file sender skips validation when a request says Cache-Control: no-cache, and fetch() says so on every
 * request it is given If-None-Match for. That directive is for caches on the way; the origin still answers the
 * condition (RFC 9111 §5.2.1.4), so a browser that holds the file gets its 304.
 */
function validateAtOrigin(request: FastifyRequest): void {
  const headers = request.raw.headers;
  if (headers['if-none-match'] === undefined && headers['if-modified-since'] === undefined) return;
  const directives = headers['cache-control'];
  if (directives && /(^|,)\s*no-cache\s*(,|$)/i.test(directives)) delete headers['cache-control'];
}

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

/** The country site: the app's web export, the site pages, pictures and uploads, and the store listing lookup. */
export async function registerSite(app: FastifyInstance, opts: SiteOptions): Promise<void> {
  const logoFile = opts.logoFile ?? defaultLogo;
  let placeholder: Buffer | undefined;
  let fallbackLogo: Buffer | undefined;

  /** The request's country, or undefined after answering the JSON 404 for a host that is no country's. */
  function countryFor(request: FastifyRequest, reply: FastifyReply): CountryCode | undefined {
    const country = opts.countryOf(request.headers.host);
    if (!country) void reply.code(404).send({ error: 'Unknown site' });
    return country;
  }

  app.get('/store/lookup', { schema: siteSchemas.storeLookup }, async (request, reply) => {
    if (!countryFor(request, reply)) return reply;
    const id = (request.query as { id?: unknown }).id;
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
        .header('cache-control', revalidate)
        .send(renderSitePage(page, countryNames[country]));
    };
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
      const bytes = await fs.promises.readFile(logoFile);
      if (bytes.subarray(0, 8).equals(pngSignature)) logo = bytes;
    } catch {
      // not drawn yet
    }
    if (!logo) logo = fallbackLogo ??= drawLogo();
    return reply.type('image/png').header('cache-control', 'public, max-age=300').send(logo);
  });

  // Pictures and the export are sent by @fastify/static, each in a context of its own: the export's files have
  // compressed copies beside them, the uploads never do.
  await app.register(async (uploads) => {
    await uploads.register(fastifyStatic, { serve: false, cacheControl: false });
    uploads.get('/uploads/*', { compress: false }, async (request, reply) => {
      const country = countryFor(request, reply);
      if (!country) return reply;
      const segments = safeSegments(pathOf(request).slice('/uploads/'.length));
      const last = segments?.[segments.length - 1];
      const root = path.join(opts.uploadsDir, country);
      const found =
        segments && last && pictureTypes.has(path.extname(last).toLowerCase())
          ? await findFile(root, segments)
          : undefined;
      if (!found || !segments) return reply.code(404).send({ error: 'Not found' });
      // Only pictures are stored here; the browser must not guess otherwise.
      reply.header('x-content-type-options', 'nosniff').header('cache-control', 'public, max-age=86400');
      validateAtOrigin(request);
      return reply.sendFile(`/${segments.join('/')}`, root);
    });
  });

  const readTemplate = templateReader();

  async function previewTags(request: FastifyRequest, country: CountryCode, id: number | undefined) {
    const base = opts.baseUrlOf?.(country) ?? `http://${(request.headers.host ?? '').trim().toLowerCase()}/`;
    const product = opts.productSiteOf?.(request.headers.host);
    // The bare domain holds no posts: its pages, a post's address included, preview as the product.
    if (product) return productTags(product, base);
    const name = countryNames[country];
    if (id === undefined || !opts.previewOf) return siteTags(name, base);
    try {
      const post = await opts.previewOf(country, id);
      if (post) return postTags(post, name, base);
    } catch (err) {
      // The page still opens; the app asks for the post itself and says what went wrong.
      request.log.warn({ err }, 'could not read the preview of a post');
    }
    return siteTags(name, base);
  }

  /** The app's page, with the preview of the post it opens on (`id`) or the site's. */
  async function appIndex(
    request: FastifyRequest,
    reply: FastifyReply,
    country: CountryCode,
    id?: number,
  ): Promise<FastifyReply> {
    const index = await findFile(opts.webDir, ['index.html']);
    if (index) {
      const [template, tags] = await Promise.all([readTemplate(index), previewTags(request, country, id)]);
      return sendPage(request, reply, pageWith(template, tags));
    }
    if (wantsHtml(request)) {
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .header('cache-control', revalidate)
        .send(renderWebBuildMissing());
    }
    return reply.code(404).send({ error: 'The web build is missing: run npm run export:web' });
  }

  const webExport = async (request: FastifyRequest, reply: FastifyReply) => {
    const country = countryFor(request, reply);
    if (!country) return reply;
    const segments = safeSegments(pathOf(request));
    if (!segments) return reply.code(404).send({ error: 'Not found' });
    if (segments.length === 0) return appIndex(request, reply, country);
    const first = segments[0];
    if (serverPrefixes.includes(first)) return reply.code(404).send({ error: 'Not found' });
    // Shared links to posts open the app on that post, and show a preview of it where they are shared.
    if (first === 'news') {
      const id = segments[1] !== undefined && postId.test(segments[1]) ? Number(segments[1]) : undefined;
      return appIndex(request, reply, country, id);
    }

    const found = await findFile(opts.webDir, segments);
    if (found) {
      const relative = segments.join('/');
      if (relative === 'index.html') return appIndex(request, reply, country);
      reply.header('cache-control', cacheControlOf(relative));
      validateAtOrigin(request);
      return reply.sendFile(`/${relative}`, opts.webDir);
    }
    // Any other page address a browser navigates to is the app's to route; files and API calls get a JSON 404.
    const last = segments[segments.length - 1];
    if (wantsHtml(request) && !last.includes('.')) return appIndex(request, reply, country);
    return reply.code(404).send({ error: 'Not found' });
  };
  await app.register(async (web) => {
    // Sends the brotli or gzip copy beside a file when the browser takes it, with Vary: Accept-Encoding.
    await web.register(fastifyStatic, { serve: false, cacheControl: false, preCompressed: true });
    // Files go as they were built, compressed once then; the plugin would compress them again on each request.
    web.get('/', { compress: false }, webExport);
    web.get('/*', { compress: false }, webExport);
  });
}
