/*
 * Holds the records behind care rules: the rule itself, an execution raised by it, and the
 * template it may come from, with the enums they share. An execution points to its rule by
 * `ruleId`, and a rule to its template by `templateId`; these are plain ids, and nothing here
 * checks that the target exists. The three records follow one pattern: a create function fills
 * defaults, a copy function passes that create function to `copyRecord`, and a text function
 * prints a short selection of fields. No function here evaluates a rule or moves an execution from
 * one status to another.
 */
import type {
  CareRuleActionConfig,
  CareRuleEscalationConfig,
  CareRuleTriggerConfig,
} from '#/core/data/records/care_rule_configs';
import { defineEnum } from '#/core/data/records/enum';
import type { JsonObject } from '#/core/data/records/json';
import {
  copyRecord,
  orNow,
  recordId,
  type RecordChanges,
  type RecordInit,
  type StoredRecord,
} from '#/core/data/records/record';
import { recordText } from '#/core/data/records/text_form';
import type { Instant } from '#/foundation/time';

/* The care-rule enums travel by member name in backend rows and by position locally. */

export const CareRuleTriggerType = defineEnum('CareRuleTriggerType', ['cron', 'event', 'threshold'] as const);
export type CareRuleTriggerType = (typeof CareRuleTriggerType.values)[number];

/**
 * Order matters as much as spelling, since the local form is the position: a name inserted before
 * 'high' would shift 'high' and 'critical', and values already stored would then read as a
 * different priority.
 */
export const CareRulePriority = defineEnum('CareRulePriority', ['low', 'normal', 'high', 'critical'] as const);
export type CareRulePriority = (typeof CareRulePriority.values)[number];

export const CareRuleExecutionStatus = defineEnum('CareRuleExecutionStatus', [
  'pending',
  'notified',
  'escalated',
  'resolved',
  'expired',
] as const);
export type CareRuleExecutionStatus = (typeof CareRuleExecutionStatus.values)[number];

/**
 * Only templates carry a category; for a rule it has to be found through its `templateId`.
 */
export const CareRuleCategory = defineEnum('CareRuleCategory', [
  'medication',
  'safety',
  'wellness',
  'communication',
] as const);
export type CareRuleCategory = (typeof CareRuleCategory.values)[number];

/** A care rule of a circle for one senior; the backend evaluates it. */
export interface CareRule extends StoredRecord {
  readonly circleId: string;
  readonly seniorId: string;
  /** The rule kind: the id of the template it came from. */
  readonly templateId: string | null;
  readonly name: string;
  readonly description: string | null;
  readonly isEnabled: boolean;
  readonly triggerType: CareRuleTriggerType;
  /**
   * Nothing in this interface ties the config to `triggerType`, so code that changes one has to
   * keep the other in step.
   */
  readonly triggerConfig: CareRuleTriggerConfig;
  readonly actionConfig: CareRuleActionConfig;
  readonly escalationConfig: CareRuleEscalationConfig | null;
  readonly useLlm: boolean;
  readonly priority: CareRulePriority;
  /**
   * Has no default: the caller has to give it, and 0 is kept as 0.
   */
  readonly cooldownMinutes: number;
  readonly lastTriggeredAt: Instant | null;
  readonly createdBy: string;
  readonly createdAt: Instant;
  readonly updatedAt: Instant;
}

/**
 * The listed fields are the ones a caller may leave out although the record always has them; each
 * needs a matching default in `createCareRule`.
 */
export type CareRuleInit = RecordInit<CareRule, 'isEnabled' | 'createdAt' | 'updatedAt'>;

/**
 * An explicit `isEnabled: false` survives, because `??` gives way to true only for null or
 * undefined. Configs are stored by reference, so a later change to the object passed in would show
 * in the rule.
 */
export function createCareRule(init: CareRuleInit): CareRule {
  return {
    primaryKey: null,
    id: recordId(init.id),
    circleId: init.circleId,
    seniorId: init.seniorId,
    templateId: init.templateId ?? null,
    name: init.name,
    description: init.description ?? null,
    isEnabled: init.isEnabled ?? true,
    triggerType: init.triggerType,
    triggerConfig: init.triggerConfig,
    actionConfig: init.actionConfig,
    escalationConfig: init.escalationConfig ?? null,
    useLlm: init.useLlm,
    priority: init.priority,
    cooldownMinutes: init.cooldownMinutes,
    lastTriggeredAt: init.lastTriggeredAt ?? null,
    createdBy: init.createdBy,
    createdAt: orNow(init.createdAt),
    updatedAt: orNow(init.updatedAt),
  };
}

export function copyCareRule(rule: CareRule, changes: RecordChanges<CareRule>): CareRule {
  return copyRecord(rule, changes, createCareRule);
}

/**
 * Prints ids, switches and enum names but neither the configs nor the description, which keeps the
 * line short.
 */
export function careRuleText(rule: CareRule): string {
  return recordText('CareRule', [
    ['id', rule.id],
    ['name', rule.name],
    ['circle', rule.circleId],
    ['trigger', rule.triggerType],
    ['priority', rule.priority],
    ['enabled', rule.isEnabled],
    ['llm', rule.useLlm],
  ]);
}

/** One alert raised by a care rule (written by the backend) and its escalation. */
export interface CareRuleExecution extends StoredRecord {
  readonly ruleId: string;
  /**
   * Stored on its own and not derived from the times below: setting 'resolved' does not fill
   * `resolvedAt` or `resolvedBy`, so a caller has to pass them together.
   */
  readonly status: CareRuleExecutionStatus;
  /** Escalation step, counted from 0. */
  readonly currentStep: number;
  readonly scheduledAt: Instant;
  readonly notifiedAt: Instant | null;
  readonly nextEscalationAt: Instant | null;
  /** Set when a caregiver takes charge. */
  readonly acknowledgedAt: Instant | null;
  readonly resolvedBy: string | null;
  readonly resolvedAt: Instant | null;
  readonly resolutionNote: string | null;
  readonly notificationText: string | null;
  readonly llmUsed: boolean;
  readonly llmPrompt: string | null;
  readonly llmResponse: string | null;
  /**
   * Null means that no count was given, which stays distinct from a count of 0.
   */
  readonly llmTokensUsed: number | null;
  /**
   * Never null: a missing value becomes a new empty object, so readers can look up keys without a
   * check.
   */
  readonly triggerData: JsonObject;
  readonly actionTaken: string | null;
  readonly actionTarget: string | null;
  readonly actionResult: string | null;
  readonly errorMessage: string | null;
  readonly createdAt: Instant;
}

/**
 * `scheduledAt` and `createdAt` are filled by separate `orNow` calls when omitted, so code should
 * not rely on the two being equal.
 */
export type CareRuleExecutionInit = RecordInit<CareRuleExecution, 'scheduledAt' | 'triggerData' | 'createdAt'>;

export function createCareRuleExecution(init: CareRuleExecutionInit): CareRuleExecution {
  return {
    primaryKey: null,
    id: recordId(init.id),
    ruleId: init.ruleId,
    status: init.status,
    currentStep: init.currentStep,
    scheduledAt: orNow(init.scheduledAt),
    notifiedAt: init.notifiedAt ?? null,
    nextEscalationAt: init.nextEscalationAt ?? null,
    acknowledgedAt: init.acknowledgedAt ?? null,
    resolvedBy: init.resolvedBy ?? null,
    resolvedAt: init.resolvedAt ?? null,
    resolutionNote: init.resolutionNote ?? null,
    notificationText: init.notificationText ?? null,
    llmUsed: init.llmUsed,
    llmPrompt: init.llmPrompt ?? null,
    llmResponse: init.llmResponse ?? null,
    llmTokensUsed: init.llmTokensUsed ?? null,
    triggerData: init.triggerData ?? {},
    actionTaken: init.actionTaken ?? null,
    actionTarget: init.actionTarget ?? null,
    actionResult: init.actionResult ?? null,
    errorMessage: init.errorMessage ?? null,
    createdAt: orNow(init.createdAt),
  };
}

export function copyCareRuleExecution(
  execution: CareRuleExecution,
  changes: RecordChanges<CareRuleExecution>,
): CareRuleExecution {
  return copyRecord(execution, changes, createCareRuleExecution);
}

/**
 * Leaves out the notification text and the LLM prompt and response, so these free texts do not end
 * up wherever the line is printed.
 */
export function careRuleExecutionText(execution: CareRuleExecution): string {
  return recordText('CareRuleExecution', [
    ['id', execution.id],
    ['rule', execution.ruleId],
    ['status', execution.status],
    ['step', execution.currentStep],
    ['llm', execution.llmUsed],
    ['scheduled', execution.scheduledAt],
  ]);
}

/** A built-in template of care rules; its `id` is the rule kind and is always given. */
export interface CareRuleTemplate extends StoredRecord {
  readonly category: CareRuleCategory;
  readonly nameKey: string;
  readonly descriptionKey: string;
  readonly iconName: string;
  readonly triggerType: CareRuleTriggerType;
  /**
   * Covers the trigger only; a rule made from a template needs its action and escalation configs
   * from elsewhere.
   */
  readonly defaultConfig: CareRuleTriggerConfig;
  readonly sortOrder: number;
  readonly isActive: boolean;
}

/**
 * The `id` is removed and added back as a required text, because a template's id is its identity
 * as a rule kind and must not be left to a default.
 */
export type CareRuleTemplateInit = Omit<RecordInit<CareRuleTemplate, 'isActive'>, 'id'> & { readonly id: string };

/**
 * Takes the id as it is, without `recordId`, unlike the other two create functions. An omitted
 * `isActive` gives an active template.
 */
export function createCareRuleTemplate(init: CareRuleTemplateInit): CareRuleTemplate {
  return {
    primaryKey: null,
    id: init.id,
    category: init.category,
    nameKey: init.nameKey,
    descriptionKey: init.descriptionKey,
    iconName: init.iconName,
    triggerType: init.triggerType,
    defaultConfig: init.defaultConfig,
    sortOrder: init.sortOrder,
    isActive: init.isActive ?? true,
  };
}

export function copyCareRuleTemplate(
  template: CareRuleTemplate,
  changes: RecordChanges<CareRuleTemplate>,
): CareRuleTemplate {
  return copyRecord(template, changes, createCareRuleTemplate);
}

/**
 * The name shown is the `nameKey` itself, not a text looked up from it.
 */
export function careRuleTemplateText(template: CareRuleTemplate): string {
  return recordText('CareRuleTemplate', [
    ['id', template.id],
    ['category', template.category],
    ['name', template.nameKey],
    ['trigger', template.triggerType],
    ['active', template.isActive],
  ]);
}
