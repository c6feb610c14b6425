/*
 * Plays the account life of one device from window.socialHarness: connect, sign up, make or store
 * a device key, restore a session, leave. connect has to come first for whatever talks to the
 * backend, because the client is reached through connected(), which throws until then. Sessions
 * are held in the client's memory alone, so connecting again starts signed out while the key
 * storage stays the same. That is the situation safetyNet is there to exercise.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { secureStoragePort } from '#/platform/secure_storage';
import { WebSecureStorage } from '#/platform/secure_storage/web';
import { deviceKeyStorageKey, ensureDeviceKey, exchangeWith, RecoveryNotifier, sessionRestorer } from '#/features/social/recovery';
import { ensureDeviceCredentials } from '#/features/social/recovery/device_signing_key';
import { forgetSocialDevice, type SocialServices } from '#/features/social/social_services';
import { V2Service } from '#/features/social/v2_service';

// The social device of one phone: its keys in the browser's secure storage,
// and the safety net that signs its member back in through the stand-in.

const storage = new WebSecureStorage();
// The port and the code handed the storage directly must share this instance, or they could work
// on different keys.
secureStoragePort.install(storage);
let backend: { url: string; key: string } | null = null;
let client: SupabaseClient | null = null;

function connected(): SupabaseClient {
  if (!client) throw new Error('not connected');
  return client;
}

/**
 * A separate client for the key exchange, so it carries no session from the main one. The
 * assertions on backend rely on connect having run.
 */
const sessionless = () => createClient(backend!.url, backend!.key, { auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false } });

/**
 * Built afresh for each run, so nothing is carried over from an earlier one. The client is passed
 * as a function and looked up at the time of use, which follows a later connect.
 */
function notifier(backendReady = true): RecoveryNotifier {
  const service = new V2Service(connected, () => storage);
  return new RecoveryNotifier({
    calls: service,
    isBackendReady: () => backendReady,
    hasSession: async () => (await connected().auth.getSession()).data.session !== null,
    restoreSession: sessionRestorer({ client: connected, exchange: exchangeWith(sessionless), checkAuth: async () => undefined, reloadProfiles: () => undefined }),
  });
}

const harness = {
  connect(url: string, key: string): void {
    backend = { url, key };
    client = createClient(url, key, { auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false } });
  },

  /** A damaged stored value is replaced; the signing key's private half cannot be read. */
  async makeCredentials(): Promise<{ key: string; publicKey: JsonWebKey; privateExportable: boolean }> {
    // Plants a 31-character value as the damaged key that the next call has to replace.
    await storage.write(deviceKeyStorageKey, 'x'.repeat(31));
    const { key, publicKey } = await ensureDeviceCredentials(storage);
    const pair = await storage.readKeyPair('v2_cle_signature');
    // Web Crypto rejects the export of a non-extractable key; the two handlers turn that into
    // false instead of failing the method.
    const privateExportable = await crypto.subtle.exportKey('jwk', pair!.privateKey).then(
      () => true,
      () => false,
    );
    return { key, publicKey, privateExportable };
  },

  async storeKeyOnly(key: string): Promise<void> {
    await storage.write(deviceKeyStorageKey, key);
    await ensureDeviceKey(storage);
  },

  async safetyNet(backendReady = true): Promise<{ restored: boolean; userId: string | null }> {
    const restored = await notifier(backendReady).runDeviceKeySafetyNet();
    // Read after the attempt whatever its result, so userId can be set even when restored is
    // false, if a session was already there.
    const { data } = await connected().auth.getSession();
    return { restored, userId: data.session?.user.id ?? null };
  },

  async signUp(email: string): Promise<string> {
    const { data, error } = await connected().auth.signUp({ email, password: 'cheval correct agrafe pile' });
    if (error || !data.user) throw error ?? new Error('no user');
    return data.user.id;
  },

  /** "Leave": the device revoked and forgotten, then signed out. */
  async leave(): Promise<void> {
    // Comes before the sign-out because the service works through the connected client, whose
    // session the next line drops.
    await forgetSocialDevice({ service: new V2Service(connected, () => storage) } as unknown as SocialServices, true);
    await connected().auth.signOut({ scope: 'local' });
  },
};

declare global {
  interface Window {
    socialHarness: typeof harness;
  }
}
window.socialHarness = harness;
document.querySelector('#out')!.textContent = 'prêt';
