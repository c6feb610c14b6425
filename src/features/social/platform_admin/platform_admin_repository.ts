import { mutationOptions, queryOptions, type QueryClient } from '@tanstack/react-query';
import type { SupabaseClient } from '@supabase/supabase-js';
import { isBackendReady, supabaseClient } from '#/core/data/backend';
import {
  identityReviewOf,
  institutionRequestOf,
  moderationReportOf,
  pendingInstitutionStatus,
  pendingReviewDecision,
  reviewColumns,
  type IdentityReview,
  type InstitutionRequest,
  type ModerationReport,
  type PlatformFilter,
} from '#/features/social/platform_admin/platform_admin_records';

/** The newest rows a list of decided or all rows fetches; pending rows are all fetched. */
export const listLimit = 300;

/** The identity an administrator read on a card no reader read; the birth date as YYYY-MM-DD. */
export type ReviewIdentity = { readonly firstName: string; readonly lastName: string; readonly birthDate: string; readonly country: string };

export type ReportDecision = 'classe' | 'avertissement' | 'banni';

/** What the administrator confirms having checked before approving an institution. */
export type InstitutionChecks = { readonly domainVerified: boolean; readonly numberVerified: boolean };

const replyObject = (data: unknown): Record<string, unknown> =>
  typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : {};

/** The bytes of a photo reply: raw bytes or a list of byte values; nothing otherwise. */
export async function photoBytesOf(data: unknown): Promise<Uint8Array | null> {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (data instanceof Blob) return new Uint8Array(await data.arrayBuffer());
  if (Array.isArray(data) && data.length > 0 && data.every((n) => Number.isInteger(n) && n >= 0 && n <= 255)) return Uint8Array.from(data as number[]);
  return null;
}

type ListQuery<Q> = { eq(column: string, value: string): Q; neq(column: string, value: string): Q; limit(count: number): Q };

/** The rows a filter keeps, chosen by the backend; pending rows are never cut by the limit. */
function rowsOf<Q extends ListQuery<Q>>(query: Q, filter: PlatformFilter, column: string, pending: string): Q {
  if (filter === 'enAttente') return query.eq(column, pending);
  return (filter === 'tranchees' ? query.neq(column, pending) : query).limit(listLimit);
}

/** `PlatformAdminRepository`: the administration's calls; the backend decides who may make them. */
export class PlatformAdminRepository {
  constructor(private readonly client: () => SupabaseClient | null) {}

  private need(): SupabaseClient {
    const client = this.client();
    if (client === null) throw new Error('backend non configuré');
    return client;
  }

  /** Asked of the backend only with one and a signed-in user; failures reach the caller. */
  async isPlatformAdmin(userId: string | null): Promise<boolean> {
    const client = this.client();
    if (client === null || userId === null) return false;
    const { data, error } = await client.rpc('is_platform_admin');
    if (error) throw error;
    return data === true;
  }

  /** The newest reviews of a filter. */
  async listIdentityReviews(filter: PlatformFilter): Promise<IdentityReview[]> {
    const query = this.need().from('revues_humaines').select(reviewColumns).order('cree_le', { ascending: false });
    const { data, error } = await rowsOf(query, filter, 'decision', pendingReviewDecision);
    if (error) throw error;
    return (data ?? []).map(identityReviewOf);
  }

  async fetchReviewPhoto(reviewId: string): Promise<Uint8Array | null> {
    const { data, error } = await this.need().functions.invoke('revue-photo', { body: { revue: reviewId } });
    if (error) return null;
    return photoBytesOf(data);
  }

  /**
   * Records the decision, after the identity the administrator wrote in when
   * the card has none; the answer tells whether the card photo was erased with it.
   */
  async decideReview(reviewId: string, accept: boolean, identity: ReviewIdentity | null = null): Promise<{ photoErased: boolean }> {
    if (accept && identity) {
      const { error } = await this.need().rpc('admin_revue_identifier', {
        p_id: reviewId,
        p_prenom: identity.firstName,
        p_nom: identity.lastName,
        p_date_naissance: identity.birthDate,
        p_pays: identity.country,
      });
      if (error) throw error;
    }
    const { data, error } = await this.need().rpc('admin_revue_trancher', { p_id: reviewId, p_decision: accept ? 'acceptee' : 'refusee' });
    if (error) throw error;
    return { photoErased: replyObject(data).photo_effacee === true };
  }

  async listReports(): Promise<ModerationReport[]> {
    const { data, error } = await this.need().rpc('admin_signalements_lister');
    if (error) throw error;
    if (data === null) return [];
    if (!Array.isArray(data)) throw new TypeError('signalements : une liste était attendue');
    return data.map(moderationReportOf);
  }

  async decideReport(reportId: string, decision: ReportDecision): Promise<void> {
    const { error } = await this.need().rpc('admin_signalement_trancher', { p_id: reportId, p_decision: decision, p_motif: null });
    if (error) throw error;
  }

  async restoreMember(profileId: string): Promise<Record<string, unknown>> {
    const { data, error } = await this.need().rpc('admin_aine_restaurer', { p_profile: profileId, p_motif: null });
    if (error) throw error;
    const reply = replyObject(data);
    return reply === data ? reply : { ok: false };
  }

  async listInstitutionRequests(filter: PlatformFilter): Promise<InstitutionRequest[]> {
    const query = this.need().from('institution_demandes').select('*').order('cree_le', { ascending: false });
    const { data, error } = await rowsOf(query, filter, 'statut', pendingInstitutionStatus);
    if (error) throw error;
    return (data ?? []).map(institutionRequestOf);
  }

  /** Approving sends the two checks the administrator ticked; the backend requires and stores them. */
  async decideInstitutionRequest(requestId: string, approve: boolean, checks: InstitutionChecks): Promise<void> {
    const { error } = await this.need().rpc('admin_institution_demande_trancher', {
      p_demande: requestId,
      p_decision: approve ? 'approuvee' : 'refusee',
      p_motif: null,
      p_domaine_verifie: checks.domainVerified,
      p_numero_verifie: checks.numberVerified,
    });
    if (error) throw error;
  }
}

let repository: PlatformAdminRepository | null = null;

/** `platformAdminRepositoryProvider`. */
export function platformAdminRepository(): PlatformAdminRepository {
  repository ??= new PlatformAdminRepository(() => (isBackendReady() ? supabaseClient() : null));
  return repository;
}

/** `isPlatformAdminProvider`: computed again for each user; any failure is no. */
export const isPlatformAdminQuery = (repo: PlatformAdminRepository, userId: string | null) =>
  queryOptions({
    queryKey: ['plateforme', 'administrateur', userId] as const,
    queryFn: () => repo.isPlatformAdmin(userId).catch(() => false),
    staleTime: Infinity,
    retry: false,
  });

/** Prefixes invalidated after a decision: every filter of the list is fetched again. */
export const platformListKeys = {
  reviews: ['plateforme', 'revues'] as const,
  reports: ['plateforme', 'signalements'] as const,
  institutions: ['plateforme', 'demandes'] as const,
};

// Lists are dropped once no page shows them (gcTime 0), so showing one again fetches it again.
// A card waits for a person while its owner watches her phone: the reviews shown are read again every
// `identityReviewsPollMs`, so that a new file appears without a reload (cards keep what is typed in them).
export const identityReviewsPollMs = 15_000;

export const identityReviewsQuery = (repo: PlatformAdminRepository, filter: PlatformFilter) =>
  queryOptions({
    queryKey: [...platformListKeys.reviews, filter] as const,
    queryFn: () => repo.listIdentityReviews(filter),
    gcTime: 0,
    retry: false,
    refetchInterval: identityReviewsPollMs,
  });

export const moderationReportsQuery = (repo: PlatformAdminRepository) =>
  queryOptions({ queryKey: platformListKeys.reports, queryFn: () => repo.listReports(), gcTime: 0, retry: false });

export const institutionRequestsQuery = (repo: PlatformAdminRepository, filter: PlatformFilter) =>
  queryOptions({ queryKey: [...platformListKeys.institutions, filter] as const, queryFn: () => repo.listInstitutionRequests(filter), gcTime: 0, retry: false });

/**
 * The administrator's decisions, each fetching its list again (every filter)
 * once the backend took it; a refused decision leaves the list as it was.
 */
export function platformAdminMutations(queryClient: QueryClient, repo: PlatformAdminRepository) {
  // not waited for: the confirmation shows while the list is fetched
  const fetchAgain = (queryKey: readonly string[]) => () => void queryClient.invalidateQueries({ queryKey });
  return {
    decideReview: mutationOptions({
      mutationFn: ({ reviewId, accept, identity }: { readonly reviewId: string; readonly accept: boolean; readonly identity: ReviewIdentity | null }) =>
        repo.decideReview(reviewId, accept, identity),
      onSuccess: fetchAgain(platformListKeys.reviews),
    }),
    decideReport: mutationOptions({
      mutationFn: ({ reportId, decision }: { readonly reportId: string; readonly decision: ReportDecision }) => repo.decideReport(reportId, decision),
      onSuccess: fetchAgain(platformListKeys.reports),
    }),
    /** The backend's reply; the reports are fetched again once access is restored. */
    restoreMember: mutationOptions({
      mutationFn: (profileId: string) => repo.restoreMember(profileId),
      onSuccess: (reply) => (reply.ok === true ? fetchAgain(platformListKeys.reports)() : undefined),
    }),
    decideInstitutionRequest: mutationOptions({
      mutationFn: ({ requestId, approve, checks }: { readonly requestId: string; readonly approve: boolean; readonly checks: InstitutionChecks }) =>
        repo.decideInstitutionRequest(requestId, approve, checks),
      onSuccess: fetchAgain(platformListKeys.institutions),
    }),
  };
}
