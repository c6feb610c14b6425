/*
 * Shows how long a silence may last before the family is alerted, and offers to change it. The
 * card reads the rhythm and the senior's record, reduces the rhythm query to failed, loaded or
 * pending, and lets `watchRhythmCardView` turn the first two into words and a colour. That
 * function uses no hooks, so it can be tested without rendering. A change goes through the
 * question opened by `chooseVeilleAnswer`.
 */
import { useQuery } from '@tanstack/react-query';
import { AppIcon, CircularProgress, TextButton } from '#/core/ui';
import { deviceTimeZone, type Instant } from '#/foundation/time';
import type { AppLocalizations } from '#/l10n';
import { followedSeniorProvider } from '#/features/circles';
import { chooseVeilleAnswer, formatDurationMinutes, seniorFirstName, useAnswerContext, useRecordVeilleAnswer, veilleQuery, type VeilleEffective } from '#/features/journal';
import styles from '#/features/caregiver/senior_settings/senior_settings.module.css';

/**
 * Marks the states where the usual rhythm is not being shown: a failed read or a pause. The accent
 * colour is for a rhythm in force.
 */
const amber = '#F9A825';
const accent = '#2F7A6F';

export interface WatchRhythmCardView {
  readonly title: string;
  readonly text: string;
  readonly color: string;
  /** Whether the rhythm may be changed from this state (not after a failed read). */
  readonly changeable: boolean;
}

/** "05/03": the day and month of the end of a pause, two digits each. */
function dayMonth(at: Instant, timeZone: string): string {
  // The zone decides the day: 23:30 UTC on 5 March is already 6 March in Paris and gives "06/03".
  const date = at.toZonedDateTimeISO(timeZone);
  return `${String(date.day).padStart(2, '0')}/${String(date.month).padStart(2, '0')}`;
}

/** What the card says of the rhythm in force: failed, paused until a date, or the delay and its floor. */
export function watchRhythmCardView(veille: { readonly status: 'error' } | { readonly status: 'data'; readonly value: VeilleEffective }, t: AppLocalizations, timeZone: string = deviceTimeZone()): WatchRhythmCardView {
  if (veille.status === 'error') return { title: t.settingUnavailable, text: t.weCouldntReadSetting, color: amber, changeable: false };
  const rhythm = veille.value;
  // A pause needs an end date to be announced. With a null end the code falls through and
  // describes the plain delay.
  if (rhythm.suspendue && rhythm.suspendueJusquA !== null) return { title: t.monitoringPausedUntil(dayMonth(rhythm.suspendueJusquA, timeZone)), text: t.untilThenWeWont, color: amber, changeable: true };
  const delay = formatDurationMinutes(t, rhythm.delaiMinutes);
  // `reglee` picks the title: a rhythm that was set is stated as such, otherwise the text says
  // that nobody has answered yet. Both name the delay, and the floor follows in the second line.
  return {
    title: rhythm.reglee ? t.weLetKnowIf(delay) : t.noOneHasAnswered(delay),
    text: t.anyCaseAfterEven(formatDurationMinutes(t, rhythm.plancherMinutes)),
    color: accent,
    changeable: true,
  };
}

/** How long a silence is waited for before the family is alerted, and the question that sets it. */
export function WatchRhythmCard({ seniorId, mayChange }: { readonly seniorId: string; readonly mayChange: boolean }) {
  const context = useAnswerContext();
  const record = useRecordVeilleAnswer();
  // Stays off until there is an id to ask for; a query that is off has neither data nor error, so
  // the card keeps its spinner.
  const veille = useQuery({ ...veilleQuery(seniorId), enabled: seniorId !== '' });
  // Needed for the first name in the question only. While it is pending or failed the card still
  // shows the rhythm.
  const senior = useQuery({ ...followedSeniorProvider(seniorId), enabled: seniorId !== '' }).data ?? null;
  // The error is tested first because a failed refetch can leave older data in the query, and that
  // data would then pass for the current rhythm. Null stands for no answer yet.
  const state = veille.isError ? ({ status: 'error' } as const) : veille.data !== undefined ? ({ status: 'data', value: veille.data } as const) : null;
  if (state !== null) {
    const view = watchRhythmCardView(state, context.t);
    const change = () => void chooseVeilleAnswer(context, record, seniorId, seniorFirstName(senior?.displayName ?? '', context.t));
    return (
      <section className={styles.card} data-testid="watch-rhythm-card">
        <h2 className={styles.cardTitle} style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <AppIcon name="schedule" size={22} color={view.color} />
          <span data-testid="watch-rhythm-title">{view.title}</span>
        </h2>
        <p className={styles.cardText}>{view.text}</p>
        {view.changeable && mayChange && (
          <div className={styles.end}>
            <TextButton data-testid="watch-rhythm-change" onClick={change}>
              {context.t.change}
            </TextButton>
          </div>
        )}
      </section>
    );
  }
  return (
    <section className={styles.card} data-testid="watch-rhythm-card">
      <div className={styles.centreSmall}>
        <CircularProgress size={28} strokeWidth={3} color={accent} />
      </div>
    </section>
  );
}
