/*
 * Checks the gate that holds actions until a piece of code has been fetched: their order, the
 * number of fetches, and what survives a failure. The fetch is settled by hand, so a test can look
 * at the gate while the code is still on its way, and a spy receives the faults the gate reports.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadGate } from '#/router/load_gate';

/** A fetch the test settles by hand, counting its starts. */
function handFetch() {
  const starts: { resolve: (code: string) => void; reject: (error: Error) => void }[] = [];
  // A call to `fetch` adds one entry, so the length of `starts` counts the fetches and `starts[1]`
  // settles the second.
  const fetch = () => new Promise<string>((resolve, reject) => void starts.push({ resolve, reject }));
  return { fetch, starts };
}

describe('loadGate', () => {
  it('keeps the actions that come before the code, runs them in their order once it is here, and later ones at once', async () => {
    const { fetch, starts } = handFetch();
    const gate = loadGate(fetch, () => undefined);
    const ran: string[] = [];
    gate.run((code) => ran.push(`tap ${code}`));
    gate.run((code) => ran.push(`call ${code}`));
    expect(ran).toEqual([]);
    expect(gate.current()).toBeNull();
    // Two actions are waiting, yet they share one fetch.
    expect(starts).toHaveLength(1);

    starts[0]!.resolve('v1');
    await gate.load();
    expect(ran).toEqual(['tap v1', 'call v1']);
    gate.run((code) => ran.push(`ended ${code}`));
    // no wait once the code is here: the handler runs in the same turn
    expect(ran).toEqual(['tap v1', 'call v1', 'ended v1']);
    expect(starts).toHaveLength(1);
  });

  it('starts no fetch for an action that only waits, and runs it with the first fetch, before the actions that started it', async () => {
    const { fetch, starts } = handFetch();
    const gate = loadGate(fetch, () => undefined);
    const ran: string[] = [];
    // Registered before the `run` that starts the fetch, so it comes first in the order checked
    // below.
    gate.whenLoaded(() => ran.push('watch'));
    expect(starts).toHaveLength(0);
    gate.run(() => ran.push('tap'));
    starts[0]!.resolve('v1');
    await gate.load();
    expect(ran).toEqual(['watch', 'tap']);
  });

  it('reports a failed fetch, keeps the actions waiting and fetches again at the next use', async () => {
    const { fetch, starts } = handFetch();
    const reportFailure = vi.fn();
    const gate = loadGate(fetch, reportFailure);
    const ran: string[] = [];
    gate.run(() => ran.push('first'));
    const failure = new Error('chunk unreachable');
    starts[0]!.reject(failure);
    // `load()` joins the attempt that has just been rejected and passes its error on; it starts no
    // fetch of its own, as the count of two after the next `run` confirms.
    await expect(gate.load()).rejects.toBe(failure);
    expect(reportFailure).toHaveBeenCalledWith(failure);
    expect(ran).toEqual([]);

    gate.run(() => ran.push('second'));
    expect(starts).toHaveLength(2);
    starts[1]!.resolve('v1');
    await gate.load();
    // The action kept from the failed attempt runs once, ahead of the one that started the new
    // fetch.
    expect(ran).toEqual(['first', 'second']);
  });

  it('reports a waiting action that throws and still runs the ones after it', async () => {
    const { fetch, starts } = handFetch();
    const reportFailure = vi.fn();
    const gate = loadGate(fetch, reportFailure);
    const ran: string[] = [];
    const fault = new Error('handler fault');
    gate.run(() => {
      throw fault;
    });
    gate.run(() => ran.push('next'));
    starts[0]!.resolve('v1');
    // The fault of the first action does not reject `load()`: it goes to the same reporter as a
    // failed fetch, and the queue goes on.
    await gate.load();
    expect(reportFailure).toHaveBeenCalledWith(fault);
    expect(ran).toEqual(['next']);
  });
});
