/** A navigation whose redirects went past the limit: the rules loop. */
export class RedirectLoopError extends Error {
  constructor(readonly chain: readonly string[]) {
    super(`Trop de redirections : ${chain.join(' → ')}`);
    this.name = 'RedirectLoopError';
  }
}
