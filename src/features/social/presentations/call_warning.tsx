import { useEffect } from 'react';
import { AppIcon, type AppIconName } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';
import type { AppNavigator } from '#/router/app_navigator';
import { useAppNavigator } from '#/router/navigator_context';
import { V2StepScaffold } from '#/features/social/ui/v2_step_scaffold';
import styles from '#/features/social/presentations/presentation.module.css';

let pending: ((accepted: boolean) => void) | null = null;

/** Pushes the warning page and answers whether the member accepted it (false when it went away otherwise). */
export function askCallWarning(navigator: AppNavigator): Promise<boolean> {
  pending?.(false);
  return new Promise<boolean>((resolve) => {
    pending = resolve;
    navigator.push('/v2/avertissement');
  });
}

function answerCallWarning(accepted: boolean): void {
  const resolve = pending;
  pending = null;
  resolve?.(accepted);
}

/** "/v2/avertissement": what nobody on the network will ever ask, before a first call. */
export function V2WarningScreen() {
  const t = useAppLocalizations();
  const navigator = useAppNavigator();
  // a page closed by any other way counts as not accepted
  useEffect(() => () => answerCallWarning(false), []);
  const close = (accepted: boolean) => {
    answerCallWarning(accepted);
    navigator.pop();
  };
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
