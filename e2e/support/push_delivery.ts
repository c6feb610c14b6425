import { expect } from 'vitest';

/**
 * Sends a push, then again every 3 s until `shown` holds (20 s at most): a
 * busy machine may restart the idle service worker, and a push reaching it
 * meanwhile is lost. A repeat carries the same message id, so it replaces
 * its notification.
 */
export async function pushUntilShown(send: () => Promise<unknown>, shown: () => Promise<boolean>): Promise<void> {
  let sentAt = Date.now();
  await send();
  await expect
    .poll(
      async () => {
        const done = await shown();
        if (!done && Date.now() - sentAt > 3_000) {
          sentAt = Date.now();
          await send();
        }
        return done;
      },
      { timeout: 20_000, interval: 500 },
    )
    .toBe(true);
}
