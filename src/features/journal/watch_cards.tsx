import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { isBackendReady } from '#/core/data/backend';
import { debugLog, errorText } from '#/foundation/logging';
import { seniorSettingsQuery, seniorSettingsRepository } from '#/core/state/senior_settings_stream';
import type { CaregiverContactType } from '#/core/state/senior_settings_repository';
import { deviceTimeZone, nowInstant, type Instant } from '#/foundation/time';
import { AppIcon, useAppTheme, useDialogs, useHaptics, useSnackBarMessenger, type CloseDialog, type DialogApi, type SnackBarMessenger, type AppTheme } from '#/core/ui';
import { preferences } from '#/platform/preferences';
import { useAppLocalizations, type AppLocalizations } from '#/l10n';
import { authNotifier } from '#/features/auth';
import { hasInactivityAlertExecutionsQuery } from '#/features/care_plan';
import { AsyncValue, followedSeniorProvider, hasCirclePermissionProvider, useCircleState, type FollowedSenior } from '#/features/circles';
import { useCurrentSeniorId } from '#/features/journal/activity_feed_provider';
import { lastHeartbeatForSeniorProvider } from '#/features/journal/senior_day_providers';
import {
  formatDurationMinutes,
  lastCaregiverContactQuery,
  lastContactLine,
  postponedUntil,
  questionHidden,
  reponsesVeille,
  veilleQuery,
  veilleQuestionReportCountKey,
  veilleQuestionReportKey,
  noteCaregiverContactMutation,
  veilleAnswerMutation,
  veilleUiQuery,
  type VeilleAnswer,
  type ReponseVeille,
} from '#/features/journal/watch_rhythm';
import styles from '#/features/journal/watch_cards.module.css';

/** The first word of a display name, or the text standing for any senior. */
export function seniorFirstName(displayName: string, t: AppLocalizations): string {
  return displayName.trim().split(/\s+/)[0] || t.watchSeniorFallback;
}

function answerLines(answer: ReponseVeille, firstName: string, t: AppLocalizations): readonly [string, string] {
  switch (answer) {
    case 'autonome':
      return [t.getsJustFine(firstName), t.weLetKnowIfTheres];
    case 'regulier':
      return [t.iDropRegularly, t.weLetKnowIfTheresNo];
    case 'fragile':
      return [t.iWorryAbout(firstName), t.weLetKnowAfter];
  }
}

/** The sheet asking how often the family sees the senior (`buildWatchRhythmChoiceSheet`). */
export function WatchRhythmChoiceSheet({ firstName, close }: { readonly firstName: string; readonly close: CloseDialog<ReponseVeille> }) {
  const t = useAppLocalizations();
  return (
    <div className={styles.sheet} data-testid="watch-rhythm-sheet">
      <h2 className={styles.sheetTitle}>{t.howOftenDoSee(firstName)}</h2>
      <p className={styles.sheetText}>{t.decidesWhenWeLet}</p>
      {reponsesVeille.map((answer) => {
        const [bold, plain] = answerLines(answer, firstName, t);
        return (
          <button key={answer} type="button" className={styles.option} data-answer={answer} onClick={() => close(answer)}>
            <span className={styles.optionBold}>{bold}</span>
            <span>{plain}</span>
          </button>
        );
      })}
    </div>
  );
}

export interface VeilleAnswerContext {
  readonly dialogs: DialogApi;
  readonly messenger: SnackBarMessenger | null;
  readonly theme: AppTheme;
  readonly t: AppLocalizations;
  readonly isShown: () => boolean;
}

/** Asks for the family's answer and records it; a failure shows the 4 s snack bar, and nothing is thrown. */
export async function chooseVeilleAnswer(context: VeilleAnswerContext, record: (answer: VeilleAnswer) => Promise<unknown>, seniorId: string, firstName: string): Promise<void> {
  const answer = await context.dialogs.show<ReponseVeille>((close) => <WatchRhythmChoiceSheet firstName={firstName} close={close} />, {
    placement: 'sheet',
    label: context.t.howOftenDoSee(firstName),
  }).result;
  if (answer === undefined) return;
  try {
    await record({ seniorId, reponse: answer });
  } catch (error) {
    debugLog('[Veille]', `réglage non enregistré : ${errorText(error)}`);
    if (context.isShown()) context.messenger?.show(context.t.settingCouldNotSaved, context.theme, { durationMs: 4000 });
  }
}

function useShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return () => shown.current;
}

/** Records the family's answer, as `chooseVeilleAnswer` asks it. */
export function useRecordVeilleAnswer(): (answer: VeilleAnswer) => Promise<unknown> {
  return useMutation(veilleAnswerMutation(useQueryClient())).mutateAsync;
}

export function useAnswerContext(): VeilleAnswerContext {
  return { dialogs: useDialogs(), messenger: useSnackBarMessenger(), theme: useAppTheme(), t: useAppLocalizations(), isShown: useShown() };
}

export interface WatchQuestionPanelProps {
  readonly firstName: string;
  readonly delaiMinutes: number;
  readonly onAnswer: () => void;
  readonly onPostpone: () => void;
}

/** The question card itself, once it is to be shown. */
export function WatchQuestionPanel({ firstName, delaiMinutes, onAnswer, onPostpone }: WatchQuestionPanelProps) {
  const t = useAppLocalizations();
  return (
    <section className={styles.question} data-testid="watch-question-card">
      <div className={styles.questionHead}>
        <AppIcon name="schedule" size={20} color="#C24732" />
        <h3 className={styles.questionTitle}>{t.howOftenDoSee(firstName)}</h3>
      </div>
      <p className={styles.questionText}>{t.weAlertAfterWithout(formatDurationMinutes(t, delaiMinutes))}</p>
      <div className={styles.questionActions}>
        <button type="button" className={styles.postpone} onClick={onPostpone}>
          {t.later}
        </button>
        <button type="button" className={styles.answer} onClick={onAnswer}>
          {t.answerButton}
        </button>
      </div>
    </section>
  );
}

/** Reads whether the family put the question off; null while unread. */
function useQuestionHidden(seniorId: string | null): readonly [boolean | null, () => void] {
  const [hidden, setHidden] = useState<{ readonly seniorId: string; readonly value: boolean } | null>(null);
  const isShown = useShown();
  useEffect(() => {
    if (seniorId === null) return;
    void (async () => {
      const store = preferences();
      const value = questionHidden(await store.getInt(veilleQuestionReportCountKey(seniorId)), await store.getString(veilleQuestionReportKey(seniorId)), nowInstant());
      if (isShown()) setHidden({ seniorId, value });
    })();
    // `isShown` reads a ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [seniorId]);
  const postpone = () => {
    if (seniorId === null) return;
    void (async () => {
      const store = preferences();
      await store.setInt(veilleQuestionReportCountKey(seniorId), ((await store.getInt(veilleQuestionReportCountKey(seniorId))) ?? 0) + 1);
      await store.setString(veilleQuestionReportKey(seniorId), postponedUntil(nowInstant()));
      if (isShown()) setHidden({ seniorId, value: true });
    })();
  };
  return [hidden !== null && hidden.seniorId === seniorId ? hidden.value : null, postpone];
}

/**
 * The dashboard's invitation to answer the watch question: only with a
 * backend and the new watch texts, for a caregiver who may change the
 * senior's settings, while nobody has answered, once an inactivity alert has
 * been raised, and unless the family put it off.
 */
export function WatchQuestionCard() {
  const t = useAppLocalizations();
  const record = useRecordVeilleAnswer();
  const userId = useStore(authNotifier().store, (state) => state.user?.id ?? null);
  const seniorIdValue = useCurrentSeniorId();
  const seniorId = seniorIdValue.status === 'data' ? seniorIdValue.value : null;
  const mayEdit = useCircleState(hasCirclePermissionProvider('seniorSettingsEdit'));
  const ui = useQuery({ ...veilleUiQuery(userId), enabled: isBackendReady() });
  const veille = useQuery({ ...veilleQuery(seniorId ?? ''), enabled: seniorId !== null });
  const senior = useQuery({ ...followedSeniorProvider(seniorId ?? ''), enabled: seniorId !== null });
  const alerted = useQuery({ ...hasInactivityAlertExecutionsQuery(seniorId ?? ''), enabled: seniorId !== null });
  const [hidden, postpone] = useQuestionHidden(seniorId);
  const context = useAnswerContext();
  const asked = isBackendReady() && ui.data === true && seniorId !== null && mayEdit && veille.data !== undefined && !veille.data.reglee && alerted.data === true;
  if (!asked || hidden !== false) return null;
  const firstName = seniorFirstName(senior.data?.displayName ?? '', t);
  return (
    <WatchQuestionPanel
      firstName={firstName}
      delaiMinutes={veille.data.delaiMinutes}
      onPostpone={postpone}
      onAnswer={() => void chooseVeilleAnswer(context, record, seniorId, firstName)}
    />
  );
}

/** `followedSeniorSettingsProvider`: the current senior's settings, whose follow-up mode picks the dashboard's top card. */
export function followedSeniorSettingsQuery(seniorId: string) {
  return seniorSettingsQuery(seniorId);
}

/** What the phone-less card does; the app's by default. */
export interface VisitCallActions {
  readonly note: (type: CaregiverContactType) => Promise<void>;
  readonly switchToPhone: () => Promise<void>;
  /** Opens the text-message invitation when the dashboard is still shown. */
  readonly openSmsInvitation: () => void;
}

/** `noteCaregiverContactProvider` for a senior: the last contact is read again once the visit or call is noted. */
export function useNoteCaregiverContact(seniorId: string): VisitCallActions['note'] {
  const noted = useMutation(noteCaregiverContactMutation(useQueryClient(), (id, type) => seniorSettingsRepository().noteCaregiverContact(id, type)));
  return async (type) => void (await noted.mutateAsync({ seniorId, type }));
}

export interface VisitCallSummaryCardProps {
  readonly senior: FollowedSenior;
  readonly actions: VisitCallActions;
  /** The last contact noted, from `lastCaregiverContactProvider`. */
  readonly lastContact: AsyncValue<Instant | null>;
}

/** The dashboard's top card for a senior followed without a phone. */
export function VisitCallSummaryCard({ senior, actions, lastContact }: VisitCallSummaryCardProps) {
  const t = useAppLocalizations();
  const haptics = useHaptics();
  const messenger = useSnackBarMessenger();
  const theme = useAppTheme();
  const note = async (type: CaregiverContactType) => {
    haptics('light');
    try {
      await actions.note(type);
      messenger?.show(t.noted, theme, { durationMs: 2000 });
    } catch (error) {
      // The reason goes to the log; the family gets a plain message.
      debugLog('[SuiviSansTelephone]', `contact non noté : ${errorText(error)}`);
      messenger?.show(t.contactNoteFailed, theme, { durationMs: 4000 });
    }
  };
  const backToPhone = async () => {
    haptics('light');
    await actions.switchToPhone();
    // The card leaves the dashboard with the switch; the dashboard opens the invitation.
    actions.openSmsInvitation();
  };
  const line =
    lastContact.status === 'loading' ? (
      <span className={styles.loading}>{t.loading}</span>
    ) : (
      lastContactLine(t, lastContact.status === 'data' ? lastContact.value : null, nowInstant(), deviceTimeZone())
    );
  return (
    <section className={styles.phoneless} data-testid="carte-suivi-sans-telephone">
      <div className={styles.phonelessHead}>
        <span className={styles.phonelessDisc}>
          <AppIcon name="phone" size={22} color="#C24732" />
        </span>
        <h3 className={styles.phonelessTitle}>{t.visitCallTitle(seniorFirstName(senior.displayName, t))}</h3>
      </div>
      <p className={styles.lastContact} data-testid="sans-tel-dernier-contact">
        {line}
      </p>
      <button type="button" className={styles.called} data-testid="sans-tel-appel" onClick={() => void note('appel')}>
        <AppIcon name="phone" size={20} color="#FFFFFF" />
        {t.iJustCalled}
      </button>
      <button type="button" className={styles.visited} onClick={() => void note('visite')}>
        {t.iJustVisited}
      </button>
      <p className={styles.rule}>{t.orvaneWillLetKnow}</p>
      <p className={styles.rule}>{t.morningCheckInConfirmedMedication}</p>
      <div className={styles.backRow}>
        <button type="button" className={styles.back} data-testid="sans-tel-retour-telephone" onClick={() => void backToPhone()}>
          {t.theyNowHavePhone}
        </button>
      </div>
    </section>
  );
}

/** The last contact noted for the current senior, as the card shows it. */
export function useLastCaregiverContact(seniorId: string | null): AsyncValue<Instant | null> {
  const query = useQuery({ ...lastCaregiverContactQuery(seniorId ?? ''), enabled: seniorId !== null });
  return AsyncValue.fromQuery(query);
}

/** `lastHeartbeatProvider` of the current senior: its last sign, none without one; a failed senior id fails it. */
export function useLastHeartbeat(): AsyncValue<Instant | null> {
  const seniorId = useCurrentSeniorId();
  const id = seniorId.status === 'data' ? seniorId.value : null;
  const query = AsyncValue.fromQuery(useQuery({ ...lastHeartbeatForSeniorProvider(id ?? ''), enabled: id !== null }));
  if (seniorId.status === 'error') return AsyncValue.error(seniorId.error);
  return id === null ? AsyncValue.loading() : query;
}
