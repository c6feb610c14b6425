/*
 * Runs the engine download against an in-memory server that streams its files in pieces, and
 * compares the fractions reported with and without announced lengths.
 */
import { expect, test } from 'vitest';
import { fetchEngineFiles } from '#/platform/engine_files';

/** Files served in 1 KB pieces, with or without their length. */
function server(files: Record<string, number>, withLength = true) {
  return (async (input: RequestInfo | URL) => {
    const size = files[String(input)];
    if (size === undefined) return new Response('missing', { status: 404 });
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        // The last piece holds the remainder: 1500 bytes give pieces of 1024 and 476.
        for (let at = 0; at < size; at += 1024) controller.enqueue(new Uint8Array(Math.min(1024, size - at)));
        controller.close();
      },
    });
    return new Response(body, { headers: withLength ? { 'content-length': String(size) } : {} });
  }) as typeof fetch;
}

test('reports the bytes of every file against their announced total, up to 1', async () => {
  const seen: number[] = [];
  await fetchEngineFiles(['/a.wasm', '/b.wasm'], (f) => seen.push(f), new AbortController().signal, server({ '/a.wasm': 3072, '/b.wasm': 1024 }));
  // The total is 4096, so each 1024-byte piece adds 0.25 whichever file it comes from. The second
  // 1 is the closing report made once every file is read.
  expect(seen).toEqual([0.25, 0.5, 0.75, 1, 1]);
});

test('without every length, only the end is reported', async () => {
  const seen: number[] = [];
  await fetchEngineFiles(['/a.wasm'], (f) => seen.push(f), new AbortController().signal, server({ '/a.wasm': 4096 }, false));
  expect(seen).toEqual([1]);
});

test('a file that cannot be had fails the fetch', async () => {
  const seen: number[] = [];
  await expect(fetchEngineFiles(['/a.wasm', '/gone.wasm'], (f) => seen.push(f), new AbortController().signal, server({ '/a.wasm': 1024 }))).rejects.toThrow(
    'moteur indisponible : HTTP 404 pour /gone.wasm',
  );
  // Every response is checked before any body is read, so the 404 rejects before the closing
  // report.
  expect(seen).not.toContain(1);
});
