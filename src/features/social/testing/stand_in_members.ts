import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import type { ScriptedScan, StandIn } from '../../../../backend/server';
import { memoryAuthStorage } from '#/core/data/repository/testing';
import { TestingSecureStorage } from '#/platform/secure_storage/testing';
import { deviceKeyStorageKey } from '#/features/social/recovery';
import { V2Service } from '#/features/social/v2_service';

const transport = WebSocket as unknown as typeof globalThis.WebSocket;

/** A client of the stand-in that keeps its session in memory only. */
export const plainStandInClient = (standIn: StandIn, key: string): SupabaseClient =>
  createClient(standIn.url, key, { auth: { persistSession: false, autoRefreshToken: false, storage: memoryAuthStorage() }, realtime: { transport } });

export interface StandInMember {
  readonly client: SupabaseClient;
  readonly id: string;
  readonly v2: V2Service;
  /** The card identity the member was made from, to script another scan of the same card. */
  readonly identity: string;
}

let count = 0;

/** A card read as `scan` on a phone that is not signed in: the backend's answer, and the phone's storage with its device key. */
async function scanOnFreshPhone(standIn: StandIn, scan: ScriptedScan, picture: Uint8Array) {
  const storage = new TestingSecureStorage();
  const key = `phone-${crypto.randomUUID()}`.padEnd(44, 'x');
  await storage.write(deviceKeyStorageKey, key);
  await standIn.scriptIdentityScan(key, scan);
  const signedOut = new V2Service(() => plainStandInClient(standIn, standIn.anonKey), () => storage);
  const reply = await signedOut.scanIdCard({ picture, pushToken: null, languageCode: 'fr', timeZone: 'UTC', reviewAfterRefusal: false });
  return { reply, storage };
}

/** A member made by a card scan, signed in, with their row (in UTC, of the given columns). */
export async function standInMember(standIn: StandIn, service: SupabaseClient, name: string, row: Record<string, unknown> = {}): Promise<StandInMember> {
  count += 1;
  const identity = `membre-${count}-${crypto.randomUUID()}`;
  const { reply, storage } = await scanOnFreshPhone(standIn, { identite: identity, prenom: name, annee_naissance: 1944 }, new Uint8Array([0xff, 0xd8]));
  const client = plainStandInClient(standIn, standIn.anonKey);
  const { data } = await client.auth.refreshSession({ refresh_token: reply.refreshToken! });
  const id = data.session!.user.id;
  await service.from('aines_v2').insert({ profile_id: id, prenom: name, region: 'FR-IDF', pays: 'FR', fuseau: 'UTC', ...row }).throwOnError();
  return { client, id, identity, v2: new V2Service(() => client, () => storage) };
}

/** A phone that is not signed in scanning a card read as the given identity: the backend's answer. */
export async function scanCardOnNewPhone(
  standIn: StandIn,
  identite: string,
  picture: Uint8Array,
  extra: { statut?: 'revue'; annee_naissance?: number } = {},
): ReturnType<V2Service['scanIdCard']> {
  return (await scanOnFreshPhone(standIn, { identite, prenom: 'Odile', annee_naissance: 1950, pays: 'BE', ...extra }, picture)).reply;
}
