/*
 * Builds the records that tests send through the row adapters, and reduces records to plain data
 * for comparing. Both sample sets share one mapped type, so a new stored type does not compile
 * until each set has an entry for it. The entries are functions, so each call builds its own
 * record and a test can't disturb another by changing one. They draw on the same few times and
 * ids, which makes links between samples line up.
 */
import { createCalendarEventModel } from '#/core/data/records/calendar_event';
import { createCareRule, createCareRuleExecution, createCareRuleTemplate } from '#/core/data/records/care_rule';
import {
  CareRuleActionConfig,
  CareRuleEscalationConfig,
  CareRuleTriggerConfig,
  EscalationLevel,
} from '#/core/data/records/care_rule_configs';
import {
  createCareCircle,
  createCircleMember,
  createCircleSeniorLink,
  createInvitation,
} from '#/core/data/records/circle';
import { createCirclePhoto } from '#/core/data/records/circle_photo';
import { createContact } from '#/core/data/records/contact';
import { createDailyCheckin } from '#/core/data/records/daily_checkin';
import { createHelpRequest } from '#/core/data/records/help_request';
import { createMedicationLogModel, createMedicationModel } from '#/core/data/records/medication';
import { createBroadcastMessage, createDirectMessage, createMessage } from '#/core/data/records/message';
import { createSeniorProfile } from '#/core/data/records/senior_profile';
import { createSosAlert } from '#/core/data/records/sos_alert';
import type { StoredRecordTypes, StoredTypeName } from '#/core/data/rows/model_dictionaries';
import { Temporal } from '#/foundation/time';

/*
 * Sample records of every stored type for tests: `fullSamples` set every
 * field that may be empty, `sparseSamples` leave each of them empty.
 */

type Samples = { readonly [N in StoredTypeName]: () => StoredRecordTypes[N] };

/**
 * The text must carry an offset or Z, as an Instant can't be read from a bare date and time.
 */
const at = (text: string) => Temporal.Instant.from(text);
/**
 * The three times rise in order and differ in precision: whole seconds here, then milliseconds,
 * then microseconds.
 */
const t1 = at('2026-03-01T08:30:00.000Z');
const t2 = at('2026-03-02T09:45:12.345Z');
/**
 * Going through a Date would cut this to .123, so a round trip that keeps just milliseconds shows
 * up as a difference.
 */
const t3 = at('2026-03-03T18:00:00.123456Z');
/**
 * The circle and senior ids are also the own ids of the full CareCircle and SeniorProfile samples,
 * so other samples that refer to them point at those records.
 */
const ids = {
  senior: '6f1c2d3e-4b5a-4c6d-8e7f-0a1b2c3d4e5f',
  circle: '0b9a8c7d-6e5f-4a3b-9c2d-1e0f9a8b7c6d',
  user: 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d',
  other: 'f0e1d2c3-b4a5-4968-8776-655443322110',
};

/**
 * The numbered ids follow the position in this list, from 1 for CalendarEventModel to 19 for
 * BroadcastMessage. Positions 6, 9 and 13 use a shared id or a template name instead.
 */
export const fullSamples: Samples = {
  // The event type must stay a value other than the fallback: a NULL or unknown type reads as
  // other, so appointment proves that the stored value was read.
  CalendarEventModel: () =>
    createCalendarEventModel({
      id: 'c0000000-0000-4000-8000-000000000001',
      seniorId: ids.senior,
      title: 'Kiné',
      description: 'Séance du mardi',
      startsAt: t1,
      endsAt: t2,
      location: 'Cabinet',
      eventType: 'appointment',
      createdBy: ids.user,
      createdAt: t1,
      updatedAt: t3,
    }),
  // The status taken differs from pending, which is what a NULL status would read as.
  MedicationLogModel: () =>
    createMedicationLogModel({
      id: 'c0000000-0000-4000-8000-000000000002',
      medicationId: ids.other,
      scheduledAt: t1,
      status: 'taken',
      confirmedAt: t2,
      notifiedCaregiver: true,
    }),
  // The order of times and days matters, since the local row test expects this schedule as an
  // exact JSON text.
  MedicationModel: () =>
    createMedicationModel({
      id: 'c0000000-0000-4000-8000-000000000003',
      seniorId: ids.senior,
      label: 'Doliprane',
      instructions: 'Après le repas',
      schedule: { times: ['08:00', '20:00'], days: ['lundi', 'jeudi'] },
      isActive: true,
      createdBy: ids.user,
      createdAt: t1,
      updatedAt: t2,
    }),
  // resolved is true here and false in the sparse sample, so both boolean values go through the
  // round trip.
  HelpRequest: () =>
    createHelpRequest({
      id: 'c0000000-0000-4000-8000-000000000004',
      seniorId: ids.senior,
      type: 'medical',
      message: "J'ai mal",
      createdAt: t1,
      resolved: true,
    }),
  // A NULL role reads as caregiver, so admin is what tells a stored role from the fallback.
  CircleMember: () =>
    createCircleMember({
      id: 'c0000000-0000-4000-8000-000000000005',
      circleId: ids.circle,
      profileId: ids.user,
      role: 'admin',
      joinedAt: t1,
    }),
  CareCircle: () =>
    createCareCircle({ id: ids.circle, name: 'Famille Martin', createdBy: ids.user, createdAt: t1 }),
  // Used at t2 and expiring at t3, so the invitation was taken up before it ran out.
  Invitation: () =>
    createInvitation({
      id: 'c0000000-0000-4000-8000-000000000007',
      circleId: ids.circle,
      inviteCode: 'K7P2QX',
      countryCode: 'FR',
      role: 'observer',
      createdBy: ids.user,
      expiresAt: t3,
      usedBy: ids.other,
      usedAt: t2,
      createdAt: t1,
    }),
  // Connects the full circle sample with the full senior sample; linkedAt and linkedBy are the two
  // fields that the sparse one leaves out.
  CircleSeniorLink: () =>
    createCircleSeniorLink({
      id: 'c0000000-0000-4000-8000-000000000008',
      circleId: ids.circle,
      seniorId: ids.senior,
      linkedAt: t1,
      linkedBy: ids.user,
    }),
  // dependent is chosen over autonomous, the value a NULL needs_level would give.
  SeniorProfile: () =>
    createSeniorProfile({
      id: ids.senior,
      familyId: ids.other,
      displayName: 'Mamie Jeanne',
      needsLevel: 'dependent',
      onboardedBy: ids.user,
      onboardedAt: t2,
    }),
  // Sets all 20 fields besides the row key. Name and display name differ on purpose of comparison:
  // if the two columns were swapped, the round trip would no longer match.
  Contact: () =>
    createContact({
      id: 'c0000000-0000-4000-8000-000000000010',
      seniorId: ids.senior,
      name: 'Paul Martin',
      displayName: 'Paul',
      photoUrl: 'https://example.org/paul.jpg',
      phoneNumber: '+32470123456',
      relationship: 'fils',
      isEmergency: true,
      sortOrder: 3,
      linkedProfileId: ids.user,
      createdAt: t1,
      emailAddress: 'paul@example.org',
      preferredChannel: 'whatsapp',
      notes: 'Appeler le soir',
      lastContactedAt: t2,
      contactCategory: 'healthcare',
      hasWhatsapp: true,
      whatsappVerifiedAt: t3,
      circleRole: 'member',
      source: 'circle_sync',
    }),
  // The nested extra maps hold keys of their own, so the round trip also covers config data
  // outside the named fields. actionType, channels and the level's action are left to their
  // defaults. The template id matches the sparse CareRuleTemplate sample.
  CareRule: () =>
    createCareRule({
      id: 'c0000000-0000-4000-8000-000000000011',
      circleId: ids.circle,
      seniorId: ids.senior,
      templateId: 'inactivity_alert',
      name: 'Inactivité',
      description: 'Aucun geste depuis 3 h',
      isEnabled: false,
      triggerType: 'threshold',
      triggerConfig: CareRuleTriggerConfig.create({
        metricName: 'last_heartbeat_minutes',
        operator: '>',
        thresholdValue: 180,
        extra: { trigger: { cron: '0 8 * * *' } },
      }),
      actionConfig: CareRuleActionConfig.create({
        target: 'senior',
        messageTemplate: 'Tout va bien ?',
        extra: { title_template: 'Alerte' },
      }),
      escalationConfig: CareRuleEscalationConfig.create({
        levels: [EscalationLevel.create({ delayMinutes: 15, target: 'emergency' })],
        maxDurationMinutes: 120,
      }),
      useLlm: true,
      priority: 'critical',
      cooldownMinutes: 60,
      lastTriggeredAt: t2,
      createdBy: ids.user,
      createdAt: t1,
      updatedAt: t3,
    }),
  // ruleId is the id of the full CareRule sample. triggerData is a free map that mixes a number
  // and a text, and its key order shows in the JSON text the local row test expects.
  CareRuleExecution: () =>
    createCareRuleExecution({
      id: 'c0000000-0000-4000-8000-000000000012',
      ruleId: 'c0000000-0000-4000-8000-000000000011',
      status: 'escalated',
      currentStep: 1,
      scheduledAt: t1,
      notifiedAt: t1,
      nextEscalationAt: t2,
      acknowledgedAt: t2,
      resolvedBy: ids.user,
      resolvedAt: t3,
      resolutionNote: 'Appelée',
      notificationText: 'Pas de nouvelles',
      llmUsed: true,
      llmPrompt: 'Résume',
      llmResponse: 'Rien à signaler',
      llmTokensUsed: 42,
      triggerData: { minutes: 200, source: 'heartbeat' },
      actionTaken: 'notify',
      actionTarget: 'all_caregivers',
      actionResult: 'sent',
      errorMessage: 'aucune',
      createdAt: t1,
    }),
  // A template is identified by a readable name here, not by a UUID, so its id must be handled as
  // plain text.
  CareRuleTemplate: () =>
    createCareRuleTemplate({
      id: 'medication_reminder',
      category: 'medication',
      nameKey: 'careRuleMedicationReminder',
      descriptionKey: 'careRuleMedicationReminderDesc',
      iconName: 'medication',
      triggerType: 'cron',
      defaultConfig: CareRuleTriggerConfig.create({ cronExpression: '0 8 * * *' }),
      sortOrder: 2,
      isActive: false,
    }),
  // The storage path contains the circle's id, in line with the circleId field.
  CirclePhoto: () =>
    createCirclePhoto({
      id: 'c0000000-0000-4000-8000-000000000014',
      circleId: ids.circle,
      uploadedBy: ids.user,
      storagePath: `circle_photos/${ids.circle}/1.jpg`,
      caption: 'Anniversaire',
      fileSizeBytes: 204800,
      mimeType: 'image/jpeg',
      createdAt: t1,
    }),
  // Both resolution fields are set, at t2 after the trigger at t1; the sparse sample stands for an
  // alert that is still open.
  SosAlert: () =>
    createSosAlert({
      id: 'c0000000-0000-4000-8000-000000000015',
      seniorId: ids.senior,
      triggeredAt: t1,
      resolvedAt: t2,
      resolvedBy: ids.user,
    }),
  // needHelp is used because a NULL status reads as ok, which would hide a value that was not
  // read.
  DailyCheckin: () =>
    createDailyCheckin({
      id: 'c0000000-0000-4000-8000-000000000016',
      seniorId: ids.senior,
      checkedInAt: t1,
      status: 'needHelp',
    }),
  // The sender and the recipient are different ids, so swapping the two columns would be noticed.
  // voice is expected as position 2 in the local row.
  Message: () =>
    createMessage({
      id: 'c0000000-0000-4000-8000-000000000017',
      circleId: ids.circle,
      senderId: ids.senior,
      recipientId: ids.user,
      content: 'Bonjour',
      messageType: 'voice',
      mediaUrl: 'media/voice/1.m4a',
      readAt: t2,
      createdAt: t1,
      senderName: 'Jeanne',
    }),
  // Uses photo, position 1, so this type is checked with another position than Message.
  DirectMessage: () =>
    createDirectMessage({
      id: 'c0000000-0000-4000-8000-000000000018',
      circleId: ids.circle,
      senderId: ids.senior,
      recipientId: ids.user,
      content: 'Coucou',
      messageType: 'photo',
      mediaUrl: 'media/photo/1.jpg',
      readAt: t2,
      createdAt: t1,
    }),
  // Carries a text and a voice URL together, so each of these optional columns holds a value
  // whatever the type says.
  BroadcastMessage: () =>
    createBroadcastMessage({
      id: 'c0000000-0000-4000-8000-000000000019',
      seniorId: ids.senior,
      type: 'voice',
      textContent: 'Je pars chez le médecin',
      voiceUrl: 'media/broadcast/1.m4a',
      voiceDurationMs: 5300,
      createdAt: t1,
      recipientCount: 4,
    }),
};

/**
 * Apart from CareRuleTemplate the entries give no id and leave it to the factory. Zeros, false
 * values and empty lists are still set on purpose of the check that they read back as themselves
 * and not as null.
 */
export const sparseSamples: Samples = {
  CalendarEventModel: () =>
    createCalendarEventModel({
      seniorId: ids.senior,
      title: 'Visite',
      startsAt: t1,
      eventType: 'visit',
      createdBy: ids.user,
    }),
  // pending is also the reading of a NULL status, so this entry alone would not show that the
  // status was stored.
  MedicationLogModel: () => createMedicationLogModel({ medicationId: ids.other, scheduledAt: t1, status: 'pending' }),
  // The empty schedule equals what a NULL or unreadable schedule column reads as.
  MedicationModel: () =>
    createMedicationModel({
      seniorId: ids.senior,
      label: 'Vitamine D',
      schedule: { times: [], days: [] },
      isActive: false,
      createdBy: ids.user,
    }),
  HelpRequest: () => createHelpRequest({ seniorId: ids.senior, type: 'other', resolved: false }),
  CircleMember: () => createCircleMember({ circleId: ids.circle, profileId: ids.user, role: 'caregiver' }),
  CareCircle: () => createCareCircle({ name: 'Cercle', createdBy: ids.user }),
  Invitation: () =>
    createInvitation({
      circleId: ids.circle,
      inviteCode: 'AB12CD',
      role: 'caregiver',
      createdBy: ids.user,
      expiresAt: t3,
    }),
  CircleSeniorLink: () => createCircleSeniorLink({ circleId: ids.circle, seniorId: ids.senior }),
  SeniorProfile: () => createSeniorProfile({ displayName: 'Papi', needsLevel: 'autonomous' }),
  // Sets the bare minimum of three fields; the local row test relies on the rest being defaults,
  // such as magic_link for the channel and position 0 for the category.
  Contact: () => createContact({ seniorId: ids.senior, name: 'Marie', relationship: 'voisine' }),
  // Leaves escalationConfig out, which the local row test expects to be stored as NULL. The two
  // other configs are created without arguments, so they consist of defaults. A cooldown of 0 is a
  // real value, not an empty one.
  CareRule: () =>
    createCareRule({
      circleId: ids.circle,
      seniorId: ids.senior,
      name: 'Rappel',
      triggerType: 'cron',
      triggerConfig: CareRuleTriggerConfig.create(),
      actionConfig: CareRuleActionConfig.create(),
      useLlm: false,
      priority: 'normal',
      cooldownMinutes: 0,
      createdBy: ids.user,
    }),
  CareRuleExecution: () =>
    createCareRuleExecution({ ruleId: ids.other, status: 'pending', currentStep: 0, llmUsed: false }),
  // The one sparse entry with an id. isActive is left to the factory, while the full sample sets
  // it to false.
  CareRuleTemplate: () =>
    createCareRuleTemplate({
      id: 'inactivity_alert',
      category: 'safety',
      nameKey: 'careRuleInactivityAlert',
      descriptionKey: 'careRuleInactivityAlertDesc',
      iconName: 'hourglass_empty',
      triggerType: 'threshold',
      defaultConfig: CareRuleTriggerConfig.create(),
      sortOrder: 0,
    }),
  // A size of 0 has to survive as 0; a check for truthiness on the way would lose it.
  CirclePhoto: () =>
    createCirclePhoto({
      circleId: ids.circle,
      uploadedBy: ids.user,
      storagePath: 'circle_photos/2.png',
      fileSizeBytes: 0,
      mimeType: 'image/png',
    }),
  SosAlert: () => createSosAlert({ seniorId: ids.senior }),
  DailyCheckin: () => createDailyCheckin({ seniorId: ids.senior, status: 'ok' }),
  // Has a circle but no sender or recipient, the reverse of the direct message below, which names
  // both people and no circle.
  Message: () => createMessage({ circleId: ids.circle, content: 'Salut', messageType: 'text' }),
  DirectMessage: () =>
    createDirectMessage({ senderId: ids.user, recipientId: ids.senior, content: 'Bisous', messageType: 'text' }),
  BroadcastMessage: () => createBroadcastMessage({ seniorId: ids.senior, type: 'text', recipientCount: 0 }),
};

/** A record as plain JSON data (times as ISO texts), for comparing field values. */
export function comparable(record: unknown): unknown {
  // JSON.stringify turns an Instant into its ISO text, drops keys whose value is undefined and
  // reduces class instances to plain objects, while null stays null. t1 comes out as
  // 2026-03-01T08:30:00Z, without the zero fraction. A bigint inside the record, or undefined as
  // the whole argument, makes this throw.
  return JSON.parse(JSON.stringify(record));
}
