import { failureStyle, type ScreenFeedback, type SeniorContactsNotifier } from '#/features/circles';

/** How long a small confirmation stays. */
export const confirmationMs = 2000;

/**
 * Runs a change of the senior's contacts and waits for it: success shows the
 * confirmation (when there is one), a failure the red error and the list is
 * read again, so the screen never shows what was not stored.
 */
export async function runContactCommand(
  screen: ScreenFeedback,
  notifier: SeniorContactsNotifier,
  work: () => Promise<void>,
  texts: { readonly done: string | null; readonly failed: string },
): Promise<boolean> {
  try {
    await work();
  } catch {
    await notifier.refresh();
    if (screen.isShown()) screen.showSnackBar(texts.failed, failureStyle);
    return false;
  }
  if (texts.done !== null && screen.isShown()) screen.showSnackBar(texts.done, { durationMs: confirmationMs });
  return true;
}

/** `upsertContactAndRefresh`: stores the contact (local first, the backend through the queue), then reads the list again. */
export async function upsertContactAndRefresh(notifier: SeniorContactsNotifier, contact: Parameters<SeniorContactsNotifier['contacts']['save']>[0]): Promise<void> {
  await notifier.contacts.save(contact);
  await notifier.refresh();
}
