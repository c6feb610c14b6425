import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ArgumentError, FormatError } from '#/core/data/exceptions';
import type { StoredRecord } from '#/core/data/records/record';
import type { RecordAdapter } from '#/core/data/rows/adapter';
import {
  CalendarEventModelAdapter,
  CareRuleAdapter,
  ContactAdapter,
  MessageAdapter,
} from '#/core/data/rows/adapters';
import { storedTypeNames, supabaseModelDictionary, type StoredTypeName } from '#/core/data/rows/model_dictionaries';
import { comparable, fullSamples, sparseSamples } from '#/core/data/rows/testing';

const adapter = (name: StoredTypeName) => supabaseModelDictionary[name] as RecordAdapter<StoredRecord>;
const fullRow = (name: StoredTypeName) => adapter(name).toBackendRow(fullSamples[name]());
const withColumns = (name: StoredTypeName, patch: Record<string, unknown>) => {
  const row: Record<string, unknown> = { ...fullRow(name), ...patch };
  for (const [column, value] of Object.entries(patch)) if (value === undefined) delete row[column];
  return row;
};

const backendTables: Record<StoredTypeName, [table: string, columns: string]> = {
  CalendarEventModel: ['calendar_events', 'id senior_id title description starts_at ends_at location event_type created_by created_at updated_at'],
  MedicationLogModel: ['medication_logs', 'id medication_id scheduled_at status confirmed_at notified_caregiver'],
  MedicationModel: ['medications', 'id senior_id label instructions schedule is_active created_by created_at updated_at'],
  HelpRequest: ['help_requests', 'id senior_id type message created_at resolved'],
  CircleMember: ['circle_members', 'id circle_id profile_id role joined_at'],
  CareCircle: ['care_circles', 'id name created_by created_at'],
  Invitation: ['circle_invitations', 'id circle_id invite_code country_code role created_by expires_at used_by used_at created_at'],
  CircleSeniorLink: ['circle_senior_links', 'id circle_id senior_id linked_at linked_by'],
  SeniorProfile: ['senior_profiles', 'id family_id display_name needs_level onboarded_by onboarded_at'],
  Contact: ['contacts', 'id senior_id name display_name photo_url phone_number relationship is_emergency sort_order linked_profile_id created_at email_address preferred_channel notes last_contacted_at contact_category has_whatsapp whatsapp_verified_at circle_role source'],
  CareRule: ['care_rules', 'id circle_id senior_id template_id name description is_enabled trigger_type trigger_config action_config escalation_config use_llm priority cooldown_minutes last_triggered_at created_by created_at updated_at'],
  CareRuleExecution: ['care_rule_executions', 'id rule_id status current_step scheduled_at notified_at next_escalation_at acknowledged_at resolved_by resolved_at resolution_note notification_text llm_used llm_prompt llm_response llm_tokens_used trigger_data action_taken action_target action_result error_message created_at'],
  CareRuleTemplate: ['care_rule_templates', 'id category name_key description_key icon_name trigger_type default_config sort_order is_active'],
  CirclePhoto: ['circle_photos', 'id circle_id uploaded_by storage_path caption file_size_bytes mime_type created_at'],
  SosAlert: ['sos_alerts', 'id senior_id triggered_at resolved_at resolved_by'],
  DailyCheckin: ['daily_checkins', 'id senior_id checked_in_at status'],
  Message: ['messages', 'id circle_id sender_id recipient_id content message_type media_url read_at created_at sender_name'],
  DirectMessage: ['direct_messages', 'id circle_id sender_id recipient_id content message_type media_url read_at created_at'],
  BroadcastMessage: ['broadcast_messages', 'id senior_id type text_content voice_url voice_duration_ms created_at recipient_count'],
};

const snake = (field: string) => field.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`);

describe('backend row mapping', () => {
  test('the dictionary holds the 19 types in the store order', () => {
    expect(storedTypeNames).toEqual(Object.keys(backendTables));
  });

  test.each(storedTypeNames)('%s: table, columns in field order, snake_case names', (name) => {
    const [table, columns] = backendTables[name];
    expect(adapter(name).backendTable).toBe(table);
    expect(Object.keys(fullRow(name))).toEqual(columns.split(' '));
    expect(Object.keys(adapter(name).toBackendRow(sparseSamples[name]()))).toEqual(columns.split(' '));
    for (const [field, column] of Object.entries(adapter(name).backendColumns)) expect(column).toBe(snake(field));
  });

  test.each(storedTypeNames.flatMap((name) => [[name, 'full'], [name, 'sparse']] as const))(
    '%s (%s sample) reads back its own row and writes the same row again',
    (name, kind) => {
      const record = (kind === 'full' ? fullSamples : sparseSamples)[name]();
      const row = adapter(name).toBackendRow(record);
      const read = adapter(name).fromBackendRow(JSON.parse(JSON.stringify(row)));
      expect(comparable(read)).toEqual(comparable(record));
      expect(read.primaryKey).toBeNull();
      expect(adapter(name).toBackendRow(read)).toEqual(row);
    },
  );

  test('written values: ISO times kept to the microsecond, keys, names, JSON objects, nulls', () => {
    expect(fullRow('CalendarEventModel')).toMatchObject({
      starts_at: '2026-03-01T08:30:00.000Z',
      updated_at: '2026-03-03T18:00:00.123456Z',
      event_type: 'appointment',
    });
    expect(adapter('CalendarEventModel').toBackendRow(sparseSamples.CalendarEventModel())).toMatchObject({
      ends_at: null,
      description: null,
    });
    expect(fullRow('Contact')).toMatchObject({ preferred_channel: 'whatsapp', contact_category: 'healthcare', circle_role: 'member' });
    expect(adapter('Contact').toBackendRow(sparseSamples.Contact())).toMatchObject({
      preferred_channel: 'magic_link',
      contact_category: 'family',
      circle_role: null,
      is_emergency: false,
      source: 'manual',
    });
    expect(fullRow('DailyCheckin')['status']).toBe('need_help');
    expect(fullRow('CareRule')).toMatchObject({
      trigger_type: 'threshold',
      priority: 'critical',
      trigger_config: { metric_name: 'last_heartbeat_minutes', operator: '>', threshold_value: 180, trigger: { cron: '0 8 * * *' } },
      escalation_config: { levels: [{ delay_minutes: 15, action: 'notify', target: 'emergency' }], max_duration_minutes: 120 },
    });
    expect(adapter('CareRule').toBackendRow(sparseSamples.CareRule())['escalation_config']).toBeNull();
    expect(fullRow('Message')['sender_name']).toBe('Jeanne');
    expect(fullRow('CareRuleExecution')['trigger_data']).toEqual({ minutes: 200, source: 'heartbeat' });
  });

  test('unknown keys of the configurations survive a read and a write', () => {
    const row = withColumns('CareRule', {
      trigger_config: { cron_expression: '0 8 * * *', foo: 1 },
      action_config: { target: 'senior', body_template: 'x' },
    });
    const written = CareRuleAdapter.toBackendRow(CareRuleAdapter.fromBackendRow(row));
    expect(Object.entries(written['trigger_config'] as object)).toEqual([['cron_expression', '0 8 * * *'], ['foo', 1]]);
    expect(Object.keys(written['action_config'] as object)).toEqual(['action_type', 'target', 'channels', 'use_llm', 'body_template']);
  });
});

describe('lenient backend reads', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-05-05T10:00:00.000Z'));
  });
  afterEach(() => vi.useRealTimers());

  test('a missing or empty id gives a new UUID each time', () => {
    const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
    const row = withColumns('CalendarEventModel', { id: undefined });
    const first = CalendarEventModelAdapter.fromBackendRow(row);
    const second = CalendarEventModelAdapter.fromBackendRow(row);
    expect(first.id).toMatch(uuid);
    expect(second.id).not.toBe(first.id);
    expect(CalendarEventModelAdapter.fromBackendRow(withColumns('CalendarEventModel', { id: '' })).id).toMatch(uuid);
  });

  test.each<[string, StoredTypeName, Record<string, unknown>, string, unknown]>([
    ['malformed created_at gives now', 'CalendarEventModel', { created_at: 'hier' }, 'createdAt', '2026-05-05T10:00:00Z'],
    ['absent updated_at gives now', 'CalendarEventModel', { updated_at: undefined }, 'updatedAt', '2026-05-05T10:00:00Z'],
    ['malformed ends_at gives no end', 'CalendarEventModel', { ends_at: '2026-13-40' }, 'endsAt', null],
    ['absent event_type gives other', 'CalendarEventModel', { event_type: undefined }, 'eventType', 'other'],
    ['unknown event_type gives other', 'CalendarEventModel', { event_type: 'party' }, 'eventType', 'other'],
    ['unknown intake status gives pending', 'MedicationLogModel', { status: 'lost' }, 'status', 'pending'],
    ['absent help type gives other', 'HelpRequest', { type: null }, 'type', 'other'],
    ['empty recipient is a group message', 'Message', { recipient_id: '' }, 'recipientId', null],
    ['absent preferred_channel gives magicLink', 'Contact', { preferred_channel: undefined }, 'preferredChannel', 'magicLink'],
    ['unknown preferred_channel gives magicLink', 'Contact', { preferred_channel: 'pigeon' }, 'preferredChannel', 'magicLink'],
    ['"orvane" is the in-app channel', 'Contact', { preferred_channel: 'orvane' }, 'preferredChannel', 'orvane'],
    ['null circle_role gives no role', 'Contact', { circle_role: null }, 'circleRole', null],
    ['absent member role reads as caregiver', 'CircleMember', { role: undefined }, 'role', 'caregiver'],
    ['absent invitation role reads as caregiver', 'Invitation', { role: null }, 'role', 'caregiver'],
    ['absent needs_level reads as autonomous', 'SeniorProfile', { needs_level: undefined }, 'needsLevel', 'autonomous'],
    ['unknown checkin status gives ok', 'DailyCheckin', { status: 'bof' }, 'status', 'ok'],
    ['absent broadcast type gives text', 'BroadcastMessage', { type: undefined }, 'type', 'text'],
    ['schedule as JSON text', 'MedicationModel', { schedule: '{"times":["09:00"],"days":["mardi"]}' }, 'schedule', { times: ['09:00'], days: ['mardi'] }],
    ['schedule malformed text', 'MedicationModel', { schedule: '{"times":' }, 'schedule', { times: [], days: [] }],
    ['schedule as a JSON array', 'MedicationModel', { schedule: [1, 2] }, 'schedule', { times: [], days: [] }],
    ['schedule null', 'MedicationModel', { schedule: null }, 'schedule', { times: [], days: [] }],
    ['escalation null gives none', 'CareRule', { escalation_config: null }, 'escalationConfig', null],
    ['escalation {} gives no levels', 'CareRule', { escalation_config: {} }, 'escalationConfig', { levels: [], maxDurationMinutes: null, expirationAction: null }],
    ['trigger_data as text', 'CareRuleExecution', { trigger_data: '{"a":1}' }, 'triggerData', { a: 1 }],
    ['trigger_data malformed', 'CareRuleExecution', { trigger_data: 'nope' }, 'triggerData', {}],
    ['absent scheduled_at gives now', 'CareRuleExecution', { scheduled_at: undefined }, 'scheduledAt', '2026-05-05T10:00:00Z'],
    ['a time with an offset reads as its instant', 'SosAlert', { triggered_at: '2026-03-01T09:30:00+01:00' }, 'triggeredAt', '2026-03-01T08:30:00Z'],
  ])('%s', (_label, name, patch, field, expected) => {
    const record = adapter(name).fromBackendRow(withColumns(name, patch)) as unknown as Record<string, unknown>;
    expect(comparable(record[field])).toEqual(expected);
  });
});

describe('strict backend reads', () => {
  test.each<[string, StoredTypeName, Record<string, unknown>, new (...args: never[]) => Error, string | RegExp]>([
    ['malformed starts_at', 'CalendarEventModel', { starts_at: 'demain' }, FormatError, 'calendar_events.starts_at: not an ISO-8601 date-time: "demain"'],
    ['missing starts_at', 'CalendarEventModel', { starts_at: undefined }, TypeError, 'calendar_events.starts_at: expected a text, got null'],
    ['malformed scheduled_at', 'MedicationLogModel', { scheduled_at: '08:00' }, FormatError, /medication_logs\.scheduled_at/],
    ['malformed expires_at', 'Invitation', { expires_at: 'jamais' }, FormatError, /circle_invitations\.expires_at/],
    ['missing title', 'CalendarEventModel', { title: undefined }, TypeError, 'calendar_events.title: expected a text, got null'],
    ['numeric title', 'CalendarEventModel', { title: 12 }, TypeError, 'calendar_events.title: expected a text, got an integer'],
    ['id of another kind', 'CalendarEventModel', { id: 7 }, TypeError, /calendar_events\.id/],
    ['created_at of another kind', 'CalendarEventModel', { created_at: 1700000000 }, TypeError, /calendar_events\.created_at/],
    ['event_type of another kind', 'CalendarEventModel', { event_type: 1 }, TypeError, /calendar_events\.event_type/],
    ['sort_order as text', 'Contact', { sort_order: '3' }, TypeError, 'contacts.sort_order: expected an integer, got a text'],
    ['sort_order as a real', 'Contact', { sort_order: 2.5 }, TypeError, /contacts\.sort_order/],
    ['is_emergency as 1', 'Contact', { is_emergency: 1 }, TypeError, 'contacts.is_emergency: expected a boolean, got an integer'],
    ['unknown circle_role', 'Contact', { circle_role: 'boss' }, ArgumentError, 'Unknown CircleMemberRole value: boss'],
    ['missing contact_category', 'Contact', { contact_category: undefined }, TypeError, /contacts\.contact_category/],
    ['unknown contact_category', 'Contact', { contact_category: 'Family' }, ArgumentError, /^No enum value with that name/],
    ['unknown member role', 'CircleMember', { role: 'Owner' }, ArgumentError, 'Unknown CircleMemberRole value: Owner'],
    ['unknown needs_level', 'SeniorProfile', { needs_level: 'Dependent' }, ArgumentError, 'Unknown NeedsLevel value: Dependent'],
    ['missing message_type', 'Message', { message_type: undefined }, TypeError, 'messages.message_type: expected a text, got null'],
    ['unknown message_type', 'Message', { message_type: 'video' }, ArgumentError, /^No enum value with that name/],
    ['system is no direct message type', 'DirectMessage', { message_type: 'system' }, ArgumentError, /^No enum value with that name/],
    ['template without id', 'CareRuleTemplate', { id: undefined }, TypeError, 'care_rule_templates.id: expected a text, got null'],
    ['unknown priority', 'CareRule', { priority: 'urgent' }, ArgumentError, /^No enum value with that name/],
    ['use_llm of the action as text', 'CareRule', { action_config: { use_llm: 'yes' } }, TypeError, 'CareRuleActionConfig.use_llm: expected a boolean, got a text'],
    ['a channel that is not a text', 'CareRule', { action_config: { channels: ['push', 3] } }, TypeError, 'CareRuleActionConfig.channels[1]: expected a text, got an integer'],
    ['threshold as text', 'CareRule', { trigger_config: { threshold_value: '120' } }, TypeError, /threshold_value/],
    ['schedule times as text', 'MedicationModel', { schedule: { times: '08:00' } }, TypeError, 'MedicationSchedule.times: expected a list, got a text'],
    ['escalation level not an object', 'CareRule', { escalation_config: { levels: [3] } }, TypeError, /levels\[0\]/],
  ])('%s', (_label, name, patch, kind, message) => {
    const read = () => adapter(name).fromBackendRow(withColumns(name, patch));
    expect(read).toThrow(kind);
    expect(read).toThrow(message);
  });

  test('a row that is not an object fails with a message', () => {
    expect(() => MessageAdapter.fromBackendRow(null)).toThrow('messages: expected a row object, got null');
    expect(() => ContactAdapter.fromBackendRow([])).toThrow(TypeError);
  });
});
