import type { SupabaseClient } from '@supabase/supabase-js';
import { readLinkedContactPhotoUrl, readLinkedSeniorIds } from '#/core/data/backend';

/**
 * The backend reads behind the profile holders, other than the profile row
 * itself (which `AuthBackend` reads). The repository can take them over.
 */
export interface ProfileSources {
  /** photo_url of one contacts row linked to the profile whose photo_url is set, or none. */
  linkedContactPhotoUrl(profileId: string): Promise<string | null>;
  /** The senior ids linked to the circle, earliest linked first, links without a time last. */
  linkedSeniorIds(circleId: string): Promise<readonly string[]>;
  /** Whether the person still has a membership row in the circle. */
  isCircleMember(circleId: string, profileId: string): Promise<boolean>;
}

/** The circle in view and the senior chosen in it, owned by the circle state. */
export interface CircleInView {
  /** The circle in view, none when the person has no circle; waits while the circle list loads. */
  readCurrentCircle(): Promise<{ readonly id: string } | null>;
  /** The senior the person chose in that circle, or none. */
  activeSeniorId(circleId: string): string | null;
}

/** What the senior list needs of a followed senior's card. */
export interface FollowedSeniorName {
  readonly seniorId: string;
  readonly displayName: string;
}

/** `ProfileSources` straight over the backend's tables. */
export class SupabaseProfileSources implements ProfileSources {
  constructor(private readonly client: SupabaseClient) {}

  linkedContactPhotoUrl(profileId: string): Promise<string | null> {
    return readLinkedContactPhotoUrl(this.client, profileId);
  }

  linkedSeniorIds(circleId: string): Promise<readonly string[]> {
    return readLinkedSeniorIds(this.client, circleId);
  }

  async isCircleMember(circleId: string, profileId: string): Promise<boolean> {
    const { data } = await this.client
      .from('circle_members')
      .select('profile_id')
      .eq('circle_id', circleId)
      .eq('profile_id', profileId)
      .limit(1)
      .throwOnError();
    return data.length > 0;
  }
}
