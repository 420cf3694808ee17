/** Parameters a pattern took from a link's path, by name. */
export type LinkParams = Readonly<Record<string, string>>;

export interface LinkRoute {
  /** Such as "/news/:id/:title": a segment starting with ":" takes one path segment under that name. */
  pattern: string;
  action?: (params: LinkParams) => void;
}

// What a parameter must look like before it becomes a route parameter: a post id is its decimal
// digits, a title one path segment of URL characters (decoded afterwards).
const paramShapes: Readonly<Record<string, RegExp>> = {
  id: /^[0-9]{1,18}$/,
  title: /^(?:[A-Za-z0-9\-._~!$&'()*+,;=:@]|%[0-9A-Fa-f]{2}){1,300}$/,
};
const anySegment = /^[^/?#]{1,300}$/;

function decode(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

/** The path segments of a link of one of the schemes, after its host; query and fragment dropped. */
function pathSegments(link: string, schemes: readonly string[]): string[] | undefined {
  const scheme = schemes.find((s) => link.toLowerCase().startsWith(s.toLowerCase()));
  if (scheme === undefined) return undefined;
  const rest = link.slice(scheme.length);
  const hostEnd = rest.search(/[/?#]/);
  const afterHost = hostEnd < 0 ? '' : rest.slice(hostEnd);
  const path = afterHost.split(/[?#]/, 1)[0] ?? '';
  const trimmed = path.replace(/\/+$/, '');
  return trimmed === '' ? [] : trimmed.slice(1).split('/');
}

function match(pattern: string, segments: readonly string[]): LinkParams | undefined {
  const parts = pattern.replace(/^\/+/, '').split('/');
  if (parts.length !== segments.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < parts.length; i += 1) {
    const part = parts[i] as string;
    const segment = segments[i] as string;
    if (!part.startsWith(':')) {
      if (part !== segment) return undefined;
      continue;
    }
    const name = part.slice(1);
    if (!(paramShapes[name] ?? anySegment).test(segment)) return undefined;
    const value = decode(segment);
    if (value === undefined || value === '') return undefined;
    params[name] = value;
  }
  return params;
}

/** Matches links of its schemes against its patterns and runs the first matching pattern's action. */
export class LinkRouter {
  private schemes: readonly string[] = [];
  private routes: readonly LinkRoute[] = [];

  setSchemes(schemes: readonly string[]): void {
    this.schemes = schemes;
  }

  setRoutes(routes: readonly LinkRoute[]): void {
    this.routes = routes;
  }

  /** The matching pattern and its parameters, or undefined when none matches. */
  match(link: string): { route: LinkRoute; params: LinkParams } | undefined {
    const segments = pathSegments(link, this.schemes);
    if (segments === undefined) return undefined;
    for (const route of this.routes) {
      const params = match(route.pattern, segments);
      if (params) return { route, params };
    }
    return undefined;
  }

  /** Runs the action of the pattern the link matches; true when a pattern matched. */
  handle(link: string): boolean {
    const found = this.match(link);
    found?.route.action?.(found.params);
    return found !== undefined;
  }
}
