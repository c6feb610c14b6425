/*
 * Checks the redirect rules on plain values, without a router. Small helpers build the profile
 * snapshot and the inputs of one navigation, and a table sends them through `routerRedirect`, one
 * step at a time. The chain of several steps is then checked with `resolveRedirects`, first over
 * the real rules and then over made-up ones that count or loop. The last group covers the choice
 * of device role, where a spy on the log tells a known role from the fallback.
 */
import { describe, expect, it, vi } from 'vitest';
import type { UserProfile, UserRole } from '#/core/data/records/user_profile';
import * as logging from '#/foundation/logging';
import type { AuthStatus } from '#/features/auth';
import { testProfile } from '#/features/circles/testing';
import { isSeniorDevice, redirectLimit, resolveRedirects, routerRedirect, type ProfileSnapshot, type RedirectInputs } from '#/router/redirect';

const me = '00000000-0000-4000-8000-000000000001';
const caregiver = testProfile(me, 'Claire', { lastName: 'Martin' });
const senior = testProfile(me, 'Odette', { role: 'senior' });
const professional = testProfile(me, 'Paul', { role: 'professional' });
/**
 * The rows that expect '/nom-requis' rest on 'Aidant' counting as a placeholder for
 * `isPlaceholderName`.
 */
const placeholderNamed = testProfile(me, 'Aidant');

/**
 * With null this is a loaded answer, "no profile", which lands on '/role-selection'. `loading` has
 * a null profile too, but holds no value, so there the remembered role decides.
 */
const value = (profile: UserProfile | null): ProfileSnapshot => ({ status: 'data', profile, hasValue: true });
const loading: ProfileSnapshot = { status: 'loading', profile: null, hasValue: false };
/**
 * Still loading, but with the earlier profile at hand: from '/login' a senior lands on '/senior'
 * without any remembered role.
 */
const reloading = (profile: UserProfile): ProfileSnapshot => ({ status: 'loading', profile, hasValue: true });
const failed: ProfileSnapshot = { status: 'error', profile: null, hasValue: false };

type Circles = number | 'loading';

/**
 * One circle by default keeps the caregiver setup rule quiet unless a row passes 0. Demo mode is
 * left out, and the rows that need it add it.
 */
function inputs(status: AuthStatus, profile: ProfileSnapshot, circles: Circles = 1, remembered: UserRole | null = null): RedirectInputs {
  return {
    authStatus: status,
    userId: status === 'authenticated' ? me : null,
    profile,
    circles: circles === 'loading' ? { loaded: false } : { loaded: true, count: circles },
    rememberedRole: remembered,
  };
}

describe('routerRedirect', () => {
  // Each row gives a path, the inputs and the expected redirect, null meaning that the navigation
  // proceeds. Some rows check that one rule yields to another. '/nom-requis' with a placeholder
  // name and no circle stays put, since otherwise the name could not be entered. '/admin' with no
  // circle but only a remembered role also stays, because the setup rule needs a loaded profile.
  it.each<[string, RedirectInputs, string | null]>([
    // nothing is decided before the first check, nor while it loads or after it failed
    ['/admin', inputs('initial', loading), null],
    ['/admin', inputs('loading', value(caregiver), 0), null],
    ['/admin/family', inputs('error', value(placeholderNamed), 0), null],
    // signed out: public pages only
    ['/admin', inputs('unauthenticated', loading), '/welcome'],
    ['/senior/sos', inputs('unauthenticated', loading), '/welcome'],
    ['/nom-requis', inputs('unauthenticated', loading), '/welcome'],
    ['/v2/retrouver', inputs('unauthenticated', loading), null],
    ['/caregiver/setup', inputs('unauthenticated', loading), null],
    // demo mode has no accounts: its pages open as they are
    ['/admin', { ...inputs('unauthenticated', loading), demo: true }, null],
    ['/senior/sos', { ...inputs('unauthenticated', loading), demo: true }, null],
    ['/', inputs('unauthenticated', loading), null],
    ['/nulle-part', inputs('unauthenticated', loading), '/welcome'],
    // sign-up while signed in, whatever the profile
    ['/signup', inputs('authenticated', value(senior)), '/caregiver/setup'],
    ['/signup', inputs('authenticated', failed), '/caregiver/setup'],
    // landing from the sign-in and welcome pages
    ['/login', inputs('authenticated', value(null)), '/role-selection'],
    ['/login', inputs('authenticated', value(senior)), '/senior'],
    ['/welcome', inputs('authenticated', value(caregiver)), '/admin'],
    ['/welcome', inputs('authenticated', value(professional)), '/admin'],
    ['/login', inputs('authenticated', reloading(senior)), '/senior'],
    ['/login', inputs('authenticated', loading, 1, 'caregiver'), '/admin'],
    ['/login', inputs('authenticated', failed, 1, 'senior'), '/senior'],
    ['/login', inputs('authenticated', loading, 1, null), null],
    // a placeholder first name must be replaced first
    ['/admin', inputs('authenticated', value(placeholderNamed)), '/nom-requis'],
    ['/nom-requis', inputs('authenticated', value(placeholderNamed), 0), null],
    ['/caregiver/setup', inputs('authenticated', value(placeholderNamed), 0), null],
    // a caregiver without a circle sets one up; a senior never does
    ['/admin', inputs('authenticated', value(caregiver), 0), '/caregiver/setup'],
    ['/admin/journal', inputs('authenticated', value(professional), 0), '/caregiver/setup'],
    ['/admin', inputs('authenticated', value(caregiver), 'loading'), null],
    ['/role-selection', inputs('authenticated', value(caregiver), 0), null],
    ['/nom-requis', inputs('authenticated', value(caregiver), 0), null],
    ['/senior', inputs('authenticated', value(senior), 0), null],
    ['/admin', inputs('authenticated', loading, 0, 'caregiver'), null],
    // otherwise the navigation proceeds
    ['/admin', inputs('authenticated', value(caregiver), 2), null],
    ['/senior/call', inputs('authenticated', value(caregiver), 1), null],
  ])('%s with %o goes to %s', (path, given, expected) => {
    expect(routerRedirect(path, given)).toBe(expected);
  });
});

describe('resolveRedirects', () => {
  it('follows the chain of one navigation to where it settles', () => {
    // '/welcome' lands on '/admin' by the role, and '/admin' gives '/nom-requis' because of the
    // name. That page answers null, so the chain settles after two redirects.
    const given = inputs('authenticated', value(placeholderNamed), 1);
    expect(resolveRedirects('/welcome', (location) => routerRedirect(location, given))).toEqual({
      kind: 'proceed',
      location: '/nom-requis',
      redirects: 2,
    });
    expect(resolveRedirects('/admin', () => null)).toEqual({ kind: 'proceed', location: '/admin', redirects: 0 });
  });

  it('allows five redirects and refuses a sixth', () => {
    // Sends '/0' to '/1' and so on until the number reaches `count`: with 5 the path '/5' answers
    // null, after exactly five redirects.
    const steps = (count: number) => (location: string) => {
      const n = Number(location.slice(1));
      return n < count ? `/${n + 1}` : null;
    };
    expect(resolveRedirects('/0', steps(redirectLimit))).toEqual({ kind: 'proceed', location: '/5', redirects: 5 });
    // The sixth redirect is added to the chain before it is refused, so the chain holds seven
    // paths: the start and six targets.
    expect(resolveRedirects('/0', steps(100))).toEqual({ kind: 'tooManyRedirects', chain: ['/0', '/1', '/2', '/3', '/4', '/5', '/6'] });
    // Neither path ever answers with itself, so only the limit ends this loop.
    const loop = (location: string) => (location === '/a' ? '/b' : '/a');
    expect(resolveRedirects('/a', loop).kind).toBe('tooManyRedirects');
  });
});

describe('isSeniorDevice', () => {
  it('goes by the profile, then the remembered role, then falls back to senior with a log', () => {
    const log = vi.spyOn(logging, 'debugLog');
    // Profile and remembered role disagree here and in the next line, which shows that the profile
    // wins both ways.
    expect(isSeniorDevice(caregiver, 'senior')).toBe(false);
    expect(isSeniorDevice(senior, 'caregiver')).toBe(true);
    expect(isSeniorDevice(null, 'professional')).toBe(false);
    // Must stand before the last call: up to here one of the two roles was known, so nothing may
    // have been logged.
    expect(log).not.toHaveBeenCalled();
    expect(isSeniorDevice(null, null)).toBe(true);
    expect(log).toHaveBeenCalledWith('[routeur]', 'rôle inconnu au moment de router — repli sur senior');
    log.mockRestore();
  });
});
