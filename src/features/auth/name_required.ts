import type { SupabaseClient } from '@supabase/supabase-js';
import { instantToIso, nowInstant } from '#/foundation/time';
import type { UserProfile } from '#/core/data/records/user_profile';
import { currentLanguageCode, deviceTimezoneOrDefault } from '#/features/auth/device_timezone';
import { firstNameFromMetadata } from '#/features/auth/sign_in_metadata';
import { isPlaceholderName } from '#/features/auth/placeholder_name';
import type { AuthUser } from '#/features/auth/auth_state';

/** A first name shorter than this cannot be saved. */
export const minimumFirstNameLength = 2;

/** Whether the save button of a first-name form may be used. */
export function canSaveFirstName(typed: string, saving: boolean): boolean {
  return !saving && [...typed.trim()].length >= minimumFirstNameLength;
}

/** Where a person goes once their name is saved, by the reloaded profile. */
export function landingAfterName(profile: UserProfile | null): '/senior' | '/admin' | '/role-selection' {
  if (profile === null) return '/role-selection';
  return profile.role === 'senior' ? '/senior' : '/admin';
}

export interface NameSave {
  readonly client: () => SupabaseClient;
  readonly userId: () => string | null;
  /** The profile as it stands now (before the save). */
  readonly currentProfile: () => UserProfile | null;
  /** Reloads the profile and answers it. */
  readonly reloadProfile: () => Promise<UserProfile | null>;
}

export type NameSaveOutcome = { readonly kind: 'placeholder' } | { readonly kind: 'saved'; readonly landing: string } | { readonly kind: 'failed' };

/**
 * Saves the first name of the required-name screen: the first name only
 * (the last name stays as it is), and the senior's display name for a
 * senior; then answers where the person goes.
 */
export async function saveRequiredName(typed: string, deps: NameSave): Promise<NameSaveOutcome> {
  const name = typed.trim();
  if (isPlaceholderName(name)) return { kind: 'placeholder' };
  try {
    const id = deps.userId();
    if (id === null) throw new Error('Pas de session');
    const client = deps.client();
    await client.from('profiles').update({ first_name: name }).eq('id', id).throwOnError();
    if (deps.currentProfile()?.role === 'senior') {
      await client.from('senior_profiles').update({ display_name: name }).eq('id', id).throwOnError();
    }
    return { kind: 'saved', landing: landingAfterName(await deps.reloadProfile()) };
  } catch {
    return { kind: 'failed' };
  }
}

/**
 * The senior set-up's name: saved when given, with the phone's time zone and
 * language (the account was made on the server, which cannot know them; her
 * doses are counted in the zone, and her family is told her screens' words
 * in her language). Failures are ignored, the phone goes on either way.
 */
export async function saveSeniorFirstName(
  typed: string,
  deps: {
    readonly client: (() => SupabaseClient) | null;
    readonly userId: () => string | null;
    readonly languageCode: string;
    readonly invalidateProfile: () => Promise<void>;
  },
): Promise<'placeholder' | 'done'> {
  const name = typed.trim();
  if (name !== '' && isPlaceholderName(name)) return 'placeholder';
  const id = deps.userId();
  if (deps.client === null || id === null) return 'done';
  try {
    const client = deps.client();
    await client
      .from('profiles')
      .update({ ...(name === '' ? {} : { first_name: name }), timezone: deviceTimezoneOrDefault(), locale: currentLanguageCode(deps.languageCode) })
      .eq('id', id)
      .throwOnError();
    if (name !== '') await client.from('senior_profiles').update({ display_name: name }).eq('id', id).throwOnError();
    await deps.invalidateProfile();
  } catch {
    // the name can be given later from the senior's profile
  }
  return 'done';
}

function metadataText(user: Pick<AuthUser, 'user_metadata'>, key: string): string | null {
  const value: unknown = user.user_metadata?.[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/** The rows a senior account made by e-mail sign-up gets, when it has none. */
export async function createSeniorProfileRow(client: SupabaseClient, user: Pick<AuthUser, 'id' | 'user_metadata'>, languageCode: string): Promise<void> {
  const fullName = metadataText(user, 'full_name');
  const first = metadataText(user, 'first_name') ?? (fullName ? firstNameFromMetadata({ full_name: fullName }) : 'Senior');
  await client
    .from('profiles')
    .upsert(
      {
        id: user.id,
        first_name: first,
        last_name: metadataText(user, 'last_name') ?? '',
        role: 'senior',
        locale: currentLanguageCode(languageCode),
        timezone: deviceTimezoneOrDefault(),
        updated_at: instantToIso(nowInstant()),
      },
      { onConflict: 'id', ignoreDuplicates: true },
    )
    .throwOnError();
  await client
    .from('senior_profiles')
    .upsert({ id: user.id, display_name: metadataText(user, 'first_name') ?? 'Senior' }, { onConflict: 'id', ignoreDuplicates: true })
    .throwOnError();
}
