/*
 * Shows one card of notification switches per group of the current circle and saves each change.
 * The groups query decides which body appears, while the preferences query supplies the stored
 * values, with the role's fallback where no row exists. A flipped switch goes from the card
 * through change to toggleCircleNotificationPref and the save mutation, whose success invalidates
 * the preferences query; the new value reaches the switch through that refetch. Meanwhile the
 * saving set disables just the switches being written.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { shownFailureText } from '#/core/data/backend';
import { CaregiverPageScaffold } from '#/core/ui';
import { useAppLocalizations, type AppLocalizations } from '#/l10n';
import { AsyncValue } from '#/features/circles/async_value';
import { circleState, currentCircleProvider, hasCirclePermissionProvider, useCircleState } from '#/features/circles/providers';
import { failureStyle } from '#/features/circles/screen_feedback';
import styles from '#/features/circles/ui/circle_screens.module.css';
import { circleRoleLabel } from '#/features/circles/ui/member_labels';
import { LoadingView } from '#/features/circles/ui/sheets';
import { useScreenFeedback } from '#/features/circles/ui/use_screen_feedback';
import { CircleMemberRole } from '#/core/data/records/circle_member_role';
import {
  circleNotificationPrefsQuery,
  notificationPrefMutations,
  circleRoleGroupsQuery,
  natureNotifications,
  prefKey,
  switchValue,
  toggleCircleNotificationPref,
  type CircleNotificationPrefMap,
  type CircleRoleGroup,
  type NatureNotification,
} from '#/features/circles/notification_prefs/circle_notification_prefs';
import { circleNotificationPrefsRepository, roleGroupSources } from '#/features/circles/notification_prefs/notification_prefs_services';
import { NotificationPrefsCard } from '#/features/circles/notification_prefs/notification_prefs_card';

function kindLabel(t: AppLocalizations, kind: NatureNotification): string {
  // The Record type demands a label for each kind, so adding one to natureNotifications fails to
  // compile until it is labelled here.
  const labels: Record<NatureNotification, string> = {
    aide: t.helpRequest,
    sante: t.healthAlerts,
    medicament: t.medications,
    checkin: t.dailyCheck,
    agenda: t.calendar,
  };
  return labels[kind];
}

function groupLabel(t: AppLocalizations, role: string): string {
  // 'senior' is a group key that circleRoleGroups assigns to linked members in place of their
  // role, so it is answered before the role lookup.
  if (role === 'senior') return t.personBeingCared;
  const known = CircleMemberRole.values as readonly string[];
  // The includes check is what makes the cast valid. A role outside the known values is shown as
  // its raw text, matching circleRoleGroups, which keeps such groups at the end.
  return known.includes(role) ? circleRoleLabel(t, role as CircleMemberRole) : role;
}

/** One group of the circle with its five switches. */
export function RoleNotificationCard({
  group,
  prefs,
  saving,
  editable,
  onChange,
}: {
  readonly group: CircleRoleGroup;
  readonly prefs: CircleNotificationPrefMap;
  /**
   * Holds "role|kind" keys for the whole screen, not just this card; "guest|agenda" disables that
   * one switch and leaves the other guest switches usable.
   */
  readonly saving: ReadonlySet<string>;
  readonly editable: boolean;
  /**
   * Carries no role: the screen binds the group's role when it renders the card.
   */
  readonly onChange: (kind: NatureNotification, value: boolean) => void;
}) {
  const t = useAppLocalizations();
  return (
    <NotificationPrefsCard
      title={groupLabel(t, group.role)}
      names={group.names}
      highlight={t.alwaysSentEmergencyCalls}
      explanation={t.emergencyNeverFilteredReaches}
      testId={`role-card-${group.role}`}
      items={natureNotifications.map((kind) => ({
        id: `pref-${group.role}-${kind}`,
        label: kindLabel(t, kind),
        value: switchValue(prefs, group.role, kind),
        disabled: !editable || saving.has(prefKey(group.role, kind)),
        onChange: (value: boolean) => onChange(kind, value),
      }))}
    />
  );
}

/** Who in the circle is notified of which kind of event, group by group. */
export function CircleNotificationPrefsScreen() {
  const t = useAppLocalizations();
  const queryClient = useQueryClient();
  const screen = useScreenFeedback();
  const state = circleState();
  // With no circle, both queries below get a null id and resolve to empty results without reading
  // anything.
  const circle = AsyncValue.held(useCircleState(currentCircleProvider))?.value ?? null;
  // Without this permission the switches still show their values but are disabled.
  const editable = useCircleState(hasCirclePermissionProvider('membersChangeRole'));
  // Returns the same instance on each render, so queries and mutation share one repository.
  const repository = circleNotificationPrefsRepository();
  const groups = useQuery(circleRoleGroupsQuery(roleGroupSources(state), circle?.id ?? null));
  const prefs = useQuery(circleNotificationPrefsQuery(repository, circle?.id ?? null));
  // The mutation's onSuccess returns the invalidation promise, so mutateAsync resolves only once
  // the refetch has settled. A switch therefore stays disabled until then, not just until the
  // write is stored.
  const save = useMutation(notificationPrefMutations(queryClient, repository).save);
  const [saving, setSaving] = useState<ReadonlySet<string>>(new Set());

  // The promise can be dropped with void because toggleCircleNotificationPref catches a failed
  // save and reports it through the screen callbacks.
  const change = (role: string, kind: NatureNotification, value: boolean) =>
    void toggleCircleNotificationPref(
      {
        circleId: circle?.id ?? null,
        save: save.mutateAsync,
        screen: {
          isShown: screen.isShown,
          setBusy: (key, busy) =>
            setSaving((current) => {
              // Copies the set, since React skips an update that returns the same reference.
              // Starting from current matters when saves overlap: with "guest|aide" and
              // "guest|agenda" both in flight, finishing the first must leave the second in place.
              const next = new Set(current);
              if (busy) next.add(key);
              else next.delete(key);
              return next;
            }),
          // The toggle calls saved and failed only while the screen is shown, so a save that ends
          // after leaving it displays no message.
          saved: () => screen.showSnackBar(t.settingSaved, { durationMs: 2000 }),
          failed: () => screen.showSnackBar(t.settingNotSavedPlease, { ...failureStyle, durationMs: 5000 }),
        },
      },
      role,
      kind,
      value,
    );

  // The pending and error cases must come first: only after both are ruled out is groups.data
  // known to be defined.
  let body;
  if (groups.isPending) body = <LoadingView />;
  else if (groups.isError) body = <div className={styles.centre}>{shownFailureText(groups.error, t, '[CircleNotificationPrefs]')}</div>;
  else if (groups.data.length <= 1) body = <div className={styles.centre}>{t.aloneCircleThereNothing}</div>;
  else
    body = (
      <div style={{ padding: 16 }}>
        <p className={styles.muted} style={{ marginBottom: 16 }}>{t.notEveryoneCircleGets}</p>
        {groups.data.map((group) => (
          <RoleNotificationCard
            key={group.role}
            group={group}
            prefs={prefs.data ?? new Map()}
            saving={saving}
            editable={editable}
            onChange={(kind, value) => change(group.role, kind, value)}
          />
        ))}
      </div>
    );
  return (
    <div data-route="/admin/settings/notifications">
    <CaregiverPageScaffold
      topBar={
        <header className={styles.topBar}>
          <h1 className={styles.title}>{t.whoGetsNotifiedWhat}</h1>
        </header>
      }
      body={body}
    />
    </div>
  );
}
