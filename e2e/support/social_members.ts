import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { expect } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import type { StandIn } from '../../backend/server/index';
import { seniorScreenReport } from './axe';
import { signedInPhone, signUpPerson, type StandInPerson } from './stand_in_app';

/** The stand-in's client with the service key. */
export function serviceClientOf(standIn: StandIn): SupabaseClient {
  return createClient(standIn.url, standIn.serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
}

/** A verified member of the social part living in UTC, with their row (the given columns over the defaults). */
export async function socialMember(standIn: StandIn, name: string, row: Record<string, unknown> = {}): Promise<StandInPerson> {
  const person = await signUpPerson(standIn, 'senior', name);
  const service = serviceClientOf(standIn);
  await service.rpc('v2_enregistrer_identite', { p_profile_id: person.id, p_fuseau: 'UTC' }).throwOnError();
  await service.from('aines_v2').insert({ profile_id: person.id, prenom: name, pays: 'FR', region: 'FR-IDF', fuseau: 'UTC', ...row }).throwOnError();
  return person;
}

/** The page in view of a route (two can be in the document during a transition). */
export const screenOf = (page: Page, route: string): Locator => page.locator(`main[data-route="${route}"]`);

/**
 * The page of the route alone in view, its fades done, with no accessibility
 * fault, 64 px targets and 7:1 text. A page waiting under one it asked an
 * answer of is in the document, hidden: it does not count.
 */
export async function expectAccessibleScreen(page: Page, route: string): Promise<void> {
  await screenOf(page, route).waitFor();
  await expect.poll(() => page.locator('main:visible').count()).toBe(1);
  await page.waitForTimeout(400);
  expect(await seniorScreenReport(page, `main[data-route="${route}"]`)).toEqual({ violations: '', enhanced: '', small: [] });
}

/**
 * A member's phone at `start`, once its call channel listens (a build with
 * the call test hook), the home's guided tour seen.
 */
export async function callReadyPhone(browser: Browser, origin: string, person: StandInPerson, start: string): Promise<{ page: Page; errors: string[] }> {
  const { page, context, consoleErrors } = await signedInPhone(browser, person);
  await context.addInitScript(() => localStorage.setItem('orvane.tutorial_senior_home_done', JSON.stringify({ t: 'b', v: true })));
  await page.goto(`${origin}${start}`);
  await page.waitForFunction(() => window.orvaneCallTestHook !== undefined, undefined, { timeout: 20_000 });
  await expect.poll(() => page.evaluate(() => window.orvaneCallTestHook?.logs().some((line) => line.includes('Channel status: SUBSCRIBED'))), { timeout: 20_000 }).toBe(true);
  return { page, errors: consoleErrors };
}

export const pathOf = (page: Page): string => new URL(page.url()).pathname;
