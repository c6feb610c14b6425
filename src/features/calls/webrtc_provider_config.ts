import type { SupabaseClient } from '@supabase/supabase-js';
import { BehaviorSubject, type Observable } from 'rxjs';
import { debugLog, errorText } from '#/foundation/logging';

const retryAfterFailureMs = 20_000;

let cache: string | null = null;

/** The last value of the remote setting read in this process. */
export function webrtcProviderCache(): string | null {
  return cache;
}

/** Sets the process-wide cache (tests start from none). */
export function setWebrtcProviderCache(value: string | null): void {
  cache = value;
}

/** An incoming call of a peer-to-peer room: the setting is known to be p2p. */
export function rememberP2pEngine(roomId: string): void {
  if (roomId.startsWith('p2p_')) cache = 'p2p';
}

export interface WebrtcProviderConfigDependencies {
  /** The backend client; none in demo mode. */
  readonly client: () => SupabaseClient | null;
  /** The signed-in user's id, the current one first. */
  readonly userId: Observable<string | null>;
}

function fallback(): string {
  return cache ?? 'p2p';
}

/** Reads the one app_config row "webrtc_provider"; a missing or empty value gives "p2p". */
async function readSetting(client: SupabaseClient): Promise<string> {
  const { data, error } = await client.from('app_config').select('value').eq('key', 'webrtc_provider').maybeSingle();
  if (error) throw error;
  const value = (data as { value: unknown } | null)?.value;
  return typeof value === 'string' ? value : 'p2p';
}

/**
 * The remote setting naming the wanted call engine, read again for each
 * signed-in account. A failed read never blocks: the cached value (or "p2p")
 * is answered and, for a signed-in user, the read is retried 20 s later.
 * `value` holds the loaded value, none until the first read ends.
 */
export class WebrtcProviderConfig {
  private readonly subject = new BehaviorSubject<string | null>(null);
  readonly value: Observable<string | null> = this.subject.asObservable();
  private retry: ReturnType<typeof setTimeout> | null = null;
  private readonly following;
  private reads = 0;
  /** The read under way, for those who wait for it. */
  loaded: Promise<string> = Promise.resolve(fallback());

  constructor(private readonly deps: WebrtcProviderConfigDependencies) {
    this.following = deps.userId.subscribe((userId) => {
      this.loaded = this.evaluate(userId);
    });
  }

  get current(): string | null {
    return this.subject.value;
  }

  private async evaluate(userId: string | null): Promise<string> {
    this.cancelRetry();
    this.reads += 1;
    const read = this.reads;
    const client = this.deps.client();
    let value: string;
    if (client === null) {
      value = fallback();
      debugLog('[webrtcProviderConfig]', `Supabase indisponible → repli "${value}"`);
    } else {
      try {
        value = await readSetting(client);
        debugLog('[webrtcProviderConfig]', `Provider WebRTC configuré : ${value}`);
        cache = value;
      } catch (error) {
        value = fallback();
        debugLog('[webrtcProviderConfig]', `Erreur fetch → repli "${value}" : ${errorText(error)}`);
        if (userId !== null && read === this.reads && !this.subject.closed) {
          this.retry = setTimeout(() => {
            this.retry = null;
            this.loaded = this.evaluate(userId);
          }, retryAfterFailureMs);
        }
      }
    }
    if (read === this.reads && !this.subject.closed) this.subject.next(value);
    return value;
  }

  private cancelRetry(): void {
    if (this.retry !== null) clearTimeout(this.retry);
    this.retry = null;
  }

  dispose(): void {
    this.cancelRetry();
    this.following.unsubscribe();
    this.subject.complete();
  }
}
