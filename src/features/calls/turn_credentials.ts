/*
 * Gets the ICE servers of a call from a backend function and falls back to a single STUN server
 * when there is no client, no answer in time, an error or an unusable list. Failures end in the
 * fallback instead of reaching the caller, so a call can still be tried without a relay.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { debugLog, errorText } from '#/foundation/logging';
import type { IceServer } from '#/platform/webrtc';

const answerWithinMs = 6_000;

/** The STUN host of the fallback list, a build setting. */
export function stunHostSetting(setting: unknown = import.meta.env?.VITE_STUN_HOST): string {
  return typeof setting === 'string' && setting.trim() !== '' ? setting.trim() : 'stun.l.google.com';
}

export function fallbackIceServers(host: string = stunHostSetting()): IceServer[] {
  return [{ urls: [`stun:${host}:3478`] }];
}

/** The relay servers of a call, from the turn-credentials function; the STUN fallback otherwise. */
export const TurnCredentialsService = {
  async fetchIceServers(client: SupabaseClient | null, fallback: () => IceServer[] = fallbackIceServers): Promise<IceServer[]> {
    if (client === null) return fallback();
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const answer = await Promise.race([
        client.functions.invoke('turn-credentials'),
        new Promise<never>((_, reject) => {
          // Losing the race does not cancel the request; its late answer is simply ignored.
          timer = setTimeout(() => reject(new Error('délai dépassé')), answerWithinMs);
        }),
      ]);
      // The client hands back a failed call as a value, so it is thrown to share the catch below
      // with the time limit.
      if (answer.error) throw answer.error;
      const servers = (answer.data as { iceServers?: unknown } | null)?.iceServers;
      // One entry that is not an object rejects the whole list, and so does an empty list.
      if (Array.isArray(servers) && servers.length > 0 && servers.every((entry) => typeof entry === 'object' && entry !== null && !Array.isArray(entry))) {
        return servers.map((entry) => ({ ...(entry as IceServer) }));
      }
      return fallback();
    } catch (error) {
      debugLog(`TurnCredentialsService: repli STUN (${errorText(error)})`);
      return fallback();
    } finally {
      clearTimeout(timer);
    }
  },
};
