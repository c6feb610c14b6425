/*
 * Draws the dashboard's well-being card and the sheet that explains its score. The score comes
 * from one hook and the day's facts from another; both go into wellbeingCardView, which picks the
 * colour, headline, status line and chips, and the card only lays them out. An empty senior id
 * means the current senior, and that choice runs through every fact read here. The retry and
 * explanation buttons sit beside the large tap button rather than inside it, since HTML does not
 * allow a button within a button.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { AppIcon, SkeletonListTile, useDialogs, type AppIconName, type DialogApi } from '#/core/ui';
import { SignedAvatarImage } from '#/core/ui/signed_avatar_image';
import { useAppLocalizations, type AppLocalizations } from '#/l10n';
import { authNotifier } from '#/features/auth';
import { AsyncValue, followedSeniorProvider, type FollowedSenior } from '#/features/circles';
import { useCurrentSeniorId } from '#/features/journal/activity_feed_provider';
import { DashboardStatusTile } from '#/features/journal/dashboard_status_tile';
import { etatActivite } from '#/features/journal/senior_day_facts';
import { takenMedicationHistoryProvider, todayCheckinOfSeniorProvider, useLastTakenIntake } from '#/features/journal/senior_day_providers';
import { todaysCheckinQuery } from '#/features/journal/todays_checkin';
import { dernierGesteQuery, rythmeVeilleQuery, veilleUiQuery } from '#/features/journal/watch_rhythm';
import { isCurrentSenior, wellbeingCardView } from '#/features/journal/wellbeing_card_rules';
import { seniorBienEtreQuery, useWellbeingScore } from '#/features/journal/wellbeing_providers';
import { SummaryChip, WellbeingDimensionRow } from '#/features/journal/wellbeing_rows';
import type { WellbeingDimension, WellbeingScore } from '#/features/journal/wellbeing_score';

/**
 * These sizes are also the units of the SVG view box, so one unit is one pixel.
 */
const ringSize = 120;
const stroke = 8;
/**
 * Gives 55. The stroke is centred on the radius and so covers 51 to 59, staying inside the 60 that
 * the box allows and clear of the photo, whose radius is 44.
 */
const radius = ringSize / 2 - 5;
/**
 * About 345.6. Used as the dash length, it makes one dash cover the whole circle, and the dash
 * offset then hides the part not reached.
 */
const circumference = 2 * Math.PI * radius;

/** The score as an arc from 12 o'clock around the senior's photo, growing to its value once shown. */
export function ScoreRing({ score, color, avatarUrl }: { readonly score: number | null; readonly color: string; readonly avatarUrl: string | null }) {
  // Stays false for the first render so that the arc begins empty; a CSS transition needs a
  // starting value to move away from.
  const [grown, setGrown] = useState(false);
  // Waits for the next animation frame before letting the arc grow, and runs once per mount. Later
  // score changes still animate, because the offset itself changes. The cleanup cancels a frame
  // still pending when the ring goes away.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setGrown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  // Clamps to 0–100 so the arc cannot pass a full turn or run backwards: 82 gives 0.82 and an
  // offset of about 62.2, while 130 gives 1. A null score yields 0 here, but its arc is not drawn
  // at all, as a round cap could leave a dot.
  const fraction = score === null ? 0 : Math.max(0, Math.min(100, score)) / 100;
  // Serves both a senior without a photo and the time before the signed image can be shown.
  const person = <AppIcon name="person" size={44} color="#4A4A4A" />;
  return (
    <div data-testid="score-ring" data-score={score ?? ''} style={{ position: 'relative', width: ringSize, height: ringSize, flex: 'none' }}>
      <svg width={ringSize} height={ringSize} viewBox={`0 0 ${ringSize} ${ringSize}`} aria-hidden="true" style={{ position: 'absolute', inset: 0 }}>
        <circle cx={ringSize / 2} cy={ringSize / 2} r={radius} fill="none" stroke={color} strokeOpacity={0.15} strokeWidth={stroke} />
        {score !== null && (
          <circle
            data-testid="score-arc"
            cx={ringSize / 2}
            cy={ringSize / 2}
            r={radius}
            fill="none"
            stroke={color}
            strokeWidth={stroke}
            strokeLinecap="round"
            strokeDasharray={circumference}
            strokeDashoffset={circumference * (1 - (grown ? fraction : 0))}
            transform={`rotate(-90 ${ringSize / 2} ${ringSize / 2})`}
            style={{ transition: 'stroke-dashoffset 900ms cubic-bezier(0.215, 0.61, 0.355, 1)' }}
          />
        )}
      </svg>
      <span style={{ position: 'absolute', left: ringSize / 2 - 44, top: ringSize / 2 - 44, width: 88, height: 88, borderRadius: 44, overflow: 'hidden', background: '#F7F5F3', display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
        {avatarUrl ? <SignedAvatarImage reference={avatarUrl} width={88} height={88} placeholder={() => person} /> : person}
      </span>
    </div>
  );
}

/**
 * One entry per row of the explanation, in display order: the key into the score, the icon, the
 * texts and the weight. The texts are functions because the language is known only at render time.
 * The weights add up to 100% but are labels only; changing one here does not change how the score
 * is computed.
 */
const dimensions: readonly (readonly [WellbeingDimension, AppIconName, (t: AppLocalizations) => readonly [string, string], string])[] = [
  ['presence', 'calendar', (t) => [t.presence, t.daysAppWasOpened], '30%'],
  ['interaction', 'trendingUp', (t) => [t.interaction, t.lastDetectedActivity], '20%'],
  ['communication', 'forum', (t) => [t.communication, t.messagesSent], '20%'],
  ['sante', 'heartPulse', (t) => [t.health, t.checkInsMedications], '20%'],
  ['securite', 'sos', (t) => [t.safety, t.noSosAlertLeft], '10%'],
];

function WellbeingExplanation({ score }: { readonly score: WellbeingScore }) {
  const t = useAppLocalizations();
  return (
    <div data-testid="wellbeing-explanation" style={{ display: 'flex', flexDirection: 'column', padding: '16px 24px 32px', overflowY: 'auto' }}>
      <span aria-hidden="true" style={{ alignSelf: 'center', width: 40, height: 4, borderRadius: 2, background: 'rgba(117, 117, 117, 0.3)', marginBottom: 24 }} />
      <h2 style={{ margin: '0 0 8px', fontSize: 17, fontWeight: 700 }}>{t.howScoreCalculated}</h2>
      <p style={{ margin: '0 0 24px', fontSize: 14, fontWeight: 600, color: '#4A4A4A', lineHeight: 1.4 }}>{t.scoreReflectsActivityOver}</p>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
        {dimensions.map(([key, icon, texts, weight]) => {
          const [title, description] = texts(t);
          // A dimension without data is listed in unmeasured, and the flag lets its row differ
          // from one that was measured at 0.
          return <WellbeingDimensionRow key={key} icon={icon} title={title} description={description} weightText={weight} value={score[key]} measured={!score.unmeasured.has(key)} />;
        })}
      </div>
    </div>
  );
}

/** How the score is made, dimension by dimension. */
export function showWellbeingExplanation(dialogs: DialogApi, score: WellbeingScore, label: string): Promise<void | undefined> {
  // The sheet keeps the score it was opened with; a newer reading does not reach it until it is
  // opened again. The promise settles with the dialog's result.
  return dialogs.show<void>(() => <WellbeingExplanation score={score} />, { placement: 'sheet', label }).result;
}

/** The facts the card reads, from the given senior's keyed providers or the current senior's own. */
function useCardFacts(senior: FollowedSenior) {
  // Decides between two sets of sources for the rest of the hook. Hooks must run in the same order
  // at each render, so both sets are called and the enabled flags silence the one not wanted.
  const given = senior.seniorId !== '';
  const current = useCurrentSeniorId();
  // Null while the current senior is loading or could not be read, which keeps the queries that
  // need this id switched off.
  const currentId = current.status === 'data' ? current.value : null;
  const seniorId = given ? senior.seniorId : currentId;
  // The empty string only fills the key while there is no id; the query does not run with it.
  const currentCard = useQuery({ ...followedSeniorProvider(currentId ?? ''), enabled: !given && currentId !== null }).data ?? null;
  const givenCheckin = useQuery({ ...todayCheckinOfSeniorProvider(senior.seniorId), enabled: given });
  const currentCheckin = useQuery({ ...todaysCheckinQuery(currentId ?? ''), enabled: !given && currentId !== null });
  const givenIntake = useQuery({ ...takenMedicationHistoryProvider(senior.seniorId), enabled: given });
  // Has no enabled flag and takes the whole async state, so it is called for a given senior too,
  // but its value is then ignored.
  const currentIntake = useLastTakenIntake(current);
  // the backend's reading gives the newest of her doings, whichever it was
  const reading = useQuery({ ...seniorBienEtreQuery(seniorId ?? ''), enabled: seniorId !== null });
  const userId = useStore(authNotifier().store, (state) => state.user?.id ?? null);
  // Comparing with true makes a setting that is loading, failed or absent count as off, so the
  // watch texts appear only after a clear yes.
  const watchTexts = useQuery(veilleUiQuery(userId)).data === true;
  // Depends on the setting above as well as on an id. Data may remain in the cache after the
  // setting is turned off, so the returned facts test it once more.
  const rhythm = useQuery({ ...rythmeVeilleQuery(seniorId ?? ''), enabled: watchTexts && seniorId !== null }).data ?? null;
  const gesture = useQuery({ ...dernierGesteQuery(seniorId ?? ''), enabled: watchTexts && seniorId !== null }).data ?? null;
  return {
    name: given ? senior.displayName : (currentCard?.displayName ?? ''),
    avatarUrl: given ? senior.photoUrl : (currentCard?.photoUrl ?? null),
    isCurrent: isCurrentSenior(senior.seniorId, currentId),
    checkinAt: given ? (givenCheckin.data ?? null) : (currentCheckin.data?.checkedInAt ?? null),
    intake: given ? (givenIntake.data ?? null) : (AsyncValue.held(currentIntake)?.value ?? null),
    activity: etatActivite(watchTexts ? gesture : null, { status: reading.status, time: reading.data?.derniereActivite ?? null }),
    joinedAt: reading.data?.arriveeLe ?? null,
    rhythm: watchTexts && seniorId !== null ? rhythm : null,
    // Repeats the backend reading alone, which supplies both the last activity and the joining
    // date. The promise is dropped because the outcome comes back through the query's state.
    readActivityAgain: () => void reading.refetch(),
  };
}

export interface WellbeingCardProps {
  /** The senior the card is about; an empty id means the current senior. */
  readonly senior: FollowedSenior;
  /** The quick actions for the senior (call, video call, circle page). */
  readonly onTap: () => void;
}

/** The dashboard's first card: the senior's well-being score as a ring, a headline, a status line and today's facts. */
export function WellbeingCard({ senior, onTap }: WellbeingCardProps) {
  const t = useAppLocalizations();
  const dialogs = useDialogs();
  const wellbeing = useWellbeingScore();
  // Has to stay above the early returns below: its hooks would otherwise be skipped while the
  // score loads, and React would fail when their number changed.
  const facts = useCardFacts(senior);
  // Waits for the score only; facts still loading are passed on as null or with their own status,
  // and the card is drawn without them.
  if (wellbeing.status === 'loading') return <SkeletonListTile lines={3} showAvatar />;
  // Without a score there is no ring to draw, so a simpler tile takes over for the same senior
  // with the same tap action.
  if (wellbeing.status === 'error') return <DashboardStatusTile senior={senior} onTap={onTap} />;
  // Past the two returns the state can only hold data, which is what allows value to be read
  // without a check.
  const score = wellbeing.value.score;
  // The ring draws ringScore from this view, not the raw score, while the explanation sheet gets
  // the full score with its dimensions.
  const view = wellbeingCardView({ score, isCurrent: facts.isCurrent, name: facts.name, rhythm: facts.rhythm, activity: facts.activity, checkinAt: facts.checkinAt, intake: facts.intake, joinedAt: facts.joinedAt }, t);
  return (
    <section data-testid="wellbeing-card" data-senior={senior.seniorId} data-color={view.color} style={{ position: 'relative', border: '1px solid #E8E5E1', borderRadius: 14, background: '#FFFFFF' }}>
      <button
        type="button"
        onClick={onTap}
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%', padding: 24, border: 'none', borderRadius: 14, background: 'transparent', font: 'inherit', color: 'inherit', cursor: 'pointer' }}
      >
        <ScoreRing score={view.ringScore} color={view.color} avatarUrl={facts.avatarUrl} />
        <span data-testid="wellbeing-headline" style={{ marginTop: 16, fontSize: 20, fontWeight: 700, color: '#1A1A1A', textAlign: 'center' }}>
          {view.headline}
        </span>
        <span data-testid="wellbeing-status" style={{ marginTop: 4, maxWidth: '100%', fontSize: 13, fontWeight: view.status.emphasised ? 500 : 400, color: '#4A4A4A', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {view.status.text}
        </span>
        <span style={{ marginTop: 16, display: 'flex', justifyContent: 'center', flexWrap: 'wrap', gap: 24 }}>
          <SummaryChip icon="checkCircle" {...view.chips.checkin} />
          <SummaryChip icon="medication" {...view.chips.medication} />
          <SummaryChip icon="heartPulse" {...view.chips.score} />
        </span>
      </button>
      {view.status.retry && (
        <div style={{ display: 'flex', justifyContent: 'center', paddingBottom: 12 }}>
          <button type="button" onClick={facts.readActivityAgain} style={{ padding: '4px 8px', border: 'none', background: 'transparent', color: '#C24732', font: 'inherit', fontSize: 14, fontWeight: 600, cursor: 'pointer' }}>
            {t.tryAgain}
          </button>
        </div>
      )}
      {facts.isCurrent && (
        <button
          type="button"
          data-testid="wellbeing-explain"
          aria-label={t.howScoreCalculated}
          title={t.howScoreCalculated}
          onClick={() => void showWellbeingExplanation(dialogs, score, t.howScoreCalculated)}
          style={{ position: 'absolute', top: 4, insetInlineEnd: 4, width: 44, height: 44, border: 'none', borderRadius: 22, background: 'transparent', opacity: 0.7, cursor: 'pointer', display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <AppIcon name="info" size={22} color={view.color} mirrorInRtl />
        </button>
      )}
    </section>
  );
}
