/*
 * Checks the wording that the localized messages produce, by calling them as the app would and
 * comparing whole strings. The message objects come from the lookup by language, while the raw
 * JSON catalogues serve only to find which keys a language lacks. The cases cover the choice of
 * plural form, the insertion of arguments, line breaks and special spaces, and the fallback to
 * English.
 */
import { describe, expect, test } from 'vitest';
import { lookupAppLocalizations, supportedLanguageCodes, type AppLocalizations, type LanguageCode } from '#/l10n';
import argumentsOf from '#/l10n/catalogue/arguments.json';

/**
 * The catalogues are loaded with a top-level await, so they are complete before the tests below
 * are registered and can be read synchronously inside them.
 */
const catalogues = Object.fromEntries(
  await Promise.all(
    supportedLanguageCodes.map(async (language) => [language, (await import(`./catalogue/${language}.json`)).default as Record<string, string>]),
  ),
) as Record<LanguageCode, Record<string, string>>;

const l10n = (language: LanguageCode): AppLocalizations => lookupAppLocalizations(language);
const en = l10n('en');
const fr = l10n('fr');

describe('plural messages', () => {
  // Each row gives a label, a call, a count and the exact text. English keeps the singular for 1,
  // while French uses it for 0 as well, hence "0 jour" beside "0 days". Plural rules put 1000000
  // in a separate "many" class for French and Spanish, and it must still come out with the
  // ordinary plural. Large numbers carry no grouping separators. Some messages have a sentence of
  // their own for 0, such as "Choose 3 pictures", which replaces the number altogether.
  test.each<[string, (c: number) => string, number, string]>([
    ['en daysCount', (c) => en.daysCount(c), 0, '0 days'],
    ['en daysCount', (c) => en.daysCount(c), 1, '1 day'],
    ['en daysCount', (c) => en.daysCount(c), 2, '2 days'],
    ['fr daysCount', (c) => fr.daysCount(c), 0, '0 jour'],
    ['fr daysCount', (c) => fr.daysCount(c), 2, '2 jours'],
    ['en daysLeftCount', (c) => en.daysLeftCount(c), 0, '0 days left'],
    ['en daysLeftCount', (c) => en.daysLeftCount(c), 1, '1 day left'],
    ['fr daysLeftCount', (c) => fr.daysLeftCount(c), 0, '0 jour restant'],
    ['fr daysLeftCount', (c) => fr.daysLeftCount(c), 1, '1 jour restant'],
    ['fr daysLeftCount', (c) => fr.daysLeftCount(c), 2, '2 jours restants'],
    ['en hoursDurationCount', (c) => en.hoursDurationCount(c), 0, '0 hours'],
    ['fr hoursDurationCount', (c) => fr.hoursDurationCount(c), 0, '0 heure'],
    ['fr hoursTextCount', (c) => fr.hoursTextCount(c), 0, '0 heure'],
    ['en messagesWaitingCount', (c) => en.messagesWaitingCount(c), 2, '2 messages waiting'],
    ['fr sosAlertsProgressCount', (c) => fr.sosAlertsProgressCount(c), 0, '0 alerte SOS en cours'],
    ['en eventsCount', (c) => en.eventsCount(c), 1, '1 event'],
    ['fr eventsCount', (c) => fr.eventsCount(c), 0, '0 événement'],
    ['en moreCount', (c) => en.moreCount(c), 1, 'and 1 more'],
    ['en moreCount', (c) => en.moreCount(c), 5, 'and 5 more'],
    ['en moreCount', (c) => en.moreCount(c), 1000, 'and 1000 more'],
    ['en moreCount', (c) => en.moreCount(c), 123456789, 'and 123456789 more'],
    ['it moreCount', (c) => l10n('it').moreCount(c), 3, 'e altri 3'],
    ['fr daysCount', (c) => fr.daysCount(c), 1_000_000, '1000000 jours'],
    ['es daysCount', (c) => l10n('es').daysCount(c), 1_000_000, '1000000 días'],
    ['en choose3PicturesCount', (c) => en.choose3PicturesCount(c), 0, 'Choose 3 pictures'],
    ['fr choose3PicturesCount', (c) => fr.choose3PicturesCount(c), 0, 'Choisissez 3 images'],
    ['pt choose3PicturesCount', (c) => l10n('pt').choose3PicturesCount(c), 0, 'Escolha 3 imagens'],
    ['en choose3PicturesCount', (c) => en.choose3PicturesCount(c), 2, '2 of 3 chosen'],
    ['en thingsBothEnjoyCount', (c) => en.thingsBothEnjoyCount(c), 0, 'You will discover what you have in common.'],
    ['en thingsBothEnjoyCount', (c) => en.thingsBothEnjoyCount(c), 1, 'One thing you both enjoy.'],
    ['en thingsBothEnjoyCount', (c) => en.thingsBothEnjoyCount(c), 2, '2 things you both enjoy.'],
    ['en seeMoreHouseholdsEmergencyCount', (c) => en.seeMoreHouseholdsEmergencyCount(c), 0, 'See 0 more households with an emergency'],
    ['fr otherHouseholdsCount', (c) => fr.otherHouseholdsCount(c), 0, '0 autre foyer'],
    ['en negative count', (c) => en.daysCount(c), -3, '-3 days'],
  ])('%s(%d)', (_name, message, count, expected) => {
    expect(message(count)).toBe(expected);
  });

  // The first argument selects the form and the second is only filled in: with 1 and 30 English
  // takes the "1 person" form, and 30 still appears. French with 0 uses the singular "inscrit",
  // with 12 the plural "inscrits".
  test('a plural with a further argument fills it in every form', () => {
    expect(en.registeredRegionNeededCount(1, 30)).toBe('1 person registered in your region, 30 are needed.');
    expect(en.registeredRegionNeededCount(0, 30)).toBe('0 registered in your region, 30 are needed.');
    expect(fr.registeredRegionOutCount(0, 30)).toBe('0 inscrit dans votre région sur 30');
    expect(fr.registeredRegionOutCount(12, 30)).toBe('12 inscrits dans votre région sur 30');
  });

  test('the chosen-things count reads the count, not a fixed 0', () => {
    // Four counts cover the three wordings: 0 has its own prompt, 1 is singular, and 2 and 6 share
    // the plural but must each show their own number.
    expect([0, 1, 2, 6].map((c) => en.thingsChosenCount(c))).toEqual([
      'Tap at least one thing',
      '1 thing chosen',
      '2 things chosen',
      '6 things chosen',
    ]);
    expect(fr.thingsChosenCount(3)).toBe('3 choses choisies');
  });

  // French and Portuguese plural rules class 0 with 1, so without a separate form for exactly 0
  // the message would promise one more try when none is left.
  test('no try left is never announced as one more try', () => {
    expect(en.thoseNotRightPicturesCount(1)).toBe('Those are not the right pictures. One more try.');
    expect(en.thoseNotRightPicturesCount(2)).toBe('Those are not the right pictures. 2 more tries.');
    expect(fr.thoseNotRightPicturesCount(0)).toBe('Ce ne sont pas les bonnes images. Plus aucun essai.');
    expect(fr.thoseNotRightPicturesCount(1)).toBe('Ce ne sont pas les bonnes images. Encore un essai.');
    expect(l10n('pt').thoseNotRightPicturesCount(0)).not.toContain('Mais uma tentativa');
  });
});

describe('arguments', () => {
  test('texts are inserted unchanged: braces, quotes, apostrophes, line breaks', () => {
    // This value looks like message syntax, with a placeholder, a plural block and a "#". It would
    // come out changed if the text were interpreted again after the argument had been inserted.
    const odd = '{name} "quoted" it\'s\n#1 {count, plural, one{x} other{y}}';
    expect(en.thatDidntGoThrough(odd)).toBe(`That didn't go through: ${odd}`);
    expect(en.delete('Café')).toBe('Delete "Café"?');
    // Neither argument is trimmed or skipped when empty: " a ", the separator ", " and an empty
    // text together give " a , ".
    expect(en.twoPartLabel(' a ', '')).toBe(' a , ');
  });

  test('integers print as plain digits, other values in their text form', () => {
    // A locale-aware number format would print "1,000" here; the messages must keep the bare
    // digits.
    expect(en.level(1000)).toBe('Level 1000');
    expect(en.hoursMinutes(1, 5)).toBe('1h 5m');
    expect(en.minAgo(-2)).toBe('-2 min ago');
    expect(en.daysAgo(1000)).toBe('1000 days ago');
    // The same message takes a text or a number, and the decimals of both are kept without
    // rounding.
    expect(en.downloading('42.5')).toBe('Downloading... 42.5%');
    expect(en.downloading(7.25)).toBe('Downloading... 7.25%');
  });

  test('a missing value prints as an empty text, never "undefined" or "null"', () => {
    // The cast lets the test pass null and undefined, which the declared parameter types may
    // refuse but which can still arrive at run time.
    const loose = en as unknown as Record<string, (...args: unknown[]) => string>;
    expect(loose.helloName!(undefined)).toBe('Hello ');
    expect(loose.dateAtTime!(null, '10:00')).toBe(' at 10:00');
    expect(loose.level!(null)).toBe('Level ');
    expect(loose.seconds!(undefined)).toBe(' seconds');
    // A missing count must still select a form: it prints nothing for the number and takes the
    // plural wording, leaving " days".
    expect(loose.daysCount!(undefined)).toBe(' days');
  });

  test('arguments follow the table order, also when a language reorders them', () => {
    expect(en.tomorrow('morning', '9:30')).toBe('Tomorrow morning at 9:30');
    expect(en.weekdayPartTime('Monday', 'evening', '18:00')).toBe('Monday evening at 18:00');
    expect(en.reported('Ada', 'Bob')).toBe('Ada reported Bob');
    // The German sentence uses its first argument twice, with the second in between, so each place
    // must be filled by the argument's position in the table and not by the order of appearance.
    expect(l10n('de').saysTheyHaveNew('Ida', 'Pixel')).toBe(
      'Ida sagt, ein neues Telefon (Pixel) zu haben, und bittet Sie zu bestätigen, dass es wirklich Ida ist. Im Zweifel rufen Sie zuerst an.',
    );
  });
});

describe('texts', () => {
  test('line breaks and non-breaking spaces are kept', () => {
    expect(en.enterCodeLovedOne).toBe('Enter the code that your\nloved one gave you.');
    expect(en.greatNowConnectedFamily).toBe('Great! You are now connected\nto your family.');
    // The code is inserted twice, once at the end of the link and once in brackets, and the
    // address given as the second argument is joined to it by "/j/".
    expect(en.helloIveJustSet('ABC123', 'https://orvane.example')).toBe(
      "Hello, I've just set up a Orvane space so we can stay in touch.\n\nTap this link: https://orvane.example/j/ABC123\nIt shows your code (ABC123) and the button to install the app.\n\nThen open Orvane, choose “My family is on Orvane”, then “I received a link or a code”, and enter the code. I'll take care of the rest.",
    );
    // The space before the question mark is a non-breaking one, written as an escape because an
    // ordinary space would look the same here yet fail the comparison.
    expect(fr.changingPhoneReallyThem('Léa')).toBe('Léa change de téléphone : est-ce bien lui\u00a0?');
  });

  test('a text not yet translated falls back to English', () => {
    for (const language of supportedLanguageCodes) {
      const variant = l10n(language) as unknown as Record<string, unknown>;
      const english = en as unknown as Record<string, unknown>;
      // Keys with arguments are left out, since their messages are functions and not texts to
      // compare directly. For English itself the list is empty, as no key can be missing from its
      // own catalogue.
      const untranslated = Object.keys(catalogues.en).filter(
        (key) => !(key in catalogues[language]) && !(key in argumentsOf),
      );
      // The second argument of expect names the language and key in the failure, which a loop over
      // many keys would otherwise hide.
      for (const key of untranslated) expect(variant[key], `${language}.${key}`).toBe(english[key]);
    }
    // A translated key must keep its own text, so the fallback may not replace words that the
    // language does have.
    expect(fr.signOutLabel).toBe('Se déconnecter');
    expect(en.signOutLabel).toBe('Sign out');
  });

  // The first two are read as plain texts and the last two called with a value, so a key that
  // gained or lost its argument would fail here too.
  test('keys added for other areas', () => {
    expect(en.careRuleCheckinMissed).toBe('Missed check-in');
    expect(en.careRuleWellnessMessageDesc).toBe('Send a caring message at a chosen time.');
    expect(en.profileSaveFailed('timeout')).toBe('The profile could not be saved: timeout');
    expect(fr.timeTakeMedication('Doliprane')).toBe("C'est l'heure de prendre Doliprane");
  });
});
