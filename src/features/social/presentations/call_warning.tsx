import { AppIcon, type AppIconName } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';
import { useAppNavigator } from '#/router/navigator_context';
import { V2StepScaffold } from '#/features/social/ui/v2_step_scaffold';
import styles from '#/features/social/presentations/presentation.module.css';

/**
 * What nobody on the network will ever ask, before a first call. The call
 * flows show it over their own page, which stays alive for the answer.
 */
export function V2WarningPage({ onAnswer }: { readonly onAnswer: (accepted: boolean) => void }) {
  const t = useAppLocalizations();
  const close = onAnswer;
  const rows: ReadonlyArray<readonly [AppIconName, string]> = [
    ['info', t.nobodyOrvaneComesFrom],
    ['lock', t.nobodyWillEverAsk],
    ['warning', t.ifSomeoneDoesPress],
  ];
  return (
    <V2StepScaffold
      route="/v2/avertissement"
      title={t.beforeFirstCall}
      text={null}
      scrollable
      busy={false}
      body={
        <div className={styles.warning}>
          <ul>
            {rows.map(([icon, text]) => (
              <li key={icon}>
                <AppIcon name={icon} size={32} color="#C24732" />
                <span>{text}</span>
              </li>
            ))}
          </ul>
        </div>
      }
      primaryLabel={t.iUnderstand}
      primaryEnabled
      onPrimary={() => close(true)}
      onBack={() => close(false)}
      secondary={null}
    />
  );
}

/** "/v2/avertissement" reached by its address: either answer goes back. */
export function V2WarningScreen() {
  const navigator = useAppNavigator();
  return <V2WarningPage onAnswer={() => navigator.pop()} />;
}
