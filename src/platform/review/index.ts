import { definePort } from '#/platform/port';

/** The store's in-app review dialog. */
export interface InAppReview {
  /** Whether the dialog can be shown on this device now. */
  isAvailable(): Promise<boolean>;
  /** Asks the store to show its dialog (the store decides whether it appears). */
  requestReview(): Promise<void>;
}

export const inAppReviewPort = definePort<InAppReview>('review');

export function inAppReview(): InAppReview {
  return inAppReviewPort.get();
}
