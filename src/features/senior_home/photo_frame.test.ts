/*
 * Tests the photo frame controller and its shuffle on Vitest's fake clock. The start helper fills
 * module variables with a testing battery, a wake lock, the inputs and a controller, and lets the
 * first battery read settle. Tests then advance time, replace the inputs or change the battery,
 * and look at the frame's state. The controller is disposed after each test, before the real
 * timers return.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createCirclePhoto, type CirclePhoto } from '#/core/data/records/circle_photo';
import { TestingBattery } from '#/platform/battery/testing';
import { TestingWakeLock } from '#/platform/wake_lock/testing';
import { framePhoto, PhotoFrameController, shufflePhotos, type FrameInputs } from '#/features/senior_home/photo_frame';

const photo = (id: string): CirclePhoto => createCirclePhoto({ id, circleId: 'c', uploadedBy: 'u', storagePath: `u/photos/${id}.jpg`, fileSizeBytes: 1, mimeType: 'image/jpeg' });
const A = photo('a');
const B = photo('b');

let battery: TestingBattery;
let wake: TestingWakeLock;
let inputs: FrameInputs;
let frame: PhotoFrameController;

/**
 * Each function looks up its global when called, so it meets the fake timers installed by
 * beforeEach. Direct references taken here, at module load, would be the real ones.
 */
const timers = {
  setTimeout: (cb: () => void, ms: number) => setTimeout(cb, ms),
  clearTimeout: (h: unknown) => clearTimeout(h as never),
  setInterval: (cb: () => void, ms: number) => setInterval(cb, ms),
  clearInterval: (h: unknown) => clearInterval(h as never),
  now: () => Date.now(),
};

async function start(state: TestingBattery['state'], changes: Partial<FrameInputs> = {}, random = Math.random): Promise<void> {
  battery = new TestingBattery();
  battery.state = state;
  wake = new TestingWakeLock();
  inputs = { mode: 'chargingOnly', delaySeconds: 120, atRest: true, photos: [A, B], ...changes };
  // The getter closes over the variable, so a test that assigns a new inputs object is seen at the
  // controller's next read.
  frame = new PhotoFrameController(() => inputs, battery, wake, timers, random);
  // Advancing by zero lets the battery promise resolve; its handler sets the charging flag and
  // arms the countdown, so delays in the tests count from here.
  await vi.advanceTimersByTimeAsync(0);
}
const showing = () => frame.state.showing;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  frame?.dispose();
  vi.useRealTimers();
});

describe('photo frame', () => {
  // A null mode is neither off nor always, so it falls through to the charging flag, as
  // chargingOnly does.
  test.each([
    ['unplugged, charging only', 'discharging', 'chargingOnly', false],
    ['connected but not charging', 'connectedNotCharging', 'chargingOnly', false],
    ['plugged in', 'charging', 'chargingOnly', true],
    ['full counts as charging', 'full', 'chargingOnly', true],
    ['always, on battery', 'discharging', 'always', true],
    ['off, plugged in', 'charging', 'off', false],
    ['settings not loaded: charging only', 'charging', null, true],
  ] as const)('%s', async (_name, state, mode, shows) => {
    await start(state, { mode });
    await vi.advanceTimersByTimeAsync(120_000);
    expect(showing()).toBe(shows);
    expect(wake.enabled).toBe(shows);
  });

  test('the delay of the settings (120 s when not loaded); a touch at 119 s starts it again', async () => {
    await start('charging', { delaySeconds: null });
    await vi.advanceTimersByTimeAsync(119_000);
    // Armed at 0 s and again at 119 s, the countdown is due at 239 s: still off at 238 s, showing
    // one second later.
    frame.armIdleTimer();
    await vi.advanceTimersByTimeAsync(119_000);
    expect(showing()).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(showing()).toBe(true);
  });

  test('leaving rest cancels the countdown; coming back starts a full one', async () => {
    await start('charging', { delaySeconds: 30 });
    await vi.advanceTimersByTimeAsync(20_000);
    inputs = { ...inputs, atRest: false };
    // Replacing the inputs does not stop a pending timer. This call clears it and, away from rest,
    // sets no new one.
    frame.armIdleTimer();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(showing()).toBe(false);
    inputs = { ...inputs, atRest: true };
    frame.armIdleTimer();
    // The 20 s waited before leaving rest do not count: 29 s is too early, and 30 s shows the
    // frame.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(showing()).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(showing()).toBe(true);
  });

  test('unplugging stops at once and releases the wake lock; mode off while showing stops too', async () => {
    await start('charging');
    await vi.advanceTimersByTimeAsync(120_000);
    battery.set('discharging');
    expect(showing()).toBe(false);
    expect(wake.enabled).toBe(false);
    // Unplugging left no countdown, since the frame was not allowed; the charging event arms a
    // full 120 s.
    battery.set('charging');
    await vi.advanceTimersByTimeAsync(120_000);
    expect(showing()).toBe(true);
    inputs = { ...inputs, mode: 'off' };
    frame.settingsChanged();
    expect(showing()).toBe(false);
  });

  test('photos every 15 s, the clock every 20 s; a reshuffle never shows the last photo first', async () => {
    // With random at 0 the two photos are ordered b, a. At 15 s the index moves to a; at 30 s the
    // order is used up and the new one, avoiding a, starts with b again.
    await start('charging', {}, () => 0);
    await vi.advanceTimersByTimeAsync(120_000);
    const first = framePhoto(frame.state, inputs.photos)!;
    const at = frame.state.now;
    await vi.advanceTimersByTimeAsync(15_000);
    expect(frame.state.index).toBe(1);
    const second = framePhoto(frame.state, inputs.photos)!;
    expect(second.id).not.toBe(first.id);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(frame.state.now).toBe(at + 20_000);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(frame.state.index).toBe(0);
    expect(framePhoto(frame.state, inputs.photos)!.id).not.toBe(second.id);
  });

  test('the frame shows the circle’s photos as they are now: one deleted meanwhile is passed over, one added comes with the next order', async () => {
    const C = photo('c');
    // With random at 0 the order is b, c, a, so c is due next and a comes after it.
    await start('charging', { photos: [A, B, C] }, () => 0);
    await vi.advanceTimersByTimeAsync(120_000);
    const [, due, after] = frame.state.order;
    const renamed = { ...framePhoto(frame.state, inputs.photos)!, caption: 'Noël' };
    // Replaces the photo on screen with a captioned copy and drops the one due. The order holds
    // only ids, so the new caption shows at once.
    inputs = { ...inputs, photos: [renamed, ...inputs.photos.filter((p) => p.id !== due && p.id !== renamed.id)] };
    expect(framePhoto(frame.state, inputs.photos)?.caption).toBe('Noël');
    await vi.advanceTimersByTimeAsync(15_000);
    expect(framePhoto(frame.state, inputs.photos)?.id).toBe(after);
    const D = photo('d');
    inputs = { ...inputs, photos: [...inputs.photos, D] };
    // No id is left past a, so a new order is drawn from the three present photos and takes in d.
    await vi.advanceTimersByTimeAsync(15_000);
    expect([...frame.state.order].sort()).toEqual([renamed.id, after, 'd'].sort());
  });

  test('no photo shows the clock alone; a tap stops the frame and the countdown starts again', async () => {
    await start('charging', { photos: [] });
    await vi.advanceTimersByTimeAsync(120_000);
    expect(frame.state).toMatchObject({ showing: true, order: [] });
    // Stepping with no photos builds another empty order and must not throw.
    await vi.advanceTimersByTimeAsync(15_000);
    frame.stopPhotoFrame();
    expect(wake.enabled).toBe(false);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(showing()).toBe(true);
  });

  test('a failed battery read leaves the frame off; disposing releases everything', async () => {
    // Built by hand because the constructor reads the battery at once, so failRead has to be set
    // before it. The charging flag then stays false and no countdown is armed, even after 300 s.
    battery = new TestingBattery();
    battery.failRead = new Error('no battery');
    battery.state = 'charging';
    wake = new TestingWakeLock();
    inputs = { mode: 'chargingOnly', delaySeconds: 120, atRest: true, photos: [A] };
    frame = new PhotoFrameController(() => inputs, battery, wake, timers);
    await vi.advanceTimersByTimeAsync(300_000);
    expect(showing()).toBe(false);
    frame.dispose();
    expect(battery.listening).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('shuffle', () => {
  test('one photo stays; the avoided photo never comes first; a copy is made', () => {
    expect(shufflePhotos([A], A)).toEqual([A]);
    const list = [A, B, photo('c')];
    // For three photos these values first pick positions 0, 1, 2 and 2. The last two leave a in
    // front, so they exercise the extra swap, which gives c, b, a.
    for (const r of [0, 0.34, 0.67, 0.99]) {
      const shuffled = shufflePhotos(list, list[0]!, () => r);
      expect(shuffled[0]!.id).not.toBe('a');
      expect([...shuffled].map((p) => p.id).sort()).toEqual(['a', 'b', 'c']);
    }
    expect(list.map((p) => p.id)).toEqual(['a', 'b', 'c']);
  });
});
