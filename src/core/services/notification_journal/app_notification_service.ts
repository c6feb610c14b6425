import type { SupabaseClient } from '@supabase/supabase-js';
import { currentAuthUser, isBackendReady, supabaseClient } from '#/core/data/backend';
import { AppNotification } from '#/core/data/records/app_notification';
import { readObject } from '#/core/data/records/json';
import { debugLog, errorText } from '#/foundation/logging';
import { instantToIso, nowInstant } from '#/foundation/time';

/** The journal's length. */
export const journalLimit = 100;

export interface JournalBackend {
  /** The backend client; none in demo mode. */
  readonly client: () => SupabaseClient | null;
  /** The signed-in user's id; none when signed out. */
  readonly userId: () => string | null;
}

export const defaultJournalBackend: JournalBackend = {
  client: () => (isBackendReady() ? supabaseClient() : null),
  userId: () => currentAuthUser()?.id ?? null,
};

/**
 * The notification journal the backend keeps for each person: the latest
 * rows, and the read and answered marks. The app never inserts rows.
 */
export class AppNotificationService {
  constructor(private readonly backend: JournalBackend = defaultJournalBackend) {}

  /**
   * The latest 100 rows the backend lets the signed-in person read, newest
   * first; empty in demo mode. A row that does not convert is logged and
   * left out, so one bad row does not hide the journal.
   */
  async fetchLatest(): Promise<AppNotification[]> {
    const client = this.backend.client();
    if (!client) return [];
    const { data, error } = await client.from('notifications').select('*').order('created_at', { ascending: false }).limit(journalLimit);
    if (error) throw error;
    const rows: unknown[] = Array.isArray(data) ? data : [];
    const items: AppNotification[] = [];
    for (const row of rows) {
      try {
        items.push(AppNotification.fromJson(readObject(row, 'notifications')));
      } catch (failure) {
        const id = typeof row === 'object' && row !== null ? String((row as { id?: unknown }).id) : '?';
        debugLog('[Journal]', `row ${id} unreadable, skipped: ${errorText(failure)}`);
      }
    }
    return items;
  }

  /** Marks one row read; a row already read keeps its first read time. Failures reach the caller. */
  async markRead(id: string): Promise<void> {
    const client = this.backend.client();
    if (!client) return;
    const { error } = await client.from('notifications').update({ lu_le: instantToIso(nowInstant()) }).eq('id', id).is('lu_le', null);
    if (error) throw error;
  }

  /**
   * Marks the given rows read (those already read keep their time), for an
   * item of the senior's home that has just been opened. Only logged on
   * failure: the count then stays until the journal is read again.
   */
  async marquerLues(ids: readonly string[]): Promise<void> {
    const client = this.backend.client();
    if (!client || ids.length === 0) return;
    try {
      const { error } = await client
        .from('notifications')
        .update({ lu_le: instantToIso(nowInstant()) })
        .in('id', [...ids])
        .is('lu_le', null);
      if (error) throw error;
    } catch (error) {
      debugLog('[Journal]', `marking as read failed (non-blocking): ${errorText(error)}`);
    }
  }

  /** Marks every unread row of the signed-in person read. Failures reach the caller. */
  async markAllRead(): Promise<void> {
    const client = this.backend.client();
    const userId = this.backend.userId();
    if (!client || userId === null) return;
    const { error } = await client
      .from('notifications')
      .update({ lu_le: instantToIso(nowInstant()) })
      .eq('profile_id', userId)
      .is('lu_le', null);
    if (error) throw error;
  }

  /**
   * The ringing call of that room was answered: its row goes from "sonne" to
   * "repondu" (rows of other rooms stay). Only logged on failure.
   */
  async marquerAppelRepondu(roomId: string): Promise<void> {
    const client = this.backend.client();
    const userId = this.backend.userId();
    if (!client || userId === null) return;
    try {
      const { error } = await client
        .from('notifications')
        .update({ statut: 'repondu' })
        .eq('profile_id', userId)
        .eq('categorie', 'call')
        .eq('statut', 'sonne')
        .eq('room_id', roomId);
      if (error) throw error;
    } catch (error) {
      debugLog('[Journal]', `marking the call answered failed (non-blocking): ${errorText(error)}`);
    }
  }
}

let service: AppNotificationService | null = null;

/** The app's journal service (`appNotificationServiceProvider`). */
export function appNotificationService(): AppNotificationService {
  service ??= new AppNotificationService();
  return service;
}

/** `marquerAppelRepondu` of the app's service, for the call-state routing. */
export function marquerAppelRepondu(roomId: string): Promise<void> {
  return appNotificationService().marquerAppelRepondu(roomId);
}
