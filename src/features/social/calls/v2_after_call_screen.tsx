/*
 * Renders the page that follows a call and offers to keep the peer, go home or report them. The
 * relation query says whether the peer was already kept, while local state records a keep made on
 * this page; either one switches the primary button from keeping to going home. Keeping runs
 * through a mutation, and its outcome is applied only while the page is still shown. Failures of
 * the read are reported silently, whereas a failed keep also shows a message.
 */
import { useEffect, useState } from 'react';
import { useMutation, useQuery } from '@tanstack/react-query';
import { BigActionButton, useAppTheme, useSnackBarMessenger } from '#/core/ui';
import { reportError } from '#/platform/crash_reporting/error_reporting';
import { nowInstant } from '#/foundation/time';
import { useAppLocalizations } from '#/l10n';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import { routeExtra } from '#/core/navigation/route_extras';
import { socialServices } from '#/features/social/social_services';
import { relationQuery } from '#/features/social/member_queries';
import { useMemberWrites, useSocialUserId } from '#/features/social/profile/member_values';
import { useShown } from '#/features/social/registration/registration_hooks';
import { afterCallHeader, type V2CallPeer } from '#/features/social/calls/call_peer';
import { V2MemberPhoto, V2SecondaryButton } from '#/features/social/ui/v2_components';
import { V2StepScaffold } from '#/features/social/ui/v2_step_scaffold';
import styles from '#/features/social/calls/after_call.module.css';

/** "/v2/apres-appel": after a connected call with a member, keep them as a friend or report them. */
export function V2AfterCallScreen({ peer }: { readonly peer: V2CallPeer }) {
  const t = useAppLocalizations();
  const theme = useAppTheme();
  const messenger = useSnackBarMessenger();
  const navigator = useAppNavigator();
  const isShown = useShown();
  const { service } = socialServices();
  const keepMember = useMutation(useMemberWrites().keep);
  // read on opening, as the call just changed it, and again with everything of the member once she keeps the peer
  const relation = useQuery({ ...relationQuery(service, useSocialUserId(), peer.profileId), refetchOnMount: 'always' });
  const [busy, setBusy] = useState(false);
  // Separate from the relation read because it picks a different text and takes effect at once,
  // without waiting for the query to be read again.
  const [keptNow, setKeptNow] = useState(false);
  // Computed once by the state initializer, so the duration does not grow when the page renders
  // again.
  const [header] = useState(() => afterCallHeader(t, peer.connectedAt, nowInstant()));

  // Runs when the error object changes, so further renders with the same error do not report it
  // twice.
  useEffect(() => {
    if (relation.error) reportError(relation.error, 'v2 : relation après appel');
  }, [relation.error]);

  // a failed read keeps no relation
  const kept = keptNow || (relation.data?.kept ?? false);
  const name = peer.firstName;
  const failed = () => messenger?.show(t.somethingWentWrongPlease, theme, { durationMs: 4000, background: '#C62828', textColor: '#FFFFFF' });
  // Marks the page busy until the mutation settles. Both a false result and a thrown error release
  // it and show the same message, so she can try again; only the thrown error goes to the crash
  // reporter.
  const keep = async () => {
    setBusy(true);
    try {
      // once kept, the kept set, the member's lists and the contacts are read again
      const done = await keepMember.mutateAsync(peer.profileId);
      // She may have left during the request; state is then left alone and no message appears over
      // another screen.
      if (!isShown()) return;
      if (!done) {
        setBusy(false);
        failed();
        return;
      }
      setKeptNow(true);
      setBusy(false);
    } catch (error) {
      reportError(error, 'v2 : garder');
      if (!isShown()) return;
      setBusy(false);
      failed();
    }
  };
  const home = () => navigator.go('/senior');
  // Three cases: kept just now, already kept before, not kept. `keptNow` is tested first because
  // `kept` is true in the first case as well.
  const text = keptNow ? t.nowAmongFriendsWill(name) : kept ? t.amongOrvaneFriends(name) : t.wouldLikeKeepAmong(name);
  return (
    <V2StepScaffold
      route="/v2/apres-appel"
      title=""
      text={null}
      scrollable
      busy={busy}
      body={
        <div className={styles.column}>
          <p className={styles.header} data-testid="v2-apres-appel-entete">
            {header}
          </p>
          <div className={styles.photo}>
            <V2MemberPhoto photoUrl={peer.photoUrl} name={name} side={130} initialSize={64} />
          </div>
          <p className={styles.name}>{name}</p>
          <p className={styles.text}>{text}</p>
        </div>
      }
      primaryLabel={kept ? t.goHome : t.keep(name)}
      primaryEnabled
      onPrimary={kept ? home : () => void keep()}
      onBack={home}
      secondary={
        <div className={styles.secondary}>
          {kept ? null : <V2SecondaryButton label={t.goHome} icon="arrowBack" onPressed={home} testKey="v2_apres_appel_accueil" />}
          <BigActionButton label={t.report} tone="danger" height={64} onPressed={() => navigator.push('/v2/signaler', routeExtra('V2CallPeer', peer))} testKey="v2_apres_appel_signaler" />
        </div>
      }
    />
  );
}
