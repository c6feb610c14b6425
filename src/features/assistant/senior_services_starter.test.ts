/*
 * Checks that the reminders, their outputs and the push announcer come alive for a senior's
 * profile and stay off for a caregiver's. Each case signs a user in, puts a profile in the query
 * cache and starts the services on in-memory platform ports. It then reads the log and the shared
 * singletons.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { createAppQueryClient } from '#/core/state/query_client';
import { captureLogs } from '#/foundation/logging';
import { NotificationService } from '#/core/services/notification_service';
import { AuthState, installAuthServices, userProfileQuery, type AuthServices } from '#/features/auth';
import { offlineAuthServices, testAuthUser } from '#/features/auth/testing';
import { proactiveReminderService } from '#/features/care_plan';
import { testProfile } from '#/features/circles/testing';
import { preferencesPort } from '#/platform/preferences';
import { TestingPreferences } from '#/platform/preferences/testing';
import { textToSpeechPort } from '#/platform/text_to_speech';
import { TestingTextToSpeech } from '#/platform/text_to_speech/testing';
import { startSeniorServices } from '#/features/assistant/senior_services_starter';

let auth: AuthServices;
let logs: ReturnType<typeof captureLogs>;
const undo: (() => void)[] = [];
const client = createAppQueryClient();

beforeEach(() => {
  logs = captureLogs();
  textToSpeechPort.install(() => new TestingTextToSpeech());
  preferencesPort.install(new TestingPreferences());
  auth = offlineAuthServices();
  undo.push(installAuthServices(auth, client));
});
afterEach(() => {
  // Undone last first, so the services stop while the auth services they subscribe to are still
  // installed.
  for (const step of undo.splice(0).reverse()) step();
  logs.stop();
  proactiveReminderService().stop();
  textToSpeechPort.reset();
  preferencesPort.reset();
});

it.each([
  ['a caregiver', 'caregiver', false],
  ['the senior', 'senior', true],
] as const)('on the phone of %s the reminders tick: %s', async (_case, role, ticks) => {
  const id = `u-${role}`;
  // the session starts first and its own profile arrives after: a new session's profile holders start empty
  auth.notifier.store.setState(AuthState.authenticated(testAuthUser(id)), true);
  // With the profile already cached, `ensureQueryData` answers without a fetch.
  client.setQueryData(userProfileQuery(id).queryKey, testProfile(id, 'Odette', { role }));
  undo.push(startSeniorServices(client));
  // The start goes on after an awaited profile, so nothing is visible when `startSeniorServices`
  // returns. The wait also gives a wrong start on the caregiver's phone time to show.
  await new Promise((resolve) => setTimeout(resolve, 10));
  expect(logs.lines.includes('[ProactiveReminderService] Démarré')).toBe(ticks);
  expect(proactiveReminderService().outputs !== null).toBe(ticks);
  expect(NotificationService.instance.announcer !== null).toBe(ticks);
});
