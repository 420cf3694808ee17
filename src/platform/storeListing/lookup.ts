/** Fetches a JSON document and returns it; rejects on any failure, including a body that is not JSON. */
export async function fetchJson(url: string, timeoutMs = 15000): Promise<unknown> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(url, { signal: controller.signal });
    if (!response.ok) throw new Error(`Store lookup answered ${response.status}`);
    return JSON.parse(await response.text());
  } finally {
    clearTimeout(timer);
  }
}

/** The version text in a listing; rejects when there is none, as if the lookup had failed. */
export function versionOf(listing: unknown): string {
  const version = (listing as { version?: unknown } | null)?.version;
  if (typeof version !== 'string' || version === '') throw new Error('Store listing has no version');
  return version;
}
