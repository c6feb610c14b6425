import { Observable, type Subscriber } from 'rxjs';

/** A live list listened to a second time (it takes one listener). */
export class StateError extends Error {
  override readonly name = 'StateError';
}

/** What a live list does around its reads. */
export interface LiveListSource<T> {
  /** The first list delivered to the listener. */
  readonly first: () => Promise<readonly T[]>;
  /**
   * The list re-read each time the live list is notified: `changed` names
   * the only rows written since (by row key), null when any may have been.
   */
  readonly reread: (changed: ReadonlySet<number> | null) => Promise<readonly T[]>;
  /** Run when the listener arrives, before the first read (opens a realtime channel). */
  readonly onListen?: () => void;
  /** Run when the listener cancels (the live list is then removed). */
  readonly onCancel: () => void;
}

/**
 * The stream of one record type and query: the whole matching list, first
 * once, then each time it is notified. It takes a single listener; a second
 * listen, or a listen after the first listener left, fails with a
 * `StateError`. A failed read ends the stream with its error.
 */
export class LiveList<T> {
  readonly stream: Observable<readonly T[]>;
  private listener: Subscriber<readonly T[]> | null = null;
  /** Set once the first list is delivered: a notification before it waits for it. */
  private primed = false;
  private notifiedBeforeFirst = false;
  private issued = 0;
  private delivered = 0;

  constructor(
    readonly label: string,
    private readonly source: LiveListSource<T>,
  ) {
    this.stream = singleListener<readonly T[]>(label, (subscriber) => {
      this.listener = subscriber;
      this.source.onListen?.();
      void this.deliverFirst();
      return () => {
        this.listener = null;
        this.source.onCancel();
      };
    });
  }

  /** Re-reads the list and delivers it to the listener, if any. Never rejects. */
  async notify(changed: ReadonlySet<number> | null = null): Promise<void> {
    if (!this.listener) return;
    if (!this.primed) {
      this.notifiedBeforeFirst = true;
      return;
    }
    await this.deliver(() => this.source.reread(changed));
  }

  private async deliverFirst(): Promise<void> {
    await this.deliver(this.source.first);
    this.primed = true;
    if (this.notifiedBeforeFirst) {
      this.notifiedBeforeFirst = false;
      await this.notify();
    }
  }

  /** Reads are numbered so that a slower, older read never replaces a newer list. */
  private async deliver(read: () => Promise<readonly T[]>): Promise<void> {
    const ticket = ++this.issued;
    try {
      const list = await read();
      if (this.listener && ticket > this.delivered) {
        this.delivered = ticket;
        this.listener.next(list);
      }
    } catch (error) {
      this.listener?.error(error);
    }
  }
}

/** A stream that takes a single listener: a second listen fails with a `StateError`. */
export function singleListener<T>(label: string, subscribe: (subscriber: Subscriber<T>) => () => void): Observable<T> {
  let listened = false;
  return new Observable<T>((subscriber) => {
    if (listened) {
      subscriber.error(new StateError(`la liste en direct de ${label} a déjà été écoutée`));
      return undefined;
    }
    listened = true;
    return subscribe(subscriber);
  });
}
