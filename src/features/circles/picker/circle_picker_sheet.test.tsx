// @vitest-environment happy-dom
import { QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { createAppQueryClient } from '#/core/state/query_client';
import { useDialogs } from '#/core/ui/dialogs';
import { KitScopes } from '#/core/ui/test_support';
import { setAppLocale } from '#/l10n';
import { TestingPreferences } from '#/platform/preferences/testing';
import { CircleState } from '#/features/circles/circle_state';
import { installCircleState } from '#/features/circles/providers';
import { FakeCircleSources, testCircle, testId, testMembership } from '#/features/circles/testing';
import { showCirclePickerSheet } from '#/features/circles/picker/circle_picker_sheet';

/**
 * Undo functions registered by a test, run in reverse so that what was set up last is taken down
 * first: here the state is disposed before it is uninstalled.
 */
const cleanups: (() => void)[] = [];
afterEach(() => {
  // Unmounting comes first, because the sheet reads the installed circle state while rendering and
  // circleState throws once none is installed.
  cleanup();
  for (const undo of cleanups.splice(0).reverse()) undo();
});

/**
 * The dialogs come from a hook, so opening the sheet needs a component inside the kit's scopes.
 */
function Opener({ onJoin }: { readonly onJoin: () => void }) {
  const dialogs = useDialogs();
  return (
    <button type="button" onClick={() => void showCirclePickerSheet(dialogs, onJoin)}>
      open
    </button>
  );
}

it('switches to another circle and closes; the current circle’s row is inert; the join tile goes to the set-up', async () => {
  const client = createAppQueryClient();
  const fake = new FakeCircleSources();
  const me = testId(50);
  fake.circleList = [testCircle(1, '2026-01-01T00:00:00Z', 'Famille Martin'), testCircle(2, '2026-02-01T00:00:00Z', 'Famille Dupont')];
  fake.memberships = fake.circleList.map((circle) => testMembership(circle, me, 'owner'));
  const circles = new CircleState({ queryClient: client, sources: { records: fake, backend: fake }, preferences: new TestingPreferences(), currentUserId: { getState: () => me, subscribe: () => () => undefined } });
  cleanups.push(installCircleState(circles), () => circles.dispose());
  const onJoin = vi.fn();
  // The join tile is found below by its English text.
  setAppLocale('en');
  render(
    <QueryClientProvider client={client}>
      <KitScopes>
        <Opener onJoin={onJoin} />
      </KitScopes>
    </QueryClientProvider>,
  );
  // Opening waits for the current circle, so the sheet has its rows and knows which one to
  // disable.
  await waitFor(() => expect(circles.state.currentCircle.status).toBe('data'));
  fireEvent.click(screen.getByText('open'));
  const current = await screen.findByTestId(`circle-row-${testId(1)}`);
  expect(current).toHaveProperty('disabled', true);
  // The asynchronous act lets the selection settle and the close that follows it run before the
  // next check.
  await act(async () => fireEvent.click(screen.getByTestId(`circle-row-${testId(2)}`)));
  await waitFor(() => expect(screen.queryByTestId('circle-picker')).toBeNull());
  expect(circles.selection.state.activeCircleId).toBe(testId(2));

  fireEvent.click(screen.getByText('open'));
  await act(async () => fireEvent.click(await screen.findByText('Join another circle')));
  // The callback runs after the sheet's promise has resolved, not in the click itself, hence the
  // wait.
  await waitFor(() => expect(onJoin).toHaveBeenCalledOnce());
});
