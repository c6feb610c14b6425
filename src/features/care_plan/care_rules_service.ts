import type { SupabaseClient } from '@supabase/supabase-js';
import { mutationOptions, queryOptions, type QueryClient } from '@tanstack/react-query';
import { isBackendReady, supabaseClient } from '#/core/data/backend';
import { copyCareRule, type CareRule, type CareRuleExecution, type CareRuleTemplate } from '#/core/data/records/care_rule';
import { deleteRecordById, OrvaneRepository, RecordQuery } from '#/core/data/repository';
import { CareRuleExecutionAdapter } from '#/core/data/rows';
import { debugLog, errorText } from '#/foundation/logging';
import { nowInstant } from '#/foundation/time';
import { activeTemplates, defaultCareRuleTemplates } from '#/features/care_plan/care_rule_vocabulary';
import type { RefreshesOn } from '#/core/state/refreshes_on';

const activeStatuses = new Set(['pending', 'notified', 'escalated']);
export const careRuleHistoryLength = 50;

export class ExecutionTermineeError extends Error {
  constructor(status: string) {
    super(`Exécution déjà terminée (statut: ${status})`);
    this.name = 'StateError';
  }
}

export interface CareRulesBackend {
  readonly repository: () => OrvaneRepository;
  /** The backend client; none in demo mode. */
  readonly client: () => SupabaseClient | null;
}

const appBackend: CareRulesBackend = {
  repository: () => OrvaneRepository.instance,
  client: () => (isBackendReady() ? supabaseClient() : null),
};

const byScheduledNewest = (a: CareRuleExecution, b: CareRuleExecution) => b.scheduledAt.epochMilliseconds - a.scheduledAt.epochMilliseconds;

/** The care rules' reads and writes; it holds no state. */
export class CareRulesService {
  constructor(private readonly backend: CareRulesBackend = appBackend) {}

  async loadRules(circleId: string, seniorId: string): Promise<CareRule[]> {
    const rules = await this.backend.repository().get('CareRule', RecordQuery.where('circleId', circleId));
    return rules.filter((rule) => rule.seniorId === seniorId);
  }

  async toggleCareRule(ruleId: string): Promise<CareRule> {
    const [rule] = await this.backend.repository().get('CareRule', RecordQuery.byId(ruleId));
    if (!rule) throw new Error(`Règle ${ruleId} introuvable`);
    return this.backend.repository().upsert('CareRule', copyCareRule(rule, { isEnabled: !rule.isEnabled, updatedAt: nowInstant() }));
  }

  /**
   * Resolves an open alert: the backend resolves it only while it is still
   * open, in the session's name, and the local row then takes the backend's,
   * so a stale copy on this phone never overwrites what the backend holds.
   */
  async resolveExecution(executionId: string): Promise<CareRuleExecution> {
    const repository = this.backend.repository();
    const [local] = await repository.get('CareRuleExecution', RecordQuery.byId(executionId));
    if (!local) throw new Error(`Exécution ${executionId} introuvable`);
    if (!activeStatuses.has(local.status)) throw new ExecutionTermineeError(local.status);
    const client = this.backend.client();
    if (!client) throw new Error('Backend non configuré : résolution impossible');
    const { data, error } = await client.rpc('resoudre_alerte', { p_execution_id: executionId });
    if (error) {
      const final = /statut: (\w+)/.exec(error.message)?.[1];
      throw final ? new ExecutionTermineeError(final) : error;
    }
    return repository.storeLocalCopy('CareRuleExecution', CareRuleExecutionAdapter.fromBackendRow(data));
  }

  /** Ids the backend holds in an open status; none in demo mode or when unreadable. */
  async activeExecutionIds(): Promise<ReadonlySet<string> | null> {
    const client = this.backend.client();
    if (!client) return null;
    try {
      const { data, error } = await client.from('care_rule_executions').select('id').in('status', [...activeStatuses]);
      if (error) throw error;
      return new Set(((data ?? []) as { id: string }[]).map((row) => row.id));
    } catch (error) {
      debugLog('[careRule]', `IDs actifs illisibles : ${errorText(error)}`);
      return null;
    }
  }

  /** Asks the backend to mark the alert taken in charge; the app never writes acknowledged_at itself. */
  async takeCharge(executionId: string): Promise<void> {
    const client = this.backend.client();
    if (!client) throw new Error('Backend non configuré : prise en charge impossible');
    const { error } = await client.rpc('prendre_en_charge_alerte', { p_execution_id: executionId });
    if (error) throw error;
  }

  /**
   * The open alerts of those rules, newest first. The backend's rows are
   * awaited, so that a phone opening the list for the first time shows the
   * alerts already raised; when the backend is out of reach, the local rows
   * filtered by status only.
   */
  async activeExecutions(rules: readonly CareRule[]): Promise<CareRuleExecution[]> {
    if (rules.length === 0) return [];
    const ids = new Set(rules.map((rule) => rule.id));
    const repository = this.backend.repository();
    let executions: CareRuleExecution[];
    let active: ReadonlySet<string> | null = null;
    try {
      active = await this.activeExecutionIds();
      executions = active === null ? await repository.get('CareRuleExecution', RecordQuery.all, 'localOnly') : await repository.get('CareRuleExecution', RecordQuery.all, 'awaitRemote');
    } catch {
      executions = await repository.get('CareRuleExecution', RecordQuery.all, 'localOnly');
    }
    return executions
      .filter((item) => ids.has(item.ruleId) && activeStatuses.has(item.status) && (active === null || active.has(item.id)))
      .sort(byScheduledNewest);
  }

  /** The recent alerts of those rules, newest first. */
  async history(rules: readonly CareRule[]): Promise<CareRuleExecution[]> {
    if (rules.length === 0) return [];
    const ids = new Set(rules.map((rule) => rule.id));
    const executions = await this.backend.repository().get('CareRuleExecution');
    return executions.filter((item) => ids.has(item.ruleId)).sort(byScheduledNewest).slice(0, careRuleHistoryLength);
  }

  /** The templates to choose from; the built-in ones when the backend has none or cannot be read. */
  async templates(): Promise<readonly CareRuleTemplate[]> {
    try {
      return activeTemplates(await this.backend.repository().get('CareRuleTemplate'));
    } catch (error) {
      debugLog('careRuleTemplatesProvider:', `erreur chargement templates: ${errorText(error)}`);
      return defaultCareRuleTemplates;
    }
  }
}

let service: CareRulesService | null = null;

/** `careRulesServiceProvider`. */
export function careRulesService(): CareRulesService {
  service ??= new CareRulesService();
  return service;
}

/** The followed senior's rules in the circle in view (the demo senior's live in the local store); none without both. */
export function rulesScope(circleId: string | null, seniorId: string | null): { readonly circleId: string; readonly seniorId: string } | null {
  return circleId === null || seniorId === null ? null : { circleId, seniorId };
}

export const careRulesKeyRoot = ['care', 'rules'] as const;
export const careAlertsKeyRoot = ['care', 'alerts'] as const;
export const careAlertsRefreshesOn: RefreshesOn = { key: careAlertsKeyRoot, changes: ['care_rule_executions'], notifications: ['care_rule'] };

/** `careRulesProvider`. */
export function careRulesQuery(circleId: string | null, seniorId: string | null, rules: CareRulesService = careRulesService()) {
  return queryOptions({
    queryKey: [...careRulesKeyRoot, circleId, seniorId] as const,
    // Read again each time a screen shows them: rules change on other phones and alerts on the backend.
    staleTime: 0,
    queryFn: () => {
      const scope = rulesScope(circleId, seniorId);
      return scope ? rules.loadRules(scope.circleId, scope.seniorId) : Promise.resolve([]);
    },
  });
}

/** `activeCareRuleExecutionsProvider`. */
export function activeCareRuleExecutionsQuery(circleId: string | null, seniorId: string | null, rules: CareRulesService = careRulesService()) {
  return queryOptions({
    queryKey: [...careAlertsKeyRoot, 'active', circleId, seniorId] as const,
    staleTime: 0,
    queryFn: async () => {
      const scope = rulesScope(circleId, seniorId);
      return scope ? rules.activeExecutions(await rules.loadRules(scope.circleId, scope.seniorId)) : [];
    },
  });
}

/** `careRuleHistoryProvider`. */
export function careRuleHistoryQuery(circleId: string | null, seniorId: string | null, rules: CareRulesService = careRulesService()) {
  return queryOptions({
    queryKey: [...careAlertsKeyRoot, 'history', circleId, seniorId] as const,
    staleTime: 0,
    queryFn: async () => {
      const scope = rulesScope(circleId, seniorId);
      return scope ? rules.history(await rules.loadRules(scope.circleId, scope.seniorId)) : [];
    },
  });
}

/** `careRuleTemplatesProvider`: read once, never failing. */
export function careRuleTemplatesQuery(rules: CareRulesService = careRulesService()) {
  return queryOptions({ queryKey: ['care', 'templates'] as const, queryFn: () => rules.templates(), staleTime: Infinity });
}

export class UtilisateurInconnuError extends Error {
  constructor() {
    super('Utilisateur inconnu : résolution impossible');
    this.name = 'StateError';
  }
}

/**
 * The actions on an open alert, each reading the alerts again once done:
 * taking charge reads them again whatever its outcome (its failure then
 * reaches the caller); a resolution (`resolveExecutionForCurrentUser`), in
 * the signed-in user's name only, once the backend resolved it.
 */
export function careAlertMutations(queryClient: QueryClient, rules: CareRulesService = careRulesService()) {
  const readAgain = () => queryClient.invalidateQueries({ queryKey: careAlertsKeyRoot });
  return {
    takeCharge: mutationOptions({ mutationFn: (executionId: string) => rules.takeCharge(executionId), onSettled: readAgain }),
    resolve: mutationOptions({
      mutationFn: ({ userId, executionId }: { readonly userId: string | null; readonly executionId: string }) => {
        if (userId === null) return Promise.reject(new UtilisateurInconnuError());
        return rules.resolveExecution(executionId);
      },
      onSuccess: readAgain,
    }),
  };
}

/**
 * The writes of the rule list, each reading the rules again once done; a
 * deletion the backend refused reads them again too, the rule back in the list.
 */
export function careRuleMutations(queryClient: QueryClient, rules: CareRulesService = careRulesService(), repository: () => OrvaneRepository = () => OrvaneRepository.instance) {
  const readAgain = () => queryClient.invalidateQueries({ queryKey: careRulesKeyRoot });
  return {
    save: mutationOptions({ mutationFn: (rule: CareRule) => repository().upsert('CareRule', rule), onSuccess: readAgain }),
    remove: mutationOptions({ mutationFn: (ruleId: string) => deleteRecordById(repository(), 'CareRule', ruleId, readAgain) }),
    toggle: mutationOptions({ mutationFn: (ruleId: string) => rules.toggleCareRule(ruleId), onSuccess: readAgain }),
  };
}
