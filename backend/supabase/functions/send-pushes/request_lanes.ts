/**
 * Runs tasks side by side within two bounds: so many at once in all, and so
 * many at once in one lane (one push service), so that a slow service fills
 * its own lane and never the others'. A task waiting for room starts as soon
 * as a task that frees room for its lane ends.
 */
export class RequestLanes {
  private running = 0;
  private readonly runningIn = new Map<string, number>();
  private readonly waiting: { readonly lane: string; readonly start: () => void }[] = [];

  constructor(
    private readonly total: number,
    private readonly perLane: number,
  ) {}

  async run<T>(lane: string, task: () => Promise<T>): Promise<T> {
    await this.turn(lane);
    try {
      return await task();
    } finally {
      this.release(lane);
    }
  }

  private hasRoom(lane: string): boolean {
    return this.running < this.total && (this.runningIn.get(lane) ?? 0) < this.perLane;
  }

  private take(lane: string): void {
    this.running += 1;
    this.runningIn.set(lane, (this.runningIn.get(lane) ?? 0) + 1);
  }

  private turn(lane: string): Promise<void> {
    if (this.hasRoom(lane)) {
      this.take(lane);
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiting.push({ lane, start: resolve }));
  }

  private release(lane: string): void {
    this.running -= 1;
    const left = (this.runningIn.get(lane) ?? 1) - 1;
    if (left === 0) this.runningIn.delete(lane);
    else this.runningIn.set(lane, left);
    // Oldest first, skipping the waiters of a lane that is still full.
    for (let index = 0; index < this.waiting.length && this.running < this.total; ) {
      const next = this.waiting[index];
      if (next && this.hasRoom(next.lane)) {
        this.waiting.splice(index, 1);
        this.take(next.lane);
        next.start();
      } else {
        index += 1;
      }
    }
  }
}
