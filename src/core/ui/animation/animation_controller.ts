/** Frames for the controllers; tests pass a fake one. */
export interface FrameScheduler {
  request(callback: (time: number) => void): number;
  cancel(handle: number): void;
  now(): number;
}

export const browserFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
  now: () => performance.now(),
};

/**
 * A value from 0 to 1 driven over a duration on animation frames: `forward`
 * and `reverse` run from the current value and resolve when they end (or
 * are stopped); listeners hear every frame.
 */
export class AnimationController {
  private current = 0;
  /**
   * Holds the handle of the latest requested frame and goes back to null on a stop or after the
   * last step, so `isAnimating` needs no flag of its own.
   */
  private frame: number | null = null;
  /**
   * Resolver of the promise that the current run returned; it is cleared before it is called, so
   * each run is resolved once.
   */
  private finish: (() => void) | null = null;
  private readonly listeners = new Set<(value: number) => void>();

  constructor(
    public durationMs: number,
    private readonly frames: FrameScheduler = browserFrames,
  ) {}

  get value(): number {
    return this.current;
  }

  get isAnimating(): boolean {
    return this.frame !== null;
  }

  listen(listener: (value: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(value: number): void {
    this.stop();
    this.current = value;
    this.notify();
  }

  forward(from?: number): Promise<void> {
    return this.run(from ?? this.current, 1);
  }

  reverse(from?: number): Promise<void> {
    return this.run(from ?? this.current, 0);
  }

  /**
   * Leaves `current` where it is and resolves the pending run instead of rejecting it, so an
   * awaiting caller carries on as if the run had ended. `run`, `set` and `dispose` all come
   * through here first, which keeps two runs from overlapping.
   */
  stop(): void {
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
    const finish = this.finish;
    this.finish = null;
    finish?.();
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
  }

  private run(from: number, to: number): Promise<void> {
    this.stop();
    this.current = from;
    this.notify();
    const span = Math.abs(to - from);
    // A zero span or duration would make the division in `step` meaningless, so the value jumps to
    // its target and no frame is requested.
    if (span === 0 || this.durationMs <= 0) {
      this.current = to;
      this.notify();
      return Promise.resolve();
    }
    const start = this.frames.now();
    // The duration covers the full range from 0 to 1, and a shorter way takes its share: with 1200
    // ms, going forward from 0.25 takes 900 ms.
    const total = this.durationMs * span;
    return new Promise<void>((resolve) => {
      this.finish = resolve;
      const step = (time: number) => {
        // A late frame is capped at 1, so the last value is exactly `to`.
        const t = Math.min(1, (time - start) / total);
        this.current = from + (to - from) * t;
        this.notify();
        if (t >= 1) {
          this.frame = null;
          const done = this.finish;
          this.finish = null;
          done?.();
        } else {
          this.frame = this.frames.request(step);
        }
      };
      this.frame = this.frames.request(step);
    });
  }

  private notify(): void {
    for (const listener of this.listeners) listener(this.current);
  }
}
