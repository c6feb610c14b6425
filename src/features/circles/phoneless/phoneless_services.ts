import { currentAuthUser, isBackendReady, supabaseClient } from '#/core/data/backend';
import { readObject, readText } from '#/core/data/records/json';
import { AnalyticsService } from '#/core/services/analytics_service';
import { appQueryClient } from '#/core/state/query_client';
import { SeniorSettingsRepository } from '#/core/state/senior_settings_repository';
import { refreshUserProfile, signUpSeniorWithInviteCode } from '#/features/auth';
import { readCirclesAgain } from '#/features/circles/circle_queries';
import { hasCirclePermission } from '#/features/circles/circle_permissions';
import { circleServiceProvider } from '#/features/circles/invitations/circle_service_provider';
import { loadPendingInvitations } from '#/features/circles/invitations/load_pending_invitations';
import { PhonelessActivationNotifier } from '#/features/circles/phoneless/phoneless_activation';
import { circleState } from '#/features/circles/providers';

/** The senior linked to the circle first, or none. */
async function firstLinkedSeniorId(circleId: string): Promise<string | null> {
  const { data } = await supabaseClient()
    .from('circle_senior_links')
    .select('senior_id, linked_at')
    .eq('circle_id', circleId)
    .order('linked_at', { ascending: true })
    .limit(1)
    .maybeSingle()
    .throwOnError();
  return data === null ? null : readText(readObject(data, 'circle_senior_links')['senior_id'], 'circle_senior_links.senior_id');
}

let single: PhonelessActivationNotifier | null = null;

/** `phonelessActivationProvider`: the app's activation, over its backend (in demo mode it always fails). */
export function phonelessActivation(notAllowedToInvite: string): PhonelessActivationNotifier {
  const settings = new SeniorSettingsRepository();
  single ??= new PhonelessActivationNotifier({
    currentUserId: () => currentAuthUser()?.id ?? null,
    mayInvite: () => hasCirclePermission(circleState().state.role, 'membersInvite'),
    findLinkedSeniorId: firstLinkedSeniorId,
    loadPendingInvitations: (circleId) => loadPendingInvitations(circleId),
    createInvitation: (circleId, createdBy) => circleServiceProvider().createSeniorInvitation(circleId, createdBy),
    signUpSenior: async (code) => {
      if (!isBackendReady()) return { ok: false, meaning: 'generic', detail: 'no backend in demo mode' };
      const result = await signUpSeniorWithInviteCode(supabaseClient(), code);
      return result.kind === 'SeniorSignupSuccess' ? { ok: true } : { ok: false, meaning: result.meaning, detail: result.detail };
    },
    renameSenior: (seniorId, name) => settings.renameSeniorRpc(seniorId, name),
    setPhonelessMode: (seniorId) => settings.setModeSuivi(seniorId, 'sansTelephone'),
    trackSeniorLinked: () => void AnalyticsService.instance.trackSeniorLinked('sans_telephone').catch(() => undefined),
    invalidate: async () => {
      const queryClient = appQueryClient();
      // the new senior joins the circle, the caregiver's profile (the seniors she acts for) and the senior's own reads
      await Promise.all([
        readCirclesAgain(queryClient),
        refreshUserProfile(queryClient),
        queryClient.invalidateQueries({ queryKey: ['senior'] }),
      ]);
    },
    notAllowedToInvite,
  });
  return single;
}
