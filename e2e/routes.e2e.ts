import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, expect, test } from 'vitest';
import WebSocket from 'ws';
import type { Browser } from 'playwright-core';
import { startStandIn, type StandIn } from '../backend/server/index';
import { routeTablePaths } from '../src/router/route_paths';
import { launchBrowser, openPhone } from './support/browser';
import { englishLeftovers } from './support/english_leftovers';
import { navigate, settlesOn } from './support/route_walk';
import { serveAppFor } from './support/stand_in_app';

/*
 * Every path of the route table, opened by a signed-in caregiver and a
 * signed-in senior against the backend stand-in. The production build reads
 * its backend address at build time, so this file builds a second bundle for
 * the stand-in it starts. Sign-in is the app's own: the test signs the person
 * in with the backend client in Node and hands the stored session to the
 * page's device storage, from which the app's client restores it at start,
 * as after a restart.
 */

let standIn: StandIn;
let app: { origin: string; close: () => Promise<void> };
let appOrigin: string;
let browser: Browser;

beforeAll(async () => {
  [standIn, browser] = await Promise.all([startStandIn({ port: 0, inMemory: true }), launchBrowser()]);
  app = await serveAppFor(standIn, 'e2e-routes');
  appOrigin = app.origin;
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await standIn?.stop();
});

type Person = 'caregiver' | 'senior';

/** Signs a new person up with a profile (and, for a caregiver, a circle); answers their stored session. */
async function signedInSession(person: Person): Promise<{ key: string; value: string }> {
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
  const email = `${person}.${Date.now()}@example.test`;
  const { data, error } = await client.auth.signUp({ email, password: 'correct horse battery' });
  if (error || !data.user) throw error ?? new Error('inscription sans utilisateur');
  const id = data.user.id;
  const profile = person === 'senior' ? { first_name: 'Odette', last_name: 'Martin' } : { first_name: 'Claire', last_name: 'Martin' };
  await client.from('profiles').insert({ id, role: person, ...profile }).throwOnError();
  if (person === 'caregiver') {
    const circleId = crypto.randomUUID();
    await client.from('care_circles').insert({ id: circleId, name: 'Famille Martin', created_by: id }).throwOnError();
    await client.from('circle_members').insert({ circle_id: circleId, profile_id: id, role: 'owner' }).throwOnError();
  }
  const [entry] = [...stored.entries()].filter(([k]) => k.endsWith('-auth-token'));
  if (!entry) throw new Error('aucune session enregistrée');
  return { key: entry[0], value: entry[1] };
}

/** Where each path settles for a signed-in person with a name (and a circle, for a caregiver). */
function expectedLanding(route: string, person: Person): string {
  const home = person === 'senior' ? '/senior' : '/admin';
  switch (route) {
    case '/':
    case '/login':
    case '/welcome':
      return home;
    case '/signup':
      return '/caregiver/setup';
    // a screen that needs its navigation's extra goes to the screen that opens it
    case '/admin/contacts/detail':
      return '/admin/contacts';
    case '/admin/chat/conversation':
      return '/admin/chat';
    case '/v2/apres-appel':
    case '/v2/signaler':
    case '/v2/fiche':
      return '/v2/les-autres';
    case '/v2/annonces':
    case '/v2/annonce':
    case '/v2/institution/consentement':
      return '/v2/institution';
    case '/v2/attente-oui':
      return '/v2/presentation';
    // these accounts have the remote assistant switched off: its written panel goes home once the switch is read
    case '/senior/ai':
      return '/senior';
    default:
      return route;
  }
}

/** Opens every route in the phone's language, which no English catalogue text may show through. */
async function openEveryRoute(person: Person, language: string): Promise<void> {
  const session = await signedInSession(person);
  const { page, consoleErrors, context } = await openPhone(browser, { locale: language });
  // The session is in the device storage before the app first starts (and left to the app afterwards).
  await context.addInitScript(({ key, value }) => {
    const stored = `orvane.${key}`;
    if (localStorage.getItem(stored) === null) localStorage.setItem(stored, JSON.stringify({ t: 's', v: value }));
  }, session);
  await page.goto(`${appOrigin}/`);
  await settlesOn(page, person === 'senior' ? '/senior' : '/admin');

  const visited: string[] = [];
  const english: string[] = [];
  for (const route of routeTablePaths) {
    await navigate(page, route);
    await settlesOn(page, expectedLanding(route, person));
    visited.push(route);
    for (const text of englishLeftovers(language, await page.locator('body').innerText())) english.push(`${route}: ${text}`);
  }
  expect(visited).toEqual(routeTablePaths);
  expect(english).toEqual([]);
  // A location outside the table still shows a page, with the way back.
  await navigate(page, '/nulle-part');
  await expect.poll(() => page.getByTestId('routing-problem').isVisible()).toBe(true);
  expect(consoleErrors).toEqual([]);
  await context.close();
}

test('a signed-in caregiver opens every route of the table without an error, in French', () => openEveryRoute('caregiver', 'fr'), 240_000);

test('a signed-in senior opens every route of the table without an error, in German', () => openEveryRoute('senior', 'de'), 240_000);
