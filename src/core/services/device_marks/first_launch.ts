import { debugLog, errorText } from '#/foundation/logging';
import { localDateTimeToIso, nowLocalDateTime } from '#/foundation/time';
import { firstLaunchKey } from '#/core/services/device_marks/review_request';
import { preferences, type Preferences } from '#/platform/preferences';

export { firstLaunchKey };

/** Stores the launch time once, at the first launch; never overwrites it and never fails. */
export async function recordFirstLaunchDate(store: () => Preferences = preferences): Promise<void> {
  try {
    if ((await store().getString(firstLaunchKey)) !== null) return;
    await store().setString(firstLaunchKey, localDateTimeToIso(nowLocalDateTime()));
  } catch (error) {
    debugLog('[Avis]', `first launch not recorded: ${errorText(error)}`);
  }
}
