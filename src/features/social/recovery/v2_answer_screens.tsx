/*
 * Shows a yes-or-no question about a new phone and sends the answer. Both exported screens pick
 * the request to show, from their prop or else from the member feed, turn it into texts and hand
 * these to AnswerPage with the service call for their case. AnswerPage owns the sending: it holds
 * the busy and answered state, waits for the reply, and on 'ok' refreshes the feed and records the
 * answer. Null texts mean there is no request, and the page then offers no answer buttons.
 */
import { useState } from 'react';
import { AppIcon, BigActionButton, useAppTheme, useHaptics, useSnackBarMessenger } from '#/core/ui';
import { reportError } from '#/platform/crash_reporting/error_reporting';
import { useAppLocalizations } from '#/l10n';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import type { PendingRecovery, RelativeRequest } from '#/features/social/records/social_requests';
import type { RecoveryReply } from '#/features/social/recovery/recovery_reply';
import { socialServices } from '#/features/social/social_services';
import { useMemberFeed, useRefreshMemberFeed } from '#/features/social/profile/member_values';
import { popOrGo, useShown } from '#/features/social/registration/registration_hooks';
import { V2StepScaffold } from '#/features/social/ui/v2_step_scaffold';
import styles from '#/features/social/recovery/recovery.module.css';

interface AnswerTexts {
  readonly title: string;
  readonly text: string;
  readonly yes: string;
  readonly no: string;
  readonly thanksYes: string;
  readonly thanksNo: string;
}

interface AnswerPageProps {
  readonly route: string;
  /** None: the request is gone or was never given. */
  readonly texts: AnswerTexts | null;
  /**
   * The reply's status settles the outcome: 'ok' counts as accepted, any other status as refused.
   * A rejected promise is reported instead.
   */
  readonly answer: (yes: boolean) => Promise<RecoveryReply>;
  /** Reads again the feed that brought the request. */
  readonly refreshFeed: () => void;
  readonly failureReason: string;
}

/** One yes-or-no answer about a new phone, then a thank-you; a refused answer leaves both buttons. */
function AnswerPage({ route, texts, answer, refreshFeed, failureReason }: AnswerPageProps) {
  const t = useAppLocalizations();
  const theme = useAppTheme();
  const haptic = useHaptics();
  const messenger = useSnackBarMessenger();
  const navigator = useAppNavigator();
  const isShown = useShown();
  const [busy, setBusy] = useState(false);
  // Three states: null before an accepted answer, then true or false. Tests must compare with
  // null, because false is a real answer.
  const [answered, setAnswered] = useState<boolean | null>(null);
  const back = () => popOrGo(navigator, '/senior');

  // Must stay below the hooks: texts can turn null between renders when the feed changes, and
  // React needs the same hooks in the same order each time.
  if (!texts) {
    return <V2StepScaffold route={route} title={t.protectingYourAccount} text={t.withoutAnswerRequestClosed} scrollable busy={false} body={null} primaryLabel={null} primaryEnabled={false} onPrimary={null} onBack={back} secondary={null} />;
  }
  const respond = async (yes: boolean) => {
    haptic('medium');
    setBusy(true);
    try {
      const reply = await answer(yes);
      // The page may have gone while the call ran; then nothing more is shown or refreshed. The
      // finally block still runs after this return.
      if (!isShown()) return;
      if (reply.status === 'ok') {
        refreshFeed();
        setAnswered(yes);
      } else {
        messenger?.show(t.somethingWentWrongPlease, theme, { durationMs: 4000, background: '#C62828', textColor: '#FFFFFF' });
      }
    } catch (error) {
      reportError(error, failureReason);
    } finally {
      // Frees the buttons after a refusal or an error as well as after success, so a failed answer
      // can be given again.
      if (isShown()) setBusy(false);
    }
  };
  if (answered !== null) {
    return (
      <V2StepScaffold
        route={route}
        title={texts.title}
        text={answered ? texts.thanksYes : texts.thanksNo}
        scrollable
        busy={false}
        body={
          <div className={styles.icon} aria-hidden="true" data-testid="v2-reponse-faite">
            <AppIcon name={answered ? 'check' : 'lock'} size={96} />
          </div>
        }
        primaryLabel={t.close}
        primaryEnabled
        onPrimary={() => navigator.go('/senior')}
        onBack={back}
        secondary={null}
      />
    );
  }
  // While busy, both buttons lose their handler, so a second tap cannot send another answer. The
  // scaffold itself gets busy false, which leaves the waiting state to the buttons.
  return (
    <V2StepScaffold
      route={route}
      title={texts.title}
      text={texts.text}
      scrollable
      busy={false}
      body={
        <div className={styles.column}>
          <span className={styles.icon} aria-hidden="true">
            <AppIcon name="phone" size={96} />
          </span>
          <BigActionButton label={texts.yes} tone="positif" icon="check" height={85} busy={busy} onPressed={busy ? undefined : () => void respond(true)} testKey="v2_reponse_oui" />
          <BigActionButton label={texts.no} tone="danger" height={85} onPressed={busy ? undefined : () => void respond(false)} testKey="v2_reponse_non" />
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

/** "/v2/est-ce-vous", on the old phone: the member says whether the new phone is theirs. */
export function V2IsItYouScreen({ request }: { readonly request: PendingRecovery | null }) {
  const t = useAppLocalizations();
  const { service } = socialServices();
  const current = useMemberFeed('pendingRecovery');
  const refreshFeed = useRefreshMemberFeed('pendingRecovery');
  // A request handed in by the caller wins over the feed; with neither, texts is null and the page
  // says the request is closed.
  const shown = request ?? current;
  const device = shown?.newDeviceName ?? t.phone;
  // The 'delai_humain' channel has its own question; all other channels share the second one.
  // Without a device name, both fall back to the general word for a phone.
  const texts = shown
    ? {
        title: t.protectingYourAccount,
        text: shown.channel === 'delai_humain' ? t.someoneAskingTakeOver(device) : t.someoneWantsUseOrvane(device),
        yes: t.yesItsMe,
        no: t.noItsNotMe,
        thanksYes: t.thankNewPhoneAbout,
        thanksNo: t.thankNothingChangesAccount,
      }
    : null;
  // The non-null assertion on shown holds because AnswerPage offers its buttons only with texts,
  // and texts is set only when shown is.
  return (
    <AnswerPage
      route="/v2/est-ce-vous"
      texts={texts}
      answer={(yes) => service.confirmOldDevice(shown!.id, yes)}
      refreshFeed={() => void refreshFeed()}
      failureReason="v2 : réponse est-ce vous"
    />
  );
}

/** "/v2/confirmer-proche", on a friend's phone: the friend says whether it is really the member. */
export function V2ConfirmRelativeScreen({ request }: { readonly request: RelativeRequest | null }) {
  const t = useAppLocalizations();
  const { service } = socialServices();
  const current = useMemberFeed('relativeRequest');
  const refreshFeed = useRefreshMemberFeed('relativeRequest');
  const shown = request ?? current;
  // The first name in these sentences is that of the member who changes phone, not of the friend
  // who reads them.
  const texts = shown
    ? {
        title: t.changingPhone(shown.firstName),
        text: t.saysTheyHaveNew(shown.firstName, shown.deviceName ?? t.phone),
        yes: t.yesItIs(shown.firstName),
        no: t.noIDoNot,
        thanksYes: t.thankNewPhoneWill(shown.firstName),
        thanksNo: t.thankNothingWillOpen,
      }
    : null;
  return (
    <AnswerPage
      route="/v2/confirmer-proche"
      texts={texts}
      answer={(yes) => service.confirmRelative(shown!.id, yes)}
      refreshFeed={() => void refreshFeed()}
      failureReason="v2 : confirmation par le proche"
    />
  );
}
