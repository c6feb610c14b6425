// A picture question put to a vision-capable chat-completions model, and
// its reply checked before the phone hears it.
import type { ChatMessage, ModelReply } from '../_shared/chat_completions.ts';

export type VisionReply = { readonly response: string; readonly confidence: number; readonly needs_reading: boolean; readonly escalate: boolean };

const MAX_TEXT = 2000;

export const visionSystemText = (locale: string): string =>
  [
    "Tu décris à une personne âgée ce que montre la photo de son téléphone, pour l'aider à s'en servir.",
    `Réponds dans la langue « ${locale} », en une ou deux phrases très courtes, avec des mots simples, sans emoji ni liste.`,
    'Si la photo montre un danger (fumée, feu, gaz, chute), conseille d\'appeler un proche et mets "escalate" à true.',
    'Réponds uniquement par un objet JSON : {"response": "ta phrase", "confidence": nombre entre 0 et 1, "needs_reading": true si un texte illisible empêche de répondre, "escalate": true ou false}.',
  ].join('\n');

/** The messages: the system text, the session's history, then the question with the picture as an image part. */
export function visionMessages(imageBase64: string, question: string | null, history: unknown, locale: string): ChatMessage[] {
  const lines = Array.isArray(history) ? history.filter((line): line is string => typeof line === 'string') : [];
  const turns = lines.flatMap((line): ChatMessage[] => {
    if (line.startsWith('User: ')) return [{ role: 'user', content: line.slice(6) }];
    if (line.startsWith('AI: ')) return [{ role: 'assistant', content: line.slice(4) }];
    return [];
  });
  return [
    { role: 'system', content: visionSystemText(locale) },
    ...turns,
    {
      role: 'user',
      content: [
        { type: 'text', text: question ?? 'Que voyez-vous sur cette photo ?' },
        { type: 'image_url', image_url: { url: `data:image/jpeg;base64,${imageBase64}` } },
      ],
    },
  ];
}

/** The reply as the phone reads it; none when the model's answer is not of that shape. */
export function visionReplyOf(reply: ModelReply): VisionReply | null {
  if (reply.toolCalls.length > 0 || reply.content === null) return null;
  let json: unknown;
  try {
    json = JSON.parse(reply.content.trim());
  } catch {
    return null;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
  const { response, confidence = 0.5, needs_reading = false, escalate = false } = json as Record<string, unknown>;
  if (typeof response !== 'string' || response.trim() === '' || response.length > MAX_TEXT) return null;
  if (typeof confidence !== 'number' || !(confidence >= 0 && confidence <= 1)) return null;
  if (typeof needs_reading !== 'boolean' || typeof escalate !== 'boolean') return null;
  return { response, confidence, needs_reading, escalate };
}
