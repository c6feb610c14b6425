import type { QueryKey } from '@tanstack/react-query';

/**
 * What another phone did that makes a resource's queries read again: the
 * backend tables whose realtime changes concern it and the journal
 * notification categories that announce it. `key` is the root of the
 * resource's queries, so every senior and circle read under it is refreshed.
 * A resource the repository keeps live follows its own table and declares
 * nothing.
 */
export interface RefreshesOn {
  readonly key: QueryKey;
  readonly changes?: readonly string[];
  readonly notifications?: readonly string[];
}
