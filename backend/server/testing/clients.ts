import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import path from 'node:path';
import WebSocket from 'ws';
import type { StandIn } from '../stand_in';

/** The test-only schema of the stand-in's own tests. */
export const TEST_MIGRATIONS_DIR = path.join(import.meta.dirname, 'migrations');

/** A backend client as the app makes one, in Node (the `ws` package carries realtime). */
export function clientFor(standIn: Pick<StandIn, 'url' | 'anonKey'>, key: string = standIn.anonKey): SupabaseClient {
  return createClient(standIn.url, key, {
    auth: { persistSession: false, autoRefreshToken: false, flowType: 'pkce', storage: memoryStorage() },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
}

function memoryStorage(): { getItem(key: string): string | null; setItem(key: string, value: string): void; removeItem(key: string): void } {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

let counter = 0;

/** Signs up a new user with a profile row; answers the signed-in client and the user's id. */
export async function signedInUser(standIn: Pick<StandIn, 'url' | 'anonKey'>, name = 'user'): Promise<{ client: SupabaseClient; id: string; email: string }> {
  counter += 1;
  const email = `${name}.${counter}.${Date.now()}@example.test`;
  const client = clientFor(standIn);
  const { data, error } = await client.auth.signUp({ email, password: 'correct horse battery', options: { data: { first_name: name } } });
  if (error || !data.user) throw error ?? new Error('no user');
  const profile = await client.from('profiles').insert({ id: data.user.id, display_name: name });
  if (profile.error) throw new Error(profile.error.message);
  return { client, id: data.user.id, email };
}
