/*
 * Some browsers keep a module that failed to load as failed for the rest of
 * the page's life: importing it again answers the same error without asking
 * the network. Once the chunk can be had again, only a fresh page loads it.
 */

/** The address of the module a failed dynamic import names, when it is one of this page's origin. */
export function failedModuleUrl(error: unknown, origin: string): string | null {
  const message = error instanceof Error ? error.message : String(error);
  const named = /(https?:\/\/[^\s'"]+)/.exec(message)?.[1];
  if (!named) return null;
  try {
    const url = new URL(named);
    return url.origin === origin ? url.href : null;
  } catch {
    return null;
  }
}

/** How the page learns that a chunk is back, and starts afresh. */
export const keptFailureRecovery = {
  async reachable(url: string): Promise<boolean> {
    try {
      const answer = await fetch(url, { cache: 'no-store' });
      return answer.ok;
    } catch {
      return false;
    }
  },
  reload(): void {
    location.reload();
  },
};

/**
 * After a retry that failed again: when the chunk it names answers now, the
 * browser kept the old failure, and the page is loaded afresh on the same
 * address (which opens the same screen). A failure that names no address
 * reloads only while the phone says it is online. Otherwise nothing: the
 * retry stays on screen for the next try.
 */
export async function reloadWhenChunkIsBack(error: unknown): Promise<void> {
  const url = failedModuleUrl(error, location.origin);
  const back = url ? await keptFailureRecovery.reachable(url) : navigator.onLine;
  if (back) keptFailureRecovery.reload();
}
