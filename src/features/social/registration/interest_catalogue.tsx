/*
 * Holds a fixed table that turns a stored interest number into a translated name and a line
 * drawing. Both the label and the icon go through interestOf, so a number that matches no interest
 * gets the same entry for its name and its picture. The lookup goes by position, which ties an
 * entry's number to its place in the array. The language comes in through the localizations
 * argument, and the drawing's colour from the surrounding CSS.
 */
import type { AppLocalizations } from '#/l10n';

/**
 * These keys double as property names of AppLocalizations, because interestLabel indexes the
 * translations with them. A new key needs a text there, or that lookup no longer type-checks.
 */
type InterestKey =
  | 'garden' | 'cooking' | 'animals' | 'music' | 'singing' | 'televisionSeries' | 'cinema' | 'reading'
  | 'historyMemories' | 'football' | 'cycling' | 'walkingNature' | 'cardsBoardGames' | 'crosswords' | 'knittingSewing' | 'diy'
  | 'travel' | 'religionSpirituality' | 'politicsNews' | 'grandchildren' | 'photography' | 'artPainting' | 'dancing' | 'coffeeChatting';

/** One interest: the number the backend stores, its catalogue text and its drawing (24 × 24, stroked). */
export interface Interest {
  /**
   * Equals the entry's array index plus one: interestOf finds entries by position and does not
   * compare this field. Inserting or reordering entries would give stored numbers another
   * interest's name and drawing.
   */
  readonly number: number;
  readonly key: InterestKey;
  /**
   * Path data for a single SVG path element; separate shapes share the string by starting again
   * with a move command.
   */
  readonly icon: string;
}

/** The 24 interests, in the order the interests page shows them. */
export const InterestCatalogue: readonly Interest[] = [
  { number: 1, key: 'garden', icon: 'M12 21v-8M12 13c-4 0-6-3-6-6 3 0 6 2 6 6zm0 0c4 0 6-3 6-6-3 0-6 2-6 6zM7 21h10' },
  { number: 2, key: 'cooking', icon: 'M4 11h16v3a6 6 0 0 1-6 6h-4a6 6 0 0 1-6-6zM2 11h2M20 11h2M9 4v3M12 3v4M15 4v3' },
  { number: 3, key: 'animals', icon: 'M12 20c-3 0-5-2-5-4s2-4 5-4 5 2 5 4-2 4-5 4zM6 11a2 2 0 1 0 0-4 2 2 0 0 0 0 4zM18 11a2 2 0 1 0 0-4 2 2 0 0 0 0 4zM9.5 7a2 2 0 1 0 0-4 2 2 0 0 0 0 4zM14.5 7a2 2 0 1 0 0-4 2 2 0 0 0 0 4z' },
  { number: 4, key: 'music', icon: 'M9 18V5l11-2v13M9 18a3 3 0 1 1-6 0 3 3 0 0 1 6 0zM20 16a3 3 0 1 1-6 0 3 3 0 0 1 6 0z' },
  { number: 5, key: 'singing', icon: 'M12 3a3 3 0 0 1 3 3v6a3 3 0 0 1-6 0V6a3 3 0 0 1 3-3zM6 11a6 6 0 0 0 12 0M12 17v4M9 21h6' },
  { number: 6, key: 'televisionSeries', icon: 'M3 7h18v11H3zM8 3l4 4 4-4M8 21h8' },
  { number: 7, key: 'cinema', icon: 'M3 8h18v12H3zM3 8l3-4h12l3 4M8 4l2 4M14 4l2 4M10 12v5l4-2.5z' },
  { number: 8, key: 'reading', icon: 'M12 6c-2-1.5-5-2-8-2v14c3 0 6 .5 8 2 2-1.5 5-2 8-2V4c-3 0-6 .5-8 2zM12 6v14' },
  { number: 9, key: 'historyMemories', icon: 'M4 12a8 8 0 1 0 2.3-5.7M4 4v4h4M12 8v4l3 2' },
  { number: 10, key: 'football', icon: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 8l3.5 2.5-1.3 4h-4.4l-1.3-4zM12 3v5M15.5 10.5l5-1.5M14.2 14.5l2.8 4.5M9.8 14.5L7 19M8.5 10.5l-5-1.5' },
  { number: 11, key: 'cycling', icon: 'M5.5 18a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zM18.5 18a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zM5.5 14.5L9 8h6l3.5 6.5M12 14.5L9 8M15 8l-1-3h-2' },
  { number: 12, key: 'walkingNature', icon: 'M12 3l6 9h-3l4 6H5l4-6H6zM12 18v3' },
  { number: 13, key: 'cardsBoardGames', icon: 'M4 5l8-2 3 12-8 2zM15 6h5v14h-8M9 9.5l1.5 1.5-1 1.5' },
  { number: 14, key: 'crosswords', icon: 'M4 4h16v16H4zM4 9.3h16M4 14.7h16M9.3 4v16M14.7 4v16M4 4h5.3v5.3H4z' },
  { number: 15, key: 'knittingSewing', icon: 'M5 19L19 5M15 5h4v4M7 21c2-1 3-3 2-5s-3-2-5 0M16.5 12.5c2 2 3 4 1 6' },
  { number: 16, key: 'diy', icon: 'M14 6a4 4 0 0 0 4.9 4.9L21 13l-2 2-2.1-2.1L9 21l-3-3 8.1-7.9L12 8l2-2zM5 5l3 3' },
  { number: 17, key: 'travel', icon: 'M21 15l-7-4V5.5a2 2 0 0 0-4 0V11l-7 4v2l7-2v4l-2 1.5V22l4-1 4 1v-1.5L14 19v-4l7 2z' },
  { number: 18, key: 'religionSpirituality', icon: 'M12 3v6M9 6h6M6 21l2-9h8l2 9zM10 21v-4h4v4' },
  { number: 19, key: 'politicsNews', icon: 'M4 5h13v14H6a2 2 0 0 1-2-2zM17 9h3v8a2 2 0 0 1-2 2h-1M7 9h7M7 13h7M7 16h4' },
  { number: 20, key: 'grandchildren', icon: 'M9 8a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM3 21v-3a6 6 0 0 1 12 0v3M17 12a2 2 0 1 0 0-4 2 2 0 0 0 0 4zM15 21v-2a3 3 0 0 1 6 0v2' },
  { number: 21, key: 'photography', icon: 'M3 8h4l2-3h6l2 3h4v12H3zM12 17a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7z' },
  { number: 22, key: 'artPainting', icon: 'M12 3a9 9 0 0 0 0 18c1.5 0 2-1 2-2s-1-2 0-3 3 0 4-1 3-2 3-4c0-4.4-4-8-9-8zM7.5 11a1 1 0 1 0 0-2 1 1 0 0 0 0 2zM11 7.5a1 1 0 1 0 0-2 1 1 0 0 0 0 2zM15.5 8.5a1 1 0 1 0 0-2 1 1 0 0 0 0 2z' },
  { number: 23, key: 'dancing', icon: 'M13 5a2 2 0 1 0 0-4 2 2 0 0 0 0 4zM8 9l4-2 3 3 3 1M12 7l-1 6 3 3 1 5M11 13l-3 3-3 1' },
  { number: 24, key: 'coffeeChatting', icon: 'M4 9h12v6a5 5 0 0 1-5 5H9a5 5 0 0 1-5-5zM16 11h2a2 2 0 0 1 0 4h-2M8 3c0 1.5 1 1.5 1 3M12 3c0 1.5 1 1.5 1 3' },
];

/** The interest of a number; any number outside 1..23 is the last one, as the backend stores them. */
export function interestOf(number: number): Interest {
  // Number 1 reads index 0 (garden) and 23 reads index 22 (dancing). 24 takes the fallback branch,
  // which is its own index 23 (coffeeChatting), and so do 0, 25 and NaN. The integer test stops
  // 2.5, which would pass the range test and read index 1.5, an undefined entry that the non-null
  // assertion would hide.
  return InterestCatalogue[Number.isInteger(number) && number >= 1 && number <= 23 ? number - 1 : 23]!;
}

/** The interest's name in the app's language. */
export function interestLabel(number: number, t: AppLocalizations): string {
  // Number 3 gives the key animals and so t.animals.
  return t[interestOf(number).key];
}

/** The drawing of an interest, in the current text colour. */
export function InterestIcon({ number, size }: { readonly number: number; readonly size: number }) {
  // The viewBox stays 24 units wide whatever the size, so the stroke scales with the drawing: at
  // size 48 the 1.7 stroke is 3.4 pixels wide. Screen readers skip the icon, so the name has to
  // come from text.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={1.7} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <path d={interestOf(number).icon} />
    </svg>
  );
}
