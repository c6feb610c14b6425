/*
 * Draws the two decorative pictures of the entry screens as inline SVG, with neither props nor
 * state. Each wrapper's aspect ratio equals that of its viewBox, and the shapes are painted in
 * source order, so later ones cover earlier ones. The brand mark is not part of the SVG: it comes
 * after it as a separate element whose left and top are percentages, and these have to be kept in
 * step with the drawing by hand.
 */
import { AppLogoMark, Palette } from '#/core/ui';
import styles from '#/features/auth/entry_screens.module.css';

/** Two seated figures under a warm sun, one of them speaking (4:3). Decorative. */
export function SeniorsIllustration() {
  // The mark belongs in the white speech bubble: 45% of 400 is x 180 and 21% of 300 is y 63,
  // inside the bubble's rectangle (168 to 232 by 58 to 102). Moving the bubble means recomputing
  // both percentages.
  return (
    <div className={styles.illustration} style={{ aspectRatio: '4 / 3' }} aria-hidden="true" data-testid="illustration-aines">
      <svg viewBox="0 0 400 300" preserveAspectRatio="xMidYMid slice" width="100%" height="100%" focusable="false">
        <rect width="400" height="300" fill={Palette.creamHighest} />
        <circle cx="320" cy="70" r="42" fill="#F6C98A" />
        <path d="M0 230 Q100 190 200 215 T400 205 V300 H0z" fill={Palette.tealContainer} opacity="0.45" />
        <path d="M0 255 Q120 225 240 248 T400 240 V300 H0z" fill={Palette.teal} opacity="0.55" />
        <circle cx="135" cy="128" r="26" fill="#E9B89A" />
        <path d="M109 120 q26 -34 52 0 q-8 -14 -26 -14 q-18 0 -26 14z" fill="#E6E1DA" />
        <path d="M92 250 q0 -78 43 -78 q43 0 43 78z" fill={Palette.terracotta} />
        <circle cx="265" cy="136" r="24" fill="#D9A282" />
        <path d="M241 130 q24 -30 48 0 q-6 -16 -24 -16 q-18 0 -24 16z" fill="#CFC8BF" />
        <path d="M224 250 q0 -72 41 -72 q41 0 41 72z" fill={Palette.tealDeep} />
        <rect x="168" y="58" width="64" height="44" rx="14" fill={Palette.white} />
        <path d="M186 100 l-8 16 20 -14z" fill={Palette.white} />
      </svg>
      <span className={styles.illustrationMark} style={{ left: '45%', top: '21%' }}>
        <AppLogoMark side={26} color={Palette.teal} />
      </span>
    </div>
  );
}

/** Three generations side by side under the brand mark (2.5:1). Decorative. */
export function FamilyIllustration() {
  // Here 46% of 500 is x 230 and 8% of 200 is y 16, above the middle head, whose top is at 104 -
  // 16 = 88. A hair path has to come after its own head's circle to stay visible; the grey one
  // drawn late belongs to the left figure (x 128 to 172).
  return (
    <div className={styles.illustration} style={{ aspectRatio: '2.5 / 1' }} aria-hidden="true" data-testid="illustration-famille">
      <svg viewBox="0 0 500 200" preserveAspectRatio="xMidYMid slice" width="100%" height="100%" focusable="false">
        <rect width="500" height="200" fill={Palette.caregiverTint} />
        <path d="M0 170 Q250 130 500 170 V200 H0z" fill={Palette.tealContainer} opacity="0.5" />
        <circle cx="150" cy="88" r="22" fill="#E9B89A" />
        <path d="M112 190 q0 -76 38 -76 q38 0 38 76z" fill={Palette.terracotta} />
        <circle cx="250" cy="104" r="16" fill="#F0C4A6" />
        <path d="M222 190 q0 -58 28 -58 q28 0 28 58z" fill={Palette.amber} />
        <circle cx="350" cy="84" r="23" fill="#D9A282" />
        <path d="M128 80 q22 -30 44 0 q-6 -14 -22 -14 q-16 0 -22 14z" fill="#E6E1DA" />
        <path d="M310 190 q0 -80 40 -80 q40 0 40 80z" fill={Palette.tealDeep} />
      </svg>
      <span className={styles.illustrationMark} style={{ left: '46%', top: '8%' }}>
        <AppLogoMark side={24} color={Palette.terracotta} />
      </span>
    </div>
  );
}
