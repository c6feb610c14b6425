import { failureStyle, type ScreenFeedback, type SeniorContactsWrites } from '#/features/circles';

/** How long a small confirmation stays. */
export const confirmationMs = 2000;

/**
 * Runs a change of the senior's contacts and waits for it: success shows the
 * confirmation (when there is one), a failure the red error and the list is
 * read again, so the screen never shows what was not stored.
 */
export async function runContactCommand(
  screen: ScreenFeedback,
  writes: SeniorContactsWrites,
  work: () => Promise<void>,
  texts: { readonly done: string | null; readonly failed: string },
): Promise<boolean> {
  try {
    await work();
  } catch {
    await writes.refresh();
    if (screen.isShown()) screen.showSnackBar(texts.failed, failureStyle);
    return false;
  }
  if (texts.done !== null && screen.isShown()) screen.showSnackBar(texts.done, { durationMs: confirmationMs });
  return true;
}
