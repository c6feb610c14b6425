import { useMutation, useQuery, useQueryClient, type QueryObserverResult } from '@tanstack/react-query';
import { useMemo } from 'react';
import type { SeniorSettings, SettingsPreset } from '#/core/state/senior_settings';
import type { SeniorSettingsRepository } from '#/core/state/senior_settings_repository';
import { seniorSettingsFetchQuery } from '#/core/state/senior_settings_stream';

/** The followed senior's settings as the settings pages see them. */
export type SeniorSettingsState =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: SeniorSettings }
  | { readonly status: 'error'; readonly error: unknown; readonly stack: string };

/** The state of the followed senior's id, as the settings pages are given it. */
export type SeniorIdValue =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: string | null }
  | { readonly status: 'error'; readonly error: unknown; readonly stack?: string };

/** Saving while the followed senior is not known. */
export function seniorNotResolvedError(): Error {
  const error = new Error('Profil senior non résolu : réglage non enregistré');
  error.name = 'StateError';
  return error;
}

function failed(error: unknown, stack?: string): SeniorSettingsState {
  return { status: 'error', error, stack: stack ?? (error instanceof Error ? error.stack : undefined) ?? new Error().stack ?? '' };
}

/**
 * What the settings pages show: loading or the failure while the senior is
 * not known (or known to be none); loading until the page's own first read
 * of the row, so a page never starts from a copy read before it opened; then
 * the row as last read (kept while a save reads it back); a failed read is a
 * failed state.
 */
export function seniorSettingsState(
  seniorId: SeniorIdValue,
  row: Pick<QueryObserverResult<SeniorSettings>, 'status' | 'data' | 'error' | 'isFetching' | 'isFetchedAfterMount'>,
): SeniorSettingsState {
  if (seniorId.status === 'error') return failed(seniorId.error, seniorId.stack);
  if (seniorId.status === 'loading' || !seniorId.value) return { status: 'loading' };
  if (row.isFetching && !row.isFetchedAfterMount) return { status: 'loading' };
  if (row.status === 'error') return failed(row.error);
  return row.data === undefined ? { status: 'loading' } : { status: 'data', value: row.data };
}

interface Waiter {
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

/**
 * Writes one senior's settings: only the columns that differ from the record
 * last known, one write at a time. Records saved meanwhile replace each other
 * and only the last one is written next, so the row ends on the last record
 * given; once no record waits, the row is read again.
 */
export class SeniorSettingsWriter {
  private pending: { settings: SeniorSettings; readonly waiters: Waiter[] } | null = null;
  private writing = false;
  /** The record the running writes last stored: what the next one compares with, until the row is read again. */
  private written: SeniorSettings | null = null;

  constructor(
    private readonly repository: SeniorSettingsRepository,
    readonly seniorId: string,
    /** The record as last read. */
    private readonly lastRead: () => SeniorSettings | null,
    /** Reads the row again; answers once read. */
    private readonly reread: () => Promise<unknown>,
  ) {}

  /** Settles once this record (or one saved after it) is written and read back; a failed write reaches the caller and nothing is read. */
  save(settings: SeniorSettings): Promise<void> {
    if (this.seniorId === '') return Promise.reject(seniorNotResolvedError());
    return new Promise<void>((resolve, reject) => {
      if (this.pending) {
        this.pending.settings = settings;
        this.pending.waiters.push({ resolve, reject });
      } else {
        this.pending = { settings, waiters: [{ resolve, reject }] };
      }
      if (!this.writing) void this.writeAll();
    });
  }

  private hasPending(): boolean {
    return this.pending !== null;
  }

  private async writeAll(): Promise<void> {
    this.writing = true;
    while (this.pending) {
      const batch = this.pending;
      this.pending = null;
      try {
        await this.repository.save(batch.settings, this.written ?? this.lastRead());
        this.written = batch.settings;
        // A record given meanwhile is written first: reading back in between would only show a value already replaced.
        if (!this.hasPending()) await this.reread();
        for (const waiter of batch.waiters) waiter.resolve();
      } catch (error) {
        for (const waiter of batch.waiters) waiter.reject(error);
      }
    }
    this.written = null;
    this.writing = false;
  }

  /** Applies a preset to the stored row, then reads it again; a failure reaches the caller and nothing is read. */
  async applyPreset(preset: SettingsPreset): Promise<void> {
    if (this.seniorId === '') throw seniorNotResolvedError();
    await this.repository.applyPreset(this.seniorId, preset);
    await this.reread();
  }
}

/** The editable settings of a senior: the row as last read, and its writes. */
export interface EditedSeniorSettings {
  readonly state: SeniorSettingsState;
  readonly save: (settings: SeniorSettings) => Promise<void>;
  readonly applyPreset: (preset: SettingsPreset) => Promise<void>;
}

/**
 * The settings of a senior id for editing: the row is read each time a page
 * shows it; without an id they stay loading (or hold the id's failure) and
 * refuse to save.
 */
export function useSeniorSettingsEdits(repository: SeniorSettingsRepository, seniorId: SeniorIdValue): EditedSeniorSettings {
  const queryClient = useQueryClient();
  const id = seniorId.status === 'data' ? (seniorId.value ?? '') : '';
  const row = useQuery({ ...seniorSettingsFetchQuery(id, repository), enabled: id !== '' });
  const writer = useMemo(() => {
    const { queryKey } = seniorSettingsFetchQuery(id, repository);
    return new SeniorSettingsWriter(
      repository,
      id,
      () => queryClient.getQueryData(queryKey) ?? null,
      () => queryClient.invalidateQueries({ queryKey, exact: true }),
    );
  }, [queryClient, repository, id]);
  const { mutateAsync: save } = useMutation({ mutationFn: (settings: SeniorSettings) => writer.save(settings) });
  const { mutateAsync: applyPreset } = useMutation({ mutationFn: (preset: SettingsPreset) => writer.applyPreset(preset) });
  return { state: seniorSettingsState(seniorId, row), save, applyPreset };
}
