import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import path from 'node:path';
import { build, preview } from 'vite';
import WebSocket from 'ws';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { StandIn } from '../../backend/server/index';
import { generateInviteCode } from '../../src/features/auth/invite_codes/invite_codes';
import { openPhone } from './browser';

/**
 * The production build reads its backend address at build time: this builds
 * a bundle for one stand-in (with any further build settings) and serves it
 * on a free port.
 */
export async function serveAppFor(
  standIn: StandIn,
  outName: string,
  settings: Readonly<Record<string, string>> = {},
): Promise<{ origin: string; close: () => Promise<void> }> {
  const outDir = path.resolve('dist', outName);
  const given: Record<string, string> = { VITE_SUPABASE_URL: standIn.url, VITE_SUPABASE_ANON_KEY: standIn.anonKey, ...settings };
  const saved = Object.fromEntries(Object.keys(given).map((name) => [name, process.env[name]]));
  Object.assign(process.env, given);
  try {
    await build({ logLevel: 'warn', configFile: path.resolve('vite.config.ts'), build: { outDir, emptyOutDir: true } });
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
  const server = await preview({
    logLevel: 'warn',
    configFile: path.resolve('vite.config.ts'),
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('adresse du serveur de prévisualisation inconnue');
  return {
    origin: `http://127.0.0.1:${address.port}`,
    close: () => new Promise<void>((resolve) => server.httpServer.close(() => resolve())),
  };
}

/** A person signed up on the stand-in, with the session the app would have stored. */
export interface StandInPerson {
  readonly id: string;
  readonly client: SupabaseClient;
  readonly session: { readonly key: string; readonly value: string };
}

/** Signs a person up with a profile row of the given role. */
export async function signUpPerson(standIn: StandIn, role: 'senior' | 'caregiver', firstName: string): Promise<StandInPerson> {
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
  const { data, error } = await client.auth.signUp({ email: `${firstName.toLowerCase()}.${Date.now()}.${Math.random()}@example.test`, password: 'correct horse battery' });
  if (error || !data.user) throw error ?? new Error('inscription sans utilisateur');
  await client.from('profiles').insert({ id: data.user.id, role, first_name: firstName, last_name: 'Martin' }).throwOnError();
  const [entry] = [...stored.entries()].filter(([k]) => k.endsWith('-auth-token'));
  if (!entry) throw new Error('aucune session enregistrée');
  return { id: data.user.id, client, session: { key: entry[0], value: entry[1] } };
}

/** A code of `circleId` for `role`, written by `owner` with her own session, as her invite screen does. */
async function invitationOf(owner: Pick<StandInPerson, 'id' | 'client'>, circleId: string, role: string): Promise<string> {
  const code = generateInviteCode();
  const expiresAt = new Date(Date.now() + 7 * 86_400_000).toISOString();
  await owner.client
    .from('circle_invitations')
    .insert({ id: crypto.randomUUID(), circle_id: circleId, invite_code: code, role, created_by: owner.id, expires_at: expiresAt })
    .throwOnError();
  return code;
}

/**
 * A circle owned by `owner` that follows `senior`, made as the two phones make
 * it: the owner writes the circle, her membership and the senior's code with
 * her own session, and the senior's session spends the code, which makes her
 * a member and links her. Answers the circle's id.
 */
export async function circleFollowing(owner: Pick<StandInPerson, 'id' | 'client'>, senior: Pick<StandInPerson, 'id' | 'client'>): Promise<string> {
  const circleId = crypto.randomUUID();
  await owner.client.from('care_circles').upsert({ id: circleId, name: 'Famille Martin', created_by: owner.id }, { onConflict: 'id' }).throwOnError();
  await owner.client.from('circle_members').upsert({ id: crypto.randomUUID(), circle_id: circleId, profile_id: owner.id, role: 'owner' }, { onConflict: 'id' }).throwOnError();
  const code = await invitationOf(owner, circleId, 'senior');
  const { data } = await senior.client.rpc('senior_rejoindre_cercle', { p_code: code }).throwOnError();
  if ((data as { success?: unknown } | null)?.success !== true) throw new Error(`the senior's code was refused: ${JSON.stringify(data)}`);
  return circleId;
}

/**
 * `person` joins the owner's circle with `role`, as a relative does: the
 * owner writes a code for that role with her own session and the person's
 * session spends it.
 */
export async function memberJoining(owner: Pick<StandInPerson, 'id' | 'client'>, circleId: string, person: Pick<StandInPerson, 'client'>, role: string): Promise<void> {
  const code = await invitationOf(owner, circleId, role);
  const { data } = await person.client.rpc('redeem_invitation', { p_code: code }).throwOnError();
  if ((data as { success?: unknown } | null)?.success !== true) throw new Error(`the ${role}'s code was refused: ${JSON.stringify(data)}`);
}

/** A phone on which `person` is signed in: the session is in the device storage before the app first starts. */
export async function signedInPhone(
  browser: Browser,
  person: StandInPerson,
  options: { readonly timezoneId?: string } = {},
): Promise<{ context: BrowserContext; page: Page; consoleErrors: string[] }> {
  const phone = await openPhone(browser, options);
  await phone.context.addInitScript(({ key, value }) => {
    const stored = `orvane.${key}`;
    if (localStorage.getItem(stored) === null) localStorage.setItem(stored, JSON.stringify({ t: 's', v: value }));
  }, person.session);
  return phone;
}

/** Client-side navigation, as a link or the back button would do it. */
export async function navigateInApp(page: Page, to: string): Promise<void> {
  await page.evaluate((location) => {
    window.history.pushState(null, '', location);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, to);
}

/**
 * Marks of a phone that has already seen the senior home's tour and the call permission question;
 * today's morning greeting is marked inside the page, on its own clock and zone.
 */
function seniorWelcomeMarks(): Record<string, { t: string; v: unknown }> {
  return {
    tutorial_senior_home_done: { t: 'b', v: true },
    call_permissions_asked_v1: { t: 'b', v: true },
  };
}

/** A phone that has seen the senior home's welcome steps: those belong to their own tests. */
export async function markSeniorWelcomeSeen(context: BrowserContext): Promise<void> {
  await context.addInitScript((marks) => {
    const today = new Date();
    const greeted = { morning_greeting_last_date: { t: 's', v: `${today.getFullYear()}-${today.getMonth() + 1}-${today.getDate()}` } };
    for (const [key, value] of Object.entries({ ...marks, ...greeted })) if (localStorage.getItem(`orvane.${key}`) === null) localStorage.setItem(`orvane.${key}`, JSON.stringify(value));
  }, seniorWelcomeMarks());
}

/**
 * Signs `person` in on the context's pages, as a phone that has already
 * seen the senior home's tour, today's morning greeting and the call
 * permission question: those belong to their own tests.
 */
export async function pastSeniorWelcome(context: BrowserContext, person: StandInPerson): Promise<void> {
  await context.addInitScript(
    ({ session, marks }) => {
      const stored = `orvane.${session.key}`;
      if (localStorage.getItem(stored) !== null) return;
      localStorage.setItem(stored, JSON.stringify({ t: 's', v: session.value }));
      const today = new Date();
      const greeted = { morning_greeting_last_date: { t: 's', v: `${today.getFullYear()}-${today.getMonth() + 1}-${today.getDate()}` } };
      for (const [key, value] of Object.entries({ ...marks, ...greeted })) localStorage.setItem(`orvane.${key}`, JSON.stringify(value));
    },
    { session: person.session, marks: seniorWelcomeMarks() },
  );
}
