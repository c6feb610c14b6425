/*
 * Shows the open alerts of the senior and circle in view as a dashboard card, one row per
 * execution, and gives the rows their actions. `useCareRulesScope` supplies the ids that key both
 * queries, so a change of senior or circle switches the card to other data. The rules are read
 * beside the alerts because an execution carries only a `ruleId`: its label and senior's name are
 * found through the rule. The scope hook is also used by the rule editor.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { useStore } from 'zustand';
import type { CareRule, CareRuleExecution } from '#/core/data/records/care_rule';
import { AppIcon } from '#/core/ui';
import { CareAlertRow, type CareAlertActions } from '#/features/care_plan/care_rules/care_alert_row';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import { useAppLocalizations } from '#/l10n';
import { authNotifier, currentSeniorIdQuery, userProfileQuery } from '#/features/auth';
import { currentCircleIdProvider, currentCircleProvider, followedSeniorsProvider, hasCirclePermissionProvider, useCircleState } from '#/features/circles';
import { activeCareRuleExecutionsQuery, careAlertMutations, careRulesQuery } from '#/features/care_plan/care_rules_service';
import { careRuleTypeLabel } from '#/features/care_plan/care_rule_vocabulary';
import styles from '#/features/care_plan/care_alerts.module.css';

/** The followed senior and the circle in view, as the care-rule holders are keyed. */
export function useCareRulesScope(): { readonly circleId: string | null; readonly seniorId: string | null; readonly userId: string | null } {
  const userId = useStore(authNotifier().store, (state) => state.user?.id ?? null);
  // Null while the senior's id is still loading as well as when there is none; callers can't tell
  // the two apart.
  const seniorId = useQuery(currentSeniorIdQuery(userId)).data ?? null;
  const circleId = useCircleState(currentCircleIdProvider);
  return { circleId, seniorId, userId };
}

/** The senior an alert is about, when the caregiver follows more than one. */
function useSeniorNameOf(rules: readonly CareRule[]): (execution: CareRuleExecution) => string | null {
  const userId = useStore(authNotifier().store, (state) => state.user?.id ?? null);
  const profile = useQuery(userProfileQuery(userId));
  const circle = useCircleState(currentCircleProvider);
  // Waits for the profile because the list depends on the user's role, which would be passed as
  // null before then. Until it loads the list is empty, so no names are shown.
  const seniors = useQuery({ ...followedSeniorsProvider(profile.data?.role ?? null, circle.status === 'data' ? circle.value : null), enabled: profile.isSuccess }).data ?? [];
  return (execution) => {
    // With zero or one senior a name would tell the reader nothing, so the row gets null.
    if (seniors.length <= 1) return null;
    const rule = rules.find((item) => item.id === execution.ruleId);
    // Goes from execution to rule to senior. An unknown rule, an unlisted senior or a blank name
    // all end as an empty string, returned as null.
    const name = seniors.find((senior) => senior.seniorId === rule?.seniorId)?.displayName.trim() ?? '';
    return name === '' ? null : name;
  };
}

/** The dashboard's card of the open care-rule alerts; nothing while none is open or they cannot be read. */
export function CareAlertsDashboardCard() {
  const t = useAppLocalizations();
  const navigator = useAppNavigator();
  const queryClient = useQueryClient();
  const { circleId, seniorId, userId } = useCareRulesScope();
  const rules = useQuery(careRulesQuery(circleId, seniorId)).data ?? [];
  const alerts = useQuery(activeCareRuleExecutionsQuery(circleId, seniorId));
  const mayAct = useCircleState(hasCirclePermissionProvider('careEscalationsResolve'));
  const seniorNameOf = useSeniorNameOf(rules);
  const writes = useMemo(() => careAlertMutations(queryClient), [queryClient]);
  const takeCharge = useMutation(writes.takeCharge);
  const resolve = useMutation(writes.resolve);
  // Stays below the hooks, which React needs called in the same order on each render. A failed
  // read again also hides the card, since the status then leaves success even though older data is
  // held.
  if (!alerts.isSuccess || alerts.data.length === 0) return null;
  const actions: CareAlertActions = {
    takeCharge: takeCharge.mutateAsync,
    // Adds the user id, which the row doesn't supply. With a null id the mutation rejects with
    // `UtilisateurInconnuError`, and awaiting it passes that rejection on to the row.
    resolve: async (executionId) => {
      await resolve.mutateAsync({ userId, executionId });
    },
    // taking charge has already read the alerts again, whatever its outcome
    refreshExecutions: () => undefined,
  };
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
          ruleLabel={careRuleTypeLabel(rules, execution.ruleId, t)}
          seniorName={seniorNameOf(execution)}
          canAct={mayAct}
          actions={actions}
        />
      ))}
    </section>
  );
}
