/*
 * Shows one friend's card and moves through its steps inside a single component, without changing
 * route. The step state picks one of three V2StepScaffold layouts: the card itself, a
 * confirmation, and a closing message. From the card, a call goes to startCall and a report pushes
 * another route with the peer attached; only the confirmation leads to a write, through stop. That
 * write alone moves the card to its last step, and a failure leaves the confirmation open for
 * another try.
 */
import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';
import { AppIcon, useAppTheme, useSnackBarMessenger } from '#/core/ui';
import { reportError } from '#/platform/crash_reporting/error_reporting';
import { useAppLocalizations } from '#/l10n';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import { routeExtra } from '#/core/navigation/route_extras';
import { useMemberWrites } from '#/features/social/profile/member_values';
import { popOrGo, useShown } from '#/features/social/registration/registration_hooks';
import type { V2CallPeer } from '#/features/social/calls/call_peer';
import { useStartV2Call } from '#/features/social/calls/start_v2_call';
import { V2MemberPhoto, V2SecondaryButton } from '#/features/social/ui/v2_components';
import { V2StepScaffold } from '#/features/social/ui/v2_step_scaffold';
import styles from '#/features/social/calls/after_call.module.css';

/**
 * The card opens on 'fiche', its button leads to 'confirmer', and a successful write leads to
 * 'fait'. Keeping the friend or going back returns from 'confirmer' to 'fiche'; from 'fait' both
 * actions leave for the home.
 */
type EtapeFiche = 'fiche' | 'confirmer' | 'fait';

function PeerPhoto({ peer }: { readonly peer: V2CallPeer }) {
  return (
    <div className={styles.photo}>
      <V2MemberPhoto photoUrl={peer.photoUrl} name={peer.firstName} side={130} initialSize={64} />
    </div>
  );
}

/** `V2SuccessCard`: a green check and one sentence. */
export function V2SuccessCard({ text }: { readonly text: string }) {
  return (
    <div className={styles.success} data-testid="v2-succes">
      <AppIcon name="check" size={64} color="#1B5E20" />
      <p className={styles.text}>{text}</p>
    </div>
  );
}

/** "/v2/fiche": a friend's card: call them, stop seeing them (confirmed), or report them. */
export function V2MemberCardScreen({ peer }: { readonly peer: V2CallPeer }) {
  const t = useAppLocalizations();
  const theme = useAppTheme();
  const messenger = useSnackBarMessenger();
  const navigator = useAppNavigator();
  const isShown = useShown();
  const stopProposing = useMutation(useMemberWrites().stopProposing);
  const startCall = useStartV2Call(isShown);
  const [step, setStep] = useState<EtapeFiche>('fiche');
  const [busy, setBusy] = useState(false);
  const name = peer.firstName;

  // Runs from the confirmation only. It uses mutateAsync inside a try, so a rejected write reaches
  // the catch and 'fait' is set only after the write has succeeded.
  const stop = async () => {
    setBusy(true);
    try {
      await stopProposing.mutateAsync(peer.profileId);
      // The person may have left during the await, so the screen state is touched only if the card
      // is still shown.
      if (!isShown()) return;
      setStep('fait');
      setBusy(false);
    } catch (error) {
      // Reported before the isShown check, so a failure is recorded even when the card has gone;
      // the snack bar after it needs the card on screen.
      reportError(error, 'v2 : ne plus proposer');
      if (!isShown()) return;
      setBusy(false);
      messenger?.show(t.somethingWentWrongPlease, theme, { durationMs: 4000, background: '#C62828', textColor: '#FFFFFF' });
    }
  };
  const home = () => navigator.go('/senior');

  if (step === 'fait') {
    return (
      <V2StepScaffold route="/v2/fiche" title={name} text={null} scrollable busy={false} body={<V2SuccessCard text={t.doneWillNoLonger(name)} />} primaryLabel={t.goHome} primaryEnabled onPrimary={home} onBack={home} secondary={null} />
    );
  }
  // The primary button is the one that keeps the friend, and it writes nothing. The button that
  // stops loses its handler while busy, so a second tap can't send the same write twice.
  if (step === 'confirmer') {
    return (
      <V2StepScaffold
        route="/v2/fiche"
        title={t.stopSeeing(name)}
        text={t.willDisappearFromOrvane(name)}
        scrollable
        busy={busy}
        body={<PeerPhoto peer={peer} />}
        primaryLabel={t.noIKeep(name)}
        primaryEnabled
        onPrimary={() => setStep('fiche')}
        onBack={() => setStep('fiche')}
        secondary={<V2SecondaryButton label={t.yesStopSeeing} onPressed={busy ? undefined : () => void stop()} testKey="v2_fiche_oui_arreter" />}
      />
    );
  }
  // An empty first name shows as "?" in the title only; the call and the other labels still
  // receive the empty string.
  return (
    <V2StepScaffold
      route="/v2/fiche"
      title={name === '' ? '?' : name}
      text={t.orvaneFriend}
      scrollable
      busy={false}
      body={<PeerPhoto peer={peer} />}
      primaryLabel={t.callName(name)}
      primaryEnabled
      onPrimary={() => void startCall({ firstName: name, profileId: peer.profileId, photoUrl: peer.photoUrl })}
      onBack={() => popOrGo(navigator, '/senior')}
      secondary={
        <div className={styles.secondary}>
          <V2SecondaryButton label={t.stopSeeing(name)} caption={t.willNoLongerSeeThem} onPressed={() => setStep('confirmer')} testKey="v2_fiche_arreter" />
          <V2SecondaryButton label={t.report} danger caption={t.worryingBehaviourWeTake} onPressed={() => navigator.push('/v2/signaler', routeExtra('V2CallPeer', peer))} testKey="v2_fiche_signaler" />
        </div>
      }
    />
  );
}
