import { asReplyObject } from '#/features/social/recovery/edge_reply';

/** `SetAsideProfile`: a member the signed-in member chose not to see any more. */
export interface SetAsideProfile {
  readonly profileId: string;
  readonly firstName: string;
  readonly photoUrl: string | null;
}

export const SetAsideProfile = {
  /** A row without its profile id fails the list. */
  fromJson(value: unknown): SetAsideProfile {
    const row = asReplyObject(value);
    const id = row?.['profile_id'];
    if (!row || typeof id !== 'string' || id === '') throw new TypeError('v2_mises_de_cote.profile_id : un texte était attendu');
    const name = row['prenom'];
    const photo = row['photo_url'];
    return { profileId: id, firstName: typeof name === 'string' ? name : '', photoUrl: typeof photo === 'string' && photo !== '' ? photo : null };
  },
};
