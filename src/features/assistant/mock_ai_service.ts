/*
 * Answers questions from fixed phrases by looking for keywords, in English or French. A question
 * is lowercased and run through an ordered list of rules; the first match decides the text and,
 * for some topics, an action for the app to carry out. Words, answers and contact names sit in
 * tables per language, so the rules themselves are the same for both. The service class adds a
 * clock and a pause around this lookup, and both can be injected.
 */
import { currentDemoLanguage, type DemoLanguage } from '#/core/state/demo';
import { formatClockTime } from '#/core/time/date_formats';
import type { AiResponse, AiService } from '#/features/assistant/ai_service';

/** The demo circle's contacts the mock recognises, in the demo data's order, as each language writes them. */
const contactNames: Readonly<Record<DemoLanguage, readonly string[]>> = {
  en: ['claire', 'paul', 'doctor démo', 'julie'],
  fr: ['claire', 'paul', 'docteur démo', 'julie'],
};

/** What the mock recognises in a question and answers, in one language. */
interface MockWords {
  readonly locale: string;
  /** The answer that tells the day and the time of day. */
  readonly date: (day: string, time: string) => string;
  /**
   * Entries must be lowercase, because only the question is lowercased before the comparison.
   * Accents are not removed, so a spelling without them needs its own entry, as with "météo" and
   * "meteo".
   */
  readonly keywords: Readonly<Record<'date' | 'weather' | 'medications' | 'calendar' | 'call' | 'message' | 'emergency' | 'hello' | 'thanks' | 'howAreYou', readonly string[]>>;
  /**
   * Has two texts without a topic of their own: whoToCall for a call with no known contact, and
   * fallback when no rule matches.
   */
  readonly answers: Readonly<Record<'weather' | 'medications' | 'calendar' | 'whoToCall' | 'whoToWrite' | 'emergency' | 'hello' | 'thanks' | 'howAreYou' | 'fallback', string>>;
  readonly calling: (name: string) => string;
}

/**
 * Typed as a full record, so adding a demo language fails to compile until its words are supplied.
 */
const mockWords: Readonly<Record<DemoLanguage, MockWords>> = {
  en: {
    locale: 'en-GB',
    // Puts the time before the day, while the French sentence has the day first; that is why each
    // language has its own function.
    date: (day, time) => `It is ${time} on ${day}.`,
    keywords: {
      date: ['time', 'day', 'date'],
      weather: ['weather', 'rain', 'sunny'],
      medications: ['medication', 'medicine', 'pill', 'tablet'],
      calendar: ['appointment', 'calendar', 'agenda', 'schedule'],
      call: ['call', 'phone', 'ring'],
      message: ['message', 'tell', 'send', 'write'],
      emergency: ['emergency', 'sos', 'help me'],
      hello: ['hello', 'good morning', 'good afternoon', 'good evening'],
      thanks: ['thank'],
      howAreYou: ['how are you'],
    },
    answers: {
      weather: "It's a fine day, about 12 degrees. Take a light jacket if you go out!",
      medications: "Here are today's medications.",
      calendar: 'Here is your calendar.',
      whoToCall: "Who would you like to call? Tell me the person's first name.",
      whoToWrite: 'Who would you like to send a message to?',
      emergency: "I'm opening the emergency alert.",
      hello: "Hello! How are you today? I'm here if you need anything at all.",
      thanks: "You're welcome, it's a pleasure to help! Just ask if you need anything else.",
      howAreYou: "I'm very well, thank you for asking! And you, how are you feeling today?",
      fallback: "I'm here to help! You can ask me to call someone, to show your calendar, or just have a chat.",
    },
    calling: (name) => `Calling ${name}.`,
  },
  fr: {
    locale: 'fr-FR',
    date: (day, time) => `Nous sommes le ${day}, ${time}.`,
    keywords: {
      date: ['heure', 'jour', 'date'],
      weather: ['météo', 'meteo', 'temps'],
      medications: ['medicament', 'médicament'],
      calendar: ['rendez-vous', 'rdv', 'calendrier', 'agenda'],
      call: ['appel', 'téléphone', 'telephone'],
      message: ['message', 'dire à', 'envoyer'],
      emergency: ['urgence', 'sos', 'secours'],
      hello: ['salut', 'coucou'],
      thanks: ['merci'],
      howAreYou: ['ça va', 'ca va', 'comment vas'],
    },
    answers: {
      weather: "Il fait beau aujourd'hui, environ 12 degrés. Pensez à prendre une petite veste si vous sortez !",
      medications: 'Voici vos médicaments du jour.',
      calendar: 'Voici votre calendrier.',
      whoToCall: 'Qui souhaitez-vous appeler ? Dites-moi le prénom de la personne.',
      whoToWrite: 'À qui souhaitez-vous envoyer un message ?',
      emergency: "J'ouvre l'alerte d'urgence.",
      hello: "Bonjour ! Comment allez-vous aujourd'hui ? Je suis là si vous avez besoin de quoi que ce soit.",
      thanks: "De rien, c'est un plaisir de vous aider ! N'hésitez pas si vous avez besoin d'autre chose.",
      howAreYou: "Je vais très bien, merci de demander ! Et vous, comment vous sentez-vous aujourd'hui ?",
      fallback: "Je suis là pour vous aider ! Vous pouvez me demander d'appeler quelqu'un, de voir votre calendrier, ou simplement discuter.",
    },
    calling: (name) => `Je lance l'appel à ${name}.`,
  },
};

/** The day and the time of day as the language writes them ("9h05", "09:05"). */
function spokenDate(now: Date, language: DemoLanguage): string {
  const words = mockWords[language];
  // No time zone is given, so the day is in the runtime's local zone, the same one getHours() and
  // getMinutes() read below. Mixing in UTC could pair the time with the wrong day near midnight.
  const day = new Intl.DateTimeFormat(words.locale, { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }).format(now);
  return words.date(day, formatClockTime({ hour: now.getHours(), minute: now.getMinutes() }, language));
}

/**
 * Matches anywhere in the text, not on whole words: "appel" also finds "appelle" and "appeler".
 */
const has = (q: string, words: readonly string[]) => words.some((word) => q.includes(word));
/**
 * Changes the first letter only: "docteur démo" becomes "Docteur démo".
 */
const capitalised = (name: string) => name.charAt(0).toUpperCase() + name.slice(1);

/** The mock's answer to a question, by its keyword rules in order, in the language (the app's when none is given). */
export function mockAnswer(question: string, now: Date, language: DemoLanguage = currentDemoLanguage()): AiResponse {
  const q = question.toLowerCase();
  const { keywords, answers, calling } = mockWords[language];
  // The order of the rules is part of the behaviour, as a question may hold words of several
  // topics. This one comes first, so a question with both "temps" and "date" gets the date.
  if (has(q, keywords.date)) return { text: spokenDate(now, language) };
  if (has(q, keywords.weather)) return { text: answers.weather };
  if (has(q, keywords.medications)) return { text: answers.medications, action: { type: 'navigate', target: 'medications' } };
  if (has(q, keywords.calendar)) return { text: answers.calendar, action: { type: 'navigate', target: 'calendar' } };
  if (has(q, keywords.call)) {
    // Follows the order of the contact list, not of the question: "appelle julie ou claire" finds
    // claire. The name must appear in full, so "docteur" alone finds nobody.
    const name = contactNames[language].find((candidate) => q.includes(candidate));
    // The action carries the name as the list writes it, in lowercase; the capital is only for the
    // spoken text.
    if (name) return { text: calling(capitalised(name)), action: { type: 'call', target: name } };
    // Returns no action, so the reply is only a question back to the person.
    return { text: answers.whoToCall };
  }
  if (has(q, keywords.message)) return { text: answers.whoToWrite };
  if (has(q, keywords.emergency)) return { text: answers.emergency, action: { type: 'navigate', target: 'sos' } };
  // Greetings and thanks are tested after the requests, so "hello, call julie" starts a call
  // instead of returning the greeting.
  if (has(q, keywords.hello)) return { text: answers.hello };
  if (has(q, keywords.thanks)) return { text: answers.thanks };
  if (has(q, keywords.howAreYou)) return { text: answers.howAreYou };
  // Also reached by an empty question, which contains none of the keywords.
  return { text: answers.fallback };
}

/** The assistant of demo mode and signed-out use: keyword answers after a 1–2 s pause, no network. */
export class MockAiService implements AiService {
  constructor(
    private readonly now: () => Date = () => new Date(Date.now()),
    private readonly sleep: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  ) {}

  async chat(question: string): Promise<AiResponse> {
    // The clock's millisecond part varies the pause from 1000 to 1999 ms; a clock at .250 gives
    // 1250.
    await this.sleep(1000 + (this.now().getTime() % 1000));
    // Reads the clock again after the pause, so a question about the time is answered with the
    // moment of the reply.
    return mockAnswer(question, this.now());
  }
}
