/*
 * Checks how the chosen senior moves between the notifier's state and the device preferences. The
 * cases cover a circle, no circle, failing storage, and a slow read that finishes after disposal
 * or after a new choice.
 */
import { describe, expect, it } from 'vitest';
import { TestingPreferences } from '#/platform/preferences/testing';
import { ActiveSeniorNotifier } from '#/features/circles/active_senior';
import { testId } from '#/features/circles/testing';

const circle = testId(1);
const senior = testId(50);

describe('ActiveSeniorNotifier', () => {
  it('restores and stores the senior chosen per circle', async () => {
    const prefs = new TestingPreferences();
    await prefs.setString(`senior_actif_${circle}`, senior);
    const notifier = new ActiveSeniorNotifier(circle, prefs);
    // The key is spelled out here because a changed prefix would leave choices already stored on
    // devices unread.
    expect(notifier.preferenceKey).toBe(`senior_actif_${circle}`);
    await notifier.load();
    expect(notifier.state).toBe(senior);

    await notifier.select(testId(51));
    expect(await prefs.getString(`senior_actif_${circle}`)).toBe(testId(51));
    // Choosing nobody removes the entry instead of storing an empty value, so a later load finds
    // nothing to restore.
    await notifier.select(null);
    expect(notifier.state).toBeNull();
    expect(await prefs.keys()).not.toContain(`senior_actif_${circle}`);
  });

  it('without a circle only holds the choice', async () => {
    const prefs = new TestingPreferences();
    const notifier = new ActiveSeniorNotifier(null, prefs);
    expect(notifier.preferenceKey).toBeNull();
    await notifier.select(senior);
    expect(notifier.state).toBe(senior);
    expect(await prefs.keys()).toEqual([]);
  });

  it('swallows storage failures', async () => {
    const prefs = new TestingPreferences();
    prefs.failing = new Error('stockage illisible');
    const notifier = new ActiveSeniorNotifier(circle, prefs);
    // With every storage error swallowed, load leaves the state as it was; select sets the state
    // before it writes, so the choice survives the failed write.
    await expect(notifier.load()).resolves.toBeUndefined();
    await expect(notifier.select(senior)).resolves.toBeUndefined();
    expect(notifier.state).toBe(senior);
  });

  it('ignores a stored senior read after disposal or after a choice', async () => {
    const prefs = new TestingPreferences();
    await prefs.setString(`senior_actif_${circle}`, senior);
    const disposed = new ActiveSeniorNotifier(circle, prefs);
    // load runs up to its pending read and returns; dispose then sets its flag before the read
    // resumes, so the stored id is dropped.
    const loading = disposed.load();
    disposed.dispose();
    await loading;
    expect(disposed.state).toBeNull();

    const chosen = new ActiveSeniorNotifier(circle, prefs);
    const reading = chosen.load();
    // No await is needed: select marks the choice and sets the state before its first await, so
    // the read finishing afterwards cannot overwrite it.
    void chosen.select(testId(51));
    await reading;
    expect(chosen.state).toBe(testId(51));
  });
});
