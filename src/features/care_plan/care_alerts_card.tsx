import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useStore } from 'zustand';
import type { CareRule, CareRuleExecution } from '#/core/data/records/care_rule';
import { deviceTimeZone, type Instant } from '#/core/time';
import { AppIcon, useAppTheme, useSnackBarMessenger } from '#/core/ui';
import { useAppNavigator } from '#/router/navigator_context';
import { useAppLocalizations } from '#/l10n';
import { authNotifier, currentSeniorIdQuery, userProfileQuery } from '#/features/auth';
import { currentCircleIdProvider, currentCircleProvider, followedSeniorsProvider, hasCirclePermissionProvider, useCircleState } from '#/features/circles';
import { activeCareRuleExecutionsQuery, careRulesQuery, resolveExecutionForCurrentUser, takeChargeOfAlert } from '#/features/care_plan/care_rules_service';
import { careRuleTypeLabel } from '#/features/care_plan/care_rule_vocabulary';
import styles from '#/features/care_plan/care_alerts.module.css';

/** "09h05": the time taken in charge, in the phone's zone. */
export function takenInChargeTime(at: Instant, timeZone: string): string {
  const local = at.toZonedDateTimeISO(timeZone);
  return `${String(local.hour).padStart(2, '0')}h${String(local.minute).padStart(2, '0')}`;
}

/** The followed senior and the circle in view, as the care-rule holders are keyed. */
export function useCareRulesScope(): { readonly circleId: string | null; readonly seniorId: string | null; readonly userId: string | null } {
  const userId = useStore(authNotifier().store, (state) => state.user?.id ?? null);
  const seniorId = useQuery(currentSeniorIdQuery(userId)).data ?? null;
  const circleId = useCircleState(currentCircleIdProvider);
  return { circleId, seniorId, userId };
}

/** The senior an alert is about, when the caregiver follows more than one. */
function useSeniorNameOf(rules: readonly CareRule[]): (execution: CareRuleExecution) => string | null {
  const userId = useStore(authNotifier().store, (state) => state.user?.id ?? null);
  const profile = useQuery(userProfileQuery(userId));
  const circle = useCircleState(currentCircleProvider);
  const seniors = useQuery({ ...followedSeniorsProvider(profile.data?.role ?? null, circle.status === 'data' ? circle.value : null), enabled: profile.isSuccess }).data ?? [];
  return (execution) => {
    if (seniors.length <= 1) return null;
    const rule = rules.find((item) => item.id === execution.ruleId);
    const name = seniors.find((senior) => senior.seniorId === rule?.seniorId)?.displayName.trim() ?? '';
    return name === '' ? null : name;
  };
}

export interface CareAlertRowProps {
  readonly execution: CareRuleExecution;
  readonly label: string;
  readonly seniorName: string | null;
  readonly mayAct: boolean;
  readonly onTakeCharge: () => void;
  readonly onResolve: () => void;
}

/** One open alert of the dashboard card. */
export function CareAlertRow({ execution, label, seniorName, mayAct, onTakeCharge, onResolve }: CareAlertRowProps) {
  const t = useAppLocalizations();
  return (
    <div className={styles.row} data-testid="care-alert-row" data-id={execution.id}>
      <AppIcon name="warning" size={16} color="#F9A825" />
      <div className={styles.rowText}>
        <span className={styles.rowLabel}>{seniorName ? `${seniorName} — ${label}` : label}</span>
        <span className={styles.rowLevel}>{t.level(execution.currentStep + 1)}</span>
      </div>
      {execution.acknowledgedAt !== null ? (
        <span className={styles.taken} data-testid="care-alert-taken">
          {t.youreOnIt(takenInChargeTime(execution.acknowledgedAt, deviceTimeZone()))}
        </span>
      ) : mayAct ? (
        <button type="button" className={styles.takeCharge} onClick={(event) => (event.stopPropagation(), onTakeCharge())}>
          {t.imOnItButton}
        </button>
      ) : null}
      {mayAct ? (
        <button type="button" className={styles.resolve} onClick={(event) => (event.stopPropagation(), onResolve())}>
          {t.resolveAlert}
        </button>
      ) : null}
    </div>
  );
}

/** The dashboard's card of the open care-rule alerts; nothing while none is open or they cannot be read. */
export function CareAlertsDashboardCard() {
  const t = useAppLocalizations();
  const navigator = useAppNavigator();
  const queryClient = useQueryClient();
  const messenger = useSnackBarMessenger();
  const theme = useAppTheme();
  const { circleId, seniorId, userId } = useCareRulesScope();
  const rules = useQuery(careRulesQuery(circleId, seniorId)).data ?? [];
  const alerts = useQuery(activeCareRuleExecutionsQuery(circleId, seniorId));
  const mayAct = useCircleState(hasCirclePermissionProvider('careEscalationsResolve'));
  const seniorNameOf = useSeniorNameOf(rules);
  if (!alerts.isSuccess || alerts.data.length === 0) return null;
  const failed = () => messenger?.show(t.somethingWentWrongPlease, theme, { durationMs: 4000, background: '#C62828', textColor: '#FFFFFF' });
  const act = (work: () => Promise<unknown>, done?: () => void) =>
    void work().then(
      () => done?.(),
      () => failed(),
    );
  return (
    <section className={styles.card} data-testid="care-alerts-card" onClick={() => navigator.push('/admin/care/history')}>
      <header className={styles.header}>
        <AppIcon name="warning" size={22} color="#F9A825" />
        <h3 className={styles.count}>{t.activeAlertsCount(alerts.data.length)}</h3>
        <AppIcon name="chevronForward" size={20} color="#4A4A4A" mirrorInRtl />
      </header>
      {alerts.data.map((execution) => (
        <CareAlertRow
          key={execution.id}
          execution={execution}
          label={careRuleTypeLabel(rules, execution.ruleId, t)}
          seniorName={seniorNameOf(execution)}
          mayAct={mayAct}
          onTakeCharge={() => act(() => takeChargeOfAlert(queryClient, execution.id))}
          onResolve={() => act(() => resolveExecutionForCurrentUser(queryClient, userId, execution.id), () => messenger?.show(t.alertResolved, theme, { durationMs: 4000 }))}
        />
      ))}
    </section>
  );
}
