import { mutationOptions, queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { useEffect, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { isBackendReady } from '#/core/data/backend';
import { requestReviewIfDue } from '#/core/services/device_marks';
import { SeniorSettingsRepository } from '#/core/state/senior_settings_repository';
import { SkeletonListTile } from '#/core/ui';
import { nowInstant } from '#/foundation/time';
import { userProfileQuery } from '#/features/auth';
import {
  AsyncValue,
  circleState,
  currentCircleProvider,
  DashboardSlowLoadFlag,
  followedSeniorsProvider,
  hasCirclePermissionProvider,
  myCirclesProvider,
  useCircleState,
  type FollowedSenior,
} from '#/features/circles';
import {
  CircleWithoutSeniorBanner,
  CirclesCheckFailedCard,
  CreateCircleCard,
  NoSeniorLinkedCard,
  StatusLoadFailedCard,
} from '#/features/journal';
import { PendingSeniorCard } from '#/features/caregiver/dashboard/pending_senior_card';
import { circleWithoutSeniorBannerDue, decideCarteStatut, seniorsSection } from '#/features/caregiver/dashboard/status_card_rules';
import { useCurrentSeniorId, useSignedInUserId } from '#/features/caregiver/use_followed_seniors';

const settingsRepository = new SeniorSettingsRepository();

/** The followed senior's settings read once (`seniorSettingsOnceProvider`); under the senior's key, so the senior refresh reads it again. */
export function seniorSettingsOnceProvider(seniorId: string | null, repository: SeniorSettingsRepository = settingsRepository) {
  return queryOptions({
    queryKey: ['senior', seniorId, 'settings-once'] as const,
    queryFn: () => (seniorId === null ? Promise.resolve(null) : repository.load(seniorId)),
  });
}

/**
 * Back to the phone follow-up for a senior followed without one: only the
 * mode is written, then the dashboard reads it again to draw the phone's cards.
 */
export function switchToPhoneFollowUpMutation(queryClient: QueryClient, repository: SeniorSettingsRepository = settingsRepository) {
  return mutationOptions({
    mutationFn: (seniorId: string) => repository.setModeSuivi(seniorId, 'telephone'),
    onSuccess: (_done, seniorId) => queryClient.invalidateQueries({ queryKey: seniorSettingsOnceProvider(seniorId, repository).queryKey }),
  });
}

/** True only once the senior's settings are known and say the senior is followed without a phone. */
export function useIsPhonelessFollowUp(): boolean {
  const settings = useQuery(seniorSettingsOnceProvider(useCurrentSeniorId()));
  return settings.data?.modeSuivi === 'sansTelephone';
}

/** How the dashboard draws a followed senior; the journal's cards. */
export interface SeniorCards {
  readonly wellbeing: (senior: FollowedSenior) => ReactNode;
  readonly visitsAndCalls: (senior: FollowedSenior) => ReactNode;
  readonly tile: (senior: FollowedSenior) => ReactNode;
}

/** The first card of the dashboard: how the followed senior is, or the next step when there is nobody to follow yet. */
export function DashboardStatusCard({ seniorCards }: { readonly seniorCards: SeniorCards }) {
  const [flag] = useState(() => new DashboardSlowLoadFlag());
  const timedOut = useStore(flag.store);
  useEffect(() => {
    flag.start();
    void requestReviewIfDue();
    return () => flag.dispose();
  }, [flag]);
  const userId = useSignedInUserId();
  const profile = useQuery(userProfileQuery(userId));
  const circleValue = useCircleState(currentCircleProvider);
  const circle = AsyncValue.held(circleValue)?.value ?? null;
  const circles = useCircleState(myCirclesProvider);
  const mayInvite = useCircleState(hasCirclePermissionProvider('membersInvite'));
  const seniorsQuery = useQuery({ ...followedSeniorsProvider(profile.data?.role ?? null, circle), enabled: profile.isSuccess });
  const seniors: AsyncValue<readonly FollowedSenior[]> = profile.isError ? AsyncValue.error(profile.error) : AsyncValue.fromQuery(seniorsQuery);
  const currentSeniorId = useCurrentSeniorId();
  const phoneless = useIsPhonelessFollowUp();
  const situation = decideCarteStatut({ timedOut, circles, mayInvite, seniors, backendReady: isBackendReady() });
  // the followed seniors are read once the profile is: an unreadable profile is read again first
  const retry = () => void flag.retry(() => Promise.all([circleState().reloadMyCircles(), profile.isSuccess ? seniorsQuery.refetch() : profile.refetch()]));
  let body: ReactNode;
  switch (situation) {
    case 'silhouette':
      body = <SkeletonListTile lines={3} showAvatar />;
      break;
    case 'panne':
      body = <StatusLoadFailedCard />;
      break;
    case 'creerLeCercle':
      body = <CreateCircleCard />;
      break;
    case 'inviterLeProche':
      body = (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          {circleWithoutSeniorBannerDue(circle, nowInstant()) && <CircleWithoutSeniorBanner />}
          <PendingSeniorCard />
        </div>
      );
      break;
    case 'aucunProcheRattache':
      body = <NoSeniorLinkedCard />;
      break;
    case 'attenteTropLongue':
      body = <CirclesCheckFailedCard onRetry={retry} />;
      break;
    case 'statutSeniors': {
      const section = seniorsSection(AsyncValue.held(seniors)?.value ?? [], currentSeniorId, phoneless);
      body =
        section.kind === 'visitsAndCalls' ? (
          seniorCards.visitsAndCalls(section.main)
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
            {seniorCards.wellbeing(section.main)}
            {section.others.map((senior) => (
              <div key={senior.seniorId}>{seniorCards.tile(senior)}</div>
            ))}
          </div>
        );
      break;
    }
  }
  return (
    <div data-testid="dashboard-status-card" data-situation={situation}>
      {body}
    </div>
  );
}
