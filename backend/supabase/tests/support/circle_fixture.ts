// Two circles and their people, written as the database owner (no policy
// involved): circle A has one member in every role, one more plain member
// and a linked senior; circle B has an owner, a caregiver and its own
// senior; one outsider belongs to no circle.
import type { TestDatabase } from './database';

/**
 * Pads the number to the twelve digits of a UUID's last group: id(8) ends in 000000000008. Numbers
 * must be unique across this fixture: people use 1 to 31, circles 101 and 102, rows 201 to 216 and
 * 301 to 316.
 */
function id(n: number): string {
  return `00000000-0000-4000-a000-${n.toString().padStart(12, '0')}`;
}

/**
 * This list gives both the type and the seeding loops, so a new role also needs an entry under
 * `people.a`, where the loops look up its id.
 */
export const circleRoles = ['owner', 'admin', 'caregiver', 'member', 'professional', 'observer', 'guest'] as const;
export type CircleRole = (typeof circleRoles)[number];
export type Actor = CircleRole | 'senior';
/**
 * The senior is added apart because a link, not a membership, ties them to the circle.
 * `extraMember` and the outsider are not actors and are reached through `people`.
 */
export const actors: readonly Actor[] = [...circleRoles, 'senior'];

export const people = {
  a: {
    owner: id(1),
    admin: id(2),
    caregiver: id(3),
    member: id(4),
    professional: id(5),
    observer: id(6),
    guest: id(7),
    senior: id(8),
    extraMember: id(9),
  },
  b: { owner: id(21), caregiver: id(22), senior: id(23) },
  outsider: id(31),
} as const;

export const circles = { a: id(101), b: id(102) } as const;

/** One row of each circle- or senior-scoped table, per circle. */
export const rows = {
  a: {
    invitation: id(201), contact: id(202), message: id(203), directMessage: id(204),
    helpRequest: id(205), sosAlert: id(206), checkin: id(207), broadcast: id(208),
    event: id(209), medication: id(210), medicationLog: id(211), rule: id(212),
    execution: id(213), photo: id(214), notification: id(215), link: id(216),
  },
  b: {
    invitation: id(301), contact: id(302), message: id(303), directMessage: id(304),
    helpRequest: id(305), sosAlert: id(306), checkin: id(307), broadcast: id(308),
    event: id(309), medication: id(310), medicationLog: id(311), rule: id(312),
    execution: id(313), photo: id(314), notification: id(315), link: id(316),
  },
} as const;

export type Side = keyof typeof rows;

export function actorId(actor: Actor): string {
  return people.a[actor];
}

/**
 * `role` here is the profile's role, separate from the role held in a circle. The first name also
 * forms the email address, so it must differ for each person, hence names such as `owner` and
 * `ownerB`.
 */
async function person(db: TestDatabase, profileId: string, role: string, firstName: string): Promise<void> {
  await db.query(`insert into auth.users (id, email) values ($1, $2)`, [profileId, `${firstName}@orvane.test`]);
  await db.query(`insert into public.profiles (id, role, first_name) values ($1, $2, $3)`, [
    profileId,
    role,
    firstName,
  ]);
}

async function member(db: TestDatabase, circleId: string, profileId: string, role: string): Promise<void> {
  await db.query(`insert into public.circle_members (circle_id, profile_id, role) values ($1, $2, $3)`, [
    circleId,
    profileId,
    role,
  ]);
}

/**
 * The owner makes the link, the invitation and the rule and receives the notification; the writer
 * makes the messages, event, medication and photo. Keeping them two different people lets a test
 * tell an author's rights from an owner's.
 */
async function circleRows(db: TestDatabase, side: Side, circleId: string, seniorId: string, ownerId: string, writerId: string) {
  const r = rows[side];
  await db.query(
    `insert into public.circle_senior_links (id, circle_id, senior_id, linked_by) values ($1, $2, $3, $4)`,
    [r.link, circleId, seniorId, ownerId],
  );
  // The code is built from the side, giving CODEA1 and CODEB1, and stays valid for seven days from
  // seeding.
  await db.query(
    `insert into public.circle_invitations (id, circle_id, invite_code, role, created_by, expires_at)
     values ($1, $2, $3, 'caregiver', $4, now() + interval '7 days')`,
    [r.invitation, circleId, `CODE${side.toUpperCase()}1`, ownerId],
  );
  // These two rows are keyed by the senior's own id, which is why `rows` has no entry for them.
  await db.query(`insert into public.senior_profiles (id, display_name) values ($1, $2)`, [seniorId, `Senior ${side}`]);
  await db.query(`insert into public.senior_settings (senior_id) values ($1)`, [seniorId]);
  await db.query(
    `insert into public.contacts (id, senior_id, name, relationship) values ($1, $2, $3, 'fille')`,
    [r.contact, seniorId, `Contact ${side}`],
  );
  await db.query(
    `insert into public.messages (id, circle_id, sender_id, content, message_type) values ($1, $2, $3, 'Bonjour', 'text')`,
    [r.message, circleId, writerId],
  );
  // Sent by the writer to the senior, so every other member of the circle is a third party to it.
  await db.query(
    `insert into public.direct_messages (id, circle_id, sender_id, recipient_id, content, message_type)
     values ($1, $2, $3, $4, 'Coucou', 'text')`,
    [r.directMessage, circleId, writerId, seniorId],
  );
  // This row and the next ones, down to the medication, name only the senior. Their circle can be
  // found only through the link inserted first.
  await db.query(`insert into public.help_requests (id, senior_id, type) values ($1, $2, 'practical')`, [r.helpRequest, seniorId]);
  await db.query(`insert into public.sos_alerts (id, senior_id) values ($1, $2)`, [r.sosAlert, seniorId]);
  await db.query(`insert into public.daily_checkins (id, senior_id, status) values ($1, $2, 'ok')`, [r.checkin, seniorId]);
  await db.query(
    `insert into public.broadcast_messages (id, senior_id, type, text_content, recipient_count) values ($1, $2, 'text', 'À tous', 3)`,
    [r.broadcast, seniorId],
  );
  await db.query(
    `insert into public.calendar_events (id, senior_id, title, starts_at, event_type, created_by)
     values ($1, $2, 'Kiné', now() + interval '1 day', 'appointment', $3)`,
    [r.event, seniorId, writerId],
  );
  await db.query(
    `insert into public.medications (id, senior_id, label, schedule, is_active, created_by)
     values ($1, $2, 'Doliprane', '{"times": ["08:00"], "days": ["lundi"]}', true, $3)`,
    [r.medication, seniorId, writerId],
  );
  // A log names only its medication, so it leads to a circle in steps: medication, senior, link.
  // The medication must be inserted before it.
  await db.query(
    `insert into public.medication_logs (id, medication_id, scheduled_at, status) values ($1, $2, now(), 'pending')`,
    [r.medicationLog, r.medication],
  );
  await db.query(
    `insert into public.care_rules (id, circle_id, senior_id, name, trigger_type, created_by)
     values ($1, $2, $3, 'Inactivité', 'threshold', $4)`,
    [r.rule, circleId, seniorId, ownerId],
  );
  // Like the medication log, an execution knows only its parent, here the rule, which does carry
  // the circle.
  await db.query(`insert into public.care_rule_executions (id, rule_id, status) values ($1, $2, 'notified')`, [
    r.execution,
    r.rule,
  ]);
  // The storage path starts with the uploader's id, followed by `photos` and the photo's id. Only
  // the table row is written; no file is stored.
  await db.query(
    `insert into public.circle_photos (id, circle_id, uploaded_by, storage_path, file_size_bytes, mime_type)
     values ($1, $2, $3, $4, 2048, 'image/jpeg')`,
    [r.photo, circleId, writerId, `${writerId}/photos/${r.photo}.jpg`],
  );
  await db.query(
    `insert into public.notifications (id, profile_id, circle_id, categorie, titre, corps) values ($1, $2, $3, 'message', 'Nouveau', 'Bonjour')`,
    [r.notification, ownerId, circleId],
  );
}

/**
 * Creates the accounts first, then the circles, the memberships and finally the scoped rows, so
 * that each id is already in place when a later row refers to it.
 */
export async function seedCircles(db: TestDatabase): Promise<void> {
  const a = people.a;
  // The professional keeps that profile role while the other six become `caregiver`; what sets
  // those six apart is the circle role given below.
  for (const role of circleRoles) await person(db, a[role], role === 'professional' ? 'professional' : 'caregiver', role);
  await person(db, a.senior, 'senior', 'seniorA');
  await person(db, a.extraMember, 'caregiver', 'extra');
  await person(db, people.b.owner, 'caregiver', 'ownerB');
  await person(db, people.b.caregiver, 'caregiver', 'caregiverB');
  await person(db, people.b.senior, 'senior', 'seniorB');
  await person(db, people.outsider, 'caregiver', 'outsider');

  await db.query(`insert into public.care_circles (id, name, created_by) values ($1, 'Famille A', $2)`, [circles.a, a.owner]);
  await db.query(`insert into public.care_circles (id, name, created_by) values ($1, 'Famille B', $2)`, [
    circles.b,
    people.b.owner,
  ]);
  // Adds the seven roles to circle A. The senior is left out on purpose, as `circleRows` links
  // them instead.
  for (const role of circleRoles) await member(db, circles.a, a[role], role);
  await member(db, circles.a, a.extraMember, 'member');
  await member(db, circles.b, people.b.owner, 'owner');
  await member(db, circles.b, people.b.caregiver, 'caregiver');

  await circleRows(db, 'a', circles.a, a.senior, a.owner, a.caregiver);
  await circleRows(db, 'b', circles.b, people.b.senior, people.b.owner, people.b.caregiver);
}
