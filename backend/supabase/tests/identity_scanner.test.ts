import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { startStandIn, type StandIn } from '../../server';
import { clientFor } from '../../server/testing/clients';
import { identityScanner, REVIEW_BUCKET } from '../functions/identite-scanner/index';
import { MAX_IMAGE_BYTES } from '../functions/identite-scanner/card_picture';
import type { CardReader } from '../functions/identite-scanner/card_reader';
import type { EdgeFunctionContext, ServiceDatabase, ServiceStorage } from '../functions/types';
import { openDatabase, type TestDatabase } from './support/database';

// The identity scanner without an automatic reader: every card waits for a
// platform administrator, who writes the identity in and decides; the phone
// that showed the card then goes on with that identity.

let db: TestDatabase;
/**
 * Looks up db at call time, so this adapter can be built here although db is assigned later, in
 * beforeAll. The parameters are copied because the interface hands over a readonly array.
 */
const service: ServiceDatabase = { query: async <T>(sql: string, params: readonly unknown[] = []) => (await db.query<T>(sql, [...params])).rows };
/**
 * Photos by "bucket/name", the same key that upload, download and remove build.
 */
const stored = new Map<string, Uint8Array>();
/**
 * Grows on each upload and is not shortened by a removal, so it reveals a second write under the
 * same name, which the map would hide by overwriting.
 */
const uploads: string[] = [];
const storage: ServiceStorage = {
  upload: async (bucket, name, bytes) => {
    uploads.push(`${bucket}/${name}`);
    stored.set(`${bucket}/${name}`, bytes);
  },
  download: async (bucket, name) => stored.get(`${bucket}/${name}`) ?? null,
  remove: async (bucket, names) => names.forEach((name) => stored.delete(`${bucket}/${name}`)),
};
/**
 * The caller the function sees: nobody signed in, the anon role, and every setting undefined, so
 * behaviour here depends on the reader passed in and not on configuration.
 */
const context: EdgeFunctionContext = { user: null, role: 'anon', db: service, storage, setting: () => undefined };
const admin = '00000000-0000-4000-a000-0000000000ad';
const member = '00000000-0000-4000-a000-00000000000b';

beforeAll(async () => {
  db = await openDatabase();
  // Both people get the same caregiver role. What sets the administrator apart is the
  // platform_admins row added after the loop, not anything in the profile.
  for (const [id, email] of [[admin, 'admin@orvane.test'], [member, 'membre@orvane.test']]) {
    await db.query(`insert into auth.users (id, email) values ($1, $2)`, [id, email]);
    await db.query(`insert into public.profiles (id, role, first_name) values ($1, 'caregiver', 'X')`, [id]);
  }
  await db.query(`insert into public.platform_admins (profile_id) values ($1)`, [admin]);
});
afterAll(async () => {
  // If opening the database failed, db is still undefined; the optional call keeps that first
  // error from being followed by a second one here.
  await db?.close();
});

/**
 * Starts with the JPEG opening bytes ff d8 ff e0, and the extra numbers make pictures differ.
 * There is no decodable image behind them, which is enough for scans that no real reader looks at.
 */
const jpeg = (...rest: number[]) => Buffer.from([0xff, 0xd8, 0xff, 0xe0, ...rest]).toString('base64');
/**
 * Exports the public half of a fresh P-256 key and keeps just the four fields that describe the
 * curve point, leaving out the other JWK members that the export adds.
 */
const signingKey = async () => {
  const pair = (await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify'])) as CryptoKeyPair;
  const { kty, crv, x, y } = await crypto.subtle.exportKey('jwk', pair.publicKey);
  return { kty, crv, x, y };
};

let phones = 0;
/** A phone that has not signed in: its device key and signing key, and its scans. */
async function phone() {
  phones += 1;
  // "phone-1-" is 8 characters and a UUID is 36, so the key is already 44 long and padding adds
  // nothing; from the tenth phone on it is 45.
  const deviceKey = `phone-${phones}-${crypto.randomUUID()}`.padEnd(44, 'x');
  const key = await signingKey();
  return {
    // Overrides are spread last in the body, so a test can spoil one field and keep the rest
    // valid. A null reader means the card goes to human review.
    scan: async (overrides: Record<string, unknown> = {}, reader: CardReader | null = null) => {
      const body = { plateforme: 'android', image_base64: jpeg(1, 2, 3), mime: 'image/jpeg', locale: 'fr', timezone: 'Europe/Brussels', cle_publique_appareil: deviceKey, cle_signature_appareil: key, nom_appareil: 'Android', ...overrides };
      // The handler is called in-process, so the address in the Request is not contacted.
      const answer = await identityScanner(reader)(new Request('http://functions/identite-scanner', { method: 'POST', body: JSON.stringify(body) }), context);
      return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
    },
  };
}

/** A statement as a signed-in user through the REST interface: under row-level security, committed. */
async function asUser<T = Record<string, unknown>>(userId: string, sql: string, params: unknown[] = []): Promise<T[]> {
  return db.transaction(async (tx) => {
    // The third argument, true, makes both settings local to the transaction. Without it the
    // shared connection would stay under the authenticated role and later direct queries would run
    // with that user's rights.
    await tx.query(`select set_config('request.jwt.claims', $1, true), set_config('role', 'authenticated', true)`, [JSON.stringify({ sub: userId, role: 'authenticated' })]);
    return (await tx.query<T>(sql, params)).rows;
  });
}

/**
 * Turns a rejection into its message and a success into 'accepted', so a statement that wrongly
 * goes through fails the comparison with a readable value.
 */
const refusal = (work: Promise<unknown>) =>
  work.then(
    () => 'accepted',
    (error: { message: string }) => error.message,
  );

type ListedReview = { id: string; ticket: string; motif: string; decision: string; a_identifier: boolean; photo_path: string | null };
const listed = (userId: string) =>
  asUser<ListedReview>(userId, `select id, ticket, motif, decision, pays, annee_naissance, photo_path, photo_expire_le, a_identifier from public.revues_humaines order by cree_le desc`);
/**
 * Reads through the administrator, since row-level security hides reviews from an ordinary member.
 * An unknown ticket yields undefined despite the assertion, and the test then fails at the first
 * property it reads.
 */
const reviewOf = async (ticket: unknown) => (await listed(admin)).find((review) => review.ticket === ticket)!;
const identify = (id: string, identity: { prenom: string; nom: string; naissance: string; pays: string; sexe?: string | null }) =>
  asUser(admin, 'select public.admin_revue_identifier($1, $2, $3, $4::date, $5, $6)', [id, identity.prenom, identity.nom, identity.naissance, identity.pays, identity.sexe ?? null]);
const decide = (id: string, decision: 'acceptee' | 'refusee', by = admin) => asUser<{ answer: Record<string, unknown> }>(by, 'select public.admin_revue_trancher($1, $2) as answer', [id, decision]);

describe('a card without a reader, on the stand-in running the function as a hosted project does', () => {
  let standIn: StandIn;
  beforeAll(async () => {
    // Port 0 asks the system for a free port, so the tests take the address from standIn.url.
    standIn = await startStandIn({ port: 0, inMemory: true, functionSettings: { IDENTITY_CARD_READER: 'aucun' } });
  }, 60_000);
  afterAll(async () => {
    await standIn?.stop();
  });

  /** Someone signed up on the stand-in, with their profile. */
  async function person(name: string): Promise<{ client: SupabaseClient; id: string }> {
    // The client that signs up is the one returned, so later calls through it act as this person.
    // The UUID in the address keeps repeated names from colliding.
    const client = clientFor(standIn);
    const { data, error } = await client.auth.signUp({ email: `${name}.${crypto.randomUUID()}@example.test`, password: 'correct horse battery' });
    if (error || !data.user) throw error ?? new Error('no user');
    await client.from('profiles').insert({ id: data.user.id, role: 'caregiver', first_name: name }).throwOnError();
    return { client, id: data.user.id };
  }

  /** A phone that has not signed in, scanning through the functions' address as the app does. */
  async function remotePhone() {
    // "phone-" and a UUID make 42 characters, so two x's are added to reach 44.
    const deviceKey = `phone-${crypto.randomUUID()}`.padEnd(44, 'x');
    const key = await signingKey();
    return async (picture = jpeg(1, 2, 3)) => {
      const answer = await fetch(`${standIn.url}/functions/v1/identite-scanner`, {
        method: 'POST',
        headers: { apikey: standIn.anonKey, Authorization: `Bearer ${standIn.anonKey}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ plateforme: 'android', image_base64: picture, mime: 'image/jpeg', locale: 'fr', timezone: 'Europe/Brussels', cle_publique_appareil: deviceKey, cle_signature_appareil: key, nom_appareil: 'Android' }),
      });
      return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
    };
  }

  // The client reports a database error as a value instead of throwing; folding it into either
  // refused or data lets one equality check cover both outcomes.
  const rpc = async (client: SupabaseClient, name: string, args: Record<string, unknown>) => {
    const { data, error } = await client.rpc(name, args);
    return error ? { refused: error.message } : { data: data as unknown };
  };
  const identity = (id: string, prenom: string, nom: string) => ({ p_id: id, p_prenom: prenom, p_nom: nom, p_date_naissance: '1948-05-02', p_pays: 'fr' });

  test('opens one review for its phone, kept privately; after the administrator writes the identity in and accepts, the phone signs up as that person', async () => {
    // Installed before the first request so that the final check covers the whole journey: nothing
    // may reach this process's console while identities and tickets pass through.
    const logged = (['log', 'info', 'warn', 'error'] as const).map((level) => vi.spyOn(console, level));
    const service = clientFor(standIn, standIn.serviceKey);
    const [admin, member] = await Promise.all([person('Claire'), person('Alice')]);
    await service.from('platform_admins').insert({ profile_id: admin.id }).throwOnError();

    const odile = await remotePhone();
    const first = await odile();
    expect(first).toEqual({ status: 200, body: { statut: 'revue', motif: 'lecture_incertaine', ticket: expect.stringMatching(/^RV-[2-9A-Z]{4}-[2-9A-Z]{4}-[2-9A-Z]{4}$/) as string } });
    // the same card again, or another picture, while it waits: the same review, the photo stored once
    expect(await odile()).toEqual(first);
    // Changed bytes from the same device key give the same ticket, so a waiting review belongs to
    // the phone and not to the picture.
    expect(await odile(jpeg(9, 9))).toEqual(first);
    const ticket = first.body.ticket as string;
    // Reads the table unfiltered: one row proves that three scans opened a single review. This
    // relies on the fresh in-memory server holding no other reviews yet.
    expect((await service.from('revues_humaines').select('ticket, photo_path')).data).toEqual([{ ticket, photo_path: `${ticket}.jpg` }]);
    const photo = async () => {
      const { data } = await service.storage.from(REVIEW_BUCKET).download(`${ticket}.jpg`);
      return data ? new Uint8Array(await data.arrayBuffer()) : null;
    };
    // The kept photo ends in 1, 2, 3 and not 9, 9, so the later picture did not replace the first.
    expect(await photo()).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));

    // what the administration screen reads: the case, with no identity to show yet; nobody else reads it or decides
    const listed = await admin.client.from('revues_humaines').select('id, ticket, motif, decision, pays, annee_naissance, photo_path, a_identifier').eq('ticket', ticket).single().throwOnError();
    expect(listed.data).toMatchObject({ motif: 'lecture_incertaine', decision: 'attente', a_identifier: true, photo_path: `${ticket}.jpg`, pays: null });
    const id = (listed.data as { id: string }).id;
    // Row-level security filters rows without raising an error, so a member gets an empty list
    // here, while the two administration functions below refuse with a message.
    expect((await member.client.from('revues_humaines').select('id')).data).toEqual([]);
    expect(await rpc(member.client, 'admin_revue_identifier', identity(id, 'Odile', 'Lambert'))).toEqual({ refused: 'reserve_aux_administrateurs' });
    expect(await rpc(member.client, 'admin_revue_trancher', { p_id: id, p_decision: 'acceptee' })).toEqual({ refused: 'reserve_aux_administrateurs' });
    // Someone who is not an administrator can follow a review by its ticket, but the answer holds
    // the decision and nothing about the card.
    expect(await rpc(member.client, 'revue_etat', { p_ticket: ticket })).toEqual({ data: { decision: 'attente' } });
    expect(await odile()).toEqual(first);

    // The spaces around the first name are deliberate: the phone is later offered 'Odile' without
    // them, and the country 'fr' comes back as 'FR'.
    expect(await rpc(admin.client, 'admin_revue_identifier', { ...identity(id, ' Odile ', 'Lambert'), p_sexe: 'f' })).toEqual({ data: { ok: true } });
    expect(await rpc(admin.client, 'admin_revue_trancher', { p_id: id, p_decision: 'acceptee' })).toEqual({ data: { ok: true, photo_effacee: true } });
    // Looks in storage itself, so the photo_effacee flag is not simply taken at its word.
    expect(await photo()).toBeNull();
    expect(await rpc(member.client, 'revue_etat', { p_ticket: ticket })).toEqual({ data: { decision: 'acceptee' } });

    const accepted = await odile();
    expect(accepted).toEqual({
      status: 200,
      body: { statut: 'ok', prenom_propose: 'Odile', annee_naissance: 1948, pays: 'FR', sexe: 'f', garantie: 'revue_humaine', session: { refresh_token: expect.any(String) as string }, rattache: false },
    });
    const phoneClient = clientFor(standIn);
    // Exchanging the refresh token shows that it opens a working session, and the profile is then
    // read with that session's own rights.
    const { data: session } = await phoneClient.auth.refreshSession({ refresh_token: (accepted.body.session as { refresh_token: string }).refresh_token });
    const account = await phoneClient.from('profiles').select('role, first_name, last_name').eq('id', session.user!.id).single().throwOnError();
    expect(account.data).toEqual({ role: 'senior', first_name: 'Odile', last_name: 'Lambert' });

    // the same person shown on another phone, her names written another way: the same identity, sent to recovery
    const other = await remotePhone();
    const second = await other();
    const secondId = ((await admin.client.from('revues_humaines').select('id').eq('ticket', second.body.ticket as string).single().throwOnError()).data as { id: string }).id;
    // Differs from the first identity in capitals and surrounding spaces, with the same birth date
    // and country. The two must match, so the phone receives a jeton for reconnection and not a
    // second account.
    await rpc(admin.client, 'admin_revue_identifier', identity(secondId, 'ODILE', '  lambert '));
    await rpc(admin.client, 'admin_revue_trancher', { p_id: secondId, p_decision: 'acceptee' });
    expect(await other()).toMatchObject({ status: 200, body: { statut: 'reconnexion', jeton: expect.any(String) as string } });
    for (const spy of logged) expect(spy).not.toHaveBeenCalled();
    for (const spy of logged) spy.mockRestore();
  });
});

describe('a card without a reader', () => {
  test('is accepted only with an identity written in; a refused card lets its phone open a new review', async () => {
    const phoneOf = await phone();
    const { body } = await phoneOf.scan();
    const review = await reviewOf(body.ticket);
    // Accepting needs an identity first; refusing, further down, works without one.
    expect(await refusal(decide(review.id, 'acceptee'))).toBe('identite_manquante');
    const wrong = { prenom: 'Jean', nom: 'Dupont', naissance: '1950-01-01', pays: 'BE' };
    // Each case changes one field of an otherwise valid identity, so the message can be tied to
    // that field.
    const cases: [Partial<typeof wrong>, string][] = [
      [{ prenom: '  ' }, 'identite_invalide'],
      [{ nom: 'x'.repeat(101) }, 'identite_invalide'],
      [{ pays: 'Belgique' }, 'pays_invalide'],
      [{ naissance: '1850-01-01' }, 'date_invalide'],
      [{ naissance: '2999-01-01' }, 'date_invalide'],
    ];
    // The change sits on both sides of the comparison so that a failure shows which case broke.
    for (const [change, message] of cases) expect([change, await refusal(identify(review.id, { ...wrong, ...change }))]).toEqual([change, message]);
    expect(await refusal(identify(review.id, { ...wrong, sexe: 'z' }))).toBe('sexe_invalide');
    // The rejected attempts must leave the review still waiting for an identity.
    expect((await reviewOf(body.ticket)).a_identifier).toBe(true);

    expect(await decide(review.id, 'refusee')).toEqual([{ answer: { ok: true, photo_effacee: true } }]);
    // Once decided, the review can no longer be given an identity, even a valid one.
    expect(await refusal(identify(review.id, wrong))).toBe('revue_inconnue');
    const again = await phoneOf.scan();
    expect(again.body).toMatchObject({ statut: 'revue', motif: 'lecture_incertaine' });
    // While a review waits, the same phone gets its old ticket back; a different one shows that
    // the refusal released it.
    expect(again.body.ticket).not.toBe(body.ticket);
  });

  test('refuses a picture too large, not a JPEG or not declared as one, before anything is counted or stored', async () => {
    const phoneOf = await phone();
    // Earlier tests leave rows and uploads behind, so the counts are taken before and compared
    // after.
    const scansBefore = (await db.query<{ n: number }>('select count(*)::int as n from private.v2_scans')).rows[0]?.n;
    const reviewsBefore = (await db.query<{ n: number }>('select count(*)::int as n from public.revues_humaines')).rows[0]?.n;
    const uploadsBefore = uploads.length;
    // The first picture has a valid JPEG start and is 3 bytes over MAX_IMAGE_BYTES, so size alone
    // causes the refusal. The GIF text decodes but has the wrong opening bytes, and the next value
    // is not base64 at all.
    const cases: [Record<string, unknown>, string][] = [
      [{ image_base64: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(MAX_IMAGE_BYTES)]).toString('base64') }, 'image_trop_grande'],
      [{ image_base64: Buffer.from('GIF89a....').toString('base64') }, 'image_invalide'],
      [{ image_base64: 'pas du base64!' }, 'image_invalide'],
      [{ mime: 'image/png' }, 'requete_invalide'],
      [{ cle_publique_appareil: 'courte' }, 'requete_invalide'],
    ];
    for (const [change, motif] of cases) expect([Object.keys(change)[0], await phoneOf.scan(change)]).toEqual([Object.keys(change)[0], { status: 400, body: { statut: 'erreur', motif } }]);
    expect((await db.query<{ n: number }>('select count(*)::int as n from private.v2_scans')).rows[0]?.n).toBe(scansBefore);
    expect((await db.query<{ n: number }>('select count(*)::int as n from public.revues_humaines')).rows[0]?.n).toBe(reviewsBefore);
    expect(uploads.length).toBe(uploadsBefore);
  });
});

describe('a card with a reader', () => {
  const reading = { identity: 'BE-7002', firstName: 'Jules', lastName: 'Peeters', birthYear: 1949, country: 'BE', sex: 'm', frame: null, guarantee: 'puce' };
  // Builds a reader that gives the same verdict whatever picture it receives.
  const reader = (verdict: Awaited<ReturnType<CardReader['read']>>): CardReader => ({ read: async () => verdict });

  test('a card the reader wants looked at opens one review however often it is shown; its refusal is passed on', async () => {
    const doubtful = await phone();
    // The card was read, yet reviewMotif is set, so the scan ends in a review carrying that motif
    // and not in an accepted identity.
    const unsure = reader({ kind: 'lu', reading, reviewMotif: 'lecture_incertaine' });
    const first = await doubtful.scan({}, unsure);
    expect(first.body).toMatchObject({ statut: 'revue', motif: 'lecture_incertaine' });
    expect(await doubtful.scan({}, unsure)).toEqual(first);
    // Filtering the upload list by this ticket shows that the second scan did not write the photo
    // again.
    expect(uploads.filter((name) => name === `${REVIEW_BUCKET}/${String(first.body.ticket)}.jpg`)).toHaveLength(1);
    // A refusal is reported even though this phone still has a review waiting, and with status
    // 200, because the request itself was valid.
    expect(await doubtful.scan({}, reader({ kind: 'refuse', motif: 'pas_une_piece' }))).toEqual({ status: 200, body: { statut: 'refuse', motif: 'pas_une_piece' } });
  });
});
