import type { CirclePhoto } from '#/core/data/records/circle_photo';

/** Newest first; photos of the same millisecond by id, the larger first, as the backend lists them. */
export function newestFirst(photos: readonly CirclePhoto[]): CirclePhoto[] {
  return [...photos].sort((a, b) => b.createdAt.epochMilliseconds - a.createdAt.epochMilliseconds || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0));
}
