import type { CareCircle } from '#/core/data/records/circle';
import type { Instant } from '#/foundation/time';
import { AsyncValue, type FollowedSenior } from '#/features/circles';

/** The situations of the dashboard's status card. */
export type CarteStatut = 'silhouette' | 'panne' | 'creerLeCercle' | 'inviterLeProche' | 'aucunProcheRattache' | 'statutSeniors' | 'attenteTropLongue';

export interface CarteStatutInputs {
  readonly timedOut: boolean;
  readonly circles: AsyncValue<readonly CareCircle[]>;
  readonly mayInvite: boolean;
  readonly seniors: AsyncValue<readonly FollowedSenior[]>;
  readonly backendReady: boolean;
}

/** The first rule that holds gives the situation. */
export function decideCarteStatut({ timedOut, circles, mayInvite, seniors, backendReady }: CarteStatutInputs): CarteStatut {
  if (seniors.status === 'error') return 'panne';
  const followed = AsyncValue.held(seniors);
  if (followed === null) return 'silhouette';
  if (followed.value.length > 0) return 'statutSeniors';
  if (!backendReady) return 'aucunProcheRattache';
  if (circles.status === 'error') return 'attenteTropLongue';
  const known = AsyncValue.held(circles);
  if (known === null) return timedOut ? 'attenteTropLongue' : 'silhouette';
  if (known.value.length === 0) return 'creerLeCercle';
  return mayInvite ? 'inviterLeProche' : 'aucunProcheRattache';
}

/** The senior in view when it is among the followed ones, else the first of them. */
export function chooseMainSenior(seniors: readonly FollowedSenior[], currentSeniorId: string | null): FollowedSenior {
  const first = seniors[0];
  if (!first) throw new RangeError('aucun senior suivi');
  return seniors.find((senior) => senior.seniorId === currentSeniorId) ?? first;
}

/** What the seniors section shows: the main senior's card, and a tile for each other senior. */
export type SeniorsSection =
  | { readonly kind: 'visitsAndCalls'; readonly main: FollowedSenior }
  | { readonly kind: 'wellbeing'; readonly main: FollowedSenior; readonly others: readonly FollowedSenior[] };

export function seniorsSection(seniors: readonly FollowedSenior[], currentSeniorId: string | null, phoneless: boolean): SeniorsSection {
  if (phoneless) return { kind: 'visitsAndCalls', main: chooseMainSenior(seniors, currentSeniorId) };
  if (seniors.length === 1) return { kind: 'wellbeing', main: seniors[0]!, others: [] };
  const main = chooseMainSenior(seniors, currentSeniorId);
  return { kind: 'wellbeing', main, others: seniors.filter((senior) => senior.seniorId !== main.seniorId) };
}

const dayMs = 86_400_000;

/** The banner about a circle without a senior shows once the circle is a day old. */
export function circleWithoutSeniorBannerDue(circle: CareCircle | null, now: Instant): boolean {
  return circle !== null && now.epochMilliseconds - circle.createdAt.epochMilliseconds >= dayMs;
}
