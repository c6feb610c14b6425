import { lazyPage } from '#/router/lazy_page';
import type { RouteArgs } from '#/router/page_builder';

// Fetched with the caregiver's area (see vite.config.ts): /welcome and the senior's phone never show the shell.
const shellPage = lazyPage(
  () => import('#/router/admin_shell_page').then((m) => m.AdminShellPage),
  () => ({}),
);

const shellArgs: RouteArgs = { path: '/admin', query: new URLSearchParams(), extra: null };

/**
 * The shell route: the caregiver's pages inside the navigation shell. The
 * shell's code is a chunk of its own, fetched the first time a page of the
 * shell opens; a chunk that cannot be fetched shows the retry.
 */
export function AdminShellRoute() {
  return shellPage(shellArgs);
}
