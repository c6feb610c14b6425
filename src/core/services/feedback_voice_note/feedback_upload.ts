import type { SupabaseClient } from '@supabase/supabase-js';
import { mediaBucket, StorageService, type LocalFile } from '#/core/data/backend';
import { newUuid } from '#/core/data/uuid';

export interface FeedbackUpload {
  /** The backend client; none in demo mode. */
  readonly backend: () => SupabaseClient | null;
  /** The recorded file at a path, or none when it does not exist. */
  readonly recordedFile: (path: string) => Promise<LocalFile | null>;
}

/** How long the team can open a feedback note's address: a build setting in days, 30 by default. */
export function feedbackAudioValidityDays(setting: unknown = import.meta.env?.VITE_FEEDBACK_AUDIO_VALIDITY_DAYS): number {
  const days = typeof setting === 'string' ? Number(setting) : NaN;
  return Number.isInteger(days) && days > 0 ? days : 30;
}

/**
 * Uploads the note to "media" at "feedback/{user}/{uuid}.{ext}" and answers a
 * signed address of it, valid for days, for the team to listen to: the
 * bucket is private. None in demo mode, without an account (nothing is
 * written under a made-up folder), for a missing file, or on any failure;
 * the feedback is then sent without audio.
 */
export async function uploadFeedbackAudio(path: string, userId: string | null, upload: FeedbackUpload, validityDays: number = feedbackAudioValidityDays()): Promise<string | null> {
  const client = upload.backend();
  if (!client || userId === null) return null;
  try {
    const file = await upload.recordedFile(path);
    if (!file) return null;
    const storage = new StorageService(() => client);
    const objectPath = await storage.uploadMedia(file, `feedback/${userId}`, newUuid());
    return await storage.createSignedStorageUrl(mediaBucket, objectPath, validityDays * 86_400);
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
