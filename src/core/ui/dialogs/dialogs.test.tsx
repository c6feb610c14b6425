// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { showWaitingDialog } from '#/core/ui/components/waiting_dialog';
import { confirmDeclineAssignmentDialog } from '#/core/ui/dialogs/decline_assignment_dialog';
import { useDialogs, type DialogApi } from '#/core/ui/dialogs/dialog_host';
import { PermissionGuard } from '#/core/ui/dialogs/permission_guard';
import { routerPopFalse, routerPopTrue } from '#/core/ui/dialogs/route_results';
import { SNACK_BAR_DURATION_MS, showAppSnackBar, useSnackBarContext } from '#/core/ui/dialogs/snack_bar';
import { buildAppTheme } from '#/core/ui/theme/app_theme';
import { renderInKit } from '#/core/ui/test_support';

/**
 * Drives the permission guard, the snack bars and the dialogs through DOM events, then reads the
 * outcome from the screen or from spies. Components are mounted with renderInKit, and the time
 * limits are tested by moving a fake clock forward inside act. Guard and snack bar meet in
 * showAppSnackBar, which picks the refusal or the role-check text, so the two constants here must
 * match what ends up on screen. The dialog tests take their API from a small component that
 * captures it while rendering.
 */
const refusal = 'Your role in this circle does not allow you to place a call.';
const roleCheck = 'We are checking your role in this circle. Please try again in a moment.';

// The fake clock has to be in place before anything mounts, otherwise a bar's countdown would run
// on real time and advancing the clock would not move it.
beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounting comes first, so timers cancelled on unmount still belong to the fake clock that
// created them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The switch keeps its state here, above the guard, so a change event that slipped through would
 * show up as a checked box.
 */
function GuardedSwitch({ denied, roleKnown, onPress }: { denied: boolean; roleKnown: boolean; onPress: () => void }) {
  const [on, setOn] = useState(false);
  return (
    <PermissionGuard denied={denied} message={refusal} role={{ roleKnown }}>
      <button type="button" onClick={onPress}>
        Call
      </button>
      <input type="checkbox" role="switch" aria-label="Alerts" checked={on} onChange={(event) => setOn(event.target.checked)} />
    </PermissionGuard>
  );
}

/**
 * The queryAll form gives an empty list instead of throwing, so the same helper can prove both
 * absence and an exact count.
 */
const snackBars = () => screen.queryAllByTestId('snack-bar');

describe('PermissionGuard', () => {
  test('an allowed control works and shows nothing', () => {
    const onPress = vi.fn();
    renderInKit(<GuardedSwitch denied={false} roleKnown onPress={onPress} />);
    fireEvent.click(screen.getByRole('button', { name: 'Call' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(snackBars()).toEqual([]);
  });

  test('a denied control stays drawn, never reacts, and a tap explains the refusal', () => {
    const onPress = vi.fn();
    renderInKit(<GuardedSwitch denied roleKnown onPress={onPress} />);
    const guard = screen.getByTestId('permission-guard');
    expect(guard.getAttribute('aria-disabled')).toBe('true');
    expect(guard.getAttribute('aria-label')).toBe(refusal);
    // fireEvent dispatches straight at the child, even though it sits in an inert subtree, so this
    // exercises the guard's capture handlers and not just the inert attribute.
    fireEvent.click(screen.getByText('Call'));
    const toggle = guard.querySelector('input') as HTMLInputElement;
    fireEvent.pointerDown(toggle);
    fireEvent.pointerMove(toggle, { clientX: 40 });
    fireEvent.click(toggle);
    expect(onPress).not.toHaveBeenCalled();
    expect(toggle.checked).toBe(false);
    // Both clicks asked for an explanation, but showing a bar replaces the previous one, so the
    // text is listed once.
    expect(snackBars().map((bar) => bar.textContent)).toEqual([refusal]);
  });

  test('two taps in a row never stack two snack bars; the bar goes after 4 s', () => {
    renderInKit(<GuardedSwitch denied roleKnown onPress={() => undefined} />);
    const guard = screen.getByTestId('permission-guard');
    fireEvent.click(guard);
    act(() => vi.advanceTimersByTime(3000));
    fireEvent.click(guard);
    expect(snackBars()).toHaveLength(1);
    // The second tap at 3000 ms restarts the countdown. The clock now stands at 6999 ms, well past
    // the 4000 ms at which the first tap's timer would have fired, and the bar goes at 7000 ms.
    act(() => vi.advanceTimersByTime(SNACK_BAR_DURATION_MS - 1));
    expect(snackBars()).toHaveLength(1);
    act(() => vi.advanceTimersByTime(1));
    expect(snackBars()).toEqual([]);
  });

  // With roleKnown false the guard's own message is dropped in favour of the catalogue text
  // carried by the snack-bar context.
  test('while the role is loading every guarded tap shows the role-check text', () => {
    renderInKit(<GuardedSwitch denied roleKnown={false} onPress={() => undefined} />);
    fireEvent.click(screen.getByTestId('permission-guard'));
    expect(snackBars().map((bar) => bar.textContent)).toEqual([roleCheck]);
  });

  test('the keyboard explains the refusal too', () => {
    renderInKit(<GuardedSwitch denied roleKnown onPress={() => undefined} />);
    // Only Enter and the space key explain the refusal; the guard swallows other keys without
    // showing a bar.
    fireEvent.keyDown(screen.getByTestId('permission-guard'), { key: 'Enter' });
    expect(snackBars()).toHaveLength(1);
  });
});

describe('a snack bar with its own options', () => {
  // Calls the messenger directly, so no role check is involved and the options reach the bar
  // unchanged.
  function Shower({ onAction }: { onAction: () => void }) {
    const context = useSnackBarContext();
    return (
      <button
        type="button"
        onClick={() =>
          context.messenger?.show('The microphone is not allowed.', context.theme, {
            durationMs: 2000,
            background: 'rgb(183, 28, 28)',
            textColor: 'rgb(255, 255, 255)',
            action: { label: 'Settings', run: onAction },
          })
        }
      >
        show
      </button>
    );
  }

  test('it stays its own time, in its own colours', () => {
    renderInKit(<Shower onAction={() => undefined} />);
    fireEvent.click(screen.getByRole('button', { name: 'show' }));
    const [bar] = snackBars();
    expect(bar?.style.background).toBe('rgb(183, 28, 28)');
    expect(bar?.style.color).toBe('rgb(255, 255, 255)');
    // The bar's own 2000 ms replaces the default 4000 ms: still there at 1999 ms, gone one
    // millisecond later.
    act(() => vi.advanceTimersByTime(1999));
    expect(snackBars()).toHaveLength(1);
    act(() => vi.advanceTimersByTime(1));
    expect(snackBars()).toEqual([]);
  });

  test('its action runs once and hides the bar', () => {
    const onAction = vi.fn();
    renderInKit(<Shower onAction={onAction} />);
    fireEvent.click(screen.getByRole('button', { name: 'show' }));
    // The bar hides itself before running the action, so a new bar shown by an action would not be
    // hidden by the same press.
    fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(snackBars()).toEqual([]);
  });
});

// The null messenger is checked before the theme or the role is used, so callers need no check of
// their own.
test('showAppSnackBar without a host does nothing', () => {
  expect(() =>
    showAppSnackBar({ messenger: null, theme: buildAppTheme(), roleCheckMessage: roleCheck }, { roleKnown: true }, refusal),
  ).not.toThrow();
});

test('an action that checks a right shows its own message through the context', () => {
  // The hook must run during rendering, so the context is taken there and the click handler only
  // uses the captured value.
  function CallButton() {
    const context = useSnackBarContext();
    return (
      <button type="button" onClick={() => showAppSnackBar(context, { roleKnown: true }, refusal)}>
        Call
      </button>
    );
  }
  renderInKit(<CallButton />);
  fireEvent.click(screen.getByRole('button', { name: 'Call' }));
  expect(snackBars().map((bar) => bar.textContent)).toEqual([refusal]);
});

describe('dialogs', () => {
  // Assigned when Capture renders, so each test has to render it before using this variable.
  let dialogs: DialogApi;
  function Capture() {
    dialogs = useDialogs();
    return null;
  }

  // The result has three values: true and false are explicit answers, undefined means the dialog
  // was dismissed without one. The closing steps are functions because their buttons exist only
  // once the dialog is open.
  test.each([
    ['the confirming action', () => fireEvent.click(screen.getAllByRole('button', { name: "I can't come" })[0] as HTMLElement), true],
    ['the cancelling action', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })), false],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('dialog-barrier')), undefined],
    ['the back gesture', () => fireEvent.keyDown(window, { key: 'Escape' }), undefined],
  ])('the decline dialog closed by %s gives %s', async (_label, close, expected) => {
    renderInKit(<Capture />);
    let result: Promise<boolean | undefined> = Promise.resolve(undefined);
    // The promise is stored rather than awaited here, since it stays pending until the dialog
    // closes and waiting for it now would hang the test.
    act(() => {
      result = confirmDeclineAssignmentDialog(dialogs);
    });
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain('This appointment will disappear from your schedule.');
    expect(dialog.getAttribute('aria-labelledby')).toBeTruthy();
    act(close);
    await expect(result).resolves.toBe(expected);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('the waiting dialog ignores taps outside and closes when the caller closes it', async () => {
    renderInKit(<Capture />);
    let handle: ReturnType<typeof showWaitingDialog> | null = null;
    act(() => {
      handle = showWaitingDialog(dialogs, 'One moment...');
    });
    // The same two gestures dismiss the decline dialog with undefined; here they must leave the
    // dialog open until its handle is closed.
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.getByRole('dialog', { name: 'One moment...' }).textContent).toBe('One moment...');
    act(() => handle?.close());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('routerPopTrue and routerPopFalse close with true and false', () => {
    const pop = vi.fn();
    routerPopTrue(pop);
    routerPopFalse(pop);
    // Comparing the whole call list also catches a swapped order, an extra call or an extra
    // argument.
    expect(pop.mock.calls).toEqual([[true], [false]]);
  });
});
