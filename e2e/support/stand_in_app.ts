import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import path from 'node:path';
import { build, preview, type PreviewServer } from 'vite';
import WebSocket from 'ws';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { StandIn } from '../../backend/server/index';
import { openPhone } from './browser';

/**
 * The production build made for one stand-in: the app reads its backend
 * address at build time, so each file that runs the app against its own
 * stand-in builds a bundle of its own and serves it.
 */
export async function buildForStandIn(standIn: StandIn, outDir: string): Promise<{ origin: string; close: () => Promise<void> }> {
  const out = path.resolve(outDir);
  const saved = { url: process.env.VITE_SUPABASE_URL, key: process.env.VITE_SUPABASE_ANON_KEY };
  process.env.VITE_SUPABASE_URL = standIn.url;
  process.env.VITE_SUPABASE_ANON_KEY = standIn.anonKey;
  try {
    await build({ logLevel: 'warn', configFile: path.resolve('vite.config.ts'), build: { outDir: out, emptyOutDir: true } });
  } finally {
    for (const [name, value] of [['VITE_SUPABASE_URL', saved.url], ['VITE_SUPABASE_ANON_KEY', saved.key]] as const) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
  const server: PreviewServer = await preview({
    logLevel: 'warn',
    configFile: path.resolve('vite.config.ts'),
    build: { outDir: out },
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('adresse du serveur de prévisualisation inconnue');
  return {
    origin: `http://127.0.0.1:${address.port}`,
    close: () => new Promise<void>((resolve) => server.httpServer.close(() => resolve())),
  };
}

/** A new account of the stand-in, signed in with a client that keeps its session where the test can hand it to a page. */
export async function newAccount(standIn: StandIn, name: string): Promise<{ client: SupabaseClient; id: string; session: { key: string; value: string } }> {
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
  const email = `${name}.${Date.now()}.${Math.random().toString(36).slice(2, 8)}@example.test`;
  const { data, error } = await client.auth.signUp({ email, password: 'correct horse battery' });
  if (error || !data.user) throw error ?? new Error('inscription sans utilisateur');
  const [entry] = [...stored.entries()].filter(([k]) => k.endsWith('-auth-token'));
  if (!entry) throw new Error('aucune session enregistrée');
  return { client, id: data.user.id, session: { key: entry[0], value: entry[1] } };
}

/**
 * A phone of the app with the person already signed in: the stored session
 * is in the device storage before the app first starts, as after a restart.
 */
export async function openSignedIn(browser: Browser, session: { key: string; value: string }): Promise<{ context: BrowserContext; page: Page; consoleErrors: string[] }> {
  const phone = await openPhone(browser);
  await phone.context.addInitScript(({ key, value }) => {
    const stored = `orvane.${key}`;
    if (localStorage.getItem(stored) === null) localStorage.setItem(stored, JSON.stringify({ t: 's', v: value }));
  }, session);
  return phone;
}
