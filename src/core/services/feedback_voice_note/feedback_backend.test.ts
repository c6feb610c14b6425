/*
 * Runs the voice-note upload and the feedback call against a local backend server started once for
 * these tests, instead of a replaced fetch. One senior signs up before the tests and is shared by
 * them, while a second client with the service key reads back what was stored. The first test
 * follows a note from upload to stored row and bytes; the others check that unacceptable feedback
 * comes back as false.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, expect, test } from 'vitest';
import WebSocket from 'ws';
import { startStandIn, type StandIn } from '../../../../backend/server';
import { memoryAuthStorage } from '#/core/data/repository/testing';
import { FeedbackService } from '#/core/services/feedback_service';
import { captureLogs } from '#/foundation/logging';
import { uploadFeedbackAudio, voiceNoteMessage } from '#/core/services/feedback_voice_note';

const transport = WebSocket as unknown as typeof globalThis.WebSocket;
let standIn: StandIn;
let service: SupabaseClient;
let senior: { client: SupabaseClient; id: string };

/**
 * Reads standIn at call time, so it can only be used once beforeAll has started the server.
 */
const plainClient = (key: string) =>
  createClient(standIn.url, key, { auth: { persistSession: false, autoRefreshToken: false, storage: memoryAuthStorage() }, realtime: { transport } });

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, inMemory: true });
  service = plainClient(standIn.serviceKey);
  const client = plainClient(standIn.anonKey);
  // The time in the address keeps it different from one run to the next.
  const { data, error } = await client.auth.signUp({ email: `senior.${Date.now()}@orvane.test`, password: 'correct horse battery staple' });
  // signUp reports a refusal in its result, so it is thrown here; otherwise the tests would fail
  // later for want of a senior.
  if (error || !data.user) throw error ?? new Error('pas de senior');
  senior = { client, id: data.user.id };
}, 60_000);

afterAll(async () => {
  // standIn is still unset if the server failed to start, hence the optional call.
  await standIn?.stop();
});

test('a voice note stays private: the feedback holds its object path in the senior’s folder and no one reads it without the service role', async () => {
  const note = new File([new Uint8Array([0, 1, 2, 3])], 'orvane_feedback_1.m4a', { type: 'audio/mp4' });
  const path = await uploadFeedbackAudio('/tmp/orvane_feedback_1.m4a', senior.id, { backend: () => senior.client, recordedFile: async () => note });
  // The object name is a new uuid of 36 characters; nothing of the local file name survives except
  // the extension.
  expect(path).toMatch(new RegExp(`^feedback/${senior.id}/[0-9a-f-]{36}\\.m4a$`));
  // A bare fetch carries neither key nor session, unlike the Supabase clients above.
  const anonymous = await fetch(`${standIn.url}/storage/v1/object/media/${path}`);
  expect(anonymous.ok).toBe(false);
  const sent = await new FeedbackService(() => senior.client).sendAppFeedback({ message: voiceNoteMessage(7), source: 'senior', subject: 'general', userName: 'Jeanne', audioUrl: path });
  expect(sent).toBe(true);
  // feedbackBody sends no profile id, so profile_id has to be filled in on the backend's side. The
  // comparison expects exactly one row, so no feedback may be stored on this server before this
  // test.
  const { data } = await service.from('app_feedback').select('profile_id, source, subject, message, user_name, audio_url');
  expect(data).toEqual([{ profile_id: senior.id, source: 'senior', subject: 'general', message: 'Message vocal (7s)', user_name: 'Jeanne', audio_url: path }]);
  const { data: stored } = await service.storage.from('media').download(path as string);
  expect(new Uint8Array(await stored!.arrayBuffer())).toEqual(new Uint8Array([0, 1, 2, 3]));
});

// The second value has the accepted shape, two uuid-like parts and the extension, and differs from
// a valid note only in whose folder it names.
test.each([
  ['an address', 'https://example.test/note.m4a'],
  ['another person’s folder', `feedback/${'0'.repeat(8)}-0000-4000-8000-${'0'.repeat(12)}/${'1'.repeat(8)}-1111-4111-8111-${'1'.repeat(12)}.m4a`],
  ['a path that climbs out', 'feedback/../avatars/x.m4a'],
])('a feedback naming %s as its note is refused', async (_case, audioUrl) => {
  const logs = captureLogs();
  const sent = await new FeedbackService(() => senior.client).sendAppFeedback({ message: 'Bonjour', source: 'senior', subject: 'general', userName: 'Jeanne', audioUrl });
  logs.stop();
  expect(sent).toBe(false);
});

test('feedback that is not the expected body is refused, and the app says it was not sent', async () => {
  const logs = captureLogs();
  // feedbackBody passes the two spaces on untrimmed, so the refusal comes from the backend as a
  // 400, and the service turns it into false.
  const sent = await new FeedbackService(() => senior.client).sendAppFeedback({ message: '  ', source: 'senior', subject: 'general', userName: 'Jeanne' });
  logs.stop();
  expect(sent).toBe(false);
  expect(logs.lines.some((line) => line.startsWith('Feedback send failed: status=400'))).toBe(true);
});
