import { useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';
import type { SeniorSettings } from '#/core/state/senior_settings';
import { useSeniorSettingsEdits, type EditedSeniorSettings, type SeniorIdValue } from '#/core/state/senior_settings_edits';
import { seniorSettingsRepository, useSeniorSettings, useSeniorSettingsValue, type SeniorSettingsValue } from '#/core/state/senior_settings_stream';
import { authNotifier, currentSeniorIdQuery } from '#/features/auth';

/** `currentSeniorIdProvider` of the signed-in user, as a value. */
export function useCurrentSeniorIdValue(): SeniorIdValue {
  const userId = useStore(authNotifier().store, (state) => state.user?.id ?? null);
  const query = useQuery(currentSeniorIdQuery(userId));
  if (query.status === 'error') return { status: 'error', error: query.error };
  if (query.status === 'pending') return { status: 'loading' };
  return { status: 'data', value: query.data };
}

function idOf(value: SeniorIdValue): string | null {
  return value.status === 'data' ? value.value : null;
}

/** `seniorSettingsProvider`: the followed senior's settings, none while loading. */
export function useFollowedSeniorSettings(): SeniorSettings | undefined {
  return useSeniorSettings(idOf(useCurrentSeniorIdValue()));
}

/** `seniorSettingsProvider` with its loading and error states. */
export function useFollowedSeniorSettingsValue(): SeniorSettingsValue {
  return useSeniorSettingsValue(idOf(useCurrentSeniorIdValue()));
}

/** The followed senior's settings for editing: the row as last read, and its writes. */
export function useFollowedSeniorSettingsEdits(): EditedSeniorSettings {
  return useSeniorSettingsEdits(seniorSettingsRepository(), useCurrentSeniorIdValue());
}
