/*
 * Answers a yes-or-no question about a senior's past alerts as React Query options, cached per
 * senior id. The client is obtained inside the query function, so each read checks anew whether
 * the backend is ready.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { queryOptions } from '@tanstack/react-query';
import { isBackendReady, supabaseClient } from '#/core/data/backend';
import { debugLog, errorText } from '#/foundation/logging';

const backend = (): SupabaseClient | null => (isBackendReady() ? supabaseClient() : null);

/**
 * `hasInactivityAlertExecutionsProvider`: whether the care rules ever raised
 * an inactivity alert for the senior; false in demo mode and on any failure.
 */
export function hasInactivityAlertExecutionsQuery(seniorId: string, client: () => SupabaseClient | null = backend) {
  return queryOptions({
    queryKey: ['care', 'inactivity-executions', seniorId] as const,
    queryFn: async (): Promise<boolean> => {
      const db = client();
      if (!db) return false;
      try {
        // The inner join drops executions whose rule fails the two filters, and one row is enough
        // to prove existence.
        const { data, error } = await db
          .from('care_rule_executions')
          .select('id, care_rules!inner(senior_id, template_id)')
          .eq('care_rules.senior_id', seniorId)
          .eq('care_rules.template_id', 'inactivity_alert')
          .limit(1);
        if (error) throw error;
        return Array.isArray(data) && data.length > 0;
      } catch (error) {
        debugLog('[questionDosage]', errorText(error));
        // Returning false rather than throwing makes the query succeed, so React Query neither
        // retries nor reports an error.
        return false;
      }
    },
  });
}
