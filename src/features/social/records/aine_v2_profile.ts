import { asRecord, integerOf, listOf, optionalText, requiredText, textForm, textOr } from '#/features/social/records/decode';

/** The signed-in member's own row of the social part. */
export interface AineV2Profile {
  readonly region: string;
  readonly languages: readonly string[];
  readonly interests: readonly number[];
  readonly radius: string;
  readonly waitingRadius: string | null;
  /** "HH:mm". */
  readonly callStart: string;
  readonly callEnd: string;
  readonly photoUrl: string | null;
}

const what = 'aines_v2';

/** The backend gives hours, minutes and seconds; the app keeps hours and minutes. */
function hoursAndMinutes(value: string | null, fallback: string): string {
  return value === null ? fallback : value.slice(0, 5);
}

export const AineV2Profile = {
  fromJson(value: unknown): AineV2Profile {
    const row = asRecord(value, what);
    requiredText(row, 'profile_id', what);
    requiredText(row, 'pays', what);
    // Nothing writes the spoken language of the app here: a fresh row has none.
    optionalText(row, 'langue', what);
    optionalText(row, 'genre', what);
    optionalText(row, 'genre_souhaite', what);
    return {
      region: requiredText(row, 'region', what),
      languages: listOf(row, 'langues', what).map(textForm),
      interests: listOf(row, 'interets', what).map((item) => integerOf(item, `${what}.interets`)),
      radius: textOr(row, 'rayon', 'region', what),
      waitingRadius: optionalText(row, 'rayon_attente', what),
      callStart: hoursAndMinutes(optionalText(row, 'heures_debut', what), '08:00'),
      callEnd: hoursAndMinutes(optionalText(row, 'heures_fin', what), '21:00'),
      photoUrl: optionalText(row, 'photo_url', what),
    };
  },
};
