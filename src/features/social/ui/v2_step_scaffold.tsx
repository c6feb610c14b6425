import type { ReactNode } from 'react';
import { OfflineBanner } from '#/core/ui/offline_banner';
import { BigActionButton, FitText } from '#/core/ui/components';
import { SeniorRoundButton } from '#/core/ui/components/senior_round_button';
import { useAppLocalizations } from '#/l10n';
import styles from '#/features/social/ui/v2_step.module.css';

export interface V2StepScaffoldProps {
  readonly title: string;
  readonly text: string | null;
  readonly body: ReactNode;
  readonly primaryLabel: string | null;
  readonly onPrimary: (() => void) | null;
  readonly primaryEnabled: boolean;
  readonly onBack: (() => void) | null;
  readonly secondary: ReactNode | null;
  readonly busy: boolean;
  readonly scrollable: boolean;
  /** The route the page shows, for tests and accessibility tools. */
  readonly route?: string;
}

/** The big button acts only when the step may go on and nothing runs. */
export function primaryAction(onPrimary: (() => void) | null, primaryEnabled: boolean, busy: boolean): (() => void) | undefined {
  return primaryEnabled && !busy && onPrimary ? onPrimary : undefined;
}

/**
 * The page of every social screen: one large question, its content, and at
 * the bottom an optional extra element, the round back button and the big
 * button, which stay on screen however long the content is.
 */
export function V2StepScaffold(props: V2StepScaffoldProps) {
  const t = useAppLocalizations();
  const { title, text, body, primaryLabel, onPrimary, primaryEnabled, onBack, secondary, busy, scrollable, route } = props;
  const header = (
    <>
      {/* A page without a title (the after-call page) has no empty heading. */}
      {title !== '' ? <FitText as="h1" className={styles.title} text={title} /> : null}
      {text ? <p className={styles.text}>{text}</p> : null}
      <div className={styles.headerGap} />
    </>
  );
  const back = onBack ? <SeniorRoundButton size={72} onTap={onBack} semanticLabel={t.back} /> : null;
  return (
    <main className={styles.page} data-route={route}>
      <OfflineBanner />
      {/* A scrolling page can be scrolled from the keyboard too, even when it holds no control. */}
      <div className={styles.main} data-scrollable={scrollable ? 'true' : 'false'} tabIndex={scrollable ? 0 : undefined}>
        {header}
        {scrollable ? body : <div className={styles.fill}>{body}</div>}
      </div>
      {secondary || back || primaryLabel ? (
        <div className={styles.bottom}>
          {secondary}
          {primaryLabel === null ? (
            back
          ) : (
            <div className={styles.row}>
              {back}
              <div className={styles.grow}>
                <BigActionButton label={primaryLabel} tone="positif" height={85} busy={busy} onPressed={primaryAction(onPrimary, primaryEnabled, busy)} testKey="v2_primaire" />
              </div>
            </div>
          )}
        </div>
      ) : null}
    </main>
  );
}
