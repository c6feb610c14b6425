/*
 * Checks the migrated schema from two sides: the PostgreSQL catalogues, read directly, and the
 * statements the app sends, run as particular people. One database is opened, migrated and seeded
 * with circles for the whole file, so the tests share its rows. Work done inside `asUser` does not
 * outlast the call, whereas rows written straight through `db` do. Tests that write that way
 * therefore undo it in a `finally`, and later tests rely on finding the seeded state again.
 */
import type { TestDatabase } from './support/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { circles, people, seedCircles } from './support/circle_fixture';
import { asUser, attempt, migrationFiles, openDatabase } from './support/database';

let db: TestDatabase;

beforeAll(async () => {
  db = await openDatabase();
  // Seeding needs the tables, so it has to wait for the opened and migrated database.
  await seedCircles(db);
});

afterAll(async () => {
  await db?.close();
});

/**
 * Runs with the connection's own rights rather than as a signed-in person, so the row-level
 * policies that bind the app's users do not hide anything from these checks.
 */
async function superuserRows<T>(sql: string, params: unknown[] = []): Promise<T[]> {
  return (await db.query<T>(sql, params)).rows;
}

// The stored record tables and the others the app reads and writes.
const appTables = [
  'profiles', 'care_circles', 'circle_members', 'circle_invitations', 'circle_senior_links', 'senior_profiles',
  'senior_settings', 'contacts', 'help_requests', 'sos_alerts', 'daily_checkins', 'broadcast_messages', 'messages',
  'direct_messages', 'calendar_events', 'medications', 'medication_logs', 'care_rule_templates', 'care_rules',
  'care_rule_executions', 'circle_photos', 'notifications', 'fcm_tokens', 'app_config',
];

describe('migrations', () => {
  it('are numbered files applied in order on an empty database', async () => {
    const files = migrationFiles();
    // Without this, an empty list would pass the loop and the uniqueness check below.
    expect(files.length).toBeGreaterThan(0);
    for (const file of files) expect(file).toMatch(/^\d{4}_[a-z0-9_]+\.sql$/);
    const numbers = files.map((file) => file.slice(0, 4));
    // Two files with the same number would leave their order to the rest of the name, so each
    // number may be used once.
    expect(new Set(numbers).size).toBe(files.length);
    // openDatabase applied them all, in this order, on a fresh instance.
    const tables = await superuserRows<{ tablename: string }>(`select tablename from pg_tables where schemaname = 'public'`);
    // The listed tables must all exist. Others may exist as well, and order does not matter.
    expect(tables.map((row) => row.tablename)).toEqual(expect.arrayContaining(appTables));
  });

  it('leave no public table without row-level security', async () => {
    // A public table without row-level security is limited by its grants alone. The result lists
    // names, so a failure shows which migration forgot it.
    const open = await superuserRows<{ relname: string }>(
      `select c.relname from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = 'public' and c.relkind = 'r' and not c.relrowsecurity`,
    );
    expect(open).toEqual([]);
  });

  it('pin the search path of every function that runs as its definer', async () => {
    // A definer function runs with its owner's rights. Without a fixed search path, its
    // unqualified names would be looked up through whatever path the caller has set. `proconfig`
    // is null for a function without settings, and the coalesce turns that into an empty list, so
    // it is reported too.
    const unpinned = await superuserRows<{ proname: string }>(
      `select p.proname from pg_proc p join pg_namespace n on n.oid = p.pronamespace
       where n.nspname in ('public', 'private') and p.prosecdef
         and not exists (select 1 from unnest(coalesce(p.proconfig, '{}')) c where c like 'search_path=%')`,
    );
    expect(unpinned).toEqual([]);
  });

  it('publish the watched tables with their whole rows', async () => {
    const published = await superuserRows<{ tablename: string; relreplident: string }>(
      `select t.tablename, c.relreplident from pg_publication_tables t
       join pg_class c on c.relname = t.tablename and c.relnamespace = 'public'::regnamespace
       where t.pubname = 'supabase_realtime' and t.schemaname = 'public' order by t.tablename`,
    );
    // Three app tables are not required to be published. A table newly added to the list above is
    // expected in the publication unless it is named here.
    const watched = appTables.filter((table) => !['profiles', 'fcm_tokens', 'app_config'].includes(table));
    expect(published.map((row) => row.tablename)).toEqual(expect.arrayContaining(watched));
    const identities = published.filter((row) => watched.includes(row.tablename)).map((row) => row.relreplident);
    // Replica identity `f` means full: the log carries the whole old row on updates and deletes,
    // not just its key. The set collapses all the watched tables to one value, so a single table
    // with another identity fails this.
    expect(new Set(identities)).toEqual(new Set(['f']));
  });

  it('let a member list embed each member profile', async () => {
    // PostgREST embeds a related table by following a foreign key. There must be exactly one from
    // members to profiles: with none the embed is impossible, and a second would make it ambiguous
    // and lengthen this list.
    const keys = await superuserRows<{ target: string }>(
      `select confrelid::regclass::text as target from pg_constraint
       where conrelid = 'public.circle_members'::regclass and contype = 'f' order by 1`,
    );
    expect(keys.map((key) => key.target)).toEqual(['care_circles', 'profiles']);
    const embedded = await attempt<{ first_name: string }>(
      db,
      people.a.caregiver,
      `select p.first_name from public.circle_members m join public.profiles p on p.id = m.profile_id
       where m.circle_id = $1 order by m.joined_at, p.first_name`,
      [circles.a],
    );
    // If the query was refused, this expression is `false` rather than a number, so the
    // expectation fails then as well.
    expect(embedded.ok && embedded.rows.length).toBe(8);
  });
});

describe('upserts the app sends', () => {
  const seniorB = people.b.senior;

  it('fill a senior settings row from the table defaults when only some columns are given', async () => {
    // The seeded row has to go first, otherwise the first upsert would be an update and the column
    // defaults would never be used.
    await db.query(`delete from public.senior_settings where senior_id = $1`, [seniorB]);
    // The seeded row is put back with a plain insert after this block. That works because the rows
    // upserted as the owner are gone by then, and it also runs when the block fails.
    const settings = await asUser(db, people.b.owner, async (tx) => {
      await tx.query(
        `insert into public.senior_settings (senior_id, mode_suivi) values ($1, 'sans_telephone')
         on conflict (senior_id) do update set mode_suivi = excluded.mode_suivi`,
        [seniorB],
      );
      // This time the row exists, so the upsert takes the update branch. It may change only the
      // column it names: `mode_suivi` must keep the value from the first statement.
      await tx.query(
        `insert into public.senior_settings (senior_id, interaction_mode) values ($1, 'minimal')
         on conflict (senior_id) do update set interaction_mode = excluded.interaction_mode`,
        [seniorB],
      );
      return (await tx.query<Record<string, unknown>>(`select * from public.senior_settings where senior_id = $1`, [seniorB]))
        .rows;
    }).finally(() => db.query(`insert into public.senior_settings (senior_id) values ($1)`, [seniorB]));
    expect(settings).toHaveLength(1);
    expect(settings[0]).toMatchObject({
      mode_suivi: 'sans_telephone',
      interaction_mode: 'minimal',
      voice_autoplay: true,
      message_display: 'gentle_pulse',
      default_volume: 0.7,
      inactivity_threshold_minutes: 240,
      screen_timeout_seconds: 180,
      sos_hold_duration_ms: 2000,
      pin_code: null,
      local_model_type: 'qwen1_5',
      vocal_notif_photos: true,
      photo_frame_mode: 'charging_only',
      photo_frame_delay_seconds: 120,
      ravo_checkin_time: '10:00',
      quiet_hours_start: null,
    });
  });

  it('keep one push row per person and device', async () => {
    const tokens = await asUser(db, people.b.caregiver, async (tx) => {
      // The first token inserts the row. The second has the same person and device, so it replaces
      // the token instead of adding a row.
      for (const token of ['t-1', 't-2']) {
        await tx.query(
          `insert into public.fcm_tokens (profile_id, token, device_id, platform, dnd_bypass, updated_at)
           values ($1, $2, 'device-1', 'android', false, now())
           on conflict (profile_id, device_id) do update set token = excluded.token, updated_at = excluded.updated_at`,
          [people.b.caregiver, token],
        );
      }
      // There is no filter, so any further row visible to this caregiver would show up in the
      // result.
      return (await tx.query<{ token: string }>(`select token from public.fcm_tokens`)).rows;
    });
    expect(tokens).toEqual([{ token: 't-2' }]);
  });

  it('let a new caregiver create a circle, become its owner and invite, but not own a third circle', async () => {
    const me = people.outsider;
    // Builds the statement from the column list: `id` and `name` give `values ($1, $2)` and set
    // both from `excluded`. Parameters must be passed in the same order as the columns.
    const upsert = (table: string, columns: string[]) =>
      `insert into public.${table} (${columns.join(', ')}) values (${columns.map((_, i) => `$${i + 1}`).join(', ')})
       on conflict (id) do update set ${columns.map((c) => `${c} = excluded.${c}`).join(', ')} returning id`;
    const outcome = await asUser(db, me, async (tx) => {
      await tx.query(
        `insert into public.profiles (id, first_name, last_name, role, locale, timezone, updated_at)
         values ($1, 'Léa', 'Martin', 'caregiver', 'fr', 'Europe/Brussels', now())
         on conflict (id) do update set first_name = excluded.first_name, role = excluded.role`,
        [me],
      );
      const created: string[] = [];
      // In each round the circle comes before its member and its invitation, because the member
      // row refers to the circle. Membership as owner is a separate statement that the app sends
      // itself.
      for (const n of [1, 2]) {
        const circleId = `00000000-0000-4000-b000-00000000000${n}`;
        await tx.query(upsert('care_circles', ['id', 'name', 'created_by', 'created_at']), [circleId, `Cercle ${n}`, me, new Date().toISOString()]);
        await tx.query(upsert('circle_members', ['id', 'circle_id', 'profile_id', 'role', 'joined_at']), [
          `00000000-0000-4000-b000-00000000001${n}`, circleId, me, 'owner', new Date().toISOString(),
        ]);
        await tx.query(upsert('circle_invitations', ['id', 'circle_id', 'invite_code', 'country_code', 'role', 'created_by', 'expires_at']), [
          `00000000-0000-4000-b000-00000000002${n}`, circleId, `NEW${n}CODE`, 'BE', 'caregiver', me, new Date(Date.now() + 30 * 86_400_000).toISOString(),
        ]);
        created.push(circleId);
      }
      // Nothing is filtered here, so the policies alone decide what comes back: the two new
      // circles and none of the seeded ones. It has to be read before the refused insert, since
      // PostgreSQL accepts no more queries in a transaction after an error.
      const visible = (await tx.query<{ id: string }>(`select id from public.care_circles order by id`)).rows.map((r) => r.id);
      let refusal = '';
      try {
        // The third circle is refused when it is created, before any owner row for it is sent, so
        // the limit looks at the circles its creator already owns.
        await tx.query(upsert('care_circles', ['id', 'name', 'created_by']), ['00000000-0000-4000-b000-000000000003', 'Cercle 3', me]);
      } catch (error) {
        refusal = (error as Error).message;
      }
      return { created, visible, refusal };
    });
    expect(outcome.visible).toEqual(outcome.created);
    expect(outcome.refusal).toContain('owner de plus de 2 cercles');
  });

  it('let a circle be renamed by upsert when its creator already owns two other circles', async () => {
    const creator = people.b.caregiver;
    // The tuple cast tells the compiler that all three ids exist, since `map` only promises an
    // array of strings.
    const [x1, x2, handedOver] = [1, 2, 3].map((n) => `00000000-0000-4000-d000-00000000000${n}`) as [string, string, string];
    // The creator made Y, handed it over, then made two circles of their own.
    await db.query(`insert into public.care_circles (id, name, created_by) values ($1, 'Y', $2)`, [handedOver, creator]);
    // The handed-over circle belongs to someone else, so it does not count against its creator,
    // who can still make two more. Creating it after those two would run into the limit.
    await db.query(`insert into public.circle_members (circle_id, profile_id, role) values ($1, $2, 'owner')`, [handedOver, people.b.owner]);
    for (const circleId of [x1, x2]) {
      await db.query(`insert into public.care_circles (id, name, created_by) values ($1, 'X', $2)`, [circleId, creator]);
      await db.query(`insert into public.circle_members (circle_id, profile_id, role) values ($1, $2, 'owner')`, [circleId, creator]);
    }
    try {
      // An upsert starts as an insert, and PostgreSQL runs before-insert triggers even when the
      // row ends up being updated. The creator named here already owns two circles, so a limit
      // applied to every insert would refuse a mere renaming.
      const renamed = await attempt(
        db,
        people.b.owner,
        `insert into public.care_circles (id, name, created_by) values ($1, 'Y renommé', $2)
         on conflict (id) do update set name = excluded.name, created_by = excluded.created_by returning name`,
        [handedOver, creator],
      );
      expect(renamed).toEqual({ ok: true, rows: [{ name: 'Y renommé' }] });
    } finally {
      // These rows were written directly and would stay. The next test gives the same person two
      // circles of their own, and leftovers would trip the limit before it reaches the role
      // change.
      await db.query(`delete from public.care_circles where id in ($1, $2, $3)`, [x1, x2, handedOver]);
    }
  });

  it('refuse to make someone owner of a third circle through a role change', async () => {
    // Stays empty if the role change goes through, and then the last expectation fails.
    let refusal = '';
    await db
      .transaction(async (tx) => {
        for (const n of [1, 2]) {
          const circleId = `00000000-0000-4000-c000-00000000000${n}`;
          await tx.query(`insert into public.care_circles (id, name, created_by) values ($1, 'X', $2)`, [circleId, people.b.caregiver]);
          await tx.query(`insert into public.circle_members (circle_id, profile_id, role) values ($1, $2, 'owner')`, [
            circleId,
            people.b.caregiver,
          ]);
        }
        // The person already owns the two circles made above and is in this one under another
        // role, so the update would make it the third. The error rejects the transaction, which
        // undoes those circles too, so no cleanup is needed.
        await tx.query(`update public.circle_members set role = 'owner' where circle_id = $1 and profile_id = $2`, [
          circles.b,
          people.b.caregiver,
        ]);
      })
      .catch((error: Error) => {
        refusal = error.message;
      });
    expect(refusal).toContain('owner de plus de 2 cercles');
  });
});

describe('procedures', () => {
  it('tell whether a caregiver of the circle can be reached', async () => {
    // A null user stands for a caller who is not signed in.
    const reach = (userId: string | null, circleId: string) =>
      attempt<{ r: Record<string, unknown> }>(db, userId, `select public.joignabilite_du_cercle($1) as r`, [circleId]);

    // No phone is registered yet, so none of the six caregivers can be reached. Even a guest of
    // the circle may ask.
    expect(await reach(people.a.guest, circles.a)).toEqual({
      ok: true,
      rows: [{ r: { joignable: false, aidants_total: 6, aidants_joignables: 0 } }],
    });

    // The three phones cover the three states of the permission: unknown, refused and granted. The
    // caregiver's is unknown and is still counted as reachable.
    await db.query(
      `insert into public.fcm_tokens (profile_id, token, device_id, notifications_autorisees) values
       ($1, 'tok-a', 'phone-a', null), ($2, 'tok-o', 'phone-o', false), ($3, 'tok-s', 'phone-s', true)`,
      [people.a.caregiver, people.a.observer, people.a.senior],
    );
    try {
      // The observer cannot act and the senior is the one being looked after:
      // only the caregiver's phone counts.
      expect(await reach(people.a.senior, circles.a)).toEqual({
        ok: true,
        rows: [{ r: { joignable: true, aidants_total: 6, aidants_joignables: 1 } }],
      });
      // Code 42501 is PostgreSQL's insufficient privilege. People outside the circle get an error,
      // not an answer of zero that could be taken for a real count.
      const outsider = await reach(people.outsider, circles.a);
      expect(outsider).toMatchObject({ ok: false, code: '42501' });
      const anonymous = await reach(null, circles.a);
      expect(anonymous).toMatchObject({ ok: false, code: '42501' });
    } finally {
      await db.query(`delete from public.fcm_tokens where device_id in ('phone-a', 'phone-o', 'phone-s')`);
    }
  });

  it('give the app version last reported by the senior phone, to the senior circle only', async () => {
    // The most recent row has no version, so the function must pass over it and take the latest
    // one that reports a version: 1.5.0+12 from a day ago, not 1.4.0 from three days ago.
    await db.query(
      `insert into public.fcm_tokens (profile_id, token, device_id, app_version, updated_at) values
       ($1, 'old', 'old-phone', '1.4.0', now() - interval '3 days'),
       ($1, 'new', 'new-phone', '1.5.0+12', now() - interval '1 day'),
       ($1, 'none', 'tablet', null, now())`,
      [people.a.senior],
    );
    try {
      const version = (userId: string, seniorId: string) =>
        attempt<{ v: string | null }>(db, userId, `select public.version_installee_du_senior($1) as v`, [seniorId]);
      expect(await version(people.a.observer, people.a.senior)).toEqual({ ok: true, rows: [{ v: '1.5.0+12' }] });
      // Null means that the circle may ask but no version has been reported. The refusal below is
      // an error instead, so the two cannot be confused.
      expect(await version(people.b.owner, people.b.senior)).toEqual({ ok: true, rows: [{ v: null }] });
      expect(await version(people.b.owner, people.a.senior)).toMatchObject({ ok: false, code: '42501' });
    } finally {
      await db.query(`delete from public.fcm_tokens where profile_id = $1`, [people.a.senior]);
    }
  });

  it('name the platform administrators, whom no request can add', async () => {
    // Written through the direct connection, because the same insert sent as a person is refused,
    // as shown further down.
    await db.query(`insert into public.platform_admins (profile_id) values ($1)`, [people.b.caregiver]);
    try {
      const isAdmin = (userId: string) => attempt<{ a: boolean }>(db, userId, `select public.is_platform_admin() as a`);
      expect(await isAdmin(people.b.caregiver)).toEqual({ ok: true, rows: [{ a: true }] });
      // Owning a circle does not make someone a platform administrator.
      expect(await isAdmin(people.a.owner)).toEqual({ ok: true, rows: [{ a: false }] });
      const selfPromotion = await attempt(db, people.a.owner, `insert into public.platform_admins (profile_id) values ($1)`, [
        people.a.owner,
      ]);
      expect(selfPromotion).toMatchObject({ ok: false, code: '42501' });
    } finally {
      await db.query(`delete from public.platform_admins`);
    }
  });
});
