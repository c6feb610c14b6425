import type { Share, ShareOutcome, ShareRequest } from '#/platform/share';

/** Records each request and answers `outcome` (or fails with `failure`). */
export class TestingShare implements Share {
  readonly requests: ShareRequest[] = [];
  outcome: ShareOutcome = 'shared';
  failure: Error | null = null;

  async share(request: ShareRequest): Promise<ShareOutcome> {
    this.requests.push(request);
    if (this.failure) throw this.failure;
    return this.outcome;
  }
}
