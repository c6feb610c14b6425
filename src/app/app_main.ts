// The app in the browser: the start-up chain, then the test levers of test builds. Started by the page's entry.
import { bootstrap } from '#/app/app_bootstrap';
import { webStartupDependencies } from '#/app/web_startup';

/** Runs the start-up chain in the page (and, in test builds, installs the test levers). */
export function startApp(): void {
  void bootstrap(webStartupDependencies(), {
    fallbackContainer: () => document.body,
    retry: () => window.location.reload(),
  });

  // Test builds expose the call state and a few levers to the end-to-end tests.
  if (import.meta.env.VITE_TEST_HOOKS === '1') {
    void Promise.all([import('#/features/calls/call_test_hook'), import('#/router')]).then(([hook, router]) => hook.installCallTestHook(() => router.routerProvider().navigator));
    void import('#/features/assistant/ravo_test_hook').then((hook) => hook.installRavoTestHook());
  }
}
