import { createStore } from 'zustand/vanilla';
import type { PlatformFilter } from '#/features/social/platform_admin/platform_admin_records';

export type PlatformList = 'reviews' | 'reports' | 'institutions';

/** Each list's filter: Pending at first, kept for as long as the app runs. */
export const platformFilters = createStore<Readonly<Record<PlatformList, PlatformFilter>>>()(() => ({
  reviews: 'enAttente',
  reports: 'enAttente',
  institutions: 'enAttente',
}));
