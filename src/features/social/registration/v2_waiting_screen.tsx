/*
 * Thanks the new member and shows how far the region has come towards its threshold, with a way to
 * invite others. The profile query supplies the name and the region hook the count; each loads on
 * its own, so the title can appear while the card still waits. Sharing reports back through the
 * app's snack bar, and both home controls lead to "/senior".
 */
import { useQuery } from '@tanstack/react-query';
import { BigActionButton, useAppTheme, useSnackBarMessenger } from '#/core/ui';
import { CircularProgress } from '#/core/ui/controls/circular_progress';
import { OfflineBanner } from '#/core/ui/offline_banner';
import { SeniorRoundButton } from '#/core/ui/components/senior_round_button';
import { useAppLocalizations } from '#/l10n';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import { currentUser, userProfileQuery } from '#/features/auth';
import { shareText } from '#/features/circles';
import { InactivityTimeout } from '#/features/senior_kit';
import { useMemberRegionState } from '#/features/social/registration/region_waiting_hooks';
import { appWebAddress, regionProgress, waitingPageText } from '#/features/social/registration/region_waiting';
import { V2SecondaryButton } from '#/features/social/ui/v2_components';
import styles from '#/features/social/registration/waiting.module.css';

/** "/v2/attente": the new member thanked, the region's count, the invitation to share. */
export function V2WaitingScreen() {
  const t = useAppLocalizations();
  const theme = useAppTheme();
  const messenger = useSnackBarMessenger();
  const navigator = useAppNavigator();
  // Without a signed-in user the query gets null as its id. Until a profile is there the title is
  // built with an empty name.
  const firstName = useQuery(userProfileQuery(currentUser()?.id ?? null)).data?.firstName ?? '';
  const { code, query } = useMemberRegionState();
  const region = query.data;

  // The order of the tests matters. A missing region code counts as loading, and an error is
  // tested before the count, so a failed refresh shows the network message even if older data is
  // still cached. The progress is a fraction: 0.256 is announced as 26, rounded, while the bar is
  // drawn 25.6% wide.
  const card =
    code === null || query.isPending ? (
      <div className={styles.centre} role="status" aria-label={t.oneMomentLabel}>
        <CircularProgress size={40} strokeWidth={4} color="#2F7A6F" />
      </div>
    ) : query.isError || !region ? (
      <p className={styles.cardText}>{t.noNetworkTryAgain}</p>
    ) : (
      <>
        <p className={styles.count} data-testid="v2-attente-compte">
          {region.registered} / {region.threshold}
        </p>
        <p className={styles.cardText}>{waitingPageText(t, region)}</p>
        <div className={styles.bar} role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(regionProgress(region) * 100)} aria-label={waitingPageText(t, region)}>
          <div className={styles.fill} style={{ width: `${regionProgress(region) * 100}%` }} />
        </div>
      </>
    );
  // `isShown` is constantly true, so the share helper is never told that this page has gone. The
  // adapter adds the current theme, which the messenger takes between message and style, and does
  // nothing when there is no messenger.
  const invite = () =>
    void shareText(
      { isShown: () => true, showSnackBar: (message, style) => messenger?.show(message, theme, style) },
      t.orvaneFreeAppWhere(appWebAddress()),
      { copied: t.textCopiedClipboard, genericError: t.somethingWentWrongPlease },
    );
  return (
    <InactivityTimeout>
      <main className={styles.page} data-route="/v2/attente">
        <OfflineBanner />
        <div className={styles.content}>
          <h1 className={styles.title}>{t.registered(firstName)}</h1>
          <section className={styles.card}>{card}</section>
          <p className={styles.text}>{t.weWillLetKnow}</p>
          <div className={styles.grow} />
          <BigActionButton label={t.inviteSomeone} icon="share" tone="positif" height={85} onPressed={invite} testKey="v2_attente_inviter" />
          <div className={styles.row}>
            <SeniorRoundButton size={72} onTap={() => navigator.go('/senior')} semanticLabel={t.goHome} />
            <div className={styles.grow}>
              <V2SecondaryButton label={t.goHome} onPressed={() => navigator.go('/senior')} testKey="v2_attente_accueil" />
            </div>
          </div>
        </div>
      </main>
    </InactivityTimeout>
  );
}
