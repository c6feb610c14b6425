import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { isBackendReady } from '#/core/data/backend';
import type { Contact } from '#/core/data/records/contact';
import { DemoData } from '#/core/state/demo';
import { AppIcon, SeniorRoundButton, useHaptics } from '#/core/ui';
import { RavoChatBubble, RavoConversationHeader, RavoEmptyConversation, RavoInputBar } from '#/core/ui/assistant';
import { useSnackBarMessenger } from '#/core/ui/dialogs/snack_bar';
import { OfflineBanner } from '#/core/ui/offline_banner';
import { useAppTheme } from '#/core/ui/theme/theme_scope';
import { loadStoredLocalizations, useAppLocalizations } from '#/l10n';
import { isSessionKnown, useAuthState, userProfileQuery } from '#/features/auth';
import { AsyncValue } from '#/features/circles';
import { answerCheckin as recordCheckinAnswer, todaysCheckinQuery, useCurrentSeniorId, type CheckinAnswer } from '#/features/journal';
import { useSeniorContacts } from '#/features/messaging';
import { routeExtra } from '#/core/navigation/route_extras';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import { appQueryClient } from '#/core/state/query_client';
import { alertCircleFromAssistant } from '#/features/sos';
import { appAiContext, warmSeniorDay } from '#/features/assistant/ravo_app';
import { contactsOtherThanSenior, findContactByName } from '#/features/assistant/ravo_briefs';
import type { AiAction } from '#/features/assistant/ai_service';
import { aiServiceProvider } from '#/features/assistant/ai_service_provider';
import { RavoConversationNotifier } from '#/features/assistant/ravo_chat';
import { vocalNotificationService } from '#/features/assistant/vocal_notifications_app';
import { RavoTypingDots } from '#/features/assistant/ravo_conversation_panel';
import { ravoEnabledRemoteQuery } from '#/features/assistant/remote_switch';
import styles from '#/features/assistant/ravo_panel_screen.module.css';

/** Screens a navigation answer may open, by its target key. */
export const ravoNavigationRoutes: Readonly<Record<string, string>> = {
  calendar: '/senior/calendar',
  medications: '/senior/medication-reminder',
  contacts: '/senior/contacts',
  sos: '/senior/sos',
};

/**
 * Where a tapped answer leads: a screen of the table, a found contact, or the
 * contact list. The contact is found as a spoken name is (the cloud may echo
 * the first name the senior typed), never the senior's own card.
 */
export function answerDestination(action: AiAction, contacts: readonly Contact[], seniorId: string | null): { route: string; contact: Contact | null } | null {
  if (action.type === 'navigate') {
    const route = Object.hasOwn(ravoNavigationRoutes, action.target) ? ravoNavigationRoutes[action.target] : undefined;
    return route ? { route, contact: null } : null;
  }
  const contact = findContactByName(action.target, contactsOtherThanSenior(contacts, seniorId));
  if (!contact) return { route: '/senior/contacts', contact: null };
  return { route: action.type === 'call' ? '/senior/call' : '/senior/enhanced-message', contact };
}

let notifier: RavoConversationNotifier | null = null;

/** `ravoChatProvider`: the written conversation, kept while the app runs. */
export function ravoChat(): RavoConversationNotifier {
  notifier ??= new RavoConversationNotifier({
    aiService: aiServiceProvider,
    buildContext: () => appAiContext(appQueryClient()),
    apology: async () => (await loadStoredLocalizations()).assistantCouldNotAnswer,
    sosTexts: async () => {
      const t = await loadStoredLocalizations();
      return { question: t.ravoSosQuestion, sent: t.ravoSosSent, failed: t.ravoSosFailed, declined: t.ravoSosDeclined };
    },
    raiseSos: () => alertCircleFromAssistant().catch(() => false),
  });
  return notifier;
}

/** The two check-in answers while they are offered; gone for good once one is tapped. */
function CheckinAnswers({ onAnswer }: { readonly onAnswer: (status: 'ok' | 'needHelp') => void }) {
  const t = useAppLocalizations();
  return (
    <div className={styles.checkin}>
      <button type="button" className={`${styles.answer} ${styles.fine}`} onClick={() => onAnswer('ok')}>
        <span aria-hidden="true">😊</span>
        {t.imDoingWell}
      </button>
      <button type="button" className={`${styles.answer} ${styles.help}`} onClick={() => onAnswer('needHelp')}>
        <span aria-hidden="true">😟</span>
        {t.iNeedHelp}
      </button>
    </div>
  );
}

export interface RavoPanelScreenProps {
  /** The route's extra was "checkin": the two check-in answers are offered until today's is known. */
  readonly offerCheckin: boolean;
  /** Records the check-in; the app's notifier when none is given. */
  readonly submitCheckin?: (status: 'ok' | 'needHelp') => Promise<Pick<CheckinAnswer, 'helpQueued'> | void>;
}

/** "/senior/ai": the written conversation with Ravo. */
export function RavoPanelScreen({ offerCheckin, submitCheckin }: RavoPanelScreenProps) {
  const t = useAppLocalizations();
  const navigator = useAppNavigator();
  const haptic = useHaptics();
  const messenger = useSnackBarMessenger();
  const theme = useAppTheme();
  const queryClient = useQueryClient();
  const chat = ravoChat();
  const state = useStore(chat.store);
  const contacts = AsyncValue.held(useSeniorContacts())?.value ?? [];
  const authState = useAuthState();
  const userId = authState.user?.id ?? null;
  const profileQuery = useQuery({ ...userProfileQuery(userId), enabled: userId !== null });
  // demo mode has nobody signed in: the phone is the demo senior's
  const demo = !isBackendReady();
  const profile = demo ? DemoData.seniorProfile : (profileQuery.data ?? null);
  // The greeting names the senior: it waits until the profile is known (or known to be missing).
  // On a slow start the panel can open before the session is restored, so no user yet is no answer.
  const profileSettled = demo || (userId === null ? isSessionKnown(authState) : !profileQuery.isPending);
  const seniorId = useCurrentSeniorId();
  const today = useQuery({ ...todaysCheckinQuery(seniorId.status === 'data' ? seniorId.value : ''), enabled: offerCheckin && seniorId.status === 'data' });
  const switchedOn = useQuery(ravoEnabledRemoteQuery(userId));
  const [typed, setTyped] = useState('');
  const [checkinAnswered, setCheckinAnswered] = useState(false);
  const list = useRef<HTMLDivElement>(null);
  const greeted = useRef(false);
  const shown = useRef(true);

  const fullName = profile ? `${profile.firstName} ${profile.lastName}`.trim() : '';

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The day's holders, read by each question's context, start loading with the panel.
  useEffect(() => warmSeniorDay(queryClient), [queryClient]);

  useEffect(() => {
    if (greeted.current || !profileSettled) return;
    greeted.current = true;
    const first = fullName.split(/\s+/)[0] ?? '';
    const greeting = `${t.hello}${first ? ` ${first}` : ''} ! ${t.howToday}`;
    chat.addAssistantMessage(greeting);
    void vocalNotificationService().announce('ravo_checkin', greeting).catch(() => undefined);
  }, [chat, fullName, profileSettled, t]);

  // Switched off remotely while shown: back home. Not while the switch is still being read.
  useEffect(() => {
    if (switchedOn.data === false) navigator.go('/senior');
  }, [navigator, switchedOn.data]);

  useEffect(() => {
    const box = list.current;
    if (box) box.scrollTo({ top: box.scrollHeight, behavior: 'smooth' });
  }, [state]);

  const send = () => {
    const text = typed.trim();
    if (text === '') return;
    setTyped('');
    haptic('light');
    void chat.sendMessage(text);
  };
  const open = (action: AiAction) => {
    const destination = answerDestination(action, contacts, seniorId.status === 'data' ? seniorId.value : null);
    if (!destination) return;
    haptic('light');
    navigator.push(destination.route, destination.contact ? routeExtra('Contact', destination.contact) : undefined);
  };
  const answerCheckin = (status: 'ok' | 'needHelp') => {
    haptic('light');
    setCheckinAnswered(true);
    const submit = submitCheckin ?? ((chosen: 'ok' | 'needHelp') => recordCheckinAnswer(queryClient, chosen));
    void submit(status).then(
      // a call for help the write queue keeps goes out once the phone is online
      (answered) => (status === 'ok' ? t.checkinThanks : answered?.helpQueued ? t.noConnectionLovedOnes : t.lovedOnesHaveBeenNotified),
      () => t.checkinNotRecorded,
    ).then((reply) => {
      if (!shown.current) return;
      chat.addAssistantMessage(reply);
      void vocalNotificationService().announce('ravo_checkin', reply).catch(() => undefined);
    });
  };
  const checkinOffered = offerCheckin && !checkinAnswered && today.isSuccess && today.data === null;

  return (
    <main className={styles.screen} data-route="/senior/ai">
      <OfflineBanner />
      <RavoConversationHeader title={t.ravoTitle} />
      <div ref={list} className={styles.list} data-testid="ravo-messages">
        {state.messages.length === 0 ? <RavoEmptyConversation /> : null}
        {state.messages.map((message, index) => (
          <RavoChatBubble
            key={index}
            text={message.text}
            isUser={message.fromSenior}
            action={message.action}
            onAction={message.action ? () => open(message.action as AiAction) : undefined}
          />
        ))}
        {state.loading ? (
          <div className={styles.typing} role="status" aria-label={t.ravoGettingReady}>
            <RavoTypingDots />
          </div>
        ) : null}
      </div>
      {checkinOffered ? <CheckinAnswers onAnswer={answerCheckin} /> : null}
      <RavoInputBar
        value={typed}
        onChange={setTyped}
        onSend={send}
        onMicrophone={() => {
          haptic('light');
          messenger?.show(t.speechRecognitionNotAvailable, theme, { durationMs: 3000 });
        }}
      />
      <button
        type="button"
        className={styles.vision}
        onClick={() => {
          haptic('light');
          navigator.push('/senior/ai/vision');
        }}
      >
        <AppIcon name="camera" size={28} />
        {t.showDeviceRavo}
      </button>
      <div className={styles.back}>
        <SeniorRoundButton
          size={120}
          onTap={() => {
            if (window.history.length > 1) navigator.pop();
            else navigator.go('/senior');
          }}
        />
      </div>
    </main>
  );
}
