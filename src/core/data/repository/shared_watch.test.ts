/*
 * Checks that `sharedWatch` feeds several subscribers from one single-listener stream, closes it
 * when the last one leaves, and calls `watch` again for a later one.
 */
import { BehaviorSubject } from 'rxjs';
import { expect, test, vi } from 'vitest';
import { singleListener } from '#/core/data/repository/live_list';
import type { OrvaneRepository } from '#/core/data/repository/orvane_repository';
import { RecordQuery } from '#/core/data/repository/record_query';
import { sharedWatch } from '#/core/data/repository/shared_watch';

test('views following the same list share one watch, opened with the first and closed after the last', () => {
  // Holds a current value, so the first view gets ['a'] on subscribing; the second gets it from
  // the one-item replay buffer.
  const rows = new BehaviorSubject<readonly unknown[]>(['a']);
  const closed = vi.fn();
  // like the repository's live lists: a second listener of the same list is refused
  const watch = vi.fn(() =>
    singleListener<readonly unknown[]>('SosAlert', (subscriber) => {
      const subscription = rows.subscribe(subscriber);
      return () => {
        subscription.unsubscribe();
        closed();
      };
    }),
  );
  const repository = { watch } as unknown as OrvaneRepository;
  const seen: unknown[][] = [[], []];
  const errors: unknown[] = [];
  const first = sharedWatch(repository, 'SosAlert').subscribe({ next: (list) => seen[0]!.push(list), error: (e: unknown) => errors.push(e) });
  // Passing `RecordQuery.all` must build the same key as omitting the query, or `watch` would run
  // twice.
  const second = sharedWatch(repository, 'SosAlert', RecordQuery.all).subscribe({ next: (list) => seen[1]!.push(list), error: (e: unknown) => errors.push(e) });
  rows.next(['a', 'b']);
  expect(errors).toEqual([]);
  expect(seen).toEqual([
    [['a'], ['a', 'b']],
    [['a'], ['a', 'b']],
  ]);
  expect(watch).toHaveBeenCalledTimes(1);
  first.unsubscribe();
  // The reference count only fell from 2 to 1.
  expect(closed).not.toHaveBeenCalled();
  second.unsubscribe();
  expect(closed).toHaveBeenCalledTimes(1);
  // a later view opens a new watch
  sharedWatch(repository, 'SosAlert').subscribe().unsubscribe();
  // The cached stream is reused, but its `defer` calls `watch` afresh once the count has reached
  // zero.
  expect(watch).toHaveBeenCalledTimes(2);
});
