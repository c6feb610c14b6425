import { useEffect, useState } from 'react';
import { withinLimit } from '#/foundation/time';
import { AppLogoMark } from '#/core/ui';
import { authNotifier, splashCheckDelayMs, splashCheckLimitMs } from '#/features/auth';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import styles from '#/router/splash_screen.module.css';

/** The splash fades in over this long. */
export const splashFadeInMs = 800;

/** The check, bounded: a failure or a check still running after the limit counts as done. */
function boundedCheck(check: () => Promise<void>, limitMs: number): Promise<void> {
  return withinLimit(check().catch(() => undefined), limitMs, () => undefined);
}

let pageSplashShown = true;

/**
 * How much of the fade-in the page's own splash (drawn before any script)
 * has already shown: the first splash goes on from there instead of
 * starting over; a later one fades in whole.
 */
function fadeInDoneMs(): number {
  const first = pageSplashShown;
  pageSplashShown = false;
  if (!first || typeof performance === 'undefined') return 0;
  return Math.round(Math.min(splashFadeInMs, performance.now()));
}

/**
 * The page of "/": the brand mark fading in. 900 ms after it appears it asks
 * for the authentication check (waiting at most 6 s) and then, if still
 * shown, goes to "/welcome", from where the redirects send the person on.
 */
export function SplashScreen() {
  const navigator = useAppNavigator();
  const [fadeInDone] = useState(fadeInDoneMs);
  useEffect(() => {
    let shown = true;
    const timer = setTimeout(() => {
      void boundedCheck(() => authNotifier().checkAuth(), splashCheckLimitMs).then(() => {
        if (shown) navigator.go('/welcome');
      });
    }, splashCheckDelayMs);
    return () => {
      shown = false;
      clearTimeout(timer);
    };
  }, [navigator]);

  return (
    <div className={styles.splash} data-testid="splash-screen">
      <div className={styles.column} style={{ animationDuration: `${splashFadeInMs}ms`, animationDelay: `${-fadeInDone}ms` }}>
        <div className={styles.disc}>
          <AppLogoMark side={66} color="#FFFFFF" />
        </div>
        <p className={styles.title}>Orvane</p>
      </div>
    </div>
  );
}
