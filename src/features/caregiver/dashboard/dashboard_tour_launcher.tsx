/*
 * Starts the dashboard's guided tour from a component that draws nothing. On mount, an effect
 * creates one mutable state object, asks for the call permission and calls the start function,
 * which waits for the stored flags and then for a delay. The same effect subscribes to the
 * progress store, so a cleared done flag starts the sequence again with the same state object.
 */
import { useEffect, useRef } from 'react';
import { showAdminTour, tutorialProgress, type TutorialProgressNotifier } from '#/features/auth';
import { CallPermission } from '#/features/calls';
import { useAppLocalizations, type AppLocalizations } from '#/l10n';

const tourDelayMs = 800;

export function dashboardTourTexts(t: AppLocalizations): readonly string[] {
  return [t.circleFollowingSwitchBetween, t.seniorsStatusRealTime, t.recentMessagesTapReply, t.todaysMedicationsAppointmentsGlance, t.sendMessageCallSchedule, t.configureContactsSettingsMonitoring];
}

/**
 * Shared by each start attempt of one mount: `started` prevents a second run, `shown` turns false
 * on unmount.
 */
interface LauncherState {
  started: boolean;
  shown: boolean;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** `startDashboardTourIfNeeded`: once the flags are read and the tour is not done, runs it 800 ms later while the launcher is shown. */
export async function startDashboardTourIfNeeded(state: LauncherState, progress: TutorialProgressNotifier, run: () => Promise<void>, wait: (ms: number) => Promise<void> = sleep): Promise<void> {
  if (state.started || !state.shown) return;
  await progress.loaded;
  // Checked again because things may have changed during the await: the launcher may be gone, or
  // another call waiting on the same flags may have started first.
  if (progress.state.adminDashboardDone || state.started || !state.shown) return;
  // Set before the delay, so a call arriving within those 800 ms returns without running a second
  // tour.
  state.started = true;
  await wait(tourDelayMs);
  if (state.shown) await run();
}

/** The invisible first item of the dashboard: starts its guided tour once, and again when the settings ask for it. */
export function DashboardTourLauncher({ progress = tutorialProgress() }: { readonly progress?: TutorialProgressNotifier }) {
  const t = useAppLocalizations();
  // Held in a ref because the effect depends on `progress` alone: a language change refreshes the
  // texts without restarting the tour.
  const texts = useRef(dashboardTourTexts(t));
  texts.current = dashboardTourTexts(t);
  useEffect(() => {
    const state: LauncherState = { started: false, shown: true };
    const run = () =>
      showAdminTour({
        texts: texts.current,
        isShown: () => state.shown,
        insets: { top: 0, bottom: 0 },
        height: window.innerHeight,
        progress,
      });
    void CallPermission.askOnce();
    void startDashboardTourIfNeeded(state, progress, run);
    let timer: ReturnType<typeof setTimeout> | null = null;
    const unsubscribe = progress.store.subscribe((next, previous) => {
      if (!(previous.adminDashboardDone && !next.adminDashboardDone)) return;
      state.started = false;
      if (timer !== null) clearTimeout(timer);
      // The start function adds its own delay, so the tour comes about 800 + 800 = 1600 ms after a
      // reset. A second reset within the first 800 ms replaces this timer.
      timer = setTimeout(() => void startDashboardTourIfNeeded(state, progress, run), tourDelayMs);
    });
    return () => {
      // The delay inside the start function has no handle to clear, so this flag is what keeps a
      // pending run from opening after unmount.
      state.shown = false;
      unsubscribe();
      if (timer !== null) clearTimeout(timer);
    };
  }, [progress]);
  return null;
}
