import type { CareRule } from '#/core/data/records/care_rule';
import type { Contact } from '#/core/data/records/contact';

/**
 * The argument objects a navigation may carry, by kind. Records are plain
 * objects, so an extra says what it is when it is made. A feature whose
 * routes take a type of its own adds its kind from beside that type, by
 * interface merging, so this module needs nothing above it.
 */
export interface RouteExtraTypes {
  text: string;
  /** A map from text to text. */
  textMap: Readonly<Record<string, string>>;
  Contact: Contact;
  CareRule: CareRule;
}

export type RouteExtraKind = keyof RouteExtraTypes;

/** An extra as the routes read it; kinds of features not built yet are carried as they are. */
export interface RouteExtra {
  readonly kind: string;
  readonly value: unknown;
}

export function routeExtra<K extends RouteExtraKind>(kind: K, value: RouteExtraTypes[K]): RouteExtra {
  return { kind, value };
}

/** The extra's value when it is of that kind; none for an absent extra or one of another kind. */
export function extraValue<K extends RouteExtraKind>(extra: RouteExtra | null, kind: K): RouteExtraTypes[K] | null {
  return extra !== null && extra.kind === kind ? (extra.value as RouteExtraTypes[K]) : null;
}

/** Whether an extra of a (possibly future) kind is present. */
export function hasExtraOfKind(extra: RouteExtra | null, kind: string): boolean {
  return extra !== null && extra.kind === kind;
}

/** What a navigation puts in the router's history state: a key into the extras store. */
export interface ExtraReference {
  readonly extraId: string;
}

function isExtraReference(state: unknown): state is ExtraReference {
  return typeof state === 'object' && state !== null && typeof (state as { extraId?: unknown }).extraId === 'string';
}

/**
 * Keeps the extras of recent navigations in memory, keyed by a reference
 * stored in the history entry: history state is cloned and persisted, so it
 * cannot hold live objects. The oldest extras are dropped beyond `capacity`;
 * an extra that is gone (dropped, or the page was reloaded) reads as absent,
 * and the routes then take their fall-back.
 */
export class ExtrasStore {
  private readonly extras = new Map<string, RouteExtra>();
  private next = 1;

  constructor(private readonly capacity = 64) {}

  put(extra: RouteExtra): ExtraReference {
    const extraId = `extra-${this.next++}`;
    this.extras.set(extraId, extra);
    for (const oldest of this.extras.keys()) {
      if (this.extras.size <= this.capacity) break;
      this.extras.delete(oldest);
    }
    return { extraId };
  }

  /** The extra a history entry refers to, or none. */
  read(historyState: unknown): RouteExtra | null {
    if (!isExtraReference(historyState)) return null;
    return this.extras.get(historyState.extraId) ?? null;
  }
}
