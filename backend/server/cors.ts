/*
 * Decides which browser origins may read the server's answers and writes the CORS headers that say
 * so. `applyCors` only sets headers, so it must run before the response head is sent, while
 * `answerPreflight` sends the whole response. A refused origin gets no error status: the headers
 * are left out and the browser does the blocking.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

const ALLOWED_METHODS = 'GET, POST, PUT, PATCH, DELETE, OPTIONS, HEAD';
const EXPOSED_HEADERS = [
  'Content-Range',
  'Content-Location',
  'Content-Length',
  'Content-Type',
  'ETag',
  'Location',
  'Preference-Applied',
  'Range-Unit',
  'X-Supabase-Api-Version',
].join(', ');
const DEFAULT_ALLOWED_HEADERS =
  'authorization, apikey, content-type, prefer, range, accept, accept-profile, content-profile, x-client-info, x-upsert, x-supabase-api-version, cache-control, x-metadata';

/**
 * Pages served from this machine may call the stand-in; other sites may not
 * (the stand-in is a development tool that listens on loopback only).
 */
export function isAllowedOrigin(origin: string, extraOrigins: readonly string[]): boolean {
  // An exact text match, so an extra origin must include its scheme and any non-default port,
  // without a trailing slash.
  if (extraOrigins.includes(origin)) return true;
  try {
    // Throws on text that is no URL, such as the origin `null`, which then counts as refused.
    const url = new URL(origin);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
    return url.hostname === 'localhost' || url.hostname === '127.0.0.1' || url.hostname === '[::1]';
  } catch {
    return false;
  }
}

/** Adds the CORS headers of a browser request from an allowed origin. */
export function applyCors(request: IncomingMessage, response: ServerResponse, extraOrigins: readonly string[]): void {
  const origin = request.headers.origin;
  if (!origin || !isAllowedOrigin(origin, extraOrigins)) return;
  response.setHeader('Access-Control-Allow-Origin', origin);
  // The answer differs by origin, so caches must not reuse it for another one.
  response.setHeader('Vary', 'Origin');
  response.setHeader('Access-Control-Expose-Headers', EXPOSED_HEADERS);
}

/** Answers a preflight request. */
export function answerPreflight(request: IncomingMessage, response: ServerResponse, extraOrigins: readonly string[]): void {
  const origin = request.headers.origin;
  if (origin && isAllowedOrigin(origin, extraOrigins)) {
    const requested = request.headers['access-control-request-headers'];
    response.writeHead(204, {
      'Access-Control-Allow-Origin': origin,
      Vary: 'Origin',
      'Access-Control-Allow-Methods': ALLOWED_METHODS,
      'Access-Control-Allow-Headers': typeof requested === 'string' && requested !== '' ? requested : DEFAULT_ALLOWED_HEADERS,
      'Access-Control-Max-Age': '86400',
    });
  } else {
    response.writeHead(204);
  }
  response.end();
}
