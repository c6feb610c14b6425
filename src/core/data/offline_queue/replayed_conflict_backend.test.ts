/*
 * Two scenarios drive an insert through the offline queue until its replay meets a conflict, one
 * where the row had already landed and one where a different row stands in its way. Both open a
 * device, fake the clock, initialise the repository, make the first sending fail, then move the
 * clock so that the queue sends the job again. Results are read on both sides: the jobs left in
 * the queue store, and the rows seen by the circle's service client.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OrvaneRepository } from '#/core/data/repository/orvane_repository';
import { backendClientOf, standInCircleDevices } from '#/core/data/repository/testing';

// A write kept offline and replayed later gets a 409 either because its
// first sending did reach the backend (its answer was lost) or because the
// backend refuses it for good. Only the first may leave the queue unseen.

const circle = standInCircleDevices({ jobs: false });

afterEach(() => {
  vi.useRealTimers();
});

/** Lets the queue's timer pass once the jobs are old enough. */
async function replayQueue(): Promise<void> {
  // The step equals both QUEUE_INTERVAL_MS and MIN_JOB_AGE_MS, so one call makes a fresh job old
  // enough and brings the timer due; raising either constant means raising this too.
  await vi.advanceTimersByTimeAsync(5_000);
}

describe('a replayed write answered 409', () => {
  it('leaves the queue when the row it names is there with its id (its first answer was lost)', async () => {
    const { network } = await circle.open('senior');
    // Faked before `initialize`, so that an interval started there runs on the fake clock;
    // `setTimeout` stays real.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    const repository = OrvaneRepository.instance;
    await repository.initialize();
    const id = crypto.randomUUID();
    let lost = 1;
    network.rewrite = async (request, response) => {
      // The response already exists here, so the backend has handled the insert before its answer
      // is dropped. The first POST sees 1 and throws; the replay sees 0 and passes. Other methods
      // do not use up the count.
      if (request.method === 'POST' && lost-- > 0) throw new TypeError('fetch failed');
      return response;
    };

    const { error } = await backendClientOf(repository)
      .from('messages')
      .insert({ id, circle_id: circle.circleId, sender_id: circle.people.senior.id, content: 'Bonjour', message_type: 'text' });

    expect(error).not.toBeNull();
    // Proves the job was queued; without this, the wait for an empty queue could succeed with no
    // replay at all.
    expect(await repository.queueStore.listAll()).toHaveLength(1);
    await replayQueue();
    await vi.waitFor(async () => expect(await repository.queueStore.listAll()).toEqual([]), { timeout: 15_000 });
    const { data } = await circle.service.from('messages').select('id').eq('id', id);
    expect(data).toEqual([{ id }]);
  });

  it('is kept as failed with its reason when the backend refused it, and is not sent again', async () => {
    const { network } = await circle.open('owner');
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    const repository = OrvaneRepository.instance;
    await repository.initialize();
    // The two inserts share these columns but not their ids, so the clash does not come from the
    // id.
    const pref = { circle_id: circle.circleId, role: 'guest', event_type: 'help_request', enabled: false };
    network.offline = true;
    const mine = crypto.randomUUID();
    await backendClientOf(repository).from('circle_notification_prefs').insert({ id: mine, ...pref });
    // meanwhile another phone sets the same preference
    await circle.service.from('circle_notification_prefs').insert({ id: crypto.randomUUID(), ...pref, enabled: true }).throwOnError();
    network.offline = false;

    await replayQueue();
    await vi.waitFor(async () => expect((await repository.queueStore.listAll()).map((job) => job.failure)).toEqual([expect.stringMatching(/duplicate|unique/i)]), { timeout: 15_000 });
    // Counted once the failure is recorded, so two further timer rounds must add nothing to it.
    const posts = network.tableRequests('POST', 'circle_notification_prefs').length;
    await replayQueue();
    await replayQueue();

    expect(network.tableRequests('POST', 'circle_notification_prefs')).toHaveLength(posts);
    const { data } = await circle.service.from('circle_notification_prefs').select('id').eq('id', mine);
    expect(data).toEqual([]);
    expect(await repository.queueStore.failedJobs()).toEqual([expect.objectContaining({ method: 'POST', table: 'circle_notification_prefs' })]);
  });
});
