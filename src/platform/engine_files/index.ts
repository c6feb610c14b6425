/** Reports the share received of a download, from 0 to 1. */
export type DownloadProgress = (fraction: number) => void;

/**
 * Reads an engine's files whole, so that the app's cache keeps them for the
 * next use and for use offline, reporting the bytes received against the
 * lengths the server announced (nothing until every length is known).
 * A file that cannot be had fails the whole fetch.
 */
export async function fetchEngineFiles(
  urls: readonly string[],
  progress: DownloadProgress,
  signal: AbortSignal,
  fetcher: typeof fetch = (input, init) => fetch(input, init),
): Promise<void> {
  const responses = await Promise.all(
    urls.map(async (url) => {
      const response = await fetcher(url, { signal });
      if (!response.ok || !response.body) throw new Error(`moteur indisponible : HTTP ${response.status} pour ${url}`);
      return response;
    }),
  );
  const lengths = responses.map((response) => Number(response.headers.get('content-length') ?? ''));
  const total = lengths.every((length) => Number.isFinite(length) && length > 0) ? lengths.reduce((sum, length) => sum + length, 0) : 0;
  let received = 0;
  await Promise.all(
    responses.map(async (response) => {
      const reader = response.body!.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        received += value.length;
        // a compressed transfer may bring more bytes than announced
        if (total > 0) progress(Math.min(received, total) / total);
      }
    }),
  );
  progress(1);
}
