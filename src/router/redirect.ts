import type { UserProfile, UserRole } from '#/core/data/records/user_profile';
import { debugLog } from '#/foundation/logging';
import type { AuthStatus } from '#/features/auth';
import { isPlaceholderName } from '#/features/auth';
import { publicPaths, setupPaths } from '#/router/route_paths';

/** The profile holder as the rules see it. */
export interface ProfileSnapshot {
  readonly status: 'loading' | 'data' | 'error';
  /** The profile, also one kept from before a reload or a failure; none when there is none. */
  readonly profile: UserProfile | null;
  /** Whether the holder holds a value (a profile or none, also while it reloads), as opposed to nothing yet. */
  readonly hasValue: boolean;
}

/** Everything the redirect rules read, as it stands at the time of the navigation. */
export interface RedirectInputs {
  readonly authStatus: AuthStatus;
  readonly userId: string | null;
  readonly profile: ProfileSnapshot;
  /** The user's circles: loaded (a value, neither loading nor failed) or not. */
  readonly circles: { readonly loaded: true; readonly count: number } | { readonly loaded: false };
  /** The role last seen on this device for the signed-in user, or none. */
  readonly rememberedRole: UserRole | null;
  /** Demo mode: there are no accounts to sign in to, so nobody is sent to the welcome screen. */
  readonly demo?: boolean;
}

/** Where the remembered role of the signed-in user lands, or none. */
export function landingRouteFromRememberedRole(rememberedRole: UserRole | null): '/senior' | '/admin' | null {
  if (rememberedRole === null) return null;
  return rememberedRole === 'senior' ? '/senior' : '/admin';
}

function landingRouteForProfile(profile: UserProfile | null): string {
  if (profile === null) return '/role-selection';
  return profile.role === 'senior' ? '/senior' : '/admin';
}

/** Whether a signed-in caregiver or professional without a circle must create or join one first. */
export function needsCaregiverSetup(inputs: RedirectInputs, location: string): boolean {
  const { profile } = inputs.profile;
  return (
    inputs.authStatus === 'authenticated' &&
    !publicPaths.has(location) &&
    !setupPaths.has(location) &&
    profile !== null &&
    profile.role !== 'senior' &&
    inputs.circles.loaded &&
    inputs.circles.count === 0
  );
}

/**
 * Where a navigation to `location` (a path, no query) must go instead, or
 * none to let it proceed. The first rule that answers wins; while
 * authentication is loading or failed no rule applies.
 */
export function routerRedirect(location: string, inputs: RedirectInputs): string | null {
  const status = inputs.authStatus;
  if (status === 'initial' || status === 'loading' || status === 'error') return null;
  if (status === 'unauthenticated') return publicPaths.has(location) || inputs.demo === true ? null : '/welcome';
  if (location === '/signup') return '/caregiver/setup';
  const { profile } = inputs.profile;
  if (location === '/login' || location === '/welcome') {
    const holdsValue = inputs.profile.hasValue && inputs.profile.status !== 'error';
    return holdsValue ? landingRouteForProfile(profile) : landingRouteFromRememberedRole(inputs.rememberedRole);
  }
  if (
    location !== '/nom-requis' &&
    !publicPaths.has(location) &&
    profile !== null &&
    isPlaceholderName(profile.firstName, profile.lastName)
  ) {
    return '/nom-requis';
  }
  if (needsCaregiverSetup(inputs, location)) return '/caregiver/setup';
  return null;
}

/** A navigation follows at most this many redirects. */
export const redirectLimit = 5;

export type RedirectOutcome =
  | { readonly kind: 'proceed'; readonly location: string; readonly redirects: number }
  | { readonly kind: 'tooManyRedirects'; readonly chain: readonly string[] };

/**
 * Follows the redirects of one navigation from `location`: where it ends, and
 * after how many redirects; more than `redirectLimit` is a failure of the
 * navigation (a loop in the rules), never an endless one.
 */
export function resolveRedirects(location: string, redirect: (location: string) => string | null): RedirectOutcome {
  const chain = [location];
  let current = location;
  for (;;) {
    const next = redirect(current);
    if (next === null || next === current) return { kind: 'proceed', location: current, redirects: chain.length - 1 };
    chain.push(next);
    if (chain.length - 1 > redirectLimit) return { kind: 'tooManyRedirects', chain };
    current = next;
  }
}

/**
 * Whether this phone is the senior's: by the profile's role, else by the
 * remembered role; with neither, senior (logged).
 */
export function isSeniorDevice(profile: UserProfile | null, rememberedRole: UserRole | null): boolean {
  if (profile !== null) return profile.role === 'senior';
  if (rememberedRole !== null) return rememberedRole === 'senior';
  debugLog('[routeur]', 'rôle inconnu au moment de router — repli sur senior');
  return true;
}
