/*
 * Drives changes to circle membership, invitations, profiles and hand-made contacts through SQL
 * and checks which rows of public.contacts result. The database is opened and seeded once for all
 * the tests, and each test does its work in one transaction that is undone at the end, so no test
 * sees another's writes. Statements run as the database owner until `signIn` narrows the
 * transaction to one user's claims and role. A test that then has to read rows whoever they belong
 * to issues `reset role` first. Expected id lists are sorted because the contacts are read back in
 * id order.
 */
import type { Transaction } from '../../server/database';
import type { TestDatabase } from './support/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { circles, people, rows, seedCircles } from './support/circle_fixture';
import { openDatabase } from './support/database';

let db: TestDatabase;

beforeAll(async () => {
  db = await openDatabase();
  await seedCircles(db);
});

afterAll(async () => {
  // The optional call matters when opening failed: `db` is then still undefined, and a TypeError
  // here would add noise to the real error.
  await db?.close();
});

/**
 * A class of its own lets `rolledBack` tell its deliberate abort from a failed assertion or an SQL
 * error.
 */
class Rollback extends Error {}

/** Runs `work` as the database owner, then or as `userId` when named, always rolled back. */
async function rolledBack(work: (tx: Transaction) => Promise<void>): Promise<void> {
  try {
    await db.transaction(async (tx) => {
      // Awaited before the throw, so a failed assertion inside `work` rejects first and reaches
      // the catch as itself, not hidden by Rollback.
      await work(tx);
      throw new Rollback();
    });
  } catch (error) {
    // Only the deliberate abort is swallowed. Anything else is rethrown, otherwise a failing test
    // would pass.
    if (!(error instanceof Rollback)) throw error;
  }
}

/**
 * Claims and role both last until the transaction ends, so the rollback clears them. A second call
 * in the same transaction replaces the user, which is how a test passes from the outsider to the
 * senior.
 */
async function signIn(tx: Transaction, userId: string): Promise<void> {
  // `set` accepts no bound parameters, so the claims go through set_config, whose third argument
  // `true` keeps them local to the transaction.
  await tx.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify({ sub: userId, role: 'authenticated' })]);
  await tx.exec('set local role authenticated');
}

type CircleContact = { linked_profile_id: string; name: string; circle_role: string; relationship: string; is_emergency: boolean };

/**
 * Leaves hand-made contacts out by their source. It reads under whatever role the transaction
 * holds at that moment, so after a `signIn` the callers reset the role first.
 */
async function circleContacts(tx: Transaction, seniorId: string): Promise<CircleContact[]> {
  const { rows: found } = await tx.query<CircleContact>(
    `select linked_profile_id, name, circle_role, relationship, is_emergency from public.contacts
     where senior_id = $1 and source = 'circle_sync' order by linked_profile_id`,
    [seniorId],
  );
  return [...found];
}

/**
 * Whole rows of both kinds in a fixed order, so two snapshots can be compared with toEqual.
 */
async function allContacts(tx: Transaction): Promise<unknown[]> {
  const { rows: found } = await tx.query(`select * from public.contacts order by id`);
  return [...found];
}

const a = people.a;
const seniorA = a.senior;
/**
 * Eight ids. The senior is not among them, since she is no contact of her own.
 */
const membersOfA = [a.owner, a.admin, a.caregiver, a.member, a.professional, a.observer, a.guest, a.extraMember].sort();

describe('circle contacts follow the circle', () => {
  it('gives each linked senior one contact per member, beside her hand-made ones', async () => {
    await rolledBack(async (tx) => {
      const ofA = await circleContacts(tx, seniorA);
      // Comparing whole lists catches a missing, a surplus and a duplicate contact at once.
      expect(ofA.map((c) => c.linked_profile_id)).toEqual(membersOfA);
      expect(ofA.find((c) => c.linked_profile_id === a.owner)).toMatchObject({ name: 'owner', circle_role: 'owner', relationship: 'caregiver' });
      expect((await circleContacts(tx, people.b.senior)).map((c) => c.linked_profile_id)).toEqual([people.b.owner, people.b.caregiver].sort());
      const { rows: manual } = await tx.query(`select name, source from public.contacts where id = $1`, [rows.a.contact]);
      expect(manual).toEqual([{ name: 'Contact a', source: 'manual' }]);
    });
  });

  it('adds a member who redeems a code, in a form the senior may read', async () => {
    await rolledBack(async (tx) => {
      await signIn(tx, people.outsider);
      const { rows: reply } = await tx.query<{ r: { success: boolean } }>(`select public.redeem_invitation('CODEA1') as r`);
      expect(reply[0]!.r.success).toBe(true);
      // Reading as the senior puts the new row through her own access rights; the owner would see
      // it whatever those were.
      await signIn(tx, seniorA);
      const { rows: seen } = await tx.query(
        `select name, circle_role, source from public.contacts where senior_id = $1 and linked_profile_id = $2`,
        [seniorA, people.outsider],
      );
      expect(seen).toEqual([{ name: 'outsider', circle_role: 'caregiver', source: 'circle_sync' }]);
    });
  });

  it('makes a senior who joins with a code a contact of the circle, and the circle her contacts, never herself', async () => {
    await rolledBack(async (tx) => {
      const seniorB = people.b.senior;
      // only an invitation made for a senior links one
      await tx.query(`update public.circle_invitations set role = 'senior' where invite_code = 'CODEA1'`);
      await signIn(tx, seniorB);
      const { rows: reply } = await tx.query<{ r: { success: boolean } }>(`select public.senior_rejoindre_cercle('CODEA1') as r`);
      expect(reply[0]!.r.success).toBe(true);
      // The next reads cover the contacts of both seniors, so they must not depend on what the
      // signed-in one may see.
      await tx.exec('reset role');
      expect((await circleContacts(tx, seniorA)).find((c) => c.linked_profile_id === seniorB)).toMatchObject({
        relationship: 'senior',
        name: 'Senior b',
      });
      // Ten ids are expected: the eight members of circle a, then the owner and caregiver of
      // circle b.
      const ofB = (await circleContacts(tx, seniorB)).map((c) => c.linked_profile_id);
      // her membership of the circle she joined makes no contact of her own
      expect(ofB).toEqual([...membersOfA, people.b.owner, people.b.caregiver].sort());
    });
  });

  it.each([
    ['a removal by an admin', a.admin],
    ['her leaving', a.extraMember],
  ])('drops the contact on %s and leaves the others as they were', async (_, remover) => {
    await rolledBack(async (tx) => {
      // Taken before signing in, without the member about to go, so it is exactly what must remain
      // afterwards.
      const before = (await circleContacts(tx, seniorA)).filter((c) => c.linked_profile_id !== a.extraMember);
      await signIn(tx, remover);
      // Row-level security makes a forbidden delete match no row instead of raising an error.
      // `returning 1` shows that a row really went.
      const { rows: removed } = await tx.query(`delete from public.circle_members where circle_id = $1 and profile_id = $2 returning 1`, [
        circles.a,
        a.extraMember,
      ]);
      expect(removed).toHaveLength(1);
      await tx.exec('reset role');
      expect(await circleContacts(tx, seniorA)).toEqual(before);
    });
  });

  it('follows role changes and renames, keeping what the circle edited', async () => {
    await rolledBack(async (tx) => {
      // The edit comes first, so the role change and the rename both pass over a row that already
      // carries it.
      await tx.query(`update public.contacts set is_emergency = true where senior_id = $1 and linked_profile_id = $2`, [seniorA, a.member]);
      await tx.query(`update public.circle_members set role = 'admin' where circle_id = $1 and profile_id = $2`, [circles.a, a.member]);
      await tx.query(`update public.profiles set first_name = 'Léa', last_name = 'Martin' where id = $1`, [a.member]);
      expect((await circleContacts(tx, seniorA)).find((c) => c.linked_profile_id === a.member)).toMatchObject({
        circle_role: 'admin',
        name: 'Léa Martin',
        is_emergency: true,
      });
    });
  });

  it('keeps the contact of a member of two of the senior’s circles until the last one goes', async () => {
    await rolledBack(async (tx) => {
      await tx.query(`insert into public.circle_senior_links (circle_id, senior_id) values ($1, $2)`, [circles.b, seniorA]);
      expect((await circleContacts(tx, seniorA)).map((c) => c.linked_profile_id)).toEqual(
        [...membersOfA, people.b.owner, people.b.caregiver].sort(),
      );
      // The second membership is added before the first is removed, so the caregiver shares a
      // circle with the senior throughout.
      await tx.query(`insert into public.circle_members (circle_id, profile_id, role) values ($1, $2, 'guest')`, [circles.b, a.caregiver]);
      await tx.query(`delete from public.circle_members where circle_id = $1 and profile_id = $2`, [circles.a, a.caregiver]);
      // The contact survives, and its role now comes from the one membership left, the guest one
      // in circle b.
      expect((await circleContacts(tx, seniorA)).find((c) => c.linked_profile_id === a.caregiver)?.circle_role).toBe('guest');
      // Unlinking circle b takes away its owner, its caregiver and the guest membership just
      // added, which leaves seven of the original eight.
      await tx.query(`delete from public.circle_senior_links where circle_id = $1 and senior_id = $2`, [circles.b, seniorA]);
      expect((await circleContacts(tx, seniorA)).map((c) => c.linked_profile_id)).toEqual(membersOfA.filter((id) => id !== a.caregiver));
    });
  });
});

describe('hand-made contacts', () => {
  // The first two entries belong to a member of the senior's circle. The outsider has a profile
  // but no membership, so that address must stay unlinked, like the unknown number.
  it.each([
    ['a member’s phone number', { phone: '+32 470 12 34 56', email: null }, a.guest],
    ['a member’s address, in other letters', { phone: null, email: ' Guest@Orvane.test' }, a.guest],
    ['an outsider’s address', { phone: null, email: 'outsider@orvane.test' }, null],
    ['an unknown number', { phone: '+32 470 00 00 00', email: null }, null],
  ])('entered with %s are linked to that member only', async (_, entered, linked) => {
    await rolledBack(async (tx) => {
      // Stored without spaces, while the first case enters it with spaces: the link depends on
      // comparing both in one form.
      await tx.query(`update public.profiles set phone_number = '+32470123456' where id = $1`, [a.guest]);
      const { rows: made } = await tx.query<{ linked_profile_id: string | null }>(
        `insert into public.contacts (senior_id, name, relationship, phone_number, email_address)
         values ($1, 'Quelqu''un', 'ami', $2, $3) returning linked_profile_id`,
        [seniorA, entered.phone, entered.email],
      );
      expect(made[0]!.linked_profile_id).toBe(linked);
    });
  });

  it('made before the member joined are linked when she joins', async () => {
    await rolledBack(async (tx) => {
      // The id is the seeded contact of circle b with its last character changed to 9, which keeps
      // it well formed and distinct.
      await tx.query(`insert into public.contacts (id, senior_id, name, relationship, email_address) values ($1, $2, 'Voisine', 'amie', 'outsider@orvane.test')`, [
        rows.b.contact.replace(/.$/, '9'),
        seniorA,
      ]);
      await tx.query(`insert into public.circle_members (circle_id, profile_id, role) values ($1, $2, 'member')`, [circles.a, people.outsider]);
      const { rows: found } = await tx.query(`select linked_profile_id from public.contacts where name = 'Voisine'`);
      expect(found).toEqual([{ linked_profile_id: people.outsider }]);
    });
  });
});

describe('a sync that fails', () => {
  it('keeps the membership and every other contact, and is logged', async () => {
    await rolledBack(async (tx) => {
      // a contact the table refuses stands for any failure of the sync
      await tx.exec(`alter table public.contacts add constraint refuse_outsider check (name <> 'outsider')`);
      const before = await allContacts(tx);
      // This insert must resolve although the sync behind it fails. An error that escaped would
      // abort the transaction and every query after it.
      await tx.query(`insert into public.circle_members (circle_id, profile_id, role) values ($1, $2, 'member')`, [circles.a, people.outsider]);
      const { rows: joined } = await tx.query(`select 1 from public.circle_members where circle_id = $1 and profile_id = $2`, [circles.a, people.outsider]);
      expect(joined).toHaveLength(1);
      expect(await allContacts(tx)).toEqual(before);
      const { rows: logged } = await tx.query<{ senior_id: string; profile_id: string; reason: string }>(
        `select senior_id, profile_id, reason from private.contact_sync_failures`,
      );
      // PostgreSQL puts the constraint's name in its error message, so finding it in `reason` ties
      // the log row to this very failure.
      expect(logged).toEqual([{ senior_id: seniorA, profile_id: people.outsider, reason: expect.stringContaining('refuse_outsider') as unknown }]);
    });
  });

  it('is out of clients’ reach', async () => {
    await rolledBack(async (tx) => {
      await signIn(tx, a.owner);
      // 42501 is PostgreSQL's insufficient_privilege, so the call is stopped by permissions. The
      // error aborts the transaction, hence nothing is queried after it.
      await expect(tx.query(`select private.sync_circle_contact($1, $2)`, [seniorA, people.outsider])).rejects.toMatchObject({ code: '42501' });
    });
  });
});
