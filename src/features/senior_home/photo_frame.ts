import { createStore, type StoreApi } from 'zustand/vanilla';
import type { CirclePhoto } from '#/core/data/records/circle_photo';
import type { PhotoFrameMode } from '#/core/state/senior_settings';
import { isCharging, type Battery, type BatteryState } from '#/platform/battery';
import type { WakeLock } from '#/platform/wake_lock';

/**
 * A uniform shuffle (Fisher–Yates) of a copy; when `avoid` would come first
 * it is swapped with a later photo, so a reshuffle never repeats the photo on
 * screen.
 */
export function shufflePhotos(photos: readonly CirclePhoto[], avoid: CirclePhoto | null = null, random: () => number = Math.random): CirclePhoto[] {
  const copy = [...photos];
  if (copy.length <= 1) return copy;
  for (let n = copy.length; n >= 2; n--) {
    const j = Math.floor(random() * n);
    [copy[n - 1], copy[j]] = [copy[j]!, copy[n - 1]!];
  }
  if (avoid !== null && copy[0]?.id === avoid.id) {
    const r = 1 + Math.floor(random() * (copy.length - 1));
    [copy[0], copy[r]] = [copy[r]!, copy[0]!];
  }
  return copy;
}

export const photoStepMs = 15_000;
export const clockStepMs = 20_000;

export interface FrameTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  now(): number;
}

export const realFrameTimers: FrameTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
  now: () => Date.now(),
};

/** What the frame reads of the home each time it decides. */
export interface FrameInputs {
  /** None while the settings are not loaded (then "charging only" and 120 s). */
  readonly mode: PhotoFrameMode | null;
  readonly delaySeconds: number | null;
  readonly atRest: boolean;
  readonly photos: readonly CirclePhoto[];
}

export interface FrameState {
  readonly showing: boolean;
  /** The ids of the circle's photos in the order they are shown; the photos themselves are the circle's as they are now. */
  readonly order: readonly string[];
  readonly index: number;
  /** The clock time shown (epoch ms). */
  readonly now: number;
}

const shuffledIds = (photos: readonly CirclePhoto[], avoid: CirclePhoto | null, random: () => number) => shufflePhotos(photos, avoid, random).map((photo) => photo.id);

/** The photo the frame shows among the circle's photos now; none when it has none, or the one due was just deleted. */
export function framePhoto(state: FrameState, photos: readonly CirclePhoto[]): CirclePhoto | null {
  const id = state.order[state.index];
  return photos.find((photo) => photo.id === id) ?? null;
}

export function frameAllowed(mode: PhotoFrameMode | null, charging: boolean): boolean {
  if (mode === 'off') return false;
  if (mode === 'always') return true;
  return charging;
}

/**
 * The photo frame of the resting home: after the idle delay (while allowed)
 * it shows the circle's photos shuffled, one every 15 s, with the clock,
 * keeping the screen awake; a tap stops it.
 */
export class PhotoFrameController {
  readonly store: StoreApi<FrameState>;
  private charging = false;
  private alive = true;
  private idle: unknown = null;
  private photoTimer: unknown = null;
  private clockTimer: unknown = null;
  private readonly stopBattery: () => void;

  constructor(
    private readonly inputs: () => FrameInputs,
    private readonly battery: Battery,
    private readonly wakeLock: WakeLock,
    private readonly timers: FrameTimers = realFrameTimers,
    private readonly random: () => number = Math.random,
  ) {
    this.store = createStore<FrameState>()(() => ({ showing: false, order: [], index: 0, now: timers.now() }));
    void battery.read().then(
      (state) => {
        if (!this.alive) return;
        this.charging = isCharging(state);
        this.armIdleTimer();
      },
      () => undefined,
    );
    this.stopBattery = battery.onChange((state) => this.onBatteryState(state));
  }

  get state(): FrameState {
    return this.store.getState();
  }

  private allowed(): boolean {
    return frameAllowed(this.inputs().mode, this.charging);
  }

  private onBatteryState(state: BatteryState): void {
    if (!this.alive) return;
    this.charging = isCharging(state);
    if (this.state.showing && !this.allowed()) this.stopPhotoFrame();
    else this.armIdleTimer();
  }

  /** A touch, a phase change, new settings: the countdown starts again from zero (or stops when the frame may not start). */
  armIdleTimer(): void {
    if (this.idle !== null) this.timers.clearTimeout(this.idle);
    this.idle = null;
    const inputs = this.inputs();
    if (this.state.showing || !this.allowed() || !inputs.atRest) return;
    this.idle = this.timers.setTimeout(() => {
      this.idle = null;
      this.startPhotoFrame();
    }, (inputs.delaySeconds ?? 120) * 1000);
  }

  /** New settings: a frame no longer allowed stops; otherwise the countdown restarts. */
  settingsChanged(): void {
    if (this.state.showing && !this.allowed()) this.stopPhotoFrame();
    else this.armIdleTimer();
  }

  startPhotoFrame(): void {
    if (!this.alive || this.state.showing || !this.allowed() || !this.inputs().atRest) return;
    this.store.setState({ showing: true, order: shuffledIds(this.inputs().photos, null, this.random), index: 0, now: this.timers.now() }, true);
    void this.wakeLock.enable().catch(() => undefined);
    this.photoTimer = this.timers.setInterval(() => this.advancePhoto(), photoStepMs);
    this.clockTimer = this.timers.setInterval(() => this.tickClock(), clockStepMs);
  }

  /** The next photo of the order still in the circle; past the last, a new order, never starting with the photo just shown. */
  private advancePhoto(): void {
    const { order, index, showing } = this.state;
    if (!this.alive || !showing) return;
    const photos = this.inputs().photos;
    const present = new Set(photos.map((photo) => photo.id));
    const next = order.findIndex((id, at) => at > index && present.has(id));
    if (next !== -1) {
      this.store.setState({ index: next });
      return;
    }
    this.store.setState({ order: shuffledIds(photos, framePhoto(this.state, photos), this.random), index: 0 });
  }

  private tickClock(): void {
    if (this.alive && this.state.showing) this.store.setState({ now: this.timers.now() });
  }

  stopPhotoFrame(): void {
    if (!this.state.showing) return;
    this.clearFrameTimers();
    void this.wakeLock.disable().catch(() => undefined);
    this.store.setState({ showing: false });
    this.armIdleTimer();
  }

  private clearFrameTimers(): void {
    if (this.photoTimer !== null) this.timers.clearInterval(this.photoTimer);
    if (this.clockTimer !== null) this.timers.clearInterval(this.clockTimer);
    this.photoTimer = null;
    this.clockTimer = null;
  }

  dispose(): void {
    this.alive = false;
    this.stopBattery();
    if (this.idle !== null) this.timers.clearTimeout(this.idle);
    this.idle = null;
    if (this.state.showing) void this.wakeLock.disable().catch(() => undefined);
    this.clearFrameTimers();
  }
}
