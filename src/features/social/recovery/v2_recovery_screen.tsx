/*
 * Offers the ways to prove that an account is one's own and starts the chosen one. Without a token
 * it shows a page that sends the member back to scan the card. With one, the pictures card opens
 * its page directly, while the other three first call recovery.ask with their channel and open the
 * waiting page when that succeeds. Busy, error and wait come from the shared recovery state; this
 * page keeps none of its own.
 */
import { CircularProgress } from '#/core/ui/controls/circular_progress';
import { useAppLocalizations } from '#/l10n';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import { socialServices } from '#/features/social/social_services';
import { useShown } from '#/features/social/registration/registration_hooks';
import { useRecovery } from '#/features/social/recovery/recovery_hooks';
import { recoveryErrorText } from '#/features/social/recovery/recovery_texts';
import { V2OptionCard } from '#/features/social/ui/v2_components';
import { V2StepScaffold } from '#/features/social/ui/v2_step_scaffold';
import styles from '#/features/social/recovery/recovery.module.css';

/** "/v2/retrouver": the recognised member chooses how to show it is really them. */
export function V2RecoveryScreen() {
  const t = useAppLocalizations();
  const navigator = useAppNavigator();
  const isShown = useShown();
  const { recovery } = socialServices();
  const token = useRecovery((state) => state.token);
  const firstName = useRecovery((state) => state.firstName);
  const busy = useRecovery((state) => state.busy);
  const error = useRecovery((state) => state.error);
  const retryAfter = useRecovery((state) => state.retryAfterSeconds);
  const back = () => navigator.go('/v2/bienvenue');
  // Placed after the hooks, so their order holds when the token appears or is lost between
  // renders.
  if (token === null) {
    return (
      <V2StepScaffold
        route="/v2/retrouver"
        title={t.tooMuchTimeHas}
        text={null}
        scrollable
        busy={false}
        body={null}
        primaryLabel={t.showMyCard}
        primaryEnabled
        onPrimary={() => navigator.go('/v2/scan')}
        onBack={back}
        secondary={null}
      />
    );
  }
  // Takes the channel and returns the function to run. The order matters: the push waits for a
  // true result, and isShown is read after that wait, so a member who has left meanwhile is not
  // pulled to the waiting page.
  const ask = (channel: string) => async () => {
    if ((await recovery.ask(channel)) && isShown()) navigator.push('/v2/retrouver/attente');
  };
  // Strips the handlers from all four cards while a request runs, so a second channel cannot be
  // asked for in parallel.
  const tap = (action: () => void) => (busy ? undefined : action);
  // The scaffold is told busy false; the spinner in the body shows the wait instead. The seconds
  // to wait change the error text only for 'trop_de_demandes'.
  return (
    <V2StepScaffold
      route="/v2/retrouver"
      title={t.helloWeRecognise(firstName)}
      text={t.cardAlreadyRegisteredFind}
      scrollable
      busy={false}
      body={
        <div className={styles.options}>
          <V2OptionCard icon="photo" title={t.my3Pictures} subtitle={t.onesChoseWhenSigned} highlighted onTap={tap(() => navigator.push('/v2/retrouver/images'))} testKey="v2_canal_images" />
          <V2OptionCard icon="phone" title={t.myOldPhoneWithin} subtitle={t.willGetQuestion} highlighted={false} onTap={tap(() => void ask('ancien_appareil')())} testKey="v2_canal_ancien_appareil" />
          <V2OptionCard icon="people" title={t.orvaneFriendCanConfirm} subtitle={t.someoneKeptWillReceive} highlighted={false} onTap={tap(() => void ask('proche')())} testKey="v2_canal_proche" />
          <V2OptionCard icon="hourglass" title={t.iHaveNothingLeft} subtitle={t.weCheckThreeDays} highlighted={false} onTap={tap(() => void ask('delai_humain')())} testKey="v2_canal_delai_humain" />
          {busy ? (
            <div className={styles.centre} role="status" aria-label={t.oneMomentLabel}>
              <CircularProgress size={32} strokeWidth={3} color="#2F7A6F" />
            </div>
          ) : null}
          {error ? (
            <p className={styles.message} role="alert" data-testid="v2-recuperation-erreur">
              {recoveryErrorText(t, error, retryAfter)}
            </p>
          ) : null}
        </div>
      }
      primaryLabel={null}
      primaryEnabled={false}
      onPrimary={null}
      onBack={back}
      secondary={null}
    />
  );
}
