import type { SupabaseClient } from '@supabase/supabase-js';
import { mediaBucket, StorageService, type LocalFile } from '#/core/data/backend';
import { newUuid } from '#/core/data/uuid';

export interface FeedbackUpload {
  /** The backend client; none in demo mode. */
  readonly backend: () => SupabaseClient | null;
  /** The recorded file at a path, or none when it does not exist. */
  readonly recordedFile: (path: string) => Promise<LocalFile | null>;
}

/**
 * Uploads the note to "media" at "feedback/{user or anonymous}/{uuid}.{ext}"
 * and answers its public address; none in demo mode, for a missing file, or
 * on any failure (the feedback is then sent without audio).
 */
export async function uploadFeedbackAudio(path: string, userId: string | null, upload: FeedbackUpload): Promise<string | null> {
  const client = upload.backend();
  if (!client) return null;
  try {
    const file = await upload.recordedFile(path);
    if (!file) return null;
    const objectPath = await new StorageService(() => client).uploadMedia(file, `feedback/${userId ?? 'anonymous'}`, newUuid());
    return client.storage.from(mediaBucket).getPublicUrl(objectPath).data.publicUrl;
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
