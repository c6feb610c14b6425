// The circle rules as the app meets them: through the real backend client,
// over the stand-in's REST, realtime and storage, against the app's schema.
// Writes go straight to the tables, as the repository sends them, so that
// only the backend decides.
import type { SupabaseClient } from '@supabase/supabase-js';
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { declaredReadRights } from './support/database';
import { rolePermissions, type CirclePermission } from '#/features/circles/circle_permissions';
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
  type World,
} from './support/wire_fixture';

let w: World;

beforeAll(async () => {
  w = await openWorld();
});
afterAll(async () => {
  await w?.stop();
});

type Answer = { readonly error: { readonly code?: string; readonly message: string } | null; readonly count?: number | null };
type Row = Record<string, unknown>;

/** A write the backend turned down: an error, or no row touched. */
function refused(answer: Answer): boolean {
  return answer.error !== null || answer.count === 0;
}

function keyOf(table: string): string {
  return table === 'senior_settings' ? 'senior_id' : 'id';
}

/** What the service key sees, ordered by key, to compare before and after. */
async function stored(table: string, match: Record<string, string>): Promise<Row[]> {
  const { data } = await w.service.from(table).select('*').match(match).order(keyOf(table)).throwOnError();
  return data as Row[];
}

async function storedOne(table: string, match: Record<string, string>): Promise<Row | undefined> {
  return (await stored(table, match))[0];
}

const senior = (): string => w.id('senior');
const seededRow = (table: string, key: string): Row => {
  const row = w.seeded[table]?.find((candidate) => candidate[keyOf(table)] === key);
  if (!row) throw new Error(`no seeded ${table} ${key}`);
  return row;
};
const later = '2030-01-01T00:00:00+00:00';

describe('an outsider and an anonymous caller, against circle A', () => {
  type Scoped = {
    readonly table: string;
    readonly key: string;
    readonly value: () => string;
    readonly patch: Row;
    /** A new row in circle A or on its senior, under the writer's name. */
    readonly fresh?: (writer: string, id: string) => Row;
  };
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
      fresh: (_writer, id) => ({ id, profile_id: w.id('owner'), categorie: 'x', titre: 'x', corps: 'x' }),
    },
  ];
  const operations = ['read', 'update', 'delete', 'upsert over', 'insert'] as const;
  const intruders = ['outsider', 'anonymous'] as const;
  const cases = intruders.flatMap((intruder) =>
    scoped.flatMap((entry, index) =>
      operations.filter((operation) => operation !== 'insert' || entry.fresh).map((operation) => [intruder, operation, entry.table, entry, index] as const),
    ),
  );

  test.each(cases)('%s: %s on %s is refused and changes nothing', async (intruder, operation, table, entry, index) => {
    const client = intruder === 'anonymous' ? w.anonymous : w.users.outsider.client;
    const match = { [entry.key]: entry.value() };
    const before = await stored(table, match);
    expect(before.length).toBeGreaterThan(0);
    const from = client.from(table);
    switch (operation) {
      case 'read': {
        const { data } = await from.select('*').match(match);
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
        expect(refused(await from.upsert(before.map((row) => ({ ...row, ...entry.patch })), { onConflict: keyOf(table), count: 'exact' }))).toBe(true);
        break;
      case 'insert': {
        const id = freshId(index);
        expect(refused(await from.insert(entry.fresh?.(w.id('outsider'), id) ?? {}, { count: 'exact' }))).toBe(true);
        expect(await stored(table, { id })).toEqual([]);
        break;
      }
    }
    expect(await stored(table, match)).toEqual(before);
  });

  test('the outsider lists its own circle, members and seniors, and nothing of circle A', async () => {
    const outsider = w.users.outsider.client;
    const { data: seen } = await outsider.from('care_circles').select('id, circle_members(profile_id), circle_senior_links(senior_id)').throwOnError();
    expect(seen).toEqual([{ id: circles.b, circle_members: [{ profile_id: w.id('outsider') }], circle_senior_links: [{ senior_id: w.id('seniorB') }] }]);
    const { data: profiles } = await outsider.from('profiles').select('id').order('id').throwOnError();
    expect(profiles?.map((row) => row.id)).toEqual([w.id('outsider'), w.id('seniorB')].sort());
  });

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
      expect(error).toBeNull();
      if ((data ?? []).length > 0) seenBy.push(actor);
    }
    expect(seenBy).toEqual(expected);
  });
});

describe('the declared read rights, over the wire, for each role and a non-member', () => {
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
  const seniorRights = new Set(['contactsView', 'membersView', 'messagesView', 'messagesSend', 'photosView', 'callsPlace']);
  test.each(declaredReadRights().filter((entry) => entry.table in samples))('$table: the holders of $right ($scope)', async ({ table, right, scope }) => {
    const [key, value] = samples[table] as readonly [string, () => string];
    const seenBy: string[] = [];
    for (const who of [...actors, 'outsider'] as const) {
      const { data, error } = await w.users[who].client.from(table).select('*').eq(key, value());
      expect(error).toBeNull();
      if ((data ?? []).length > 0) seenBy.push(who);
    }
    const holds = (actor: Actor): boolean =>
      actor === 'senior' ? scope === 'senior' || seniorRights.has(right ?? '') : rolePermissions(actor).has(right as CirclePermission);
    expect(seenBy).toEqual(actors.filter(holds));
  });
});

// The rows of circle A that the write cases touch, by table: what lies in
// the scope is put back to the seeded rows before each attempt.
const scopes: Readonly<Record<string, () => [string, string]>> = {
  circle_members: () => ['circle_id', circles.a],
  circle_invitations: () => ['circle_id', circles.a],
  circle_senior_links: () => ['circle_id', circles.a],
  contacts: () => ['senior_id', senior()],

  senior_settings: () => ['senior_id', senior()],
  messages: () => ['circle_id', circles.a],
};

async function putBack(table: string): Promise<void> {
  const [column, value] = (scopes[table] as () => [string, string])();
  const key = keyOf(table);
  const seeded = (w.seeded[table] ?? []).filter((row) => row[column] === value);
  await w.service.from(table).delete().eq(column, value).not(key, 'in', `(${seeded.map((row) => String(row[key])).join(',')})`).throwOnError();
  await w.service.from(table).upsert(seeded, { onConflict: key }).throwOnError();
}

describe('writing inside circle A, straight to the tables', () => {
  type WriteCase = {
    readonly label: string;
    readonly table: keyof typeof scopes;
    readonly allowed: readonly Actor[];
    /** Who tries; everyone by default. */
    readonly tried?: readonly Actor[];
    readonly act: (client: SupabaseClient, self: string) => PromiseLike<Answer>;
    readonly took: (self: string, actor: Actor) => Promise<boolean>;
  };
  const editors: readonly Actor[] = ['owner', 'admin', 'caregiver', 'senior'];
  const membership = (who: keyof World['memberships']) => seededRow('circle_members', w.memberships[who]);
  const roleOf = async (match: Record<string, string>) => (await storedOne('circle_members', match))?.role;
  const exists = async (table: string, match: Record<string, string>) => (await storedOne(table, match)) !== undefined;
  const count = { count: 'exact' } as const;
  const upsert = (table: string, row: Row, onConflict = 'id') => (client: SupabaseClient) => client.from(table).upsert(row, { onConflict, ...count });
  const cases: readonly WriteCase[] = [
    {
      label: 'change the role of a member', table: 'circle_members', allowed: ['owner'],
      act: (c) => c.from('circle_members').update({ role: 'observer' }, count).eq('id', w.memberships.extra),
      took: async () => (await roleOf({ id: w.memberships.extra })) === 'observer',
    },
    {
      label: 'change the role of a member by upsert', table: 'circle_members', allowed: ['owner'],
      act: (c) => upsert('circle_members', { ...membership('extra'), role: 'observer' })(c),
      took: async () => (await roleOf({ id: w.memberships.extra })) === 'observer',
    },
    {
      label: 'make oneself owner', table: 'circle_members', allowed: [], tried: actors.filter((actor) => actor !== 'owner'),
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
      took: async (self, actor) => actor !== 'senior' && !(await exists('circle_members', { circle_id: circles.a, profile_id: self })),
    },
    {
      label: 'remove the owner', table: 'circle_members', allowed: [],
      act: (c) => c.from('circle_members').delete(count).eq('id', w.memberships.owner),
      took: async () => !(await exists('circle_members', { id: w.memberships.owner })),
    },
    {
      label: 'add someone to the circle directly', table: 'circle_members', allowed: [],
      act: (c) => upsert('circle_members', { id: freshId(50), circle_id: circles.a, profile_id: w.id('outsider'), role: 'member' })(c),
      took: () => exists('circle_members', { circle_id: circles.a, profile_id: w.id('outsider') }),
    },
    {
      label: 'create an invitation', table: 'circle_invitations', allowed: ['owner', 'admin'],
      act: (c, self) => upsert('circle_invitations', { id: freshId(51), circle_id: circles.a, invite_code: 'NOUVEAU1', role: 'caregiver', created_by: self, expires_at: later })(c),
      took: () => exists('circle_invitations', { id: freshId(51) }),
    },
    {
      label: 'create an invitation that makes an owner', table: 'circle_invitations', allowed: ['owner'],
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
      act: (c) => c.from('contacts').delete(count).eq('id', rows.contact),
      took: async () => !(await exists('contacts', { id: rows.contact })),
    },
    {
      label: 'change the senior settings by upsert', table: 'senior_settings', allowed: ['owner', 'admin'],
      act: (c) => upsert('senior_settings', { senior_id: senior(), pin_code: '4321' }, 'senior_id')(c),
      took: async () => (await storedOne('senior_settings', { senior_id: senior() }))?.pin_code === '4321',
    },
    {
      label: 'post to the circle', table: 'messages', allowed: ['owner', 'admin', 'caregiver', 'member', 'professional', 'senior'],
      act: (c, self) => upsert('messages', { id: freshId(56), circle_id: circles.a, sender_id: self, content: 'Coucou', message_type: 'text' })(c),
      took: () => exists('messages', { id: freshId(56) }),
    },
  ];

  test.each(cases)('$label: allowed to exactly $allowed', async ({ table, allowed, tried = actors, act, took }) => {
    const allowedTo: Actor[] = [];
    const misreported: string[] = [];
    for (const actor of tried) {
      await putBack(table);
      const self = w.id(actor);
      const answer = await act(w.users[actor].client, self);
      const done = await took(self, actor);
      if (done) allowedTo.push(actor);
      // The answer tells the app what happened: success when done, a refusal otherwise.
      if (done ? answer.error !== null : !refused(answer)) misreported.push(`${actor}: ${JSON.stringify(answer)}`);
    }
    await putBack(table);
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

  test.each(gains)('the %s, once linked by themself as the circle senior, still never %s', async (actor, _right, gained) => {
    const { client } = w.users[actor];
    try {
      await client.from('circle_senior_links').insert({ id: freshId(58), circle_id: circles.a, senior_id: w.id(actor) });
      expect(await gained(client, w.id(actor))).toBe(false);
    } finally {
      await putBack('circle_senior_links');
      await putBack('messages');
    }
  });
});

describe('rights that cannot be taken', () => {
  const count = { count: 'exact' } as const;
  const roleOf = async (who: 'extra' | 'observer') => (await storedOne('profiles', { id: w.id(who) }))?.role;

  test.each([
    ['an update', (c: SupabaseClient, self: string) => c.from('profiles').update({ role: 'senior' }, count).eq('id', self)],
    ['an upsert', (c: SupabaseClient, self: string) => c.from('profiles').upsert({ id: self, role: 'senior', first_name: 'extra' }, { onConflict: 'id', ...count })],
  ] as const)('a caregiver does not become a senior by %s of their profile, so cannot link themself as senior', async (_label, act) => {
    const { client } = w.users.extra;
    const self = w.id('extra');
    try {
      const answer = await act(client, self);
      expect(answer.error?.code).toBe('42501');
      expect(await roleOf('extra')).toBe('caregiver');
      expect(refused(await client.from('circle_senior_links').insert({ id: freshId(80), circle_id: circles.a, senior_id: self }, count))).toBe(true);
      expect(await storedOne('circle_senior_links', { id: freshId(80) })).toBeUndefined();
      // Other fields of the profile stay the owner's to change.
      await client.from('profiles').update({ phone_number: '0600000000' }).eq('id', self).throwOnError();
    } finally {
      await w.service.from('profiles').update({ role: 'caregiver', phone_number: null }).eq('id', self).throwOnError();
      await putBack('circle_senior_links');
    }
  });

  type Direct = readonly [string, 'outsider' | 'caregiver' | 'guest', boolean, string | null, () => string];
  const directs: readonly Direct[] = [
    ['with no circle, to anyone', 'outsider', false, null, senior],
    ['in the sender circle, to someone outside it', 'outsider', false, circles.b, senior],
    ['in a circle the sender is not in', 'outsider', false, circles.a, senior],
    ['in the circle both are in', 'caregiver', true, circles.a, senior],
    ['with no circle, between two people of one circle', 'caregiver', false, null, senior],
    ['in a circle, to someone outside it', 'guest', false, circles.a, () => w.id('outsider')],
  ];
  test.each(directs)('a direct message %s (%s) is allowed: %s', async (_label, who, allowed, circle, recipient) => {
    const id = freshId(81);
    try {
      const answer = await w.users[who].client
        .from('direct_messages')
        .insert({ id, circle_id: circle, sender_id: w.id(who), recipient_id: recipient(), content: 'Salut', message_type: 'text' }, count);
      expect(!refused(answer)).toBe(allowed);
      expect((await stored('direct_messages', { id })).length).toBe(allowed ? 1 : 0);
    } finally {
      await w.service.from('direct_messages').delete().eq('id', id).throwOnError();
    }
  });

  test('the sender cannot move a direct message to someone outside the circle', async () => {
    const answer = await w.users.caregiver.client.from('direct_messages').update({ recipient_id: w.id('outsider') }, count).eq('id', rows.directMessage);
    expect(refused(answer)).toBe(true);
    expect((await storedOne('direct_messages', { id: rows.directMessage }))?.recipient_id).toBe(senior());
  });

  const calls: readonly (readonly ['caregiver' | 'observer' | 'guest' | 'outsider' | 'senior', number, () => string])[] = [
    ['caregiver', 200, senior],
    ['senior', 200, () => w.id('caregiver')],
    ['observer', 403, senior],
    ['guest', 403, senior],
    ['outsider', 403, senior],
  ];
  test.each(calls)('notify-event answers a call by the %s with %s, and rings only with the right to call', async (who, status, callee) => {
    const room = `salle-${who}`;
    const { error } = await w.users[who].client.functions.invoke('notify-event', { body: { event_type: 'call', callee_profile_id: callee(), room_id: room } });
    expect((error as { context?: Response } | null)?.context?.status ?? 200).toBe(status);
    const rung = await stored('notifications', { room_id: room });
    try {
      expect(rung.map((row) => row.profile_id)).toEqual(status === 200 ? [callee()] : []);
    } finally {
      await w.service.from('notifications').delete().eq('room_id', room).throwOnError();
    }
  });

  test('a demoted admin no longer reads the invitation codes it made', async () => {
    const admin = w.users.admin.client;
    const id = freshId(82);
    try {
      await admin.from('circle_invitations').insert({ id, circle_id: circles.a, invite_code: 'ADMIN01', role: 'caregiver', created_by: w.id('admin'), expires_at: later }).throwOnError();
      await w.users.owner.client.from('circle_members').update({ role: 'member' }).eq('id', w.memberships.admin).throwOnError();
      const { data } = await admin.from('circle_invitations').select('id').eq('circle_id', circles.a);
      expect(data).toEqual([]);
    } finally {
      await putBack('circle_members');
      await putBack('circle_invitations');
    }
  });
});

type Heard = { readonly table: string; readonly type: string; readonly id: unknown };
type Listener = { readonly heard: Heard[]; close(): Promise<void> };

/** Joins a channel with one postgres_changes binding and collects what arrives. */
async function listen(client: SupabaseClient, topic: string, binding: { table?: string; filter?: string }): Promise<Listener> {
  const heard: Heard[] = [];
  const channel = client.channel(topic).on('postgres_changes', { event: '*', schema: 'public', ...binding }, (payload) => {
    const row = (payload.eventType === 'DELETE' ? payload.old : payload.new) as Row;
    heard.push({ table: payload.table, type: payload.eventType, id: row.id });
  });
  await new Promise<void>((resolve, reject) => {
    channel.subscribe((status, error) => {
      if (status === 'SUBSCRIBED') resolve();
      else reject(error ?? new Error(status));
    });
  });
  return { close: () => client.removeChannel(channel).then(() => undefined), heard };
}

describe('realtime', () => {
  // An upper bound for a busy machine; the polls end as soon as the changes are in.
  const patience = { timeout: 5000 };
  test('a contact written in circle A reaches its members, never the outsider, filtered or not', async () => {
    const seniorFilter = `senior_id=eq.${senior()}`;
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
      await expect.poll(() => outsiderAll.heard, patience).toEqual([{ table: 'contacts', type: 'INSERT', id: own }]);
      await expect.poll(() => outsiderSchema.heard, patience).toEqual([{ table: 'contacts', type: 'INSERT', id: own }]);
      // Same socket as the two above, so nothing of circle A is still on its way.
      expect(outsiderFiltered.heard).toEqual([]);
      await expect.poll(() => member.heard, patience).toEqual(['INSERT', 'UPDATE', 'DELETE'].map((type) => ({ table: 'contacts', type, id: written })));
    } finally {
      await w.service.from('contacts').delete().eq('id', own).throwOnError();
      await w.service.from('contacts').delete().eq('id', written).throwOnError();
      for (const listener of [member, outsiderFiltered, outsiderAll, outsiderSchema]) await listener.close();
    }
  });

  test('the member feed of circle A (circle_members:<id>) tells its members only', async () => {
    const topic = `circle_members:${circles.a}`;
    const filter = `circle_id=eq.${circles.a}`;
    const member = await listen(w.users.observer.client, topic, { table: 'circle_members', filter });
    const outsiderSameTopic = await listen(w.users.outsider.client, topic, { table: 'circle_members', filter });
    const outsiderAll = await listen(w.users.outsider.client, 'circle_members:*', { table: 'circle_members' });
    const extra = w.memberships.extra;
    try {
      await w.users.owner.client.from('circle_members').update({ role: 'observer' }).eq('id', extra).throwOnError();
      await w.users.admin.client.from('circle_members').delete().eq('id', extra).throwOnError();
      await w.service.from('circle_members').insert(seededRow('circle_members', extra)).throwOnError();
      // A change in the outsider's own circle, heard after circle A's.
      const own = w.seeded.circle_members?.find((row) => row.circle_id === circles.b) as Row;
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
  const voice = () => `${w.id('caregiver')}/voice-1.m4a`;
  const photo = () => `${w.id('caregiver')}/photos/${rows.photo}.jpg`;
  const kept = () => `${w.id('caregiver')}/voice-2.m4a`;
  const unnamed = () => `${w.id('caregiver')}/brouillon.m4a`;
  const contents: Record<string, string> = {};

  beforeAll(async () => {
    for (const [path, text] of [[voice(), 'voix A'], [photo(), 'photo A'], [kept(), 'voix gardée'], [unnamed(), 'brouillon']] as const) {
      contents[path] = text;
      const { error } = await w.users.caregiver.client.storage.from('media').upload(path, new Blob([text], { type: 'audio/mp4' }), { cacheControl: '3600', upsert: true });
      expect(error).toBeNull();
    }
  });

  type Operation = 'download' | 'sign' | 'overwrite' | 'remove';
  /** Whether the operation went through; for reads, the text read. */
  async function attempt(client: SupabaseClient, operation: Operation, path: string): Promise<{ ok: boolean; text?: string }> {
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
        return { ok: response.ok, text: await response.text() };
      }
      case 'overwrite':
        return { ok: !(await bucket.upload(path, new Blob(['intrus']), { cacheControl: '3600', upsert: true })).error };
      case 'remove': {
        const { data, error } = await bucket.remove([path]);
        return { ok: !error && (data ?? []).length > 0 };
      }
    }
  }

  async function storedText(path: string): Promise<string | undefined> {
    const { data } = await w.service.storage.from('media').download(path);
    return data ? await data.text() : undefined;
  }

  type Who = Actor | 'outsider' | 'anonymous';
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
    const path = { voice: voice(), photo: photo(), 'unnamed object': unnamed(), 'new object': `${w.id('caregiver')}/photos/intrus.jpg` }[object];
    const outcome = await attempt(client, operation, path);
    expect(outcome.ok).toBe(allowed);
    if (outcome.ok && outcome.text !== undefined) expect(outcome.text).toBe(contents[path]);
    expect(await storedText(path)).toBe(contents[path]);
  });

  test('a signed address opens its own object only', async () => {
    const { data } = await w.users.member.client.storage.from('media').createSignedUrl(voice(), 60);
    const signed = new URL(data?.signedUrl ?? '');
    expect(await (await fetch(signed)).text()).toBe(contents[voice()]);
    const elsewhere = new URL(signed);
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
      await w.users.outsider.client
        .from('circle_photos')
        .insert({ id: row, circle_id: circles.b, uploaded_by: w.id('outsider'), storage_path: kept(), file_size_bytes: 1, mime_type: 'audio/mp4' });
      expect((await attempt(w.users[who].client, operation, kept())).ok).toBe(allowed);
      expect(await storedText(kept())).toBe(contents[kept()]);
    } finally {
      await w.service.from('circle_photos').delete().eq('id', row).throwOnError();
      if ((await storedText(kept())) === undefined) {
        await w.users.caregiver.client.storage.from('media').upload(kept(), new Blob([contents[kept()] as string]), { cacheControl: '3600', upsert: true });
      }
    }
  });
});

describe('tokens and filter values', () => {
  const nowSeconds = () => Math.floor(Date.now() / 1000);
  const otherSecret = randomBytes(32).toString('base64url');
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
    const client = clientWithToken(w.standIn, await make());
    const rest = await client.from('contacts').select('id').eq('id', rows.contact);
    expect({ status: rest.status, code: rest.error?.code, message: rest.error?.message, data: rest.data }).toEqual({ status: 401, code: 'PGRST301', message, data: null });
    const write = await client.from('contacts').update({ name: 'Forgé' }, { count: 'exact' }).eq('id', rows.contact);
    expect(write.status).toBe(401);
    expect((await storedOne('contacts', { id: rows.contact }))?.name).toBe('Paul');
    expect((await client.storage.from('media').download(`${w.id('caregiver')}/voice-1.m4a`)).error).not.toBeNull();
    const joined = await new Promise<string>((resolve) => {
      client.channel('contacts:forged').on('postgres_changes', { event: '*', schema: 'public', table: 'contacts' }, () => undefined).subscribe((status) => resolve(status));
    });
    expect(joined).toBe('CHANNEL_ERROR');
    await client.removeAllChannels();
  });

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
    expect(await stored('contacts', { senior_id: senior(), source: 'manual' })).toEqual(w.seeded.contacts);
  });
});
