import type { SupabaseClient } from '@supabase/supabase-js';
import type { LocalFile } from '#/core/data/backend';
import { failureText } from '#/foundation/logging';
import { instantToIso, nowInstant } from '#/foundation/time';
import { textOrNone, type FormSaveView, type SaveGate } from '#/core/state/form_saves/save_gate';

export const profileSnackMs = 4000;

export interface CaregiverProfileFields {
  readonly firstName: string;
  readonly lastName: string;
  readonly phoneNumber: string;
}

export interface CaregiverProfileSave {
  readonly view: FormSaveView;
  readonly gate: SaveGate;
  /** The backend client; none in demo mode, where the save does nothing. */
  readonly backend: () => SupabaseClient | null;
  /** The signed-in user's id; none when signed out. */
  readonly userId: () => string | null;
  readonly fields: CaregiverProfileFields;
  readonly pickedAvatar: LocalFile | null;
  readonly uploadAvatar: (file: LocalFile, profileId: string) => Promise<string>;
  /** Reads the profile again. */
  readonly refreshUserProfile: () => Promise<void> | void;
  readonly texts: { readonly profileSaved: string; readonly profileSaveFailed: (error: string) => string };
}

/** The row fields of the update, "avatar_url" only when a new avatar was uploaded. */
export function profileUpdateRow(fields: CaregiverProfileFields, avatarPath: string | null): Record<string, string | null> {
  return {
    first_name: fields.firstName.trim(),
    last_name: fields.lastName.trim(),
    phone_number: textOrNone(fields.phoneNumber),
    updated_at: instantToIso(nowInstant()),
    ...(avatarPath !== null ? { avatar_url: avatarPath } : {}),
  };
}

/**
 * The caregiver's own profile: uploads a picked avatar, updates the
 * "profiles" row (queued while offline, which the screen then reports as a
 * failure), and confirms.
 */
export async function saveCaregiverProfile(save: CaregiverProfileSave): Promise<boolean> {
  const client = save.backend();
  if (!client) return false;
  return save.gate.run(save.view, async () => {
    const userId = save.userId();
    if (userId === null) return;
    try {
      const avatarPath = save.pickedAvatar ? await save.uploadAvatar(save.pickedAvatar, userId) : null;
      const { error } = await client.from('profiles').update(profileUpdateRow(save.fields, avatarPath)).eq('id', userId);
      if (error) throw error;
      await save.refreshUserProfile();
      if (save.view.isShown()) save.view.showSnackBar({ message: save.texts.profileSaved, durationMs: profileSnackMs });
    } catch (error) {
      const text = failureText(error);
      if (save.view.isShown()) save.view.showSnackBar({ message: save.texts.profileSaveFailed(text), durationMs: profileSnackMs });
    }
  });
}
