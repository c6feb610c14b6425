/*
 * Defines the type scales of both themes as plain style objects. `interStyle` fills in the
 * defaults, the two tables give every text role a style, and `withColor` derives the variants that
 * components need in another colour. The tables are typed `TextTheme`, so leaving out a role does
 * not compile.
 */
import { Palette } from '#/core/ui/theme/palette';
import type { TextStyle, TextTheme } from '#/core/ui/theme/theme_types';

/** An "Inter" style; #1A1A1A and no letter spacing unless given. */
export function interStyle(
  fontSize: number,
  fontWeight: number,
  lineHeight: number,
  options: { readonly color?: string; readonly letterSpacing?: number } = {},
): TextStyle {
  // `??` replaces only null and undefined, so an explicit spacing of 0 is kept as given.
  return {
    fontFamily: 'Inter',
    fontSize,
    fontWeight,
    lineHeight,
    letterSpacing: options.letterSpacing ?? 0,
    color: options.color ?? Palette.ink,
  };
}

/**
 * The same style in another colour, as a copy. Role styles are shared, so recolouring `bodySmall`
 * in place for error text would turn it red wherever else it is used.
 */
export function withColor(style: TextStyle, color: string): TextStyle {
  return { ...style, color };
}

/** The senior's large type: body text 20 to 22. Screens use these styles directly too. */
export const appTextTheme: TextTheme = {
  displayLarge: interStyle(36, 700, 1.2),
  displayMedium: interStyle(28, 700, 1.25),
  displaySmall: interStyle(24, 500, 1.3),
  headlineLarge: interStyle(36, 700, 1.2),
  headlineMedium: interStyle(28, 700, 1.25),
  headlineSmall: interStyle(24, 600, 1.2),
  titleLarge: interStyle(28, 700, 1.25),
  titleMedium: interStyle(24, 600, 1.2),
  titleSmall: interStyle(20, 600, 1.2),
  bodyLarge: interStyle(22, 400, 1.4),
  bodyMedium: interStyle(20, 400, 1.4),
  bodySmall: interStyle(16, 400, 1.3, { color: Palette.inkSecondary }),
  labelLarge: interStyle(24, 600, 1.2),
  labelMedium: interStyle(20, 600, 1.2),
  labelSmall: interStyle(16, 400, 1.3, { color: Palette.inkSecondary }),
};

/**
 * Negative spacing draws the letters of the size-30 headings together; those of size 20 use the
 * milder `snug`.
 */
const tight = { letterSpacing: -0.5 } as const;
const snug = { letterSpacing: -0.2 } as const;

/** The caregiver's compact type: body text 16. */
export const caregiverTextTheme: TextTheme = {
  displayLarge: interStyle(30, 700, 1.15, tight),
  displayMedium: interStyle(30, 700, 1.15, tight),
  displaySmall: interStyle(20, 700, 1.25, snug),
  headlineLarge: interStyle(30, 700, 1.15, tight),
  headlineMedium: interStyle(20, 700, 1.25, snug),
  headlineSmall: interStyle(20, 700, 1.25, snug),
  titleLarge: interStyle(20, 700, 1.25, snug),
  titleMedium: interStyle(17, 600, 1.3),
  titleSmall: interStyle(14, 600, 1.2, { color: Palette.inkSecondary }),
  bodyLarge: interStyle(16, 400, 1.4),
  bodyMedium: interStyle(16, 400, 1.4),
  bodySmall: interStyle(13, 400, 1.3, { color: Palette.muted }),
  labelLarge: interStyle(17, 600, 1.3),
  labelMedium: interStyle(14, 600, 1.2, { color: Palette.inkSecondary }),
  labelSmall: interStyle(13, 400, 1.3, { color: Palette.muted }),
};
