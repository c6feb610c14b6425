/*
 * Shows the members set aside and lets each be proposed again. The list comes from a query and the
 * restore from a mutation, with no local copy of the list: a restored member leaves when the
 * query's data changes. The only local state is the id being restored, which blocks the other rows
 * until that attempt ends. A failed restore is swallowed, so the row simply becomes usable again.
 */
import { useMutation, useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { BigActionButton, useHaptics } from '#/core/ui';
import { CircularProgress } from '#/core/ui/controls/circular_progress';
import { useAppLocalizations } from '#/l10n';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import { socialServices } from '#/features/social/social_services';
import { setAsideQuery } from '#/features/social/member_queries';
import { useMemberWrites, useSocialUserId } from '#/features/social/profile/member_values';
import { popOrGo, useShown } from '#/features/social/registration/registration_hooks';
import type { SetAsideProfile } from '#/features/social/calls/set_aside';
import { V2MemberPhoto } from '#/features/social/ui/v2_components';
import { V2StepScaffold } from '#/features/social/ui/v2_step_scaffold';
import styles from '#/features/social/calls/set_aside.module.css';

function Photo({ person }: { readonly person: SetAsideProfile }) {
  return (
    <span className={styles.photo}>
      <V2MemberPhoto photoUrl={person.photoUrl} name={person.firstName} side={64} initialSize={32} background="#616161" />
    </span>
  );
}

/** "/v2/mises-de-cote": the members set aside, each of whom can be seen again, one at a time. */
export function V2SetAsideScreen() {
  const t = useAppLocalizations();
  const haptic = useHaptics();
  const navigator = useAppNavigator();
  const isShown = useShown();
  const { service } = socialServices();
  // a member restored is read again with the member's row, and leaves the list
  const proposeAgain = useMutation(useMemberWrites().proposeAgain);
  // 'always' reads the list on every mount, even when the cached one still counts as fresh; cached
  // rows can show during that read.
  const setAside = useQuery({ ...setAsideQuery(service, useSocialUserId()), refetchOnMount: 'always' });
  // a first read that failed shows nobody set aside; a later one keeps the list held
  const people = setAside.data ?? (setAside.isError ? [] : null);
  // Holds the profile id of the restore under way, or null when there is none. One value serves
  // the whole list, which is what limits restores to one at a time.
  const [restoring, setRestoring] = useState<string | null>(null);

  // Sets the id before the write and clears it after success or failure alike. Without the catch,
  // a rejection would skip the clearing and leave every button without its handler.
  const restore = async (profileId: string) => {
    haptic('light');
    setRestoring(profileId);
    try {
      await proposeAgain.mutateAsync(profileId);
    } catch {
      // a failed restore leaves the list as it is
    }
    // Skipped when the screen was left during the write, as there is no row left to release.
    if (isShown()) setRestoring(null);
  };

  // Null means no answer yet and shows the spinner; an empty array shows the sentence instead. In
  // the rows, with restoring at 'p-anne', Anne's button is busy and Marc's is not, but neither has
  // a handler until restoring is null again.
  const body =
    people === null ? (
      <div className={styles.centre} role="status" aria-label={t.oneMomentLabel}>
        <CircularProgress size={40} strokeWidth={4} color="#2F7A6F" />
      </div>
    ) : people.length === 0 ? (
      <p className={styles.empty}>{t.haveNotSetAnyone}</p>
    ) : (
      <ul className={styles.list}>
        {people.map((person) => (
          <li key={person.profileId} className={styles.row} data-key={`v2_mis_de_cote_${person.profileId}`}>
            <Photo person={person} />
            <span className={styles.name}>{person.firstName}</span>
            <span className={styles.button}>
              <BigActionButton
                label={t.seeAgain}
                tone="positif"
                height={64}
                busy={restoring === person.profileId}
                onPressed={restoring === null ? () => void restore(person.profileId) : undefined}
                testKey={`v2_revoir_${person.profileId}`}
              />
            </span>
          </li>
        ))}
      </ul>
    );
  return (
    <V2StepScaffold
      route="/v2/mises-de-cote"
      title={t.peopleSetAside}
      text={t.peopleChoseNotSee}
      scrollable
      busy={false}
      body={body}
      primaryLabel={null}
      primaryEnabled={false}
      onPrimary={null}
      onBack={() => popOrGo(navigator, '/v2/les-autres')}
      secondary={null}
    />
  );
}
