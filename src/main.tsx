import { bootstrap } from '#/app/app_bootstrap';
import { webStartupDependencies } from '#/app/web_startup';

void bootstrap(webStartupDependencies(), {
  fallbackContainer: () => document.body,
  retry: () => window.location.reload(),
});

// Test builds expose the call state and a few levers to the end-to-end tests.
if (import.meta.env.VITE_TEST_HOOKS === '1') {
  void Promise.all([import('#/features/calls/call_test_hook'), import('#/router')]).then(([hook, router]) => hook.installCallTestHook(() => router.routerProvider().navigator));
  void import('#/features/assistant/ravo_test_hook').then((hook) => hook.installRavoTestHook());
}
