import { queryOptions } from '@tanstack/react-query';
import type { SupabaseClient } from '@supabase/supabase-js';
import { isBackendReady, supabaseClient } from '#/core/data/backend';

/** `PlatformAdminRepository`: the administration's calls; the backend decides who may make them. */
export class PlatformAdminRepository {
  constructor(private readonly client: () => SupabaseClient | null) {}

  /** Asked of the backend only with one and a signed-in user; failures reach the caller. */
  async isPlatformAdmin(userId: string | null): Promise<boolean> {
    const client = this.client();
    if (client === null || userId === null) return false;
    const { data, error } = await client.rpc('is_platform_admin');
    if (error) throw error;
    return data === true;
  }
}

let repository: PlatformAdminRepository | null = null;

/** `platformAdminRepositoryProvider`. */
export function platformAdminRepository(): PlatformAdminRepository {
  repository ??= new PlatformAdminRepository(() => (isBackendReady() ? supabaseClient() : null));
  return repository;
}

/** `isPlatformAdminProvider`: computed again for each user; any failure is no. */
export const isPlatformAdminQuery = (repo: PlatformAdminRepository, userId: string | null) =>
  queryOptions({
    queryKey: ['plateforme', 'administrateur', userId] as const,
    queryFn: () => repo.isPlatformAdmin(userId).catch(() => false),
    staleTime: Infinity,
    retry: false,
  });
