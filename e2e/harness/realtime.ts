/*
 * Keeps one Supabase client and one list of received posts for the page. connect has to come
 * first, since the other calls that reach the server go through backend(), which throws without a
 * client. Inserts seen by listen are added to the list, and received reads it.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

// Drives the real backend client in the browser for the two-phone realtime test:
// the test calls window.realtimeHarness through page.evaluate.
type BoardPost = { readonly room: string; readonly content: string; readonly author_id: string };

export type RealtimeHarness = {
  connect(url: string, anonKey: string): void;
  signUp(email: string, password: string): Promise<string>;
  listen(room: string): Promise<void>;
  post(room: string, content: string): Promise<void>;
  received(): BoardPost[];
};

declare global {
  interface Window {
    realtimeHarness: RealtimeHarness;
  }
}

let client: SupabaseClient | undefined;
const received: BoardPost[] = [];

function backend(): SupabaseClient {
  if (!client) throw new Error('connect() first');
  return client;
}

window.realtimeHarness = {
  connect(url, anonKey) {
    // The session lives in memory only, so a reload signs the page out.
    client = createClient(url, anonKey, { auth: { persistSession: false, autoRefreshToken: false, flowType: 'pkce' } });
  },
  async signUp(email, password) {
    const { data, error } = await backend().auth.signUp({ email, password });
    if (error || !data.user) throw new Error(error?.message ?? 'no user');
    return data.user.id;
  },
  listen(room) {
    return new Promise((resolve, reject) => {
      backend()
        .channel(`board:${room}`)
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'board_posts', filter: `room=eq.${room}` }, (change) => {
          received.push(change.new as BoardPost);
        })
        .subscribe((status, error) => {
          // Resolves only once the server confirms the subscription, so a caller can wait for it
          // before having the other side post.
          if (status === 'SUBSCRIBED') resolve();
          else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(error ?? new Error(status));
        });
    });
  },
  async post(room, content) {
    const { error } = await backend().from('board_posts').insert({ room, content });
    // The client returns database errors instead of throwing them, so without this line a refused
    // insert would look like a success.
    if (error) throw new Error(error.message);
  },
  // A copy, so callers cannot change the list that listen fills.
  received: () => [...received],
};

const status = document.getElementById('status');
if (status) status.textContent = 'ready';
