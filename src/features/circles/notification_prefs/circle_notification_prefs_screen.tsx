import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { CaregiverPageScaffold } from '#/core/ui';
import themeClasses from '#/core/ui/theme/components.module.css';
import { useAppLocalizations, type AppLocalizations } from '#/l10n';
import { AsyncValue } from '#/features/circles/async_value';
import { circleState, currentCircleProvider, hasCirclePermissionProvider, useCircleState } from '#/features/circles/providers';
import { failureStyle } from '#/features/circles/screen_feedback';
import { CircleIcon } from '#/features/circles/ui/circle_icons';
import styles from '#/features/circles/ui/circle_screens.module.css';
import { circleRoleLabel } from '#/features/circles/ui/member_labels';
import { LoadingView } from '#/features/circles/ui/sheets';
import { useScreenFeedback } from '#/features/circles/ui/use_screen_feedback';
import { CircleMemberRole } from '#/core/data/records/circle_member_role';
import {
  circleNotificationPrefsQuery,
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

function kindLabel(t: AppLocalizations, kind: NatureNotification): string {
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
  if (role === 'senior') return t.personBeingCared;
  const known = CircleMemberRole.values as readonly string[];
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
  readonly saving: ReadonlySet<string>;
  readonly editable: boolean;
  readonly onChange: (kind: NatureNotification, value: boolean) => void;
}) {
  const t = useAppLocalizations();
  const label = groupLabel(t, group.role);
  return (
    <section className={styles.card} style={{ padding: 16, marginBottom: 16 }} aria-label={label} data-testid={`role-card-${group.role}`}>
      <h2 style={{ margin: 0, fontSize: 17, fontWeight: 700 }}>{label}</h2>
      {group.names.length > 0 ? <p className={styles.muted}>{group.names.join(' · ')}</p> : null}
      <div style={{ display: 'flex', gap: 8, marginTop: 12, padding: 12, borderRadius: 8, background: '#F2F2F2' }}>
        <CircleIcon name="info" size={20} />
        <div>
          <p style={{ margin: 0, fontWeight: 600 }}>{t.alwaysSentEmergencyCalls}</p>
          <p className={styles.muted}>{t.emergencyNeverFilteredReaches}</p>
        </div>
      </div>
      {natureNotifications.map((kind) => {
        const id = `pref-${group.role}-${kind}`;
        const key = prefKey(group.role, kind);
        return (
          <label key={kind} htmlFor={id} style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 48, gap: 12 }}>
            <span>{kindLabel(t, kind)}</span>
            <input
              id={id}
              type="checkbox"
              role="switch"
              className={themeClasses.switch}
              checked={switchValue(prefs, group.role, kind)}
              disabled={!editable || saving.has(key)}
              onChange={(event) => onChange(kind, event.target.checked)}
            />
          </label>
        );
      })}
    </section>
  );
}

/** Who in the circle is notified of which kind of event, group by group. */
export function CircleNotificationPrefsScreen() {
  const t = useAppLocalizations();
  const queryClient = useQueryClient();
  const screen = useScreenFeedback();
  const state = circleState();
  const circle = AsyncValue.held(useCircleState(currentCircleProvider))?.value ?? null;
  const editable = useCircleState(hasCirclePermissionProvider('membersChangeRole'));
  const repository = circleNotificationPrefsRepository();
  const groups = useQuery(circleRoleGroupsQuery(roleGroupSources(state), circle?.id ?? null));
  const prefs = useQuery(circleNotificationPrefsQuery(repository, circle?.id ?? null));
  const [saving, setSaving] = useState<ReadonlySet<string>>(new Set());

  const change = (role: string, kind: NatureNotification, value: boolean) =>
    void toggleCircleNotificationPref(
      {
        circleId: circle?.id ?? null,
        repository,
        queryClient,
        screen: {
          isShown: screen.isShown,
          setBusy: (key, busy) =>
            setSaving((current) => {
              const next = new Set(current);
              if (busy) next.add(key);
              else next.delete(key);
              return next;
            }),
          saved: () => screen.showSnackBar(t.settingSaved, { durationMs: 2000 }),
          failed: () => screen.showSnackBar(t.settingNotSavedPlease, { ...failureStyle, durationMs: 5000 }),
        },
      },
      role,
      kind,
      value,
    );

  let body;
  if (groups.isPending) body = <LoadingView />;
  else if (groups.isError) body = <div className={styles.centre}>{String(groups.error instanceof Error ? groups.error.message : groups.error)}</div>;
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
