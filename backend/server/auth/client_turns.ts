/**
 * Runs the work of each client one piece at a time, in arrival order, while
 * other clients' work goes on: one client's burst of costly requests takes
 * its turns instead of crowding out everyone else's.
 */
export class ClientTurns {
  private readonly tails = new Map<string, Promise<void>>();

  run<T>(client: string, work: () => Promise<T>): Promise<T> {
    const result = (this.tails.get(client) ?? Promise.resolve()).then(work);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(client, tail);
    void tail.then(() => {
      if (this.tails.get(client) === tail) this.tails.delete(client);
    });
    return result;
  }
}
