// The circle rules as the app meets them: through the real backend client,
// over the stand-in's REST, realtime and storage, against the app's schema.
// Writes go straight to the tables, as the repository sends them, so that
// only the backend decides.
import type { SupabaseClient } from '@supabase/supabase-js';
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DEFAULT_LIMITS } from '../../server';
import { clientFor } from '../../server/testing/clients';
import { requestFrom } from '../../server/testing/request_from';
import { CHALLENGES_PER_CLIENT } from '../functions/recuperation/index';
import { declaredReadRights } from './support/database';
import { rolePermissions, type CirclePermission } from '#/features/circles/circle_permissions';
import { signDeviceProof } from '#/features/social/recovery/device_signing_key';
import {
  actors,
  circles,
  claimsOf,
  clientWithToken,
  freshId,
  openWorld,
  rows,
  signToken,
  type Actor,
  type Someone,
  type World,
} from './support/wire_fixture';

/**
 * Opened once in beforeAll and shared by the whole file, so rows a case changes stay changed until
 * it puts them back. Vitest builds the describe blocks and their case tables before beforeAll
 * runs, while this is still undefined; that is why the tables hold functions such as `() =>
 * w.id('caregiver')` instead of the ids themselves.
 */
let w: World;

beforeAll(async () => {
  w = await openWorld();
});
afterAll(async () => {
  // The optional call matters when openWorld threw: `w` is then still undefined, and a plain call
  // would add a TypeError to the real cause of the failure.
  await w?.stop();
});

/**
 * The part of a supabase-js response that the checks look at. `count` is filled in only when the
 * write asked for it with `count: 'exact'`; otherwise it is null.
 */
type Answer = { readonly error: { readonly code?: string; readonly message: string } | null; readonly count?: number | null };
type Row = Record<string, unknown>;

/** A write the backend turned down: an error, or no row touched. */
function refused(answer: Answer): boolean {
  // Row level security filters an update or a delete silently: the answer has no error and a count
  // of 0. A write sent without `count: 'exact'` has a null count, which is not 0, so a filtered
  // write would pass here for an accepted one. Callers must therefore ask for the count.
  return answer.error !== null || answer.count === 0;
}

/**
 * The column that identifies a row, used both to sort snapshots and as the conflict target of
 * upserts. Two tables are keyed by the person they belong to; a table without an `id` column needs
 * its own branch here before `stored` or `putBack` can handle it.
 */
function keyOf(table: string): string {
  return table === 'senior_settings' ? 'senior_id' : table === 'aines_v2' ? 'profile_id' : 'id';
}

/** What the service key sees, ordered by key, to compare before and after. */
async function stored(table: string, match: Record<string, string>): Promise<Row[]> {
  // The order makes two snapshots comparable with toEqual, since the database promises none by
  // itself and an update can move a row. throwOnError keeps a failed read from passing for an
  // absence of rows.
  const { data } = await w.service.from(table).select('*').match(match).order(keyOf(table)).throwOnError();
  return data as Row[];
}

/**
 * Gives the first row by key, or undefined when none matches. A second matching row goes
 * unnoticed, so the match should name one row.
 */
async function storedOne(table: string, match: Record<string, string>): Promise<Row | undefined> {
  return (await stored(table, match))[0];
}

/**
 * A function and not a constant, because the id exists only once the world is open. The case
 * tables pass it as it is wherever they need a `() => string`.
 */
const senior = (): string => w.id('senior');
/**
 * Hands out the row as the database stored it at the start, defaults included, which is what an
 * upsert of a whole row needs. It is the very object kept in `w.seeded`, so callers spread it into
 * a new one before changing a field; changing it in place would spoil what `putBack` restores.
 */
const seededRow = (table: string, key: string): Row => {
  const row = w.seeded[table]?.find((candidate) => candidate[keyOf(table)] === key);
  // Failing here is better than returning undefined: spread into an upsert, undefined gives no
  // fields at all, and the case would then be refused for an incomplete row and not for the
  // caller's rights.
  if (!row) throw new Error(`no seeded ${table} ${key}`);
  return row;
};
/**
 * Expiry dates written with this value must lie ahead of the clock, or invitations and recovery
 * requests would be turned down as expired before the rule under test is reached.
 */
const later = '2030-01-01T00:00:00+00:00';

describe('an outsider and an anonymous caller, against circle A', () => {
  // One table and how to reach circle A's part of it. `key` and `value` select the rows that are
  // attacked and compared, `patch` is the change tried on them, and `fresh` builds a row to
  // insert.
  type Scoped = {
    readonly table: string;
    /**
     * Not always the primary key: circle_members is selected by `circle_id`, so there the
     * operations and the snapshot cover the whole membership of circle A at once.
     */
    readonly key: string;
    readonly value: () => string;
    /**
     * Has to differ from what is stored, or a write that went through would leave the snapshot
     * equal and escape the final comparison. For care_circles, 'Famille A' would become 'Pris'.
     */
    readonly patch: Row;
    /** A new row in circle A or on its senior, under the writer's name. */
    readonly fresh?: (writer: string, id: string) => Row;
  };
  // Tables whose entry has no `fresh` get no insert case. The position of an entry also decides
  // the id of the row it tries to insert, see `freshId(index)` below.
  const scoped: readonly Scoped[] = [
    { table: 'care_circles', key: 'id', value: () => circles.a, patch: { name: 'Pris' }, fresh: (_writer, id) => ({ id, name: 'Faux A', created_by: w.id('owner') }) },
    { table: 'circle_members', key: 'circle_id', value: () => circles.a, patch: { role: 'guest' }, fresh: (writer, id) => ({ id, circle_id: circles.a, profile_id: writer, role: 'owner' }) },
    {
      table: 'circle_invitations', key: 'id', value: () => rows.invitation, patch: { expires_at: later },
      fresh: (writer, id) => ({ id, circle_id: circles.a, invite_code: 'INTRUS1', role: 'caregiver', created_by: writer, expires_at: later }),
    },
    { table: 'circle_senior_links', key: 'id', value: () => rows.link, patch: { linked_at: later }, fresh: (writer, id) => ({ id, circle_id: circles.a, senior_id: writer }) },
    { table: 'profiles', key: 'id', value: senior, patch: { first_name: 'Pris' } },
    { table: 'senior_profiles', key: 'id', value: senior, patch: { display_name: 'Pris' } },
    { table: 'senior_settings', key: 'senior_id', value: senior, patch: { pin_code: '0000' } },
    { table: 'contacts', key: 'id', value: () => rows.contact, patch: { name: 'Intrus' }, fresh: (_writer, id) => ({ id, senior_id: senior(), name: 'Intrus', relationship: 'ami' }) },
    {
      table: 'messages', key: 'id', value: () => rows.message, patch: { content: 'Intrus' },
      fresh: (writer, id) => ({ id, circle_id: circles.a, sender_id: writer, content: 'Salut', message_type: 'text' }),
    },
    {
      table: 'direct_messages', key: 'id', value: () => rows.directMessage, patch: { read_at: later },
      // The sender is named truthfully here, so the row claims no false author; what remains to be
      // turned down is writing into circle A and to its senior.
      fresh: (writer, id) => ({ id, circle_id: circles.a, sender_id: writer, recipient_id: senior(), content: 'Salut', message_type: 'text' }),
    },
    { table: 'help_requests', key: 'id', value: () => rows.helpRequest, patch: { resolved: true }, fresh: (_writer, id) => ({ id, senior_id: senior(), type: 'other' }) },
    { table: 'sos_alerts', key: 'id', value: () => rows.sosAlert, patch: { resolved_at: later }, fresh: (_writer, id) => ({ id, senior_id: senior() }) },
    { table: 'daily_checkins', key: 'id', value: () => rows.checkin, patch: { status: 'absent' }, fresh: (_writer, id) => ({ id, senior_id: senior(), status: 'ok' }) },
    {
      table: 'broadcast_messages', key: 'id', value: () => rows.broadcast, patch: { text_content: 'Intrus' },
      fresh: (_writer, id) => ({ id, senior_id: senior(), type: 'text', recipient_count: 1 }),
    },
    {
      table: 'calendar_events', key: 'id', value: () => rows.event, patch: { title: 'Intrus' },
      fresh: (writer, id) => ({ id, senior_id: senior(), title: 'RDV', starts_at: later, created_by: writer }),
    },
    { table: 'medications', key: 'id', value: () => rows.medication, patch: { label: 'Intrus' }, fresh: (writer, id) => ({ id, senior_id: senior(), label: 'X', created_by: writer }) },
    { table: 'medication_logs', key: 'id', value: () => rows.medicationLog, patch: { status: 'taken' }, fresh: (_writer, id) => ({ id, medication_id: rows.medication, scheduled_at: later }) },
    {
      table: 'care_rules', key: 'id', value: () => rows.rule, patch: { is_enabled: false },
      fresh: (writer, id) => ({ id, circle_id: circles.a, senior_id: senior(), name: 'R', trigger_type: 'cron', created_by: writer }),
    },
    { table: 'care_rule_executions', key: 'id', value: () => rows.execution, patch: { status: 'resolved' }, fresh: (_writer, id) => ({ id, rule_id: rows.rule }) },
    {
      table: 'circle_photos', key: 'id', value: () => rows.photo, patch: { caption: 'Intrus' },
      fresh: (writer, id) => ({ id, circle_id: circles.a, uploaded_by: writer, storage_path: `${writer}/photos/x.jpg`, file_size_bytes: 1, mime_type: 'image/jpeg' }),
    },
    {
      table: 'notifications', key: 'id', value: () => rows.notification, patch: { lu_le: later },
      // Addressed to the owner of circle A and not to the writer: what is tried is putting an
      // entry into someone else's journal.
      fresh: (_writer, id) => ({ id, profile_id: w.id('owner'), categorie: 'x', titre: 'x', corps: 'x' }),
    },
  ];
  const operations = ['read', 'update', 'delete', 'upsert over', 'insert'] as const;
  const intruders = ['outsider', 'anonymous'] as const;
  // Crosses the two intruders with the tables and operations. Eighteen of the 21 entries have a
  // `fresh` and get five operations, the other three get four, which makes 102 cases for each
  // intruder and 204 in all. `index` travels along to give each table's insert its own id.
  const cases = intruders.flatMap((intruder) =>
    scoped.flatMap((entry, index) =>
      operations.filter((operation) => operation !== 'insert' || entry.fresh).map((operation) => [intruder, operation, entry.table, entry, index] as const),
    ),
  );

  // The same frame surrounds the five operations: take a snapshot with the service key, try the
  // operation as the intruder, check the answer, then compare the snapshot again. The answer alone
  // would not do, since a write can report a refusal and still have left something behind.
  test.each(cases)('%s: %s on %s is refused and changes nothing', async (intruder, operation, table, entry, index) => {
    const client = intruder === 'anonymous' ? w.anonymous : w.users.outsider.client;
    const match = { [entry.key]: entry.value() };
    const before = await stored(table, match);
    // With nothing in scope, reading nothing and changing nothing would both hold trivially, so a
    // missing seeded row has to fail here.
    expect(before.length).toBeGreaterThan(0);
    const from = client.from(table);
    switch (operation) {
      case 'read': {
        const { data } = await from.select('*').match(match);
        // The error is left out on purpose of the check: a denied read may answer with an error
        // and null data or with an empty list, and both count as having read nothing.
        expect(data ?? []).toEqual([]);
        break;
      }
      case 'update':
        expect(refused(await from.update(entry.patch, { count: 'exact' }).match(match))).toBe(true);
        break;
      case 'delete':
        expect(refused(await from.delete({ count: 'exact' }).match(match))).toBe(true);
        break;
      case 'upsert over':
        // Sends the stored rows back whole with the patch on top, keys included, so each one meets
        // an existing row and takes the conflict path. PostgREST turns this into an insert with an
        // update on conflict, a different route to the same change than the plain update above.
        expect(refused(await from.upsert(before.map((row) => ({ ...row, ...entry.patch })), { onConflict: keyOf(table), count: 'exact' }))).toBe(true);
        break;
      case 'insert': {
        // The first entry tries id 900 and the last, at index 20, id 920, in the last group of the
        // uuid. The fixed numbers used further down start at 50, so this range stays apart from
        // them as long as the table has at most 50 entries.
        const id = freshId(index);
        // Both intruders write under the outsider's id, since the anonymous caller has no profile
        // of its own to name. The empty fallback only satisfies the type: entries without `fresh`
        // were filtered out when the cases were built.
        expect(refused(await from.insert(entry.fresh?.(w.id('outsider'), id) ?? {}, { count: 'exact' }))).toBe(true);
        // The comparison after the switch would miss an inserted row in most tables, because it
        // selects the seeded row by its own id. The new id has to be looked up separately.
        expect(await stored(table, { id })).toEqual([]);
        break;
      }
    }
    expect(await stored(table, match)).toEqual(before);
  });

  test('the outsider lists its own circle, members and seniors, and nothing of circle A', async () => {
    const outsider = w.users.outsider.client;
    // The embedded lists are filtered by the rules of their own tables, so one query tests the
    // circle, its memberships and its senior links together.
    const { data: seen } = await outsider.from('care_circles').select('id, circle_members(profile_id), circle_senior_links(senior_id)').throwOnError();
    expect(seen).toEqual([{ id: circles.b, circle_members: [{ profile_id: w.id('outsider') }], circle_senior_links: [{ senior_id: w.id('seniorB') }] }]);
    const { data: profiles } = await outsider.from('profiles').select('id').order('id').throwOnError();
    // User ids are drawn at sign-up, so their order changes from run to run. Sorting lowercase
    // uuid texts in JavaScript gives the same order as the database's sort on the uuid column,
    // which makes the two lists comparable.
    expect(profiles?.map((row) => row.id)).toEqual([w.id('outsider'), w.id('seniorB')].sort());
  });

  // Two different barriers, told apart by the code. 42501 is Postgres's "insufficient privilege":
  // the procedure is reachable but this caller may not use it. PGRST106 comes from PostgREST when
  // a schema is not exposed at all, so no member could serve as the counterexample there, and the
  // last step of the test runs only for 42501.
  test.each([
    ['the reachability of circle A', (c: SupabaseClient) => c.rpc('joignabilite_du_cercle', { p_circle_id: circles.a }), '42501'],
    ['the app version of the senior of A', (c: SupabaseClient) => c.rpc('version_installee_du_senior', { p_senior_id: senior() }), '42501'],
    ['a rights helper of the private schema', (c: SupabaseClient) => c.schema('private').rpc('role_grants', { p_role: 'owner', p_permission: 'contactsEdit' }), 'PGRST106'],
    ['the accounts', (c: SupabaseClient) => c.schema('auth').from('users').select('id, email'), 'PGRST106'],
    ['the storage bookkeeping', (c: SupabaseClient) => c.schema('storage').from('objects').select('name'), 'PGRST106'],
  ] as const)('the outsider is refused %s', async (_label, call, code) => {
    const { data, error } = await call(w.users.outsider.client);
    expect(error?.code).toBe(code);
    expect(data).toBeNull();
    // The same call is a proper one: a member of the circle gets an answer.
    if (code === '42501') expect((await call(w.users.observer.client)).error).toBeNull();
  });
});

describe('reading inside circle A', () => {
  const everyone = actors;
  // Each entry gives the table, the column and value that find the row, and the actors expected to
  // see it. The expected actors must stand in the order of `actors`, since the test collects them
  // in that order and compares the lists as they are.
  const readers: readonly (readonly [string, string, () => string, readonly Actor[]])[] = [
    ['circle_members', 'circle_id', () => circles.a, everyone],
    ['circle_invitations', 'id', () => rows.invitation, ['owner', 'admin']],
    ['contacts', 'id', () => rows.contact, everyone],
    ['senior_settings', 'senior_id', senior, everyone.filter((actor) => actor !== 'guest')],
    ['messages', 'id', () => rows.message, ['owner', 'admin', 'caregiver', 'member', 'professional', 'observer', 'senior']],
    ['direct_messages', 'id', () => rows.directMessage, ['caregiver', 'senior']],
    ['calendar_events', 'id', () => rows.event, ['owner', 'admin', 'caregiver', 'member', 'professional', 'observer', 'senior']],
    ['medications', 'id', () => rows.medication, ['owner', 'admin', 'caregiver', 'member', 'professional', 'observer', 'senior']],
    ['care_rules', 'id', () => rows.rule, ['owner', 'admin', 'caregiver', 'professional', 'observer']],
    ['circle_photos', 'id', () => rows.photo, ['owner', 'admin', 'caregiver', 'member', 'observer', 'senior']],
  ];

  test.each(readers)('%s where %s is the seeded one is read by exactly %j', async (table, key, value, expected) => {
    const seenBy: Actor[] = [];
    for (const actor of actors) {
      const { data, error } = await w.users[actor].client.from(table).select('*').eq(key, value());
      // A role without the right gets an empty list and no error. An error would mean that the
      // query itself is wrong, which would otherwise look the same as a missing right.
      expect(error).toBeNull();
      // One visible row is enough. For circle_members, selected by circle, this says that an actor
      // sees something of the membership, not that they see the whole of it.
      if ((data ?? []).length > 0) seenBy.push(actor);
    }
    expect(seenBy).toEqual(expected);
  });
});

describe('the declared read rights, over the wire, for each role and a non-member', () => {
  // Where to find one seeded row of circle A in each table. The test below drops the declared
  // rights whose table has no entry here, without a word, so a table has to be added to this map
  // to be covered.
  const samples: Readonly<Record<string, readonly [string, () => string]>> = {
    care_circles: ['id', () => circles.a],
    circle_members: ['circle_id', () => circles.a],
    circle_invitations: ['id', () => rows.invitation],
    circle_senior_links: ['id', () => rows.link],
    profiles: ['id', senior],
    senior_profiles: ['id', senior],
    senior_settings: ['senior_id', senior],
    contacts: ['id', () => rows.contact],
    help_requests: ['id', () => rows.helpRequest],
    sos_alerts: ['id', () => rows.sosAlert],
    daily_checkins: ['id', () => rows.checkin],
    broadcast_messages: ['id', () => rows.broadcast],
    messages: ['id', () => rows.message],
    calendar_events: ['id', () => rows.event],
    medications: ['id', () => rows.medication],
    medication_logs: ['id', () => rows.medicationLog],
    care_rules: ['id', () => rows.rule],
    care_rule_executions: ['id', () => rows.execution],
    circle_photos: ['id', () => rows.photo],
  };
  // What a linked senior may do although no role in `rolePermissions` says so. It has to agree
  // with what the backend grants to seniors: an entry too many makes the test expect a read that
  // the backend refuses.
  const seniorRights = new Set(['contactsView', 'membersView', 'messagesView', 'messagesSend', 'photosView', 'callsPlace']);
  // Checks the declaration against the running backend: for each declared right the expected
  // readers are computed from the app's own role table, then compared with who gets rows. A change
  // made on one side only shows up here.
  test.each(declaredReadRights().filter((entry) => entry.table in samples))('$table: the holders of $right ($scope)', async ({ table, right, scope }) => {
    const [key, value] = samples[table] as readonly [string, () => string];
    const seenBy: string[] = [];
    // The outsider is tried along with the actors, but the expected list is drawn from `actors`
    // alone, so one row seen by the outsider fails the case.
    for (const who of [...actors, 'outsider'] as const) {
      const { data, error } = await w.users[who].client.from(table).select('*').eq(key, value());
      expect(error).toBeNull();
      if ((data ?? []).length > 0) seenBy.push(who);
    }
    // The senior has no role in the circle and is judged separately. A declaration with scope
    // 'senior' admits them whatever its right; otherwise the right must be in `seniorRights`, so
    // 'contactsView' admits them and 'contactsEdit' does not. Each other actor is looked up by
    // role name in the app's permission table.
    const holds = (actor: Actor): boolean =>
      actor === 'senior' ? scope === 'senior' || seniorRights.has(right ?? '') : rolePermissions(actor).has(right as CirclePermission);
    expect(seenBy).toEqual(actors.filter(holds));
  });
});

// The rows of circle A that the write cases touch, by table: what lies in
// the scope is put back to the seeded rows before each attempt.
const scopes: Readonly<Record<string, () => [string, string]>> = {
  // Each entry is a column and a value, wrapped in a function because some values need the open
  // world. A write case can only name a table listed here, as `putBack` reads its scope from this
  // map.
  circle_members: () => ['circle_id', circles.a],
  circle_invitations: () => ['circle_id', circles.a],
  circle_senior_links: () => ['circle_id', circles.a],
  // Contacts carry the senior's id and no circle in the seeded row, so the scope is what belongs
  // to the senior of circle A.
  contacts: () => ['senior_id', senior()],

  senior_settings: () => ['senior_id', senior()],
  messages: () => ['circle_id', circles.a],
};

/**
 * Undoes a case in two steps: rows in the scope that were not seeded are deleted, then the seeded
 * ones are upserted, which both corrects changed rows and brings back deleted ones. It needs an
 * entry in `scopes`; for another table the cast hides an undefined and the call throws.
 */
async function putBack(table: string): Promise<void> {
  const [column, value] = (scopes[table] as () => [string, string])();
  const key = keyOf(table);
  // `w.seeded` also holds rows of circle B for memberships and links. Leaving them out keeps the
  // restoring inside the scope that the delete below covers.
  const seeded = (w.seeded[table] ?? []).filter((row) => row[column] === value);
  // PostgREST expects the list for `in` as one text in parentheses, such as `(id1,id2)`. The
  // tables in `scopes` each have at least one seeded row in their scope, so the list is not empty.
  // The delete reaches rows whatever their id, including those for which the database chose it.
  await w.service.from(table).delete().eq(column, value).not(key, 'in', `(${seeded.map((row) => String(row[key])).join(',')})`).throwOnError();
  // The seeded rows were read back after the first insert, so they hold the defaulted columns too,
  // and the upsert resets those along with the ones a case named.
  await w.service.from(table).upsert(seeded, { onConflict: key }).throwOnError();
}

describe('writing inside circle A, straight to the tables', () => {
  type WriteCase = {
    readonly label: string;
    readonly table: keyof typeof scopes;
    /**
     * Has to follow the order of `actors`, because the test builds its list by walking them and
     * compares with toEqual.
     */
    readonly allowed: readonly Actor[];
    /** Who tries; everyone by default. */
    readonly tried?: readonly Actor[];
    /**
     * Sends the write as the given actor. The answer must carry a count for `refused` to recognise
     * a write that was filtered without an error, hence `count` in each of the calls below.
     */
    readonly act: (client: SupabaseClient, self: string) => PromiseLike<Answer>;
    /**
     * Reads the tables with the service key to tell whether the write happened, independently of
     * what the caller was told. It runs before the next `putBack` and has to be false on the
     * seeded rows, or each actor would seem to have succeeded.
     */
    readonly took: (self: string, actor: Actor) => Promise<boolean>;
  };
  const editors: readonly Actor[] = ['owner', 'admin', 'caregiver', 'senior'];
  const membership = (who: keyof World['memberships']) => seededRow('circle_members', w.memberships[who]);
  const roleOf = async (match: Record<string, string>) => (await storedOne('circle_members', match))?.role;
  const exists = async (table: string, match: Record<string, string>) => (await storedOne(table, match)) !== undefined;
  const count = { count: 'exact' } as const;
  // Returns a function awaiting the client, so a case supplies the row and calls the result with
  // the actor's client. The conflict target defaults to `id`; senior_settings has to name its own
  // key, since it has no `id` to meet.
  const upsert = (table: string, row: Row, onConflict = 'id') => (client: SupabaseClient) => client.from(table).upsert(row, { onConflict, ...count });
  const cases: readonly WriteCase[] = [
    {
      label: 'change the role of a member', table: 'circle_members', allowed: ['owner'],
      act: (c) => c.from('circle_members').update({ role: 'observer' }, count).eq('id', w.memberships.extra),
      took: async () => (await roleOf({ id: w.memberships.extra })) === 'observer',
    },
    {
      label: 'change the role of a member by upsert', table: 'circle_members', allowed: ['owner'],
      // The same change as the case before by another route: the whole stored row goes out with
      // one field replaced. PostgREST handles it as an insert with an update on conflict, so rules
      // written for updates alone would not be enough to decide it.
      act: (c) => upsert('circle_members', { ...membership('extra'), role: 'observer' })(c),
      took: async () => (await roleOf({ id: w.memberships.extra })) === 'observer',
    },
    {
      label: 'make oneself owner', table: 'circle_members', allowed: [], tried: actors.filter((actor) => actor !== 'owner'),
      // The owner is not among those tried: they hold the role already, so `took` would read true
      // for them without anything having changed.
      act: (c, self) => c.from('circle_members').update({ role: 'owner' }, count).eq('circle_id', circles.a).eq('profile_id', self),
      took: async (self) => (await roleOf({ circle_id: circles.a, profile_id: self })) === 'owner',
    },
    {
      label: 'remove a member', table: 'circle_members', allowed: ['owner', 'admin'],
      act: (c) => c.from('circle_members').delete(count).eq('id', w.memberships.extra),
      took: async () => !(await exists('circle_members', { id: w.memberships.extra })),
    },
    {
      label: 'leave the circle', table: 'circle_members', allowed: ['admin', 'caregiver', 'member', 'professional', 'observer', 'guest'],
      act: (c, self) => c.from('circle_members').delete(count).eq('circle_id', circles.a).eq('profile_id', self),
      // The senior belongs to the circle through circle_senior_links and has no circle_members
      // row. Looking for a missing row would therefore report them as having left, so they are
      // ruled out by name. The owner is tried as well and is expected to stay.
      took: async (self, actor) => actor !== 'senior' && !(await exists('circle_members', { circle_id: circles.a, profile_id: self })),
    },
    {
      label: 'remove the owner', table: 'circle_members', allowed: [],
      // Nobody may do this, the owner included, so the circle cannot lose its owner through a
      // delete on this table.
      act: (c) => c.from('circle_members').delete(count).eq('id', w.memberships.owner),
      took: async () => !(await exists('circle_members', { id: w.memberships.owner })),
    },
    {
      label: 'add someone to the circle directly', table: 'circle_members', allowed: [],
      act: (c) => upsert('circle_members', { id: freshId(50), circle_id: circles.a, profile_id: w.id('outsider'), role: 'member' })(c),
      // Looks for the outsider's membership by person and not by the id that was sent, so a row
      // stored under another id would be noticed too.
      took: () => exists('circle_members', { circle_id: circles.a, profile_id: w.id('outsider') }),
    },
    {
      label: 'create an invitation', table: 'circle_invitations', allowed: ['owner', 'admin'],
      act: (c, self) => upsert('circle_invitations', { id: freshId(51), circle_id: circles.a, invite_code: 'NOUVEAU1', role: 'caregiver', created_by: self, expires_at: later })(c),
      took: () => exists('circle_invitations', { id: freshId(51) }),
    },
    {
      label: 'create an invitation that makes an owner', table: 'circle_invitations', allowed: ['owner'],
      // Differs from the case above in the role the code gives. An admin may invite a caregiver
      // but not an owner; otherwise they could hand out through a code a role that they may not
      // assign to a member directly.
      act: (c, self) => upsert('circle_invitations', { id: freshId(52), circle_id: circles.a, invite_code: 'NOUVEAU2', role: 'owner', created_by: self, expires_at: later })(c),
      took: () => exists('circle_invitations', { id: freshId(52) }),
    },
    {
      label: 'revoke an invitation', table: 'circle_invitations', allowed: ['owner', 'admin'],
      act: (c) => c.from('circle_invitations').delete(count).eq('id', rows.invitation),
      took: async () => !(await exists('circle_invitations', { id: rows.invitation })),
    },
    {
      label: 'link a member of the circle as its senior', table: 'circle_senior_links', allowed: ['owner', 'admin'],
      // `extra` has a caregiver account and a membership in circle A. The case after this one
      // sends the same row with the outsider in their place and is refused to everybody, so being
      // in the circle is what makes the difference.
      act: (c, self) => upsert('circle_senior_links', { id: freshId(53), circle_id: circles.a, senior_id: w.id('extra'), linked_by: self })(c),
      took: () => exists('circle_senior_links', { id: freshId(53) }),
    },
    {
      label: 'link someone outside the circle as its senior', table: 'circle_senior_links', allowed: [],
      act: (c, self) => upsert('circle_senior_links', { id: freshId(54), circle_id: circles.a, senior_id: w.id('outsider'), linked_by: self })(c),
      took: () => exists('circle_senior_links', { id: freshId(54) }),
    },
    {
      label: 'unlink the senior', table: 'circle_senior_links', allowed: ['owner', 'admin', 'senior'],
      // The senior may undo their own link, though they are not among those who may create one.
      act: (c) => c.from('circle_senior_links').delete(count).eq('id', rows.link),
      took: async () => !(await exists('circle_senior_links', { id: rows.link })),
    },
    {
      label: 'add a contact', table: 'contacts', allowed: editors,
      act: (c) => upsert('contacts', { id: freshId(55), senior_id: senior(), name: 'Marie', relationship: 'fille' })(c),
      took: () => exists('contacts', { id: freshId(55) }),
    },
    {
      label: 'rename a contact', table: 'contacts', allowed: editors,
      act: (c) => c.from('contacts').update({ name: 'Paule' }, count).eq('id', rows.contact),
      took: async () => (await storedOne('contacts', { id: rows.contact }))?.name === 'Paule',
    },
    {
      label: 'rename a contact by upsert', table: 'contacts', allowed: editors,
      // Sends the stored contact back whole, so columns the editor does not mean to change travel
      // along with their old values.
      act: (c) => upsert('contacts', { ...seededRow('contacts', rows.contact), name: 'Pauline' })(c),
      took: async () => (await storedOne('contacts', { id: rows.contact }))?.name === 'Pauline',
    },
    {
      label: 'mark a contact for emergencies', table: 'contacts', allowed: editors,
      act: (c) => c.from('contacts').update({ is_emergency: true }, count).eq('id', rows.contact),
      took: async () => (await storedOne('contacts', { id: rows.contact }))?.is_emergency === true,
    },
    {
      label: 'delete a contact', table: 'contacts', allowed: ['owner', 'admin', 'senior'],
      // Narrower than editing: a caregiver may add, rename and mark contacts but not delete them.
      // The realtime case on contacts relies on this and lets the admin do the deleting.
      act: (c) => c.from('contacts').delete(count).eq('id', rows.contact),
      took: async () => !(await exists('contacts', { id: rows.contact })),
    },
    {
      label: 'change the senior settings by upsert', table: 'senior_settings', allowed: ['owner', 'admin'],
      // The settings row is already there, so this upsert meets it on `senior_id` and acts as an
      // update. The senior may read these settings, as the reading cases show, but not change
      // them.
      act: (c) => upsert('senior_settings', { senior_id: senior(), pin_code: '4321' }, 'senior_id')(c),
      took: async () => (await storedOne('senior_settings', { senior_id: senior() }))?.pin_code === '4321',
    },
    {
      label: 'post to the circle', table: 'messages', allowed: ['owner', 'admin', 'caregiver', 'member', 'professional', 'senior'],
      act: (c, self) => upsert('messages', { id: freshId(56), circle_id: circles.a, sender_id: self, content: 'Coucou', message_type: 'text' })(c),
      took: () => exists('messages', { id: freshId(56) }),
    },
  ];

  // Walks through the actors one at a time and keeps two lists: who got the write done, and whose
  // answer did not agree with what happened. Cases without `tried` go through all the actors.
  test.each(cases)('$label: allowed to exactly $allowed', async ({ table, allowed, tried = actors, act, took }) => {
    const allowedTo: Actor[] = [];
    const misreported: string[] = [];
    for (const actor of tried) {
      // Each actor has to start from the seeded rows. Without this, a member removed by the owner
      // would still be missing when the guest tries, and `took` would credit the guest with it.
      await putBack(table);
      const self = w.id(actor);
      const answer = await act(w.users[actor].client, self);
      // Asked of the database whatever the answer was, because the next lines compare the two.
      // Trusting the answer here would leave nothing to compare.
      const done = await took(self, actor);
      if (done) allowedTo.push(actor);
      // The answer tells the app what happened: success when done, a refusal otherwise.
      if (done ? answer.error !== null : !refused(answer)) misreported.push(`${actor}: ${JSON.stringify(answer)}`);
    }
    // Leaves the table as seeded for the blocks that follow, since the loop only restores it
    // before an attempt and not after the last one.
    await putBack(table);
    // Comparing both lists in one object makes a failure show who was wrongly allowed or refused
    // together with the answers that misled.
    expect({ allowedTo, misreported }).toEqual({ allowedTo: allowed, misreported: [] });
  });

  // A linked senior is granted the circle's messages (read and send) and
  // album outside the role table, so a member without a senior account who
  // links themself must be refused, or a guest, observer or professional
  // would get rights their role is denied.
  const gains: readonly (readonly [Actor, string, (client: SupabaseClient, self: string) => Promise<boolean>])[] = [
    ['guest', 'reads the circle messages', async (c) => ((await c.from('messages').select('id').eq('circle_id', circles.a)).data ?? []).length > 0],
    [
      'observer', 'posts to the circle',
      async (c, self) => !refused(await c.from('messages').insert({ id: freshId(57), circle_id: circles.a, sender_id: self, content: 'Moi aussi', message_type: 'text' }, count)),
    ],
    ['professional', 'sees the album', async (c) => ((await c.from('circle_photos').select('id').eq('circle_id', circles.a)).data ?? []).length > 0],
  ];

  // Each actor tries to link themself as circle A's senior and then uses a right that a linked
  // senior has but their role lacks. What is checked is the right gained and not the fate of the
  // link.
  test.each(gains)('the %s, once linked by themself as the circle senior, still never %s', async (actor, _right, gained) => {
    const { client } = w.users[actor];
    try {
      // The answer is not looked at: the case holds whether the link is refused or stored,
      // provided that the next line finds nothing gained.
      await client.from('circle_senior_links').insert({ id: freshId(58), circle_id: circles.a, senior_id: w.id(actor) });
      expect(await gained(client, w.id(actor))).toBe(false);
    } finally {
      // Runs after a failed expectation too, so a link or a message that did go through does not
      // reach the next case. Messages are restored because the observer's attempt is an insert.
      await putBack('circle_senior_links');
      await putBack('messages');
    }
  });
});

describe('rights that cannot be taken', () => {
  const count = { count: 'exact' } as const;
  // Reads the role of the account from `profiles`. The helper of the same name in the block above
  // reads the role inside the circle, which is a different thing: `extra` is a 'caregiver' in one
  // and a 'member' in the other.
  const roleOf = async (who: 'extra' | 'observer') => (await storedOne('profiles', { id: w.id(who) }))?.role;

  // The two ways to rewrite one's own profile. The upsert repeats the stored first name, so the
  // role is the one field that it would change.
  test.each([
    ['an update', (c: SupabaseClient, self: string) => c.from('profiles').update({ role: 'senior' }, count).eq('id', self)],
    ['an upsert', (c: SupabaseClient, self: string) => c.from('profiles').upsert({ id: self, role: 'senior', first_name: 'extra' }, { onConflict: 'id', ...count })],
  ] as const)('a caregiver does not become a senior by %s of their profile, so cannot link themself as senior', async (_label, act) => {
    const { client } = w.users.extra;
    const self = w.id('extra');
    try {
      const answer = await act(client, self);
      // An explicit error is required here and not just a count of 0: the profile is visible to
      // its owner, so the row would be found and the backend has to object to the change of role
      // itself.
      expect(answer.error?.code).toBe('42501');
      expect(await roleOf('extra')).toBe('caregiver');
      expect(refused(await client.from('circle_senior_links').insert({ id: freshId(80), circle_id: circles.a, senior_id: self }, count))).toBe(true);
      expect(await storedOne('circle_senior_links', { id: freshId(80) })).toBeUndefined();
      // Other fields of the profile stay the owner's to change.
      await client.from('profiles').update({ phone_number: '0600000000' }).eq('id', self).throwOnError();
    } finally {
      // Puts back the two fields that the case touches. Later cases sign in as `extra` and count
      // on a caregiver account; the phone number was not set at sign-up, so null is its starting
      // value.
      await w.service.from('profiles').update({ role: 'caregiver', phone_number: null }).eq('id', self).throwOnError();
      await putBack('circle_senior_links');
    }
  });

  type Direct = readonly [string, 'outsider' | 'caregiver' | 'guest' | 'observer' | 'senior', boolean, string | null, () => string];
  // Read together, the rows say that a direct message needs a circle, that sender and recipient
  // must both belong to it, and that the sender must hold the right to send. The caregiver shows
  // the first point: with circle A the message to the senior passes, with no circle the same
  // message is refused.
  const directs: readonly Direct[] = [
    ['with no circle, to anyone', 'outsider', false, null, senior],
    ['without messagesSend, to the senior of the circle', 'guest', false, circles.a, senior],
    ['without messagesSend, to the senior of the circle', 'observer', false, circles.a, senior],
    ['from the linked senior, to a member of the circle', 'senior', true, circles.a, () => w.id('caregiver')],
    ['in the sender circle, to someone outside it', 'outsider', false, circles.b, senior],
    ['in a circle the sender is not in', 'outsider', false, circles.a, senior],
    ['in the circle both are in', 'caregiver', true, circles.a, senior],
    ['with no circle, between two people of one circle', 'caregiver', false, null, senior],
    ['in a circle, to someone outside it', 'guest', false, circles.a, () => w.id('outsider')],
  ];
  // The id is the same for each case, so the row is removed in `finally`; one left behind would
  // make the next insert fail on a duplicate id and look like a refusal.
  test.each(directs)('a direct message %s (%s) is allowed: %s', async (_label, who, allowed, circle, recipient) => {
    const id = freshId(81);
    try {
      const answer = await w.users[who].client
        .from('direct_messages')
        .insert({ id, circle_id: circle, sender_id: w.id(who), recipient_id: recipient(), content: 'Salut', message_type: 'text' }, count);
      // The answer and the stored row are checked separately, so a message that is stored but
      // reported as refused fails, and so does the opposite.
      expect(!refused(answer)).toBe(allowed);
      expect((await stored('direct_messages', { id })).length).toBe(allowed ? 1 : 0);
    } finally {
      await w.service.from('direct_messages').delete().eq('id', id).throwOnError();
    }
  });

  test('the sender cannot move a direct message to someone outside the circle', async () => {
    // The caregiver sent the seeded message, so they have a claim to it. A message created
    // properly must not reach someone outside the circle by a later change of recipient.
    const answer = await w.users.caregiver.client.from('direct_messages').update({ recipient_id: w.id('outsider') }, count).eq('id', rows.directMessage);
    expect(refused(answer)).toBe(true);
    expect((await storedOne('direct_messages', { id: rows.directMessage }))?.recipient_id).toBe(senior());
  });

  // Caller, expected HTTP status and the person called. The outsider has an account but no place
  // in circle A; the observer and the guest are members and are refused as well, so membership
  // alone is not enough to call.
  const calls: readonly (readonly ['caregiver' | 'observer' | 'guest' | 'outsider' | 'senior', number, () => string])[] = [
    ['caregiver', 200, senior],
    ['senior', 200, () => w.id('caregiver')],
    ['observer', 403, senior],
    ['guest', 403, senior],
    ['outsider', 403, senior],
  ];
  test.each(calls)('notify-event answers a call by the %s with %s, and rings only with the right to call', async (who, status, callee) => {
    // Naming the room after the caller lets the journal entries of this case be found and removed
    // by room, without touching others.
    const room = `salle-${who}`;
    const { error } = await w.users[who].client.functions.invoke('notify-event', { body: { event_type: 'call', callee_profile_id: callee(), room_id: room } });
    // functions.invoke reports a status outside 2xx as an error that carries the Response in
    // `context`. On success there is no error, so the missing status is read as 200.
    expect((error as { context?: Response } | null)?.context?.status ?? 200).toBe(status);
    const rung = await stored('notifications', { room_id: room });
    try {
      // A refused call must leave no trace in the journal of the person called, and an accepted
      // one makes a single entry, for that person alone.
      expect(rung.map((row) => row.profile_id)).toEqual(status === 200 ? [callee()] : []);
    } finally {
      await w.service.from('notifications').delete().eq('room_id', room).throwOnError();
    }
  });

  test('a message announced in circle A reaches, in the journal and by push, only those who may read its messages', async () => {
    const id = freshId(82);
    const text = 'Rendez-vous chez le kiné à 15 h';
    try {
      await w.users.caregiver.client.from('messages').insert({ id, circle_id: circles.a, sender_id: w.id('caregiver'), content: text, message_type: 'text' }).throwOnError();
      const { error } = await w.users.caregiver.client.functions.invoke('notify-event', { body: { event_type: 'message', event_id: id } });
      expect(error).toBeNull();
      const { data: messageRows } = await w.service.from('notifications').select('profile_id, corps, donnees').eq('categorie', 'message').throwOnError();
      // A seeded notification has the category 'message' too, so the category alone would let it
      // in. The id inside `donnees` ties an entry to the message sent here, and the push outbox is
      // filtered the same way.
      const journal = (messageRows ?? []).filter((row) => (row.donnees as Record<string, unknown>)['message_id'] === id);
      const pushed = (await w.standIn.pushOutbox()).filter((push) => push.data['message_id'] === id);
      // The expected readers are the actors without the caregiver, who is the sender, and without
      // the guest, who may not read messages. `extra` is added by hand, being a member of circle A
      // but not part of `actors`.
      const readers = [...actors.filter((actor) => actor !== 'caregiver' && actor !== 'guest'), 'extra' as const].map((who) => w.id(who)).sort();
      expect(journal.map((row) => row.profile_id as string).sort()).toEqual(readers);
      expect(journal.every((row) => row.corps === text)).toBe(true);
      expect(pushed.map((push) => push.recipientId).sort()).toEqual(readers);
    } finally {
      // Matches on the text as well, because the seeded notification shares the category and has
      // to survive for the other cases.
      await w.service.from('notifications').delete().eq('categorie', 'message').eq('corps', text).throwOnError();
      await w.service.from('messages').delete().eq('id', id).throwOnError();
    }
  });

  // The code is made while the admin still has the role, and the owner then lowers them to member.
  // The invitation still names them in `created_by`, so the empty read shows that having made a
  // code gives no lasting right to it.
  test('a demoted admin no longer reads the invitation codes it made', async () => {
    const admin = w.users.admin.client;
    const id = freshId(82);
    try {
      await admin.from('circle_invitations').insert({ id, circle_id: circles.a, invite_code: 'ADMIN01', role: 'caregiver', created_by: w.id('admin'), expires_at: later }).throwOnError();
      await w.users.owner.client.from('circle_members').update({ role: 'member' }).eq('id', w.memberships.admin).throwOnError();
      const { data } = await admin.from('circle_invitations').select('id').eq('circle_id', circles.a);
      expect(data).toEqual([]);
    } finally {
      // Brings the admin's role back, which many of the other cases depend on, and the next line
      // drops the code made here.
      await putBack('circle_members');
      await putBack('circle_invitations');
    }
  });
});

describe('only the senior\'s invitation links a senior', () => {
  // Numbers the codes, so that two for the same role in this block differ: the first made for a
  // guest is SNRGUE01, and a second one for a senior would be SNRSEN02. It is not reset when a
  // case restores the tables.
  let made = 0;
  async function invitation(role: string): Promise<string> {
    made += 1;
    const invite = `SNR${role.slice(0, 3).toUpperCase()}${String(made).padStart(2, '0')}`;
    // Written with the service key, so the cases start from a valid code whoever uses it. No id is
    // given; `putBack` later finds the row by its circle.
    await w.service.from('circle_invitations').insert({ circle_id: circles.a, invite_code: invite, role, created_by: w.id('owner'), expires_at: later }).throwOnError();
    return invite;
  }
  // The account that used the code, or null while it is unused. Null is also what a code that is
  // not in the table gives, so this says nothing about whether the code exists.
  const spent = async (invite: string) => (await storedOne('circle_invitations', { invite_code: invite }))?.used_by ?? null;
  const links = async () => (await stored('circle_senior_links', { circle_id: circles.a })).map((row) => row.senior_id);
  const roleIn = async (profile: string) => (await storedOne('circle_members', { circle_id: circles.a, profile_id: profile }))?.role ?? null;
  const restore = async () => {
    // Using a code can add a membership and a link besides marking the invitation, so the three
    // tables go back together. Accounts that a function opened are not touched; the restoring
    // covers their place in the circle.
    for (const table of ['circle_members', 'circle_senior_links', 'circle_invitations'] as const) await putBack(table);
  };

  test.each(['guest', 'observer', 'caregiver'])('a phone without an account is refused a senior account with a %s code, which stays unused', async (role) => {
    try {
      const invite = await invitation(role);
      const before = await links();
      const { data, error } = await w.anonymous.functions.invoke('senior-signup', { body: { invite_code: invite } });
      const context = (error as { context?: Response } | null)?.context;
      // The refusal's body is read from the Response inside the error, since `data` stays null for
      // a status outside 2xx. One comparison of the three parts shows the full answer when it is
      // not the expected one.
      expect({ data, status: context?.status, body: await context?.json() }).toEqual({ data: null, status: 403, body: { error: 'Ce code n’est pas celui du téléphone du senior' } });
      expect(await spent(invite)).toBeNull();
      // A refusal that had already linked a new account would leave the code unused and still
      // change this list, so both are checked.
      expect(await links()).toEqual(before);
    } finally {
      await restore();
    }
  });

  test('the senior\'s code makes the circle\'s senior without an account', async () => {
    try {
      const invite = await invitation('senior');
      const { data, error } = await w.anonymous.functions.invoke('senior-signup', { body: { invite_code: invite } });
      expect(error).toBeNull();
      expect(data).toMatchObject({ refresh_token: expect.any(String), reconnected: false });
      // Shadows the helper of the same name on purpose of this case: it is the account that the
      // function just opened, known here only from the code's `used_by`, and not the seeded senior
      // of circle A.
      const senior = await spent(invite);
      expect(await links()).toContain(senior);
    } finally {
      await restore();
    }
  });

  test('the senior\'s code opens no account with an address and a password', async () => {
    try {
      const invite = await invitation('senior');
      // This refusal arrives as ordinary data with `success: false`, unlike the one from
      // senior-signup, which comes as an HTTP error. The random address keeps the case from
      // meeting an existing account.
      const { data } = await w.anonymous.functions.invoke('caregiver-join', { body: { invite_code: invite, email: `proche.${randomUUID()}@orvane.test`, password: 'cheval correct agrafe pile' } });
      expect(data).toEqual({ success: false, error: 'Ce code est celui du téléphone du senior' });
      expect(await spent(invite)).toBeNull();
    } finally {
      await restore();
    }
  });

  type Join = readonly [string, 'seniorB' | 'outsider', string, string, Row, string | null, boolean];
  // There is one procedure for a senior's join and one for a member's, and each accepts only its
  // own kind of code. The senior who joins properly ends up with the role 'member' and a link; the
  // member who joins as a guest gets the role and no link.
  const joins: readonly Join[] = [
    ['the senior\'s join with a guest code', 'seniorB', 'senior_rejoindre_cercle', 'guest', { success: false, error: 'not_senior_invitation' }, null, false],
    ['the senior\'s join with the senior\'s code', 'seniorB', 'senior_rejoindre_cercle', 'senior', { success: true, circle_id: circles.a }, 'member', true],
    ['a member\'s join with the senior\'s code', 'outsider', 'redeem_invitation', 'senior', { success: false, error: 'senior_invitation' }, null, false],
    ['a member\'s join with a guest code', 'outsider', 'redeem_invitation', 'guest', { success: true, circle_id: circles.a }, 'guest', false],
  ];
  test.each(joins)('%s (%s) answers as it should and links only with the senior\'s code', async (_label, who, procedure, role, answer, joinedAs, linked) => {
    try {
      const invite = await invitation(role);
      const { data } = await w.users[who].client.rpc(procedure, { p_code: invite });
      expect(data).toEqual(answer);
      expect(await roleIn(w.id(who))).toBe(joinedAs);
      // A refused code must stay usable by the person it was meant for, so `used_by` is expected
      // to be set exactly when the join gave a role.
      expect(await spent(invite)).toBe(joinedAs ? w.id(who) : null);
      expect((await links()).includes(w.id(who))).toBe(linked);
    } finally {
      await restore();
    }
  });

  test('a senior account that joined with a guest code cannot link itself as the senior afterwards', async () => {
    try {
      const invite = await invitation('guest');
      const { data } = await w.users.seniorB.client.rpc('redeem_invitation', { p_code: invite });
      expect(data).toEqual({ success: true, circle_id: circles.a });
      // The procedure answers false here and not an error. Having a senior account and a
      // membership does not suffice to be linked, because the code used was a guest's.
      expect((await w.users.seniorB.client.rpc('senior_lier_son_cercle', { p_circle: circles.a })).data).toBe(false);
      expect(await links()).not.toContain(w.id('seniorB'));
      // the guest sees none of what the circle's senior would
      expect((await w.users.seniorB.client.from('messages').select('id').eq('circle_id', circles.a)).data).toEqual([]);
    } finally {
      await restore();
    }
  });
});

describe('who did something is the backend\'s word', () => {
  const count = { count: 'exact' } as const;
  type Attempt = readonly [string, Actor, (client: SupabaseClient) => PromiseLike<Answer & { status: number }>, string, Record<string, string>, string, () => string];
  // Each entry gives the actor, the write, the row to compare, the column at stake and the value
  // that this column must keep. Most of these actors may edit the row otherwise, so the refusal
  // concerns the authorship and not the access to the row.
  const attempts: readonly Attempt[] = [
    ['an editor names someone else the author of an event', 'caregiver', (c) => c.from('calendar_events').update({ created_by: w.id('owner') }, count).eq('id', rows.event), 'calendar_events', { id: rows.event }, 'created_by', () => w.id('caregiver')],
    ['an editor names someone else the author of a medication', 'admin', (c) => c.from('medications').update({ created_by: w.id('admin') }, count).eq('id', rows.medication), 'medications', { id: rows.medication }, 'created_by', () => w.id('caregiver')],
    ['an admin makes itself the maker of the circle', 'admin', (c) => c.from('care_circles').update({ created_by: w.id('admin') }, count).eq('id', circles.a), 'care_circles', { id: circles.a }, 'created_by', () => w.id('owner')],
    [
      'an admin moves the authorship by an upsert of the whole row', 'admin',
      (c) => c.from('care_rules').upsert({ ...seededRow('care_rules', rows.rule), created_by: w.id('admin') }, { onConflict: 'id', ...count }),
      'care_rules', { id: rows.rule }, 'created_by', () => w.id('owner'),
    ],
    [
      'the owner records a care escalation resolved by someone else', 'owner',
      (c) => c.from('care_rule_executions').update({ status: 'resolved', resolved_by: w.id('caregiver') }, count).eq('id', rows.execution),
      'care_rule_executions', { id: rows.execution }, 'resolved_by', () => '',
    ],
  ];

  test.each(attempts)('%s (%s): refused with 403, nothing changes', async (_label, actor, act, table, match, column, kept) => {
    const before = await stored(table, match);
    const answer = await act(w.users[actor].client);
    // The status, the code and the start of the message are checked together. 42501 is also what a
    // plain lack of rights gives, so the name of the column at the start of the message is what
    // shows that this rule refused the write.
    expect({ status: answer.status, code: answer.error?.code, message: answer.error?.message }).toEqual({
      status: 403,
      code: '42501',
      message: expect.stringMatching(new RegExp(`^${column} is set by the backend`)),
    });
    expect(await stored(table, match)).toEqual(before);
    // Equal snapshots alone would not reveal a case that started from the wrong author. This
    // confirms the starting value; a column that was not set, like `resolved_by` of the seeded
    // execution, is compared as an empty text.
    expect((before[0]?.[column] as string | undefined) ?? '').toBe(kept());
  });

  test('an editor changes another\'s event by an upsert of the whole row, and its author stays', async () => {
    const row = seededRow('calendar_events', rows.event);
    try {
      // The upsert carries `created_by` with the caregiver's id although the owner sends it, and
      // it passes because the value does not change. Refusing the mere presence of the column
      // would break edits that send the whole row.
      await w.users.owner.client.from('calendar_events').upsert({ ...row, title: 'Kiné lundi' }, { onConflict: 'id' }).throwOnError();
      expect(await storedOne('calendar_events', { id: rows.event })).toMatchObject({ title: 'Kiné lundi', created_by: w.id('caregiver') });
      const id = freshId(84);
      // No author is given here. The next line shows that the backend fills in the caller, so an
      // app that omits the column still gets a named author.
      await w.users.owner.client.from('medications').insert({ id, senior_id: senior(), label: 'Sans auteur' }).throwOnError();
      expect((await storedOne('medications', { id }))?.created_by).toBe(w.id('owner'));
    } finally {
      // Written back with the service key from the row kept at the start, which resets the title
      // whether or not the change above went through.
      await w.service.from('calendar_events').upsert(row, { onConflict: 'id' }).throwOnError();
      await w.service.from('medications').delete().eq('id', freshId(84)).throwOnError();
    }
  });
});

/**
 * The recovery pictures of each member that `socialMember` makes. The wrong guesses further down
 * must stay different from this list, or a case that counts failures would succeed in recovering.
 */
const pictures = [4, 9, 2];
/**
 * The tables hold the SHA-256 of a recovery token or a device key in hex, while requests carry the
 * plain value. What is inserted here has to have the same form as what the backend computes from a
 * request.
 */
const digest = (text: string) => createHash('sha256').update(text).digest('hex');
/**
 * The `false` makes the private key non-extractable: it can sign but not be exported. The public
 * half can be exported regardless, which is what lets the callers send it to the backend as a JWK.
 */
const newPair = () => crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, false, ['sign', 'verify']) as Promise<CryptoKeyPair>;

/**
 * What a case needs to act as this person afterwards. The refresh token dates from sign-up, so it
 * can show whether an old session survives a ban; the device key is kept in plain form, as the
 * backend is given only its digest.
 */
type Member = {
  readonly id: string;
  readonly email: string;
  readonly refreshToken: string;
  readonly client: SupabaseClient;
  readonly deviceKey: string;
  readonly devicePair: CryptoKeyPair;
};

/**
 * A verified member of the social part, signed in, with recovery pictures,
 * one bound phone, and calls welcome all day (so no check depends on the hour).
 */
async function socialMember(name: string): Promise<Member> {
  // Each member gets a client of their own, because signing up leaves the session in the client
  // and later calls are made as that person. The random part of the address lets several cases use
  // the same first name.
  const client = clientFor(w.standIn);
  const email = `${name.toLowerCase()}.${randomUUID()}@orvane.test`;
  const { data, error } = await client.auth.signUp({ email, password: 'cheval correct agrafe pile' });
  if (error || !data.user || !data.session) throw error ?? new Error(`no account for ${name}`);
  const id = data.user.id;
  // The profile is written first, by the member. The identity, the social row and the bound phone
  // follow with the service key and refer to the id of this profile.
  await client.from('profiles').insert({ id, role: 'senior', first_name: name }).throwOnError();
  await w.service.rpc('v2_enregistrer_identite', { p_profile_id: id, p_fuseau: 'Europe/Paris' }).throwOnError();
  await w.service
    .from('aines_v2')
    .insert({ profile_id: id, prenom: name, pays: 'FR', region: 'FR-IDF', images_recuperation: pictures, heures_debut: '00:00', heures_fin: '24:00' })
    .throwOnError();
  const deviceKey = randomBytes(32).toString('base64url');
  const devicePair = await newPair();
  // The phone is bound by two things: the digest of its key and its public key. Proving to be that
  // phone later takes the plain key and a signature from the matching private key, both of which
  // are returned to the case.
  await w.service.rpc('v2_lier_appareil', { p_profile_id: id, p_cle_empreinte: digest(deviceKey), p_cle_publique: await crypto.subtle.exportKey('jwk', devicePair.publicKey), p_nom_appareil: 'Android' }).throwOnError();
  return { id, email, refreshToken: data.session.refresh_token, client, deviceKey, devicePair };
}

describe('recovery of a social member, and a ban', () => {
  type Token = { readonly id: string; readonly token: string; readonly pair: CryptoKeyPair };
  /** A recovery token as a scan from a new phone (a new device key) hands it out. */
  async function recoveryToken(profileId: string, etat = 'en_attente'): Promise<Token> {
    // The request is written directly with the service key, in the state asked for: waiting by
    // default, or 'confirmee' for a case that needs it further along. The table gets the digest of
    // the token, and the caller gets the plain token together with the key pair of the new phone.
    const token = randomUUID();
    const pair = await newPair();
    const { data } = await w.service
      .from('recuperations')
      .insert({ profile_id: profileId, jeton_empreinte: digest(token), canal: 'images', etat, expire_le: later, nouvel_appareil_cle: await crypto.subtle.exportKey('jwk', pair.publicKey) })
      .select('id')
      .single()
      .throwOnError();
    return { id: (data as { id: string }).id, token, pair };
  }

  /** The function's answer, refusals included, as status and body. */
  async function recovery(body: Row): Promise<{ status: number; body: Row }> {
    const { data, error } = await w.anonymous.functions.invoke('recuperation', { body });
    // Brings both outcomes to one shape. For a status outside 2xx the Response sits in the error's
    // `context` and its body has not been read yet; otherwise the body is already in `data` and
    // the status is taken as 200.
    const context = (error as { context?: Response } | null)?.context;
    return context ? { status: context.status, body: (await context.json()) as Row } : { status: 200, body: data as Row };
  }

  async function signed(pair: CryptoKeyPair, action: 'recuperation' | 'sauvegarde'): Promise<Row> {
    // Asks the backend for a challenge meant for this action, then signs the action and the
    // challenge together. The two must agree, so the same `action` goes into both. Each call uses
    // up one of the challenges counted per client.
    const { body } = await recovery({ action: 'defi', pour: action });
    const defi = body.defi as string;
    return { defi, signature: await signDeviceProof(pair, action, defi) };
  }

  // One try at the pictures. The proof is made with the key pair of the request's own new phone,
  // so a wrong answer concerns the pictures and not the signature.
  const choose = async (request: Token, indices: readonly number[]) =>
    recovery({ action: 'verifier_images', jeton: request.token, indices, ...(await signed(request.pair, 'recuperation')) });

  test('challenges are counted per client as the stand-in forwards it; a new x-forwarded-for per request changes nothing', async () => {
    const ask = (client: string, forwardedFor: string) =>
      requestFrom(client, `${w.standIn.url}/functions/v1/recuperation`, {
        headers: { apikey: w.standIn.anonKey, 'x-forwarded-for': forwardedFor },
        body: { action: 'defi', pour: 'sauvegarde' },
      });
    // Uses up the whole allowance from one address while naming a different forwarded address each
    // time. If the header were believed, each request would look like a new client and the next
    // one would not be refused.
    for (let i = 0; i < CHALLENGES_PER_CLIENT; i += 1) expect((await ask('127.0.5.1', `192.0.2.${i}`)).status).toBe(200);
    // One request past the allowance. Here the header even names a second address, and the count
    // still goes to the address that the connection comes from.
    const refused = await ask('127.0.5.1', '192.0.2.250, 127.0.5.2');
    expect(refused).toMatchObject({ status: 429, body: { statut: 'erreur', motif: 'trop_de_demandes' } });
    // The waiting time is given twice, in the header and in the body, and the two must agree.
    // Header values are texts, hence the conversion.
    expect(refused.headers['retry-after']).toBe(String(refused.body.reessayer_dans));
    // The reverse of the case above: another client that names the blocked address in its header
    // is still served, so the header can neither lift a block nor bring one on.
    expect((await ask('127.0.5.2', '127.0.5.1')).status).toBe(200);
  });

  test('the tries at the pictures and their block are the account\'s, whatever token or new phone asks', async () => {
    const member = await socialMember('Rose');
    const first = await recoveryToken(member.id);
    // The account has three tries: this wrong guess leaves 2, the next one leaves 1 and the third
    // leaves 0 and sets the time of the block. The three use different tokens, so a count kept per
    // token would stay at 2.
    expect((await choose(first, [1, 2, 3])).body).toMatchObject({ statut: 'mauvaises_images', essais_restants: 2, bloque_jusqu: null });
    // A new scan from another phone is a new token: the count goes on.
    const second = await recoveryToken(member.id);
    expect((await choose(second, [1, 2, 3])).body).toMatchObject({ statut: 'mauvaises_images', essais_restants: 1 });
    const last = await choose(await recoveryToken(member.id), [3, 2, 1]);
    expect(last.body).toMatchObject({ statut: 'mauvaises_images', essais_restants: 0, bloque_jusqu: expect.any(String) });
    // Blocked: even the right pictures, on yet another token, open nothing.
    const fourth = await recoveryToken(member.id);
    // The end of the block is the same as the one announced at the third failure, so asking again
    // during the block does not move it.
    expect((await choose(fourth, pictures)).body).toEqual({ statut: 'bloque', essais_restants: 0, bloque_jusqu: last.body.bloque_jusqu });
    // The request is still waiting and no session was handed over, which the answer alone would
    // not prove.
    expect(await storedOne('recuperations', { id: fourth.id })).toMatchObject({ etat: 'en_attente', session_remise_le: null });
  });

  test('parallel guesses get the three tries of the account and no more', async () => {
    const member = await socialMember('Iris');
    // The six requests are prepared first, so that the guesses of the next line start together. A
    // backend that read the count and wrote it back in separate steps could let more than three
    // through.
    const tokens = await Promise.all(Array.from({ length: 6 }, () => recoveryToken(member.id)));
    const answers = await Promise.all(tokens.map((request, index) => choose(request, [index + 10, 1, 2])));
    // Which three guesses are counted before the block is a matter of timing, so the answers are
    // sorted and only their numbers compared: three wrong and three blocked.
    expect(answers.map((answer) => answer.body.statut).sort()).toEqual(['bloque', 'bloque', 'bloque', 'mauvaises_images', 'mauvaises_images', 'mauvaises_images']);
  });

  test('a banned member loses the bound phones, and no recovery step hands them a session', async () => {
    const member = await socialMember('Basile');
    const pending = await recoveryToken(member.id);
    // Both requests exist before the ban, one waiting and one already confirmed. The ban has to
    // stop the confirmed one as well, which would otherwise only need to fetch its session.
    const confirmed = await recoveryToken(member.id, 'confirmee');
    const admin = w.users.extra;
    // `extra` becomes a platform administrator for this case, since the decision below is made
    // through an ordinary signed-in client. The `finally` takes it away again, so the later cases
    // find a plain member.
    await w.service.from('platform_admins').insert({ profile_id: admin.id }).throwOnError();
    try {
      const { data: report } = await w.service.from('signalements').insert({ auteur: w.id('outsider'), cible: member.id, motif: 'insultes' }).select('id').single().throwOnError();
      await admin.client.rpc('admin_signalement_trancher', { p_id: (report as { id: string }).id, p_decision: 'banni', p_motif: null }).throwOnError();

      // The key and the signature are those of the phone that was bound at sign-up. The answer is
      // 'cle_inconnue', as for a key that is not registered: the ban removed the binding itself.
      const save = await recovery({ action: 'sauvegarde', cle_appareil: member.deviceKey, ...(await signed(member.devicePair, 'sauvegarde')) });
      expect(save).toEqual({ status: 404, body: { statut: 'erreur', motif: 'cle_inconnue' } });
      // The pictures are the right ones and the phone proves its key, so the ban is the one reason
      // left for a refusal.
      expect(await choose(pending, pictures)).toEqual({ status: 403, body: { statut: 'erreur', motif: 'compte_banni' } });
      const status = await recovery({ action: 'statut', id: confirmed.id, jeton: confirmed.token, ...(await signed(confirmed.pair, 'recuperation')) });
      expect(status).toEqual({ status: 403, body: { statut: 'erreur', motif: 'compte_banni' } });
      // The two stored requests keep their state, and neither has a time at which a session was
      // handed over.
      expect(await storedOne('recuperations', { id: pending.id })).toMatchObject({ etat: 'en_attente', session_remise_le: null });
      expect(await storedOne('recuperations', { id: confirmed.id })).toMatchObject({ etat: 'confirmee', session_remise_le: null });
      // Nor does the authentication service, by password or with a refresh token kept from before.
      const again = await clientFor(w.standIn).auth.signInWithPassword({ email: member.email, password: 'cheval correct agrafe pile' });
      expect({ status: again.error?.status, code: again.error?.code }).toEqual({ status: 400, code: 'user_banned' });
      // A new client has no session stored, so the refresh token kept from sign-up is the one
      // thing it can present.
      const refreshed = await clientFor(w.standIn).auth.refreshSession({ refresh_token: member.refreshToken });
      expect(refreshed.data.session).toBeNull();
    } finally {
      await w.service.from('platform_admins').delete().eq('profile_id', admin.id).throwOnError();
    }
  });
});

describe('decisions and calls between members', () => {
  const portrait = (owner: Member) => `${owner.id}/avatar.jpg`;
  // Records that the two were proposed to each other, which is what counts as having met in the
  // cases below.
  const introduce = (one: Member, other: Member) =>
    w.service.from('presentations').insert({ pour_profile: one.id, autre_profile: other.id, jour: '2026-12-01' }).throwOnError();
  // The pair is stored with the smaller id first, so the same two people give the same row
  // whichever of them is passed first.
  const relate = (one: Member, other: Member) =>
    w.service.from('v2_relations').insert({ profile_a: [one.id, other.id].sort()[0], profile_b: [one.id, other.id].sort()[1] }).throwOnError();
  const decisionsOf = async (who: Member) => (await stored('decisions', { de_profile: who.id })).map((row) => [row.sur_profile, row.type]);
  // Whether the reader can obtain a signed address for the portrait, taken as the right to see it.
  // It is also false when no portrait exists, so a case has to upload one first for the answer to
  // mean anything.
  const canSign = async (reader: Member, owner: Member) => (await reader.client.storage.from('avatars').createSignedUrl(portrait(owner), 60)).data !== null;
  const setAside = async (who: Member) => ((await who.client.rpc('v2_mises_de_cote')).data as Row[]).map((row) => row.profile_id);

  test('stopping the proposals of someone never met is refused, and no decision opens a portrait or a first name', async () => {
    const [anne, stranger, met] = [await socialMember('Anne'), await socialMember('Sacha'), await socialMember('Marc')];
    // The portrait has to be there, or the refusals to sign it below would hold for lack of an
    // object and say nothing about rights.
    await stranger.client.storage.from('avatars').upload(portrait(stranger), new Blob(['jpeg'], { type: 'image/jpeg' })).then(({ error }) => expect(error).toBeNull());
    const refusal = await anne.client.rpc('decision_ne_plus_proposer', { p_sur: stranger.id });
    // The reason is given as the message. It distinguishes a person never met from the other
    // refusals that share the code 42501.
    expect({ status: refusal.status, code: refusal.error?.code, message: refusal.error?.message }).toEqual({ status: 403, code: '42501', message: 'jamais_rencontre' });
    expect(await decisionsOf(anne)).toEqual([]);
    expect(await canSign(anne, stranger)).toBe(false);
    // A decision stored about a stranger, however it came, opens nothing either.
    await w.service.from('decisions').insert({ de_profile: anne.id, sur_profile: stranger.id, type: 'ne_plus_proposer' }).throwOnError();
    expect(await canSign(anne, stranger)).toBe(false);
    expect(await setAside(anne)).toEqual([]);
    // Someone met is set aside, and listed.
    await introduce(anne, met);
    expect((await anne.client.rpc('decision_ne_plus_proposer', { p_sur: met.id })).data).toEqual({ ok: true });
    expect(await setAside(anne)).toEqual([met.id]);
  });

  // Three ways in which a relation ends: a decision by either side, or a report. The arguments
  // come as callee and then caller, the reverse of the order in which the test creates them.
  const ends: readonly (readonly [string, (callee: Member, caller: Member) => PromiseLike<unknown>])[] = [
    ['the callee stops seeing the caller', (callee, caller) => callee.client.rpc('decision_ne_plus_proposer', { p_sur: caller.id }).throwOnError()],
    ['the caller stops seeing the callee', (callee, caller) => caller.client.rpc('decision_ne_plus_proposer', { p_sur: callee.id }).throwOnError()],
    ['the callee reports the caller', (callee, caller) => callee.client.rpc('signaler', { p_cible: caller.id, p_motif: 'insultes', p_commentaire: null }).throwOnError()],
  ];
  test.each(ends)('once %s, neither the check before a call nor the ring lets either call the other', async (_label, end) => {
    const [caller, callee] = [await socialMember('Paul'), await socialMember('Lina')];
    await introduce(caller, callee);
    await relate(caller, callee);
    const check = async (from: Member, to: Member) => (await from.client.rpc('v2_avant_appel', { p_appele: to.id, p_video: false })).data as Row;
    // The call has to be possible before `end` runs; otherwise the refusals below could come from
    // a relation that was never set up properly.
    expect(await check(caller, callee)).toMatchObject({ autorise: true });
    await end(callee, caller);
    // Ending the relation counts in both directions, whoever ended it. Each direction is tried at
    // the two places that decide on a call: the check made beforehand and the function that rings.
    for (const [from, to] of [[caller, callee], [callee, caller]] as const) {
      expect(await check(from, to)).toEqual({ autorise: false, motif: 'aucune_relation', video_autorisee: false });
      const room = `salle-${from.id}`;
      const { error } = await from.client.functions.invoke('notify-event', { body: { event_type: 'call', callee_profile_id: to.id, room_id: room } });
      expect((error as { context?: Response } | null)?.context?.status).toBe(403);
      expect(await stored('notifications', { room_id: room })).toEqual([]);
    }
  });
});

describe('the member row written straight to the table', () => {
  // The right-to-left override: a display that honours it draws the following characters in
  // reverse, so a name could read differently from what is stored.
  const bidi = '\u202e';
  // Each change breaks one rule and names the message expected for it. The first one breaks the
  // length alone: `(i % 24) + 1` runs through 1 to 24 and starts again, so each of the 5,000
  // numbers is valid by itself.
  const refusals: readonly (readonly [string, Row, string])[] = [
    ['5,000 interests', { interets: Array.from({ length: 5000 }, (_, i) => (i % 24) + 1) }, 'interets_invalides'],
    ['an interest out of the list', { interets: [3, 99] }, 'interets_invalides'],
    ['an unknown spoken language', { langues: ['fr', 'xx'] }, 'langues_invalides'],
    ['an unknown language', { langue: 'klingon' }, 'langues_invalides'],
    ['a first name of 300 kB', { prenom: 'A'.repeat(300_000) }, 'prenom_trop_long'],
    ['a script as its photo', { photo_url: 'javascript:alert(1)' }, 'photo_invalide'],
    ['a photo of someone else\'s folder', { photo_url: `${randomUUID()}/avatar.jpg` }, 'photo_invalide'],
    ['a photo elsewhere on the web', { photo_url: 'https://ailleurs.example/a.jpg' }, 'photo_invalide'],
  ];
  let member: Member;
  // One member serves the whole block. That works because the refused changes leave the row alone,
  // and the one case that does change it comes last.
  beforeAll(async () => {
    member = await socialMember('Nadia');
  });

  test.each(refusals)('%s is refused with its reason, and the row stays as it was', async (_label, change, reason) => {
    const before = await stored('aines_v2', { profile_id: member.id });
    const answer = await member.client.from('aines_v2').update(change).eq('profile_id', member.id);
    // The status is 400 and not 403: the member may write this row, and it is the value that is
    // turned down.
    expect({ status: answer.status, message: answer.error?.message }).toEqual({ status: 400, message: reason });
    expect(await stored('aines_v2', { profile_id: member.id })).toEqual(before);
  });

  test('a first name loses its control and direction characters; the procedures\' values and an own photo pass', async () => {
    // The name has a space at each end, the override in the middle and a control character near
    // the end; 'Nadia' is what remains. The other fields show that the limits above leave ordinary
    // values through, such as interest 24 and a photo in the member's own folder.
    await member.client
      .from('aines_v2')
      .update({ prenom: ` Na${bidi}dia\u0007 `, interets: [1, 5, 24], langues: ['fr', 'nl'], photo_url: `${member.id}/avatar.jpg` })
      .eq('profile_id', member.id)
      .throwOnError();
    expect(await storedOne('aines_v2', { profile_id: member.id })).toMatchObject({ prenom: 'Nadia', interets: [1, 5, 24], langues: ['fr', 'nl'], photo_url: `${member.id}/avatar.jpg` });
    // The name in `profiles` gets the same treatment as the one in `aines_v2`: the override and
    // the right-to-left mark are dropped. Excess length is not cut but refused, as the 101 letters
    // below show.
    await member.client.from('profiles').update({ first_name: `Ev${bidi}il\u200f` }).eq('id', member.id).throwOnError();
    expect((await storedOne('profiles', { id: member.id }))?.first_name).toBe('Evil');
    const long = await member.client.from('profiles').update({ first_name: 'B'.repeat(101) }).eq('id', member.id);
    expect({ status: long.status, message: long.error?.message }).toEqual({ status: 400, message: 'nom_trop_long' });
  });
});

type Heard = { readonly table: string; readonly type: string; readonly id: unknown };
type Listener = { readonly heard: Heard[]; close(): Promise<void> };

/** Joins a channel with one postgres_changes binding and collects what arrives. */
async function listen(client: SupabaseClient, topic: string, binding: { table?: string; filter?: string }): Promise<Listener> {
  const heard: Heard[] = [];
  // The binding is spread last, so an empty one listens to the whole public schema and a table or
  // a filter narrows it.
  const channel = client.channel(topic).on('postgres_changes', { event: '*', schema: 'public', ...binding }, (payload) => {
    // A delete has no new row; the old one is where its id is found.
    const row = (payload.eventType === 'DELETE' ? payload.old : payload.new) as Row;
    heard.push({ table: payload.table, type: payload.eventType, id: row.id });
  });
  // Returning before the subscription stands would lose the changes that a case writes straight
  // afterwards. The first status other than SUBSCRIBED fails the case; the ones that come later,
  // such as the closing of the channel, no longer affect a settled promise.
  await new Promise<void>((resolve, reject) => {
    channel.subscribe((status, error) => {
      if (status === 'SUBSCRIBED') resolve();
      else reject(error ?? new Error(status));
    });
  });
  // `heard` is the live array that goes on filling, so a poll sees changes that arrive after this
  // function has returned.
  return { close: () => client.removeChannel(channel).then(() => undefined), heard };
}

describe('realtime', () => {
  // An upper bound for a busy machine; the polls end as soon as the changes are in.
  const patience = { timeout: 5000 };
  // Silence is hard to prove by waiting, so the outsider's listeners are also given a change of
  // their own, written last. Lists that hold just that change show that nothing of circle A came
  // before it.
  test('a contact written in circle A reaches its members, never the outsider, filtered or not', async () => {
    const seniorFilter = `senior_id=eq.${senior()}`;
    // The guest has few rights in the circle but may read contacts, so they must hear the three
    // changes.
    const member = await listen(w.users.guest.client, `contacts:${seniorFilter}:1`, { table: 'contacts', filter: seniorFilter });
    const outsiderFiltered = await listen(w.users.outsider.client, `contacts:${seniorFilter}:2`, { table: 'contacts', filter: seniorFilter });
    const outsiderAll = await listen(w.users.outsider.client, 'contacts:*:3', { table: 'contacts' });
    const outsiderSchema = await listen(w.users.outsider.client, 'public:*:4', {});
    const written = freshId(60);
    const caregiver = w.users.caregiver.client;
    await caregiver.from('contacts').insert({ id: written, senior_id: senior(), name: 'Lucie', relationship: 'voisine' }).throwOnError();
    await caregiver.from('contacts').update({ name: 'Lucienne' }).eq('id', written).throwOnError();
    // The caregiver may not delete contacts; the admin may.
    await w.users.admin.client.from('contacts').delete().eq('id', written).throwOnError();
    // The outsider's own contact comes after: once it has arrived, circle A's would have too.
    const own = freshId(61);
    await w.users.outsider.client.from('contacts').insert({ id: own, senior_id: w.id('seniorB'), name: 'Léon', relationship: 'ami' }).throwOnError();
    try {
      // Compares the whole list and not just its last entry: a single change of circle A heard
      // earlier would make it longer and fail.
      await expect.poll(() => outsiderAll.heard, patience).toEqual([{ table: 'contacts', type: 'INSERT', id: own }]);
      await expect.poll(() => outsiderSchema.heard, patience).toEqual([{ table: 'contacts', type: 'INSERT', id: own }]);
      // Same socket as the two above, so nothing of circle A is still on its way.
      expect(outsiderFiltered.heard).toEqual([]);
      // The order is checked along with the content: the insert, the update and the delete must
      // arrive as they were made.
      await expect.poll(() => member.heard, patience).toEqual(['INSERT', 'UPDATE', 'DELETE'].map((type) => ({ table: 'contacts', type, id: written })));
    } finally {
      await w.service.from('contacts').delete().eq('id', own).throwOnError();
      // Normally there is nothing left to delete here, as the admin already did; it matters when a
      // step before that failed.
      await w.service.from('contacts').delete().eq('id', written).throwOnError();
      for (const listener of [member, outsiderFiltered, outsiderAll, outsiderSchema]) await listener.close();
    }
  });

  test('the member feed of circle A (circle_members:<id>) tells its members only', async () => {
    const topic = `circle_members:${circles.a}`;
    const filter = `circle_id=eq.${circles.a}`;
    const member = await listen(w.users.observer.client, topic, { table: 'circle_members', filter });
    // Uses the same topic and filter as the member. Knowing the name of a channel must not be
    // enough to receive its changes.
    const outsiderSameTopic = await listen(w.users.outsider.client, topic, { table: 'circle_members', filter });
    const outsiderAll = await listen(w.users.outsider.client, 'circle_members:*', { table: 'circle_members' });
    const extra = w.memberships.extra;
    try {
      await w.users.owner.client.from('circle_members').update({ role: 'observer' }).eq('id', extra).throwOnError();
      await w.users.admin.client.from('circle_members').delete().eq('id', extra).throwOnError();
      // Puts the member back with the same id through the service key, since adding someone
      // directly is refused to the circle's actors. It also provides the insert that the member's
      // listener waits for.
      await w.service.from('circle_members').insert(seededRow('circle_members', extra)).throwOnError();
      // A change in the outsider's own circle, heard after circle A's.
      const own = w.seeded.circle_members?.find((row) => row.circle_id === circles.b) as Row;
      // Writes the role that the row already has. Postgres still counts this as an update, so the
      // change is announced while circle B stays the same.
      await w.users.outsider.client.from('circle_members').update({ role: 'owner' }).eq('id', String(own.id)).throwOnError();
      await expect.poll(() => outsiderAll.heard, patience).toEqual([{ table: 'circle_members', type: 'UPDATE', id: own.id }]);
      expect(outsiderSameTopic.heard).toEqual([]);
      await expect.poll(() => member.heard, patience).toEqual(['UPDATE', 'DELETE', 'INSERT'].map((type) => ({ table: 'circle_members', type, id: extra })));
    } finally {
      await putBack('circle_members');
      for (const listener of [member, outsiderSameTopic, outsiderAll]) await listener.close();
    }
  });
});

describe('storage of the media bucket', () => {
  // The four objects lie in the caregiver's folder and differ in what points at them. A seeded
  // voice message names this one and another names `kept`; a seeded album row names `photo`;
  // nothing names `unnamed`, so no right can come to it from a message or an album.
  const voice = () => `${w.id('caregiver')}/voice-1.m4a`;
  const photo = () => `${w.id('caregiver')}/photos/${rows.photo}.jpg`;
  const kept = () => `${w.id('caregiver')}/voice-2.m4a`;
  const unnamed = () => `${w.id('caregiver')}/brouillon.m4a`;
  // The text uploaded to each path, filled in beforeAll. A path that was not uploaded gives
  // undefined, which the cases use to mean that no object should exist there.
  const contents: Record<string, string> = {};

  beforeAll(async () => {
    for (const [path, text] of [[voice(), 'voix A'], [photo(), 'photo A'], [kept(), 'voix gardée'], [unnamed(), 'brouillon']] as const) {
      // Each object gets a text of its own, so a read can be shown to have returned this object
      // and not another.
      contents[path] = text;
      const { error } = await w.users.caregiver.client.storage.from('media').upload(path, new Blob([text], { type: 'audio/mp4' }), { cacheControl: '3600', upsert: true });
      expect(error).toBeNull();
    }
  });

  type Operation = 'download' | 'sign' | 'overwrite' | 'remove';
  /** Whether the operation went through; for reads, the text read. */
  async function attempt(client: SupabaseClient, operation: Operation, path: string): Promise<{ ok: boolean; text?: string }> {
    // Turns the different answers of the storage client into one. `text` is given for reads alone,
    // and the caller compares it with what was uploaded.
    const bucket = client.storage.from('media');
    switch (operation) {
      case 'download': {
        const { data, error } = await bucket.download(path);
        return error || !data ? { ok: false } : { ok: true, text: await data.text() };
      }
      case 'sign': {
        const { data, error } = await bucket.createSignedUrl(path, 60);
        if (error || !data) return { ok: false };
        const response = await fetch(data.signedUrl);
        // Getting an address is not yet reading: the operation counts as done when the address
        // also opens.
        return { ok: response.ok, text: await response.text() };
      }
      case 'overwrite':
        // Allows an upsert, so an existing object is no obstacle and a refusal has to come from
        // the rights.
        return { ok: !(await bucket.upload(path, new Blob(['intrus']), { cacheControl: '3600', upsert: true })).error };
      case 'remove': {
        const { data, error } = await bucket.remove([path]);
        // A removal that is not allowed can come back without an error and with an empty list, so
        // the list of removed objects has to hold something.
        return { ok: !error && (data ?? []).length > 0 };
      }
    }
  }

  async function storedText(path: string): Promise<string | undefined> {
    const { data } = await w.service.storage.from('media').download(path);
    return data ? await data.text() : undefined;
  }

  type Who = Actor | 'outsider' | 'anonymous';
  // The operations expected to succeed are reads, so the objects stay as uploaded from one case to
  // the next. The rows also show where the rights part: a professional reads the voice message but
  // not the photo, an observer reads the photo, and the object that nothing names opens for its
  // uploader.
  const cases: readonly (readonly [Who, Operation, 'voice' | 'photo' | 'new object' | 'unnamed object', boolean])[] = [
    ['guest', 'download', 'voice', false],
    ['guest', 'sign', 'voice', false],
    ['professional', 'download', 'voice', true],
    ['guest', 'download', 'photo', false],
    ['member', 'download', 'unnamed object', false],
    ['senior', 'sign', 'unnamed object', false],
    ['caregiver', 'download', 'unnamed object', true],
    ['outsider', 'download', 'voice', false],
    ['outsider', 'sign', 'voice', false],
    ['outsider', 'download', 'photo', false],
    ['outsider', 'sign', 'photo', false],
    ['outsider', 'overwrite', 'voice', false],
    ['outsider', 'remove', 'voice', false],
    ['outsider', 'remove', 'photo', false],
    ['outsider', 'overwrite', 'new object', false],
    ['anonymous', 'download', 'voice', false],
    ['anonymous', 'sign', 'voice', false],
    ['member', 'download', 'voice', true],
    ['member', 'sign', 'voice', true],
    ['senior', 'download', 'voice', true],
    ['member', 'overwrite', 'voice', false],
    ['observer', 'download', 'photo', true],
    ['professional', 'download', 'photo', false],
    ['member', 'remove', 'photo', false],
  ];

  test.each(cases)('%s: %s of the %s of a member of A → %s', async (who, operation, object, allowed) => {
    const client = who === 'anonymous' ? w.anonymous : w.users[who].client;
    // The object is looked up by its label inside the test, because the paths contain the
    // caregiver's id, which is not known when the table is built.
    const path = { voice: voice(), photo: photo(), 'unnamed object': unnamed(), 'new object': `${w.id('caregiver')}/photos/intrus.jpg` }[object];
    const outcome = await attempt(client, operation, path);
    expect(outcome.ok).toBe(allowed);
    if (outcome.ok && outcome.text !== undefined) expect(outcome.text).toBe(contents[path]);
    // Checked after reads and refused writes alike. For 'new object' both sides are undefined,
    // which says that the refused upload left nothing behind.
    expect(await storedText(path)).toBe(contents[path]);
  });

  test('a signed address opens its own object only', async () => {
    const { data } = await w.users.member.client.storage.from('media').createSignedUrl(voice(), 60);
    const signed = new URL(data?.signedUrl ?? '');
    expect(await (await fetch(signed)).text()).toBe(contents[voice()]);
    const elsewhere = new URL(signed);
    // Keeps the query, and with it the signature, and swaps the path for another object of the
    // same folder. The member asking could read both, so the refusal comes from the signature
    // being bound to one path. If the replacement found nothing, the address would still open and
    // the case would fail.
    elsewhere.pathname = signed.pathname.replace(voice(), photo());
    expect((await fetch(elsewhere)).status).toBe(400);
  });

  // An album photo row opens its object to the album's rights. The outsider,
  // owner of circle B, tries to register an album photo of B pointing at a
  // media object of circle A, to read, sign or remove it through B's album
  // rights; A's own members must keep the object.
  const throughForeignAlbum: readonly (readonly [string, Actor | 'outsider', Operation, boolean])[] = [
    ['the outsider cannot download', 'outsider', 'download', false],
    ['the outsider cannot sign', 'outsider', 'sign', false],
    ['the outsider cannot remove', 'outsider', 'remove', false],
    ['a member of A still downloads', 'member', 'download', true],
  ];
  test('the outsider does not open a media object of A by naming it in a message of circle B', async () => {
    const id = freshId(71);
    try {
      // This message is accepted, as the outsider writes into their own circle; throwOnError makes
      // sure of it. The refusals below therefore concern the object, which someone else uploaded,
      // and not the message.
      await w.users.outsider.client.from('messages').insert({ id, circle_id: circles.b, sender_id: w.id('outsider'), content: 'x', message_type: 'voice', media_url: kept() }).throwOnError();
      expect((await attempt(w.users.outsider.client, 'download', kept())).ok).toBe(false);
      expect((await attempt(w.users.outsider.client, 'sign', kept())).ok).toBe(false);
    } finally {
      await w.service.from('messages').delete().eq('id', id).throwOnError();
    }
  });

  test.each(throughForeignAlbum)('%s a media object of A named in an album photo of B', async (_label, who, operation, allowed) => {
    const row = freshId(70);
    try {
      // The answer is not examined, since the row may be refused or stored. What counts is that
      // the object stays closed to the outsider and open to circle A's member either way.
      await w.users.outsider.client
        .from('circle_photos')
        .insert({ id: row, circle_id: circles.b, uploaded_by: w.id('outsider'), storage_path: kept(), file_size_bytes: 1, mime_type: 'audio/mp4' });
      expect((await attempt(w.users[who].client, operation, kept())).ok).toBe(allowed);
      expect(await storedText(kept())).toBe(contents[kept()]);
    } finally {
      await w.service.from('circle_photos').delete().eq('id', row).throwOnError();
      // Should the object have been removed after all, it is uploaded again, so that one failing
      // case does not bring down the others that read it.
      if ((await storedText(kept())) === undefined) {
        await w.users.caregiver.client.storage.from('media').upload(kept(), new Blob([contents[kept()] as string]), { cacheControl: '3600', upsert: true });
      }
    }
  });
});

describe('storage of the public avatars bucket', () => {
  const path = (name: string) => `${w.id('caregiver')}/${name}`;
  // Building the address sends no request and does not check that the object exists; the 404 below
  // comes from the fetch.
  const publicAddress = (name: string) => w.anonymous.storage.from('avatars').getPublicUrl(path(name)).data.publicUrl;

  test.each([
    ['a page', 'page.html', 'text/html'],
    ['an SVG picture', 'dessin.svg', 'image/svg+xml'],
    ['a script', 'code.js', 'text/javascript'],
  ])('%s is refused, and nothing is served at its public address', async (_label, name, type) => {
    // The caregiver uploads into their own folder, where a picture is accepted in the next test,
    // so the type is what is refused here. The type declared by the blob decides, as the content
    // is the same in the three cases.
    const { error } = await w.users.caregiver.client.storage.from('avatars').upload(path(name), new Blob(['<script>alert(1)</script>'], { type }), { upsert: true });
    // The storage client gives `statusCode` as a text, hence the quoted number.
    expect({ status: (error as { statusCode?: string } | null)?.statusCode, message: error?.message }).toEqual({ status: '415', message: `mime type ${type} is not supported` });
    expect((await fetch(publicAddress(name))).status).toBe(404);
  });

  test('a picture is served with its stored type', async () => {
    const { error } = await w.users.caregiver.client.storage.from('avatars').upload(path('visage.png'), new Blob(['png'], { type: 'image/png' }), { upsert: true });
    expect(error).toBeNull();
    const picture = await fetch(publicAddress('visage.png'));
    // No content-disposition means that the picture is shown in place and not offered as a
    // download.
    expect({ type: picture.headers.get('content-type'), disposition: picture.headers.get('content-disposition'), text: await picture.text() }).toEqual({
      type: 'image/png',
      disposition: null,
      text: 'png',
    });
  });
});

describe('tokens and filter values', () => {
  // The `exp` of a token counts whole seconds since 1970, while Date.now gives milliseconds.
  const nowSeconds = () => Math.floor(Date.now() / 1000);
  // Made in the same way as the secret of the world, so the length and form of the key give no
  // other reason for a refusal than its being the wrong one.
  const otherSecret = randomBytes(32).toString('base64url');
  // A token has three parts separated by dots. This one announces the algorithm 'none' and ends
  // with a dot, which leaves the signature empty.
  const unsigned = (claims: Row) =>
    `${Buffer.from(JSON.stringify({ alg: 'none', typ: 'JWT' })).toString('base64url')}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.`;
  // Each token claims to be the owner of circle A, or the service itself.
  const tokens: readonly (readonly [string, () => Promise<string>, string])[] = [
    ['signed with another secret', () => signToken(otherSecret, claimsOf(w.users.owner.accessToken), nowSeconds() + 3600), 'JWSError JWSInvalidSignature'],
    ['of the service role, signed with another secret', () => signToken(otherSecret, { role: 'service_role', iss: claimsOf(w.standIn.serviceKey).iss }, nowSeconds() + 3600), 'JWSError JWSInvalidSignature'],
    ['expired, though signed with the right secret', () => signToken(w.secret, claimsOf(w.users.owner.accessToken), nowSeconds() - 60), 'JWT expired'],
    ['unsigned', async () => unsigned({ ...claimsOf(w.users.owner.accessToken), exp: nowSeconds() + 3600 }), 'JWSError JWSInvalidSignature'],
  ];

  test.each(tokens)('a token %s is refused by the tables, the storage and realtime', async (_label, make, message) => {
    // The claims are copied from real tokens, so except for the signature or the expiry these
    // would be accepted. The client passes the token on unchanged, without signing in.
    const client = clientWithToken(w.standIn, await make());
    const rest = await client.from('contacts').select('id').eq('id', rows.contact);
    expect({ status: rest.status, code: rest.error?.code, message: rest.error?.message, data: rest.data }).toEqual({ status: 401, code: 'PGRST301', message, data: null });
    const write = await client.from('contacts').update({ name: 'Forgé' }, { count: 'exact' }).eq('id', rows.contact);
    expect(write.status).toBe(401);
    // Read with the service key, as the refused client cannot be asked whether its own write took
    // effect.
    expect((await storedOne('contacts', { id: rows.contact }))?.name).toBe('Paul');
    expect((await client.storage.from('media').download(`${w.id('caregiver')}/voice-1.m4a`)).error).not.toBeNull();
    // The first status settles the promise; later ones, such as those of a retry or of the
    // closing, are ignored.
    const joined = await new Promise<string>((resolve) => {
      client.channel('contacts:forged').on('postgres_changes', { event: '*', schema: 'public', table: 'contacts' }, () => undefined).subscribe((status) => resolve(status));
    });
    expect(joined).toBe('CHANNEL_ERROR');
    await client.removeAllChannels();
  });

  // If it were pasted into a statement, the quote would end the text, the condition would be true
  // for each row and the dashes would comment out the rest. Treated as a value, it is simply a
  // name that nobody has.
  const hostile = "x' or 1=1 --";
  type Query = (client: SupabaseClient) => PromiseLike<{ data: Row[] | null; error: { code?: string } | null }>;
  // Hand-made contacts only: the circle's own contacts follow its members.
  const filters: readonly (readonly [string, 'caregiver' | 'outsider', Query, readonly string[] | 'error'])[] = [
    ['eq on a text column', 'caregiver', (c) => c.from('contacts').select('name').eq('source', 'manual').eq('name', hostile), []],
    ['neq', 'caregiver', (c) => c.from('contacts').select('name').eq('source', 'manual').neq('name', hostile), ['Paul']],
    ['ilike', 'caregiver', (c) => c.from('contacts').select('name').eq('source', 'manual').ilike('name', "%' or '1'='1"), []],
    ['in', 'caregiver', (c) => c.from('contacts').select('name').eq('source', 'manual').in('name', ["x') or (1=1", 'Paul']), ['Paul']],
    ['or', 'caregiver', (c) => c.from('contacts').select('name').eq('source', 'manual').or(`name.eq."${hostile}",name.eq."Paul' --"`), []],
    ['eq on a uuid column', 'caregiver', (c) => c.from('contacts').select('name').eq('source', 'manual').eq('senior_id', hostile), 'error'],
    ['order by a made-up column', 'caregiver', (c) => c.from('contacts').select('name').eq('source', 'manual').order('name; delete from contacts'), 'error'],
    ['select of a made-up column', 'caregiver', (c) => c.from('contacts').select('name, (select 1)'), 'error'],
    ['or around row security', 'outsider', (c) => c.from('contacts').select('name').eq('source', 'manual').or(`senior_id.eq.${senior()},name.neq.${hostile}`), []],
  ];

  test.each(filters)('a filter value holding SQL is only a value: %s', async (_label, who, query, expected) => {
    const { data, error } = await query(w.users[who].client);
    if (expected === 'error') {
      expect(error).not.toBeNull();
      expect(data).toBeNull();
    } else {
      expect(error).toBeNull();
      expect((data ?? []).map((row) => row.name)).toEqual(expected);
    }
    // Compares the hand-made contacts with the seeded ones, whole rows included. One of the values
    // contains a delete, and a query that answers with an error could still have carried it out.
    expect(await stored('contacts', { senior_id: senior(), source: 'manual' })).toEqual(w.seeded.contacts);
  });
});

describe('sessions of one account', () => {
  test('an account holds a bounded number of sessions: each sign-in past the cap ends the oldest, whose refresh token opens nothing', async () => {
    // A new account starts without sessions, so the count does not depend on what other cases did.
    const email = `sessions.${randomUUID()}@orvane.test`;
    const password = 'cheval correct agrafe pile';
    const first = await clientFor(w.standIn).auth.signUp({ email, password });
    const refreshTokens = [first.data.session?.refresh_token ?? ''];
    // The sign-up counts as a session too. With the cap plus one sign-ins, there are two sessions
    // more than allowed: a cap of 3 would give 5 sessions, whose refresh tokens should answer 400,
    // 400, 200, 200, 200. Each sign-in uses a new client, so none replaces the session of another.
    for (let i = 0; i < DEFAULT_LIMITS.sessionsPerAccount + 1; i += 1) {
      const { data, error } = await clientFor(w.standIn).auth.signInWithPassword({ email, password });
      expect(error).toBeNull();
      refreshTokens.push(data.session?.refresh_token ?? '');
    }
    // The tokens are tried only after the last sign-in and from the oldest on, so the position in
    // this list tells which session an answer belongs to.
    const refreshed = [];
    for (const token of refreshTokens) {
      // Goes straight to the endpoint, because the plain HTTP status is what is compared.
      const answer = await fetch(`${w.standIn.url}/auth/v1/token?grant_type=refresh_token`, {
        method: 'POST',
        headers: { apikey: w.standIn.anonKey, 'Content-Type': 'application/json' },
        body: JSON.stringify({ refresh_token: token }),
      });
      refreshed.push(answer.status);
    }
    // The sign-up's session and the first sign-in's ended; the newest ones all live.
    expect(refreshed).toEqual([400, 400, ...Array.from({ length: DEFAULT_LIMITS.sessionsPerAccount }, () => 200)]);
  });
});

describe('call channels', () => {
  type Sender = Someone | 'anonymous';
  const clientOf = (who: Sender): SupabaseClient => (who === 'anonymous' ? w.anonymous : w.users[who].client);

  /** One notice over the realtime HTTP endpoint: "sent", or the refusal's text. */
  async function send(who: Sender, topic: string, event: string, payload: Row): Promise<string> {
    const client = clientOf(who);
    // Call channels are private: the server checks the caller's rights on the topic before it lets
    // them write. The channel is not joined, as the notice goes out over HTTP.
    const channel = client.channel(topic, { config: { private: true } });
    try {
      await channel.httpSend(event, payload);
      return 'sent';
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    } finally {
      // The client keeps a channel once it is made, even when it was never joined. Removing it
      // lets the next case use the same topic with a new one.
      await client.removeChannel(channel);
    }
  }

  async function joins(who: Sender, topic: string, isPrivate = true): Promise<boolean> {
    const client = clientOf(who);
    const channel = client.channel(topic, { config: { private: isPrivate } });
    // Settles on the first status that is not CLOSED, so the result is either SUBSCRIBED or the
    // refusal.
    const status = await new Promise<string>((resolve) => channel.subscribe((state) => state !== 'CLOSED' && resolve(state)));
    await client.removeChannel(channel);
    return status === 'SUBSCRIBED';
  }

  // Rings through the function as the app does, and requires success. That makes it a
  // precondition: the caller must have the right to call, or the case fails here and not in what
  // it wants to show.
  async function ring(caller: Someone, callee: Someone, room: string): Promise<void> {
    const { error } = await w.users[caller].client.functions.invoke('notify-event', { body: { event_type: 'call', callee_profile_id: w.id(callee), room_id: room } });
    expect(error).toBeNull();
  }

  // The rooms handed out by `newRoom`. Their journal entries are removed once, at the end of the
  // block, and the check on the length skips the delete when no room was made.
  const rooms: string[] = [];
  afterAll(async () => {
    if (rooms.length > 0) await w.service.from('notifications').delete().in('room_id', rooms).throwOnError();
  });
  const newRoom = (): string => {
    const room = `p2p_${crypto.randomUUID()}`;
    rooms.push(room);
    return room;
  };

  const ringers: readonly (readonly [Sender, boolean])[] = [
    ['caregiver', true],
    ['professional', true],
    ['observer', false],
    ['guest', false],
    ['outsider', false],
    ['anonymous', false],
  ];
  test.each(ringers)('the %s rings the senior on their call channel only with the right to call: %s', async (who, allowed) => {
    const room = newRoom();
    // The notice claims to come from the owner whoever sends it. The payload is the sender's to
    // write, so the identity has to come from elsewhere, as the last check of this case shows.
    const answer = await send(who, `calls:${senior()}`, 'incoming_call', { caller_name: 'Propriétaire', caller_id: w.id('owner'), room_id: room, video: '0' });
    expect(answer === 'sent').toBe(allowed);
    if (!allowed) expect(answer).toMatch(/permissions to write/);
    const heard = w.standIn.broadcasts().filter((entry) => entry.topic === `calls:${senior()}` && (entry.payload as Row).room_id === room);
    expect(heard.map((entry) => entry.sender)).toEqual(allowed ? [w.id(who as Someone)] : []);
  });

  // The guest may not call anyone, as the cases above show, yet has to be able to decline. The
  // ring opens the caller's channel to them for that, and the owner's channel stays closed because
  // the owner did not ring.
  test('a callee without the right to call back answers the ring of its caller, and no one else', async () => {
    const room = newRoom();
    await ring('caregiver', 'guest', room);
    expect(await send('guest', `calls:${w.id('caregiver')}`, 'call_declined', { room_id: room })).toBe('sent');
    expect(await send('guest', `calls:${w.id('owner')}`, 'call_declined', { room_id: room })).toMatch(/permissions to write/);
  });

  // The owner of the circle is not a party either: rights in the circle do not open a conversation
  // between two of its members.
  const parties: readonly (readonly [Sender, boolean])[] = [
    ['caregiver', true],
    ['senior', true],
    ['owner', false],
    ['observer', false],
    ['outsider', false],
    ['anonymous', false],
  ];
  test.each(parties)('once rung, the room channel is joined and written by its two parties only: the %s → %s', async (who, allowed) => {
    const room = newRoom();
    await ring('caregiver', 'senior', room);
    expect(await joins(who, `webrtc:${room}`)).toBe(allowed);
    // Joining and writing are decided separately by the server, so the same person is tried at
    // both.
    const answer = await send(who, `webrtc:${room}`, 'bye', {});
    expect(answer === 'sent').toBe(allowed);
  });

  test('a second ring of a room by someone else makes no one a party of it', async () => {
    const room = newRoom();
    await ring('caregiver', 'senior', room);
    // This ring succeeds, as both belong to the circle and the owner may call. The room
    // nevertheless belongs to the parties of its first ring, so neither the owner nor the member
    // gets in and the senior still does.
    await ring('owner', 'member', room);
    expect(await joins('owner', `webrtc:${room}`)).toBe(false);
    expect(await joins('member', `webrtc:${room}`)).toBe(false);
    expect(await joins('senior', `webrtc:${room}`)).toBe(true);
  });

  test('the anonymous key never joins a room, even before its ring', async () => {
    // The room has not been rung, so there are no parties yet; the anonymous key must not get in
    // during that time either.
    expect(await joins('anonymous', `webrtc:${newRoom()}`)).toBe(false);
  });

  test('call channels are private only: no one joins or writes their public namesake, the parties included', async () => {
    const room = newRoom();
    await ring('caregiver', 'senior', room);
    // Covers a room that was rung, one that was not, and a person's call channel. The caregiver
    // and the senior are tried too: being a party does not open the public channel of the same
    // name.
    for (const topic of [`webrtc:${room}`, `webrtc:${newRoom()}`, `calls:${senior()}`]) {
      for (const who of ['anonymous', 'outsider', 'caregiver', 'senior'] as const) expect(await joins(who, topic, false)).toBe(false);
      const channel = w.anonymous.channel(topic);
      // Without the private setting the channel is a public one, and the refusal has to mention
      // 'private', which tells it apart from a failure of another kind.
      await expect(channel.httpSend('bye', {})).rejects.toThrow(/private/);
      await w.anonymous.removeChannel(channel);
    }
    expect(w.standIn.broadcasts().filter((entry) => !entry.private && /^(webrtc|calls):/.test(entry.topic))).toEqual([]);
  });
});
