/*
 * Converts the trigger, action and escalation configurations of care rules between JSON objects
 * with snake_case keys and readonly records with camelCase fields. Each interface is paired with a
 * constant of the same name that holds its functions: create builds from partial fields, fromJson
 * checks and reads, toJson writes, and text gives a short log form. Escalations delegate each of
 * their levels to EscalationLevel. Defaults are spelled out in both create and fromJson, so a
 * changed default has to be changed in both places to keep them in step.
 */
import {
  readBoolOrNull,
  readInt,
  readIntOrNull,
  readList,
  readNumberOrNull,
  readObject,
  readText,
  readTextList,
  readTextOrNull,
  withoutKeys,
  type JsonObject,
  type JsonValue,
} from '#/core/data/records/json';
import { logValue, recordText } from '#/core/data/records/text_form';

/*
 * The JSON forms of a care rule's configurations. Readers take a JSON object;
 * an absent key (or null) gets its default, a known key holding a value of
 * another kind fails the whole read with a `TypeError`. The trigger and action
 * configurations keep every key they do not know ("extra" keys) and write them
 * back after the known ones.
 */

function present(value: JsonValue | undefined): boolean {
  // Only null and undefined count as absent, so 0, false and an empty text are treated as set
  // values.
  return value !== undefined && value !== null;
}

/**
 * Must list each key that fromJson reads. A key missing here would also land in extra, and toJson
 * would then write that raw value over the known field.
 */
const triggerKeys = [
  'cron_expression',
  'event_name',
  'metric_name',
  'operator',
  'threshold_value',
  'window_minutes',
] as const;

/** What a rule watches (also a template's default configuration). */
export interface CareRuleTriggerConfig {
  readonly cronExpression: string | null;
  readonly eventName: string | null;
  readonly metricName: string | null;
  readonly operator: string | null;
  /** An integer in the JSON is held as a real number. */
  readonly thresholdValue: number | null;
  /**
   * Whole minutes only: 30 is accepted, while 30.5 fails the read.
   */
  readonly windowMinutes: number | null;
  /**
   * The unknown keys with their JSON values, as left over once triggerKeys are taken out.
   */
  readonly extra: JsonObject;
}

export const CareRuleTriggerConfig = {
  // A null field is treated like a missing one, but a thresholdValue or windowMinutes of 0 is
  // kept.
  create: (fields: Partial<CareRuleTriggerConfig> = {}): CareRuleTriggerConfig => ({
    cronExpression: fields.cronExpression ?? null,
    eventName: fields.eventName ?? null,
    metricName: fields.metricName ?? null,
    operator: fields.operator ?? null,
    thresholdValue: fields.thresholdValue ?? null,
    windowMinutes: fields.windowMinutes ?? null,
    extra: fields.extra ?? {},
  }),
  // The second argument of each reader is the label that opens its error message, so it carries
  // the JSON key and not the field name.
  fromJson: (json: JsonObject): CareRuleTriggerConfig => ({
    cronExpression: readTextOrNull(json['cron_expression'], 'CareRuleTriggerConfig.cron_expression'),
    eventName: readTextOrNull(json['event_name'], 'CareRuleTriggerConfig.event_name'),
    metricName: readTextOrNull(json['metric_name'], 'CareRuleTriggerConfig.metric_name'),
    operator: readTextOrNull(json['operator'], 'CareRuleTriggerConfig.operator'),
    thresholdValue: readNumberOrNull(json['threshold_value'], 'CareRuleTriggerConfig.threshold_value'),
    windowMinutes: readIntOrNull(json['window_minutes'], 'CareRuleTriggerConfig.window_minutes'),
    extra: withoutKeys(json, triggerKeys),
  }),
  /** The six known keys, each only when set and in this order, then the extra keys. */
  toJson(config: CareRuleTriggerConfig): JsonObject {
    // The order of these pairs is the order of the written keys.
    const known: [string, JsonValue][] = [
      ['cron_expression', config.cronExpression],
      ['event_name', config.eventName],
      ['metric_name', config.metricName],
      ['operator', config.operator],
      ['threshold_value', config.thresholdValue],
      ['window_minutes', config.windowMinutes],
    ];
    // A threshold of 0 passes the filter and is written; only null fields drop out. Because extra
    // is spread last, a known key inside it would replace the value from the field. fromJson never
    // puts one there, so callers that pass extra to create must keep known keys out of it.
    return { ...Object.fromEntries(known.filter(([, value]) => present(value))), ...config.extra };
  },
  // Metric name, operator and threshold are joined into one entry, and a null part still takes its
  // place through logValue. Extra keys are not shown.
  text: (config: CareRuleTriggerConfig): string =>
    recordText('CareRuleTriggerConfig', [
      ['cron', config.cronExpression],
      ['event', config.eventName],
      ['metric', [config.metricName, config.operator, config.thresholdValue].map(logValue).join(' ')],
      ['window', `${logValue(config.windowMinutes)}min`],
    ]),
};

/**
 * Used only to separate the extra keys; the written order is set in toJson and differs from this
 * one.
 */
const actionKeys = ['action_type', 'target', 'message_template', 'channels', 'use_llm', 'llm_prompt'] as const;

/** What a rule does when it fires. */
export interface CareRuleActionConfig {
  readonly actionType: string;
  readonly target: string;
  readonly messageTemplate: string | null;
  readonly channels: readonly string[];
  readonly useLlm: boolean;
  readonly llmPrompt: string | null;
  readonly extra: JsonObject;
}

export const CareRuleActionConfig = {
  // An empty channels list is kept as it is; only a missing or null one becomes push.
  create: (fields: Partial<CareRuleActionConfig> = {}): CareRuleActionConfig => ({
    actionType: fields.actionType ?? 'notify',
    target: fields.target ?? 'all_caregivers',
    messageTemplate: fields.messageTemplate ?? null,
    channels: fields.channels ?? ['push'],
    useLlm: fields.useLlm ?? false,
    llmPrompt: fields.llmPrompt ?? null,
    extra: fields.extra ?? {},
  }),
  // channels is tested with present before readTextList is called, so a null gives the default
  // list instead of reaching the list reader. For use_llm the fallback applies to null alone, so
  // an explicit false stays false.
  fromJson: (json: JsonObject): CareRuleActionConfig => ({
    actionType: readTextOrNull(json['action_type'], 'CareRuleActionConfig.action_type') ?? 'notify',
    target: readTextOrNull(json['target'], 'CareRuleActionConfig.target') ?? 'all_caregivers',
    messageTemplate: readTextOrNull(json['message_template'], 'CareRuleActionConfig.message_template'),
    channels: present(json['channels'])
      ? readTextList(json['channels'], 'CareRuleActionConfig.channels')
      : ['push'],
    useLlm: readBoolOrNull(json['use_llm'], 'CareRuleActionConfig.use_llm') ?? false,
    llmPrompt: readTextOrNull(json['llm_prompt'], 'CareRuleActionConfig.llm_prompt'),
    extra: withoutKeys(json, actionKeys),
  }),
  /** action_type, target, channels, use_llm always; the template and prompt when set; then the extra keys. */
  toJson(config: CareRuleActionConfig): JsonObject {
    // Property order here becomes the key order in the JSON. The channels are copied so that the
    // JSON object does not share its array with the readonly config.
    const json: Record<string, JsonValue> = {
      action_type: config.actionType,
      target: config.target,
      channels: [...config.channels],
      use_llm: config.useLlm,
    };
    // Only null is left out: an empty template is still written, and likewise an empty prompt
    // below.
    if (config.messageTemplate !== null) json['message_template'] = config.messageTemplate;
    if (config.llmPrompt !== null) json['llm_prompt'] = config.llmPrompt;
    // Extra keys come last and would win over a known key of the same name, as in the trigger
    // configuration.
    return { ...json, ...config.extra };
  },
  // The message template, the prompt and the extra keys do not appear in the log text.
  text: (config: CareRuleActionConfig): string =>
    recordText('CareRuleActionConfig', [
      ['type', config.actionType],
      ['target', config.target],
      ['channels', config.channels],
      ['useLlm', config.useLlm],
    ]),
};

/** One step of an escalation. */
export interface EscalationLevel {
  readonly delayMinutes: number;
  readonly action: string;
  readonly target: string;
}

export const EscalationLevel = {
  create: (fields: Partial<EscalationLevel> = {}): EscalationLevel => ({
    delayMinutes: fields.delayMinutes ?? 0,
    action: fields.action ?? 'notify',
    target: fields.target ?? 'all_caregivers',
  }),
  // Each field falls back on its own, so an object with only delay_minutes 10 gives a delay of 10
  // with notify and all_caregivers. The error labels start at EscalationLevel because this
  // function does not know the level's index.
  fromJson: (json: JsonObject): EscalationLevel => ({
    delayMinutes: present(json['delay_minutes']) ? readInt(json['delay_minutes'], 'EscalationLevel.delay_minutes') : 0,
    action: present(json['action']) ? readText(json['action'], 'EscalationLevel.action') : 'notify',
    target: present(json['target']) ? readText(json['target'], 'EscalationLevel.target') : 'all_caregivers',
  }),
  // Uses no this, which lets the escalation's toJson hand it straight to map.
  toJson: (level: EscalationLevel): JsonObject => ({
    delay_minutes: level.delayMinutes,
    action: level.action,
    target: level.target,
  }),
  text: (level: EscalationLevel): string =>
    recordText('EscalationLevel', [
      ['delay', `${level.delayMinutes}min`],
      ['action', level.action],
      ['target', level.target],
    ]),
};

/** How an unanswered alert escalates; keys other than its three are dropped. */
export interface CareRuleEscalationConfig {
  /**
   * Kept in JSON order; nothing here sorts the levels by delay.
   */
  readonly levels: readonly EscalationLevel[];
  readonly maxDurationMinutes: number | null;
  readonly expirationAction: string | null;
}

export const CareRuleEscalationConfig = {
  create: (fields: Partial<CareRuleEscalationConfig> = {}): CareRuleEscalationConfig => ({
    levels: fields.levels ?? [],
    maxDurationMinutes: fields.maxDurationMinutes ?? null,
    expirationAction: fields.expirationAction ?? null,
  }),
  // Each element must first prove to be an object, under a label with its index, before
  // EscalationLevel reads it. One bad level fails the whole configuration: with levels holding
  // only the text x, the error names levels[0].
  fromJson: (json: JsonObject): CareRuleEscalationConfig => ({
    levels: present(json['levels'])
      ? readList(json['levels'], 'CareRuleEscalationConfig.levels').map((level, index) =>
          EscalationLevel.fromJson(readObject(level, `CareRuleEscalationConfig.levels[${index}]`)),
        )
      : [],
    maxDurationMinutes: readIntOrNull(json['max_duration_minutes'], 'CareRuleEscalationConfig.max_duration_minutes'),
    expirationAction: readTextOrNull(json['expiration_action'], 'CareRuleEscalationConfig.expiration_action'),
  }),
  /** levels always, then max_duration_minutes and expiration_action when set. */
  toJson(config: CareRuleEscalationConfig): JsonObject {
    // An empty list is still written as levels, unlike the two optional keys below.
    const json: Record<string, JsonValue> = { levels: config.levels.map(EscalationLevel.toJson) };
    // The test is against null, so a duration of 0 is written.
    if (config.maxDurationMinutes !== null) json['max_duration_minutes'] = config.maxDurationMinutes;
    if (config.expirationAction !== null) json['expiration_action'] = config.expirationAction;
    return json;
  },
  // Shows the number of levels and not their content; the expiration action is left out.
  text: (config: CareRuleEscalationConfig): string =>
    recordText('CareRuleEscalationConfig', [
      ['levels', config.levels.length],
      ['maxDuration', `${logValue(config.maxDurationMinutes)}min`],
    ]),
};
