// Two circles on a running stand-in, reached the way the app reaches it.
// Everyone signs up through the backend client and writes their own profile;
// circles, memberships, links and the records of circle A are written with
// the service key, where the app's joining flows would have written them.
// Circle A has one member in each role, one more plain member (`extra`, the
// target of role changes and removals) and its linked senior; circle B is
// the outsider's own, with its senior.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { SignJWT, decodeJwt, type JWTPayload } from 'jose';
import { randomBytes } from 'node:crypto';
import WebSocket from 'ws';
import { startStandIn, type StandIn } from '../../../server';
import { clientFor } from '../../../server/testing/clients';
import { circleRoles, type Actor } from './circle_fixture';

export { actors } from './circle_fixture';
export type { Actor } from './circle_fixture';

type Person = 'extra' | 'outsider' | 'seniorB';
export type Someone = Actor | Person;

export type User = { readonly id: string; readonly client: SupabaseClient; readonly accessToken: string };

function fixedId(n: number): string {
  return `00000000-0000-4000-a000-${n.toString().padStart(12, '0')}`;
}

export const circles = { a: fixedId(101), b: fixedId(102) } as const;

/** The records of circle A, and the one link of circle B. */
export const rows = {
  invitation: fixedId(201), contact: fixedId(202), message: fixedId(203), directMessage: fixedId(204),
  helpRequest: fixedId(205), sosAlert: fixedId(206), checkin: fixedId(207), broadcast: fixedId(208),
  event: fixedId(209), medication: fixedId(210), medicationLog: fixedId(211), rule: fixedId(212),
  execution: fixedId(213), photo: fixedId(214), notification: fixedId(215), link: fixedId(216),
  voiceMessage: fixedId(217), keptVoiceMessage: fixedId(218),
  linkB: fixedId(316),
} as const;

/** Ids that no seeded row has, for the rows a case tries to create. */
export function freshId(n: number): string {
  return fixedId(900 + n);
}

export type World = {
  readonly standIn: StandIn;
  /** The signing secret of this stand-in, to make expired tokens that are otherwise valid. */
  readonly secret: string;
  readonly service: SupabaseClient;
  readonly anonymous: SupabaseClient;
  readonly users: Readonly<Record<Someone, User>>;
  /** circle_members.id of each membership of circle A. */
  readonly memberships: Readonly<Record<Exclude<Someone, 'senior' | 'outsider' | 'seniorB'>, string>>;
  /** The rows written at start, by table, to put back what a case changed. */
  readonly seeded: Readonly<Record<string, readonly Record<string, unknown>[]>>;
  id(someone: Someone): string;
  stop(): Promise<void>;
};

const people: readonly { who: Someone; role: string }[] = [
  ...circleRoles.map((role) => ({ who: role, role: role === 'professional' ? 'professional' : 'caregiver' })),
  { who: 'senior', role: 'senior' },
  { who: 'extra', role: 'caregiver' },
  { who: 'outsider', role: 'caregiver' },
  { who: 'seniorB', role: 'senior' },
];

async function signUp(standIn: StandIn, who: Someone, role: string): Promise<User> {
  const client = clientFor(standIn);
  const { data, error } = await client.auth.signUp({ email: `${who}.${Date.now()}@orvane.test`, password: 'cheval correct agrafe pile' });
  if (error || !data.user || !data.session) throw error ?? new Error(`no session for ${who}`);
  await client.from('profiles').insert({ id: data.user.id, role, first_name: who }).throwOnError();
  return { id: data.user.id, client, accessToken: data.session.access_token };
}

function seedRows(id: (someone: Someone) => string): Record<string, Record<string, unknown>[]> {
  const a = circles.a;
  const senior = id('senior');
  const inDays = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString();
  return {
    care_circles: [
      { id: circles.a, name: 'Famille A', created_by: id('owner') },
      { id: circles.b, name: 'Famille B', created_by: id('outsider') },
    ],
    circle_members: [
      ...circleRoles.map((role, index) => ({ id: fixedId(401 + index), circle_id: a, profile_id: id(role), role, joined_at: `2026-01-0${index + 1}T08:00:00Z` })),
      { id: fixedId(408), circle_id: a, profile_id: id('extra'), role: 'member', joined_at: '2026-01-08T08:00:00Z' },
      { id: fixedId(409), circle_id: circles.b, profile_id: id('outsider'), role: 'owner', joined_at: '2026-01-01T08:00:00Z' },
    ],
    circle_senior_links: [
      { id: rows.link, circle_id: a, senior_id: senior, linked_by: id('owner'), linked_at: '2026-01-02T08:00:00Z' },
      { id: rows.linkB, circle_id: circles.b, senior_id: id('seniorB'), linked_by: id('outsider'), linked_at: '2026-01-02T08:00:00Z' },
    ],
    circle_invitations: [{ id: rows.invitation, circle_id: a, invite_code: 'CODEA1', role: 'caregiver', created_by: id('owner'), expires_at: inDays(7) }],
    senior_profiles: [{ id: senior, display_name: 'Senior A' }],
    senior_settings: [{ senior_id: senior, pin_code: '1234' }],
    contacts: [{ id: rows.contact, senior_id: senior, name: 'Paul', relationship: 'fils' }],
    messages: [
      { id: rows.message, circle_id: a, sender_id: id('caregiver'), content: 'Bonjour', message_type: 'text' },
      // The voice messages that name the media objects of the storage cases.
      { id: rows.voiceMessage, circle_id: a, sender_id: id('caregiver'), content: 'Écoute', message_type: 'voice', media_url: `${id('caregiver')}/voice-1.m4a` },
      { id: rows.keptVoiceMessage, circle_id: a, sender_id: id('caregiver'), content: 'Garde', message_type: 'voice', media_url: `${id('caregiver')}/voice-2.m4a` },
    ],
    direct_messages: [{ id: rows.directMessage, circle_id: a, sender_id: id('caregiver'), recipient_id: senior, content: 'Coucou', message_type: 'text' }],
    help_requests: [{ id: rows.helpRequest, senior_id: senior, type: 'practical' }],
    sos_alerts: [{ id: rows.sosAlert, senior_id: senior }],
    daily_checkins: [{ id: rows.checkin, senior_id: senior, status: 'ok' }],
    broadcast_messages: [{ id: rows.broadcast, senior_id: senior, type: 'text', text_content: 'À tous', recipient_count: 3 }],
    calendar_events: [{ id: rows.event, senior_id: senior, title: 'Kiné', starts_at: inDays(1), event_type: 'appointment', created_by: id('caregiver') }],
    medications: [{ id: rows.medication, senior_id: senior, label: 'Doliprane', created_by: id('caregiver') }],
    medication_logs: [{ id: rows.medicationLog, medication_id: rows.medication, scheduled_at: inDays(0), status: 'pending' }],
    care_rules: [{ id: rows.rule, circle_id: a, senior_id: senior, name: 'Inactivité', trigger_type: 'threshold', created_by: id('owner') }],
    care_rule_executions: [{ id: rows.execution, rule_id: rows.rule, status: 'notified' }],
    circle_photos: [
      { id: rows.photo, circle_id: a, uploaded_by: id('caregiver'), storage_path: `${id('caregiver')}/photos/${rows.photo}.jpg`, file_size_bytes: 4, mime_type: 'image/jpeg' },
    ],
    notifications: [{ id: rows.notification, profile_id: id('owner'), circle_id: a, categorie: 'message', titre: 'Nouveau', corps: 'Bonjour' }],
  };
}

/** A backend client that sends the given token as it is, whatever it holds. */
export function clientWithToken(standIn: Pick<StandIn, 'url' | 'anonKey'>, token: string): SupabaseClient {
  return createClient(standIn.url, standIn.anonKey, {
    accessToken: async () => token,
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
}

/** A token with the claims given, signed with the secret given. */
export function signToken(secret: string, claims: JWTPayload, expiresAt: number): Promise<string> {
  return new SignJWT(claims).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).setExpirationTime(expiresAt).sign(new TextEncoder().encode(secret));
}

export function claimsOf(token: string): JWTPayload {
  return decodeJwt(token);
}

export async function openWorld(): Promise<World> {
  const secret = randomBytes(32).toString('base64url');
  const standIn = await startStandIn({ port: 0, inMemory: true, jwtSecret: secret });
  const users: Partial<Record<Someone, User>> = {};
  for (const { who, role } of people) users[who] = await signUp(standIn, who, role);
  const id = (someone: Someone): string => (users[someone] as User).id;
  const service = clientFor(standIn, standIn.serviceKey);
  const seeded: Record<string, Record<string, unknown>[]> = {};
  // In dependency order: circles, then who belongs, then what they hold.
  // The rows are kept as stored, defaults included, to put them back whole.
  for (const [table, tableRows] of Object.entries(seedRows(id))) {
    const { data } = await service.from(table).insert(tableRows).select('*').throwOnError();
    seeded[table] = data as Record<string, unknown>[];
  }
  const memberships = Object.fromEntries(
    (seeded.circle_members as { id: string; circle_id: string; profile_id: string }[])
      .filter((row) => row.circle_id === circles.a)
      .map((row) => [people.find((p) => id(p.who) === row.profile_id)?.who, row.id]),
  ) as World['memberships'];
  const all = Object.values(users) as User[];
  return {
    standIn,
    secret,
    service,
    anonymous: clientFor(standIn),
    users: users as Record<Someone, User>,
    memberships,
    seeded,
    id,
    async stop() {
      await Promise.all(all.map((user) => user.client.removeAllChannels()));
      await standIn.stop();
    },
  };
}
