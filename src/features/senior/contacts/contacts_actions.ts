import type { QueryClient } from '@tanstack/react-query';
import { currentSeniorIdQuery, knownSessionUser } from '#/features/auth';
import { repositoryContactStore, seniorContactsWrites, type SeniorContactsWrites } from '#/features/circles';

/** Profil senior non résolu : an action on the contacts needs the followed senior. */
export class NoSeniorError extends Error {
  override readonly name = 'NoSeniorError';
  constructor() {
    super('Profil senior non résolu');
  }
}

/** The followed senior's id, waited for; fails without one. */
export async function followedSeniorId(queryClient: QueryClient): Promise<string> {
  const seniorId = await queryClient.ensureQueryData(currentSeniorIdQuery((await knownSessionUser())?.id ?? null));
  if (!seniorId) throw new NoSeniorError();
  return seniorId;
}

/** The writes of the followed senior's contacts, for an action. */
export async function contactsWritesNow(queryClient: QueryClient): Promise<SeniorContactsWrites> {
  return seniorContactsWrites(queryClient, await followedSeniorId(queryClient), repositoryContactStore());
}
