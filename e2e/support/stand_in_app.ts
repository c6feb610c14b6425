import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import path from 'node:path';
import { build, preview, type PreviewServer } from 'vite';
import WebSocket from 'ws';
import type { StandIn } from '../../backend/server/index';

/**
 * The production build for one stand-in: it reads its backend address at
 * build time, so each file that starts a stand-in builds its own bundle.
 */
export async function buildAppFor(standIn: StandIn, outDirName: string): Promise<{ origin: string; close: () => Promise<void> }> {
  const outDir = path.resolve('dist', outDirName);
  const saved = { url: process.env.VITE_SUPABASE_URL, key: process.env.VITE_SUPABASE_ANON_KEY };
  process.env.VITE_SUPABASE_URL = standIn.url;
  process.env.VITE_SUPABASE_ANON_KEY = standIn.anonKey;
  try {
    await build({ logLevel: 'warn', configFile: path.resolve('vite.config.ts'), build: { outDir, emptyOutDir: true } });
  } finally {
    for (const [name, value] of [['VITE_SUPABASE_URL', saved.url], ['VITE_SUPABASE_ANON_KEY', saved.key]] as const) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
  const server: PreviewServer = await preview({
    logLevel: 'warn',
    configFile: path.resolve('vite.config.ts'),
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('adresse du serveur de prévisualisation inconnue');
  return { origin: `http://127.0.0.1:${address.port}`, close: () => new Promise<void>((resolve) => server.httpServer.close(() => resolve())) };
}

export interface SignedUp {
  readonly id: string;
  readonly client: SupabaseClient;
  /** The stored session, as the app keeps it in the device storage. */
  readonly session: { readonly key: string; readonly value: string };
}

/** Signs a new person up through the backend client with a profile row. */
export async function signUpPerson(standIn: StandIn, name: string, profile: Record<string, unknown>): Promise<SignedUp> {
  const stored = new Map<string, string>();
  const client = createClient(standIn.url, standIn.anonKey, {
    auth: {
      persistSession: true,
      autoRefreshToken: false,
      flowType: 'pkce',
      storage: { getItem: (k) => stored.get(k) ?? null, setItem: (k, v) => void stored.set(k, v), removeItem: (k) => void stored.delete(k) },
    },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  const { data, error } = await client.auth.signUp({ email: `${name}.${Date.now()}@example.test`, password: 'correct horse battery' });
  if (error || !data.user) throw error ?? new Error('inscription sans utilisateur');
  await client.from('profiles').insert({ id: data.user.id, ...profile }).throwOnError();
  const [entry] = [...stored.entries()].filter(([k]) => k.endsWith('-auth-token'));
  if (!entry) throw new Error('aucune session enregistrée');
  return { id: data.user.id, client, session: { key: entry[0], value: entry[1] } };
}

export interface DeviceStorage {
  readonly session: { readonly key: string; readonly value: string };
  /** Device preferences as the app stores them ({ t: type tag, v: value }). */
  readonly marks: Record<string, { readonly t: string; readonly v: unknown }>;
}

/** Puts the session (and marks) into the page's storage before the app first starts; the app owns them afterwards. */
export function seedDeviceStorage({ session, marks }: DeviceStorage): void {
  const stored = `orvane.${session.key}`;
  if (localStorage.getItem(stored) === null) {
    localStorage.setItem(stored, JSON.stringify({ t: 's', v: session.value }));
    for (const [key, value] of Object.entries(marks)) localStorage.setItem(`orvane.${key}`, JSON.stringify(value));
  }
}
