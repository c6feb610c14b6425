/*
 * Checks the circle rules in the database itself, by sending SQL as different callers. The first
 * group runs each entry of commands for each caller and compares what took effect with the table
 * allowed; the second follows single procedures through their limits and refusals. Both use
 * attempt for one statement and asUser for several in one transaction. The tests share one seeded
 * database and rely on no change outliving its attempt: owner and admin are both expected to
 * remove the same member.
 */
import type { TestDatabase } from './support/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { actorId, actors, circles, people, seedCircles, type Actor } from './support/circle_fixture';
import { asUser, attempt, openDatabase } from './support/database';

let db: TestDatabase;

beforeAll(async () => {
  db = await openDatabase();
  await seedCircles(db);
});

afterAll(async () => {
  await db?.close();
});

/**
 * Adds two callers to the circle's own roles: an outsider, who has a user id, and an anonymous
 * one, whose id is null. Neither appears in allowed, so for them the list of granted commands must
 * be empty.
 */
type Caller = Actor | 'outsider' | 'anonymous';
const callers: readonly Caller[] = [...actors, 'outsider', 'anonymous'];

function idOf(caller: Caller): string | null {
  if (caller === 'anonymous') return null;
  if (caller === 'outsider') return people.outsider;
  return actorId(caller);
}

const a = circles.a;
/**
 * The same member is the target of the role change, the removal and the hand-over, so these
 * entries work only while each attempt starts from the seeded state.
 */
const extra = people.a.extraMember;
const senior = people.a.senior;

// Each command as the client would send it if it skipped its own check;
// true when the backend let it take effect.
const commands: Record<string, (caller: string | null) => Promise<boolean>> = {
  'change a role': async (caller) => {
    // An update on rows that row-level security hides raises no error and simply changes nothing.
    // Success therefore needs a returned row as well as ok; the delete and the circle's renaming
    // below are judged the same way.
    const r = await attempt(db, caller, `update public.circle_members set role = 'caregiver' where circle_id = $1 and profile_id = $2 returning 1`, [a, extra]);
    return r.ok && r.rows.length > 0;
  },
  'remove a member': async (caller) => {
    const r = await attempt(db, caller, `delete from public.circle_members where circle_id = $1 and profile_id = $2 returning 1`, [a, extra]);
    return r.ok && r.rows.length > 0;
  },
  'make an invitation': async (caller) => {
    // An anonymous caller has no id to put in created_by, so a random one takes its place;
    // otherwise a null there could be the reason for the refusal instead of the caller's rights.
    const r = await attempt(
      db,
      caller,
      `insert into public.circle_invitations (circle_id, invite_code, role, created_by, expires_at)
       values ($1, 'NEWCODE7', 'caregiver', coalesce($2::uuid, gen_random_uuid()), now() + interval '1 day') returning 1`,
      [a, caller],
    );
    return r.ok && r.rows.length > 0;
  },
  'get a reconnect code': async (caller) => (await attempt(db, caller, `select public.get_senior_reconnect_code($1, $2) as code`, [a, senior])).ok,
  'rename the senior': async (caller) => (await attempt(db, caller, `select public.rename_senior($1, 'Mamie Rose')`, [senior])).ok,
  'rename the circle': async (caller) => {
    const r = await attempt(db, caller, `update public.care_circles set name = 'Autre' where id = $1 returning 1`, [a]);
    return r.ok && r.rows.length > 0;
  },
  'hand the ownership over': async (caller) => (await attempt(db, caller, `select public.transferer_propriete_cercle($1, $2)`, [a, extra])).ok,
  'audit as another actor': async (caller) =>
    asUser(db, caller, async (tx) => {
      // A refusal raises an error, which leaves the transaction aborted, so the function returns
      // at once without trying to read the log.
      try {
        // Names the owner as the actor whoever is calling. When a guest runs this, the stored row
        // must still carry the guest's id for the command to count as granted.
        await tx.query(`select public.log_circle_action($1, $2, 'member_removed', $3, '{"role":"member"}')`, [a, people.a.owner, extra]);
      } catch {
        return false;
      }
      // Drops the caller's role before reading, so the result depends on what was written and not
      // on whether this caller may read the log.
      await tx.exec('reset role');
      const { rows } = await tx.query<{ actor_id: string }>(`select actor_id from public.circle_audit_log where action = 'member_removed' and target_id = $1`, [extra]);
      // only the caller may stand as the actor
      return rows.length === 1 && rows[0]!.actor_id === caller;
    }),
};

/**
 * Keys must match those of commands: a command without an entry here makes the comparison throw. A
 * new command needs its list of callers at the same time.
 */
const allowed: Record<string, readonly Caller[]> = {
  'change a role': ['owner'],
  'remove a member': ['owner', 'admin'],
  'make an invitation': ['owner', 'admin'],
  'get a reconnect code': ['owner', 'admin'],
  'rename the senior': ['owner', 'admin'],
  'rename the circle': ['owner', 'admin'],
  'hand the ownership over': ['owner'],
  // any member or linked senior may write to the trail, in their own name
  'audit as another actor': ['owner', 'admin', 'caregiver', 'member', 'professional', 'observer', 'guest', 'senior'],
};

describe('circle commands the backend refuses whatever the client checks', () => {
  it.each(callers)('as %s', async (caller) => {
    const granted: string[] = [];
    // Commands run one after another, which keeps granted in the order of the commands object; the
    // expected list is filtered from the same keys, so the two compare directly and a failure
    // shows the command's name.
    for (const [name, run] of Object.entries(commands)) if (await run(idOf(caller))) granted.push(name);
    expect(granted).toEqual(Object.keys(commands).filter((name) => allowed[name]!.includes(caller)));
  });
});

describe('the procedures', () => {
  it('writes the audit metadata as an object and refuses what is not one', async () => {
    const owner = people.a.owner;
    const stored = await asUser(db, owner, async (tx) => {
      // The circle's id is also passed as the actor, which is no user's id, and the call must
      // still succeed: the procedure does not rely on that argument for who acted.
      await tx.query(`select public.log_circle_action($1, $1, 'role_changed', null, '{"old_role":"member","new_role":"admin"}')`, [a]);
      return (await tx.query<{ metadata: unknown }>(`select metadata from public.circle_audit_log where action = 'role_changed'`)).rows;
    });
    expect(stored).toEqual([{ metadata: { old_role: 'member', new_role: 'admin' } }]);
    // The first and last values are valid JSON but not objects, the middle one does not parse. All
    // must end in the same code, 22023, PostgreSQL's invalid parameter value, and not in a
    // separate one for the parse error.
    for (const metadata of ['[1]', 'pas du json', '"texte"']) {
      const r = await attempt(db, owner, `select public.log_circle_action($1, $1, 'role_changed', null, $2)`, [a, metadata]);
      expect(r).toMatchObject({ ok: false, code: '22023' });
    }
  });

  it('nobody writes the audit trail or reads the reconnect codes directly', async () => {
    // Tried as the owner and in the owner's own name, so the refusal comes neither from a low rank
    // nor from a false actor.
    const insert = await attempt(db, people.a.owner, `insert into public.circle_audit_log (circle_id, actor_id, action) values ($1, $2, 'x')`, [a, people.a.owner]);
    expect(insert.ok).toBe(false);
    const read = await attempt(db, people.a.owner, `select * from public.senior_reconnect_codes`);
    expect(read.ok).toBe(false);
  });

  it('keeps a hand-over whole: a new owner who already owns two circles leaves the owner in place', async () => {
    const outcome = await asUser(db, people.a.owner, async (tx) => {
      // the admin of A already owns two circles
      await tx.query(`select set_config('request.jwt.claims', '', true)`);
      // With the claims emptied and the role reset, the setup below runs as the connection's own
      // role instead of as a circle member.
      await tx.exec('reset role');
      // Two circles bring the admin exactly to the limit, so receiving circle A would be the
      // third.
      for (const n of [1, 2]) {
        const { rows } = await tx.query<{ id: string }>(`insert into public.care_circles (name, created_by) values ($1, $2) returning id`, [`C${n}`, people.a.admin]);
        await tx.query(`insert into public.circle_members (circle_id, profile_id, role) values ($1, $2, 'owner')`, [rows[0]!.id, people.a.admin]);
      }
      // Becomes the owner again for the hand-over. The last argument of set_config, like "set
      // local", limits the change to this transaction.
      await tx.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify({ sub: people.a.owner, role: 'authenticated' })]);
      await tx.exec('set local role authenticated');
      let failure = '';
      // PostgreSQL refuses further statements after an error until a rollback. The savepoint lets
      // the expected failure be undone alone, keeping the two circles and allowing the query
      // below.
      await tx.exec('savepoint hand_over');
      try {
        await tx.query(`select public.transferer_propriete_cercle($1, $2)`, [a, people.a.admin]);
      } catch (error) {
        failure = (error as Error).message;
        await tx.exec('rollback to savepoint hand_over');
      }
      const { rows } = await tx.query<{ profile_id: string; role: string }>(
        `select profile_id, role from public.circle_members where circle_id = $1 and role in ('owner', 'admin') order by role`,
        [a],
      );
      return { failure, rows };
    });
    // The variable starts empty, so a hand-over that went through would fail here; the exact
    // message also rules out a refusal for another reason.
    expect(outcome.failure).toBe('owner de plus de 2 cercles');
    expect(outcome.rows).toEqual([
      { profile_id: people.a.admin, role: 'admin' },
      { profile_id: people.a.owner, role: 'owner' },
    ]);
  });

  it('refuses the 101st member with member_limit, and spends a code once', async () => {
    const result = await asUser(db, people.outsider, async (tx) => {
      await tx.query(`select set_config('request.jwt.claims', '', true)`);
      await tx.exec('reset role');
      const { rows } = await tx.query<{ id: string }>(`insert into public.care_circles (name, created_by) values ('Grand', $1) returning id`, [people.b.owner]);
      const circle = rows[0]!.id;
      await tx.query(
        `insert into public.circle_invitations (circle_id, invite_code, role, created_by, expires_at) values ($1, 'FULLCODE', 'member', $2, now() + interval '1 day'),
         ($1, 'FREECODE', 'observer', $2, now() + interval '1 day')`,
        [circle, people.b.owner],
      );
      // Creates 100 users, their profiles and their memberships in one statement. Each step takes
      // its ids from the previous step's "returning", because parts of a single statement do not
      // see each other's changes in the tables.
      await tx.query(
        `with users as (insert into auth.users (id, email) select gen_random_uuid(), 'm' || n || '@x.test' from generate_series(1, 100) n returning id),
         profiles as (insert into public.profiles (id, role, first_name) select id, 'caregiver', 'M' from users returning id)
         insert into public.circle_members (circle_id, profile_id, role) select $1, id, 'member' from profiles`,
        [circle],
      );
      await tx.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify({ sub: people.outsider, role: 'authenticated' })]);
      await tx.exec('set local role authenticated');
      // Written in lower case with spaces around it, the code must still be recognised: the
      // expected answer is member_limit, not invalid_code. The refusal is a returned value and no
      // error, so the transaction can go on without a savepoint.
      const full = (await tx.query<{ r: unknown }>(`select public.redeem_invitation(' fullcode ') as r`)).rows[0]!.r;
      await tx.exec('reset role');
      // Takes the added members from 100 to 99, which leaves one place for the next code. The role
      // is reset around it because the outsider's rights are not what is being tested here.
      await tx.query(`delete from public.circle_members where circle_id = $1 and profile_id in (select profile_id from public.circle_members where circle_id = $1 and role = 'member' limit 1)`, [circle]);
      await tx.exec('set local role authenticated');
      const first = (await tx.query<{ r: unknown }>(`select public.redeem_invitation('FREECODE') as r`)).rows[0]!.r;
      // Same caller, same code: a second use is answered as if the code did not exist.
      const again = (await tx.query<{ r: unknown }>(`select public.redeem_invitation('FREECODE') as r`)).rows[0]!.r;
      const role = (await tx.query<{ role: string }>(`select role from public.circle_members where circle_id = $1 and profile_id = $2`, [circle, people.outsider])).rows;
      return { full, first, again, role };
    });
    expect(result.full).toEqual({ success: false, error: 'member_limit' });
    expect(result.first).toMatchObject({ success: true });
    expect(result.again).toEqual({ success: false, error: 'invalid_code' });
    // The single row has FREECODE's role, so the refused FULLCODE, which offered "member", left no
    // membership behind.
    expect(result.role).toEqual([{ role: 'observer' }]);
  });

  it('renames the senior within 60 characters', async () => {
    const owner = people.a.owner;
    // Tests both sides of the limit, 60 and 61 characters, and a name of blanks only, which is
    // refused although it is short.
    for (const [name, ok] of [['R'.repeat(60), true], ['R'.repeat(61), false], ['   ', false]] as const) {
      const r = await attempt(db, owner, `select public.rename_senior($1, $2)`, [senior, name]);
      expect(r.ok, name).toBe(ok);
    }
    // Renames and reads back within one transaction, as the owner, to see the stored form: the
    // spaces around the name are gone.
    const stored = await asUser(db, owner, async (tx) => {
      await tx.query(`select public.rename_senior($1, '  Mamie Rose ')`, [senior]);
      return (await tx.query(`select display_name from public.senior_profiles where id = $1`, [senior])).rows;
    });
    expect(stored).toEqual([{ display_name: 'Mamie Rose' }]);
  });
  it('joins a senior with a code in one step: a caller who is not a senior spends nothing', async () => {
    const result = await asUser(db, people.outsider, async (tx) => {
      await tx.exec('reset role');
      // The newcomer needs a user and a profile with the role senior, since that role is what
      // separates this caller from the outsider.
      const newcomer = '00000000-0000-4000-8000-000000000991';
      await tx.query(`insert into auth.users (id, email) values ($1, 'newcomer@orvane.test')`, [newcomer]);
      await tx.query(`insert into public.profiles (id, role, first_name) values ($1, 'senior', 'Rose')`, [newcomer]);
      await tx.query(
        `insert into public.circle_invitations (circle_id, invite_code, role, created_by, expires_at) values ($1, 'JOINCODE', 'senior', $2, now() + interval '1 day')`,
        [circles.b, people.b.owner],
      );
      // Runs one query as the given user inside the shared transaction, so a later caller sees
      // what an earlier one changed. It resets the role first, then sets the claims and the role
      // again, and leaves that role in force; reads that need full access reset it themselves.
      const as = async (user: string, sql: string) => {
        await tx.exec('reset role');
        await tx.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify({ sub: user, role: 'authenticated' })]);
        await tx.exec('set local role authenticated');
        return (await tx.query<{ r: unknown }>(sql)).rows[0]!.r;
      };
      const refused = await as(people.outsider, `select public.senior_rejoindre_cercle('JOINCODE') as r`);
      await tx.exec('reset role');
      // Read between the two attempts: used_by must still be null after the refusal, before the
      // newcomer uses the same code.
      const unused = (await tx.query(`select used_by from public.circle_invitations where invite_code = 'JOINCODE'`)).rows;
      // Succeeds only if the outsider's attempt left the code unspent. It also shows that spaces
      // and lower case are accepted here too.
      const joined = await as(newcomer, `select public.senior_rejoindre_cercle(' joincode ') as r`);
      await tx.exec('reset role');
      const link = (await tx.query(`select senior_id from public.circle_senior_links where circle_id = $1 and senior_id = $2`, [circles.b, newcomer])).rows;
      return { refused, unused, joined, link, newcomer };
    });
    expect(result.refused).toEqual({ success: false, error: 'not_senior' });
    expect(result.unused).toEqual([{ used_by: null }]);
    expect(result.joined).toEqual({ success: true, circle_id: circles.b });
    // The procedure's answer alone would not prove the join; this checks that the link between
    // circle and senior was really written.
    expect(result.link).toEqual([{ senior_id: result.newcomer }]);
  });
});
