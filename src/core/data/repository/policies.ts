/**
 * How `get` may use the local store and the backend:
 * - `localOnly`: the local store only;
 * - `awaitRemoteWhenNoneExist` (the default): the local rows when at least one matches, else as `awaitRemote`;
 * - `awaitRemote`: fetch from the backend, store, then answer the matching local rows ([] when the backend fails);
 * - `alwaysHydrate`: the local rows at once, and a fetch in the background that stores and updates the live lists.
 */
export type ReadPolicy = 'localOnly' | 'awaitRemoteWhenNoneExist' | 'awaitRemote' | 'alwaysHydrate';

export const ReadPolicy = {
  localOnly: 'localOnly',
  awaitRemoteWhenNoneExist: 'awaitRemoteWhenNoneExist',
  awaitRemote: 'awaitRemote',
  alwaysHydrate: 'alwaysHydrate',
} as const satisfies Record<ReadPolicy, ReadPolicy>;

/**
 * How `delete` treats the backend:
 * - `optimisticLocal` (the default): the local row first, then the backend; a backend failure is logged;
 * - `requireRemote`: the backend first; its failure reaches the caller and the local row stays.
 */
export type DeletePolicy = 'optimisticLocal' | 'requireRemote';

export const DeletePolicy = {
  optimisticLocal: 'optimisticLocal',
  requireRemote: 'requireRemote',
} as const satisfies Record<DeletePolicy, DeletePolicy>;
