/*
 * Exercises the last steps of the sign-up through their plain functions, without rendering a
 * screen. The first group covers the picture step: button label, shuffled order, and names in two
 * languages. The second covers the region progress and the two texts built from the same state.
 * Exact English sentences are expected, so a change of wording in the English texts breaks these
 * tests.
 */
import { describe, expect, it, test } from 'vitest';
import { AppLocalizationsEn, lookupAppLocalizations } from '#/l10n';
import { recoveryImageName, shuffledImageOrder, type RandomWords } from '#/features/social/registration/recovery_images';
import { chosenImageNames, imageChoiceLabel } from '#/features/social/registration/v2_images_screen';
import { regionBannerText, regionProgress, waitingPageText } from '#/features/social/registration/region_waiting';
import { initialRegistration, V2RegistrationNotifier, type RegistrationCalls } from '#/features/social/registration/v2_registration';
import { TestingGeolocation } from '#/platform/geolocation/testing';

const en = new AppLocalizationsEn();

/** A random source that counts up from a seed: two seeds give two orders. */
const counting = (seed: number): RandomWords => {
  // The sequence lives in this closure, so each call of the returned function goes on from the
  // last word instead of starting again.
  let next = seed;
  return (words) => {
    // Each word is computed from the one before, and `>>> 0` keeps it an unsigned 32-bit number.
    // Seed 1 gives 1103527590 first, seed 2 gives 2207042835. The same seed repeats the same
    // order, which keeps the test stable.
    for (let i = 0; i < words.length; i += 1) words[i] = (next = (next * 1_103_515_245 + 12_345) >>> 0);
    return words;
  };
};

describe('the recovery pictures step', () => {
  test.each([
    [0, 'Choose 3 pictures'],
    [1, '1 of 3 chosen'],
    [2, '2 of 3 chosen'],
    [3, 'Continue'],
  ])('the choice button with %i chosen reads "%s"', (count, label) => {
    expect(imageChoiceLabel(en, count)).toBe(label);
  });

  it('two openings show the pictures in different orders while the chosen numbers stay', () => {
    // The calls object can stay empty because this test only toggles pictures and never saves the
    // member.
    const record = new V2RegistrationNotifier({ calls: {} as RegistrationCalls, geolocation: () => new TestingGeolocation(), languageCode: () => 'en', reloadMember: async () => undefined, initial: initialRegistration });
    const first = shuffledImageOrder(counting(1));
    for (const n of first.slice(0, 3)) record.toggleImage(n);
    const second = shuffledImageOrder(counting(2));
    expect(second).not.toEqual(first);
    // Sorting a copy matters: an in-place sort would turn the first three into 1, 2, 3 and spoil
    // the comparison with the chosen pictures below. The comparator is needed because the default
    // sort compares as text and puts 10 before 2.
    expect([...first].sort((a, b) => a - b)).toEqual(Array.from({ length: 24 }, (_, i) => i + 1));
    expect([...second].sort((a, b) => a - b)).toEqual(Array.from({ length: 24 }, (_, i) => i + 1));
    expect(record.state.chosenImages).toEqual(first.slice(0, 3));
    // Without an argument the order can't be predicted, so only its length is checked.
    expect(shuffledImageOrder()).toHaveLength(24);
  });

  it('names the chosen pictures in the order they were chosen, in the app language; outside 1..23 is the ladybird', () => {
    expect(chosenImageNames(en, [14, 1, 9])).toBe('the fox, the cat, the donkey');
    const fr = lookupAppLocalizations('fr');
    expect(chosenImageNames(fr, [14, 1])).toBe(`${fr.fox}, ${fr.cat}`);
    expect(fr.fox).not.toBe(en.fox);
    // 24 is a real picture number, the last of the shuffled range, and shares its name with the
    // fallback for 0 and 99.
    expect([recoveryImageName(en, 0), recoveryImageName(en, 24), recoveryImageName(en, 99), recoveryImageName(en, 23)]).toEqual(['the ladybird', 'the ladybird', 'the ladybird', 'the swan']);
  });
});

describe('the waiting page and its banner', () => {
  // 12 of 30 gives 0.4, while 45 of 30 is capped at 1. A threshold of 0 gives full progress
  // instead of a division by zero, yet the texts still show the counts because they follow `open`.
  test.each([
    [{ registered: 12, threshold: 30, open: false }, 0.4, '12 registered in your region, 30 are needed.', '12 registered in your region out of 30'],
    [{ registered: 1, threshold: 30, open: false }, 1 / 30, '1 person registered in your region, 30 are needed.', '1 registered in your region out of 30'],
    [{ registered: 45, threshold: 30, open: true }, 1, 'Your region is open!', 'Your region is open!'],
    [{ registered: 0, threshold: 0, open: false }, 1, '0 registered in your region, 0 are needed.', '0 registered in your region out of 0'],
  ])('%o', (state, progress, pageText, bannerText) => {
    expect(regionProgress(state)).toBeCloseTo(progress);
    expect(waitingPageText(en, state)).toBe(pageText);
    expect(regionBannerText(en, state)).toBe(bannerText);
  });

  it('the banner waits with the general sentence until the region state is known', () => {
    expect(regionBannerText(en, null)).toBe('We will let you know as soon as your region opens. In the meantime, tell people around you.');
  });
});
