/** What a page's delete button goes through. */
export interface ConfirmedDeletion {
  /** The confirmation dialog: true only for its confirming button. */
  readonly confirm: () => Promise<boolean>;
  readonly isShown: () => boolean;
  readonly remove: () => Promise<void>;
  /** Leaves the page without a result. */
  readonly close: () => void;
  readonly showError: () => void;
}

/**
 * Asks, then deletes and leaves the page. A page closed while its dialog was
 * open does nothing; a deletion that fails keeps the page open with the
 * error. True once deleted.
 */
export async function confirmThenDelete(steps: ConfirmedDeletion): Promise<boolean> {
  if (!(await steps.confirm()) || !steps.isShown()) return false;
  try {
    await steps.remove();
  } catch {
    if (steps.isShown()) steps.showError();
    return false;
  }
  if (steps.isShown()) steps.close();
  return true;
}
