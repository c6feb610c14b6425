// @vitest-environment happy-dom
import { QueryClient, QueryObserver } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { crashReporterPort } from '#/platform/crash_reporting';
import { TestingCrashReporter } from '#/platform/crash_reporting/testing';
import type { AineV2Profile } from '#/features/social/records/aine_v2_profile';
import type { PendingRecovery, RelativeRequest } from '#/features/social/records/social_requests';
import { MemberFeeds } from '#/features/social/member_feeds';
import { memberFeedQuery, refreshMember, v2Keys } from '#/features/social/member_queries';
import type { V2Service } from '#/features/social/v2_service';

/**
 * The feeds depend only on this row being there, not on what its fields hold.
 */
const member: AineV2Profile = { region: 'FR-IDF', languages: [], interests: [], radius: 'region', waitingRadius: null, callStart: '08:00', callEnd: '21:00', photoUrl: null };

/**
 * Answers in place of the real service from fields that a test may change between two polls, and
 * logs the name of each method called.
 */
class FakeService {
  row: AineV2Profile | null = member;
  recoveries: PendingRecovery[] = [];
  requests: RelativeRequest[] = [];
  calls: string[] = [];
  fail = false;
  delayMs = 0;

  /**
   * The name is logged before the wait and the failure, so the counts are of reads started, not of
   * reads that succeeded. The value is taken last: a field changed during the delay is what the
   * read answers.
   */
  private async answer<T>(name: string, value: () => T): Promise<T> {
    this.calls.push(name);
    if (this.delayMs) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    if (this.fail) throw new Error('hors ligne');
    return value();
  }

  memberRow = () => this.answer('memberRow', () => this.row);
  relativeRequests = () => this.answer('relativeRequests', () => this.requests);
  pendingRecoveries = () => this.answer('pendingRecoveries', () => this.recoveries);
  activeAnnouncements = () => this.answer('activeAnnouncements', () => []);
  receivedInvitations = () => this.answer('receivedInvitations', () => ({ count: 1, firstNames: ['Anne'] }));
}

let service: FakeService;
let user: StoreApi<string | null>;
let reporter: TestingCrashReporter;
let state: MemberFeeds | null = null;
let queryClient: QueryClient;

/**
 * Each start gets a new query client, so no row or feed value is left from an earlier start in the
 * same test. The service and the user are shared, and their calls add up.
 */
function start(backendReady = true): MemberFeeds {
  queryClient = new QueryClient();
  state = new MemberFeeds({
    queryClient,
    service: service as unknown as V2Service,
    isBackendReady: () => backendReady,
    currentUserId: user,
  });
  return state;
}

/**
 * Counts since the log was last emptied, failed reads included.
 */
const count = (name: string) => service.calls.filter((call) => call === name).length;

beforeEach(() => {
  // Comes before any start, so that the polling intervals are set on the fake clock.
  vi.useFakeTimers();
  service = new FakeService();
  user = createStore<string | null>(() => 'u1');
  reporter = new TestingCrashReporter();
  reporter.collectionEnabled = true;
  crashReporterPort.install(reporter);
});

afterEach(() => {
  // Stops the polls while the fake clock is still in place. Tests that start several times dispose
  // of the earlier ones themselves.
  state?.dispose();
  state = null;
  crashReporterPort.reset();
  vi.useRealTimers();
});

describe('the member feeds', () => {
  it('poll at once, then every 20 s, and the announcements every 60 s', async () => {
    start();
    // Advancing by nothing still lets pending promises settle: the row arrives, and its arrival
    // turns the feeds on.
    await vi.advanceTimersByTimeAsync(0);
    expect(state?.member.getState()).toEqual(member);
    expect([count('pendingRecoveries'), count('activeAnnouncements')]).toEqual([1, 1]);
    await vi.advanceTimersByTimeAsync(60_000);
    // One read at once and one each at 20, 40 and 60 s make four; the announcements have the first
    // and the one at 60 s, so two.
    expect([count('pendingRecoveries'), count('relativeRequests'), count('receivedInvitations'), count('activeAnnouncements')]).toEqual([4, 4, 4, 2]);
    expect(queryClient.getQueryData(v2Keys.feed('u1', 'receivedInvitations'))).toEqual({ count: 1, firstNames: ['Anne'] });
  });

  it('keep the last value when a poll fails, and report it', async () => {
    service.recoveries = [{ id: 'r1', channel: 'ancien_appareil', newDeviceName: null }];
    start();
    await vi.advanceTimersByTimeAsync(0);
    service.fail = true;
    // Reaches exactly one failing tick. The query client keeps the data of the last good read
    // beside the error, which is why "r1" is still there.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(state?.pendingRecovery.getState()?.id).toBe('r1');
    expect(reporter.records.map((record) => record.reason)).toContain('v2 : demandes de reconnexion en attente');
  });

  it('run nothing in demo mode or without a member row, and stop at sign-out', async () => {
    start(false);
    await vi.advanceTimersByTimeAsync(60_000);
    // In demo mode not even the row is read.
    expect(service.calls).toEqual([]);
    // Without this the first instance would go on listening to the same user and service as the
    // next one.
    state?.dispose();

    service.row = null;
    start();
    await vi.advanceTimersByTimeAsync(60_000);
    // The row is read once and not polled; its null answer keeps the feeds off for the whole
    // minute.
    expect(service.calls).toEqual(['memberRow']);
    state?.dispose();

    service.row = member;
    service.recoveries = [{ id: 'r1', channel: 'ancien_appareil', newDeviceName: null }];
    start();
    await vi.advanceTimersByTimeAsync(0);
    expect(state?.pendingRecovery.getState()?.id).toBe('r1');
    user.setState(null, true);
    await vi.advanceTimersByTimeAsync(0);
    // The recovery goes back to its default because no row exists under the key of a null user, so
    // the feeds no longer count as running.
    expect([state?.member.getState(), state?.pendingRecovery.getState()]).toEqual([null, null]);
    // Emptied after the sign-out has settled, so that only polls started later would show.
    service.calls = [];
    await vi.advanceTimersByTimeAsync(60_000);
    expect(service.calls).toEqual([]);
  });

  it('keep the row and the feeds when reading the row again fails', async () => {
    start();
    await vi.advanceTimersByTimeAsync(0);
    service.fail = true;
    await refreshMember(queryClient, 'u1');
    expect(state?.member.getState()).toEqual(member);
    service.calls = [];
    await vi.advanceTimersByTimeAsync(20_000);
    // The row read before the failure is still in the cache, so the feeds keep running. The
    // service still fails here, but the count takes in started reads.
    expect(count('pendingRecoveries')).toBe(1);
  });

  it('answer a screen that opens with what they hold, without reading again', async () => {
    service.requests = [{ id: 'q1', firstName: 'Anne', deviceName: null }];
    start();
    await vi.advanceTimersByTimeAsync(5_000);
    const before = count('relativeRequests');
    // Uses the same key as the feed's own observer, as a screen would. The value is 5 s old by now
    // and is handed over without a read, hence a difference of 0.
    const screen = new QueryObserver(queryClient, memberFeedQuery(service as unknown as V2Service, 'u1', 'relativeRequest', true));
    const stop = screen.subscribe(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect([screen.getCurrentResult().data?.id, count('relativeRequests') - before]).toEqual(['q1', 0]);
    stop();
  });

  it('skip a tick while the previous fetch still runs', async () => {
    start();
    await vi.advanceTimersByTimeAsync(0);
    // Set once the first reads are over. The read begun at 20 s would end at 50 s, past the 40 s
    // covered here.
    service.delayMs = 30_000;
    const before = count('relativeRequests');
    await vi.advanceTimersByTimeAsync(40_000);
    // the 20 s tick starts a slow fetch; the 40 s tick finds it running and is skipped
    expect(count('relativeRequests') - before).toBe(1);
  });
});
