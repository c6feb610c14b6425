import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import type { Contact } from '#/core/data/records/contact';
import { AppIcon, SeniorRoundButton, useHaptics } from '#/core/ui';
import { useSnackBarMessenger } from '#/core/ui/dialogs/snack_bar';
import { TypingDots } from '#/core/ui/animation/senior_animations';
import { OfflineBanner } from '#/core/ui/offline_banner';
import { useAppTheme } from '#/core/ui/theme/theme_scope';
import { loadStoredLocalizations, useAppLocalizations, type AppLocalizations } from '#/l10n';
import { useAuthState, userProfileQuery } from '#/features/auth';
import { AsyncValue } from '#/features/circles';
import { useSeniorContacts } from '#/features/messaging';
import { routeExtra } from '#/router';
import { useAppNavigator } from '#/router/navigator_context';
import { buildAiContext } from '#/features/assistant/ai_context';
import type { AiAction } from '#/features/assistant/ai_service';
import { aiServiceProvider } from '#/features/assistant/ai_service_provider';
import { RavoConversationNotifier, type RavoChatMessage } from '#/features/assistant/ravo_chat';
import { vocalNotificationService } from '#/features/assistant/vocal_notifications_app';
import styles from '#/features/assistant/ravo_panel_screen.module.css';

/** Screens a navigation answer may open, by its target key. */
export const ravoNavigationRoutes: Readonly<Record<string, string>> = {
  calendar: '/senior/calendar',
  medications: '/senior/medication-reminder',
  contacts: '/senior/contacts',
  sos: '/senior/sos',
};

/** Where a tapped answer leads: a screen of the table, a found contact, or the contact list. */
export function answerDestination(action: AiAction, contacts: readonly Contact[]): { route: string; contact: Contact | null } | null {
  if (action.type === 'navigate') {
    const route = Object.hasOwn(ravoNavigationRoutes, action.target) ? ravoNavigationRoutes[action.target] : undefined;
    return route ? { route, contact: null } : null;
  }
  const wanted = action.target.toLowerCase();
  const contact = contacts.find((candidate) => candidate.name.toLowerCase() === wanted) ?? null;
  if (!contact) return { route: '/senior/contacts', contact: null };
  return { route: action.type === 'call' ? '/senior/call' : '/senior/enhanced-message', contact };
}

let contactsNow: readonly Contact[] = [];
let seniorNameNow: string | null = null;
let notifier: RavoConversationNotifier | null = null;

/** `ravoChatProvider`: the written conversation, kept while the app runs. */
export function ravoChat(): RavoConversationNotifier {
  notifier ??= new RavoConversationNotifier({
    aiService: aiServiceProvider,
    buildContext: () => buildAiContext({ seniorName: seniorNameNow, contacts: contactsNow, medications: [], todayEvents: [], pendingReminders: [] }),
    apology: async () => (await loadStoredLocalizations()).assistantCouldNotAnswer,
  });
  return notifier;
}

function Bubble({ message, onTap }: { readonly message: RavoChatMessage; readonly onTap: (() => void) | null }) {
  const className = message.fromSenior ? styles.mine : styles.ravo;
  return onTap ? (
    <button type="button" className={`${className} ${styles.tappable}`} onClick={onTap}>
      {message.text}
      <AppIcon name="chevronForward" size={24} mirrorInRtl />
    </button>
  ) : (
    <p className={className}>{message.text}</p>
  );
}

/** The check-in greeting: "Hello {first word of the name} ! How are you today?", or "Hello ! …" without a name. */
export function checkinGreeting(t: Pick<AppLocalizations, 'hello' | 'howToday'>, fullName: string): string {
  const first = fullName.trim().split(/\s+/)[0] ?? '';
  return `${t.hello}${first ? ` ${first}` : ''} ! ${t.howToday}`;
}

/** "/senior/ai": the written conversation with Ravo; opened for the daily check-in, Ravo speaks first. */
export function RavoPanelScreen({ checkin = false }: { readonly checkin?: boolean }) {
  const t = useAppLocalizations();
  const navigator = useAppNavigator();
  const haptic = useHaptics();
  const messenger = useSnackBarMessenger();
  const theme = useAppTheme();
  const chat = ravoChat();
  const state = useStore(chat.store);
  const contacts = AsyncValue.held(useSeniorContacts())?.value ?? [];
  const userId = useAuthState().user?.id ?? null;
  const profileQuery = useQuery({ ...userProfileQuery(userId), enabled: userId !== null });
  const profile = profileQuery.data ?? null;
  // the greeting names the senior: it waits until the profile is known (or known to be missing)
  const profileSettled = userId === null || !profileQuery.isPending;
  const [typed, setTyped] = useState('');
  const list = useRef<HTMLDivElement>(null);
  const greeted = useRef(false);

  contactsNow = contacts;
  const fullName = profile ? `${profile.firstName} ${profile.lastName}`.trim() : '';
  seniorNameNow = fullName || null;

  useEffect(() => {
    if (!checkin || greeted.current || !profileSettled) return;
    greeted.current = true;
    const greeting = checkinGreeting(t, fullName);
    chat.addAssistantMessage(greeting);
    void vocalNotificationService().announce('ravo_checkin', greeting).catch(() => undefined);
  }, [chat, checkin, fullName, profileSettled, t]);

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
    const destination = answerDestination(action, contacts);
    if (!destination) return;
    haptic('light');
    navigator.push(destination.route, destination.contact ? routeExtra('Contact', destination.contact) : undefined);
  };

  return (
    <main className={styles.screen} data-route="/senior/ai">
      <OfflineBanner />
      <header className={styles.header}>
        <h1 className={styles.title}>{t.ravoTitle}</h1>
      </header>
      <div ref={list} className={styles.list} data-testid="ravo-messages">
        {state.messages.length === 0 ? <p className={styles.empty}>{t.askMeQuestionVoice}</p> : null}
        {state.messages.map((message, index) => (
          <Bubble key={index} message={message} onTap={message.action ? () => open(message.action as AiAction) : null} />
        ))}
        {state.loading ? (
          <p className={styles.typing} role="status" aria-label={t.ravoGettingReady}>
            <TypingDots />
          </p>
        ) : null}
      </div>
      <form
        className={styles.input}
        onSubmit={(event) => {
          event.preventDefault();
          send();
        }}
      >
        <input className={styles.field} value={typed} placeholder={t.typeHere} aria-label={t.typeHere} onChange={(event) => setTyped(event.target.value)} />
        <button type="submit" className={styles.send} aria-label={t.send}>
          <AppIcon name="send" size={28} />
        </button>
        <button
          type="button"
          className={styles.mic}
          aria-label={t.speechRecognitionNotAvailable}
          onClick={() => {
            haptic('light');
            messenger?.show(t.speechRecognitionNotAvailable, theme, { durationMs: 3000 });
          }}
        >
          <AppIcon name="mic" size={36} />
        </button>
      </form>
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
