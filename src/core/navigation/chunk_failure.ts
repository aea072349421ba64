// A page's code arrives as its own file. These tell a file that could not be fetched (no
// network, or a file the server no longer has after a new release) from any other failure.

const CHUNK_MESSAGES = [
  'Failed to fetch dynamically imported module', // Chromium
  'error loading dynamically imported module', // Firefox
  'Importing a module script failed', // Safari
  'Unable to preload CSS', // Vite, for a page's stylesheet
];

/** Whether `error` is a page's code (or stylesheet) that did not arrive. */
export function isChunkLoadError(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return error.name === 'ChunkLoadError' || CHUNK_MESSAGES.some((m) => error.message.toLowerCase().includes(m.toLowerCase()));
}

/** The address of the file named in the failure's message, resolved against `base`. */
export function chunkUrlOf(error: unknown, base: string): string | undefined {
  if (!(error instanceof Error)) return undefined;
  const found = /(?:https?:\/\/[^\s'"]+|\/[^\s'"]+)\.(?:m?js|css)(?:\?[^\s'"]*)?/.exec(error.message);
  if (!found) return undefined;
  try {
    return new URL(found[0], base).href;
  } catch {
    return undefined;
  }
}

/**
 * Asks the server for the file again. It is gone after a new release when the server answers
 * 404 or 410, or hands back a web page instead (a host that answers unknown paths with the app's
 * page). No answer at all is a missing network, not a missing file.
 */
export async function chunkIsGone(url: string, fetcher: typeof fetch = fetch): Promise<boolean> {
  try {
    const response = await fetcher(url, { cache: 'no-store' });
    if (response.status === 404 || response.status === 410) return true;
    return response.ok && (response.headers.get('content-type') ?? '').includes('text/html');
  } catch {
    return false;
  }
}
