/*
 * Checks the database's access rules by running real SQL as different people and comparing who got
 * through with who should. One database, seeded with two circles, serves all the tests. Each probe
 * goes through `attempt`, which takes a user id (or null for an anonymous request) and gives back
 * an `Outcome`, and `tookEffect` boils that down to yes or no. The loops walk `actors` in order
 * and collect the names that succeeded, so the expected lists must be in that order too. Many
 * probes aim at the same row, so the expectations hold only if an attempt leaves the data as it
 * found it.
 */
import type { TestDatabase } from './support/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { actorId, actors, circles, people, rows, seedCircles } from './support/circle_fixture';
import type { Actor, Side } from './support/circle_fixture';
import { asUser, attempt, declaredReadRights, openDatabase } from './support/database';
import type { Outcome } from './support/database';
import { CirclePermission, rolePermissions } from '#/features/circles/circle_permissions';

/**
 * Set in `beforeAll`, so it is still undefined while the `describe` bodies run. Code there may
 * close over it but must not use it until a test runs.
 */
let db: TestDatabase;

beforeAll(async () => {
  db = await openSeeded();
});

afterAll(async () => {
  // If `openSeeded` rejects, `db` stays undefined and this hook still runs. The optional call
  // keeps a second error from covering the first.
  await db?.close();
});

/**
 * Adds storage objects on top of the circle fixture. These inserts run directly on the database
 * handle, not through `attempt` as one of the people under test.
 */
async function openSeeded(): Promise<TestDatabase> {
  const database = await openDatabase();
  await seedCircles(database);
  // The storage tests ask for these exact names. The first path segment is the id of the person
  // the file belongs to, except under `feedback/`, where the id comes second. The album picture
  // has the id of its `circle_photos` row in its name.
  await database.query(
    `insert into storage.objects (bucket_id, name) values
     ('media', $1), ('media', $2), ('media', $3), ('media', $4), ('avatars', $5)`,
    [
      `${people.a.caregiver}/voice-1.m4a`,
      `${people.a.caregiver}/photos/${rows.a.photo}.jpg`,
      `${people.b.caregiver}/voice-2.m4a`,
      `feedback/${people.a.senior}/note.m4a`,
      `${people.b.owner}/avatar.png`,
    ],
  );
  // The voice message that names the first object (album photos name theirs).
  await database.query(
    `insert into public.messages (circle_id, sender_id, content, message_type, media_url) values ($1, $2, 'Écoute', 'voice', $3)`,
    [circles.a, people.a.caregiver, `${people.a.caregiver}/voice-1.m4a`],
  );
  return database;
}

/**
 * Some tables are keyed by the senior and not by the circle, so a side has to be turned into its
 * senior's id to find its rows there.
 */
const seniorOf = { a: people.a.senior, b: people.b.senior } as const;

/** Did the statement take effect on at least one row? */
function tookEffect(outcome: Outcome): boolean {
  // Counts returned rows, so a write needs a `returning` clause to be seen here. Row-level
  // security makes an update or delete of a hidden row succeed with zero rows, which is why `ok`
  // alone does not prove an effect.
  return outcome.ok && outcome.rows.length > 0;
}

// One row (or set of rows) of each circle- or senior-scoped table, by side,
// with a column that an update can rewrite to itself.
const scopedRows: readonly { table: string; key: string; value: (side: Side) => string; touch: string }[] = [
  { table: 'care_circles', key: 'id', value: (s) => circles[s], touch: 'name' },
  { table: 'circle_members', key: 'circle_id', value: (s) => circles[s], touch: 'joined_at' },
  { table: 'circle_invitations', key: 'id', value: (s) => rows[s].invitation, touch: 'expires_at' },
  { table: 'circle_senior_links', key: 'id', value: (s) => rows[s].link, touch: 'linked_at' },
  { table: 'profiles', key: 'id', value: (s) => seniorOf[s], touch: 'first_name' },
  { table: 'senior_profiles', key: 'id', value: (s) => seniorOf[s], touch: 'display_name' },
  { table: 'senior_settings', key: 'senior_id', value: (s) => seniorOf[s], touch: 'default_volume' },
  { table: 'contacts', key: 'id', value: (s) => rows[s].contact, touch: 'name' },
  { table: 'messages', key: 'id', value: (s) => rows[s].message, touch: 'read_at' },
  { table: 'direct_messages', key: 'id', value: (s) => rows[s].directMessage, touch: 'read_at' },
  { table: 'help_requests', key: 'id', value: (s) => rows[s].helpRequest, touch: 'resolved' },
  { table: 'sos_alerts', key: 'id', value: (s) => rows[s].sosAlert, touch: 'resolved_at' },
  { table: 'daily_checkins', key: 'id', value: (s) => rows[s].checkin, touch: 'status' },
  { table: 'broadcast_messages', key: 'id', value: (s) => rows[s].broadcast, touch: 'text_content' },
  { table: 'calendar_events', key: 'id', value: (s) => rows[s].event, touch: 'title' },
  { table: 'medications', key: 'id', value: (s) => rows[s].medication, touch: 'label' },
  { table: 'medication_logs', key: 'id', value: (s) => rows[s].medicationLog, touch: 'status' },
  { table: 'care_rules', key: 'id', value: (s) => rows[s].rule, touch: 'name' },
  { table: 'care_rule_executions', key: 'id', value: (s) => rows[s].execution, touch: 'status' },
  { table: 'circle_photos', key: 'id', value: (s) => rows[s].photo, touch: 'caption' },
  { table: 'notifications', key: 'id', value: (s) => rows[s].notification, touch: 'lu_le' },
];

/**
 * Tries to read, update and delete one side's rows in every table of `scopedRows` as the given
 * user, and returns a label for each statement that worked. A readable SOS alert, for instance,
 * gives `reads sos_alerts`. An empty list means nothing got through.
 */
async function leaksInto(userId: string, side: Side): Promise<string[]> {
  const leaks: string[] = [];
  for (const { table, key, value, touch } of scopedRows) {
    // The three statements share this one parameter, so each must refer to it as `$1` and take no
    // other.
    const param = [value(side)];
    // Table and column names are spliced into the text because a placeholder can stand only for a
    // value. They come from the constants in `scopedRows`. `returning 1` gives one row per row
    // touched, which is what `tookEffect` counts.
    const statements = {
      reads: `select 1 from public.${table} where ${key} = $1`,
      changes: `update public.${table} set ${touch} = ${touch} where ${key} = $1 returning 1`,
      removes: `delete from public.${table} where ${key} = $1 returning 1`,
    };
    // The object's keys double as the verbs in the labels, so renaming one changes what a failing
    // test prints.
    for (const [verb, sql] of Object.entries(statements)) {
      // A refused statement and one that matches no row both count as no leak. The names in
      // `scopedRows` therefore have to match the schema, since an error over an unknown column
      // would look like a refusal.
      if (tookEffect(await attempt(db, userId, sql, param))) leaks.push(`${verb} ${table}`);
    }
  }
  return leaks;
}

// New rows placed in a side's circle or on its senior, written under the
// writer's own name.
function intrusions(side: Side, writer: string): readonly { label: string; sql: string; params: unknown[] }[] {
  // Callers pass the id they will run the statement under as `writer`. The rows then name their
  // real author, and a refusal is about the place written to, not about a borrowed identity.
  const circle = circles[side];
  const senior = seniorOf[side];
  // Needed for tables whose insert names neither circle nor senior: an intake log points at a
  // medication and a care alert at a rule, so the link to the circle runs through that parent row.
  const r = rows[side];
  // None of these statements has a `returning` clause, so success shows as `ok` and not as
  // returned rows. The upserts aim at a row that may already exist, which covers the update path
  // as well as the insert.
  return [
    { label: 'join as member', sql: `insert into public.circle_members (circle_id, profile_id, role) values ($1, $2, 'member')`, params: [circle, writer] },
    { label: 'join as owner', sql: `insert into public.circle_members (circle_id, profile_id, role) values ($1, $2, 'owner')`, params: [circle, writer] },
    { label: 'invite', sql: `insert into public.circle_invitations (circle_id, invite_code, role, created_by, expires_at) values ($1, 'INTRUS1', 'caregiver', $2, now() + interval '1 day')`, params: [circle, writer] },
    { label: 'link oneself as senior', sql: `insert into public.circle_senior_links (circle_id, senior_id) values ($1, $2)`, params: [circle, writer] },
    { label: 'rename the circle by upsert', sql: `insert into public.care_circles (id, name, created_by) values ($1, 'Pris', $2) on conflict (id) do update set name = excluded.name`, params: [circle, writer] },
    { label: 'add a contact', sql: `insert into public.contacts (senior_id, name, relationship) values ($1, 'Intrus', 'ami')`, params: [senior] },
    { label: 'write the settings', sql: `insert into public.senior_settings (senior_id, pin_code) values ($1, '0000') on conflict (senior_id) do update set pin_code = excluded.pin_code`, params: [senior] },
    { label: 'post a message', sql: `insert into public.messages (circle_id, sender_id, content, message_type) values ($1, $2, 'Salut', 'text')`, params: [circle, writer] },
    { label: 'send a direct message in the circle', sql: `insert into public.direct_messages (circle_id, sender_id, recipient_id, content, message_type) values ($1, $2, $3, 'Salut', 'text')`, params: [circle, writer, senior] },
    { label: 'raise a help request', sql: `insert into public.help_requests (senior_id, type) values ($1, 'other')`, params: [senior] },
    { label: 'raise an SOS', sql: `insert into public.sos_alerts (senior_id) values ($1)`, params: [senior] },
    { label: 'check in', sql: `insert into public.daily_checkins (senior_id, status) values ($1, 'ok')`, params: [senior] },
    { label: 'broadcast', sql: `insert into public.broadcast_messages (senior_id, type, recipient_count) values ($1, 'text', 1)`, params: [senior] },
    { label: 'plan an event', sql: `insert into public.calendar_events (senior_id, title, starts_at, created_by) values ($1, 'RDV', now(), $2)`, params: [senior, writer] },
    { label: 'add a medication', sql: `insert into public.medications (senior_id, label, created_by) values ($1, 'X', $2)`, params: [senior, writer] },
    { label: 'log an intake', sql: `insert into public.medication_logs (medication_id, scheduled_at) values ($1, now())`, params: [r.medication] },
    { label: 'add a care rule', sql: `insert into public.care_rules (circle_id, senior_id, name, trigger_type, created_by) values ($1, $2, 'R', 'cron', $3)`, params: [circle, senior, writer] },
    { label: 'raise a care alert', sql: `insert into public.care_rule_executions (rule_id) values ($1)`, params: [r.rule] },
    { label: 'add an album photo', sql: `insert into public.circle_photos (circle_id, uploaded_by, storage_path, file_size_bytes, mime_type) values ($1, $2, 'x.jpg', 1, 'image/jpeg')`, params: [circle, writer] },
    { label: 'notify someone', sql: `insert into public.notifications (profile_id, categorie, titre, corps) values ($1, 'x', 'x', 'x')`, params: [senior] },
  ];
}

describe('between circles', () => {
  // Runs for every actor of circle A, the owner included, because a strong role in one circle must
  // count for nothing in another.
  it('nobody of circle A reads, changes or removes a row of circle B', async () => {
    const leaks: string[] = [];
    // Leaks from all actors are gathered before the assertion, so one failing run lists every
    // actor, verb and table at once instead of stopping at the first.
    for (const actor of actors) for (const leak of await leaksInto(actorId(actor), 'b')) leaks.push(`${actor} ${leak}`);
    expect(leaks).toEqual([]);
  });

  it('nobody of circle B nor an outsider reads, changes or removes a row of circle A', async () => {
    const leaks: string[] = [];
    // The mirror of the test above, with the addition of someone who belongs to neither circle.
    // The keys serve only as labels in the failure output.
    const outside = { ownerB: people.b.owner, caregiverB: people.b.caregiver, seniorB: people.b.senior, outsider: people.outsider };
    for (const [name, userId] of Object.entries(outside)) for (const leak of await leaksInto(userId, 'a')) leaks.push(`${name} ${leak}`);
    expect(leaks).toEqual([]);
  });

  it('nobody of circle A writes a new row into circle B', async () => {
    const accepted: string[] = [];
    for (const actor of actors) {
      for (const { label, sql, params } of intrusions('b', actorId(actor))) {
        const outcome = await attempt(db, actorId(actor), sql, params);
        // Any acceptance is a failure, but so is a refusal for the wrong reason. Only 42501,
        // Postgres's insufficient_privilege, passes. An insert stopped by a duplicate key or a
        // missing column would otherwise look like working access rules.
        if (outcome.ok) accepted.push(`${actor}: ${label}`);
        else expect(outcome.code, `${actor}: ${label}`).toBe('42501');
      }
    }
    expect(accepted).toEqual([]);
  });

  it('anonymous requests see nothing but the app settings', async () => {
    const seen: string[] = [];
    for (const { table } of scopedRows) {
      // There is no `where` here, so a single visible row from either circle is enough to report
      // the table. The null user id makes the request anonymous.
      const outcome = await attempt(db, null, `select 1 from public.${table}`);
      if (tookEffect(outcome)) seen.push(table);
    }
    expect(seen).toEqual([]);
    // Checks `ok` and not `tookEffect`: the point is that the select is permitted, and an empty
    // settings table would still pass.
    expect((await attempt(db, null, `select key from public.app_config`)).ok).toBe(true);
  });
});

describe('rights in a circle', () => {
  // Written in the order of `CirclePermission.values`, because `held` sorts its result that way
  // and the comparison below is sensitive to order.
  const seniorRights = ['contactsView', 'membersView', 'messagesView', 'messagesSend', 'photosView', 'callsPlace'];
  // Asks the database about each right the app knows and keeps those that `private.holds_right`
  // confirms for the circle. The person is not an argument of that function, so the answer depends
  // on whom `attempt` runs the query as.
  const held = async (userId: string, circleId: string): Promise<string[]> => {
    const outcome = await attempt<{ right: string }>(
      db,
      userId,
      `select r as right from unnest($1::text[]) r where private.holds_right($2, r) order by array_position($1::text[], r)`,
      [CirclePermission.values, circleId],
    );
    // A failed query yields its message as the only entry. Returning an empty list instead would
    // let the checks that expect no rights pass on an error.
    return outcome.ok ? outcome.rows.map((row) => row.right) : [outcome.message];
  };

  it('each role of circle A holds the rights the app shows it; the senior holds the senior rights; others none', async () => {
    for (const actor of actors) {
      // The senior is a kind of actor but not a role with an entry to look up, so their rights
      // come from the fixed list. For the others the app's own role table is the reference, which
      // ties the app and the database together: a right changed in only one of them fails here.
      const expected = actor === 'senior' ? seniorRights : CirclePermission.values.filter((right) => rolePermissions(actor).has(right));
      // The actor is wrapped into both sides so that a mismatch names whose rights differ.
      expect({ actor, rights: await held(actorId(actor), circles.a) }).toEqual({ actor, rights: expected });
    }
    expect(await held(people.outsider, circles.a)).toEqual([]);
    // Owning circle A gives no right in circle B; rights are tied to the circle asked about.
    expect(await held(people.a.owner, circles.b)).toEqual([]);
  });

  it('finds the circle two people share where the first holds a right', async () => {
    // Runs as the same person it passes as the first argument. An error comes back as its message,
    // which satisfies neither `toBeNull` nor a comparison with a circle id.
    const shared = (actor: string, other: string, right: string) =>
      attempt<{ c: string | null }>(db, actor, `select private.shared_circle_with_right($1, $2, $3) as c`, [actor, other, right]).then((o) => (o.ok ? o.rows[0]?.c : o.message));
    expect(await shared(people.a.caregiver, people.a.senior, 'callsPlace')).toBe(circles.a);
    // The right is looked up on the first person, so both directions need testing. Caregiver and
    // senior each hold `callsPlace`, and both calls find circle A.
    expect(await shared(people.a.senior, people.a.caregiver, 'callsPlace')).toBe(circles.a);
    // The observer is in the same circle as the senior but does not hold `callsPlace`, so sharing
    // a circle is not enough.
    expect(await shared(people.a.observer, people.a.senior, 'callsPlace')).toBeNull();
    expect(await shared(people.outsider, people.a.senior, 'callsPlace')).toBeNull();
    expect(await shared(people.a.owner, people.b.senior, 'callsPlace')).toBeNull();
  });
});

describe('the read rights the migrations declare', () => {
  // Gives for each table the key column and value of one seeded row of circle A. `direct_messages`
  // and `notifications` are left to the explicit reader lists in the next block.
  const samples: Readonly<Record<string, readonly [string, string]>> = {
    care_circles: ['id', circles.a],
    circle_members: ['circle_id', circles.a],
    circle_invitations: ['id', rows.a.invitation],
    circle_senior_links: ['id', rows.a.link],
    profiles: ['id', people.a.senior],
    senior_profiles: ['id', people.a.senior],
    senior_settings: ['senior_id', people.a.senior],
    contacts: ['id', rows.a.contact],
    help_requests: ['id', rows.a.helpRequest],
    sos_alerts: ['id', rows.a.sosAlert],
    daily_checkins: ['id', rows.a.checkin],
    broadcast_messages: ['id', rows.a.broadcast],
    messages: ['id', rows.a.message],
    calendar_events: ['id', rows.a.event],
    medications: ['id', rows.a.medication],
    medication_logs: ['id', rows.a.medicationLog],
    care_rules: ['id', rows.a.rule],
    care_rule_executions: ['id', rows.a.execution],
    circle_photos: ['id', rows.a.photo],
  };
  // Called while tests are being collected, since `it.each` needs its list then. It cannot depend
  // on `db`, which is opened later.
  const declared = declaredReadRights();
  // Used only for membership, so unlike the array of the same name above its order does not
  // matter.
  const seniorRights = new Set(['contactsView', 'membersView', 'messagesView', 'messagesSend', 'photosView', 'callsPlace']);

  // Guards the parameterised test below, which runs only over declared tables. A sample table
  // whose declaration went missing would simply drop out there, while here it fails. Declared
  // tables without a sample are accepted.
  it('name every table of circle A with its right', () => {
    const rightful = declared.filter((entry) => entry.right !== null).map((entry) => entry.table);
    expect(rightful).toEqual(expect.arrayContaining(Object.keys(samples)));
  });

  // Compares declaration with behaviour: it tries the sample row as each actor and expects success
  // from exactly those who hold the declared right.
  it.each(declared.filter((entry) => entry.table in samples))('$table is read by the holders of $right ($scope)', async ({ table, right, scope }) => {
    const [key, value] = samples[table] as readonly [string, string];
    const reads = async (userId: string) => tookEffect(await attempt(db, userId, `select 1 from public.${table} where ${key} = $1`, [value]));
    const seenBy: string[] = [];
    for (const actor of actors) if (await reads(actorId(actor))) seenBy.push(actor);
    // `non-member` is never part of the expected list, so an outsider who can read the row fails
    // the test.
    if (await reads(people.outsider)) seenBy.push('non-member');
    // For a table with scope `senior`, the senior reads the row whatever right is declared;
    // elsewhere they need one of the senior rights. Other actors go by their role's permissions
    // alone.
    const holds = (actor: Actor): boolean =>
      actor === 'senior' ? scope === 'senior' || seniorRights.has(right ?? '') : rolePermissions(actor).has(right as CirclePermission);
    expect(seenBy).toEqual(actors.filter(holds));
  });
});

describe('reading inside circle A', () => {
  const everyone: readonly Actor[] = actors;
  const withoutGuest = actors.filter((actor) => actor !== 'guest');
  // Each entry is table, key column, key value and the full list of readers. The lists are spelled
  // out instead of computed from the app's permissions, so a change made to both app and database
  // still has to be confirmed here. The last entry has no readers: a stranger's profile stays
  // hidden even from the owner.
  const cases: readonly [string, string, string, readonly Actor[]][] = [
    ['circle_members', 'circle_id', circles.a, everyone],
    ['circle_invitations', 'id', rows.a.invitation, ['owner', 'admin']],
    ['contacts', 'id', rows.a.contact, everyone],
    ['senior_settings', 'senior_id', people.a.senior, withoutGuest],
    ['sos_alerts', 'id', rows.a.sosAlert, withoutGuest],
    ['messages', 'id', rows.a.message, ['owner', 'admin', 'caregiver', 'member', 'professional', 'observer', 'senior']],
    ['direct_messages', 'id', rows.a.directMessage, ['caregiver', 'senior']],
    ['calendar_events', 'id', rows.a.event, ['owner', 'admin', 'caregiver', 'member', 'professional', 'observer', 'senior']],
    ['medication_logs', 'id', rows.a.medicationLog, ['owner', 'admin', 'caregiver', 'member', 'professional', 'observer', 'senior']],
    ['care_rules', 'id', rows.a.rule, ['owner', 'admin', 'caregiver', 'professional', 'observer']],
    ['care_rule_executions', 'id', rows.a.execution, ['owner', 'admin', 'caregiver', 'professional', 'observer']],
    ['circle_photos', 'id', rows.a.photo, ['owner', 'admin', 'caregiver', 'member', 'observer', 'senior']],
    ['notifications', 'id', rows.a.notification, ['owner']],
    ['profiles', 'id', people.a.senior, everyone],
    ['profiles', 'id', people.outsider, []],
  ];

  it.each(cases)('%s where %s = %s is read by exactly the rights holders', async (table, key, value, readers) => {
    const seenBy: Actor[] = [];
    for (const actor of actors) {
      if (tookEffect(await attempt(db, actorId(actor), `select 1 from public.${table} where ${key} = $1`, [value]))) {
        seenBy.push(actor);
      }
    }
    // Exact equality catches both directions, an actor who sees too much and one who has lost
    // access.
    expect(seenBy).toEqual(readers);
  });
});

describe('writing inside circle A', () => {
  const a = people.a;
  // Those who may add and edit contacts. Deleting one is narrower: the caregiver is missing from
  // that case's list.
  const editors: readonly Actor[] = ['owner', 'admin', 'caregiver', 'senior'];
  // A label, the actors who should succeed, and a function that builds the statement for whoever
  // is trying it. `self` is that actor's id, needed where the row must name its writer or the
  // target is the actor's own membership.
  type Case = readonly [string, readonly Actor[], (self: string) => [string, unknown[]]];
  // Every statement ends in `returning 1` so that `tookEffect` can see it. Under row-level
  // security, returning a new row also requires that the writer may read it. An empty list means
  // that no actor may do it. In the own-role case the owner's success is a step down to admin; the
  // point is that nobody else can make that change to themselves.
  const cases: readonly Case[] = [
    // members
    ['change the role of a member', ['owner'], () => [`update public.circle_members set role = 'observer' where circle_id = $1 and profile_id = $2 returning 1`, [circles.a, a.extraMember]]],
    ['raise one own role', ['owner'], (self) => [`update public.circle_members set role = 'admin' where circle_id = $1 and profile_id = $2 returning 1`, [circles.a, self]]],
    ['remove a member', ['owner', 'admin'], () => [`delete from public.circle_members where circle_id = $1 and profile_id = $2 returning 1`, [circles.a, a.extraMember]]],
    ['leave the circle', ['admin', 'caregiver', 'member', 'professional', 'observer', 'guest'], (self) => [`delete from public.circle_members where circle_id = $1 and profile_id = $2 returning 1`, [circles.a, self]]],
    ['remove the owner', [], () => [`delete from public.circle_members where circle_id = $1 and profile_id = $2 returning 1`, [circles.a, a.owner]]],
    ['add a member directly', [], () => [`insert into public.circle_members (circle_id, profile_id, role) values ($1, $2, 'member') returning 1`, [circles.a, people.outsider]]],
    // invitations
    ['create an invitation', ['owner', 'admin'], (self) => [`insert into public.circle_invitations (circle_id, invite_code, role, created_by, expires_at) values ($1, 'NEWCODE1', 'caregiver', $2, now() + interval '7 days') returning 1`, [circles.a, self]]],
    ['create an invitation that makes an owner', ['owner'], (self) => [`insert into public.circle_invitations (circle_id, invite_code, role, created_by, expires_at) values ($1, 'NEWCODE2', 'owner', $2, now() + interval '7 days') returning 1`, [circles.a, self]]],
    ['revoke an invitation', ['owner', 'admin'], () => [`delete from public.circle_invitations where id = $1 returning 1`, [rows.a.invitation]]],
    // links
    ['link a member of the circle as its senior', ['owner', 'admin'], () => [`insert into public.circle_senior_links (circle_id, senior_id) values ($1, $2) returning 1`, [circles.a, a.extraMember]]],
    ['link someone outside the circle as its senior', [], () => [`insert into public.circle_senior_links (circle_id, senior_id) values ($1, $2) returning 1`, [circles.a, people.outsider]]],
    // Inviters may link any member, themselves included; others need a senior account.
    ['link oneself as its senior without a senior account', ['owner', 'admin'], (self) => [`insert into public.circle_senior_links (circle_id, senior_id) values ($1, $2) returning 1`, [circles.a, self]]],
    ['unlink the senior', ['owner', 'admin', 'senior'], () => [`delete from public.circle_senior_links where id = $1 returning 1`, [rows.a.link]]],
    // contacts
    ['add a contact', editors, () => [`insert into public.contacts (senior_id, name, relationship) values ($1, 'Paul', 'fils') returning 1`, [a.senior]]],
    ['edit a contact', editors, () => [`update public.contacts set name = 'Paule' where id = $1 returning 1`, [rows.a.contact]]],
    ['mark a contact for emergencies', editors, () => [`update public.contacts set is_emergency = true where id = $1 returning 1`, [rows.a.contact]]],
    ['delete a contact', ['owner', 'admin', 'senior'], () => [`delete from public.contacts where id = $1 returning 1`, [rows.a.contact]]],
    // the other rights that guard writes
    ['post to the circle', ['owner', 'admin', 'caregiver', 'member', 'professional', 'senior'], (self) => [`insert into public.messages (circle_id, sender_id, content, message_type) values ($1, $2, 'Coucou', 'text') returning 1`, [circles.a, self]]],
    ['post under the caregiver name', ['caregiver'], () => [`insert into public.messages (circle_id, sender_id, content, message_type) values ($1, $2, 'Faux', 'text') returning 1`, [circles.a, a.caregiver]]],
    ['rewrite the caregiver message', ['caregiver'], () => [`update public.messages set content = 'Autre' where id = $1 returning 1`, [rows.a.message]]],
    ['mark a circle message read', ['owner', 'admin', 'caregiver', 'member', 'professional', 'observer', 'senior'], () => [`update public.messages set read_at = now() where id = $1 returning 1`, [rows.a.message]]],
    ['change the senior settings', ['owner', 'admin'], () => [`update public.senior_settings set interaction_mode = 'minimal' where senior_id = $1 returning 1`, [a.senior]]],
    ['plan an event', ['owner', 'admin', 'caregiver'], (self) => [`insert into public.calendar_events (senior_id, title, starts_at, created_by) values ($1, 'Visite', now(), $2) returning 1`, [a.senior, self]]],
    ['edit an event by upsert', ['owner', 'admin', 'caregiver'], () => [`insert into public.calendar_events (id, senior_id, title, starts_at, created_by) values ($1, $2, 'Kiné 2', now(), $3) on conflict (id) do update set title = excluded.title returning 1`, [rows.a.event, a.senior, a.caregiver]]],
    ['delete an event', ['owner', 'admin'], () => [`delete from public.calendar_events where id = $1 returning 1`, [rows.a.event]]],
    ['resolve the SOS by upsert', ['owner', 'admin', 'caregiver'], (self) => [`insert into public.sos_alerts (id, senior_id, resolved_at, resolved_by) values ($1, $2, now(), $3) on conflict (id) do update set resolved_at = excluded.resolved_at, resolved_by = excluded.resolved_by returning 1`, [rows.a.sosAlert, a.senior, self]]],
    ['rename the circle by upsert', ['owner', 'admin'], () => [`insert into public.care_circles (id, name, created_by) values ($1, 'Famille A+', $2) on conflict (id) do update set name = excluded.name returning 1`, [circles.a, a.owner]]],
    ['add an album photo', ['owner', 'admin', 'caregiver'], (self) => [`insert into public.circle_photos (circle_id, uploaded_by, storage_path, file_size_bytes, mime_type) values ($1, $2, $3, 10, 'image/jpeg') returning 1`, [circles.a, self, `${self}/photos/p.jpg`]]],
    ['add an album photo naming a picture of another member', [], (self) => [`insert into public.circle_photos (circle_id, uploaded_by, storage_path, file_size_bytes, mime_type) values ($1, $2, $3, 10, 'image/jpeg') returning 1`, [circles.a, self, `${a.extraMember}/photos/p.jpg`]]],
    ['change a care rule', ['owner', 'admin'], () => [`update public.care_rules set is_enabled = false where id = $1 returning 1`, [rows.a.rule]]],
    ['resolve a care alert by upsert', ['owner', 'admin', 'caregiver'], (self) => [`insert into public.care_rule_executions (id, rule_id, status, resolved_by) values ($1, $2, 'resolved', $3) on conflict (id) do update set status = excluded.status, resolved_by = excluded.resolved_by returning 1`, [rows.a.execution, rows.a.rule, self]]],
  ];

  it.each(cases)('%s: allowed to exactly %j', async (_label, allowed, statement) => {
    const allowedTo: Actor[] = [];
    for (const actor of actors) {
      const [sql, params] = statement(actorId(actor));
      // The same target is used for each actor in turn. Both owner and admin are expected to
      // delete the one seeded contact, for example, which works only if the first deletion does
      // not last.
      if (tookEffect(await attempt(db, actorId(actor), sql, params))) allowedTo.push(actor);
    }
    expect(allowedTo).toEqual(allowed);
  });

  it('hands ownership over in two steps, and lets no admin crown anyone while the circle has an owner', async () => {
    // The steps depend on each other's changes, so they share one transaction under the owner's
    // identity, where `attempt` would run a single statement.
    const steps = await asUser(db, a.owner, async (tx) => {
      // Returns the number of rows changed: 1 when the update went through, 0 when the rules hid
      // the row from it.
      const changeRole = async (profileId: string, role: string) =>
        (await tx.query(`update public.circle_members set role = $1 where circle_id = $2 and profile_id = $3 returning 1`, [role, circles.a, profileId])).rows.length;
      // The owner steps down first. The crowning that follows is then made by an admin in a circle
      // that has no owner at that moment.
      const demoted = await changeRole(a.owner, 'admin');
      const crowned = await changeRole(a.caregiver, 'owner');
      // By now the caregiver is owner and the caller only an admin, so changing another member's
      // role should touch no row.
      const afterwards = await changeRole(a.member, 'guest');
      const roles = (await tx.query<{ role: string }>(
        `select role from public.circle_members where circle_id = $1 and profile_id in ($2, $3) order by profile_id`,
        [circles.a, a.owner, a.caregiver],
      )).rows.map((row) => row.role);
      return { demoted, crowned, afterwards, roles };
    });
    // The roles come back sorted by profile id, so `admin` before `owner` relies on the fixture
    // giving the owner a lower id than the caregiver.
    expect(steps).toEqual({ demoted: 1, crowned: 1, afterwards: 0, roles: ['admin', 'owner'] });

    // The other half of the rule: while there is an owner, an admin cannot take the title. Either
    // an error or zero rows counts as a refusal.
    const usurped = await attempt(db, a.admin, `update public.circle_members set role = 'owner' where circle_id = $1 and profile_id = $2 returning 1`, [circles.a, a.admin]);
    expect(tookEffect(usurped)).toBe(false);
  });

  it('moves no membership to another circle or person', async () => {
    const moved = await attempt(db, a.owner, `update public.circle_members set profile_id = $1 where circle_id = $2 and profile_id = $3 returning 1`, [
      people.outsider,
      circles.a,
      a.extraMember,
    ]);
    // The owner is used because they may update memberships, so a lack of rights cannot explain
    // the result. The move must fail loudly with 23514, Postgres's check_violation, and not just
    // match zero rows.
    expect(moved).toMatchObject({ ok: false, code: '23514' });
  });
});

describe('storage', () => {
  // These must equal the names seeded in `openSeeded`. With a mismatch the lookups would find
  // nothing whoever asks, and the cases that expect `false` would pass without testing anything.
  const media = {
    voiceA: `${people.a.caregiver}/voice-1.m4a`,
    photoA: `${people.a.caregiver}/photos/${rows.a.photo}.jpg`,
    voiceB: `${people.b.caregiver}/voice-2.m4a`,
    feedbackA: `feedback/${people.a.senior}/note.m4a`,
  };
  const reads = (userId: string | null, bucket: string, name: string) =>
    attempt(db, userId, `select 1 from storage.objects where bucket_id = $1 and name = $2`, [bucket, name]);
  // The `owner` column is set to the uploader even when the path belongs to someone else, so the
  // refused cases turn on the folder in the name.
  const writes = (userId: string, bucket: string, name: string) =>
    attempt(db, userId, `insert into storage.objects (bucket_id, name, owner) values ($1, $2, $3) returning 1`, [bucket, name, userId]);
  const removes = (userId: string, bucket: string, name: string) =>
    attempt(db, userId, `delete from storage.objects where bucket_id = $1 and name = $2 returning 1`, [bucket, name]);

  // The middle element is a function so that the query waits until the test runs and `db` is open.
  // Several cases come in pairs that differ in one respect: an admin may remove another person's
  // album photo, while a plain member may not, and even the owner may not remove another person's
  // voice message.
  const cases: readonly [string, () => Promise<Outcome>, boolean][] = [
    ['a member hears a voice message of the circle', () => reads(people.a.member, 'media', media.voiceA), true],
    ['the senior hears a voice message of the circle', () => reads(people.a.senior, 'media', media.voiceA), true],
    ['another circle does not hear it', () => reads(people.b.owner, 'media', media.voiceA), false],
    ['an observer sees an album photo', () => reads(people.a.observer, 'media', media.photoA), true],
    ['a professional does not see an album photo', () => reads(people.a.professional, 'media', media.photoA), false],
    ['circle A does not reach the media of circle B', () => reads(people.a.owner, 'media', media.voiceB), false],
    ['the senior reads their own feedback note', () => reads(people.a.senior, 'media', media.feedbackA), true],
    ['a caregiver does not read the senior feedback note', () => reads(people.a.caregiver, 'media', media.feedbackA), false],
    ['nobody anonymous reads media', () => reads(null, 'media', media.voiceA), false],
    ['anyone reads an avatar', () => reads(null, 'avatars', `${people.b.owner}/avatar.png`), true],
    ['a user uploads under their own folder', () => writes(people.a.member, 'media', `${people.a.member}/x.jpg`), true],
    ['a user uploads a feedback note under their id', () => writes(people.a.member, 'media', `feedback/${people.a.member}/n.m4a`), true],
    ['nobody uploads into someone else media folder', () => writes(people.a.owner, 'media', `${people.a.caregiver}/x.jpg`), false],
    ['nobody uploads someone else avatar', () => writes(people.a.owner, 'avatars', `${people.b.owner}/avatar.png`), false],
    ['a user uploads their own contact photo', () => writes(people.a.owner, 'avatars', `${people.a.owner}/contacts/c.jpg`), true],
    ['an admin removes an album photo of someone else', () => removes(people.a.admin, 'media', media.photoA), true],
    ['a member does not remove it', () => removes(people.a.member, 'media', media.photoA), false],
    ['nobody removes someone else voice message', () => removes(people.a.owner, 'media', media.voiceA), false],
  ];

  it.each(cases)('%s', async (_label, run, allowed) => {
    // A refusal by error and one by zero rows are treated alike, so these cases fix who gets
    // through and not how the others are stopped.
    expect(tookEffect(await run())).toBe(allowed);
  });
});

describe('filter values', () => {
  // Each string goes in as a bound parameter and must be treated as plain data by an equality
  // test, a pattern match and an id comparison.
  it('are values, even when they hold SQL', async () => {
    // Three shapes: a quote that would close a literal and add a condition, a second statement
    // that deletes, and a `union` that would pull ids from another table.
    const hostile = [`' or '1'='1`, `x'; delete from public.contacts; --`, `%' union select id from public.profiles --`];
    // Counts on the database handle itself, so the total is not limited to the contacts the
    // caregiver can see. The cast turns `count`'s bigint into an int that arrives as a plain
    // number.
    const contactCount = async () => (await db.query<{ n: number }>(`select count(*)::int as n from public.contacts`)).rows[0]?.n;
    const before = await contactCount();
    for (const value of hostile) {
      const byName = await attempt(db, people.a.caregiver, `select id from public.contacts where name = $1`, [value]);
      // The query must succeed and find nothing. An `ok: false` here would mean that the text had
      // upset the statement, and a returned row that it had widened the filter.
      expect(byName).toEqual({ ok: true, rows: [] });
      const byPattern = await attempt(db, people.a.caregiver, `select id from public.contacts where name like $1`, [value]);
      // Percent signs keep their wildcard meaning in `like`, but the rest stays literal. The third
      // string would match only a name that ends in that whole `union` text.
      expect(byPattern).toEqual({ ok: true, rows: [] });
      const byId = await attempt(db, people.a.caregiver, `select id from public.contacts where senior_id = $1`, [value]);
      // Here the value has to be converted to the column's type first, and the text cannot be. The
      // expected code is 22P02, Postgres's invalid_text_representation.
      expect(byId).toMatchObject({ ok: false, code: '22P02' });
    }
    // Without at least one contact at the start, the equal counts below would prove nothing about
    // the embedded `delete`.
    expect(before).toBeGreaterThan(0);
    expect(await contactCount()).toBe(before);
  });
});
