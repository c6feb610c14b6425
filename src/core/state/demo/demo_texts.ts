import { localeProvider } from '#/l10n';

/*
 * The words of the demo's samples, in the languages they are written in.
 * The people's names stay as they are; what they say and what is noted about
 * them follows the app's language, English standing in for the languages
 * that have no samples of their own.
 */

export const demoLanguages = ['en', 'fr'] as const;
export type DemoLanguage = (typeof demoLanguages)[number];

/** The samples' language for an app language: its own when it has samples, else English. */
export function demoLanguageOf(languageCode: string): DemoLanguage {
  return (demoLanguages as readonly string[]).includes(languageCode) ? (languageCode as DemoLanguage) : 'en';
}

/** The samples' language of the app's language now. */
export function currentDemoLanguage(): DemoLanguage {
  return demoLanguageOf(localeProvider.getState().locale.languageCode);
}

/** What is written about one sample contact. */
export interface DemoContactTexts {
  readonly name: string;
  readonly displayName?: string;
  readonly relationship: string;
  readonly notes?: string;
}

export interface DemoTexts {
  readonly circleName: string;
  readonly contacts: Readonly<Record<string, DemoContactTexts>>;
  readonly medications: Readonly<Record<string, { readonly label: string; readonly instructions: string }>>;
  readonly doctorTitle: string;
  readonly checkup: string;
  /** The doctor's surgery, before its address. */
  readonly surgery: string;
  readonly visit: (name: string) => string;
  readonly gentleExercise: string;
  readonly communityHall: string;
  readonly physio: string;
  readonly bringsGrandchildren: (name: string) => string;
  readonly caregiverMessage: string;
  readonly seniorReply: string;
  readonly helpRequests: { readonly remote: string; readonly backPain: string };
  readonly emergencyCard: {
    readonly allergies: string;
    readonly chronicConditions: string;
    readonly languagePreference: string;
    readonly advanceDirectiveLocation: string;
  };
}

const doctorAddress = '14 rue des Tilleuls, 1050 Ixelles';
/** The emergency number's contact is known by this exact name in every language (the SOS view never offers it as a person to call). */
const emergencyNumberName = '112 - Urgences';

const english: DemoTexts = {
  circleName: 'Démo Family',
  contacts: {
    'contact-001': { name: 'Claire', relationship: 'Daughter' },
    'contact-002': { name: 'Paul', relationship: 'Son' },
    'contact-003': { name: 'Doctor Démo', relationship: 'Family doctor', notes: `Family doctor - ${doctorAddress}` },
    'contact-004': { name: 'Central Pharmacy', displayName: 'Pharmacy', relationship: 'Pharmacy', notes: 'Open Mon-Sat 9 am-6 pm' },
    'contact-005': { name: 'Julie (neighbour)', relationship: 'Neighbour' },
    'contact-006': { name: 'Home help - Rosa', relationship: 'Home help', notes: 'Monday, Wednesday, Friday - 9 am to 12 noon' },
    'contact-007': { name: 'Léo (grandson)', relationship: 'Grandson' },
    'contact-008': { name: emergencyNumberName, relationship: 'Emergency' },
  },
  medications: {
    'med-001': { label: 'Morning tablet', instructions: 'Take with a glass of water' },
    'med-002': { label: 'Evening tablet', instructions: 'Take before the meal' },
    'med-003': { label: 'Eye drops', instructions: '2 drops in each eye' },
  },
  doctorTitle: 'Doctor Démo',
  checkup: 'Yearly check-up',
  surgery: 'Surgery',
  visit: (name) => `${name} is coming to see you`,
  gentleExercise: 'Gentle exercise',
  communityHall: 'Community hall',
  physio: 'Physio',
  bringsGrandchildren: (name) => `${name} is bringing the grandchildren`,
  caregiverMessage: 'Hello Grandma! We are coming to see you on Sunday.',
  seniorReply: "Wonderful! I can't wait!",
  helpRequests: { remote: "I can't find the remote control", backPain: 'My back has been hurting since this morning' },
  emergencyCard: {
    allergies: 'Penicillin, seafood',
    chronicConditions: 'Diabetes, high blood pressure',
    languagePreference: 'French',
    advanceDirectiveLocation: "At the notary's office in the town centre",
  },
};

const french: DemoTexts = {
  circleName: 'Famille Démo',
  contacts: {
    'contact-001': { name: 'Claire', relationship: 'Fille' },
    'contact-002': { name: 'Paul', relationship: 'Fils' },
    'contact-003': { name: 'Docteur Démo', relationship: 'Médecin traitant', notes: `Médecin traitant - ${doctorAddress}` },
    'contact-004': { name: 'Pharmacie Centrale', displayName: 'Pharmacie', relationship: 'Pharmacie', notes: 'Ouverte lun-sam 9h-18h' },
    'contact-005': { name: 'Julie (voisine)', relationship: 'Voisine' },
    'contact-006': { name: 'Aide à domicile - Rosa', relationship: 'Aide à domicile', notes: 'Lundi, mercredi, vendredi - 9h à 12h' },
    'contact-007': { name: 'Léo (petit-fils)', relationship: 'Petit-fils' },
    'contact-008': { name: emergencyNumberName, relationship: 'Urgences' },
  },
  medications: {
    'med-001': { label: 'Comprimé du matin', instructions: "Prendre avec un verre d'eau" },
    'med-002': { label: 'Comprimé du soir', instructions: 'Prendre avant le repas' },
    'med-003': { label: 'Gouttes pour les yeux', instructions: '2 gouttes dans chaque œil' },
  },
  doctorTitle: 'Docteur Démo',
  checkup: 'Contrôle annuel',
  surgery: 'Cabinet médical',
  visit: (name) => `${name} passe vous voir`,
  gentleExercise: 'Gym douce',
  communityHall: 'Salle communale',
  physio: 'Kiné',
  bringsGrandchildren: (name) => `${name} amène les petits-enfants`,
  caregiverMessage: 'Bonjour Mamie ! On vient vous voir dimanche.',
  seniorReply: "Super ! J'ai hâte !",
  helpRequests: { remote: 'Je ne trouve plus la télécommande', backPain: "J'ai mal au dos depuis ce matin" },
  emergencyCard: {
    allergies: 'Pénicilline, fruits de mer',
    chronicConditions: 'Diabète, hypertension',
    languagePreference: 'Français',
    advanceDirectiveLocation: 'Chez le notaire, étude du centre-ville',
  },
};

const textsByLanguage: Readonly<Record<DemoLanguage, DemoTexts>> = { en: english, fr: french };

/** The samples' words in a language (the app's language now when none is given). */
export function demoTexts(language: DemoLanguage = currentDemoLanguage()): DemoTexts {
  return textsByLanguage[language];
}
