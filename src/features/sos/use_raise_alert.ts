import { useMutation, useMutationState } from '@tanstack/react-query';
import type { CircleAlertResult } from '#/features/sos/raise_alert';
import { raiseAppAlert } from '#/features/sos/sos_app_deps';

const raiseAlertKey = ['sos', 'raise'] as const;

/**
 * The home's SOS as a mutation of the app's query client: `raise` starts the
 * command (from the gesture that opens the SOS view), `raised` is the latest
 * alert's result, none while it is being raised. The result outlives the
 * home's screen, so a view shown again after a call or a detour says where
 * the same alert stands instead of raising another, however long it was away.
 */
export function useRaiseAlert(command: () => Promise<CircleAlertResult> = raiseAppAlert): { readonly raise: () => void; readonly raised: CircleAlertResult | null } {
  const { mutate } = useMutation({ mutationKey: raiseAlertKey, mutationFn: () => command(), gcTime: Infinity });
  const results = useMutationState({ filters: { mutationKey: raiseAlertKey }, select: (mutation) => (mutation.state.data as CircleAlertResult | undefined) ?? null });
  return { raise: () => mutate(), raised: results.at(-1) ?? null };
}
