/*
 * Draws the page a person sees when a navigation finds no page or fails. Both exported screens end
 * in one private layout, which shows a title and a line of detail and offers a button to '/'. The
 * error screen takes the error from the router, so it belongs in a route's error element, and it
 * sorts that error by kind: a 404 goes to the not-found screen, the rest get their detail from the
 * error itself.
 */
import { isRouteErrorResponse, useLocation, useRouteError } from 'react-router';
import { debugLog, errorText } from '#/foundation/logging';
import { ElevatedButton, themeClasses } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import { RedirectLoopError } from '#/router/redirect_loop_error';
import styles from '#/router/route_status.module.css';

function RoutingProblem({ title, detail }: { readonly title: string; readonly detail: string }) {
  const t = useAppLocalizations();
  const navigator = useAppNavigator();
  return (
    <main className={`${themeClasses.page} ${styles.screen}`} data-testid="routing-problem">
      <h1 className={themeClasses.headlineSmall}>{title}</h1>
      <p className={styles.route}>{detail}</p>
      <ElevatedButton onClick={() => navigator.go('/')}>{t.goHome}</ElevatedButton>
    </main>
  );
}

/** A location outside the route table: says so and offers the way back to the start. */
export function NotFoundScreen() {
  const t = useAppLocalizations();
  const { pathname } = useLocation();
  return <RoutingProblem title={t.pageNotFound} detail={pathname} />;
}

/** What a navigation that failed shows in place of a blank page. */
export function RouteErrorScreen() {
  const t = useAppLocalizations();
  const error = useRouteError();
  if (isRouteErrorResponse(error) && error.status === 404) return <NotFoundScreen />;
  // The whole chain becomes the detail, so a loop reads like "/a → /b → /a".
  if (error instanceof RedirectLoopError) return <RoutingProblem title={t.pageNotFound} detail={error.chain.join(' → ')} />;
  // A 404 and a redirect loop have returned above, so neither reaches this log.
  debugLog('[AppRouter]', `page en échec : ${errorText(error)}`);
  return <RoutingProblem title={t.pageNotFound} detail={errorText(error)} />;
}
