import { analyticsPort } from '#/platform/analytics';
import { WebAnalytics } from '#/platform/analytics/web';
import { crashReporterPort } from '#/platform/crash_reporting';
import { WebCrashReporter } from '#/platform/crash_reporting/web';
import { googleSignInPort } from '#/platform/google_sign_in';
import { createWebGoogleSignIn } from '#/platform/google_sign_in/web';
import { orientationPort } from '#/platform/orientation';
import { WebOrientation } from '#/platform/orientation/web';
import { preferencesPort } from '#/platform/preferences';
import { createWebPreferences } from '#/platform/preferences/web';
import { sqlDatabasePort } from '#/platform/sqlite';
import { WebSqlDatabaseOpener } from '#/platform/sqlite/web';

/** Installs the browser's implementation of every device facility (once, at start-up). */
export function installWebPlatform(): void {
  preferencesPort.install(createWebPreferences());
  crashReporterPort.install(new WebCrashReporter());
  analyticsPort.install(new WebAnalytics());
  sqlDatabasePort.install(new WebSqlDatabaseOpener());
  googleSignInPort.install(createWebGoogleSignIn());
  orientationPort.install(new WebOrientation());
}
