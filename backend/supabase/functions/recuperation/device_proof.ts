import type { ServiceDatabase } from '../types.ts';

/** How long a challenge may be signed, and how many wrong proofs a device gets before a pause. */
const CHALLENGE_SECONDS = 120;
const PROOF_FAILURES = 5;
const PAUSE_MINUTES = 15;

export type ProofAction = 'sauvegarde' | 'confirmer_ancien' | 'recuperation';

/** Why a device proof was refused; null when it holds. */
export type ProofOutcome = { readonly profileId: string; readonly bindingId: string } | { readonly refusal: string; readonly status: number };

function base64url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replaceAll('+', '-').replaceAll('/', '_').replace(/=+$/, '');
}

function fromBase64url(text: string): Uint8Array<ArrayBuffer> | null {
  if (!/^[A-Za-z0-9_-]+$/.test(text)) return null;
  const padded = text.replaceAll('-', '+').replaceAll('_', '/') + '='.repeat((4 - (text.length % 4)) % 4);
  try {
    return Uint8Array.from(atob(padded), (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

/** SHA-256 in hexadecimal, as device keys are stored. */
export async function keyDigest(text: string): Promise<string> {
  const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
  return [...hash].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** What the phone signs: the action and the challenge, so a proof serves one action once. */
export function proofMessage(action: ProofAction, challenge: string): string {
  return `${action}:${challenge}`;
}

/** A new one-time challenge for an action; expired ones are cleared on the way. */
export async function issueChallenge(db: ServiceDatabase, action: ProofAction): Promise<{ challenge: string; expiresAt: string }> {
  await db.query('delete from private.v2_defis where expire_le < now()');
  const challenge = base64url(crypto.getRandomValues(new Uint8Array(32)));
  const [row] = await db.query<{ expire_le: string }>(
    `insert into private.v2_defis (defi, action, expire_le) values ($1, $2, now() + make_interval(secs => $3::int))
     returning to_char(expire_le at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS"Z"') as expire_le`,
    [challenge, action, CHALLENGE_SECONDS],
  );
  return { challenge, expiresAt: row?.expire_le ?? '' };
}

async function verifySignature(publicKey: JsonWebKey, message: string, signature: Uint8Array<ArrayBuffer>): Promise<boolean> {
  try {
    const key = await crypto.subtle.importKey('jwk', publicKey, { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify']);
    return await crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, signature, new TextEncoder().encode(message));
  } catch {
    return false;
  }
}

/** Spends a challenge issued for the action and checks its signature by the given public key. */
export async function spendSignedChallenge(
  db: ServiceDatabase,
  action: ProofAction,
  publicKey: JsonWebKey,
  challenge: string | null,
  signature: string | null,
): Promise<boolean> {
  const signed = signature === null ? null : fromBase64url(signature);
  if (challenge === null || signed === null) return false;
  const spent = await db.query(
    `update private.v2_defis set utilise_le = now()
     where defi = $1 and action = $2 and utilise_le is null and expire_le > now() returning defi`,
    [challenge, action],
  );
  return spent.length === 1 && (await verifySignature(publicKey, proofMessage(action, challenge), signed));
}

type Binding = { id: string; profile_id: string; cle_publique: JsonWebKey; bloque: boolean };

/**
 * Checks that the caller holds a bound device: its key, a challenge issued
 * for this action and not used yet, and the challenge signed with the bound
 * public key. The challenge is spent whatever the outcome; wrong proofs are
 * counted per device and pause it after a few.
 */
export async function checkDeviceProof(
  db: ServiceDatabase,
  action: ProofAction,
  deviceKey: string,
  challenge: string | null,
  signature: string | null,
): Promise<ProofOutcome> {
  const [binding] = await db.query<Binding>(
    `select id::text, profile_id::text, cle_publique, coalesce(bloque_jusqu > now(), false) as bloque
     from private.v2_appareils where cle_empreinte = $1 and revoque_le is null`,
    [await keyDigest(deviceKey)],
  );
  if (!binding) return { refusal: 'cle_inconnue', status: 404 };
  if (binding.bloque) return { refusal: 'trop_de_tentatives', status: 429 };
  const signed = signature === null ? null : fromBase64url(signature);
  if (challenge === null || signed === null) return { refusal: 'preuve_absente', status: 401 };
  const spent = await db.query(
    `update private.v2_defis set utilise_le = now()
     where defi = $1 and action = $2 and utilise_le is null and expire_le > now() returning defi`,
    [challenge, action],
  );
  const valid = spent.length === 1 && (await verifySignature(binding.cle_publique, proofMessage(action, challenge), signed));
  if (!valid) {
    await db.query(
      `update private.v2_appareils
         set echecs = case when echecs + 1 >= $2::int then 0 else echecs + 1 end,
             bloque_jusqu = case when echecs + 1 >= $2::int then now() + make_interval(mins => $3::int) else bloque_jusqu end
       where id = $1`,
      [binding.id, PROOF_FAILURES, PAUSE_MINUTES],
    );
    return { refusal: spent.length === 1 ? 'signature_invalide' : 'defi_invalide', status: 401 };
  }
  await db.query('update private.v2_appareils set echecs = 0 where id = $1', [binding.id]);
  return { profileId: binding.profile_id, bindingId: binding.id };
}

/** A voluntary departure: the caller's devices can no longer sign them back in. */
export async function revokeDevices(db: ServiceDatabase, profileId: string): Promise<void> {
  await db.query('update private.v2_appareils set revoque_le = now() where profile_id = $1 and revoque_le is null', [profileId]);
}
