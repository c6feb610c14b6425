// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { createMemoryRouter, RouterProvider, useLocation, useOutlet } from 'react-router';
import { afterEach, describe, expect, test } from 'vitest';
import { AppNavigator } from '#/core/navigation/app_navigator';
import { AppNavigatorContext, useAppNavigator } from '#/core/navigation/navigator_context';
import { PageStack } from '#/router/page_transitions';

/** A page with state of its own that asks another page for an answer. */
function Asking() {
  const navigator = useAppNavigator();
  const [taps, setTaps] = useState(0);
  // Starts as text that no answer can produce, so "undefined" on screen proves that the promise
  // settled without a value.
  const [answer, setAnswer] = useState('none yet');
  return (
    <div>
      <button type="button" onClick={() => setTaps(taps + 1)}>
        taps {taps}
      </button>
      <button type="button" onClick={() => void navigator.pushForResult<boolean>('/answer').then((value) => setAnswer(String(value)))}>
        ask
      </button>
      <p>answer {answer}</p>
    </div>
  );
}

function Answering() {
  const navigator = useAppNavigator();
  return (
    <button type="button" onClick={() => navigator.popWithResult(true)}>
      yes
    </button>
  );
}

/**
 * The pathname is the page's id, so each change of path is a change of page for `PageStack`. The
 * outlet goes in as an element, which lets the stack go on drawing an earlier page after the
 * router has moved.
 */
function Pages() {
  const { pathname } = useLocation();
  return (
    <PageStack pageId={pathname} kind="fade">
      {useOutlet()}
    </PageStack>
  );
}

/**
 * Starts on '/ask' with a history of one entry. The navigator handed to the pages wraps the same
 * router that the provider renders, so a push made by a page moves what is on screen.
 */
function open() {
  const router = createMemoryRouter(
    [
      {
        path: '/',
        element: <Pages />,
        children: [
          { path: 'ask', element: <Asking /> },
          { path: 'answer', element: <Answering /> },
          { path: 'elsewhere', element: <p>elsewhere</p> },
        ],
      },
    ],
    { initialEntries: ['/ask'] },
  );
  const navigator = new AppNavigator(router);
  render(
    <AppNavigatorContext.Provider value={navigator}>
      <RouterProvider router={router} />
    </AppNavigatorContext.Provider>,
  );
  return { router, navigator };
}

/**
 * Waits 400 ms of real time, longer than the 300 ms fade, so the stack has dropped its transition
 * before anything is checked. `act` lets React apply the updates made meanwhile.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 400)));

afterEach(cleanup);

describe('a page pushed for an answer', () => {
  test('answers the page that asked, which kept its state underneath', async () => {
    const { router } = open();
    fireEvent.click(await screen.findByRole('button', { name: 'taps 0' }));
    fireEvent.click(screen.getByRole('button', { name: 'ask' }));
    fireEvent.click(await screen.findByRole('button', { name: 'yes' }));
    await settle();
    expect(router.state.location.pathname).toBe('/ask');
    expect(screen.getByText('answer true')).toBeTruthy();
    // The tap count lives in the page's own state: a page mounted anew would show "taps 0".
    expect(screen.getByRole('button', { name: 'taps 1' })).toBeTruthy();
  });

  test('Back answers nothing, and the asking page is still the one it was', async () => {
    const { router } = open();
    fireEvent.click(await screen.findByRole('button', { name: 'taps 0' }));
    fireEvent.click(screen.getByRole('button', { name: 'ask' }));
    await screen.findByRole('button', { name: 'yes' });
    await settle();
    // A query by role passes over hidden elements, so this shows that the asking page is not
    // exposed, not that it is gone. The "taps 1" found after Back shows it was kept.
    expect(screen.queryByRole('button', { name: 'taps 1' })).toBeNull();
    // Going back is a POP, and the id '/ask' is again the current one. The element keeps its key
    // in the stack, and with it its state.
    await act(() => router.navigate(-1));
    await settle();
    expect(screen.getByText('answer undefined')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'taps 1' })).toBeTruthy();
  });

  test('leaving the answering page for another one answers nothing and lets the asking page go', async () => {
    const { router, navigator } = open();
    let answer: unknown = 'pending';
    fireEvent.click(await screen.findByRole('button', { name: 'taps 0' }));
    // The test pushes by itself to hold the promise. Starting from 'pending', `answer` becomes
    // undefined only if the promise settles.
    void navigator.pushForResult('/answer').then((value) => (answer = value));
    await screen.findByRole('button', { name: 'yes' });
    await act(async () => navigator.go('/elsewhere'));
    await settle();
    expect(router.state.location.pathname).toBe('/elsewhere');
    expect(answer).toBeUndefined();
    expect(screen.queryByRole('button', { name: /taps/ })).toBeNull();
  });
});
