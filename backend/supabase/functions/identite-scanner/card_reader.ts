import type { ServiceDatabase } from '../types.ts';

/** The face area on the card photo, as fractions of its width (x, w) and height (y, h). */
export type PhotoFrame = { readonly x: number; readonly y: number; readonly w: number; readonly h: number };

/** What a reader found printed on a card. `identity` names the person, the same on every card of theirs. */
export type CardReading = {
  readonly identity: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly birthYear: number;
  readonly country: string;
  readonly sex: string | null;
  readonly frame: PhotoFrame | null;
  /** What the reader could vouch for ("garantie" of the answer). */
  readonly guarantee: string;
};

/**
 * A reader's verdict: a card read (with, when a person must still look at
 * it, the review's motif), or a card refused with the motif the phone shows.
 */
export type ReaderVerdict =
  | { readonly kind: 'lu'; readonly reading: CardReading; readonly reviewMotif: string | null }
  | { readonly kind: 'refuse'; readonly motif: string };

export type CardToRead = {
  readonly image: Uint8Array;
  readonly locale: string;
  /** The digest of the device key of the phone that took the picture. */
  readonly deviceKeyDigest: string;
  readonly db: ServiceDatabase;
};

/** An automatic card reader. Without one every card goes to a person of the platform team. */
export interface CardReader {
  read(card: CardToRead): Promise<ReaderVerdict>;
}
