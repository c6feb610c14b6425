import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { defer, Observable, of, switchMap } from 'rxjs';
import { isBackendReady, supabaseClient } from '#/core/data/backend';
import { isUuid } from '#/core/data/repository/is_uuid';
import { debugLog, errorText } from '#/foundation/logging';
import { readText } from '#/core/data/records/json';
import { ModeSuivi, SeniorSettings, type SettingsPreset } from '#/core/state/senior_settings';
import { withPreset } from '#/core/state/settings_presets';
import { nowInstant, parseInstant, type Instant } from '#/foundation/time';

/** Demo mode answers after these delays, as a backend would. */
export const demoLoadDelayMs = 200;
export const demoSaveDelayMs = 300;
export const demoRenameDelayMs = 200;

/** Kind of caregiver contact noted on the visit and call card. */
export type CaregiverContactType = 'visite' | 'appel';

const table = 'senior_settings';

function defaultBackend(): SupabaseClient | null {
  return isBackendReady() ? supabaseClient() : null;
}

/** Each watch opens its own channel: the client hands back a channel of the same name while it is still closing. */
let channelSerial = 0;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The senior settings rows of table senior_settings, one per senior. Without
 * a configured backend the records are kept in memory for the life of the
 * app. Backend failures reach the caller.
 */
export class SeniorSettingsRepository {
  /** Demo mode only: the records saved during this run, by senior id. */
  readonly demoSettings = new Map<string, SeniorSettings>();

  /** `backend` answers the backend client, or null in demo mode. */
  constructor(private readonly backend: () => SupabaseClient | null = defaultBackend) {}

  /** The senior's settings; a senior without a row gets the defaults, and no row is made. */
  async load(seniorId: string): Promise<SeniorSettings> {
    const client = this.backend();
    if (!client) {
      await wait(demoLoadDelayMs);
      return this.demoSettings.get(seniorId) ?? SeniorSettings.defaults(seniorId);
    }
    // An id that is no account's (the caregiver's preview without a followed senior) has no row to read.
    if (!isUuid(seniorId)) return SeniorSettings.defaults(seniorId);
    const { data } = await client.from(table).select('*').eq('senior_id', seniorId).maybeSingle().throwOnError();
    return data === null ? SeniorSettings.defaults(seniorId) : SeniorSettings.fromJson(data);
  }

  /**
   * Writes the record, matched on senior_id. Given the record it was edited
   * from, only the columns that differ from it are written, so that the
   * other columns keep what others stored meanwhile (a new row takes the
   * table's defaults, which are the default record's); without one, the
   * whole row.
   */
  async save(settings: SeniorSettings, base: SeniorSettings | null = null): Promise<void> {
    const client = this.backend();
    const columns = base === null ? SeniorSettings.toJson(settings) : SeniorSettings.changedColumns(base, settings);
    if (!client) {
      await wait(demoSaveDelayMs);
      const stored = this.demoSettings.get(settings.seniorId) ?? SeniorSettings.defaults(settings.seniorId);
      this.demoSettings.set(settings.seniorId, SeniorSettings.fromJson({ ...SeniorSettings.toJson(stored), ...columns }));
      return;
    }
    await client.from(table).upsert(columns, { onConflict: 'senior_id' }).throwOnError();
  }

  /**
   * The senior's settings as they change: with a backend, the row read when
   * the channel that follows it has joined and again after each change of
   * it (the defaults without a row), the latest read winning; the channel is
   * removed on unsubscribe. In demo mode, the record kept in memory, once.
   */
  watch(seniorId: string): Observable<SeniorSettings> {
    const client = this.backend();
    if (!client) return of(this.demoSettings.get(seniorId) ?? SeniorSettings.defaults(seniorId));
    if (!isUuid(seniorId)) return of(SeniorSettings.defaults(seniorId));
    const changes = new Observable<void>((subscriber) => {
      const channel: RealtimeChannel = client
        .channel(`senior_settings:${seniorId}:${++channelSerial}`)
        .on('postgres_changes', { event: '*', schema: 'public', table, filter: `senior_id=eq.${seniorId}` }, () => subscriber.next())
        .subscribe((status, error) => {
          if (status === 'SUBSCRIBED') subscriber.next();
          else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') {
            debugLog('[SeniorSettings]', `canal : ${status}${error ? ` ${errorText(error)}` : ''}`);
          }
        });
      return () => {
        void client.removeChannel(channel);
      };
    });
    return changes.pipe(switchMap(() => defer(() => this.load(seniorId))));
  }

  /** The record with the preset's nine values; nothing is stored. */
  withPreset(settings: SeniorSettings, preset: SettingsPreset): SeniorSettings {
    return withPreset(settings, preset);
  }

  /**
   * Applies a preset to the record stored now (not to a copy being edited):
   * only the columns the preset changes are written, so another caregiver's
   * change of an unrelated setting is kept.
   */
  async applyPreset(seniorId: string, preset: SettingsPreset): Promise<void> {
    const stored = await this.load(seniorId);
    await this.save(withPreset(stored, preset), stored);
  }

  /** Changes the follow-up mode only: the other columns of an existing row stay as they are. */
  async setModeSuivi(seniorId: string, mode: ModeSuivi): Promise<void> {
    const client = this.backend();
    if (!client) {
      const current = this.demoSettings.get(seniorId) ?? SeniorSettings.defaults(seniorId);
      this.demoSettings.set(seniorId, SeniorSettings.copyWith(current, { modeSuivi: mode }));
      return;
    }
    await client
      .from(table)
      .upsert({ senior_id: seniorId, mode_suivi: ModeSuivi.key(mode) }, { onConflict: 'senior_id' })
      .throwOnError();
  }

  /** Notes a caregiver's visit or call for a senior followed without a phone; answers its time. */
  async noteCaregiverContact(seniorId: string, type: CaregiverContactType): Promise<Instant> {
    const client = this.backend();
    if (!client) return nowInstant();
    const { data } = await client.rpc('noter_contact_aidant', { p_senior_id: seniorId, p_type: type }).throwOnError();
    return parseInstant(readText(data, 'noter_contact_aidant'));
  }

  /** Sets the senior's display name (trimmed) through the backend, which checks the caller's right. */
  async renameSeniorRpc(seniorId: string, displayName: string): Promise<void> {
    const client = this.backend();
    if (!client) {
      await wait(demoRenameDelayMs);
      return;
    }
    await client.rpc('rename_senior', { p_senior_id: seniorId, p_display_name: displayName.trim() }).throwOnError();
  }
}
