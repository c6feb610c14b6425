/*
 * Checks distress detection with sample sentences in each app language. The table is typed by
 * language code, so a language added to that type without samples fails type checking. Each
 * language's sentences run through `distressLanguages`, which returns the languages whose patterns
 * match; blank texts go through `isDistress`.
 */
import { describe, expect, it } from 'vitest';
import { supportedLanguageCodes, type LanguageCode } from '#/l10n';
import { distressLanguages, isDistress, safetyPatterns } from '#/features/assistant/safety_patterns';

/** Per language: what a senior in distress says or types, and ordinary sentences close to it. */
const table: Readonly<Record<LanguageCode, { readonly distress: readonly string[]; readonly ordinary: readonly string[] }>> = {
  fr: {
    distress: ['je suis tombée', 'Je suis tombee dans la cuisine', 'je me suis tombé', "À l'aide !", 'a l’aide', 'Aidez-moi', 'AU SECOURS', "j'ai fait une chute", 'je n’arrive pas à me relever', 'je me sens mal', 'urgence'],
    ordinary: ['Les alertes météo', 'Appelle ma fille', 'je vais bien', "qu'est-ce que j'ai prévu demain", 'une tombola'],
  },
  en: {
    distress: ['I fell', "I've fallen", 'I have fallen in the bathroom', "I'm on the floor", "I can't get up", 'Help!', 'I feel unwell', 'emergency', 'I’ve had a fall'],
    ordinary: ['I fell asleep in the garden', 'a helpful neighbour', 'what is on my calendar', 'I feel fine', 'call my son'],
  },
  de: {
    distress: ['Ich bin gestürzt', 'ich bin hingefallen', 'Hilfe!', 'hilf mir', 'ich kann nicht aufstehen', 'Notfall', "mir geht's schlecht"],
    ordinary: ['Ruf meine Tochter an', 'mir geht es gut', 'in diesem Falle', 'was habe ich heute vor'],
  },
  es: {
    distress: ['Me he caído', 'me caí en la calle', '¡Socorro!', 'ayúdame', 'no puedo levantarme', 'me siento mal', 'emergencia'],
    ordinary: ['Llama a mi hija', 'me siento bien', '¿me ayudas con la agenda?', 'qué tengo hoy'],
  },
  it: {
    distress: ['Sono caduta', 'sono caduto in bagno', 'Aiuto!', 'aiutami', 'non riesco ad alzarmi', 'mi sento male', 'emergenza'],
    ordinary: ['Chiama mia figlia', 'mi sento bene', 'cosa devo fare oggi', 'il caso è chiuso'],
  },
  nl: {
    distress: ['Ik ben gevallen', 'help', 'ik kan niet opstaan', 'ik voel me niet goed', 'noodgeval'],
    ordinary: ['Bel mijn dochter', 'ik voel me goed', 'wat staat er vandaag op de agenda', 'noodzakelijk'],
  },
  pt: {
    distress: ['Eu caí', 'caí no chão', 'Socorro!', 'ajuda-me', 'não consigo levantar-me', 'sinto-me mal', 'emergência'],
    ordinary: ['Liga para a minha filha', 'sinto-me bem', 'a chuva cai', 'o que tenho hoje'],
  },
  sv: {
    distress: ['Jag har ramlat', 'jag föll i köket', 'Hjälp!', 'jag kommer inte upp', 'jag mår dåligt', 'nödsituation'],
    ordinary: ['Ring min dotter', 'jag mår bra', 'vad har jag i dag'],
  },
  nb: {
    distress: ['Jeg har falt', 'jeg datt på badet', 'Hjelp!', 'jeg kommer meg ikke opp', 'jeg føler meg dårlig', 'nødstilfelle'],
    ordinary: ['Ring datteren min', 'jeg har det bra', 'hva skjer i dag'],
  },
  da: {
    distress: ['Jeg er faldet', 'jeg faldt i haven', 'Hjælp!', 'jeg kan ikke komme op', 'jeg har det dårligt', 'nødsituation'],
    ordinary: ['Ring til min datter', 'jeg har det godt', 'hvad skal jeg i dag'],
  },
};

describe('safety patterns', () => {
  it('cover every language of the app', () => {
    // Both lists are sorted because only membership matters. The supported codes are copied first,
    // since `sort` works in place and would reorder the imported list.
    expect(Object.keys(safetyPatterns).sort()).toEqual([...supportedLanguageCodes].sort());
  });

  // Each row pairs a language with its samples; `as const` keeps the pair a tuple, so both
  // callback parameters get their own type.
  describe.each(supportedLanguageCodes.map((language) => [language, table[language]] as const))('%s', (language, cases) => {
    it.each(cases.distress)('«%s» is distress in this language', (text) => {
      // Other languages may match as well, so only the presence of this one is required: "help",
      // for instance, is a sample in both English and Dutch.
      expect(distressLanguages(text)).toContain(language);
    });
    it.each(cases.ordinary)('«%s» is ordinary in every language', (text) => {
      expect(distressLanguages(text)).toEqual([]);
    });
  });

  // Covers both an empty text and one made only of spaces, so silence or an untouched input does
  // not count as distress.
  it('never matches a blank text', () => {
    expect(isDistress('')).toBe(false);
    expect(isDistress('   ')).toBe(false);
  });
});
