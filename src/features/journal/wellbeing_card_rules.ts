import { deviceTimeZone, nowInstant, type Instant } from '#/foundation/time';
import type { AppLocalizations } from '#/l10n';
import { activityStatus, lastCheckinClockLabel, lastMedicationClockLabel, type EtatActivite } from '#/features/journal/senior_day_facts';
import { formatDurationMinutes, type VeilleRythme } from '#/features/journal/watch_rhythm';
import { hasEnoughData, weekMs, wellnessLevel, type WellbeingScore } from '#/features/journal/wellbeing_score';

export const wellbeingColors = { green: '#2E7D32', amber: '#F9A825', red: '#C62828', grey: '#757575' } as const;

export interface WellbeingCardInputs {
  readonly score: WellbeingScore;
  /** Whether the card is about the current senior, the one the score belongs to. */
  readonly isCurrent: boolean;
  readonly name: string;
  /** The watch rhythm when the watch texts are on and it is known; none otherwise. */
  readonly rhythm: VeilleRythme | null;
  readonly activity: EtatActivite;
  readonly checkinAt: Instant | null;
  readonly intake: { readonly time: Instant | null } | null;
  /** When the senior joined; none when unknown. */
  readonly joinedAt: Instant | null;
}

/** A senior whose first week is not over yet: her score has not a week of her to tell. */
export function isNewSenior(joinedAt: Instant | null, now: Instant): boolean {
  return joinedAt !== null && now.epochMilliseconds - joinedAt.epochMilliseconds < weekMs;
}

export interface WellbeingCardView {
  /** The score drawn in the ring, none when hidden. */
  readonly ringScore: number | null;
  readonly color: string;
  readonly headline: string;
  readonly status: { readonly text: string; readonly emphasised: boolean; readonly retry: boolean };
  /** The three summary chips, always shown; an unknown fact reads "—" in grey. */
  readonly chips: { readonly checkin: ChipFact; readonly medication: ChipFact; readonly score: ChipFact };
}

export interface ChipFact {
  readonly present: boolean;
  readonly text: string;
}

/** Whether a card given `givenId` is about the current senior: an unknown current senior counts as the same. */
export function isCurrentSenior(givenId: string, currentSeniorId: string | null): boolean {
  return givenId === '' || currentSeniorId === null || currentSeniorId === givenId;
}

/** The first word of the trimmed name; empty for a blank one. */
export function firstNameOf(name: string): string {
  return name.trim().split(/\s+/)[0] ?? '';
}

const unknownFact = '—';

const chipFact = (text: string): ChipFact => ({ present: text !== unknownFact, text });

const levelColor = { good: wellbeingColors.green, medium: wellbeingColors.amber, low: wellbeingColors.red } as const;

/** What the well-being card shows: ring, colour, headline, status line and chips. */
export function wellbeingCardView(inputs: WellbeingCardInputs, t: AppLocalizations, timeZone: string = deviceTimeZone(), now: Instant = nowInstant()): WellbeingCardView {
  const { score, rhythm } = inputs;
  const hidden = !hasEnoughData(score) || !inputs.isCurrent;
  const first = firstNameOf(inputs.name);
  const level = wellnessLevel(score.score);
  const duration = (minutes: number) => formatDurationMinutes(t, minutes);
  const color =
    rhythm !== null
      ? rhythm.sortDeLOrdinaire === true
        ? wellbeingColors.amber
        : rhythm.sortDeLOrdinaire === false
          ? wellbeingColors.green
          : wellbeingColors.grey
      : hidden
        ? wellbeingColors.grey
        : levelColor[level];
  let headline: string;
  if (rhythm !== null && first !== '') {
    if (rhythm.sortDeLOrdinaire === true && rhythm.silenceCourantMinutes !== null) headline = t.hasntTouchedTheirPhone(first, duration(rhythm.silenceCourantMinutes));
    else if (rhythm.sortDeLOrdinaire === false) headline = t.keepingTheirUsualRhythm(first);
    else if (rhythm.silenceCourantMinutes === null) headline = t.weDontHaveBaseline(first);
    else headline = t.wasLastActiveAgo(first, duration(rhythm.silenceCourantMinutes));
  } else if (!hidden && first !== '' && isNewSenior(inputs.joinedAt, now)) {
    headline = t.justJoinedScoreBuilds(first);
  } else if (!hidden && first !== '') {
    headline = level === 'good' ? t.doingWell(first) : level === 'medium' ? t.hasBeenQuietLately(first) : t.needsAttention(first);
  } else headline = first !== '' ? first : t.wellbeingHeadlineNoName;
  let status: WellbeingCardView['status'];
  if (rhythm !== null) {
    status = rhythm.habituelMinutes !== null ? { text: t.usuallyNeverMoreThan(duration(rhythm.habituelMinutes)), emphasised: true, retry: false } : { text: t.fewDaysUseWill, emphasised: false, retry: false };
  } else {
    const line = activityStatus(inputs.activity, inputs.checkinAt !== null, t, timeZone, now);
    status = { text: line.text, emphasised: line.filled, retry: line.retry };
  }
  return {
    ringScore: hidden ? null : score.score,
    color,
    headline,
    status,
    chips: {
      checkin: chipFact(lastCheckinClockLabel(inputs.checkinAt, t.localeName, timeZone)),
      medication: chipFact(lastMedicationClockLabel(inputs.intake, t.localeName, timeZone)),
      score: chipFact(hidden ? unknownFact : `${score.score}%`),
    },
  };
}
