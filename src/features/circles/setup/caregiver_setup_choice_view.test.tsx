// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { useDialogs } from '#/core/ui/dialogs';
import { renderInKit } from '#/core/ui/test_support';
import { confirmSignOutFromProfile } from '#/features/auth';
import { CaregiverSetupChoiceView, type SetupCirclesState } from '#/features/circles/setup/caregiver_setup_choice_view';

/**
 * useDialogs is a hook and has to run inside the rendered kit, so the sign-out is wired here and
 * not in the test body. It goes through the real confirmation, with only its effects replaced by
 * the test's functions.
 */
function Harness({ circles, onReload, signOut, go }: { circles: SetupCirclesState | null; onReload: () => void; signOut: () => Promise<void>; go: (route: string) => void }) {
  const dialogs = useDialogs();
  return (
    <CaregiverSetupChoiceView
      onCreate={() => undefined}
      onJoin={() => undefined}
      circles={circles}
      onReload={onReload}
      onSignOut={() => void confirmSignOutFromProfile(dialogs, { signOut, isMounted: () => true, go })}
    />
  );
}

// Without this the trees of earlier cases would stay in the document, and getByText would find
// "Create my circle" more than once.
afterEach(cleanup);

function show(circles: SetupCirclesState | null) {
  const onReload = vi.fn();
  const signOut = vi.fn(async () => undefined);
  const go = vi.fn();
  renderInKit(<Harness circles={circles} onReload={onReload} signOut={signOut} go={go} />);
  return { onReload, signOut, go };
}

// A row holds the case's title, the circles prop and which parts should show. Retry and sign-out
// share one flag because they appear together, while the alert separates a failed load from an
// empty list.
test.each([
  ['no status for a visitor or a user with circles', null, { loading: false, error: false, actions: false }],
  ['the loading row while the circles load', { status: 'loading' }, { loading: true, error: false, actions: false }],
  ['the red failure above retry and sign-out', { status: 'error' }, { loading: false, error: true, actions: true }],
  ['retry and sign-out once no circle was found', { status: 'empty' }, { loading: false, error: false, actions: true }],
] as const)('%s', (_case, circles, expected) => {
  show(circles);
  expect(screen.getByText('Create my circle')).toBeTruthy();
  // queryBy gives null where getBy would throw, so presence and absence can both be compared with
  // the expected flag.
  expect(screen.queryByText('One moment, your circle is loading.') !== null).toBe(expected.loading);
  expect(screen.queryByRole('alert') !== null).toBe(expected.error);
  expect(screen.queryByRole('button', { name: 'Try again' }) !== null).toBe(expected.actions);
  expect(screen.queryByRole('button', { name: 'Sign out' }) !== null).toBe(expected.actions);
});

test('retry asks for a reload; a cancelled sign-out signs nobody out', async () => {
  const { onReload, signOut, go } = show({ status: 'error' });
  fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
  expect(onReload).toHaveBeenCalledTimes(1);
  fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
  // Awaited with findBy because the dialog need not be in the document right after the click.
  const dialog = await screen.findByRole('dialog');
  fireEvent.click(Array.from(dialog.querySelectorAll('button')).find((b) => b.textContent === 'No, stay signed in')!);
  // Waiting for the dialog to go lets the answer be handled first; checked earlier, the two "not
  // called" expectations could pass too soon.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  expect(signOut).not.toHaveBeenCalled();
  expect(go).not.toHaveBeenCalled();
});
