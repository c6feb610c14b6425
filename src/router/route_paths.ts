/** Every location of the app is one of these exact paths (the query is not part of the path). */

/** Onboarding and set-up, top level. */
export const onboardingPaths = [
  '/',
  '/welcome',
  '/welcome/famille',
  '/login',
  '/signup',
  '/nom-requis',
  '/admin/preparer-telephone',
  '/admin/suivi-sans-telephone',
  '/role-selection',
  '/caregiver/setup',
  '/senior/setup',
] as const;

/** The senior's social network, top level. */
export const socialPaths = [
  '/v2/bienvenue',
  '/v2/scan',
  '/v2/portrait',
  '/v2/prenom',
  '/v2/region',
  '/v2/langues',
  '/v2/profil/langues',
  '/v2/interets',
  '/v2/preferences',
  '/v2/images',
  '/v2/attente',
  '/v2/revue',
  '/v2/retrouver',
  '/v2/retrouver/images',
  '/v2/retrouver/attente',
  '/v2/est-ce-vous',
  '/v2/presentation',
  '/v2/avertissement',
  '/v2/attente-oui',
  '/v2/apres-appel',
  '/v2/signaler',
  '/v2/profil',
  '/v2/mises-de-cote',
  '/v2/les-autres',
  '/v2/heures',
  '/v2/fiche',
  '/v2/confirmer-proche',
  '/v2/institution',
  '/v2/institution/consentement',
  '/v2/annonces',
  '/v2/annonce',
] as const;

/** The senior's phone, top level. */
export const seniorPaths = [
  '/senior',
  '/senior/actions',
  '/senior/contacts',
  '/senior/call',
  '/senior/incoming-call',
  '/senior/messages',
  '/senior/messages/voice',
  '/senior/messages/text',
  '/senior/messages/photo',
  '/senior/ai',
  '/senior/ai/vision',
  '/senior/sos',
  '/senior/checkin',
  '/senior/today',
  '/senior/emotional-calendar',
  '/senior/calendar',
  '/senior/medication-reminder',
  '/senior/help',
  '/senior/emergency-card',
  '/senior/broadcast',
  '/senior/enhanced-message',
  '/senior/conversations',
  '/senior/conversation',
  '/senior/profile',
  '/senior/reglages-sonnerie',
  '/senior/ecran-accueil',
  '/senior/feedback',
  '/senior/contacts/manage',
  '/senior/contacts/form',
  '/senior/contacts/import',
] as const;

/** The one caregiver page outside the shell besides the onboarding ones. */
export const previewPaths = ['/admin/apercu-senior'] as const;

/** The caregiver's pages, shown inside the navigation shell. */
export const shellPaths = [
  '/admin',
  '/admin/contacts',
  '/admin/medications',
  '/admin/calendar',
  '/admin/mes-visites',
  '/admin/plateforme',
  '/admin/plateforme/revues',
  '/admin/plateforme/signalements',
  '/admin/plateforme/institutions',
  '/admin/family',
  '/admin/invite',
  '/admin/settings',
  '/admin/settings/notifications',
  '/admin/help-requests',
  '/admin/activity-history',
  '/admin/emergency',
  '/admin/post-hospitalization',
  '/admin/contacts/detail',
  '/admin/portal',
  '/admin/senior-settings',
  '/admin/journal',
  '/admin/chat',
  '/admin/chat/conversation',
  '/admin/photos',
  '/admin/care/rules',
  '/admin/care/rules/form',
  '/admin/care/history',
  '/admin/profile',
  '/admin/incoming-call',
  '/admin/call',
] as const;

export type TopLevelPath =
  | (typeof onboardingPaths)[number]
  | (typeof socialPaths)[number]
  | (typeof seniorPaths)[number]
  | (typeof previewPaths)[number];
export type ShellPath = (typeof shellPaths)[number];
export type RoutePath = TopLevelPath | ShellPath;

/** The top-level routes in table order, then the shell's. */
export const topLevelPaths: readonly TopLevelPath[] = [...onboardingPaths, ...socialPaths, ...seniorPaths, ...previewPaths];
export const routeTablePaths: readonly RoutePath[] = [...topLevelPaths, ...shellPaths];

const allPaths: ReadonlySet<string> = new Set(routeTablePaths);
const shellPathSet: ReadonlySet<string> = new Set(shellPaths);

/** Whether a text is exactly one of the route table's paths. */
export function isRouteTablePath(text: string): text is RoutePath {
  return allPaths.has(text);
}

export function isShellPath(path: string): path is ShellPath {
  return shellPathSet.has(path);
}

/** Reachable while signed out. */
export const publicPaths: ReadonlySet<string> = new Set([
  '/',
  '/welcome',
  '/welcome/famille',
  '/login',
  '/signup',
  '/role-selection',
  '/caregiver/setup',
  '/senior/setup',
  '/v2/bienvenue',
  '/v2/scan',
  '/v2/revue',
  '/v2/retrouver',
  '/v2/retrouver/images',
  '/v2/retrouver/attente',
]);

/** Never redirected to the caregiver set-up. */
export const setupPaths: ReadonlySet<string> = new Set(['/caregiver/setup', '/role-selection', '/senior/setup', '/nom-requis']);

/** How a page comes in and goes out. */
export type PageKind = 'slide' | 'fade';

export const pageTransitions: Readonly<Record<PageKind, { readonly durationMs: number }>> = {
  slide: { durationMs: 250 },
  fade: { durationMs: 300 },
};

/** Both kinds move along the easeInOut curve. */
export const pageTransitionCurve = 'cubic-bezier(0.42, 0, 0.58, 1)';

/** Caregiver pages (inside or outside the shell) and the caregiver set-up slide in; every other page fades. */
export function pageKindFor(path: string): PageKind {
  return path.startsWith('/admin') || path === '/caregiver/setup' ? 'slide' : 'fade';
}
