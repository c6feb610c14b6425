/**
 * Bounds the bytes of the uploads being received at once. Each upload
 * reserves its declared length before any byte is read; beyond the bound it
 * is refused (429) instead of queued, so that memory and disk in use stay
 * bounded whatever the number of clients.
 */
export class UploadGate {
  private inFlight = 0;

  constructor(
    readonly maxBytes: number,
    readonly retryAfterSeconds = 1,
  ) {}

  /** The release of the reservation, or none when it does not fit. A lone upload always fits. */
  reserve(bytes: number): (() => void) | undefined {
    if (this.inFlight > 0 && this.inFlight + bytes > this.maxBytes) return undefined;
    this.inFlight += bytes;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.inFlight -= bytes;
    };
  }

  get bytesInFlight(): number {
    return this.inFlight;
  }
}
