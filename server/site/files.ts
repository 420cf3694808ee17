import fs from 'node:fs';
import path from 'node:path';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

export function contentTypeOf(file: string): string {
  return contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The path segments of a URL path, decoded, or undefined when any segment could leave the folder it is looked up in
 * (`..`, `.`, hidden names, encoded slashes or backslashes, NUL) or does not decode.
 */
export function safeSegments(urlPath: string): string[] | undefined {
  const segments: string[] = [];
  for (const raw of urlPath.split('/')) {
    if (raw === '') continue;
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return undefined;
    }
    if (segment.startsWith('.') || /[/\\\0]/.test(segment)) return undefined;
    segments.push(segment);
  }
  return segments;
}

export interface FoundFile {
  file: string;
  size: number;
  mtimeMs: number;
}

/** A regular file under root named by checked segments; never anything outside root, even through a link. */
export async function findFile(root: string, segments: readonly string[]): Promise<FoundFile | undefined> {
  if (segments.length === 0) return undefined;
  const base = path.resolve(root);
  const candidate = path.resolve(base, ...segments);
  if (!candidate.startsWith(base + path.sep)) return undefined;
  try {
    const [realBase, realFile] = await Promise.all([fs.promises.realpath(base), fs.promises.realpath(candidate)]);
    if (!realFile.startsWith(realBase + path.sep)) return undefined;
    const stat = await fs.promises.stat(realFile);
    if (!stat.isFile()) return undefined;
    return { file: realFile, size: stat.size, mtimeMs: stat.mtimeMs };
  } catch {
    return undefined;
  }
}

/** Bundles and assets whose names carry a content hash never change, so browsers may keep them for good. */
export function isHashedAsset(relative: string): boolean {
  return (
    relative.startsWith('_expo/static/') ||
    /[.-][0-9a-f]{8,}(@\d+(\.\d+)?x)?\.[A-Za-z0-9]+$/.test(path.basename(relative))
  );
}

export function etagOf(found: FoundFile): string {
  return `W/"${found.size.toString(16)}-${Math.floor(found.mtimeMs).toString(16)}"`;
}
