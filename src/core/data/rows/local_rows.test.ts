/*
 * Checks how adapters turn records into local rows and back, first on plain objects and then
 * through an in-memory SQLite database. The helpers build on each other: a type name selects its
 * adapter, the adapter writes the full sample as a row, a patch alters columns, and the same
 * adapter reads the result. Tables of cases then fix which odd column values fall back to a
 * default and which are refused, with the expected error class and message. The last block covers
 * the decoder for JSON object columns on its own.
 */
import { afterAll, describe, expect, test } from 'vitest';
import { ArgumentError, FormatError } from '#/core/data/exceptions';
import type { StoredRecord } from '#/core/data/records/record';
import type { RecordAdapter } from '#/core/data/rows/adapter';
import { CalendarEventModelAdapter, CareRuleAdapter, ContactAdapter } from '#/core/data/rows/adapters';
import { decodeJsonMap } from '#/core/data/rows/decode_json_map';
import { sqliteModelDictionary, storedTypeNames, type StoredTypeName } from '#/core/data/rows/model_dictionaries';
import { comparable, fullSamples, sparseSamples } from '#/core/data/rows/testing';
import type { SqlRow } from '#/platform/sqlite';
import { MemorySqlDatabaseOpener } from '#/platform/sqlite/testing';

/**
 * The cast drops the link between a name and its record type so that one test body can serve every
 * type. The compiler no longer notices a record handed to the wrong adapter, so the sample and the
 * adapter must be picked with the same name.
 */
const adapter = (name: StoredTypeName) => sqliteModelDictionary[name] as RecordAdapter<StoredRecord>;
/**
 * Builds a row as a database read would give it, with row key 7. In a patch, null means the column
 * is there and holds NULL, while undefined means the column is missing from the row.
 */
const localRow = (name: StoredTypeName, patch: Record<string, unknown> = {}): SqlRow => {
  // The patch is spread last so that it wins over both the key and the sample's values.
  const row: Record<string, unknown> = { _local_id: 7, ...adapter(name).toLocalRow(fullSamples[name]()), ...patch };
  // Spreading an undefined value still creates the key, so it has to be deleted for the column to
  // be really absent, also from Object.keys.
  for (const [column, value] of Object.entries(patch)) if (value === undefined) delete row[column];
  return row as SqlRow;
};
/**
 * The double cast lets the case tables pick a field by its name as plain text.
 */
const read = (name: StoredTypeName, patch: Record<string, unknown>) =>
  adapter(name).fromLocalRow(localRow(name, patch)) as unknown as Record<string, unknown>;

/**
 * For these types the local row must equal the backend row value for value. For the others the
 * round trip test compares just the column names and their order.
 */
const sameAsBackend: readonly StoredTypeName[] = [
  'CalendarEventModel',
  'CircleMember',
  'CareCircle',
  'Invitation',
  'CircleSeniorLink',
  'SosAlert',
  'DailyCheckin',
];

describe('local row mapping', () => {
  // flatMap removes one level of nesting, so each case is a flat pair of name and kind: 19 types
  // with two samples each make 38 cases.
  test.each(storedTypeNames.flatMap((name) => [[name, 'full'], [name, 'sparse']] as const))(
    '%s (%s sample) reads back from its local row with its primaryKey',
    (name, kind) => {
      // Built once and used for every comparison below, so whatever the factory fills in by itself
      // is the same on both sides.
      const record = (kind === 'full' ? fullSamples : sparseSamples)[name]();
      const row = adapter(name).toLocalRow(record);
      // Comparing the key arrays also checks the order of the columns, which comparing the two row
      // objects would not.
      expect(Object.keys(row)).toEqual(Object.keys(adapter(name).toBackendRow(record)));
      if (sameAsBackend.includes(name)) expect(row).toEqual(adapter(name).toBackendRow(record));
      // The row written from a record carries no row key, so one is added here as the database
      // would.
      const back = adapter(name).fromLocalRow({ ...row, _local_id: 12 });
      expect(back.primaryKey).toBe(12);
      // A fresh sample has a null primaryKey, so the 12 is taken out again before the two records
      // are compared.
      expect(comparable({ ...back, primaryKey: null })).toEqual(comparable(record));
    },
  );

  test.each(storedTypeNames)('%s reads the same from the flat form, in any column order, as from its row', (name) => {
    const row = localRow(name);
    // Reversing puts _local_id last, so a reader that counted on the writing order would pick
    // wrong cells.
    const columns = Object.keys(row).reverse();
    // The reader is tied to this column list; the cells passed to it later must follow the same
    // order.
    const reader = adapter(name).localReader(columns);
    // two rows side by side: the second one's cells start after the first one's
    const cells = [...columns.map((c) => row[c] ?? null), ...columns.map((c) => (c === '_local_id' ? 8 : (row[c] ?? null)))];
    // Both sides start from the same row, so a difference can come only from the way the cells are
    // looked up.
    expect(comparable(reader(cells, 0))).toEqual(comparable(adapter(name).fromLocalRow(row)));
    // The offset is counted in cells, not rows. Contact has 21 columns, so its second row starts
    // at cell 21; with the key last, 7 sits in cell 20 and 8 in cell 41.
    expect(reader(cells, columns.length).primaryKey).toBe(8);
    // a column the list lacks reads as null, as an absent key of a row does: the same record, or the same refusal
    const outcome = (readRecord: () => StoredRecord) => {
      // Whether the dropped column is required depends on the type, so success and refusal are
      // both turned into plain values that can be compared.
      try {
        return { record: comparable(readRecord()) };
      } catch (error) {
        // The text holds the error's name as well as its message, so both readers must refuse with
        // the same kind of error and the same words.
        return { refused: String(error) };
      }
    };
    // _local_id comes first in the row, so cutting the last column never removes the key.
    const withoutLast = Object.keys(row).slice(0, -1);
    expect(outcome(() => adapter(name).localReader(withoutLast)(withoutLast.map((c) => row[c] ?? null), 0))).toEqual(
      outcome(() => adapter(name).fromLocalRow(localRow(name, { [Object.keys(row).at(-1)!]: undefined }))),
    );
  });

  // The expected values follow from the full samples, so changing a sample's enum or flag means
  // changing the numbers here too.
  test('local forms: booleans as 1/0, some enums as keys, others as positions, nested values as JSON text', () => {
    expect(localRow('CalendarEventModel')['event_type']).toBe('appointment');
    // Message stores the position: the sample's voice is 2, and the photo of DirectMessage below
    // is 1.
    expect(localRow('Message')['message_type']).toBe(2);
    expect(localRow('DirectMessage')['message_type']).toBe(1);
    // The same word voice is stored here as a key text, not as a position, so the two message
    // types can't share a column reader.
    expect(localRow('BroadcastMessage')['type']).toBe('voice');
    // Contact mixes both enum forms: healthcare becomes position 2, while the channel and the
    // circle role stay key texts.
    expect(localRow('Contact')).toMatchObject({
      is_emergency: 1,
      has_whatsapp: 1,
      preferred_channel: 'whatsapp',
      contact_category: 2,
      circle_role: 'member',
    });
    // The sparse sample sets none of these fields, so this fixes the defaults as they are stored.
    // The stored key is magic_link although the record's value is magicLink.
    expect(ContactAdapter.toLocalRow(sparseSamples.Contact())).toMatchObject({
      is_emergency: 0,
      has_whatsapp: 0,
      preferred_channel: 'magic_link',
      contact_category: 0,
      circle_role: null,
    });
    // Compared as exact text, so key order and the lack of spaces count as well.
    expect(localRow('MedicationModel')['schedule']).toBe('{"times":["08:00","20:00"],"days":["lundi","jeudi"]}');
    // From the sample: threshold is position 2, critical is 3, isEnabled false is 0 and useLlm
    // true is 1.
    expect(localRow('CareRule')).toMatchObject({ trigger_type: 2, priority: 3, is_enabled: 0, use_llm: 1 });
    // Parsed first, so key order is free. The sample gives no action, so notify comes from the
    // level's default, and the unset expiration action gets no key at all.
    expect(JSON.parse(localRow('CareRule')['escalation_config'] as string)).toEqual({
      levels: [{ delay_minutes: 15, action: 'notify', target: 'emergency' }],
      max_duration_minutes: 120,
    });
    // No escalation must be stored as NULL and not as an empty JSON object, because the latter
    // reads back as a config with no levels instead of none.
    expect(CareRuleAdapter.toLocalRow(sparseSamples.CareRule())['escalation_config']).toBeNull();
    expect(localRow('CareRuleTemplate')).toMatchObject({ category: 0, trigger_type: 0, default_config: '{"cron_expression":"0 8 * * *"}' });
    expect(localRow('CareRuleExecution')).toMatchObject({ status: 2, trigger_data: '{"minutes":200,"source":"heartbeat"}' });
    expect(localRow('MedicationLogModel')['notified_caregiver']).toBe(1);
  });

  // Each case gives a label, the type, the patch, the field to read and its expected value. For
  // booleans just 1 and 1n count as true. An unknown event_type or preferred_channel falls back
  // like NULL does, whereas an unknown role or needs_level is refused in the failure table further
  // down.
  test.each<[string, StoredTypeName, Record<string, unknown>, string, unknown]>([
    ['bool NULL is false', 'Contact', { is_emergency: null }, 'isEmergency', false],
    ['bool 0 is false', 'Contact', { is_emergency: 0 }, 'isEmergency', false],
    ['bool 2 is false', 'Contact', { is_emergency: 2 }, 'isEmergency', false],
    ['bool "1" is false', 'Contact', { is_emergency: '1' }, 'isEmergency', false],
    ['bool 1 is true', 'Contact', { has_whatsapp: 1 }, 'hasWhatsapp', true],
    ['bool 1n is true', 'MedicationModel', { is_active: 1n }, 'isActive', true],
    ['malformed ends_at reads as no end', 'CalendarEventModel', { ends_at: 'bientôt' }, 'endsAt', null],
    ['event_type NULL reads as other', 'CalendarEventModel', { event_type: null }, 'eventType', 'other'],
    ['unknown event_type reads as other', 'CalendarEventModel', { event_type: 'fête' }, 'eventType', 'other'],
    ['intake status NULL reads as pending', 'MedicationLogModel', { status: null }, 'status', 'pending'],
    ['preferred_channel NULL reads as magicLink', 'Contact', { preferred_channel: null }, 'preferredChannel', 'magicLink'],
    ['unknown preferred_channel reads as magicLink', 'Contact', { preferred_channel: 'fax' }, 'preferredChannel', 'magicLink'],
    ['circle_role NULL reads as none', 'Contact', { circle_role: null }, 'circleRole', null],
    ['member role NULL reads as caregiver', 'CircleMember', { role: null }, 'role', 'caregiver'],
    ['needs_level NULL reads as autonomous', 'SeniorProfile', { needs_level: null }, 'needsLevel', 'autonomous'],
    ['broadcast type NULL reads as text', 'BroadcastMessage', { type: null }, 'type', 'text'],
    ['checkin status NULL reads as ok', 'DailyCheckin', { status: null }, 'status', 'ok'],
    ['schedule NULL reads as empty', 'MedicationModel', { schedule: null }, 'schedule', { times: [], days: [] }],
    ['schedule not JSON reads as empty', 'MedicationModel', { schedule: 'lundi' }, 'schedule', { times: [], days: [] }],
    ['escalation NULL reads as none', 'CareRule', { escalation_config: null }, 'escalationConfig', null],
    ['escalation "{}" reads as no levels', 'CareRule', { escalation_config: '{}' }, 'escalationConfig', { levels: [], maxDurationMinutes: null, expirationAction: null }],
    ['trigger config NULL (after the column rebuild) reads as empty', 'CareRuleTemplate', { default_config: null }, 'defaultConfig', { cronExpression: null, eventName: null, metricName: null, operator: null, thresholdValue: null, windowMinutes: null, extra: {} }],
    ['action config NULL reads with its defaults', 'CareRule', { action_config: null }, 'actionConfig', { actionType: 'notify', target: 'all_caregivers', messageTemplate: null, channels: ['push'], useLlm: false, llmPrompt: null, extra: {} }],
    ['trigger_data NULL reads as {}', 'CareRuleExecution', { trigger_data: null }, 'triggerData', {}],
    ['an absent optional column reads as none', 'Message', { read_at: undefined }, 'readAt', null],
  ])('%s', (_label, name, patch, field, expected) => {
    // A field name that does not exist gives undefined, which comparable can't parse, so a
    // misspelt case fails instead of passing unnoticed.
    expect(comparable(read(name, patch)[field])).toEqual(expected);
  });

  test('a row whose id is empty reads with a new id and keeps its row key', () => {
    const record = CalendarEventModelAdapter.fromLocalRow(localRow('CalendarEventModel', { id: '' }));
    // The new id can't be known beforehand, so its length is what gets checked.
    expect(record.id).toHaveLength(36);
    expect(record.primaryKey).toBe(7);
  });

  // The error class tells the cause: TypeError for a wrong kind of value, FormatError for an
  // unreadable time, ArgumentError for an unknown key, RangeError for a position outside the enum.
  // A message given as text has to occur within the error's message; a pattern has to match it.
  test.each<[string, StoredTypeName, Record<string, unknown>, new (...args: never[]) => Error, string | RegExp]>([
    ['missing _local_id', 'Contact', { _local_id: undefined }, TypeError, 'Contact._local_id: expected an integer, got null'],
    ['_local_id as text', 'Contact', { _local_id: '7' }, TypeError, /Contact\._local_id/],
    ['id NULL', 'Contact', { id: null }, TypeError, 'Contact.id: expected a text, got null'],
    ['required text NULL', 'Contact', { name: null }, TypeError, 'Contact.name: expected a text, got null'],
    ['integer as text', 'Contact', { sort_order: '3' }, TypeError, 'Contact.sort_order: expected an integer, got a text'],
    ['created_at NULL is strict locally', 'CalendarEventModel', { created_at: null }, TypeError, /CalendarEventModel\.created_at/],
    ['malformed created_at', 'CareCircle', { created_at: '21/12/2026' }, FormatError, /CareCircle\.created_at/],
    ['malformed starts_at', 'CalendarEventModel', { starts_at: 'demain' }, FormatError, 'CalendarEventModel.starts_at: not an ISO-8601 date-time: "demain"'],
    ['optional time as a number', 'CalendarEventModel', { ends_at: 1700000000 }, TypeError, /CalendarEventModel\.ends_at/],
    ['key column holding a number', 'CalendarEventModel', { event_type: 0 }, TypeError, 'CalendarEventModel.event_type: expected a key text, got an integer'],
    ['unknown role key', 'CircleMember', { role: 'boss' }, ArgumentError, 'Unknown CircleMemberRole value: boss'],
    ['unknown circle_role key', 'Contact', { circle_role: 'Admin' }, ArgumentError, 'Unknown CircleMemberRole value: Admin'],
    ['unknown needs_level key', 'SeniorProfile', { needs_level: 'lost' }, ArgumentError, 'Unknown NeedsLevel value: lost'],
    ['position outside the members', 'Message', { message_type: 7 }, RangeError, 'Position 7 is outside MessageType (0 to 3)'],
    ['negative position', 'Contact', { contact_category: -1 }, RangeError, /ContactCategory/],
    ['position as a name', 'Message', { message_type: 'voice' }, TypeError, 'Message.message_type: expected an integer, got a text'],
    ['position NULL', 'CareRuleExecution', { status: null }, TypeError, /CareRuleExecution\.status/],
    ['bad nested value', 'CareRule', { trigger_config: '{"window_minutes": "30"}' }, TypeError, /window_minutes/],
  ])('%s fails', (_label, name, patch, kind, message) => {
    // Wrapped in a function because toThrow has to make the call itself. It runs twice, each time
    // on a newly built row.
    const fromRow = () => adapter(name).fromLocalRow(localRow(name, patch));
    expect(fromRow).toThrow(kind);
    expect(fromRow).toThrow(message);
  });

  test('field map: primaryKey first, then every field with its column and kind', () => {
    const fields = ContactAdapter.localFields;
    expect(fields[0]).toEqual({ field: 'primaryKey', column: '_local_id', kind: 'integer' });
    // The row key plus the 20 fields that the full Contact sample sets.
    expect(fields).toHaveLength(21);
    // An enum's kind is an object naming the enum type, while simple kinds are plain words.
    expect(fields.find((f) => f.field === 'contactCategory')?.kind).toEqual({ enumType: 'ContactCategory' });
    expect(fields.find((f) => f.field === 'isEmergency')?.kind).toBe('boolean');
    expect(ContactAdapter.columnOf('seniorId')).toBe('senior_id');
    expect(ContactAdapter.columnOf('primaryKey')).toBe('_local_id');
    // A name outside the field map is refused rather than passed through, so such text never comes
    // back as a column name.
    expect(() => ContactAdapter.columnOf('senior_id; DROP TABLE Contact')).toThrow(ArgumentError);
    expect(storedTypeNames.map((name) => adapter(name).localTable)).toEqual(storedTypeNames);
    // Joining a single entry gives id alone; a second unique field would add a comma and fail.
    expect(storedTypeNames.every((name) => adapter(name).uniqueFields.join() === 'id')).toBe(true);
  });
});

describe('local rows in SQLite', () => {
  // Shared by the tests of this block and closed once after the last of them.
  const opener = new MemorySqlDatabaseOpener();
  afterAll(() => opener.close());

  test('rows keep their values under the declared column types, and the key lookup finds them', async () => {
    const db = await opener.open('orvane_offline.sqlite');
    // event_type is declared INTEGER although the adapter writes a key text. SQLite column types
    // are affinities, so text that is not a number is kept as text.
    await db.execute(
      'CREATE TABLE CalendarEventModel (_local_id INTEGER PRIMARY KEY, id VARCHAR UNIQUE, senior_id VARCHAR, title VARCHAR, description VARCHAR, starts_at DATETIME, ends_at DATETIME, location VARCHAR, event_type INTEGER, created_by VARCHAR, created_at DATETIME, updated_at DATETIME)',
    );
    // Here id has no UNIQUE constraint, unlike in the table above, which lets the same rule be
    // inserted twice further down.
    await db.execute(
      'CREATE TABLE CareRule (_local_id INTEGER PRIMARY KEY, id VARCHAR, circle_id VARCHAR, senior_id VARCHAR, template_id VARCHAR, name VARCHAR, description VARCHAR, is_enabled BOOLEAN, trigger_type INTEGER, use_llm BOOLEAN, priority INTEGER, cooldown_minutes INTEGER, last_triggered_at DATETIME, created_by VARCHAR, created_at DATETIME, updated_at DATETIME, trigger_config VARCHAR, action_config VARCHAR, escalation_config VARCHAR)',
    );
    // Object.keys and Object.values run in the same order, so each placeholder meets its own
    // column. _local_id is not among them, and SQLite assigns it as the integer primary key.
    const insert = async (table: string, row: Record<string, unknown>) => {
      const columns = Object.keys(row);
      const result = await db.execute(
        `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        Object.values(row) as never,
      );
      return result.lastInsertRowId;
    };

    const event = fullSamples.CalendarEventModel();
    // Before the insert there is no matching row, and the lookup answers null instead of failing.
    expect(await CalendarEventModelAdapter.localKeyFor(event, db)).toBeNull();
    const key = await insert('CalendarEventModel', CalendarEventModelAdapter.toLocalRow(event));
    expect(await CalendarEventModelAdapter.localKeyFor(event, db)).toBe(key);
    const [stored] = await db.query('SELECT *, typeof(event_type) AS kind FROM CalendarEventModel');
    // Shows that the INTEGER column did not convert the key text appointment.
    expect(stored?.['kind']).toBe('text');
    // The row still carries the extra kind column from the query; the comparison below shows that
    // it does not end up in the record.
    const back = CalendarEventModelAdapter.fromLocalRow(stored as SqlRow);
    expect(back.primaryKey).toBe(key);
    expect(comparable({ ...back, primaryKey: null })).toEqual(comparable(event));

    const rule = fullSamples.CareRule();
    const first = await insert('CareRule', CareRuleAdapter.toLocalRow(rule));
    // A second row with the same id but another row key.
    await insert('CareRule', CareRuleAdapter.toLocalRow(rule));
    // With two rows matching the id, the lookup is expected to give the key of the one inserted
    // first.
    expect(await CareRuleAdapter.localKeyFor(rule, db)).toBe(first);
    const [ruleRow] = await db.query('SELECT * FROM CareRule WHERE _local_id = ?', [first]);
    expect(comparable({ ...CareRuleAdapter.fromLocalRow(ruleRow as SqlRow), primaryKey: null })).toEqual(comparable(rule));
  });

  test('the key lookup runs one parameterised query on the executor it is given', async () => {
    const calls: unknown[] = [];
    const executor = {
      // The call is recorded before the count is checked, so the first call finds length 1 and
      // gets no rows, and later calls get a row without any columns.
      query: async (sql: string, args?: readonly unknown[]) => {
        calls.push([sql, args]);
        return calls.length === 1 ? [] : [{}];
      },
    };
    const contact = fullSamples.Contact();
    // Covers the empty result; the same call below covers a row that lacks _local_id. Both must
    // give null.
    expect(await ContactAdapter.localKeyFor(contact, executor)).toBeNull();
    expect(await ContactAdapter.localKeyFor(contact, executor)).toBeNull();
    // The id travels as an argument and is not written into the SQL text.
    expect(calls[0]).toEqual(['SELECT * FROM `Contact` WHERE id = ? LIMIT 1', [contact.id]]);
  });
});

describe('decodeJsonMap', () => {
  // A date and an array are objects to typeof, yet neither counts as a JSON object, so both give
  // an empty one.
  test.each<[string, unknown, unknown]>([
    ['an object', { a: 1 }, { a: 1 }],
    ['a text holding an object', '{"a":[1,2]}', { a: [1, 2] }],
    ['a text holding an array', '[1,2]', {}],
    ['a text holding a number', '42', {}],
    ['a text that is not JSON', '{a:1', {}],
    ['null', null, {}],
    ['a number', 42, {}],
    ['an array', [1], {}],
    ['a date object', new Date(0), {}],
  ])('%s', (_label, value, expected) => {
    expect(decodeJsonMap(value)).toEqual(expected);
  });

  test('an object is returned as it is', () => {
    const object = { a: 1 };
    // toBe compares identity: no copy is made, so a caller that changes the result changes the
    // row's own object.
    expect(decodeJsonMap(object)).toBe(object);
  });
});
