import type { CalendarEventModel } from '#/core/data/records/calendar_event';
import type { CareRule, CareRuleExecution, CareRuleTemplate } from '#/core/data/records/care_rule';
import type { CareCircle, CircleMember, CircleSeniorLink, Invitation } from '#/core/data/records/circle';
import type { CirclePhoto } from '#/core/data/records/circle_photo';
import type { Contact } from '#/core/data/records/contact';
import type { DailyCheckin } from '#/core/data/records/daily_checkin';
import type { HelpRequest } from '#/core/data/records/help_request';
import type { MedicationLogModel, MedicationModel } from '#/core/data/records/medication';
import type { BroadcastMessage, DirectMessage, Message } from '#/core/data/records/message';
import type { SeniorProfile } from '#/core/data/records/senior_profile';
import type { SosAlert } from '#/core/data/records/sos_alert';
import type { RecordAdapter } from '#/core/data/rows/adapter';
import {
  BroadcastMessageAdapter,
  CalendarEventModelAdapter,
  CareCircleAdapter,
  CareRuleAdapter,
  CareRuleExecutionAdapter,
  CareRuleTemplateAdapter,
  CircleMemberAdapter,
  CirclePhotoAdapter,
  CircleSeniorLinkAdapter,
  ContactAdapter,
  DailyCheckinAdapter,
  DirectMessageAdapter,
  HelpRequestAdapter,
  InvitationAdapter,
  MedicationLogModelAdapter,
  MedicationModelAdapter,
  MessageAdapter,
  SeniorProfileAdapter,
  SosAlertAdapter,
} from '#/core/data/rows/adapters';

/** Every stored record type by its name, which is also its local table. */
export interface StoredRecordTypes {
  CalendarEventModel: CalendarEventModel;
  MedicationLogModel: MedicationLogModel;
  MedicationModel: MedicationModel;
  HelpRequest: HelpRequest;
  CircleMember: CircleMember;
  CareCircle: CareCircle;
  Invitation: Invitation;
  CircleSeniorLink: CircleSeniorLink;
  SeniorProfile: SeniorProfile;
  Contact: Contact;
  CareRule: CareRule;
  CareRuleExecution: CareRuleExecution;
  CareRuleTemplate: CareRuleTemplate;
  CirclePhoto: CirclePhoto;
  SosAlert: SosAlert;
  DailyCheckin: DailyCheckin;
  Message: Message;
  DirectMessage: DirectMessage;
  BroadcastMessage: BroadcastMessage;
}

export type StoredTypeName = keyof StoredRecordTypes;

export type ModelDictionary = { readonly [N in StoredTypeName]: RecordAdapter<StoredRecordTypes[N]> };

/**
 * The adapter of each stored record type, in the store's order. The same
 * adapter objects carry the local side and the backend side, so the local and
 * the backend dictionaries are one.
 */
const modelDictionary: ModelDictionary = {
  CalendarEventModel: CalendarEventModelAdapter,
  MedicationLogModel: MedicationLogModelAdapter,
  MedicationModel: MedicationModelAdapter,
  HelpRequest: HelpRequestAdapter,
  CircleMember: CircleMemberAdapter,
  CareCircle: CareCircleAdapter,
  Invitation: InvitationAdapter,
  CircleSeniorLink: CircleSeniorLinkAdapter,
  SeniorProfile: SeniorProfileAdapter,
  Contact: ContactAdapter,
  CareRule: CareRuleAdapter,
  CareRuleExecution: CareRuleExecutionAdapter,
  CareRuleTemplate: CareRuleTemplateAdapter,
  CirclePhoto: CirclePhotoAdapter,
  SosAlert: SosAlertAdapter,
  DailyCheckin: DailyCheckinAdapter,
  Message: MessageAdapter,
  DirectMessage: DirectMessageAdapter,
  BroadcastMessage: BroadcastMessageAdapter,
};

/** Record type → adapter, for the local store. */
export const sqliteModelDictionary: ModelDictionary = modelDictionary;

/** Record type → adapter, for the backend provider. */
export const supabaseModelDictionary: ModelDictionary = modelDictionary;

/** The 19 type names in the store's order. */
export const storedTypeNames = Object.keys(modelDictionary) as StoredTypeName[];
