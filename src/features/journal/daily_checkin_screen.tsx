/*
 * Asks the senior whether all is well and takes one of two answers, fine or help. The screen
 * passes a submit function and a closing callback to the answer hook, which holds the confirmed
 * status, the queued-help flag and the timer. While no status is confirmed the question and its
 * buttons are drawn; once one is set the confirmation replaces them, and a failed submit brings
 * the question back. The closing callback runs only after the submit has resolved and the delay
 * has passed.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import type { CheckinStatus } from '#/core/data/records/daily_checkin';
import { AppIcon, SeniorRoundButton, SeniorTextPalette, useAppTheme, useHaptics, useSnackBarMessenger, withOpacity, type AppIconName } from '#/core/ui';
import { OfflineBanner } from '#/core/ui/offline_banner';
import { useAppLocalizations, type AppLocalizations } from '#/l10n';
import { useInactivityReturn } from '#/features/senior_kit';
import type { CheckinAnswer } from '#/features/journal/checkin';
import { answerCheckin } from '#/features/journal/todays_checkin';
import { useAppNavigator } from '#/core/navigation/navigator_context';

const green = SeniorTextPalette.green;
const amber = '#F9A825';
const ink = '#1A1A1A';

/** The greeting and icon of the local hour: morning before 12 h, afternoon until 17 h 59, evening from 18 h. */
export function checkinGreeting(hour: number, t: AppLocalizations): { readonly text: string; readonly icon: AppIconName } {
  // The bounds are exclusive, so 11 is morning, 12 and 17 are afternoon and 18 is evening. The
  // hours after midnight also fall here: 2 gives the morning greeting.
  if (hour < 12) return { text: t.goodMorning, icon: 'sunrise' };
  if (hour < 18) return { text: t.goodAfternoon, icon: 'sun' };
  return { text: t.goodEvening, icon: 'moon' };
}

/**
 * The font size follows the app's text scale, so a scale of 1.5 turns 24px into 36px, and 1
 * applies when the variable is not set. The height is a minimum, which lets the button grow with a
 * label that wraps.
 */
const buttonStyle = (background: string, color: string) =>
  ({
    width: '100%',
    minHeight: 85,
    border: 'none',
    borderRadius: 24,
    background,
    color,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    font: '600 calc(24px * var(--orv-text-scale, 1))/1.2 Inter, system-ui, sans-serif',
    boxShadow: '0 4px 8px rgba(0,0,0,0.2)',
    cursor: 'pointer',
  }) as const;

/** The fine and help buttons of both check-in screens. */
export function CheckinAnswerButtons({ onAnswer }: { readonly onAnswer: (status: CheckinStatus) => void }) {
  const t = useAppLocalizations();
  return (
    <>
      <button type="button" style={buttonStyle(green, '#FFFFFF')} onClick={() => onAnswer('ok')}>
        <AppIcon name="check" size={32} />
        {t.checkinImFine}
      </button>
      <div style={{ height: 16 }} />
      <button type="button" style={buttonStyle(amber, ink)} onClick={() => onAnswer('needHelp')}>
        <AppIcon name="phone" size={32} />
        {t.iNeedHelp}
      </button>
    </>
  );
}

/**
 * The confirmation after an answer: green for fine, amber for a call for
 * help; a call the write queue keeps says it goes out once the phone is online.
 */
export function CheckinConfirmedView({ status, helpQueued = false }: { readonly status: CheckinStatus; readonly helpQueued?: boolean }) {
  const t = useAppLocalizations();
  // Any status other than 'ok' takes the amber branch, and helpQueued changes the wording only
  // there.
  const ok = status === 'ok';
  return (
    <main
      role="status"
      data-testid="checkin-confirmed"
      data-status={status}
      data-help-queued={helpQueued ? 'true' : undefined}
      style={{ minHeight: '100cqh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 24, padding: 24, textAlign: 'center', background: ok ? green : amber, color: ok ? '#FFFFFF' : ink }}
    >
      <span style={{ width: 120, height: 120, borderRadius: '50%', background: ok ? 'rgba(255,255,255,0.2)' : withOpacity(ink, 0.12), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <AppIcon name={ok ? 'sunrise' : 'phone'} size={72} />
      </span>
      <span style={{ font: '700 calc(36px * var(--orv-text-scale, 1))/1.2 Inter, system-ui, sans-serif' }}>{ok ? t.checkinThanks : helpQueued ? t.notedConfirmation : t.lovedOnesHaveBeen}</span>
      {!ok && <span style={{ font: '400 calc(22px * var(--orv-text-scale, 1))/1.35 Inter, system-ui, sans-serif' }}>{helpQueued ? t.noConnectionLovedOnes : t.someoneWillContact}</span>}
    </main>
  );
}

/**
 * A rejected promise is the only sign of failure. Resolving with nothing counts as recorded and
 * not queued, so a submit that swallows its errors would leave the confirmation standing.
 */
export type CheckinSubmit = (status: CheckinStatus) => Promise<Pick<CheckinAnswer, 'helpQueued'> | void>;

/**
 * The answer sequence of the check-in screens: the confirmation at once, the
 * answer recorded, then `onRecorded` after the delay; a failure returns to the
 * question with a 5 s snack bar.
 */
export function useCheckinAnswer(submit: CheckinSubmit, onRecorded: (status: CheckinStatus) => void, delayMs: (status: CheckinStatus) => number) {
  const t = useAppLocalizations();
  const theme = useAppTheme();
  const haptic = useHaptics();
  const messenger = useSnackBarMessenger();
  const [confirmed, setConfirmed] = useState<CheckinStatus | null>(null);
  const [helpQueued, setHelpQueued] = useState(false);
  // Kept in a ref rather than in state, so that code resuming after an await or a timeout reads
  // the current value and not the one captured at render.
  const shown = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Runs on unmount only, because the dependency list is empty. It covers both waits: the flag
      // for a submit still pending, the cleared timer for a delay already running.
      shown.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const answer = async (status: CheckinStatus) => {
    haptic(status === 'ok' ? 'light' : 'medium');
    // Set before the await, so the buttons leave the screen while the submit is pending and cannot
    // start a second answer.
    setConfirmed(status);
    try {
      const answered = await submit(status);
      // The confirmation is already visible here; a queued call for help only changes its texts.
      if (shown.current && answered?.helpQueued) setHelpQueued(true);
    } catch {
      // With the screen gone there is no question to return to, so the failure ends here without a
      // snack bar.
      if (!shown.current) return;
      setConfirmed(null);
      messenger?.show(t.somethingWentWrongPlease, theme, { durationMs: 5000 });
      // Leaves before the timer is set; otherwise onRecorded would run for an answer that was not
      // recorded.
      return;
    }
    // The delay counts from the end of the submit, not from the tap: with 2,500 ms and a submit of
    // 1 s, the callback runs about 3.5 s after the tap.
    timer.current = setTimeout(() => {
      // A screen that went away during the submit had no timer to clear yet, so this check is what
      // stops the callback in that case.
      if (shown.current) onRecorded(status);
    }, delayMs(status));
  };
  return { confirmed, helpQueued, answer };
}

/** "Is all well?" on its own ("/senior/checkin"): the answer, its confirmation, then the screen closes. */
export function DailyCheckinScreen({ submit }: { readonly submit?: CheckinSubmit }) {
  const t = useAppLocalizations();
  const navigator = useAppNavigator();
  const queryClient = useQueryClient();
  // Read once at mount, so the greeting and its icon stay the same across renders even when the
  // hour changes.
  const [hour] = useState(() => new Date().getHours());
  const greeting = checkinGreeting(hour, t);
  // A history index above 0 means there is an entry to go back to, so 3 pops. An index of 0 or no
  // state, as when the screen is opened directly, goes to the senior home instead.
  const close = () => ((window.history.state as { idx?: number } | null)?.idx ? navigator.pop() : navigator.go('/senior'));
  // A submit passed as a prop replaces the default one that records through the query client. The
  // close function serves both as the end of the sequence and as the round button's action.
  const { confirmed, helpQueued, answer } = useCheckinAnswer(submit ?? ((status) => answerCheckin(queryClient, status)), close, () => 2_500);
  const inactivity = useInactivityReturn({ source: { kind: 'duration' } });
  // Must stay below the hooks above, since React needs the same hooks in the same order on each
  // render. The inactivity handlers are spread on the question's main element, not on the
  // confirmation.
  if (confirmed) return <CheckinConfirmedView status={confirmed} helpQueued={helpQueued} />;
  return (
    <main data-route="/senior/checkin" {...inactivity.detector} style={{ minHeight: '100cqh', display: 'flex', flexDirection: 'column', background: '#FFF8F0' }}>
        <OfflineBanner />
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', padding: 24, textAlign: 'center' }}>
          <div style={{ flex: 2 }} />
          <span aria-hidden="true" style={{ color: '#8A5A00' }} data-icon-name={greeting.icon}>
            <AppIcon name={greeting.icon} size={72} />
          </span>
          <div style={{ height: 32 }} />
          <h1 style={{ margin: 0, font: '700 calc(36px * var(--orv-text-scale, 1))/1.2 Inter, system-ui, sans-serif', color: ink }}>
            {greeting.text}
            <br />
            {t.howToday}
          </h1>
          <div style={{ flex: 3 }} />
          <CheckinAnswerButtons onAnswer={(status) => void answer(status)} />
          <div style={{ height: 24 }} />
          <SeniorRoundButton onTap={close} size={88} />
          <div style={{ height: 32 }} />
        </div>
    </main>
  );
}
