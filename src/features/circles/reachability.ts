import type { CareCircle } from '#/core/data/records/circle';
import { isJsonObject } from '#/core/data/records/json';
import { isUuid } from '#/core/data/repository/is_uuid';
import { debugLog, errorText } from '#/foundation/logging';
import type { CircleSources } from '#/features/circles/circle_data_access';

/** Whether at least one caregiver of the circle can be reached now. */
export interface CircleReachability {
  readonly joignable: boolean;
}

/**
 * Reads the answer of joignabilite_du_cercle: reachable only for the boolean
 * true; the two counts must be numbers when present. No answer gives none.
 */
export function readCircleReachability(answer: unknown): CircleReachability | null {
  if (answer === null || answer === undefined) return null;
  if (!isJsonObject(answer)) throw new TypeError('joignabilite_du_cercle : réponse qui n’est pas un objet');
  for (const key of ['aidants_total', 'aidants_joignables']) {
    const count = answer[key];
    if (count !== undefined && count !== null && typeof count !== 'number') {
      throw new TypeError(`joignabilite_du_cercle : ${key} n’est pas un nombre`);
    }
  }
  return { joignable: answer['joignable'] === true };
}

/** The reachability of the circle in view; none in demo mode, for a circle without a backend id, or when it cannot be read. */
export async function circleReachability(sources: CircleSources, circle: CareCircle | null): Promise<CircleReachability | null> {
  if (!sources.backend || circle === null || !isUuid(circle.id)) return null;
  try {
    return readCircleReachability(await sources.backend.circleReachability(circle.id));
  } catch (error) {
    debugLog('[Joignabilité]', `lecture impossible : ${errorText(error)}`);
    return null;
  }
}
