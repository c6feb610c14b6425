import type { SupabaseClient } from '@supabase/supabase-js';
import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { CercleNonCreeException, PlusMembreDuCercleException, SeniorNonLieException } from '#/core/data/exceptions';
import { UserProfile, UserRole } from '#/core/data/records/user_profile';
import { AnalyticsService } from '#/core/services/analytics_service';
import { reportError } from '#/platform/crash_reporting/error_reporting';
import { demoSeniorId } from '#/core/state/demo';
import { SupabaseAuthBackend, type AuthBackend } from '#/features/auth/auth_backend';
import { localizedAuthError } from '#/features/auth/auth_errors';
import { AuthNotifier, type SignOutCleanups } from '#/features/auth/auth_notifier';
import { AuthRepository } from '#/features/auth/auth_repository';
import type { AuthState, AuthUser } from '#/features/auth/auth_state';
import { GoogleSignInService } from '#/features/auth/google_sign_in_service';
import {
  SupabaseProfileSources,
  type CircleInView,
  type FollowedSeniorName,
  type ProfileSources,
} from '#/features/auth/profile_sources';
import { DernierRoleConnu, type RememberedRole } from '#/features/auth/remembered_role';

/** One senior the person acts for. */
export interface SeniorIdName {
  readonly id: string;
  readonly name: string;
}

/** What the profile holders read, beside the authentication repository. */
export interface ProfileContext {
  readonly repository: AuthRepository;
  readonly sources: ProfileSources;
  readonly circle: CircleInView;
  /** The seniors linked to the circle in view, as their cards are listed (`followedSeniorsProvider`). */
  readonly followedSeniors: () => Promise<readonly FollowedSeniorName[]>;
  /** False in demo mode. */
  readonly isBackendReady: () => boolean;
  readonly rememberedRole: RememberedRole;
  readonly analytics: () => AnalyticsService;
}

/** The app's one set of authentication objects. */
export interface AuthServices {
  readonly backend: AuthBackend;
  readonly repository: AuthRepository;
  readonly notifier: AuthNotifier;
  readonly googleSignIn: GoogleSignInService;
  readonly profile: ProfileContext;
}

export interface AuthServicesOptions {
  /** The backend client; null in demo mode. */
  readonly client: SupabaseClient | null;
  readonly cleanups: SignOutCleanups;
  readonly circle: CircleInView;
  readonly followedSeniors: () => Promise<readonly FollowedSeniorName[]>;
  readonly isBackendReady: () => boolean;
  /** Defaults to the backend's tables; a demo run never reaches them. */
  readonly sources?: ProfileSources;
}

const unconfiguredSources: ProfileSources = {
  linkedContactPhotoUrl: async () => null,
  linkedSeniorIds: async () => [],
  isCircleMember: async () => false,
};

export function createAuthServices(options: AuthServicesOptions): AuthServices {
  const backend = new SupabaseAuthBackend(options.client);
  const repository = new AuthRepository(backend);
  return {
    backend,
    repository,
    notifier: new AuthNotifier(repository, options.cleanups, localizedAuthError),
    googleSignIn: new GoogleSignInService(),
    profile: {
      repository,
      sources: options.sources ?? (options.client ? new SupabaseProfileSources(options.client) : unconfiguredSources),
      circle: options.circle,
      followedSeniors: options.followedSeniors,
      isBackendReady: options.isBackendReady,
      rememberedRole: DernierRoleConnu,
      analytics: () => AnalyticsService.instance,
    },
  };
}

let installed: AuthServices | null = null;

/**
 * Makes the services the app's (start-up). Every change of the signed-in
 * user (sign-in, sign-out, each `checkAuth`) makes the profile holders
 * compute again. A new session first drops what its user's holders kept
 * from an earlier one (a "no profile" read while signed out, say), so that
 * until its own profile arrives they hold nothing and the remembered role
 * decides. Answers the function that undoes it.
 */
export function installAuthServices(services: AuthServices, queryClient: QueryClient): () => void {
  installed = services;
  const unsubscribe = services.notifier.store.subscribe((state, previous) => {
    if (state.user === previous.user) return;
    if (state.user !== null && state.user.id !== previous.user?.id) {
      void queryClient.resetQueries({ queryKey: userProfileKey(state.user.id) });
    }
    void refreshUserProfile(queryClient);
  });
  return () => {
    unsubscribe();
    if (installed === services) installed = null;
  };
}

export function authServices(): AuthServices {
  if (!installed) throw new Error('Authentification non configurée : la séquence de démarrage ne l’a pas créée');
  return installed;
}

export const authNotifier = (): AuthNotifier => authServices().notifier;
export const authRepository = (): AuthRepository => authServices().repository;
export const authBackend = (): AuthBackend => authServices().backend;
export const googleSignInService = (): GoogleSignInService => authServices().googleSignIn;

/** The signed-in backend user of the authentication state (`currentUserProvider`). */
export function currentUser(): AuthUser | null {
  return authNotifier().state.user;
}

/** How long an action waits for a start that is still restoring the session. */
export const sessionRestoreWaitMs = 10_000;

/** Whether the state says who is signed in, or that nobody is: not while a start is still restoring the session. */
export function isSessionKnown(state: AuthState): boolean {
  return state.user !== null || (state.status !== 'initial' && state.status !== 'loading');
}

/**
 * The signed-in user once the session is known. On a slow start a screen can
 * be used before the session is restored: an action then waits for it rather
 * than acting for nobody; after `limitMs` it goes on with what is known.
 */
export function knownSessionUser(notifier: AuthNotifier = authNotifier(), limitMs = sessionRestoreWaitMs): Promise<AuthUser | null> {
  if (isSessionKnown(notifier.state)) return Promise.resolve(notifier.state.user);
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      unsubscribe();
      resolve(notifier.state.user);
    };
    const timer = setTimeout(done, limitMs);
    const unsubscribe = notifier.store.subscribe((state) => {
      if (isSessionKnown(state)) done();
    });
  });
}

/*
 * Holder keys: every holder derived from the profile sits under the profile's
 * key, so refreshing the profile refreshes them too.
 */
export const profileKeyRoot = ['profile'] as const;
export const userProfileKey = (userId: string | null) => [...profileKeyRoot, userId] as const;
export const currentSeniorIdKey = (userId: string | null) => [...userProfileKey(userId), 'currentSeniorId'] as const;
export const seniorIdNamesKey = (userId: string | null) => [...userProfileKey(userId), 'seniorIdNames'] as const;

/** The signed-in person's profile, or none (`userProfileProvider`). */
export function userProfileQuery(userId: string | null, context: ProfileContext = authServices().profile) {
  return queryOptions({
    queryKey: userProfileKey(userId),
    queryFn: () => loadUserProfile(userId, context),
  });
}

/** The id of the senior the person acts for (`currentSeniorIdProvider`). */
export function currentSeniorIdQuery(userId: string | null, context: ProfileContext = authServices().profile) {
  return queryOptions({
    queryKey: currentSeniorIdKey(userId),
    queryFn: ({ client }) => findCurrentSeniorId(userId, client, context),
  });
}

/** The seniors the person acts for, with their names (`seniorIdNamesProvider`). */
export function seniorIdNamesQuery(userId: string | null, context: ProfileContext = authServices().profile) {
  return queryOptions({
    queryKey: seniorIdNamesKey(userId),
    queryFn: ({ client }) => listSeniorIdNames(userId, client, context),
  });
}

/** Reads the profile again, and everything derived from it. */
export function refreshUserProfile(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: profileKeyRoot });
}

/** Reads the person's profile again (and what is derived from it), and answers it. */
export async function reloadUserProfile(queryClient: QueryClient, userId: string | null): Promise<UserProfile | null> {
  await queryClient.invalidateQueries({ queryKey: userProfileKey(userId) });
  return queryClient.fetchQuery(userProfileQuery(userId));
}

/** Reads again which senior the person acts for. */
export function refreshCurrentSeniorId(queryClient: QueryClient, userId: string | null): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: currentSeniorIdKey(userId) });
}

/** For the circle state: the circle in view, its linked seniors or the chosen senior changed. */
export function invalidateProfileDependents(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({
    predicate: (query) => query.queryKey[0] === profileKeyRoot[0] && query.queryKey.length === 3,
  });
}

async function loadUserProfile(userId: string | null, context: ProfileContext): Promise<UserProfile | null> {
  if (userId === null) return null;
  const result = await context.repository.loadProfile();
  if (!result.ok) {
    if (result.failure.network) throw result.failure;
    return null;
  }
  const profile = result.value;
  if (!profile) return null;
  void context.rememberedRole.save(userId, profile.role);
  const analytics = context.analytics();
  void analytics.setUserId(userId);
  void analytics.setRole(UserRole.key(profile.role));
  if (profile.avatarUrl !== null || !context.isBackendReady()) return profile;
  try {
    const photoUrl = await context.sources.linkedContactPhotoUrl(userId);
    return photoUrl === null ? profile : { ...profile, avatarUrl: photoUrl };
  } catch (error) {
    reportError(error, 'userProfileProvider: fallback avatar contact');
    return profile;
  }
}

function profileNotLoaded(): Error {
  const error = new Error('Profil non chargé');
  error.name = 'StateError';
  return error;
}

async function findCurrentSeniorId(
  userId: string | null,
  client: QueryClient,
  context: ProfileContext,
): Promise<string> {
  if (!context.isBackendReady()) return demoSeniorId;
  const profile = await client.fetchQuery(userProfileQuery(userId, context));
  if (!profile) throw profileNotLoaded();
  if (profile.role === 'senior') return profile.id;
  const circle = await context.circle.readCurrentCircle();
  if (!circle) throw new CercleNonCreeException();
  const linked = await context.sources.linkedSeniorIds(circle.id);
  const [earliest] = linked;
  if (earliest !== undefined) {
    const chosen = context.circle.activeSeniorId(circle.id);
    return chosen !== null && linked.includes(chosen) ? chosen : earliest;
  }
  if (await context.sources.isCircleMember(circle.id, profile.id)) throw new SeniorNonLieException();
  throw new PlusMembreDuCercleException();
}

async function listSeniorIdNames(
  userId: string | null,
  client: QueryClient,
  context: ProfileContext,
): Promise<readonly SeniorIdName[]> {
  if (context.isBackendReady()) {
    const profile = await client.fetchQuery(userProfileQuery(userId, context));
    if (profile?.role === 'senior') return [{ id: profile.id, name: UserProfile.fullName(profile) }];
  }
  const seniors = await context.followedSeniors();
  return seniors.map((senior) => ({ id: senior.seniorId, name: senior.displayName }));
}
