/*
 * Shows the followed senior's care rules with the alerts still open on them, and the template list
 * a new rule starts from. Rules and alerts are two separate queries under the same circle and
 * senior, so the rule list can appear before the alerts do. Writes go through the mutations of the
 * care rules service, which invalidate the matching query keys; the cards keep no copy of a rule
 * and change when the read-again data arrives. Permissions of the circle decide whether editing
 * and resolving are offered.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { useStore } from 'zustand';
import type { CareRule, CareRuleExecution, CareRuleTemplate } from '#/core/data/records/care_rule';
import {
  AppIcon,
  CaregiverPageScaffold,
  CircularProgress,
  FloatingButton,
  PermissionGuard,
  showAppSnackBar,
  themeClasses,
  useAppTheme,
  useSnackBarContext,
  useSnackBarMessenger,
} from '#/core/ui';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import { routeExtra } from '#/core/navigation/route_extras';
import { useAppLocalizations } from '#/l10n';
import { authNotifier, userProfileQuery } from '#/features/auth';
import { currentCircleProvider, currentCircleRoleProvider, followedSeniorsProvider, hasCirclePermissionProvider, useCircleState, useLiveValue } from '#/features/circles';
import { useCareRulesScope } from '#/features/care_plan/care_alerts_card';
import { activeCareRuleExecutionsQuery, careAlertMutations, careRuleMutations, careRulesQuery, careRuleTemplatesQuery } from '#/features/care_plan/care_rules_service';
import {
  careRuleCategoryColors,
  careRuleCategoryIcons,
  careRuleCategoryLabel,
  careRuleCategoryOf,
  careRulePriorityLabel,
  careRuleTemplateDescriptionText,
  careRuleTemplateIcon,
  careRuleTemplateNameText,
  careRuleTypeLabel,
} from '#/features/care_plan/care_rule_vocabulary';
import styles from '#/features/care_plan/care_rules_screen.module.css';

/**
 * Shared by the failure messages of both writes made here, resolving an alert and toggling a rule.
 */
const red = { durationMs: 4000, background: '#C62828', textColor: '#FFFFFF' } as const;

/** The rules of the followed senior (read afresh on each screen that shows them) and their writes. */
export function useCareRules() {
  const { circleId, seniorId } = useCareRulesScope();
  const queryClient = useQueryClient();
  // With either id null the query resolves to an empty list without touching the repository, so
  // the screen ends in its empty state, not its error state.
  const rules = useQuery(careRulesQuery(circleId, seniorId));
  // careRuleMutations builds new option objects on each call; memoising on the client hands
  // useMutation the same ones at each render.
  const writes = useMemo(() => careRuleMutations(queryClient), [queryClient]);
  const save = useMutation(writes.save);
  const remove = useMutation(writes.remove);
  // Takes just the id: the service reads the rule again and flips the stored isEnabled, not the
  // value on screen. Two toggles run one after the other therefore bring the rule back to where it
  // started.
  const toggle = useMutation(writes.toggle);
  return {
    // the list stays shown while a write reads it again
    state: useLiveValue(rules),
    // A reset drops the stored error and returns the query to its initial state before fetching,
    // where an invalidation would keep the error until the new read ends. The key holds both ids,
    // so the rules of another senior stay cached.
    retry: () => queryClient.resetQueries({ queryKey: careRulesQuery(circleId, seniorId).queryKey }),
    save: save.mutateAsync,
    remove: remove.mutateAsync,
    toggle: toggle.mutateAsync,
  };
}

/** The open alerts above the rule list, with their resolution for those who may. */
export function ActiveCareAlertsCard({ executions, rules }: { readonly executions: readonly CareRuleExecution[]; readonly rules: readonly CareRule[] }) {
  const t = useAppLocalizations();
  const queryClient = useQueryClient();
  const messenger = useSnackBarMessenger();
  const theme = useAppTheme();
  // Null when nobody is signed in; the resolve mutation then rejects before any backend call, and
  // the user sees the failure message.
  const userId = useStore(authNotifier().store, (state) => state.user?.id ?? null);
  const mayResolve = useCircleState(hasCirclePermissionProvider('careEscalationsResolve'));
  // Success invalidates the root key of the alerts, which covers both the open alerts and the
  // history, so a resolved row leaves this card through the new read and not by a local removal.
  const resolution = useMutation(useMemo(() => careAlertMutations(queryClient), [queryClient]).resolve);
  // The success message waits for the alerts to be read again, because the mutation awaits its
  // onSuccess. An alert that is already closed rejects as well and gets the same general failure
  // message. Handling both outcomes in one then keeps a failed write from becoming an unhandled
  // rejection.
  const resolve = (id: string) =>
    void resolution.mutateAsync({ userId, executionId: id }).then(
      () => messenger?.show(t.alertResolved, theme, { durationMs: 4000 }),
      () => messenger?.show(t.somethingWentWrongPlease, theme, red),
    );
  // currentStep counts from zero and is shown from one: step 0 reads as level 1, step 2 as level
  // 3. The rules are needed here to label each alert from its ruleId.
  return (
    <section className={styles.activeAlerts} data-testid="active-care-alerts">
      <header className={styles.activeHeader}>
        <AppIcon name="warning" size={20} color="#F9A825" />
        <span>{t.activeAlertsCount(executions.length)}</span>
      </header>
      {executions.map((execution) => (
        <div key={execution.id} className={styles.activeRow}>
          <div className={styles.activeText}>
            <span>{careRuleTypeLabel(rules, execution.ruleId, t)}</span>
            <span className={styles.small}>{t.level(execution.currentStep + 1)}</span>
          </div>
          {mayResolve ? (
            <button type="button" className={styles.resolve} onClick={() => resolve(execution.id)}>
              <AppIcon name="checkCircle" size={18} color="#2E7D32" />
              {t.resolveAlert}
            </button>
          ) : null}
        </div>
      ))}
    </section>
  );
}

/**
 * A rule as a card that opens its form when tapped. The switch sits in a span that stops click
 * propagation; without it, toggling would also run the card's own click and open the form. The
 * switch is controlled by rule.isEnabled, so it moves once the parent passes a changed rule, and a
 * disabled rule is drawn at half opacity.
 */
export function CareRuleCard({ rule, onToggle }: { readonly rule: CareRule; readonly onToggle: () => void }) {
  const t = useAppLocalizations();
  const navigator = useAppNavigator();
  const snackBar = useSnackBarContext();
  const mayEdit = useCircleState(hasCirclePermissionProvider('careRulesEdit'));
  const roleKnown = useCircleState(currentCircleRoleProvider) !== null;
  const category = careRuleCategoryOf(rule);
  // Must be a six-digit hex colour, because the disc and the chip append 1A to it as the alpha
  // pair: #2F7A6F would become #2F7A6F1A, about 10% opaque (26 of 255).
  const color = careRuleCategoryColors[category];
  // The rule travels as a typed route extra, which tells the form what to edit; the add button
  // pushes the same route without one. Without the permission the tap explains the refusal and
  // navigates nowhere.
  const open = () => (mayEdit ? navigator.push('/admin/care/rules/form', routeExtra('CareRule', rule)) : showAppSnackBar(snackBar, { roleKnown }, t.editRulesNotAllowed));
  return (
    <div className={styles.card} style={{ opacity: rule.isEnabled ? 1 : 0.5 }} data-testid="care-rule-card" data-id={rule.id} onClick={open}>
      <span className={styles.disc} style={{ backgroundColor: `${color}1A` }}>
        <AppIcon name={careRuleCategoryIcons[category]} size={24} color={color} />
      </span>
      <span className={styles.cardText}>
        <span className={styles.cardName}>
          {rule.name}
          {rule.escalationConfig ? <AppIcon name="warning" size={16} color="#F9A825" /> : null}
        </span>
        <span className={styles.chips}>
          <span className={styles.chip} style={{ color, backgroundColor: `${color}1A` }}>
            {careRuleCategoryLabel(category, t)}
          </span>
          <span className={styles.small}>{careRulePriorityLabel(rule.priority, t)}</span>
        </span>
      </span>
      <span onClick={(event) => event.stopPropagation()}>
        <PermissionGuard denied={!mayEdit} message={t.editRulesNotAllowed} role={{ roleKnown }}>
          <input type="checkbox" role="switch" aria-label={rule.name} className={themeClasses.switch} checked={rule.isEnabled} onChange={onToggle} />
        </PermissionGuard>
      </span>
    </div>
  );
}

/** The template grid a new rule starts from. */
export function CareRuleTemplatesScreen({ onChosen }: { readonly onChosen: (template: CareRuleTemplate) => void }) {
  const t = useAppLocalizations();
  const templates = useQuery(careRuleTemplatesQuery());
  if (templates.isPending) {
    return (
      <div className={styles.centre}>
        <CircularProgress size={36} strokeWidth={4} color="#2F7A6F" />
      </div>
    );
  }
  // The service answers a failed template read with the built-in templates, so an unreachable
  // backend alone does not lead here. Together with the pending check, this return guarantees that
  // data is defined below.
  if (templates.isError) return <p className={styles.centre}>{t.somethingWentWrong}</p>;
  return (
    <div className={styles.grid} data-testid="care-rule-templates">
      {templates.data.map((template) => {
        const color = careRuleCategoryColors[template.category];
        return (
          <button key={template.id} type="button" className={styles.templateCard} data-template={template.id} onClick={() => onChosen(template)}>
            <span className={styles.templateDisc} style={{ backgroundColor: `${color}1A` }}>
              <AppIcon name={careRuleTemplateIcon(template.iconName)} size={20} color={color} />
            </span>
            <span className={styles.templateName}>{careRuleTemplateNameText(template.nameKey, t)}</span>
            <span className={styles.templateText}>{careRuleTemplateDescriptionText(template.descriptionKey, t)}</span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * Gives the name to show under the title, or null when it would add nothing. The reads form a
 * chain: the signed-in user leads to the profile, whose role, with the current circle, selects the
 * followed seniors.
 */
function useFollowedSeniorName(seniorId: string | null): string | null {
  const userId = useStore(authNotifier().store, (state) => state.user?.id ?? null);
  const profile = useQuery(userProfileQuery(userId));
  const circle = useCircleState(currentCircleProvider);
  // enabled comes after the spread so that it overrides any value from the provider: nothing is
  // fetched before the profile, and so the role, is known. The circle is not waited for and goes
  // in as null until it has data. As long as there is no data, the list counts as empty.
  const seniors = useQuery({ ...followedSeniorsProvider(profile.data?.role ?? null, circle.status === 'data' ? circle.value : null), enabled: profile.isSuccess }).data ?? [];
  // The name serves to tell seniors apart: with one followed senior the header shows none, with
  // two it names the one in view.
  if (seniors.length < 2) return null;
  // An id not in the list and a name made of spaces both end as an empty string, returned as null
  // so that the header leaves the line out.
  const name = seniors.find((senior) => senior.seniorId === seniorId)?.displayName.trim() ?? '';
  return name === '' ? null : name;
}

/** The followed senior's care rules ("/admin/care/rules"). */
export function CareRulesScreen() {
  const t = useAppLocalizations();
  const navigator = useAppNavigator();
  const messenger = useSnackBarMessenger();
  const theme = useAppTheme();
  const { circleId, seniorId } = useCareRulesScope();
  const { state, retry, toggle: toggleRule } = useCareRules();
  // This query loads the rules itself and does not depend on the list above. It matches alerts by
  // rule id, not by isEnabled, so a disabled rule still shows its open alerts. Should it fail, the
  // card is left out and the rules stay usable.
  const alerts = useQuery(activeCareRuleExecutionsQuery(circleId, seniorId));
  const mayEdit = useCircleState(hasCirclePermissionProvider('careRulesEdit'));
  const seniorName = useFollowedSeniorName(seniorId);
  // A failed toggle invalidates nothing, so the switch keeps its former position and the message
  // is the one sign of the failure.
  const toggle = (rule: CareRule) => void toggleRule(rule.id).catch(() => messenger?.show(t.somethingWentWrongPlease, theme, red));
  // The alerts card lives in the branch for a non-empty list; nothing is lost when there are no
  // rules, since the alerts query then returns none either.
  return (
    <CaregiverPageScaffold
      topBar={
        <header className={`${themeClasses.appBar} ${styles.appBar}`}>
          <div className={styles.titles}>
            <h1 className={styles.title}>{t.careRules}</h1>
            {seniorName ? <span className={styles.small}>{seniorName}</span> : null}
          </div>
          <button type="button" className={styles.iconButton} aria-label={t.ruleHistory} title={t.ruleHistory} onClick={() => navigator.push('/admin/care/history')}>
            <AppIcon name="hourglass" size={24} />
          </button>
        </header>
      }
      floatingButton={
        mayEdit ? (
          <FloatingButton onClick={() => navigator.push('/admin/care/rules/form')} data-testid="care-rules-add">
            <AppIcon name="add" size={20} color="#FFFFFF" />
            {t.addRule}
          </FloatingButton>
        ) : undefined
      }
      body={
        <div data-route="/admin/care/rules" data-testid="care-rules-screen" className={styles.body}>
          {state.status === 'loading' ? (
            <div className={styles.centre}>
              <CircularProgress size={36} strokeWidth={4} color="#2F7A6F" />
            </div>
          ) : state.status === 'error' ? (
            <div className={styles.centre}>
              <AppIcon name="errorOutline" size={64} color="#C62828" />
              <p>{t.loadingErrorTitle}</p>
              <button type="button" className={styles.retry} onClick={() => void retry()}>
                {t.tryAgain}
              </button>
            </div>
          ) : state.value.length === 0 ? (
            <div className={styles.centre}>
              <AppIcon name="careRule" size={64} color="#757575" />
              <p className={styles.empty}>{t.noRulesConfiguredAdd}</p>
            </div>
          ) : (
            <div className={styles.list}>
              {alerts.isSuccess && alerts.data.length > 0 ? <ActiveCareAlertsCard executions={alerts.data} rules={state.value} /> : null}
              {state.value.map((rule) => (
                <CareRuleCard key={rule.id} rule={rule} onToggle={() => toggle(rule)} />
              ))}
            </div>
          )}
        </div>
      }
    />
  );
}
