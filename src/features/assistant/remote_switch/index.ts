import type { SupabaseClient } from '@supabase/supabase-js';
import { queryOptions, useQuery } from '@tanstack/react-query';
import { isBackendReady, supabaseClient } from '#/core/data/backend';
import { debugLog, errorText } from '#/foundation/logging';

/** Whether an app_config value switches the assistant on: "true", in any case, blanks trimmed. */
export function isRavoEnabledValue(value: unknown): boolean {
  return typeof value === 'string' && value.trim().toLowerCase() === 'true';
}

/**
 * `ravoEnabledRemoteProvider`: the "ravo_enabled" row of app_config, read once
 * per user; false on failure. Demo mode has no app_config to switch it off
 * and answers from keywords on the phone, so there it is on.
 */
export function ravoEnabledRemoteQuery(userId: string | null, client: () => SupabaseClient | null = () => (isBackendReady() ? supabaseClient() : null)) {
  return queryOptions({
    queryKey: ['ravoEnabled', userId] as const,
    staleTime: Infinity,
    queryFn: async (): Promise<boolean> => {
      const backend = client();
      if (!backend) return true;
      try {
        const { data, error } = await backend.from('app_config').select('value').eq('key', 'ravo_enabled').maybeSingle();
        if (error) throw error;
        const value: unknown = data?.value ?? null;
        debugLog('[ravoConfig]', `ravo_enabled = ${String(value)}`);
        return isRavoEnabledValue(value);
      } catch (error) {
        debugLog('[ravoConfig]', `lecture impossible → Ravo caché : ${errorText(error)}`);
        return false;
      }
    },
  });
}

/** `ravoEnabledProvider`: the remote switch once read; false while it loads. */
export function useRavoEnabled(userId: string | null): boolean {
  return useQuery(ravoEnabledRemoteQuery(userId)).data === true;
}
