// @vitest-environment happy-dom
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { BehaviorSubject, of } from 'rxjs';
import { afterEach, expect, it } from 'vitest';
import { createContact } from '#/core/data/records/contact';
import { copyMessage, createMessage, type Message } from '#/core/data/records/message';
import { createAppQueryClient } from '#/core/state/query_client';
import { Temporal } from '#/foundation/time';
import { renderInKit } from '#/core/ui/test_support';
import { currentSeniorIdQuery, installAuthServices } from '#/features/auth';
import { offlineAuthServices } from '#/features/auth/testing';
import { AsyncValue } from '#/features/circles';
import { installMessagingSources, useUnreadConversationCount } from '#/features/messaging';
import { HomeActionBar } from '#/features/senior_home/home_action_bar';

/**
 * The reader in every scenario below: messages sent by this id are her own and must never raise
 * the count.
 */
const seniorId = 'p-odette';
const julie = createContact({ id: 'c-julie', seniorId, name: 'Julie', relationship: 'family', linkedProfileId: 'p-julie' });
const paul = createContact({ id: 'c-paul', seniorId, name: 'Paul', relationship: 'family', linkedProfileId: 'p-paul' });

/**
 * Builds an unread text whose id doubles as its content. `minute` counts from the epoch and only
 * serves to order the messages; a null recipient addresses nobody in particular.
 */
function message(id: string, senderId: string, recipientId: string | null, minute: number): Message {
  return createMessage({ id, circleId: 'circle', senderId, recipientId, content: id, messageType: 'text', createdAt: Temporal.Instant.fromEpochMilliseconds(minute * 60_000) });
}

// The bar as the home feeds it: the count of the senior's conversations holding an unread message.
function CountedBar() {
  // Calls the real counting hook, so the test covers the path from the message stream to the badge
  // and not just the drawing of a number.
  return <HomeActionBar unreadConversations={useUnreadConversationCount()} latestPhotoUrl={null} onCalendar={() => undefined} onInbox={() => undefined} onPhotos={() => undefined} onBroadcast={() => undefined} />;
}

/**
 * Steps that undo what a test installed globally, pushed at the moment of installing.
 */
const undo: (() => void)[] = [];

afterEach(() => {
  cleanup();
  // Last installed, first undone. The splice also empties the list, so no step can run again after
  // the next test.
  for (const step of undo.splice(0).reverse()) step();
  installMessagingSources(null);
});

/**
 * Looks for a text made only of digits inside the button named Messages, so the label itself
 * cannot match; null means that no badge is drawn.
 */
function badge(): string | null {
  const inbox = screen.getByRole('button', { name: 'Messages' });
  return within(inbox).queryByText(/^\d+$/)?.textContent ?? null;
}

it('the inbox shortcut counts unread conversations, not messages, and follows arrivals and reads live', async () => {
  // A BehaviorSubject gives its current rows to a new subscriber, and its `value` lets each step
  // below build on the previous one.
  const rows = new BehaviorSubject<readonly Message[]>([
    // two unread from Julie: one conversation
    message('m1', 'p-julie', seniorId, 1),
    message('m2', 'p-julie', null, 2),
    // the senior's own message and one she has read count for nothing
    message('m3', seniorId, 'p-paul', 3),
    copyMessage(message('m4', 'p-paul', seniorId, 4), { readAt: Temporal.Instant.fromEpochMilliseconds(5 * 60_000) }),
  ]);
  // A store that never changes or notifies. With user, circle and members fixed, only `rows` can
  // move the badge.
  const fixed = <T,>(value: T) => ({ getState: () => value, subscribe: () => () => undefined });
  installMessagingSources({
    demo: () => false,
    watchMessages: () => rows,
    watchContacts: () => of([julie, paul]),
    userId: fixed(seniorId),
    circleId: fixed('circle'),
    members: fixed(AsyncValue.data([])),
  });
  const client = createAppQueryClient();
  undo.push(installAuthServices(offlineAuthServices(), client));
  // The senior's id is seeded in the cache on the next line; an infinite stale time keeps it
  // fresh, so mounting the bar does not fetch it again.
  client.setDefaultOptions({ queries: { staleTime: Infinity } });
  client.setQueryData(currentSeniorIdQuery(seniorId).queryKey, seniorId);
  renderInKit(
    <QueryClientProvider client={client}>
      <CountedBar />
    </QueryClientProvider>,
  );
  // Four messages give 1: m1 and m2 share Julie's conversation, m3 is the senior's own and m4 is
  // already read.
  await screen.findByText('1');

  // Paul writes again: a second conversation holds an unread message
  act(() => rows.next([...rows.value, message('m5', 'p-paul', seniorId, 6)]));
  // The hook may deliver the new rows after act has returned, so the badge is polled instead of
  // read once.
  await waitFor(() => expect(badge()).toBe('2'));

  // the senior reads Julie's conversation: only Paul's is left
  act(() => rows.next(rows.value.map((row) => (row.senderId === 'p-julie' ? copyMessage(row, { readAt: Temporal.Instant.fromEpochMilliseconds(7 * 60_000) }) : row))));
  // Both of Julie's messages had to be marked, m1 and m2; one left unread would keep her
  // conversation in the count.
  await waitFor(() => expect(badge()).toBe('1'));

  // and Paul's: no badge at all
  act(() => rows.next(rows.value.map((row) => (row.readAt === null && row.senderId !== seniorId ? copyMessage(row, { readAt: Temporal.Instant.fromEpochMilliseconds(8 * 60_000) }) : row))));
  // Zero shows no number at all rather than a 0. The senior's own m3 is still without a read time
  // here, which proves that it is not counted.
  await waitFor(() => expect(badge()).toBeNull());
});
