/*
 * Covers the journal without a running backend: the tap on a row with recorded callbacks, the
 * services when there is no client, and row conversion against a canned HTTP answer. Each test
 * builds its own doubles, so the order of the tests does not matter.
 */
import { createClient } from '@supabase/supabase-js';
import { describe, expect, test, vi } from 'vitest';
import WebSocket from 'ws';
import type { AppNotification } from '#/core/data/records/app_notification';
import { captureLogs } from '#/foundation/logging';
import { Temporal } from '#/foundation/time';
import { AppNotificationService } from '#/core/services/notification_journal/app_notification_service';
import { openJournalItem } from '#/core/services/notification_journal/open_journal_item';
import { PushTrigger } from '#/core/services/notification_journal/push_trigger';

const row = (route: string | null): AppNotification => ({
  id: 'n1',
  categorie: 'message',
  titre: 'Paul',
  corps: 'Bonjour',
  route,
  donnees: {},
  statut: null,
  luLe: null,
  createdAt: Temporal.Instant.from('2026-03-07T10:00:00Z'),
});

describe('openJournalItem', () => {
  // The expected lists fix the order as well as the content: mark, refresh, then navigation. The
  // first two steps happen even when nothing is opened. "//evil.example" starts with a slash, yet
  // a browser reads it as another host, so a check for one leading slash would not be enough.
  test.each([
    ['/admin/journal', true, ['read n1', 'invalidate', 'go /admin/journal']],
    ['', true, ['read n1', 'invalidate']],
    [null, true, ['read n1', 'invalidate']],
    ['/admin/journal', false, ['read n1', 'invalidate']],
    ['https://evil.example/phish', true, ['read n1', 'invalidate']],
    ['//evil.example', true, ['read n1', 'invalidate']],
  ])('route %s, shown %s', async (route, shown, steps) => {
    const seen: string[] = [];
    await openJournalItem(row(route), {
      markRead: async (id) => void seen.push(`read ${id}`),
      invalidate: () => void seen.push('invalidate'),
      isShown: () => shown,
      go: (path) => seen.push(`go ${path}`),
    });
    expect(seen).toEqual(steps);
  });

  test('a failed read mark reaches the caller and opens nothing', async () => {
    const go = vi.fn();
    // The rejection comes from the first awaited step, so the function ends before it reaches the
    // navigation, although the route is valid and the screen is shown.
    await expect(
      openJournalItem(row('/admin'), { markRead: async () => Promise.reject(new Error('hors ligne')), invalidate: () => undefined, isShown: () => true, go }),
    ).rejects.toThrow('hors ligne');
    expect(go).not.toHaveBeenCalled();
  });
});

describe('demo mode', () => {
  test('the journal is empty and no mark reaches a backend', async () => {
    // A null client stands for demo mode: reading gives an empty list and each mark resolves
    // quietly, so callers need no special case.
    const journal = new AppNotificationService({ client: () => null, userId: () => 'u1' });
    expect(await journal.fetchLatest()).toEqual([]);
    await expect(journal.markRead('n1')).resolves.toBeUndefined();
    await expect(journal.markAllRead()).resolves.toBeUndefined();
    await expect(journal.marquerAppelRepondu('salle')).resolves.toBeUndefined();
    await expect(new PushTrigger(() => null).notifyHelpRequest('m1')).resolves.toBeUndefined();
  });
});

test('a journal row that does not convert is logged and left out', async () => {
  const client = createClient('http://backend.test', 'anon', {
    auth: { persistSession: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    global: {
      // Answers every request with the same two rows, so no network is used. The first has a
      // number as its category and lacks other fields; it comes before the good one to show that
      // reading carries on past it.
      fetch: async () =>
        new Response(
          JSON.stringify([
            { id: 'bad', profile_id: 'u1', categorie: 3 },
            { id: 'n2', profile_id: 'u1', circle_id: null, categorie: 'sos', titre: 'SOS', corps: 'Jeanne', route: null, donnees: null, statut: null, lu_le: null, created_at: '2026-03-07T10:00:00Z' },
          ]),
          { headers: { 'content-type': 'application/json' } },
        ),
    },
  });
  const logs = captureLogs();
  const rows = await new AppNotificationService({ client: () => client, userId: () => 'u1' }).fetchLatest();
  logs.stop();
  expect(rows.map((item) => item.id)).toEqual(['n2']);
  // Comparing the whole list also proves that the good row logged nothing.
  expect(logs.lines).toEqual([expect.stringMatching(/^\[Journal\] row bad unreadable, skipped: /)]);
});
