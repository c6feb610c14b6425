import { createStore, type StoreApi } from 'zustand/vanilla';
import type { Preferences } from '#/platform/preferences';
import type { V2Announcement } from '#/features/social/records/institutions';

export const closedAnnouncementsKey = 'v2_annonces_fermees';
const storedAtMost = 50;

/**
 * `ClosedAnnouncementsNotifier`: the announcements the member read and
 * closed. Every id closed during the run stays in memory; the device keeps
 * the 50 most recent. Preference failures are silent.
 */
export class ClosedAnnouncementsNotifier {
  readonly store: StoreApi<ReadonlySet<string>> = createStore<ReadonlySet<string>>(() => new Set());
  readonly loaded: Promise<void>;

  constructor(private readonly preferences: () => Preferences) {
    this.loaded = this.load();
  }

  get state(): ReadonlySet<string> {
    return this.store.getState();
  }

  private async load(): Promise<void> {
    try {
      const stored = (await this.preferences().getStringList(closedAnnouncementsKey)) ?? [];
      this.store.setState(new Set([...stored, ...this.state]), true);
    } catch {
      // nothing read: the set starts empty
    }
  }

  async close(id: string): Promise<void> {
    const next = new Set(this.state);
    next.add(id);
    this.store.setState(next, true);
    try {
      await this.preferences().setStringList(closedAnnouncementsKey, [...next].slice(-storedAtMost));
    } catch {
      // kept in memory only
    }
  }
}

/** `v2AnnouncementOfTheMoment`: the first active one not closed, from 08:00 to 20:59 local time only. */
export function announcementOfTheMoment(active: readonly V2Announcement[], closed: ReadonlySet<string>, localHour: number): V2Announcement | null {
  if (localHour < 8 || localHour > 20) return null;
  return active.find((announcement) => !closed.has(announcement.id)) ?? null;
}

/** The milliseconds until the next whole minute, when the window may open or close. */
export function msToNextMinute(epochMs: number): number {
  return 60_000 - (epochMs % 60_000);
}
