// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, expect, test } from 'vitest';
import { HttpJobStore } from '#/core/data/offline_queue';
import { renderInKit } from '#/core/ui/test_support';
import { lookupAppLocalizations } from '#/l10n';
import { MemorySqlDatabaseOpener } from '#/platform/sqlite/testing';
import { FailedWritesNotice } from '#/core/ui/failed_writes_notice';

const t = lookupAppLocalizations('en');

afterEach(cleanup);

/**
 * Builds a store in memory whose writes have each been stored and then marked as failed. The
 * schema must be migrated before the first write.
 */
async function storeWith(writes: readonly { readonly place: string | null; readonly body: string }[]) {
  const store = new HttpJobStore(new MemorySqlDatabaseOpener());
  await store.migrate();
  for (const write of writes) {
    const id = await store.storeAttempt(
      { body: write.body, encoding: 'utf-8', method: 'POST', url: 'https://backend.test/rest/v1/circle_notification_prefs', headers: '{}', tokenSubject: null, rowKey: `/rest/v1/circle_notification_prefs?id=${write.body}` },
      0,
      write.place,
    );
    // The body is repeated in the reason, so the text of a notice tells which write it belongs to.
    await store.markFailed(id, `409 duplicate key ${write.body}`, 0);
  }
  return store;
}

function showOn(path: string, store: HttpJobStore) {
  // The `*` route matches each path, so navigating keeps the same notice mounted and changes only
  // the pathname it filters by.
  const router = createMemoryRouter([{ path: '*', element: <FailedWritesNotice store={store} /> }], { initialEntries: [path] });
  renderInKit(<RouterProvider router={router} />);
  return router;
}

test('a refused write is told on the page where it was made, with its reason, until it is seen', async () => {
  const store = await storeWith([
    { place: '/caregiver/settings', body: 'a' },
    { place: '/senior', body: 'b' },
  ]);
  const router = showOn('/caregiver/settings', store);

  const notice = await screen.findByRole('alert');
  expect(notice.textContent).toContain(t.queuedChangeRefused('409 duplicate key a'));
  // Both failures are in the store, so a single alert proves that the one made on `/senior` is
  // held back here.
  expect(screen.getAllByRole('alert')).toHaveLength(1);
  await act(() => router.navigate('/senior'));
  expect((await screen.findByRole('alert')).textContent).toContain('409 duplicate key b');

  // The async `act` lets the dismissal and the reload it triggers settle before the next
  // navigation.
  await act(async () => fireEvent.click(screen.getByRole('button', { name: t.iUnderstand })));
  await act(() => router.navigate('/caregiver/settings'));
  expect((await screen.findByRole('alert')).textContent).toContain('409 duplicate key a');
  // Only the write whose button was pressed is gone; the one for the other page stays stored.
  expect((await store.failedJobs()).map((job) => job.place)).toEqual(['/caregiver/settings']);
});

test('a write refused while the page is shown appears at once; one of an unknown page shows everywhere', async () => {
  const store = await storeWith([]);
  showOn('/senior/help', store);
  expect(screen.queryByRole('alert')).toBeNull();
  // The last argument is the place: null means the page is unknown, so the notice must show on
  // `/senior/help` too.
  const id = await store.storeAttempt({ body: 'c', encoding: 'utf-8', method: 'POST', url: 'https://backend.test/rest/v1/messages', headers: '{}', tokenSubject: null, rowKey: '/rest/v1/messages' }, 0, null);
  // The notice is already mounted with an empty list, so it can learn of this failure only through
  // `onFailuresChanged`.
  await act(() => store.markFailed(id, '409 refused', 0));
  expect((await screen.findByRole('alert')).textContent).toContain('409 refused');
});
