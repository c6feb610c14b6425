import { useEffect, useRef } from 'react';
import type { CheckinStatus } from '#/core/data/records/daily_checkin';
import { markMorningGreetingShown } from '#/core/services/device_marks';
import type { DailyCheckinMode } from '#/core/state/senior_settings';
import { AppIcon } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';
import { CheckinAnswerButtons, CheckinConfirmedView, useCheckinAnswer, type CheckinSubmit } from '#/features/journal/daily_checkin_screen';

export const greetingAutoCloseMs = 5_000;

export interface MorningGreetingProps {
  readonly onClose: () => void;
  /** The senior's check-in mode; auto while the settings are not known. */
  readonly mode: DailyCheckinMode | null;
  /** The first word of the senior's full name, none without one. */
  readonly firstName: string | null;
  readonly submit: CheckinSubmit;
  /** Logs "morning_greeting_shown" (when the senior and the circle are known). */
  readonly logShown: () => void;
}

/**
 * The senior home's morning greeting: the same question as the check-in,
 * greeting the senior by name. In auto mode a touch anywhere or 5 s closes
 * it; in manual mode its close button; in disabled mode only an answer.
 */
export function MorningGreetingScreen({ onClose, mode, firstName, submit, logShown }: MorningGreetingProps) {
  const t = useAppLocalizations();
  const effective = mode ?? 'auto';
  const { confirmed, helpQueued, answer } = useCheckinAnswer(submit, () => onClose(), (status: CheckinStatus) => (status === 'ok' ? 2_000 : 2_500));
  const answering = useRef(false);
  // The host's callback may change on each of its renders; the 5 s count must not restart with it.
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    void markMorningGreetingShown();
    logShown();
    // Shown once per mount: the mark and the event belong to this showing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    if (effective !== 'auto') return undefined;
    const timer = setTimeout(() => {
      if (!answering.current) close.current();
    }, greetingAutoCloseMs);
    return () => clearTimeout(timer);
  }, [effective]);
  if (confirmed) return <CheckinConfirmedView status={confirmed} helpQueued={helpQueued} />;
  const greeting = firstName ? t.goodMorningName(firstName) : t.goodMorning;
  return (
    <main
      data-testid="morning-greeting"
      onClick={(event) => {
        if (effective === 'auto' && !(event.target as HTMLElement).closest('button')) onClose();
      }}
      style={{ minHeight: '100cqh', display: 'flex', flexDirection: 'column', alignItems: 'center', padding: 24, textAlign: 'center', background: '#FFF8F0', position: 'relative' }}
    >
      {effective === 'manual' && (
        <button
          type="button"
          aria-label={t.close}
          onClick={onClose}
          style={{ position: 'absolute', top: 16, right: 16, width: 64, height: 64, border: 'none', background: 'transparent', color: '#555555', cursor: 'pointer' }}
        >
          <AppIcon name="errorOutline" size={28} />
        </button>
      )}
      <div style={{ flex: 2 }} />
      <span aria-hidden="true" style={{ color: '#8A5A00' }}>
        <AppIcon name="sunrise" size={72} />
      </span>
      <div style={{ height: 32 }} />
      <h1 style={{ margin: 0, font: '700 calc(36px * var(--orv-text-scale, 1))/1.2 Inter, system-ui, sans-serif', color: '#1A1A1A' }}>{greeting}</h1>
      <p style={{ margin: '16px 0 0', font: '400 calc(22px * var(--orv-text-scale, 1))/1.35 Inter, system-ui, sans-serif', color: '#4A4A4A' }}>{t.howToday}</p>
      <div style={{ flex: 3 }} />
      <CheckinAnswerButtons
        onAnswer={(status) => {
          answering.current = true;
          void answer(status);
        }}
      />
      {effective === 'auto' && (
        <>
          <div style={{ height: 24 }} />
          <span style={{ font: '400 calc(16px * var(--orv-text-scale, 1))/1.3 Inter, system-ui, sans-serif', color: '#555555' }}>{t.tapAnywhereContinue}</span>
        </>
      )}
      <div style={{ height: 32 }} />
    </main>
  );
}
