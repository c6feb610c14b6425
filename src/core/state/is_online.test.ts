/*
 * Exercises the connectivity stream, the holder shared per query client and the one-off network
 * check against a testing service whose reports and probe answers each test releases by hand.
 * Where the first answer matters, `service.results` is set before anything subscribes, because the
 * initial check reads it. Reports reach the stream synchronously, while the initial check and the
 * probes answer through promises, so tests wait on `settled` before looking at what those
 * produced.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createAppQueryClient } from '#/core/state/query_client';
import { TestingConnectivity } from '#/platform/connectivity/testing';
import { canUseNetworkNow, isOnlineNow, isOnlineWatchable, onlineStatus, watchIsOnline } from '#/core/state/is_online';

let service: TestingConnectivity;

// A new service for each test also restarts `probes`, so index 0 is the first probe of that test.
beforeEach(() => {
  service = new TestingConnectivity();
});

/** Follows the stream, collecting what it delivers. */
function follow() {
  const values: boolean[] = [];
  const subscription = onlineStatus(service).subscribe((value) => values.push(value));
  return { values, stop: () => subscription.unsubscribe() };
}

/**
 * A zero timeout fires after the pending promise callbacks, which lets a check or probe answer
 * travel through to the subscriber.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('isOnlineProvider', () => {
  it('says true at once whenever a network is reported, even one without internet', async () => {
    service.results = ['wifi'];
    const feed = follow();
    await settled();
    // One entry other than `none` is enough. The second `true` is delivered because `onlineStatus`
    // does not filter repeats; only the shared holder does.
    service.report(['mobile', 'none']);
    expect(feed.values).toEqual([true, true]);
    expect(service.probes).toHaveLength(0);
    feed.stop();
  });

  it('probes the backend when no network is reported; a failed or raising probe is offline', async () => {
    service.results = ['none'];
    const feed = follow();
    await settled();
    service.probes[0]?.settle(true);
    await settled();
    // An empty list is treated like `['none']`, so it starts a probe of its own.
    service.report([]);
    service.probes[1]?.settle(false);
    await settled();
    service.report(['none']);
    service.probes[2]?.fail(new Error('connexion refusée'));
    await settled();
    expect(feed.values).toEqual([true, false, false]);
    feed.stop();
  });

  it('drops the answer of a probe overtaken by a newer event', async () => {
    service.results = ['wifi'];
    const feed = follow();
    await settled();
    service.report(['none']);
    service.report(['wifi']);
    // The initial check was event 1, `none` started this probe as event 2, and `wifi` made it 3.
    // The answer still carries 2, so it is discarded and no `false` appears.
    service.probes[0]?.settle(false);
    await settled();
    expect(feed.values).toEqual([true, true]);
    feed.stop();
  });

  it('is shared while watched, and forgets its value and its listener when nothing watches it', async () => {
    const client = createAppQueryClient();
    const release = [watchIsOnline(client, () => service), watchIsOnline(client, () => service)];
    await settled();
    expect(service.listenerCount).toBe(1);
    expect(isOnlineNow(client)).toBe(true);
    release[0]?.();
    expect(service.listenerCount).toBe(1);
    // The last release brings the share's count to zero, which stops listening and resets the
    // query, so the value reads as undefined again.
    release[1]?.();
    expect(service.listenerCount).toBe(0);
    expect(isOnlineNow(client)).toBeUndefined();
  });

  it('as a watchable value, reports each change with the value before it', async () => {
    const client = createAppQueryClient();
    const online = isOnlineWatchable(client, () => service);
    expect(online.getState()).toBeNull();
    const changes: [boolean | null, boolean | null][] = [];
    const stop = online.subscribe((value, previous) => changes.push([value, previous]));
    await settled();
    service.report(['wifi']);
    service.report(['none']);
    service.probes[0]?.settle(false);
    await settled();
    expect(online.getState()).toBe(false);
    service.report(['ethernet']);
    service.report(['wifi']);
    // The repeated `wifi` reports add no entries, because an unchanged value is dropped before the
    // listener hears it.
    expect(changes).toEqual([
      [true, null],
      [false, true],
      [true, false],
    ]);
    stop();
    expect(service.listenerCount).toBe(0);
    expect(online.getState()).toBeNull();
  });
});

describe('canUseNetworkNow', () => {
  // After the title come the shared status, the reported networks, the probe's answer (null where
  // no probe is expected), the expected result and the number of probes.
  it.each([
    ['the shared status says offline', false, ['wifi'], null, false, 0],
    ['a network is reported', undefined, ['wifi'], null, true, 0],
    ['no network is reported and the backend answers', true, ['none'], true, true, 1],
    ['no network is reported and the backend does not answer', undefined, ['none'], false, false, 1],
  ] as const)('%s', async (_, shared, results, reached, expected, probes) => {
    service.results = results;
    // Not awaited yet: in the probing cases the promise stays pending until the test settles the
    // probe below.
    const answer = canUseNetworkNow(shared, service);
    await settled();
    expect(service.probes).toHaveLength(probes);
    if (reached !== null) service.probes[0]?.settle(reached);
    await expect(answer).resolves.toBe(expected);
  });

  it('counts a probe that fails as no network', async () => {
    service.results = [];
    const answer = canUseNetworkNow(undefined, service);
    await settled();
    service.probes[0]?.fail(new Error('refused'));
    await expect(answer).resolves.toBe(false);
  });
});
