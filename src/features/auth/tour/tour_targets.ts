/** The target keys of the two tours. */
export const seniorTourKeys = {
  orvane: 'tutorial_orvane',
  contactArc: 'tutorial_contact_arc',
  ravo: 'tutorial_ravo',
  bottom: 'tutorial_bottom',
} as const;

export const adminTourKeys = [
  'tutorial_circle',
  'tutorial_status',
  'tutorial_messages',
  'tutorial_summary',
  'tutorial_actions',
  'tutorial_management',
] as const;

const elements = new Map<string, HTMLElement>();
const refs = new Map<string, (element: HTMLElement | null) => void>();

/** The callback ref that registers the element carrying a target key (one per key for the whole app). */
export function tourTargetRef(key: string): (element: HTMLElement | null) => void {
  let ref = refs.get(key);
  if (!ref) {
    ref = (element) => {
      if (element) elements.set(key, element);
      else elements.delete(key);
    };
    refs.set(key, ref);
  }
  return ref;
}

/** The shown element of a key with a size, or none. */
export function tourTarget(key: string): HTMLElement | null {
  const element = elements.get(key);
  if (!element?.isConnected) return null;
  const box = element.getBoundingClientRect();
  return box.width > 0 && box.height > 0 ? element : null;
}

/** The layout signature of targets: "absent", or the rounded top and height of each. */
export function layoutSignature(keys: readonly string[], find: (key: string) => HTMLElement | null = tourTarget): string {
  return keys
    .map((key) => {
      const element = find(key);
      if (!element) return 'absent';
      const box = element.getBoundingClientRect();
      return `${Math.round(box.top)}:${Math.round(box.height)}`;
    })
    .join('|');
}

/** Waits until two signatures 350 ms apart are equal, or 6 s have been spent waiting. */
export async function waitForStableLayout(signature: () => string, sleep: (ms: number) => Promise<void>, now: () => number = Date.now): Promise<void> {
  const start = now();
  let previous = signature();
  while (now() - start < 6000) {
    await sleep(350);
    const next = signature();
    if (next === previous) return;
    previous = next;
  }
}
