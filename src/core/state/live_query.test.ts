/*
 * Checks how a live list feeds a query: the first value answers the read, later ones replace the
 * data, and the watch lasts only as long as something reads. The subjects' `observed` flag shows
 * whether the list is still being watched, and a `BehaviorSubject` hands its latest value to each
 * new watch.
 */
import { QueryClient, QueryObserver } from '@tanstack/react-query';
import { BehaviorSubject, Subject } from 'rxjs';
import { expect, test, vi } from 'vitest';
import { liveQueryOptions } from '#/core/state/live_query';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

test('a live list answers the read, replaces the data with each new value, and is watched only while read', async () => {
  const client = new QueryClient();
  const rows = new BehaviorSubject<readonly string[]>(['a']);
  const options = liveQueryOptions(['rows'], () => rows);
  const reader = new QueryObserver(client, options);
  const seen: (readonly string[] | undefined)[] = [];
  const stop = reader.subscribe((result) => seen.push(result.data));
  await vi.waitFor(() => expect(client.getQueryData(options.queryKey)).toEqual(['a']));
  rows.next(['a', 'b']);
  expect(client.getQueryData(options.queryKey)).toEqual(['a', 'b']);
  expect(seen.at(-1)).toEqual(['a', 'b']);
  expect(rows.observed).toBe(true);

  stop();
  // Removing the last observer ends the watch synchronously, so no waiting is needed here.
  expect(rows.observed).toBe(false);
  // what arrives unwatched is read when the next reader comes
  rows.next(['c']);
  expect(client.getQueryData(options.queryKey)).toEqual(['a', 'b']);
  // Leaving marked the query stale, so this observer fetches again despite the infinite
  // `staleTime`, and the new watch starts with `['c']`.
  const again = new QueryObserver(client, options).subscribe(() => undefined);
  await vi.waitFor(() => expect(client.getQueryData(options.queryKey)).toEqual(['c']));
  expect(rows.observed).toBe(true);
  again();
  expect(rows.observed).toBe(false);
});

test('a failure after a value keeps the value beside the error; one before any fails the read', async () => {
  const client = new QueryClient();
  const later = new Subject<readonly string[]>();
  const reader = new QueryObserver(client, liveQueryOptions(['later'], () => later));
  const stop = reader.subscribe(() => undefined);
  // A plain `Subject` replays nothing, so this value arrives only because subscribing the observer
  // has already started the watch.
  later.next(['kept']);
  await vi.waitFor(() => expect(reader.getCurrentResult().status).toBe('success'));
  // The read was already answered, so the error is written into the query's state, which leaves
  // `data` in place.
  later.error(new Error('store closed'));
  expect(reader.getCurrentResult()).toMatchObject({ status: 'error', data: ['kept'], error: new Error('store closed') });
  stop();

  const failing = new Subject<readonly string[]>();
  const first = new QueryObserver(client, liveQueryOptions(['failing'], () => failing));
  const stopFirst = first.subscribe(() => undefined);
  // With no value yet, the error rejects the read itself and there is no data to keep.
  failing.error(new Error('no store'));
  await vi.waitFor(() => expect(first.getCurrentResult()).toMatchObject({ status: 'error', data: undefined, error: new Error('no store') }));
  stopFirst();
});

test('a one-off read takes the first value and watches no longer, and a later reader watches afresh', async () => {
  const client = new QueryClient();
  const rows = new BehaviorSubject<readonly string[]>(['a']);
  const options = liveQueryOptions(['once'], () => rows);
  expect(await client.fetchQuery(options)).toEqual(['a']);
  // A one-off read ends its watch in a zero timeout after the first value, so the list may still
  // be observed until that timer has run.
  await settle();
  expect(rows.observed).toBe(false);
  rows.next(['b']);
  const stop = new QueryObserver(client, options).subscribe(() => undefined);
  await vi.waitFor(() => expect(client.getQueryData(options.queryKey)).toEqual(['b']));
  expect(rows.observed).toBe(true);
  stop();
});
