/*
 * Lists the member's kept friends, each of whom can be opened as a card or called directly. The
 * kept profile ids and the live contacts come from separate hooks, and v2Friends joins them into
 * the rows. Opening a row builds a V2CallPeer from the contact and passes it along with the route,
 * while calling hands startCall both the person and the contact. Two further buttons lead to the
 * members set aside and to the calling hours.
 */
import { useEffect } from 'react';
import { useAppLocalizations } from '#/l10n';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import { routeExtra } from '#/core/navigation/route_extras';
import { useLiveSeniorContacts } from '#/features/circles';
import { socialServices } from '#/features/social/social_services';
import { useKeptProfileIds, useSocialUserId } from '#/features/social/profile/member_values';
import { v2Friends } from '#/features/social/calls/friends';
import { useStartV2Call } from '#/features/social/calls/start_v2_call';
import { useShown } from '#/features/social/registration/registration_hooks';
import { V2FriendRow, V2SecondaryButton } from '#/features/social/ui/v2_components';
import { V2StepScaffold } from '#/features/social/ui/v2_step_scaffold';
import styles from '#/features/social/calls/set_aside.module.css';

/** "/v2/les-autres": the members kept as friends, to open or to call. */
export function V2OthersScreen() {
  const t = useAppLocalizations();
  const navigator = useAppNavigator();
  const { refreshContacts } = socialServices();
  const startCall = useStartV2Call(useShown());
  const userId = useSocialUserId();
  // A friend can be made on the other phone (a yes from both): the list is read again each time it opens.
  const kept = useKeptProfileIds({ readOnOpen: true });
  // Asks for fresh contacts when the screen mounts, without waiting: the list renders from what is
  // held meanwhile. The effect would run again if refreshContacts changed identity.
  useEffect(() => {
    void refreshContacts();
  }, [refreshContacts]);
  // With nobody kept, the hook gets null instead of the user id, since no contact could match.
  // Once the kept set has an entry, the next render passes the id.
  const contacts = useLiveSeniorContacts(kept.size > 0 ? userId : null);
  // Contacts that are not there yet count as an empty list, so v2Friends always has an array to
  // work on.
  const friends = v2Friends(kept, () => contacts ?? []);
  // The rows assert that linkedProfileId is set, so v2Friends must return only contacts linked to
  // a profile. The name falls back to contact.name only when displayName is null or undefined; an
  // empty displayName is kept.
  return (
    <V2StepScaffold
      route="/v2/les-autres"
      title={t.allMyFriendsOption}
      text={null}
      scrollable
      busy={false}
      body={
        friends.length === 0 ? (
          <p className={styles.empty}>{t.dontHaveAnyOrvane}</p>
        ) : (
          <ul className={styles.list}>
            {friends.map((contact) => (
              <li key={contact.id}>
                <V2FriendRow
                  contact={contact}
                  onOpen={() =>
                    navigator.push(
                      '/v2/fiche',
                      routeExtra('V2CallPeer', { profileId: contact.linkedProfileId!, firstName: contact.displayName ?? contact.name, photoUrl: contact.photoUrl, connectedAt: null }),
                    )
                  }
                  onCall={() => void startCall({ firstName: contact.displayName ?? contact.name, profileId: contact.linkedProfileId!, photoUrl: contact.photoUrl }, contact)}
                />
              </li>
            ))}
          </ul>
        )
      }
      primaryLabel={null}
      primaryEnabled={false}
      onPrimary={null}
      onBack={() => navigator.go('/senior')}
      secondary={
        <div className={styles.list}>
          <V2SecondaryButton label={t.peopleSetAside} onPressed={() => navigator.push('/v2/mises-de-cote')} testKey="v2_mises_de_cote" />
          <V2SecondaryButton label={t.whenCanICalled} onPressed={() => navigator.push('/v2/heures')} testKey="v2_heures" />
        </div>
      }
    />
  );
}
