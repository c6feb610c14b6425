import { debugLog, errorText } from '#/foundation/logging';
import { deviceTimeZone, localDateTimeToIso, nowInstant, nowLocalDateTime, parseLocalDateTime } from '#/foundation/time';
import { preferences as devicePreferences, type Preferences } from '#/platform/preferences';
import { inAppReview, type InAppReview } from '#/platform/review';

/** Local date-time of the first launch (written at start-up by `recordFirstLaunchDate`). */
export const firstLaunchKey = 'avis_premier_lancement_le';
/** Local date-time at which the review was asked for; present means never again. */
export const reviewRequestedKey = 'avis_demande_le';
/** How long after the first launch the review may be asked for. */
export const reviewDelayHours = 72;

export interface ReviewRequestDependencies {
  readonly preferences: () => Preferences;
  readonly review: () => InAppReview;
}

const defaults: ReviewRequestDependencies = { preferences: devicePreferences, review: inAppReview };

/**
 * Asks a caregiver for a store review once per installation, from 72 hours
 * after the first launch, when the store can show its dialog. Never fails.
 */
export async function requestReviewIfDue(dependencies: ReviewRequestDependencies = defaults): Promise<void> {
  try {
    const store = dependencies.preferences();
    if ((await store.getString(reviewRequestedKey)) !== null) return;
    const firstLaunch = await store.getString(firstLaunchKey);
    if (firstLaunch === null) return;
    const launchedAt = parseLocalDateTime(firstLaunch).toZonedDateTime(deviceTimeZone()).toInstant();
    const elapsedHours = nowInstant().since(launchedAt).total('hours');
    if (elapsedHours < reviewDelayHours) return;
    const review = dependencies.review();
    if (!(await review.isAvailable())) return;
    await store.setString(reviewRequestedKey, localDateTimeToIso(nowLocalDateTime()));
    await review.requestReview();
  } catch (error) {
    debugLog('[Avis]', `request impossible: ${errorText(error)}`);
  }
}
