import type { Orientation } from '#/platform/orientation';

/** Counts the locks; `failWith` makes the lock reject. */
export class TestingOrientation implements Orientation {
  locks = 0;
  failWith: Error | null = null;

  async lockPortraitUp(): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.locks += 1;
  }
}
