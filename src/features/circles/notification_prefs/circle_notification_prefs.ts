import type { SupabaseClient } from '@supabase/supabase-js';
import { mutationOptions, queryOptions, type QueryClient } from '@tanstack/react-query';
import { readBool, readList, readObject, readText } from '#/core/data/records/json';
import { localDateTimeToIso, nowLocalDateTime } from '#/foundation/time';
import type { CircleMemberWithProfile } from '#/features/circles/circle_member_with_profile';
import { UserProfile } from '#/core/data/records/user_profile';

/** The kinds of events a group of the circle may be notified of, in display order. */
export const natureNotifications = ['aide', 'sante', 'medicament', 'checkin', 'agenda'] as const;
export type NatureNotification = (typeof natureNotifications)[number];

/** The groups of a circle: the senior, then the roles. */
export const roleGroupOrder = ['senior', 'owner', 'admin', 'caregiver', 'member', 'professional', 'observer', 'guest'] as const;

export interface CircleNotificationPref {
  readonly role: string;
  readonly eventType: NatureNotification;
  readonly enabled: boolean;
}

export interface CircleRoleGroup {
  readonly role: string;
  readonly names: readonly string[];
}

/** role + "|" + event key → stored value. */
export type CircleNotificationPrefMap = ReadonlyMap<string, boolean>;

export const prefKey = (role: string, eventType: NatureNotification) => `${role}|${eventType}`;

export class NotificationPrefOfflineError extends Error {
  override readonly name = 'NotificationPrefOfflineError';
  constructor() {
    super('Réglage impossible hors ligne');
  }
}

const table = 'circle_notification_prefs';

/** The circle's stored choices; every call is refused or empty in demo mode (no client). */
export class CircleNotificationPrefsRepository {
  constructor(
    private readonly client: () => SupabaseClient | null,
    private readonly currentUserId: () => string | null,
  ) {}

  /** The circle's rows; a row of an unknown kind is skipped. */
  async loadCircleNotificationPrefs(circleId: string): Promise<CircleNotificationPref[]> {
    const client = this.client();
    if (!client) return [];
    const { data } = await client.from(table).select('role, event_type, enabled').eq('circle_id', circleId).throwOnError();
    const prefs: CircleNotificationPref[] = [];
    for (const item of readList(data, table)) {
      const row = readObject(item, table);
      const eventType = natureNotifications.find((kind) => kind === row['event_type']);
      if (!eventType) continue;
      prefs.push({ role: readText(row['role'], `${table}.role`), eventType, enabled: readBool(row['enabled'], `${table}.enabled`) });
    }
    return prefs;
  }

  /** Replaces the row of the circle, role and kind. The backend records who changed it. */
  async saveCircleNotificationPref(enabled: boolean, circleId: string, eventType: NatureNotification, role: string): Promise<void> {
    const client = this.client();
    if (!client) throw new NotificationPrefOfflineError();
    await client
      .from(table)
      .upsert(
        {
          circle_id: circleId,
          role,
          event_type: eventType,
          enabled,
          updated_at: localDateTimeToIso(nowLocalDateTime()),
          updated_by: this.currentUserId(),
        },
        { onConflict: 'circle_id,role,event_type' },
      )
      .throwOnError();
  }
}

export function prefMap(prefs: readonly CircleNotificationPref[]): CircleNotificationPrefMap {
  return new Map(prefs.map((pref) => [prefKey(pref.role, pref.eventType), pref.enabled]));
}

const fallbackGroups: Record<NatureNotification, ReadonlySet<string>> = {
  aide: new Set(['senior', 'owner', 'admin', 'caregiver', 'member', 'professional', 'observer']),
  sante: new Set(['owner', 'admin', 'caregiver', 'member', 'senior']),
  medicament: new Set(['owner', 'admin', 'caregiver', 'member', 'senior']),
  checkin: new Set(['owner', 'admin', 'caregiver', 'member', 'senior']),
  agenda: new Set(['owner', 'admin', 'caregiver', 'member', 'senior', 'professional']),
};

/** The value of a switch with no stored row. Help requests go to every group but guests. */
export function fallbackCircleNotification(role: string, eventType: NatureNotification): boolean {
  if (eventType === 'aide') return role !== 'guest';
  return fallbackGroups[eventType].has(role);
}

export function switchValue(prefs: CircleNotificationPrefMap, role: string, eventType: NatureNotification): boolean {
  return prefs.get(prefKey(role, eventType)) ?? fallbackCircleNotification(role, eventType);
}

/** The circle's people by group: a member linked as the circle's senior is the senior; empty groups are left out. */
export function circleRoleGroups(members: readonly CircleMemberWithProfile[], seniorIds: ReadonlySet<string>): CircleRoleGroup[] {
  const groups = new Map<string, string[]>();
  for (const { member, profile } of members) {
    const key = seniorIds.has(member.profileId) ? 'senior' : member.role;
    const names = groups.get(key) ?? [];
    names.push(UserProfile.fullName(profile));
    groups.set(key, names);
  }
  const known: readonly string[] = roleGroupOrder;
  const order = [...roleGroupOrder, ...[...groups.keys()].filter((key) => !known.includes(key))];
  return order.filter((key) => groups.has(key)).map((role) => ({ role, names: groups.get(role) ?? [] }));
}

export const notificationPrefKeys = {
  prefs: (circleId: string | null) => ['circle', 'notification-prefs', circleId] as const,
  roleGroups: (circleId: string | null) => ['circle', 'role-groups', circleId] as const,
};

/** `circleNotificationPrefsProvider` of the circle in view (an empty map without one). */
export function circleNotificationPrefsQuery(repository: CircleNotificationPrefsRepository, circleId: string | null) {
  return queryOptions({
    queryKey: notificationPrefKeys.prefs(circleId),
    queryFn: async (): Promise<CircleNotificationPrefMap> => (circleId === null ? new Map() : prefMap(await repository.loadCircleNotificationPrefs(circleId))),
  });
}

export interface RoleGroupSources {
  readonly members: (circleId: string) => Promise<readonly CircleMemberWithProfile[]>;
  readonly linkedSeniorIds: (circleId: string) => Promise<readonly string[]>;
}

/** `circleRoleGroupsProvider`: empty without a circle or a backend (sources null). */
export function circleRoleGroupsQuery(sources: RoleGroupSources | null, circleId: string | null) {
  return queryOptions({
    queryKey: notificationPrefKeys.roleGroups(circleId),
    queryFn: async (): Promise<CircleRoleGroup[]> => {
      if (circleId === null || sources === null) return [];
      const members = await sources.members(circleId);
      const seniors = await sources.linkedSeniorIds(circleId).catch(() => [] as readonly string[]);
      return circleRoleGroups(members, new Set(seniors));
    },
  });
}

/** One switch as it is saved. */
export interface CircleNotificationPrefWrite {
  readonly circleId: string;
  readonly role: string;
  readonly eventType: NatureNotification;
  readonly enabled: boolean;
}

/** The save of one switch, the circle's choices read again once it is stored. */
export function notificationPrefMutations(queryClient: QueryClient, repository: CircleNotificationPrefsRepository) {
  return {
    save: mutationOptions({
      mutationFn: ({ circleId, role, eventType, enabled }: CircleNotificationPrefWrite) => repository.saveCircleNotificationPref(enabled, circleId, eventType, role),
      onSuccess: (_saved: void, { circleId }: CircleNotificationPrefWrite) => queryClient.invalidateQueries({ queryKey: notificationPrefKeys.prefs(circleId) }),
    }),
  };
}

/** The busy keys of the preferences screen, and the save of one switch. */
export interface PrefToggleScreen {
  readonly isShown: () => boolean;
  readonly setBusy: (key: string, busy: boolean) => void;
  readonly saved: () => void;
  readonly failed: () => void;
}

export async function toggleCircleNotificationPref(
  input: {
    readonly circleId: string | null;
    /** The save mutation (`notificationPrefMutations().save`). */
    readonly save: (write: CircleNotificationPrefWrite) => Promise<unknown>;
    readonly screen: PrefToggleScreen;
  },
  role: string,
  eventType: NatureNotification,
  value: boolean,
): Promise<void> {
  const { circleId, screen } = input;
  if (circleId === null) return;
  const key = prefKey(role, eventType);
  screen.setBusy(key, true);
  try {
    await input.save({ circleId, role, eventType, enabled: value });
    if (screen.isShown()) screen.saved();
  } catch {
    if (screen.isShown()) screen.failed();
  } finally {
    if (screen.isShown()) screen.setBusy(key, false);
  }
}
