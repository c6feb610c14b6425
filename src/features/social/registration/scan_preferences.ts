import type { Preferences } from '#/platform/preferences';

export const refusalCountKey = 'v2_scan_refus_consecutifs';
export const reviewTicketKey = 'v2_revue_ticket';

/** `scanRefusalCounter`: consecutive card refusals, kept across runs; every failure is swallowed. */
export interface ScanRefusalCounter {
  /** 0 when absent or on failure. */
  read(): Promise<number>;
  /** The new value; 0 on failure. */
  increment(): Promise<number>;
  reset(): Promise<void>;
}

/** Runs a preference write; its failure is ignored. */
async function quietly(write: () => Promise<void>): Promise<void> {
  try {
    await write();
  } catch {
    // a preference that cannot be written is simply not kept
  }
}

export function scanRefusalCounter(preferences: () => Preferences): ScanRefusalCounter {
  const read = async () => {
    try {
      return (await preferences().getInt(refusalCountKey)) ?? 0;
    } catch {
      return 0;
    }
  };
  return {
    read,
    async increment() {
      try {
        const next = ((await preferences().getInt(refusalCountKey)) ?? 0) + 1;
        await preferences().setInt(refusalCountKey, next);
        return next;
      } catch {
        return 0;
      }
    },
    reset: () => quietly(() => preferences().remove(refusalCountKey)),
  };
}

/** The ticket of this phone's open review; failures are ignored (reading then gives none). */
export interface ReviewTicketStore {
  save(ticket: string): Promise<void>;
  clear(): Promise<void>;
  read(): Promise<string | null>;
}

export function reviewTicketStore(preferences: () => Preferences): ReviewTicketStore {
  return {
    save: (ticket) => quietly(() => preferences().setString(reviewTicketKey, ticket)),
    clear: () => quietly(() => preferences().remove(reviewTicketKey)),
    async read() {
      try {
        return await preferences().getString(reviewTicketKey);
      } catch {
        return null;
      }
    },
  };
}
