import type { SupabaseClient } from '@supabase/supabase-js';
import { StorageService, type LocalFile } from '#/core/data/backend';
import { newUuid } from '#/core/data/uuid';

export interface FeedbackUpload {
  /** The backend client; none in demo mode. */
  readonly backend: () => SupabaseClient | null;
  /** The recorded file at a path, or none when it does not exist. */
  readonly recordedFile: (path: string) => Promise<LocalFile | null>;
}

/**
 * Uploads the note to the private "media" bucket at
 * "feedback/{user}/{uuid}.{ext}", never over an existing object, and answers
 * that object path: the note never gets an address anyone could open; the
 * team reads it with the service role. None in demo mode, without an account (nothing is written under a
 * made-up folder), for a missing file, or on any failure; the feedback is
 * then sent without audio.
 */
export async function uploadFeedbackAudio(path: string, userId: string | null, upload: FeedbackUpload): Promise<string | null> {
  const client = upload.backend();
  if (!client || userId === null) return null;
  try {
    const file = await upload.recordedFile(path);
    if (!file) return null;
    return await new StorageService(() => client).uploadMedia(file, `feedback/${userId}`, newUuid(), { replace: false });
  } catch {
    return null;
  }
}

/** The message of a voice note's feedback: "Message vocal (12s)". */
export function voiceNoteMessage(seconds: number): string {
  return `Message vocal (${seconds}s)`;
}

/** The name the feedback is signed with: the display name, else the e-mail, else "Senior". */
export function feedbackUserName(user: { readonly email?: string | null; readonly user_metadata?: Readonly<Record<string, unknown>> } | null): string {
  const display = user?.user_metadata?.['display_name'];
  if (typeof display === 'string' && display.trim() !== '') return display.trim();
  if (user?.email) return user.email;
  return 'Senior';
}
