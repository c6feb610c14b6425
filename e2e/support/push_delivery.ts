import { expect } from 'vitest';

/**
 * Sends a push, then again every 3 s until `shown` holds (20 s at most): a
 * busy machine may restart the idle service worker, and a push reaching it
 * meanwhile is lost. A repeat carries the same message id, so it replaces
 * its notification. Resolves with how many times it was sent: a slow worker
 * may show the first one after a repeat went out, and then both were handled.
 */
export async function pushUntilShown(send: () => Promise<unknown>, shown: () => Promise<boolean>): Promise<number> {
  let sentAt = Date.now();
  let sends = 1;
  await send();
  await expect
    .poll(
      async () => {
        const done = await shown();
        if (!done && Date.now() - sentAt > 3_000) {
          sentAt = Date.now();
          sends += 1;
          await send();
        }
        return done;
      },
      { timeout: 20_000, interval: 500 },
    )
    .toBe(true);
  return sends;
}
