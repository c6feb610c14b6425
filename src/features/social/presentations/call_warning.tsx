import { AppIcon, type AppIconName } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import { V2StepScaffold } from '#/features/social/ui/v2_step_scaffold';
import styles from '#/features/social/presentations/presentation.module.css';

/**
 * What nobody on the network will ever ask, before a first call. The call
 * flows push it for its answer: true once understood, false (as Back) otherwise.
 */
export function V2WarningScreen() {
  const t = useAppLocalizations();
  const navigator = useAppNavigator();
  const close = (accepted: boolean) => navigator.popWithResult(accepted);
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
