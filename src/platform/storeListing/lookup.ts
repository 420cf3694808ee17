/**
 * A page's text from `respond` (a fetch given the abort signal); rejects on any failure, an error status
 * included, and after `timeoutMs` without a whole answer.
 */
export async function textOf(respond: (signal: AbortSignal) => Promise<Response>, timeoutMs = 15000): Promise<string> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error('Store lookup timed out'));
    }, timeoutMs);
  });
  const read = async () => {
    const response = await respond(controller.signal);
    if (!response.ok) throw new Error(`Store lookup answered ${response.status}`);
    return await response.text();
  };
  try {
    return await Promise.race([read(), timedOut]);
  } finally {
    clearTimeout(timer);
  }
}

/** Fetches a page's text; rejects on any failure, an error status included. */
export function fetchText(url: string, timeoutMs = 15000): Promise<string> {
  return textOf((signal) => fetch(url, { signal }), timeoutMs);
}

/** Fetches a JSON document and returns it; rejects on any failure, including a body that is not JSON. */
export async function fetchJson(url: string, timeoutMs = 15000): Promise<unknown> {
  return JSON.parse(await fetchText(url, timeoutMs));
}

/** The version text in a listing; rejects when there is none, as if the lookup had failed. */
export function versionOf(listing: unknown): string {
  const version = (listing as { version?: unknown } | null)?.version;
  if (typeof version !== 'string' || version === '') throw new Error('Store listing has no version');
  return version;
}

// Google Play has no public listing interface; its details page carries the current version in its embedded
// data, as the first of ["<version>"]], then the API levels ([[[<n>]], [[[<n>, ...).
const playVersionPattern = /\[\[\["(\d+(?:\.\d+)*[^"]*)"\]\],\[\[\[\d+\]\],\[\[\[\d+/;

/** The version on a Google Play details page; throws, as if the lookup had failed, when none is found. */
export function playStoreVersionOf(page: string): string {
  return versionOf({ version: playVersionPattern.exec(page)?.[1] });
}
