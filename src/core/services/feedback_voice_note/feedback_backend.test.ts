import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, expect, test } from 'vitest';
import WebSocket from 'ws';
import { startStandIn, type StandIn } from '../../../../backend/server';
import { memoryAuthStorage } from '#/core/data/repository/testing';
import { FeedbackService } from '#/core/services/feedback_service';
import { captureLogs } from '#/core/services/logging';
import { uploadFeedbackAudio, voiceNoteMessage } from '#/core/services/feedback_voice_note';

const transport = WebSocket as unknown as typeof globalThis.WebSocket;
let standIn: StandIn;
let service: SupabaseClient;
let senior: { client: SupabaseClient; id: string };

const plainClient = (key: string) =>
  createClient(standIn.url, key, { auth: { persistSession: false, autoRefreshToken: false, storage: memoryAuthStorage() }, realtime: { transport } });

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, inMemory: true });
  service = plainClient(standIn.serviceKey);
  const client = plainClient(standIn.anonKey);
  const { data, error } = await client.auth.signUp({ email: `senior.${Date.now()}@orvane.test`, password: 'correct horse battery staple' });
  if (error || !data.user) throw error ?? new Error('pas de senior');
  senior = { client, id: data.user.id };
}, 60_000);

afterAll(async () => {
  await standIn?.stop();
});

test('a voice note is uploaded under the senior’s feedback folder and sent with a signed address the team can open', async () => {
  const note = new File([new Uint8Array([0, 1, 2, 3])], 'orvane_feedback_1.m4a', { type: 'audio/mp4' });
  const address = await uploadFeedbackAudio('/tmp/orvane_feedback_1.m4a', senior.id, { backend: () => senior.client, recordedFile: async () => note });
  expect(address).toContain(`/storage/v1/object/sign/media/feedback/${senior.id}/`);
  // The team opens the note by its address alone, without an account.
  const served = await fetch(address as string);
  expect(served.status).toBe(200);
  expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array([0, 1, 2, 3]));
  const sent = await new FeedbackService(() => senior.client).sendAppFeedback({ message: voiceNoteMessage(7), source: 'senior', subject: 'general', userName: 'Jeanne', audioUrl: address });
  expect(sent).toBe(true);
  const { data } = await service.from('app_feedback').select('profile_id, source, subject, message, user_name, audio_url');
  expect(data).toEqual([{ profile_id: senior.id, source: 'senior', subject: 'general', message: 'Message vocal (7s)', user_name: 'Jeanne', audio_url: address }]);
});

test('feedback that is not the expected body is refused, and the app says it was not sent', async () => {
  const logs = captureLogs();
  const sent = await new FeedbackService(() => senior.client).sendAppFeedback({ message: '  ', source: 'senior', subject: 'general', userName: 'Jeanne' });
  logs.stop();
  expect(sent).toBe(false);
  expect(logs.lines.some((line) => line.startsWith('Feedback send failed: status=400'))).toBe(true);
});
