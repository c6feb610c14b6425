import type { AppLocalizations } from '#/l10n';

/** The 24 recovery pictures by number; each one's file under assets/v2/images/. */
export const recoveryImageFiles: readonly string[] = [
  '01_chat', '02_chien', '03_cheval', '04_vache', '05_poule', '06_mouton', '07_lapin', '08_canard',
  '09_ane', '10_chevre', '11_cochon', '12_oie', '13_cerf', '14_renard', '15_hibou', '16_ecureuil',
  '17_herisson', '18_papillon', '19_abeille', '20_poisson', '21_tortue', '22_pigeon', '23_cygne', '24_coccinelle',
];

export const recoveryImageTotal = recoveryImageFiles.length;

const addresses = import.meta.glob<string>('#/features/social/assets/v2/images/*.svg', { eager: true, query: '?url', import: 'default' });

/** The address of a picture's drawing; number 24's for a number outside 1..23. */
export function recoveryImageAddress(n: number): string {
  const file = recoveryImageFiles[Number.isInteger(n) && n >= 1 && n <= 23 ? n - 1 : 23]!;
  return Object.entries(addresses).find(([path]) => path.endsWith(`/${file}.svg`))?.[1] ?? '';
}

/** `recoveryImageName`: the picture's name in the current language; number 24's outside 1..23. */
export function recoveryImageName(t: AppLocalizations, n: number): string {
  const names = [
    t.cat, t.dog, t.horse, t.cow, t.hen, t.sheep, t.rabbit, t.duck, t.donkey, t.goat, t.pig, t.goose,
    t.deer, t.fox, t.owl, t.squirrel, t.hedgehog, t.butterfly, t.bee, t.fish, t.turtle, t.pigeon, t.swan, t.ladybird,
  ];
  return names[Number.isInteger(n) && n >= 1 && n <= 23 ? n - 1 : 23]!;
}

/** Fills the words with random values and answers them. */
export type RandomWords = (words: Uint32Array<ArrayBuffer>) => Uint32Array<ArrayBuffer>;

/** A uniform whole number below `bound`, from a cryptographic source (rejection keeps it unbiased). */
function randomBelow(bound: number, random: RandomWords): number {
  const limit = Math.floor(0x1_0000_0000 / bound) * bound;
  const word = new Uint32Array(1);
  for (;;) {
    const value = random(word)[0]!;
    if (value < limit) return value % bound;
  }
}

/** `shuffledImageOrder`: the numbers 1 to 24 in a random order (Fisher–Yates). */
export function shuffledImageOrder(random: RandomWords = (words) => crypto.getRandomValues(words)): number[] {
  const order = Array.from({ length: recoveryImageTotal }, (_, i) => i + 1);
  for (let i = order.length - 1; i > 0; i -= 1) {
    const j = randomBelow(i + 1, random);
    [order[i], order[j]] = [order[j]!, order[i]!];
  }
  return order;
}
