import type { SupabaseClient } from '@supabase/supabase-js';
import { queryOptions } from '@tanstack/react-query';
import { debugLog, errorText } from '#/foundation/logging';

/** Where the rows go and who writes them. */
export interface TelemetryBackend {
  readonly url: string;
  readonly anonKey: string;
  /** The access token of the current session, none when signed out. */
  accessToken(): Promise<string | null>;
}

export type TelemetryDetail = Readonly<Record<string, unknown>>;

/** The phone packaging says it is Android; a browser is the web. */
export function telemetryPlatform(setting: unknown = import.meta.env?.VITE_PACKAGING): 'android' | 'web' {
  return setting === 'android' ? 'android' : 'web';
}

export interface CallTelemetryDependencies {
  /** The room of the current call, none when there is no call. */
  readonly roomId: () => string | null;
  /** Whether this phone placed the call. */
  readonly isCaller: () => boolean;
  /** None in demo mode. */
  readonly backend: () => TelemetryBackend | null;
  readonly fetch?: typeof fetch;
  readonly platform?: 'android' | 'web';
  readonly timeoutMs?: number;
}

/**
 * One call_events row per step of a call, written straight to the table's
 * REST address: never awaited, never queued, and nothing a call waits for.
 */
export class CallTelemetry {
  private readonly platform: 'android' | 'web';
  private readonly timeoutMs: number;

  constructor(private readonly deps: CallTelemetryDependencies) {
    this.platform = deps.platform ?? telemetryPlatform();
    this.timeoutMs = deps.timeoutMs ?? 5_000;
  }

  record(event: string, detail?: TelemetryDetail): void {
    const roomId = this.deps.roomId();
    const backend = this.deps.backend();
    if (roomId === null || backend === null) return;
    debugLog('[CallTelemetry]', `${event} ${detail === undefined ? '' : JSON.stringify(detail)}`.trimEnd());
    const row = { room_id: roomId, event, detail: { ...detail, caller: this.deps.isCaller(), platform: this.platform } };
    void this.send(backend, row).catch((error: unknown) => {
      debugLog('[CallTelemetry]', `insert KO (${event}): ${errorText(error)}`);
    });
  }

  private async send(backend: TelemetryBackend, row: object): Promise<void> {
    const token = await backend.accessToken();
    if (token === null) return;
    const send = this.deps.fetch ?? globalThis.fetch;
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(new Error(`délai de ${this.timeoutMs / 1000} s dépassé`)), this.timeoutMs);
    try {
      await send(`${backend.url.replace(/\/+$/, '')}/rest/v1/call_events`, {
        method: 'POST',
        headers: { apikey: backend.anonKey, Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify(row),
        signal: abort.signal,
      });
    } finally {
      clearTimeout(timer);
    }
  }
}

export const callQueryKeys = {
  firstCallConnected: (userId: string | null) => ['calls', 'firstCallConnected', userId] as const,
};

/** `firstCallConnectedProvider`: whether the user ever had a connected call; false on any failure. */
export function firstCallConnectedQuery(client: SupabaseClient | null, userId: string | null) {
  return queryOptions({
    queryKey: callQueryKeys.firstCallConnected(userId),
    queryFn: async (): Promise<boolean> => {
      if (client === null || userId === null) return false;
      try {
        const { data, error } = await client.from('call_events').select('id').eq('profile_id', userId).eq('event', 'pc_connected').limit(1);
        return !error && Array.isArray(data) && data.length > 0;
      } catch {
        return false;
      }
    },
  });
}
