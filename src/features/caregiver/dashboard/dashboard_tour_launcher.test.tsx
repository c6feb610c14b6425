// @vitest-environment happy-dom
import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { TutorialProgressNotifier } from '#/features/auth';
import { renderInKit } from '#/core/ui/test_support';
import { preferencesPort } from '#/platform/preferences';
import { TestingPreferences } from '#/platform/preferences/testing';

/**
 * The mock factory below is hoisted above ordinary declarations, so the spy must be hoisted as
 * well to exist when the factory uses it.
 */
const showAdminTour = vi.hoisted(() => vi.fn(async () => undefined));
// Spreading the original keeps the module's other exports real; only `showAdminTour` is replaced.
vi.mock('#/features/auth/tour', async (original) => ({ ...(await original<Record<string, unknown>>()), showAdminTour }));
vi.mock('#/features/calls', () => ({ CallPermission: { askOnce: async () => undefined } }));

/**
 * Imported dynamically so that the launcher loads with both mocks already in place.
 */
const { DashboardTourLauncher } = await import('#/features/caregiver/dashboard/dashboard_tour_launcher');

let preferences: TestingPreferences;
beforeEach(() => {
  vi.useFakeTimers();
  preferences = new TestingPreferences();
  preferencesPort.install(preferences);
  // The spy is shared by the whole file, so its calls are cleared or the counts of one test would
  // carry into the next.
  showAdminTour.mockClear();
});
afterEach(() => {
  // Unmounts first, while the fake clock and the installed preferences are still there for the
  // launcher's effect cleanup.
  cleanup();
  preferencesPort.reset();
  vi.useRealTimers();
});

it('runs the tour 800 ms after a fresh start, again about 1.6 s after a reset, and not after it is completed', async () => {
  const progress = new TutorialProgressNotifier(() => preferences);
  renderInKit(<DashboardTourLauncher progress={progress} />);
  await act(async () => vi.advanceTimersByTimeAsync(799));
  expect(showAdminTour).not.toHaveBeenCalled();
  await act(async () => vi.advanceTimersByTimeAsync(1));
  expect(showAdminTour).toHaveBeenCalledOnce();

  // Going from not done to done must not start a run: the launcher's subscriber reacts only to the
  // opposite change.
  await act(async () => progress.markAdminDashboardDone());
  await act(async () => vi.advanceTimersByTimeAsync(5_000));
  expect(showAdminTour).toHaveBeenCalledOnce();

  await act(async () => progress.resetAdminDashboard());
  // Two delays of 800 ms follow a reset, one before the start function is called and one inside
  // it. At 1550 ms the second is still running; at 1650 ms it is past 1600 and the tour has run
  // again.
  await act(async () => vi.advanceTimersByTimeAsync(1_550));
  expect(showAdminTour).toHaveBeenCalledOnce();
  await act(async () => vi.advanceTimersByTimeAsync(100));
  expect(showAdminTour).toHaveBeenCalledTimes(2);
});

it('a stored done flag starts nothing; a flag that cannot be read counts as not done', async () => {
  await preferences.setBool('tutorial_admin_dashboard_done', true);
  renderInKit(<DashboardTourLauncher progress={new TutorialProgressNotifier(() => preferences)} />);
  await act(async () => vi.advanceTimersByTimeAsync(2_000));
  expect(showAdminTour).not.toHaveBeenCalled();
  cleanup();

  const unreadable = new TestingPreferences();
  // Reading the flags now fails, yet `loaded` must still settle, or the launcher would wait on it
  // forever.
  unreadable.failing = new Error('lecture impossible');
  const progress = new TutorialProgressNotifier(() => unreadable);
  renderInKit(<DashboardTourLauncher progress={progress} />);
  await act(async () => vi.advanceTimersByTimeAsync(800));
  expect(progress.state).toEqual({ seniorHomeDone: false, adminDashboardDone: false });
  expect(showAdminTour).toHaveBeenCalledOnce();
});
