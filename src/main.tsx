import { bootstrap } from '#/app/app_bootstrap';
import { webStartupDependencies } from '#/app/web_startup';

void bootstrap(webStartupDependencies(), {
  fallbackContainer: () => document.body,
  retry: () => window.location.reload(),
});
