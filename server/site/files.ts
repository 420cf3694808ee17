import fs from 'node:fs';
import path from 'node:path';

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

// The page and the files that name the others (the service worker, its runtime, the manifest) must be asked
// for again each time, or a browser would keep an old page pointing at files an export has since replaced.
function isEntryPoint(relative: string): boolean {
  const name = path.basename(relative);
  return (
    /\.html$/i.test(name) ||
    name === 'sw.js' ||
    /^workbox-.*\.js$/.test(name) ||
    name === 'manifest.json' ||
    /\.webmanifest$/i.test(name)
  );
}

export const revalidate = 'no-cache';
export const keepForGood = 'public, max-age=31536000, immutable';

/** The Cache-Control of a file of the web export, by its path inside the export. */
export function cacheControlOf(relative: string): string {
  if (isEntryPoint(relative)) return revalidate;
  return isHashedAsset(relative) ? keepForGood : revalidate;
}
