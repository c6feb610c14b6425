/*
 * Checks the senior tour's steps and callbacks, the parsing of step identifiers, and the wait for
 * a settled layout. No overlay is rendered: the tour is read from the `activeTour` store and its
 * callbacks are called directly. Sleep, clock, preferences and target lookup are passed in, so no
 * real waiting or page layout is needed.
 */
import { describe, expect, test, vi } from 'vitest';
import { seniorTourSteps, showSeniorTour, stepNumber, activeTour } from '#/features/auth/tour/guided_tour';
import { layoutSignature, waitForStableLayout } from '#/features/auth/tour/tour_targets';
import { TutorialProgressNotifier } from '#/features/auth/tour/tutorial_progress';
import { TestingPreferences } from '#/platform/preferences/testing';

const texts = { orvane: 'a', contactArc: 'b', ravo: 'c', bottom: 'd' };

describe('senior tour', () => {
  test('three steps without the assistant bubble, four with it', () => {
    expect(seniorTourSteps(texts, false).map((s) => [s.id, s.key, s.index + 1, s.total])).toEqual([
      ['senior_step_0', 'tutorial_orvane', 1, 3],
      ['senior_step_1', 'tutorial_contact_arc', 2, 3],
      ['senior_step_2', 'tutorial_bottom', 3, 3],
    ]);
    expect(seniorTourSteps(texts, true).map((s) => s.key)).toEqual(['tutorial_orvane', 'tutorial_contact_arc', 'tutorial_ravo', 'tutorial_bottom']);
  });

  test.each([
    ['senior_step_2', 2],
    ['senior_step_x', null],
    ['admin_step_1', null],
  ])('%s is step %s', (id, n) => {
    // The second id has no digits after the prefix and the third has another prefix; both give
    // null.
    expect(stepNumber(id, 'senior_step_')).toBe(n);
  });

  test('the tour stops the timers, steps back to rest, opens the arc at its step and marks done when skipped', async () => {
    const calls: string[] = [];
    const screen = {
      phase: 'contactsVisible',
      setTourRunning: (r: boolean) => calls.push(`tour ${r}`),
      stepBack: () => calls.push('stepBack'),
      toggleContacts: () => calls.push('toggle'),
    };
    const prefs = new TestingPreferences();
    const progress = new TutorialProgressNotifier(() => prefs);
    // Loading replaces both flags when it finishes, so it must be over before the tour marks one.
    await progress.loaded;
    const element = { getBoundingClientRect: () => ({ top: 0, height: 10, width: 10 }), isConnected: true } as unknown as HTMLElement;
    // No element for Ravo means three steps, which makes the bottom step index 2, the last.
    await showSeniorTour({ screen, texts, isShown: () => true, sleep: async () => undefined, progress, find: (key) => (key === 'tutorial_ravo' ? null : element) });
    const tour = activeTour.getState()!;
    expect(tour.steps.map((s) => s.id)).toEqual(['senior_step_0', 'senior_step_1', 'senior_step_2']);
    await tour.onTargetTap(tour.steps[1]!);
    await tour.onTargetTap(tour.steps[2]!);
    tour.onSkip();
    // Ending the tour does not wait for the preference to be written, so the test polls for it.
    await vi.waitFor(async () => expect(await prefs.getBool('tutorial_senior_home_done')).toBe(true));
    // In order: the start, the step back because the phase is not 'repos', the arc opened by step
    // 1, the step back of the last step, and the end on skip.
    expect(calls).toEqual(['tour true', 'stepBack', 'toggle', 'stepBack', 'tour false']);
    expect(progress.state.seniorHomeDone).toBe(true);
    // The store is shared by the whole module, so the tour is removed by hand.
    activeTour.setState(null, true);
  });
});

describe('stable layout', () => {
  test('a layout that keeps moving for 10 s starts the tour after about 6 s; a still one at once', async () => {
    let now = 0;
    const sleep = async (ms: number) => {
      now += ms;
    };
    // The signature changes at every 350 ms check. After 17 sleeps 5950 ms have passed, still
    // under 6000, so an 18th brings the clock to 6300.
    await waitForStableLayout(() => `top:${now < 10_000 ? now : 10_000}`, sleep, () => now);
    expect(now).toBeGreaterThanOrEqual(6000);
    expect(now).toBeLessThan(6400);
    now = 0;
    await waitForStableLayout(() => 'still', sleep, () => now);
    // Even a still layout costs one sleep, since two signatures must be compared.
    expect(now).toBe(350);
  });

  test('signatures mark absent targets', () => {
    const box = { getBoundingClientRect: () => ({ top: 10.4, height: 99.6 }) } as unknown as HTMLElement;
    // 10.4 rounds to 10 and 99.6 to 100; the key without an element becomes 'absent'.
    expect(layoutSignature(['a', 'b'], (key) => (key === 'a' ? box : null))).toBe('10:100|absent');
  });
});
