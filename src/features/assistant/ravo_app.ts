import type { QueryClient } from '@tanstack/react-query';
import type { Contact } from '#/core/data/records/contact';
import type { MedicationModel } from '#/core/data/records/medication';
import { debugLog, errorText } from '#/foundation/logging';
import { liveDataNow } from '#/core/state/live_query';
import { deviceTimeZone, todayLocal } from '#/foundation/time';
import { agendaContactsQuery, agendaOfDay, calendarEventsQuery } from '#/features/agenda';
import { authNotifier, currentSeniorIdQuery, userProfileQuery } from '#/features/auth';
import { proactiveReminderService, recordSeniorIntake, seniorMedicationsQuery } from '#/features/care_plan';
import { AsyncValue } from '#/features/circles';
import { answerCheckin } from '#/features/journal';
import { circleMessages, messagesNow, messagingSources } from '#/features/messaging';
import { alertCircleFromAssistant } from '#/features/sos';
import { buildAiContext, type AiContext } from '#/features/assistant/ai_context';
import type { RavoIntent } from '#/features/assistant/intent_classifier';
import { contactsOtherThanSenior, ravoIntentContext, type RavoDayLists } from '#/features/assistant/ravo_briefs';
import { RavoDelegate } from '#/features/assistant/ravo_delegate';

/** The senior's day as the app's holders have it at this moment. */
export interface SeniorDayNow {
  readonly seniorId: string | null;
  readonly seniorName: string | null;
  readonly lists: RavoDayLists;
  /** Texts of the reminders that still have repetitions left. */
  readonly pendingReminders: readonly string[];
}

const held = <T>(value: AsyncValue<readonly T[]>): readonly T[] => AsyncValue.held(value)?.value ?? [];
const activeMedicationsNow = (queryClient: QueryClient, seniorId: string): readonly MedicationModel[] =>
  (liveDataNow(queryClient, seniorMedicationsQuery(seniorId)) ?? []).filter((medication) => medication.isActive);

/**
 * Read once, never waited for: a holder still loading or failed counts as an
 * empty list, so the assistant answers at once with what is known.
 */
export function seniorDayNow(queryClient: QueryClient): SeniorDayNow {
  const userId = authNotifier().state.user?.id ?? null;
  const seniorId = queryClient.getQueryData(currentSeniorIdQuery(userId).queryKey) ?? null;
  const profile = userId === null ? null : (queryClient.getQueryData(userProfileQuery(userId).queryKey) ?? null);
  const fullName = profile ? `${profile.firstName} ${profile.lastName}`.trim() : '';
  const messages = circleMessages(messagesNow(queryClient), messagingSources().demo(), messagingSources().circleId.getState());
  const pendingReminders = proactiveReminderService()
    .entries()
    .filter((reminder) => reminder.sentCount < reminder.maxRepeats)
    .map((reminder) => reminder.text);
  if (!seniorId) return { seniorId: null, seniorName: fullName || null, pendingReminders, lists: { contacts: [], medications: [], todayEvents: [], messages: held(messages) } };
  const events = liveDataNow(queryClient, calendarEventsQuery(seniorId)) ?? [];
  return {
    seniorId,
    seniorName: fullName || null,
    pendingReminders,
    lists: {
      contacts: contactsOtherThanSenior(liveDataNow(queryClient, agendaContactsQuery(seniorId)) ?? [], seniorId),
      medications: activeMedicationsNow(queryClient, seniorId),
      todayEvents: agendaOfDay(events, [], todayLocal(), deviceTimeZone()),
      messages: held(messages),
    },
  };
}

/** Starts the day's holders ahead of the first question (a session or a panel opening); never fails. */
export function warmSeniorDay(queryClient: QueryClient): void {
  try {
    seniorDayNow(queryClient);
  } catch (error) {
    debugLog('[Ravo]', `journée du senior illisible pour l'instant : ${errorText(error)}`);
  }
}

/** The cloud assistant's view of the senior's day, relatives by pseudonym. */
export function appAiContext(queryClient: QueryClient): AiContext {
  const day = seniorDayNow(queryClient);
  return buildAiContext({
    seniorName: day.seniorName,
    contacts: day.lists.contacts,
    medications: day.lists.medications,
    todayEvents: day.lists.todayEvents,
    pendingReminders: day.pendingReminders,
  });
}

/** The local assistant's context block of an intent. */
export const appIntentContext = (queryClient: QueryClient) => (intent: RavoIntent) => ravoIntentContext(intent, () => seniorDayNow(queryClient).lists);

/** The delegate over the app's holders and commands; `push` opens a route with its extra. */
export function appRavoDelegate(queryClient: QueryClient, push: (route: string, contact: Contact) => void): RavoDelegate {
  const seniorId = () => {
    const id = seniorDayNow(queryClient).seniorId;
    if (!id) throw new Error('senior inconnu');
    return id;
  };
  return new RavoDelegate({
    contacts: () => seniorDayNow(queryClient).lists.contacts,
    activeMedications: () => {
      const id = seniorDayNow(queryClient).seniorId;
      return id ? activeMedicationsNow(queryClient, id) : [];
    },
    reminders: proactiveReminderService(),
    push: (route, extra) => push(route, extra as Contact),
    recordIntake: (medicationId, label) => {
      // a dose is recorded only while the phone knows the senior it acts for
      seniorId();
      return recordSeniorIntake(medicationId, label);
    },
    submitCheckin: (status) => answerCheckin(queryClient, status),
    raiseSos: () => alertCircleFromAssistant(),
  });
}
