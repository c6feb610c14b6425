import type { SupabaseClient } from '@supabase/supabase-js';
import { isBackendReady, supabaseClient } from '#/core/data/backend';

/** Calls one remote procedure with named parameters; answers its decoded result, raises the backend's error. */
export type ProcedureCall = (name: string, params: Record<string, unknown>) => Promise<unknown>;

export function backendProcedures(client: SupabaseClient): ProcedureCall {
  return async (name, params) => {
    const { data } = await client.rpc(name, params).throwOnError();
    return data;
  };
}

/** The app backend's procedures; null in demo mode. */
export function appProcedures(): ProcedureCall | null {
  return isBackendReady() ? backendProcedures(supabaseClient()) : null;
}
