/*
 * Tells the member that a person will look at the card, with a text and a file number taken from
 * the scanner's reply. The motif "age" selects its own explanation; any other motif, or no reply,
 * gets the one about the automatic reading. The number appears only when the reply carries a
 * ticket.
 */
import { AppIcon } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import type { IdScanResult } from '#/features/social/registration/id_card_scan';
import { V2StepScaffold } from '#/features/social/ui/v2_step_scaffold';
import styles from '#/features/social/registration/review.module.css';

/** "/v2/revue": a person of the team is looking at the card; the file number when there is one. */
export function V2ReviewScreen({ reply }: { readonly reply: IdScanResult | null }) {
  const t = useAppLocalizations();
  const navigator = useAppNavigator();
  // No back handler is passed: the primary button leads to "/welcome" instead of returning to the
  // scan.
  return (
    <V2StepScaffold
      route="/v2/revue"
      title={t.someoneCheckingCard}
      text={reply?.motif === 'age' ? t.orvaneReservedPeopleAged : t.automaticReadingWasNot}
      scrollable
      busy={false}
      body={
        <div className={styles.body}>
          <span className={styles.disc} aria-hidden="true">
            <AppIcon name="hourglass" size={64} />
          </span>
          {reply?.ticket ? (
            <p className={styles.ticket} data-testid="v2-revue-ticket">
              {t.fileNumber(reply.ticket)}
            </p>
          ) : null}
        </div>
      }
      primaryLabel={t.got}
      primaryEnabled
      onPrimary={() => navigator.go('/welcome')}
      onBack={null}
      secondary={null}
    />
  );
}
