/*
 * Drives the settings feed by hand, with a Subject in place of the repository's watch, and reads
 * the outcome from a real QueryClient. Two tests push records or an error and check the effects,
 * the cached value and the release; the last subscribes to the repository's own watch. The
 * installed effects are module state, so each test that installs some hands the undo function to
 * the hook that runs after it.
 */
import { QueryClient } from '@tanstack/react-query';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { SeniorSettings } from '#/core/state/senior_settings';
import { SeniorSettingsRepository } from '#/core/state/senior_settings_repository';
import { followSeniorSettings, installSeniorSettingsEffects, seniorSettingsKey } from '#/core/state/senior_settings_stream';

function liveRepository() {
  const rows = new Subject<SeniorSettings>();
  const repository = new SeniorSettingsRepository(() => null);
  let watchers = 0;
  // Replaced on the instance, so the count rises once per call of `watch`, while `observed` tells
  // whether the feed still holds its subscription.
  repository.watch = () => {
    watchers += 1;
    return rows.asObservable();
  };
  return { repository, rows, watchers: () => watchers, observed: () => rows.observed };
}

let uninstall: () => void = () => undefined;
afterEach(() => uninstall());

describe('seniorSettingsProvider', () => {
  test('each record goes through the effects before it is delivered; one feed serves every follower and ends with the last', () => {
    const queryClient = new QueryClient();
    const applied: number[] = [];
    uninstall = installSeniorSettingsEffects((s) => void applied.push(s.screenTimeoutSeconds));
    const { repository, rows, watchers, observed } = liveRepository();
    const first = followSeniorSettings(queryClient, 's1', repository);
    const second = followSeniorSettings(queryClient, 's1', repository);
    expect(queryClient.getQueryData(seniorSettingsKey('s1'))).toBeUndefined();
    rows.next(SeniorSettings.copyWith(SeniorSettings.defaults('s1'), { screenTimeoutSeconds: 60 }));
    expect(queryClient.getQueryData(seniorSettingsKey('s1'))).toMatchObject({ screenTimeoutSeconds: 60 });
    expect(applied).toEqual([60]);
    expect(watchers()).toBe(1);
    first();
    // The second call must count for nothing: without the `released` flag it would take the
    // followers from 1 to 0 and cut the feed under the second follower.
    first();
    expect(observed()).toBe(true);
    second();
    expect(observed()).toBe(false);
  });

  test('an unreadable row puts the holder in error; the values and effects in force stay', () => {
    const queryClient = new QueryClient();
    const applied = vi.fn();
    uninstall = installSeniorSettingsEffects(applied);
    const { repository, rows } = liveRepository();
    followSeniorSettings(queryClient, 's1', repository);
    const good = SeniorSettings.defaults('s1');
    rows.next(good);
    rows.error(new TypeError('senior_settings.senior_id'));
    const state = queryClient.getQueryState(seniorSettingsKey('s1'));
    expect(state).toMatchObject({ status: 'error', error: new TypeError('senior_settings.senior_id') });
    // The error is merged into the query's state without a `data` field, so the very object cached
    // before is still there.
    expect(queryClient.getQueryData(seniorSettingsKey('s1'))).toBe(good);
    expect(applied).toHaveBeenCalledTimes(1);
  });

  test('in demo mode the watch gives the record kept in memory, once', async () => {
    const repository = new SeniorSettingsRepository(() => null);
    const kept = SeniorSettings.copyWith(SeniorSettings.defaults('s1'), { defaultVolume: 0.2 });
    repository.demoSettings.set('s1', kept);
    const seen: SeniorSettings[] = [];
    // The promise settles only on completion, so a watch that stayed open would time the test out.
    await new Promise<void>((resolve) => repository.watch('s1').subscribe({ next: (s) => seen.push(s), complete: resolve }));
    expect(seen).toEqual([kept]);
  });
});
