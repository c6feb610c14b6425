import type { ReactNode } from 'react';
import { themeClasses } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';
import styles from '#/router/placeholder_screen.module.css';

/**
 * Stands for a screen that is not built yet: it names the screen and its
 * route, and lists the arguments the route decoded for it, so that every
 * path already leads somewhere and its arguments can be checked.
 */
export function PlaceholderScreen({
  screen,
  path,
  details = [],
  children,
}: {
  readonly screen: string;
  readonly path: string;
  readonly details?: readonly string[];
  readonly children?: ReactNode;
}) {
  const t = useAppLocalizations();
  return (
    <main className={`${themeClasses.page} ${styles.screen}`} data-testid="placeholder-screen" data-screen={screen} data-route={path}>
      <h1 className={themeClasses.headlineSmall}>{screen}</h1>
      <p className={styles.route}>{path}</p>
      <p className={themeClasses.bodyMedium}>{t.comingSoon}</p>
      {details.length > 0 && (
        <ul className={styles.details} data-testid="placeholder-arguments">
          {details.map((line) => (
            <li key={line}>{line}</li>
          ))}
        </ul>
      )}
      {children}
    </main>
  );
}
