import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';
import { useStore } from 'zustand';
import { seniorScopedKeys } from '#/core/state/senior_scoped_refresh';
import { authNotifier, currentSeniorIdQuery } from '#/features/auth';
import { AsyncValue } from '#/features/circles';
import type { EmergencyCard } from '#/features/sos/emergency_card';
import { demoEmergencyCardStoreProvider, fetchEmergencyCard, saveEmergencyCard } from '#/features/sos/emergency_card_store';

/** The keys of the seniors' emergency cards. */
export const emergencyCardKeys = {
  // under the root a refresh of the followed senior reads again
  ofSenior: (seniorId: string) => [...seniorScopedKeys.emergencyCard, seniorId] as const,
};

/** One senior's card, read again each time a screen shows it: another phone may have changed it meanwhile. */
export function emergencyCardQuery(seniorId: string) {
  return queryOptions({
    queryKey: emergencyCardKeys.ofSenior(seniorId),
    queryFn: () => fetchEmergencyCard(demoEmergencyCardStoreProvider(), seniorId),
    staleTime: 0,
  });
}

/** Saving a card while its senior is not known yet. */
export function seniorUnknownError(): Error {
  return new Error("Fiche d'urgence non enregistrée : senior inconnu");
}

/** Saves a senior's card; once saved the card is read again, and the save settles after that read. */
export function useSaveEmergencyCard(seniorId: string | undefined) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (card: EmergencyCard) => (seniorId === undefined ? Promise.reject(seniorUnknownError()) : saveEmergencyCard(demoEmergencyCardStoreProvider(), seniorId, card)),
    onSuccess: () => (seniorId === undefined ? undefined : queryClient.invalidateQueries({ queryKey: emergencyCardKeys.ofSenior(seniorId) })),
  });
}

/** A card as a screen holds it: its state (a reload shows as loading), a reload and a save. */
export interface HeldEmergencyCard {
  readonly state: AsyncValue<EmergencyCard>;
  readonly reload: () => void;
  readonly save: (card: EmergencyCard) => Promise<void>;
}

/** The card of a senior; while the senior is not known, `unknown` is shown instead (loading, or the failure to know them). */
function useHeldEmergencyCard(seniorId: string | undefined, unknown: AsyncValue<EmergencyCard>): HeldEmergencyCard {
  const query = useQuery({ ...emergencyCardQuery(seniorId ?? ''), enabled: seniorId !== undefined });
  const { mutateAsync } = useSaveEmergencyCard(seniorId);
  const { status, data, error, isFetching, refetch } = query;
  const state = useMemo(() => (seniorId === undefined ? unknown : AsyncValue.fromQuery({ status, data, error, isFetching })), [seniorId, unknown, status, data, error, isFetching]);
  const reload = useCallback(() => void refetch(), [refetch]);
  const save = useCallback(async (card: EmergencyCard) => void (await mutateAsync(card)), [mutateAsync]);
  return useMemo(() => ({ state, reload, save }), [state, reload, save]);
}

const unknownYet = AsyncValue.loading<EmergencyCard>();

/** The card of a given senior. */
export function useEmergencyCardOf(seniorId: string): HeldEmergencyCard {
  return useHeldEmergencyCard(seniorId, unknownYet);
}

/** The card of the senior the user acts for; while that senior is not known, its loading or its failure. */
export function useCurrentSeniorEmergencyCard(): HeldEmergencyCard {
  const userId = useStore(authNotifier().store, (state) => state.user?.id ?? null);
  const senior = useQuery(currentSeniorIdQuery(userId));
  const failure = senior.data === undefined && senior.status === 'error' ? senior.error : null;
  const unknown = useMemo(() => (failure === null ? unknownYet : AsyncValue.error<EmergencyCard>(failure)), [failure]);
  return useHeldEmergencyCard(senior.data, unknown);
}
