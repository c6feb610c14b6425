/*
 * Runs the messaging code against a test backend started for this file: realtime delivery, pushes,
 * media, read receipts and broadcasts. beforeAll creates a circle with a senior and a caregiver,
 * signs the repository in as the caregiver and installs it as the messaging source. The first test
 * starts the live reader that the second one also polls, so those two must run in order. The later
 * tests list the requests a client sends and then look at the stored rows.
 */
import { createClient } from '@supabase/supabase-js';
import { QueryClient, QueryObserver } from '@tanstack/react-query';
import { afterAll, beforeAll, expect, test } from 'vitest';
import WebSocket from 'ws';
import { startStandIn, type StandIn } from '../../../backend/server';
import { StorageService } from '#/core/data/backend';
import { createMessage, type Message } from '#/core/data/records/message';
import { Temporal } from '#/foundation/time';
import { configureRepository } from '#/core/data/repository/configure_repository';
import type { OrvaneRepository } from '#/core/data/repository/orvane_repository';
import {
  backendClientOf,
  ControllableNetwork,
  memoryAuthStorage,
  resetRepository,
  standInAccess,
  standInPassword,
  type StandInAccount,
} from '#/core/data/repository/testing';
import { AsyncValue } from '#/features/circles';
import { preferencesPort } from '#/platform/preferences';
import { MemorySqlDatabaseOpener } from '#/platform/sqlite/testing';
import { BroadcastService } from '#/features/messaging/broadcast_service';
import { messageMediaUrlProvider } from '#/features/messaging/media_url';
import { MessageComposerController } from '#/features/messaging/message_composer';
import { MessageRecord } from '#/features/messaging/message_record';
import { allMessagesQuery } from '#/features/messaging/message_queries';
import { installMessagingSources } from '#/features/messaging/messaging_sources';
import { markConversationRead, markInboxRead } from '#/features/messaging/read_receipts';
import { EMPTY } from 'rxjs';

// One phone sends with the real client; the other follows every message
// through its repository's realtime list.

const transport = WebSocket as unknown as typeof globalThis.WebSocket;
/**
 * Set once in beforeAll and shared by the whole file. Rows and pushes of one test stay for the
 * next, so later tests pick out their own by id; the exact push list in the first test holds
 * because nothing was sent before it.
 */
let standIn: StandIn;
let signUp: (name: string) => Promise<StandInAccount>;
let seed: (table: string, rows: object) => Promise<void>;
let senior: StandInAccount;
let caregiver: StandInAccount;
let circleId: string;
let opener: MemorySqlDatabaseOpener;
let repository: OrvaneRepository;

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, inMemory: true });
  // The outer parentheses are required: a statement starting with a brace would be parsed as a
  // block.
  ({ signUp, seed } = standInAccess(standIn));
  senior = await signUp('senior');
  caregiver = await signUp('aidant');
  // Profiles come first because the circle, the membership and the senior link below refer to
  // their ids. Jeanne is also the sender name expected in the push.
  await seed('profiles', [
    { id: senior.id, role: 'senior', first_name: 'Jeanne' },
    { id: caregiver.id, role: 'caregiver', first_name: 'Paul' },
  ]);
  circleId = crypto.randomUUID();
  await seed('care_circles', { id: circleId, name: 'Famille', created_by: caregiver.id });
  await seed('circle_members', { circle_id: circleId, profile_id: caregiver.id, role: 'owner' });
  // The senior is attached by a link row, not by a circle_members row like the caregiver.
  await seed('circle_senior_links', { circle_id: circleId, senior_id: senior.id, linked_by: caregiver.id });

  opener = new MemorySqlDatabaseOpener();
  repository = await configureRepository({
    opener,
    backend: { url: standIn.url, anonKey: standIn.anonKey },
    platformFetch: new ControllableNetwork().fetch,
    realtimeTransport: transport,
    authStorage: memoryAuthStorage(),
  });
  await repository.initialize();
  // The client returns a sign-in failure instead of throwing it, so it is raised here; otherwise
  // the tests would run signed out.
  const { error } = await backendClientOf(repository).auth.signInWithPassword({ email: caregiver.email, password: standInPassword });
  if (error) throw error;
  // User, circle and members do not change in this file, so their subscribe ignores the listener
  // and returns an empty unsubscribe. EMPTY completes without a value, which is enough because no
  // test here reads contacts.
  installMessagingSources({
    demo: () => false,
    watchMessages: () => repository.watch('Message'),
    watchContacts: () => EMPTY,
    userId: { getState: () => caregiver.id, subscribe: () => () => undefined },
    circleId: { getState: () => circleId, subscribe: () => () => undefined },
    members: { getState: () => AsyncValue.data([]), subscribe: () => () => undefined },
  });
}, 60_000);

afterAll(async () => {
  // The reader stops before the sources and the repository it follows are taken away.
  stopReading();
  installMessagingSources(null);
  await resetRepository();
  preferencesPort.reset();
  // The optional calls cover a setup that failed before these were assigned.
  await opener?.close();
  senior?.client.realtime.disconnect();
  await standIn?.stop();
});

/** The senior's composer, writing with the senior's own client. */
function seniorComposer(): MessageComposerController {
  return new MessageComposerController({
    upsert: async (message: Message) => {
      // fromMessage and then toJson give the row its column names. The insert reports a failure in
      // error rather than throwing, so upsert raises it for the composer to notice.
      const { error } = await senior.client.from('messages').insert(MessageRecord.toJson(MessageRecord.fromMessage(message)));
      if (error) throw new Error(error.message);
    },
    trackMessageSent: async () => undefined,
  });
}

// the caregiver's messages as a screen reads them, followed for the whole file
const queryClient = new QueryClient();
/**
 * Creating the observer fetches nothing. Subscribing does, in the first test, once beforeAll has
 * installed the sources.
 */
const reader = new QueryObserver(queryClient, allMessagesQuery());
/**
 * Does nothing until the first test replaces it, so afterAll can call it even if that test never
 * ran.
 */
let stopReading = () => {};
/**
 * Gives an empty list before the first data, so the polls can search it at once.
 */
const held = () => reader.getCurrentResult().data ?? [];

test('a text of the senior reaches the caregiver’s messages through realtime, and only the caregiver gets its push', async () => {
  // The listener may be empty: the subscription alone keeps the query running, and the tests poll
  // its current result.
  stopReading = reader.subscribe(() => undefined);
  await expect.poll(() => reader.getCurrentResult().status, { timeout: 10_000 }).toBe('success');
  await expect
    .poll(
      () => {
        const channels = backendClientOf(repository).getChannels();
        // every is true for an empty list, so the length check keeps waiting until a channel
        // exists. An insert made before the channels are joined could miss its realtime event.
        return channels.every((channel) => channel.state === 'joined') && channels.length > 0;
      },
      { timeout: 5_000 },
    )
    .toBe(true);
  expect(await seniorComposer().sendText(circleId, 'Bonjour Paul', '', senior.id)).toBe(true);
  await expect.poll(() => held().map((m) => m.content), { timeout: 10_000 }).toContain('Bonjour Paul');
  const received = held().find((m) => m.content === 'Bonjour Paul');
  // A null recipientId means the message went to the whole circle; the caregiver gets the push
  // below as a member, not as a named recipient.
  expect(received).toMatchObject({ circleId, senderId: senior.id, recipientId: null, messageType: 'text' });
  await expect.poll(() => standIn.pushOutbox(caregiver.id)).toEqual([
    { recipientId: caregiver.id, data: { category: 'message', message_id: received?.id, sender_id: senior.id, sender_name: 'Jeanne', message_type: 'text', title: 'Jeanne', body: 'Bonjour Paul' } },
  ]);
  // Checked after the caregiver's push has arrived, so an empty list here is not just a look taken
  // too early.
  expect(await standIn.pushOutbox(senior.id)).toEqual([]);
});

test('a voice note uploaded by the senior plays for the caregiver through a signed address', async () => {
  const bytes = new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112]);
  const file = new File([bytes], 'orvane_voice_1.m4a', { type: 'audio/mp4' });
  const path = await new StorageService(() => senior.client).uploadMedia(file, senior.id, crypto.randomUUID());
  // The path starts with the uploader's id and ends with the file's extension; the original file
  // name is not kept.
  expect(path).toMatch(new RegExp(`^${senior.id}/[0-9a-f-]{36}\\.m4a$`));
  expect(await seniorComposer().sendVoice(circleId, path, caregiver.id, senior.id)).toBe(true);
  // sendVoice is given no text, yet the row holds a fixed wording, the same one a voice broadcast
  // carries in its push further down.
  await expect.poll(() => held().find((m) => m.mediaUrl === path)?.content, { timeout: 10_000 }).toBe('Message vocal');

  const options = messageMediaUrlProvider(path, () => true, () => new StorageService(() => backendClientOf(repository)));
  // Calling queryFn directly obtains the signed address without a component or a query cache.
  const address = await (options.queryFn as () => Promise<string>)();
  expect(address).toContain('/storage/v1/object/sign/media/');
  const answer = await fetch(address);
  expect(answer.status).toBe(200);
  expect(new Uint8Array(await answer.arrayBuffer())).toEqual(bytes);
  const outsider = await signUp('dehors');
  // Same path, other account: the path has just worked for the caregiver, so a rejection here
  // comes from who is asking.
  const refused = messageMediaUrlProvider(path, () => true, () => new StorageService(() => outsider.client));
  await expect((refused.queryFn as () => Promise<string>)()).rejects.toBeTruthy();
});

/** A client of an account whose table requests are listed as they go out. */
async function countingClient(account: StandInAccount) {
  // The list is returned by reference and grows as requests go out, so a test can look at it while
  // the code under test is still running.
  const seen: { method: string; url: string; body: string | null; prefer: string | null }[] = [];
  // A separate client with its own session storage. Messages prepared through account.client are
  // therefore not listed.
  const client = createClient(standIn.url, standIn.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, storage: memoryAuthStorage() },
    realtime: { transport },
    global: {
      fetch: async (input, init) => {
        // Building a Request settles the method, address and headers whichever way fetch was
        // called. The body is taken from init because reading it from the request would consume it
        // before sending.
        const request = new Request(input, init);
        // Keeps sign-in and other tables out of the list, so the tests can compare it exactly.
        if (new URL(request.url).pathname.startsWith('/rest/v1/messages')) {
          seen.push({ method: request.method, url: request.url, body: init?.body ? String(init.body) : null, prefer: request.headers.get('Prefer') });
        }
        return fetch(request);
      },
    },
  });
  const { error } = await client.auth.signInWithPassword({ email: account.email, password: standInPassword });
  if (error) throw error;
  return { client, seen };
}

/**
 * Inserts each row with its sender's own client and returns the messages in the given order, one
 * minute apart: index 0 is created at 10:00 and index 3 at 10:03. Keep the list to ten rows at
 * most, as the minute is built from a single digit.
 */
async function insertMessages(rows: { from: StandInAccount; to: StandInAccount | null; content: string }[]): Promise<Message[]> {
  const made: Message[] = [];
  for (const [index, row] of rows.entries()) {
    const message = createMessage({
      id: crypto.randomUUID(),
      circleId,
      senderId: row.from.id,
      recipientId: row.to?.id ?? null,
      content: row.content,
      messageType: 'text',
      createdAt: Temporal.Instant.from(`2026-03-01T10:0${index}:00Z`),
    });
    const { error } = await row.from.client.from('messages').insert(MessageRecord.toJson(MessageRecord.fromMessage(message)));
    if (error) throw new Error(error.message);
    made.push(message);
  }
  return made;
}

async function readTimes(ids: readonly string[]): Promise<(string | null)[]> {
  const { data, error } = await standInAccess(standIn).service.from('messages').select('id, read_at').in('id', [...ids]);
  if (error) throw new Error(error.message);
  // Put back in the order of the ids, since an in filter promises none. An unread message and a
  // missing row both give null.
  return ids.map((id) => (data.find((row) => row.id === id)?.read_at as string | null) ?? null);
}

test('read receipts: one PATCH per unread message addressed to the reader, by id, asking nothing back', async () => {
  const messages = await insertMessages([
    { from: senior, to: caregiver, content: 'un' },
    { from: caregiver, to: senior, content: 'à moi' },
    { from: senior, to: caregiver, content: 'deux' },
    { from: senior, to: caregiver, content: 'trois' },
  ]);
  const { client, seen } = await countingClient(caregiver);
  await markConversationRead({ backend: () => client, upsertLocal: async () => undefined }, caregiver.id, [
    ...messages,
    createMessage({ id: 'local-1', circleId, senderId: senior.id, recipientId: caregiver.id, content: 'pas un UUID', messageType: 'text' }),
  ]);
  // Index 1 is the caregiver's own message, and local-1 is addressed to the caregiver but has no
  // UUID as its id. That leaves three requests, for "un", "deux" and "trois".
  const mine = [messages[0], messages[2], messages[3]].map((m) => m?.id);
  // Comparing the whole list also fixes the order and the number of requests. Each body holds
  // read_at alone, so a receipt touches no other column.
  expect(seen.map((r) => [r.method, new URL(r.url).searchParams.get('id'), Object.keys(JSON.parse(r.body ?? '{}')), r.prefer])).toEqual(
    mine.map((id) => ['PATCH', `eq.${id}`, ['read_at'], '']),
  );
  const times = await readTimes(messages.map((m) => m.id));
  expect(times.map((time) => time !== null)).toEqual([true, false, true, true]);
});

test('the senior’s chat pass marks only what is the senior’s to read, and stops when the panel closes', async () => {
  const other = await signUp('autre');
  await seed('profiles', { id: other.id, role: 'caregiver', first_name: 'Léa' });
  await seed('circle_members', { circle_id: circleId, profile_id: other.id, role: 'caregiver' });
  // One message of each sort: to the senior, between two caregivers, to the whole circle, and a
  // last one that the pass must not reach.
  const messages = await insertMessages([
    { from: caregiver, to: senior, content: 'pour Jeanne' },
    { from: caregiver, to: other, content: 'entre aidants' },
    { from: caregiver, to: null, content: 'pour tous' },
    { from: caregiver, to: senior, content: 'encore' },
  ]);
  const { client, seen } = await countingClient(senior);
  // Turns false during the pass, once two requests are listed. By then indexes 0 and 2 are marked
  // and index 1 was passed over without a request, so index 3 is the one the closing leaves out.
  let shown = true;
  const writer = { backend: () => client, upsertLocal: async () => undefined };
  await markInboxRead(writer, {
    isShown: () => {
      // The panel is closed once two messages are marked.
      if (seen.length >= 2) shown = false;
      return shown;
    },
    seniorId: () => senior.id,
    messages: () => messages,
  });
  expect(seen.map((r) => new URL(r.url).searchParams.get('id'))).toEqual([`eq.${messages[0]?.id}`, `eq.${messages[2]?.id}`]);
  // The two false values have different reasons: index 1 is addressed to the other caregiver, and
  // index 3 came after the panel had closed.
  expect((await readTimes(messages.map((m) => m.id))).map((time) => time !== null)).toEqual([true, false, true, false]);
});

test('a broadcast inserts one row for the whole circle, which the backend announces once; a refused insert is raised', async () => {
  const { client, seen } = await countingClient(senior);
  // wait resolves at once and isOnline answers true, so no real delay or connection check enters
  // the test.
  const service = new BroadcastService({ backend: () => client, wait: async () => undefined, isOnline: async () => true });
  const text = await service.sendText(circleId, senior.id, 'Bonne nuit à tous');
  const voice = await service.sendVoice(circleId, `${senior.id}/note.m4a`, senior.id);
  expect([text.type, voice.type]).toEqual(['text', 'voice']);
  // Filtered by the two new ids because the outbox still holds pushes from earlier tests. The
  // exact list then shows one push per broadcast.
  await expect
    .poll(async () => (await standIn.pushOutbox(caregiver.id)).filter((push) => push.data['message_id'] === text.id || push.data['message_id'] === voice.id).map((push) => push.data['body']))
    .toEqual(['Bonne nuit à tous', 'Message vocal']);
  // These bodies leave out what is not set: there is no recipient_id, and media_url appears for
  // the voice note alone. MessageRecord.toJson would write such keys as null.
  expect(seen.filter((r) => r.method === 'POST').map((r) => JSON.parse(r.body ?? '{}'))).toEqual([
    { id: text.id, circle_id: circleId, sender_id: senior.id, content: 'Bonne nuit à tous', message_type: 'text' },
    { id: voice.id, circle_id: circleId, sender_id: senior.id, content: 'Message vocal', message_type: 'voice', media_url: `${senior.id}/note.m4a` },
  ]);
  // The key left out of the insert is stored as null, which marks a message to the whole circle.
  const { data } = await standInAccess(standIn).service.from('messages').select('recipient_id').in('id', [text.id, voice.id]);
  expect(data).toEqual([{ recipient_id: null }, { recipient_id: null }]);
  // This account exists but was not added to the circle, so the insert is refused and sendText
  // must reject rather than return a message.
  const outsider = await signUp('intrus');
  const refused = new BroadcastService({ backend: () => outsider.client, wait: async () => undefined, isOnline: async () => true });
  await expect(refused.sendText(circleId, outsider.id, 'x')).rejects.toBeTruthy();
});
