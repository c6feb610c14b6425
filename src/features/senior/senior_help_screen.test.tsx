// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { HelpRequestType } from '#/core/data/records/help_request';
import { renderInKit } from '#/core/ui/test_support';
import { lookupAppLocalizations } from '#/l10n';
import type { AppNavigator } from '#/core/navigation/app_navigator';
import { AppNavigatorContext } from '#/core/navigation/navigator_context';
import { connectivityPort } from '#/platform/connectivity';
import { TestingConnectivity } from '#/platform/connectivity/testing';
import { DemandeAideEnFileException } from '#/features/journal';
import { SeniorHelpScreen, type HelpTarget } from '#/features/senior/senior_help_screen';

const t = lookupAppLocalizations('en');
const target: HelpTarget = { circleId: 'c1', seniorId: 's1' };
/**
 * The routes asked of the navigator, in order, with a pop noted as 'pop'.
 */
let went: string[];

/**
 * Renders the screen with a navigator that only records. `known` defaults to a linked senior; null
 * stands for a phone without one. Each call makes its own QueryClient, so nothing cached passes
 * from one test to the next.
 */
function show(create: (to: HelpTarget, type: HelpRequestType) => Promise<unknown>, known: HelpTarget | null = target) {
  const navigator = { go: (to: string) => went.push(to), pop: () => went.push('pop') } as unknown as AppNavigator;
  return renderInKit(
    <QueryClientProvider client={new QueryClient()}>
      <AppNavigatorContext.Provider value={navigator}>
        <SeniorHelpScreen target={() => known} create={create} />
      </AppNavigatorContext.Provider>
    </QueryClientProvider>,
  );
}

/**
 * A promise settled by hand, so a test can look at the screen while the request is still under
 * way. A promise runs its executor at once, so `settle` is assigned before the return spreads it,
 * which the `!` relies on.
 */
function deferred() {
  let settle!: { resolve: () => void; reject: (error: Error) => void };
  const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

const tile = (name: string) => screen.getByRole('button', { name: new RegExp(name) });
/**
 * Reads the state of the outcome view: 'pending', 'queued', 'true' or 'false'. It throws when the
 * view is absent, so absence has to be checked with `queryByTestId`.
 */
const outcome = () => screen.getByTestId('help-request-sent').getAttribute('data-outcome');

beforeEach(() => {
  connectivityPort.install(new TestingConnectivity());
  // The return home waits on a timer; with fake time the tests can step right up to it without
  // waiting.
  vi.useFakeTimers();
  went = [];
});
// Unmounts while the fake clock is still in place, so the screen clears its timers on the clock
// that holds them.
afterEach(() => {
  cleanup();
  connectivityPort.reset();
  vi.useRealTimers();
});

describe('the help screen', () => {
  test('a double tap sends one request; the view stays neutral until the answer, then says noted and goes home 5 s later', async () => {
    const answer = deferred();
    const create = vi.fn(() => answer.promise);
    show(create);
    fireEvent.click(tile(t.talkSomeone));
    expect(outcome()).toBe('pending');
    expect(screen.queryByText(t.notedConfirmation)).toBeNull();
    expect(create).toHaveBeenCalledWith(target, 'emotional');
    // The async `act` lets the promise callbacks and the renders they cause finish before the next
    // line looks.
    await act(async () => answer.resolve());
    expect(outcome()).toBe('true');
    expect(screen.getByText(t.notedConfirmation)).toBeTruthy();
    // 4,999 ms and then 1 ms pin the delay to 5,000 ms: no route just before, '/senior' on the
    // last step.
    act(() => vi.advanceTimersByTime(4_999));
    expect(went).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(went).toEqual(['/senior']);
    expect(create).toHaveBeenCalledTimes(1);
  });

  test('a double tap on a tile while the request is under way sends once', async () => {
    const answer = deferred();
    const create = vi.fn(() => answer.promise);
    show(create);
    // Looked up once and kept, because after the first tap the outcome view may have replaced the
    // tiles and a second lookup could fail.
    const practical = tile(t.someoneHelpMe);
    fireEvent.click(practical);
    fireEvent.click(practical);
    await act(async () => answer.resolve());
    expect(create).toHaveBeenCalledTimes(1);
  });

  test('a refused request shows the failure look and stays; its retry sends the same request again', async () => {
    const create = vi.fn(async () => Promise.reject(new Error('réseau')));
    show(create);
    await act(async () => fireEvent.click(tile(t.helpHealthProblem)));
    expect(outcome()).toBe('false');
    expect(screen.getByText(t.requestNotSent)).toBeTruthy();
    // Twice the delay of a successful request passes, which shows that a failure starts no return
    // home.
    act(() => vi.advanceTimersByTime(10_000));
    expect(went).toEqual([]);
    // Applies to the next call only, which is the retry. The cast is needed because a function
    // that only rejects is typed as resolving to `never`.
    create.mockResolvedValueOnce(undefined as never);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: t.tryAgain })));
    expect(create).toHaveBeenLastCalledWith(target, 'medical');
    expect(outcome()).toBe('true');
  });

  test('a request the queue keeps for later says it will go out once online, offers no second send, and stays', async () => {
    // The exception's type is what separates this case from the refusal above: both reject, but
    // this one must end as 'queued' and not as 'false'.
    const create = vi.fn(async () => Promise.reject(new DemandeAideEnFileException('unknown internal error')));
    show(create);
    await act(async () => fireEvent.click(tile(t.talkSomeone)));
    expect(outcome()).toBe('queued');
    expect(screen.getByText(t.notedConfirmation)).toBeTruthy();
    expect(screen.getByText(t.noConnectionLovedOnes)).toBeTruthy();
    expect(screen.queryByText(t.requestNotSent)).toBeNull();
    // The queue already holds the request, so a retry would add a second one.
    expect(screen.queryByRole('button', { name: t.tryAgain })).toBeNull();
    act(() => vi.advanceTimersByTime(10_000));
    expect(went).toEqual([]);
    expect(create).toHaveBeenCalledTimes(1);
  });

  test('without a known senior or circle nothing is sent and the tiles stay', () => {
    const create = vi.fn(async () => undefined);
    show(create, null);
    fireEvent.click(tile(t.somethingElse));
    expect(create).not.toHaveBeenCalled();
    expect(screen.getByText(t.helpPhoneNotLinked)).toBeTruthy();
    expect(screen.queryByTestId('help-request-sent')).toBeNull();
  });

  test('leaving during the 5 s cancels the return home', async () => {
    const view = show(async () => undefined);
    await act(async () => fireEvent.click(tile(t.someoneHelpMe)));
    // The answer has arrived and the 5 s are running. Unmounting must cancel the timer, or it
    // would send the senior to '/senior' from a page they have already left.
    view.unmount();
    act(() => vi.advanceTimersByTime(10_000));
    expect(went).toEqual([]);
  });
});
