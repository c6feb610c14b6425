import {
  CalendarEventType,
  calendarEventModelText,
  createCalendarEventModel,
  type CalendarEventModel,
} from '#/core/data/records/calendar_event';
import {
  CareRuleCategory,
  CareRuleExecutionStatus,
  CareRulePriority,
  CareRuleTriggerType,
  careRuleExecutionText,
  careRuleTemplateText,
  careRuleText,
  createCareRule,
  createCareRuleExecution,
  createCareRuleTemplate,
  type CareRule,
  type CareRuleExecution,
  type CareRuleTemplate,
} from '#/core/data/records/care_rule';
import {
  CareRuleActionConfig,
  CareRuleEscalationConfig,
  CareRuleTriggerConfig,
} from '#/core/data/records/care_rule_configs';
import {
  careCircleText,
  circleMemberText,
  circleSeniorLinkText,
  createCareCircle,
  createCircleMember,
  createCircleSeniorLink,
  createInvitation,
  invitationText,
  type CareCircle,
  type CircleMember,
  type CircleSeniorLink,
  type Invitation,
} from '#/core/data/records/circle';
import { CircleMemberRole } from '#/core/data/records/circle_member_role';
import { InvitationRole } from '#/core/data/records/invitation_role';
import { circlePhotoText, createCirclePhoto, type CirclePhoto } from '#/core/data/records/circle_photo';
import { ContactCategory, ContactChannel, contactText, createContact, type Contact } from '#/core/data/records/contact';
import {
  CheckinStatus,
  createDailyCheckin,
  dailyCheckinText,
  type DailyCheckin,
} from '#/core/data/records/daily_checkin';
import {
  HelpRequestType,
  createHelpRequest,
  helpRequestText,
  type HelpRequest,
} from '#/core/data/records/help_request';
import {
  MedicationLogStatus,
  MedicationSchedule,
  createMedicationLogModel,
  createMedicationModel,
  medicationLogModelText,
  medicationModelText,
  type MedicationLogModel,
  type MedicationModel,
} from '#/core/data/records/medication';
import {
  BroadcastType,
  DirectMessageType,
  MessageType,
  broadcastMessageText,
  createBroadcastMessage,
  createDirectMessage,
  createMessage,
  directMessageText,
  messageText,
  type BroadcastMessage,
  type DirectMessage,
  type Message,
} from '#/core/data/records/message';
import {
  NeedsLevel,
  createSeniorProfile,
  seniorProfileText,
  type SeniorProfile,
} from '#/core/data/records/senior_profile';
import { createSosAlert, sosAlertText, type SosAlert } from '#/core/data/records/sos_alert';
import { columnsOf, defineAdapter } from '#/core/data/rows/adapter';
import {
  boolForm,
  dateForm,
  dateOrNowForm,
  dateOrNullForm,
  idForm,
  intForm,
  intOrNullForm,
  jsonForm,
  jsonMapForm,
  jsonOrNullForm,
  keyForm,
  nameForm,
  textForm,
  textOrNullForm,
} from '#/core/data/rows/value_forms';

/*
 * One adapter per stored record type: its tables, and its columns in field
 * order with the form each value takes in backend and local rows.
 */

const roleForm = keyForm(CircleMemberRole, 'caregiver', CircleMemberRole.fromString);
const invitationRoleForm = keyForm(InvitationRole, 'caregiver', InvitationRole.fromString);

const event = columnsOf<CalendarEventModel>();
export const CalendarEventModelAdapter = defineAdapter<CalendarEventModel>({
  typeName: 'CalendarEventModel',
  backendTable: 'calendar_events',
  writesToBackend: true,
  create: createCalendarEventModel,
  toText: calendarEventModelText,
  columns: [
    event('id', 'id', idForm),
    event('seniorId', 'senior_id', textForm),
    event('title', 'title', textForm),
    event('description', 'description', textOrNullForm),
    event('startsAt', 'starts_at', dateForm),
    event('endsAt', 'ends_at', dateOrNullForm),
    event('location', 'location', textOrNullForm),
    event('eventType', 'event_type', keyForm(CalendarEventType, 'other', CalendarEventType.fromString)),
    event('createdBy', 'created_by', textForm),
    event('createdAt', 'created_at', dateOrNowForm),
    event('updatedAt', 'updated_at', dateOrNowForm),
  ],
});

const intake = columnsOf<MedicationLogModel>();
export const MedicationLogModelAdapter = defineAdapter<MedicationLogModel>({
  typeName: 'MedicationLogModel',
  backendTable: 'medication_logs',
  writesToBackend: true,
  create: createMedicationLogModel,
  toText: medicationLogModelText,
  columns: [
    intake('id', 'id', idForm),
    intake('medicationId', 'medication_id', textForm),
    intake('scheduledAt', 'scheduled_at', dateForm),
    intake('status', 'status', keyForm(MedicationLogStatus, 'pending', MedicationLogStatus.fromString)),
    intake('confirmedAt', 'confirmed_at', dateOrNullForm),
    intake('notifiedCaregiver', 'notified_caregiver', boolForm),
  ],
});

const medication = columnsOf<MedicationModel>();
export const MedicationModelAdapter = defineAdapter<MedicationModel>({
  typeName: 'MedicationModel',
  backendTable: 'medications',
  writesToBackend: true,
  create: createMedicationModel,
  toText: medicationModelText,
  columns: [
    medication('id', 'id', idForm),
    medication('seniorId', 'senior_id', textForm),
    medication('label', 'label', textForm),
    medication('instructions', 'instructions', textOrNullForm),
    medication('schedule', 'schedule', jsonForm(MedicationSchedule)),
    medication('isActive', 'is_active', boolForm),
    medication('createdBy', 'created_by', textForm),
    medication('createdAt', 'created_at', dateOrNowForm),
    medication('updatedAt', 'updated_at', dateOrNowForm),
  ],
});

const help = columnsOf<HelpRequest>();
export const HelpRequestAdapter = defineAdapter<HelpRequest>({
  typeName: 'HelpRequest',
  backendTable: 'help_requests',
  writesToBackend: false,
  create: createHelpRequest,
  toText: helpRequestText,
  columns: [
    help('id', 'id', idForm),
    help('seniorId', 'senior_id', textForm),
    help('type', 'type', keyForm(HelpRequestType, 'other', HelpRequestType.fromString)),
    help('message', 'message', textOrNullForm),
    help('createdAt', 'created_at', dateOrNowForm),
    help('resolved', 'resolved', boolForm),
  ],
});

const member = columnsOf<CircleMember>();
export const CircleMemberAdapter = defineAdapter<CircleMember>({
  typeName: 'CircleMember',
  backendTable: 'circle_members',
  writesToBackend: true,
  create: createCircleMember,
  toText: circleMemberText,
  columns: [
    member('id', 'id', idForm),
    member('circleId', 'circle_id', textForm),
    member('profileId', 'profile_id', textForm),
    member('role', 'role', roleForm),
    member('joinedAt', 'joined_at', dateOrNowForm),
  ],
});

const circle = columnsOf<CareCircle>();
export const CareCircleAdapter = defineAdapter<CareCircle>({
  typeName: 'CareCircle',
  backendTable: 'care_circles',
  writesToBackend: true,
  create: createCareCircle,
  toText: careCircleText,
  columns: [
    circle('id', 'id', idForm),
    circle('name', 'name', textForm),
    circle('createdBy', 'created_by', textForm),
    circle('createdAt', 'created_at', dateOrNowForm),
  ],
});

const invitation = columnsOf<Invitation>();
export const InvitationAdapter = defineAdapter<Invitation>({
  typeName: 'Invitation',
  backendTable: 'circle_invitations',
  writesToBackend: true,
  create: createInvitation,
  toText: invitationText,
  columns: [
    invitation('id', 'id', idForm),
    invitation('circleId', 'circle_id', textForm),
    invitation('inviteCode', 'invite_code', textForm),
    invitation('countryCode', 'country_code', textForm),
    invitation('role', 'role', invitationRoleForm),
    invitation('createdBy', 'created_by', textForm),
    invitation('expiresAt', 'expires_at', dateForm),
    invitation('usedBy', 'used_by', textOrNullForm),
    invitation('usedAt', 'used_at', dateOrNullForm),
    invitation('createdAt', 'created_at', dateOrNowForm),
  ],
});

const link = columnsOf<CircleSeniorLink>();
export const CircleSeniorLinkAdapter = defineAdapter<CircleSeniorLink>({
  typeName: 'CircleSeniorLink',
  backendTable: 'circle_senior_links',
  writesToBackend: true,
  create: createCircleSeniorLink,
  toText: circleSeniorLinkText,
  columns: [
    link('id', 'id', idForm),
    link('circleId', 'circle_id', textForm),
    link('seniorId', 'senior_id', textForm),
    link('linkedAt', 'linked_at', dateOrNowForm),
    link('linkedBy', 'linked_by', textOrNullForm),
  ],
});

const senior = columnsOf<SeniorProfile>();
export const SeniorProfileAdapter = defineAdapter<SeniorProfile>({
  typeName: 'SeniorProfile',
  backendTable: 'senior_profiles',
  writesToBackend: false,
  create: createSeniorProfile,
  toText: seniorProfileText,
  columns: [
    senior('id', 'id', idForm),
    senior('familyId', 'family_id', textOrNullForm),
    senior('displayName', 'display_name', textForm),
    senior('needsLevel', 'needs_level', keyForm(NeedsLevel, 'autonomous', NeedsLevel.fromString)),
    senior('onboardedBy', 'onboarded_by', textOrNullForm),
    senior('onboardedAt', 'onboarded_at', dateOrNullForm),
  ],
});

const contact = columnsOf<Contact>();
export const ContactAdapter = defineAdapter<Contact>({
  typeName: 'Contact',
  backendTable: 'contacts',
  writesToBackend: true,
  create: createContact,
  toText: contactText,
  columns: [
    contact('id', 'id', idForm),
    contact('seniorId', 'senior_id', textForm),
    contact('name', 'name', textForm),
    contact('displayName', 'display_name', textOrNullForm),
    contact('photoUrl', 'photo_url', textOrNullForm),
    contact('phoneNumber', 'phone_number', textOrNullForm),
    contact('relationship', 'relationship', textForm),
    contact('isEmergency', 'is_emergency', boolForm),
    contact('sortOrder', 'sort_order', intForm),
    contact('linkedProfileId', 'linked_profile_id', textOrNullForm),
    contact('createdAt', 'created_at', dateOrNowForm),
    contact('emailAddress', 'email_address', textOrNullForm),
    contact('preferredChannel', 'preferred_channel', keyForm(ContactChannel, 'magicLink', ContactChannel.fromString)),
    contact('notes', 'notes', textOrNullForm),
    contact('lastContactedAt', 'last_contacted_at', dateOrNullForm),
    contact('contactCategory', 'contact_category', nameForm(ContactCategory)),
    contact('hasWhatsapp', 'has_whatsapp', boolForm),
    contact('whatsappVerifiedAt', 'whatsapp_verified_at', dateOrNullForm),
    contact('circleRole', 'circle_role', keyForm(CircleMemberRole, null, CircleMemberRole.fromString)),
    contact('source', 'source', textForm),
  ],
});

const rule = columnsOf<CareRule>();
export const CareRuleAdapter = defineAdapter<CareRule>({
  typeName: 'CareRule',
  backendTable: 'care_rules',
  writesToBackend: true,
  create: createCareRule,
  toText: careRuleText,
  columns: [
    rule('id', 'id', idForm),
    rule('circleId', 'circle_id', textForm),
    rule('seniorId', 'senior_id', textForm),
    rule('templateId', 'template_id', textOrNullForm),
    rule('name', 'name', textForm),
    rule('description', 'description', textOrNullForm),
    rule('isEnabled', 'is_enabled', boolForm),
    rule('triggerType', 'trigger_type', nameForm(CareRuleTriggerType)),
    rule('triggerConfig', 'trigger_config', jsonForm(CareRuleTriggerConfig)),
    rule('actionConfig', 'action_config', jsonForm(CareRuleActionConfig)),
    rule('escalationConfig', 'escalation_config', jsonOrNullForm(CareRuleEscalationConfig)),
    rule('useLlm', 'use_llm', boolForm),
    rule('priority', 'priority', nameForm(CareRulePriority)),
    rule('cooldownMinutes', 'cooldown_minutes', intForm),
    rule('lastTriggeredAt', 'last_triggered_at', dateOrNullForm),
    rule('createdBy', 'created_by', textForm),
    rule('createdAt', 'created_at', dateOrNowForm),
    rule('updatedAt', 'updated_at', dateOrNowForm),
  ],
});

const execution = columnsOf<CareRuleExecution>();
export const CareRuleExecutionAdapter = defineAdapter<CareRuleExecution>({
  typeName: 'CareRuleExecution',
  backendTable: 'care_rule_executions',
  writesToBackend: true,
  create: createCareRuleExecution,
  toText: careRuleExecutionText,
  columns: [
    execution('id', 'id', idForm),
    execution('ruleId', 'rule_id', textForm),
    execution('status', 'status', nameForm(CareRuleExecutionStatus)),
    execution('currentStep', 'current_step', intForm),
    execution('scheduledAt', 'scheduled_at', dateOrNowForm),
    execution('notifiedAt', 'notified_at', dateOrNullForm),
    execution('nextEscalationAt', 'next_escalation_at', dateOrNullForm),
    execution('acknowledgedAt', 'acknowledged_at', dateOrNullForm),
    execution('resolvedBy', 'resolved_by', textOrNullForm),
    execution('resolvedAt', 'resolved_at', dateOrNullForm),
    execution('resolutionNote', 'resolution_note', textOrNullForm),
    execution('notificationText', 'notification_text', textOrNullForm),
    execution('llmUsed', 'llm_used', boolForm),
    execution('llmPrompt', 'llm_prompt', textOrNullForm),
    execution('llmResponse', 'llm_response', textOrNullForm),
    execution('llmTokensUsed', 'llm_tokens_used', intOrNullForm),
    execution('triggerData', 'trigger_data', jsonMapForm),
    execution('actionTaken', 'action_taken', textOrNullForm),
    execution('actionTarget', 'action_target', textOrNullForm),
    execution('actionResult', 'action_result', textOrNullForm),
    execution('errorMessage', 'error_message', textOrNullForm),
    execution('createdAt', 'created_at', dateOrNowForm),
  ],
});

const template = columnsOf<CareRuleTemplate>();
export const CareRuleTemplateAdapter = defineAdapter<CareRuleTemplate>({
  typeName: 'CareRuleTemplate',
  backendTable: 'care_rule_templates',
  writesToBackend: false,
  create: createCareRuleTemplate,
  toText: careRuleTemplateText,
  columns: [
    // A template's id is its kind and is always given: no new id is made.
    template('id', 'id', textForm),
    template('category', 'category', nameForm(CareRuleCategory)),
    template('nameKey', 'name_key', textForm),
    template('descriptionKey', 'description_key', textForm),
    template('iconName', 'icon_name', textForm),
    template('triggerType', 'trigger_type', nameForm(CareRuleTriggerType)),
    template('defaultConfig', 'default_config', jsonForm(CareRuleTriggerConfig)),
    template('sortOrder', 'sort_order', intForm),
    template('isActive', 'is_active', boolForm),
  ],
});

const photo = columnsOf<CirclePhoto>();
export const CirclePhotoAdapter = defineAdapter<CirclePhoto>({
  typeName: 'CirclePhoto',
  backendTable: 'circle_photos',
  writesToBackend: false,
  create: createCirclePhoto,
  toText: circlePhotoText,
  columns: [
    photo('id', 'id', idForm),
    photo('circleId', 'circle_id', textForm),
    photo('uploadedBy', 'uploaded_by', textForm),
    photo('storagePath', 'storage_path', textForm),
    photo('caption', 'caption', textOrNullForm),
    photo('fileSizeBytes', 'file_size_bytes', intForm),
    photo('mimeType', 'mime_type', textForm),
    photo('createdAt', 'created_at', dateOrNowForm),
  ],
});

const sos = columnsOf<SosAlert>();
export const SosAlertAdapter = defineAdapter<SosAlert>({
  typeName: 'SosAlert',
  backendTable: 'sos_alerts',
  writesToBackend: true,
  create: createSosAlert,
  toText: sosAlertText,
  columns: [
    sos('id', 'id', idForm),
    sos('seniorId', 'senior_id', textForm),
    sos('triggeredAt', 'triggered_at', dateOrNowForm),
    sos('resolvedAt', 'resolved_at', dateOrNullForm),
    sos('resolvedBy', 'resolved_by', textOrNullForm),
  ],
});

const checkin = columnsOf<DailyCheckin>();
export const DailyCheckinAdapter = defineAdapter<DailyCheckin>({
  typeName: 'DailyCheckin',
  backendTable: 'daily_checkins',
  writesToBackend: true,
  create: createDailyCheckin,
  toText: dailyCheckinText,
  columns: [
    checkin('id', 'id', idForm),
    checkin('seniorId', 'senior_id', textForm),
    checkin('checkedInAt', 'checked_in_at', dateOrNowForm),
    checkin('status', 'status', keyForm(CheckinStatus, 'ok', CheckinStatus.fromString)),
  ],
});

const message = columnsOf<Message>();
export const MessageAdapter = defineAdapter<Message>({
  typeName: 'Message',
  backendTable: 'messages',
  writesToBackend: true,
  create: createMessage,
  toText: messageText,
  columns: [
    message('id', 'id', idForm),
    message('circleId', 'circle_id', textForm),
    message('senderId', 'sender_id', textOrNullForm),
    message('recipientId', 'recipient_id', textOrNullForm),
    message('content', 'content', textForm),
    message('messageType', 'message_type', nameForm(MessageType)),
    message('mediaUrl', 'media_url', textOrNullForm),
    message('readAt', 'read_at', dateOrNullForm),
    message('createdAt', 'created_at', dateOrNowForm),
    message('senderName', 'sender_name', textOrNullForm),
  ],
});

const direct = columnsOf<DirectMessage>();
export const DirectMessageAdapter = defineAdapter<DirectMessage>({
  typeName: 'DirectMessage',
  backendTable: 'direct_messages',
  writesToBackend: false,
  create: createDirectMessage,
  toText: directMessageText,
  columns: [
    direct('id', 'id', idForm),
    direct('circleId', 'circle_id', textOrNullForm),
    direct('senderId', 'sender_id', textForm),
    direct('recipientId', 'recipient_id', textForm),
    direct('content', 'content', textForm),
    direct('messageType', 'message_type', nameForm(DirectMessageType)),
    direct('mediaUrl', 'media_url', textOrNullForm),
    direct('readAt', 'read_at', dateOrNullForm),
    direct('createdAt', 'created_at', dateOrNowForm),
  ],
});

const broadcast = columnsOf<BroadcastMessage>();
export const BroadcastMessageAdapter = defineAdapter<BroadcastMessage>({
  typeName: 'BroadcastMessage',
  backendTable: 'broadcast_messages',
  writesToBackend: false,
  create: createBroadcastMessage,
  toText: broadcastMessageText,
  columns: [
    broadcast('id', 'id', idForm),
    broadcast('seniorId', 'senior_id', textForm),
    broadcast('type', 'type', keyForm(BroadcastType, 'text', BroadcastType.fromString)),
    broadcast('textContent', 'text_content', textOrNullForm),
    broadcast('voiceUrl', 'voice_url', textOrNullForm),
    broadcast('voiceDurationMs', 'voice_duration_ms', intOrNullForm),
    broadcast('createdAt', 'created_at', dateOrNowForm),
    broadcast('recipientCount', 'recipient_count', intForm),
  ],
});
