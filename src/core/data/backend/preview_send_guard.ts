/** A request refused while the caregiver looks at the senior's preview. */
export class PreviewSendRefusedError extends Error {
  constructor(method: string, url: string) {
    super(`aperçu : envoi refusé (${method} ${url})`);
    this.name = 'PreviewSendRefusedError';
  }
}

let openPreviews = 0;

/**
 * While a preview of the senior's phone is open, nothing that it does may
 * leave the device: every request that is not a plain read is refused.
 */
export const previewSendGuard = {
  /** Opens a preview; answers the function that closes it (once). */
  enter(): () => void {
    openPreviews += 1;
    let closed = false;
    return () => {
      if (closed) return;
      closed = true;
      openPreviews -= 1;
    };
  },
  get active(): boolean {
    return openPreviews > 0;
  },
};

const reads = new Set(['GET', 'HEAD', 'OPTIONS']);

/** `fetch` refusing sends while a preview is open, before they reach the write queue (so none is kept to replay later). */
export function guardPreviewSends(send: typeof fetch): typeof fetch {
  return (input, init) => {
    if (previewSendGuard.active) {
      const method = (init?.method ?? (input instanceof Request ? input.method : 'GET')).toUpperCase();
      if (!reads.has(method)) {
        const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
        return Promise.reject(new PreviewSendRefusedError(method, new URL(url, 'http://device').pathname));
      }
    }
    return send(input, init);
  };
}
