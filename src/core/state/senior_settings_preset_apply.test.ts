/*
 * Checks how a preset reaches the database, using the real repository over a fake client. The
 * first case calls the repository directly and inspects the columns sent; the second goes through
 * `SeniorSettingsWriter` to follow a refused write back to the caller.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';
import { SeniorSettings } from '#/core/state/senior_settings';
import { SeniorSettingsWriter } from '#/core/state/senior_settings_edits';
import { SeniorSettingsRepository } from '#/core/state/senior_settings_repository';

/** A backend whose one row is `row` (none when null) and which records every upsert. */
function backend(row: Record<string, unknown> | null, failUpsert = false) {
  const upserts: Record<string, unknown>[] = [];
  // Each filter step returns the same object, so a select chain of these steps can run in any
  // order until `throwOnError` answers the row.
  const query = {
    select: () => query,
    eq: () => query,
    maybeSingle: () => query,
    throwOnError: async () => ({ data: row }),
  };
  const client = {
    from: () => ({
      ...query,
      upsert: (columns: Record<string, unknown>) => ({
        // Columns are recorded here, not when `upsert` is called, so a refused write leaves
        // `upserts` empty.
        throwOnError: async () => {
          if (failUpsert) throw new Error('refusé');
          upserts.push(columns);
          return { data: null };
        },
      }),
    }),
  } as unknown as SupabaseClient;
  return { client, upserts };
}

describe('applying a preset', () => {
  it('reads the stored row afresh and writes only the columns the preset changes', async () => {
    const storedRow = SeniorSettings.toJson(SeniorSettings.copyWith(SeniorSettings.defaults('s-1'), { defaultVolume: 0.2, quietHoursMode: 'gentle' }));
    const { client, upserts } = backend(storedRow);
    await new SeniorSettingsRepository(() => client).applyPreset('s-1', 'earlyAlzheimer');
    expect(upserts).toHaveLength(1);
    // The list is exact: eight changed columns plus `senior_id`, which the upsert matches on.
    // `default_volume` is absent, so the write leaves that column alone. Sorting both sides makes
    // column order irrelevant.
    expect(Object.keys(upserts[0]!).sort()).toEqual(
      ['alert_intensity', 'interaction_mode', 'message_display', 'preset', 'quiet_hours_end', 'quiet_hours_mode', 'quiet_hours_start', 'senior_id', 'sos_hold_duration_ms'].sort(),
    );
    expect(upserts[0]).toMatchObject({ senior_id: 's-1', interaction_mode: 'minimal', quiet_hours_start: '20:00', preset: 'early_alzheimer' });
  });

  it('a failure reaches the caller and the row is not read again', async () => {
    const { client } = backend(null, true);
    const reread = vi.fn(async () => undefined);
    const writer = new SeniorSettingsWriter(new SeniorSettingsRepository(() => client), 's-2', () => SeniorSettings.defaults('s-2'), reread);
    // The error rises from `throwOnError` through the repository's `save` and `applyPreset`, so
    // the writer's await throws before it gets to `reread`.
    await expect(writer.applyPreset('activeSenior')).rejects.toThrow('refusé');
    expect(reread).not.toHaveBeenCalled();
  });
});
