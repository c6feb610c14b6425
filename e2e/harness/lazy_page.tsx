import { createRoot } from 'react-dom/client';
import { LocalizationsProvider, setAppLocale } from '#/l10n';
import { lazyPage } from '#/router/lazy_page';
import type { RoutePath } from '#/router/route_paths';
import type { RouteArgs } from '#/router/page_builder';

// A route's screen fetched as a chunk of its own, in a real page: the test
// makes the chunk's request fail, then lets it through.
setAppLocale(new URLSearchParams(location.search).get('lang') ?? 'en');
const page = lazyPage(
  () => import('./lazy_page_screen').then((m) => m.Screen),
  (args: RouteArgs) => ({ name: `opened ${args.path}` }),
);

const root = document.getElementById('root');
if (!root) throw new Error('élément racine absent');
createRoot(root).render(<LocalizationsProvider>{page({ path: '/senior/help' as RoutePath, query: new URLSearchParams(), extra: null })}</LocalizationsProvider>);
