import { jsonResponse, type EdgeFunctionHandler } from '../types.ts';

/** Questions a user may ask in one day when the setting AI_CHAT_DAILY_LIMIT is absent or unreadable. */
const DEFAULT_DAILY_LIMIT = 50;

type Action = { readonly type: 'call' | 'send_message' | 'navigate'; readonly target: string; readonly text?: string };
type Answer = { readonly response: string; readonly action?: Action };

/** The first contact pseudonym ("Contact 2") the question names, if any. */
function namedPseudonym(question: string, pseudonyms: readonly string[]): string | null {
  const lowered = question.toLowerCase();
  return pseudonyms.find((pseudo) => new RegExp(`\\b${pseudo.toLowerCase()}\\b`).test(lowered)) ?? null;
}

/**
 * The stand-in's model: a few keyword rules, so that answers are the same
 * for the same question. A relative is only ever named by the pseudonym the
 * phone sent in the context.
 */
export function answerFor(question: string, pseudonyms: readonly string[]): Answer {
  const q = question.toLowerCase();
  const pseudo = namedPseudonym(q, pseudonyms);
  if (/\b(appel|appelle|appeler|téléphone)/.test(q)) {
    if (pseudo) return { response: `J'appelle ${pseudo}.`, action: { type: 'call', target: pseudo } };
    // A name the senior said is echoed as it was heard: the phone finds the contact itself.
    const spoken = /\b(?:appelle|appeler|téléphone à)\s+([\p{L}][\p{L}' -]*)/iu.exec(question)?.[1]?.trim();
    if (spoken) return { response: `J'appelle ${spoken}.`, action: { type: 'call', target: spoken } };
    return { response: 'Qui souhaitez-vous appeler ?' };
  }
  if (/\b(message|écris|dis à)/.test(q) && pseudo) {
    const body = /["«](.+?)["»]/.exec(question)?.[1] ?? 'Je pense à toi.';
    return { response: `J'envoie votre message à ${pseudo}.`, action: { type: 'send_message', target: pseudo, text: body } };
  }
  if (/médicament|medicament/.test(q)) return { response: 'Voici vos médicaments.', action: { type: 'navigate', target: 'medications' } };
  if (/agenda|calendrier|rendez-vous/.test(q)) return { response: 'Voici votre agenda.', action: { type: 'navigate', target: 'calendar' } };
  if (/bonjour|salut/.test(q)) return { response: 'Bonjour ! Comment allez-vous ?' };
  return { response: "Je vous écoute. Je peux appeler un proche ou vous montrer votre agenda." };
}

function dailyLimit(setting: string | undefined): number {
  const parsed = Number.parseInt(setting ?? '', 10);
  return Number.isFinite(parsed) && parsed >= 0 ? parsed : DEFAULT_DAILY_LIMIT;
}

/**
 * The assistant's cloud answer for a signed-in user. Each question counts
 * against the user's daily limit (AI_CHAT_DAILY_LIMIT); beyond it the
 * answer is 429. Neither the question nor the context is ever logged.
 */
const aiChat: EdgeFunctionHandler = async (request, context) => {
  if (request.method !== 'POST') return jsonResponse(405, { error: 'methode_non_permise' });
  if (!context.user) return jsonResponse(401, { error: 'non_connecte' });
  let body: unknown;
  try {
    body = await request.json();
  } catch {
    return jsonResponse(400, { error: 'requete_illisible' });
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return jsonResponse(400, { error: 'requete_illisible' });
  const fields = body as Record<string, unknown>;
  const question = typeof fields['question'] === 'string' ? fields['question'] : '';
  if (question.trim() === '') return jsonResponse(400, { error: 'question_vide' });
  const [used] = await context.db.query<{ uses: number }>('select private.count_assistant_use($1, $2) as uses', [context.user.id, 'ai-chat']);
  if ((used?.uses ?? 0) > dailyLimit(context.setting('AI_CHAT_DAILY_LIMIT'))) return jsonResponse(429, { error: 'limite_quotidienne' });
  const senior = fields['senior_context'];
  const contacts = typeof senior === 'object' && senior !== null && Array.isArray((senior as Record<string, unknown>)['contacts']) ? ((senior as Record<string, unknown>)['contacts'] as unknown[]) : [];
  const pseudonyms = contacts.flatMap((entry) => {
    const pseudo = typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>)['pseudo'] : null;
    return typeof pseudo === 'string' ? [pseudo] : [];
  });
  return jsonResponse(200, answerFor(question, pseudonyms));
};

export default aiChat;
