/*
 * Drives the browser connectivity against a fake page, so no real network or browser event is
 * involved. A test sets the page's state or answer, then reads the outcome through a direct check,
 * the change listener or a probe. The page is read anew at each event, so its state must be
 * changed before the event is dispatched.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectivityResult } from '#/platform/connectivity';
import { WebConnectivity, type BrowserNetwork } from '#/platform/connectivity/web';

/** A page whose network state and answers the test sets. */
class FakePage extends EventTarget {
  onLine = true;
  connection: (EventTarget & { type?: string }) | undefined = undefined;
  requests: { url: string; init: RequestInit | undefined }[] = [];
  answer: () => Promise<Response> = async () => new Response(null, { status: 404 });

  /**
   * Getters rather than copied values: the tests change `onLine` and `connection` after the page
   * is built, and the navigator must show the new ones.
   */
  readonly navigator: BrowserNetwork['navigator'] = Object.defineProperties(
    {},
    { onLine: { get: () => this.onLine }, connection: { get: () => this.connection } },
  ) as BrowserNetwork['navigator'];

  /**
   * Records the request before answering, so a probe that fails is counted too.
   */
  readonly fetch = ((url: string, init?: RequestInit) => {
    this.requests.push({ url, init });
    return this.answer();
  }) as typeof fetch;
}

function connectivityOf(page: FakePage, probeUrl: string | null = 'http://127.0.0.1:54321') {
  return new WebConnectivity(probeUrl, page as unknown as BrowserNetwork);
}

describe('WebConnectivity', () => {
  it('reports the browser’s network state and type', async () => {
    // Being offline wins over the type, so false with 'wifi' gives 'none'. A type absent from the
    // table, such as 'quantique', falls back to 'other'.
    const cases: [boolean, string | undefined, ConnectivityResult][] = [
      [false, 'wifi', 'none'],
      [true, undefined, 'other'],
      [true, 'wifi', 'wifi'],
      [true, 'cellular', 'mobile'],
      [true, 'ethernet', 'ethernet'],
      [true, 'bluetooth', 'bluetooth'],
      [true, 'unknown', 'other'],
      [true, 'quantique', 'other'],
    ];
    const page = new FakePage();
    for (const [onLine, type, expected] of cases) {
      page.onLine = onLine;
      page.connection = type === undefined ? undefined : Object.assign(new EventTarget(), { type });
      expect(await connectivityOf(page).checkConnectivity(), `${onLine} ${type}`).toEqual([expected]);
    }
  });

  it('reports each online, offline and network change until stopped', () => {
    const page = new FakePage();
    page.connection = Object.assign(new EventTarget(), { type: 'wifi' });
    const seen: (readonly ConnectivityResult[])[] = [];
    const stop = connectivityOf(page).onConnectivityChanged((results) => seen.push(results));
    page.onLine = false;
    page.dispatchEvent(new Event('offline'));
    page.onLine = true;
    page.dispatchEvent(new Event('online'));
    // Changed on the same object, because the listener was attached to the connection present at
    // subscription; an event on a replacement would go unheard.
    page.connection.type = 'cellular';
    page.connection.dispatchEvent(new Event('change'));
    stop();
    page.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([['none'], ['wifi'], ['mobile']]);
  });

  it('counts any answer of the backend as reachable and a failure as not; without a backend (demo) nothing is out of reach', async () => {
    const page = new FakePage();
    // The default answer is a 404, yet the probe is true: only a rejected fetch counts as
    // unreachable.
    expect(await connectivityOf(page).probe()).toBe(true);
    expect(page.requests[0]?.url).toBe('http://127.0.0.1:54321');
    expect(page.requests[0]?.init).toMatchObject({ method: 'HEAD', mode: 'no-cors', cache: 'no-store' });
    page.answer = () => Promise.reject(new TypeError('Failed to fetch'));
    expect(await connectivityOf(page).probe()).toBe(false);
    expect(await connectivityOf(page, null).probe()).toBe(true);
    // Three probes but two requests: a null address answers true before any fetch.
    expect(page.requests).toHaveLength(2);
  });
});
