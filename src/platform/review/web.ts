import type { InAppReview } from '#/platform/review';

/** Browsers have no store review dialog: it is never available. */
export class WebInAppReview implements InAppReview {
  async isAvailable(): Promise<boolean> {
    return false;
  }

  async requestReview(): Promise<void> {
    throw new Error('avis en application indisponible dans un navigateur');
  }
}
