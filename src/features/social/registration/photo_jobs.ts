/*
 * Turns request and reply messages with a worker into promises. Each job gets a fresh id, its
 * promise callbacks wait in a map under that id, and the reply carrying the same id settles them,
 * so several jobs may be pending at once.
 */
import type { PhotoJobReply, PhotoJobRequest, PhotoJobs, PortraitCropJob } from '#/features/social/registration/photo_worker_protocol';

/**
 * The conditional type applies Omit to each member of the union separately; a plain Omit would
 * keep only the fields common to both jobs and lose face and frame.
 */
type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

/** A copy of the bytes in a buffer of their own, which can be handed to the worker. */
function ownBuffer(bytes: Uint8Array): ArrayBuffer {
  // Transferring a buffer detaches it, so without the copy the caller's photo would become empty.
  // The copy also holds only the viewed bytes when the array is a slice of a larger buffer.
  return bytes.slice().buffer as ArrayBuffer;
}

/** The photo jobs in one module worker, started on the first job and kept for the run. */
export class WorkerPhotoJobs implements PhotoJobs {
  private worker: Worker | null = null;
  private nextId = 0;
  private readonly waiting = new Map<number, { resolve: (bytes: Uint8Array) => void; reject: (error: Error) => void }>();

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./photo_worker.ts', import.meta.url), { type: 'module', name: 'orvane-photos' });
    worker.onmessage = (event: MessageEvent<PhotoJobReply>) => {
      const reply = event.data;
      const pending = this.waiting.get(reply.id);
      if (!pending) return;
      this.waiting.delete(reply.id);
      if ('error' in reply) pending.reject(new Error(`travail photo en échec : ${reply.error}`));
      else pending.resolve(new Uint8Array(reply.bytes));
    };
    worker.onerror = (event) => {
      // A worker error names no job, so all pending ones are rejected. Clearing the field makes
      // the next job start a new worker.
      event.preventDefault();
      for (const pending of this.waiting.values()) pending.reject(new Error(`travail photo en échec : ${event.message}`));
      this.waiting.clear();
      worker.terminate();
      this.worker = null;
    };
    this.worker = worker;
    return worker;
  }

  private send(request: WithoutId<PhotoJobRequest>): Promise<Uint8Array> {
    const worker = this.started();
    const id = (this.nextId += 1);
    return new Promise((resolve, reject) => {
      // Registered before posting, so the reply always finds its entry.
      this.waiting.set(id, { resolve, reject });
      worker.postMessage({ ...request, id }, [request.bytes]);
    });
  }

  prepareIdPhoto(photo: Uint8Array): Promise<Uint8Array> {
    return this.send({ job: 'prepare', bytes: ownBuffer(photo) });
  }

  computePortrait(job: PortraitCropJob): Promise<Uint8Array> {
    return this.send({ job: 'portrait', bytes: ownBuffer(job.photo), face: job.face, frame: job.frame });
  }
}
