// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setInactivityDelaySeconds } from '#/core/state/inactivity_delay';
import { renderInKit } from '#/core/ui/test_support';
import { lookupAppLocalizations } from '#/l10n';
import type { AppNavigator } from '#/core/navigation/app_navigator';
import { AppNavigatorContext } from '#/core/navigation/navigator_context';
import { InactivityTimeout, useInactivityReturn, type InactivityDelaySource } from '#/features/senior_kit/inactivity_return';

/**
 * The English texts, used to find the dialog's button by its label.
 */
const t = lookupAppLocalizations('en');
/**
 * Destinations passed to the fake navigator, in order; emptied before each test.
 */
let went: string[];

/**
 * Puts the hook's handlers on an outer element, as a real screen does, so an event fired on the
 * inner button passes through their capture phase.
 */
function Screen({ paused = false, source }: { readonly paused?: boolean; readonly source?: InactivityDelaySource }) {
  const { detector } = useInactivityReturn({ paused, ...(source ? { source } : {}) });
  return (
    <div data-testid="screen" {...detector}>
      <button type="button">tap me</button>
    </div>
  );
}

/**
 * The fake has only `go`, the one navigator method the hook calls.
 */
function show(ui = <Screen />) {
  const navigator = { go: (to: string) => went.push(to) } as unknown as AppNavigator;
  return renderInKit(<AppNavigatorContext.Provider value={navigator}>{ui}</AppNavigatorContext.Provider>);
}

const countdown = () => screen.queryByTestId('inactivity-countdown');
/**
 * `act` lets React render the state changed by the timers before the next assertion reads the
 * page.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => {
  vi.useFakeTimers();
  went = [];
  // Set before rendering, because mounting reads the delay and arms the timer at once.
  setInactivityDelaySeconds(180);
});
afterEach(() => {
  // Unmounting comes first, so the controller clears its timers while the fake clock that created
  // them is still installed.
  cleanup();
  vi.useRealTimers();
  setInactivityDelaySeconds(180);
});

describe('the return home of a senior screen', () => {
  test('180 s before any record, then 10, 9 … 1 and "/senior" 10 s after the dialog opened, never a 0', () => {
    show();
    // One millisecond short of 180 s; the next step opens the dialog.
    advance(179_999);
    expect(countdown()).toBeNull();
    advance(1);
    const shown: string[] = [];
    // Each pass reads the number, then lets one second go by. The first read is 10, at the
    // opening; the tenth step would bring 1 down to 0, which closes the dialog and goes home
    // instead.
    for (let i = 0; i < 10; i++) {
      shown.push(/\((\d+) s\)/.exec(countdown()?.textContent ?? '')?.[1] ?? 'none');
      advance(1000);
    }
    expect(shown).toEqual(['10', '9', '8', '7', '6', '5', '4', '3', '2', '1']);
    expect(went).toEqual(['/senior']);
    expect(countdown()).toBeNull();
  });

  test.each<[string, InactivityDelaySource | undefined]>([
    ['the global delay', undefined],
    ['the duration (check-in, actions)', { kind: 'duration' }],
  ])('a delay of 0 arms nothing with %s', (_, source) => {
    // Overrides the 180 s of `beforeEach`. With 0, both sources answer no delay, so no timer is
    // created.
    setInactivityDelaySeconds(0);
    show(<Screen {...(source ? { source } : {})} />);
    advance(48 * 3600_000);
    expect(countdown()).toBeNull();
    expect(went).toEqual([]);
  });

  test('a change from 180 to 60 does not shorten the running timer; the next touch arms 60 s', () => {
    show();
    setInactivityDelaySeconds(60);
    // Past the new 60 s but short of the 180 s with which the timer was armed at mounting.
    advance(120_000);
    expect(countdown()).toBeNull();
    // The touch cancels the running timer and reads the delay again, now 60 s.
    fireEvent.pointerDown(screen.getByRole('button', { name: 'tap me' }));
    advance(60_000);
    expect(countdown()).not.toBeNull();
  });

  test('a touch-down on a button, or a drag move, re-arms the full delay; a hovering move does not', () => {
    show();
    advance(170_000);
    fireEvent.pointerDown(screen.getByRole('button', { name: 'tap me' }));
    advance(170_000);
    // A held button makes this move a drag, so the 180 s start again here, 340 s after mounting.
    fireEvent.pointerMove(screen.getByTestId('screen'), { buttons: 1 });
    advance(179_000);
    expect(countdown()).toBeNull();
    // Sent 179 s after the drag. Had it re-armed the delay, the dialog would not open one second
    // later.
    fireEvent.pointerMove(screen.getByTestId('screen'), { buttons: 0 });
    advance(1000);
    expect(countdown()).not.toBeNull();
  });

  test('"Yes" at 1 keeps the screen and re-arms the full delay; the dialog ignores a tap beside it and Escape', () => {
    show();
    // The dialog opens at 180 s, and nine ticks take the count from 10 to 1.
    advance(180_000 + 9000);
    expect(countdown()?.textContent).toContain('(1 s)');
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(countdown()).not.toBeNull();
    // Closes the dialog, stops the count and arms a new 180 s, so the dialog is absent after 179 s
    // and back one second later.
    fireEvent.click(screen.getByRole('button', { name: t.yes }));
    expect(countdown()).toBeNull();
    advance(179_000);
    expect(countdown()).toBeNull();
    expect(went).toEqual([]);
    advance(1000);
    expect(countdown()).not.toBeNull();
  });

  test('a screen closed while the dialog is open returns nowhere', () => {
    const view = show();
    // Five seconds into the count. Unmounting stops the ticker, so the remaining five never lead
    // to `go`.
    advance(185_000);
    view.unmount();
    advance(60_000);
    expect(went).toEqual([]);
    expect(countdown()).toBeNull();
  });

  test('a recording longer than the delay is never interrupted; its end starts the full delay again', () => {
    // Mounting arms the timer, then the effect for `paused` cancels it, so nothing is left running
    // during the 600 s.
    const view = show(<Screen paused />);
    advance(600_000);
    expect(countdown()).toBeNull();
    // `paused` turning from true to false resumes the controller, which arms the full 180 s
    // without deducting time spent before or during the pause.
    view.rerender(
      <AppNavigatorContext.Provider value={{ go: (to: string) => went.push(to) } as unknown as AppNavigator}>
        <Screen paused={false} />
      </AppNavigatorContext.Provider>,
    );
    advance(179_000);
    expect(countdown()).toBeNull();
    advance(1000);
    expect(countdown()).not.toBeNull();
  });

  // A `timeout` source returns its own 30 s before the global delay is looked at, so the 0 set
  // here has no effect on it.
  test('a wrapper with its own time-out arms even with the global delay off', () => {
    setInactivityDelaySeconds(0);
    show(<InactivityTimeout timeout={30}>content</InactivityTimeout>);
    advance(30_000);
    expect(countdown()).not.toBeNull();
  });
});
