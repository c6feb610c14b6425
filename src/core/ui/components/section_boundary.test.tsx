// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { lazy, Suspense } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { SectionBoundary } from '#/core/ui/components/section_boundary';

afterEach(cleanup);

it('leaves out a part whose code cannot be fetched, keeps the rest of the screen and says so once', async () => {
  // A lazy component whose import rejects; React throws that error when it renders the component
  // again, which is how it reaches the boundary.
  const unreachable = lazy(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module: /assets/part.js')));
  const Unreachable = unreachable as unknown as () => null;
  const failed = vi.fn();
  // React also logs errors that a boundary caught, so the console is muted to keep the test output
  // readable.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  render(
    <main>
      <p>the home</p>
      <SectionBoundary name="greeting" onFailed={failed}>
        <Suspense fallback={<p>loading</p>}>
          <Unreachable />
        </Suspense>
      </SectionBoundary>
    </main>,
  );
  // The rejection arrives after the first render, which shows the fallback. Waiting for the
  // callback means the boundary has already switched to its failed state.
  await vi.waitFor(() => expect(failed).toHaveBeenCalledTimes(1));
  expect(screen.getByText('the home')).toBeTruthy();
  expect(screen.queryByText('loading')).toBeNull();
});
