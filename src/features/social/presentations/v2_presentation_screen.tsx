/*
 * Shows one proposed person at a time and turns the member's choice into an answer, a call or the
 * waiting page. A notifier kept in state holds the outcome of the latest request, while a separate
 * query holds the list of today's people. Rendering takes the first case that fits: the opened
 * list, loading, an error, an absence, then a person. The handlers ask isShown again after their
 * awaits, before they navigate or set state, because the member may have left meanwhile.
 */
import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { BigActionButton, CircularProgress } from '#/core/ui';
import { preferences } from '#/platform/preferences';
import { useAppLocalizations, type AppLocalizations } from '#/l10n';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import { routeExtra } from '#/core/navigation/route_extras';
import { socialServices } from '#/features/social/social_services';
import { friendsMadeOnBackend } from '#/features/social/member_queries';
import { useMemberRow, useMemberWrites, useSocialUserId } from '#/features/social/profile/member_values';
import { useShown } from '#/features/social/registration/registration_hooks';
import { useStartV2Call } from '#/features/social/calls/start_v2_call';
import { ButtonColumn, PresentationCard, useV2ErrorSnack, V2InfoCard } from '#/features/social/presentations/presentation_card';
import { presentationMutations, todaysPresentationsQuery } from '#/features/social/presentations/presentation_queries';
import { markCallWarningSeen, PresentationNotifier, shouldShowCallWarning } from '#/features/social/presentations/presentation_notifier';
import { offersCountry, type Presentation, type PresentationAbsence } from '#/features/social/presentations/presentation_records';
import type { AineV2Profile } from '#/features/social/records/aine_v2_profile';
import { V2SecondaryButton } from '#/features/social/ui/v2_components';
import { V2StepScaffold, type V2StepScaffoldProps } from '#/features/social/ui/v2_step_scaffold';
import styles from '#/features/social/presentations/presentation.module.css';

/** "Someone from your country" for a member of another region of the member's country. */
function titleOf(t: AppLocalizations, p: Presentation, member: AineV2Profile | null, fallback: string): string {
  // Needs a known member row and a region code that differs from the member's. With the member in
  // BE-WNA, a same-country person from BE-ZZZ gets the country title; one from BE-WNA, or with no
  // region code, gets the fallback.
  return member !== null && p.sameCountry && p.regionCode !== null && p.regionCode !== member.region ? t.someoneFromCountry : fallback;
}

/**
 * The two known reasons have their own text, and any other reason reads as nobody new. For a
 * closed region, a missing count shows as 0 and a missing threshold as 30, so 12 registered with
 * no threshold gives 12 and 30.
 */
function absenceText(t: AppLocalizations, absence: PresentationAbsence): string {
  if (absence.reason === 'plafond_jour') return t.haveMetThreePeople;
  if (absence.reason === 'region_fermee') return t.regionNotOpenYet(absence.registered ?? 0, absence.threshold ?? 30);
  return t.nobodyNewIntroduceNow;
}

/** "/v2/presentation": today's introduction, why there is none, or a look again at today's people. */
export function V2PresentationScreen() {
  const t = useAppLocalizations();
  const navigator = useAppNavigator();
  const isShown = useShown();
  const showError = useV2ErrorSnack();
  const { service, refreshContacts, currentUserId } = socialServices();
  const queryClient = useQueryClient();
  const userId = useSocialUserId();
  // Built once in the state initializer, so each render hands useMutation the same option objects.
  const [writes] = useState(() => presentationMutations(queryClient, service, currentUserId));
  const answer = useMutation(writes.answer);
  const reopen = useMutation(writes.reopen);
  const widen = useMutation(useMemberWrites().widenToCountry);
  const startV2Call = useStartV2Call(isShown);
  // A yes from both makes the two friends: the kept set and the contacts are read again before the call.
  const startCall: typeof startV2Call = async (...call) => {
    // The result is not awaited: startV2Call begins as soon as this returns.
    friendsMadeOnBackend(queryClient, refreshContacts);
    await startV2Call(...call);
  };
  // One notifier per mount, so its store survives renders. Its callbacks close over the first
  // render's answer and widen objects, which still works later because mutateAsync stays bound to
  // the same mutation observer.
  const [notifier] = useState(
    () =>
      new PresentationNotifier({
        nextPresentation: () => service.nextPresentation(),
        answerPresentation: (presentationId, said) => answer.mutateAsync({ presentationId, answer: said }),
        setWaitingRadiusToCountry: () => widen.mutateAsync(),
      }),
  );
  const current = useStore(notifier.store);
  const member = useMemberRow();
  // the review is open (UI state); today's people are the query's
  const [reviewOpen, setReviewOpen] = useState(false);
  // Uses the same query options as the fetch in openReview, so the list is already in the cache
  // when reviewOpen turns true. While closed, the query does not run by itself.
  const todays = useQuery({ ...todaysPresentationsQuery(service, userId), enabled: reviewOpen });
  // Null means the list is closed or has no data, and the page falls through to the notifier's
  // outcome. An empty array is different: it has its own page below.
  const review = reviewOpen ? (todays.data ?? null) : null;
  const [index, setIndex] = useState(0);
  const [reviewBusy, setReviewBusy] = useState(false);

  useEffect(() => () => notifier.dispose(), [notifier]);
  // Only a member is introduced: nothing is asked before the member's row is known.
  const isMember = member !== null;
  // Depends on whether there is a row, not on the row itself, so a row read again with new
  // contents does not ask for another introduction.
  useEffect(() => {
    if (!isMember) return undefined;
    // The request waits for the next frame, and the cleanup cancels it if the screen goes before
    // then. isShown is asked when the frame runs, not when it is scheduled.
    const frame = requestAnimationFrame(() => {
      if (isShown()) void notifier.loadNext();
    });
    return () => cancelAnimationFrame(frame);
  }, [notifier, isShown, isMember]);

  /** The warning first, unless accepted less than 30 days ago; false when the member did not accept it. */
  const warned = async (): Promise<boolean> => {
    if (!(await shouldShowCallWarning(preferences()))) return true;
    if (!isShown()) return false;
    // Back on the warning page answers nothing: not accepted.
    const accepted = (await navigator.pushForResult<boolean>('/v2/avertissement')) === true;
    if (!accepted || !isShown()) return false;
    // Recorded only after an acceptance, so a declined warning does not start the 30 days.
    await markCallWarningSeen(preferences());
    return true;
  };
  const yes = async (p: Presentation) => {
    // The warning comes before the answer: a member who declines it has sent nothing, and the
    // person stays on screen unanswered.
    if (!(await warned()) || !isShown()) return;
    const result = await notifier.answer('appeler');
    if (!isShown()) return;
    // The order matters: a call needs both callNow and a profile id. If callNow comes without an
    // id, the waiting flag and then the error decide what happens.
    if (result.callNow && result.otherProfileId !== null) await startCall({ firstName: p.firstName, profileId: p.profileId, photoUrl: p.photoUrl });
    else if (result.waiting) navigator.go('/v2/attente-oui', routeExtra('text', p.firstName));
    else if (result.error !== null) showError(result.error);
  };
  const someoneElse = async () => {
    const result = await notifier.answer('autre');
    if (!isShown()) return;
    // An answer that was already given counts as done here, so "deja_repondu" moves on to the next
    // person instead of showing an error.
    if (result.error !== null && result.error !== 'deja_repondu') showError(result.error);
    else await notifier.loadNext();
  };
  const openReview = async () => {
    setReviewBusy(true);
    try {
      // read afresh on each opening; the page opens once the list is there
      await queryClient.fetchQuery({ ...todaysPresentationsQuery(service, userId), staleTime: 0 });
      if (!isShown()) return;
      // Set only after the fetch succeeded, so a failed read leaves the current page in place with
      // an error message. The index restarts at the first person.
      setReviewOpen(true);
      setIndex(0);
    } catch {
      if (isShown()) showError('erreur');
    } finally {
      // Also runs after the early return above, hence its own isShown check.
      if (isShown()) setReviewBusy(false);
    }
  };
  const reviewCall = async (p: Presentation) => {
    try {
      // Someone passed over earlier is reopened before a yes is sent. If that fails, the attempt
      // ends here with no warning page and no answer.
      if (p.answer === 'autre') await reopen.mutateAsync(p.presentationId);
    } catch {
      if (isShown()) showError('erreur');
      return;
    }
    if (!(await warned()) || !isShown()) return;
    setReviewBusy(true);
    // Goes to the mutation with the id of the person on display. The notifier's answer takes no
    // id, so it cannot name someone picked from the list.
    const result = await answer.mutateAsync({ presentationId: p.presentationId, answer: 'appeler' });
    if (!isShown()) return;
    setReviewBusy(false);
    // Unlike in yes, "deja_repondu" leads to the waiting page: the member's answer is already
    // recorded, so it is treated like a yes that waits for the other.
    if (result.callNow && result.otherProfileId !== null) await startCall({ firstName: p.firstName, profileId: p.profileId, photoUrl: p.photoUrl });
    else if (result.waiting || result.error === 'deja_repondu') navigator.go('/v2/attente-oui', routeExtra('text', p.firstName));
    else if (result.error !== null) showError(result.error);
  };

  const home = () => navigator.go('/senior');
  // Fills in what the pages share. The props are spread last, so a page without an onBack key goes
  // home; leave the key out for that, since an explicit undefined would replace the default.
  const page = (props: Omit<V2StepScaffoldProps, 'route' | 'scrollable' | 'text' | 'onBack'> & { readonly onBack?: () => void }) => (
    <V2StepScaffold route="/v2/presentation" scrollable text={null} onBack={props.onBack ?? home} {...props} />
  );

  // The opened list comes before the notifier's outcome. Closing it leaves that outcome untouched,
  // so the earlier page shows again.
  if (review !== null) {
    const leave = () => setReviewOpen(false);
    if (review.length === 0) {
      return page({ title: t.todaysPeople, body: <V2InfoCard icon="people" text={t.noOneHasBeen} />, primaryLabel: null, onPrimary: null, primaryEnabled: false, busy: false, secondary: null, onBack: leave });
    }
    // The list can change while the index stays, so the index is clamped: index 4 with three
    // people gives 2. The empty case has returned above, so there is an entry at i.
    const i = Math.min(Math.max(index, 0), review.length - 1);
    const p = review[i]!;
    const last = i === review.length - 1;
    const asked = p.answer === 'appeler';
    // Both said yes: the call a first attempt could not place (the other's hours, say) is offered again.
    const both = asked && p.alreadyAsked;
    // The main button has three states. Both said yes: it calls directly, with no new answer. Only
    // the member asked: it is disabled and says so. Otherwise it runs reviewCall. The second
    // button needs at least two people and goes from the last back to the first.
    return page({
      title: titleOf(t, p, member, t.todaysPeople),
      body: <PresentationCard presentation={p} counter={`${i + 1} / ${review.length}`} />,
      primaryLabel: both ? t.callName(p.firstName) : asked ? t.alreadyAsked : t.idLikeTalkThem,
      onPrimary: both ? () => void startCall({ firstName: p.firstName, profileId: p.profileId, photoUrl: p.photoUrl }) : asked ? null : () => void reviewCall(p),
      primaryEnabled: both || !asked,
      busy: reviewBusy,
      onBack: leave,
      secondary:
        review.length >= 2 ? <V2SecondaryButton label={last ? t.backFirst : t.nextPerson} onPressed={() => setIndex(last ? 0 : i + 1)} testKey="v2_revue_suivant" /> : null,
    });
  }
  const outcome = current.outcome;
  if (outcome === null && current.error === null) {
    return page({
      title: t.discoverSomeone,
      body: (
        <div className={styles.loading} role="status">
          <CircularProgress size={48} strokeWidth={4} color="#2F7A6F" />
          <p>{t.weLookingSomeone}</p>
        </div>
      ),
      primaryLabel: null,
      onPrimary: null,
      primaryEnabled: false,
      busy: false,
      secondary: null,
    });
  }
  // Reached with an error and no outcome, or with an outcome of another kind. An error that
  // arrives beside a presentation or an absence does not replace that page. Past this check the
  // type is narrowed to those two kinds.
  if (outcome?.kind !== 'presentation' && outcome?.kind !== 'absence') {
    return page({
      title: t.discoverSomeone,
      body: <V2InfoCard icon="errorOutline" text={current.error === 'reseau' ? t.noNetworkTryAgain : t.somethingWentWrongPlease} />,
      primaryLabel: t.tryAgain,
      onPrimary: () => void notifier.loadNext(),
      primaryEnabled: true,
      busy: current.busy,
      secondary: null,
    });
  }
  // The offer to widen to the whole country depends on the absence and on the member's present
  // waiting radius, null without a row. Its button has no handler while the notifier is busy, so a
  // second press does nothing.
  if (outcome.kind === 'absence') {
    const absence = outcome.absence;
    return page({
      title: t.discoverSomeone,
      body: (
        <div className={styles.column}>
          <V2InfoCard icon={absence.reason === 'region_fermee' ? 'place' : 'schedule'} text={absenceText(t, absence)} />
          {offersCountry(absence, member?.waitingRadius ?? null) && (
            <>
              <p className={styles.offer}>{t.meanwhileWillSeePeople}</p>
              <BigActionButton label={t.someoneFromMyCountry} tone="positif" busy={current.busy} onPressed={current.busy ? undefined : () => void notifier.widenToCountry()} testKey="v2_autres_pays" />
            </>
          )}
        </div>
      ),
      primaryLabel: null,
      onPrimary: null,
      primaryEnabled: false,
      busy: false,
      secondary: (
        <ButtonColumn>
          <V2SecondaryButton label={t.seeTodaysPeopleAgain} onPressed={reviewBusy ? undefined : () => void openReview()} testKey="v2_revoir_du_jour" />
        </ButtonColumn>
      ),
    });
  }
  // Only a presentation is left at this point. "Someone else" is inert while the notifier is busy,
  // so one person cannot be answered twice by quick presses.
  const p = outcome.presentation;
  return page({
    title: titleOf(t, p, member, t.discoverSomeone),
    body: <PresentationCard presentation={p} />,
    primaryLabel: t.idLikeTalkThem,
    onPrimary: () => void yes(p),
    primaryEnabled: true,
    busy: current.busy,
    secondary: <V2SecondaryButton label={t.someoneElse} onPressed={current.busy ? undefined : () => void someoneElse()} testKey="v2_quelqu_un_d_autre" />,
  });
}
