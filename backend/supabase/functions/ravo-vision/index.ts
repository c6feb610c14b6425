import { jsonResponse, type EdgeFunctionHandler } from '../types.ts';

/** Pictures a senior may show in one day when the setting RAVO_VISION_DAILY_LIMIT is absent or unreadable. */
const DEFAULT_DAILY_LIMIT = 20;
/** A picture larger than this (as Base64 text) is refused. */
const MAX_IMAGE_CHARS = 8 * 1024 * 1024;

const jpegStart = [0xff, 0xd8, 0xff];

function decodedStart(base64: string): number[] {
  try {
    return [...atob(base64.slice(0, 8))].slice(0, 3).map((character) => character.charCodeAt(0));
  } catch {
    return [];
  }
}

/**
 * The stand-in's look at a picture: the same answer for the same picture and
 * question, a call to a relative advised when the question speaks of danger.
 */
export function visionAnswer(question: string | null, imageChars: number): { response: string; escalate: boolean } {
  const q = (question ?? '').toLowerCase();
  if (/fum|feu|gaz|brûl|smoke|fire/.test(q)) return { response: "Je vois peut-être un danger. Appelez un proche tout de suite.", escalate: true };
  if (q.includes('télécommande') || q.includes('remote')) return { response: 'Je vois une télécommande. Le gros bouton rouge en haut allume la télévision.', escalate: false };
  return { response: `Je vois un appareil. C'est une photo de ${Math.round(imageChars / 1024)} kilo-octets environ.`, escalate: false };
}

/**
 * Answers a signed-in caller's question about a picture. Pictures count per
 * senior (the caller) and day against RAVO_VISION_DAILY_LIMIT; beyond it the
 * answer is 429. A body that is not a picture request is 400 with {"error"}.
 */
const ravoVision: EdgeFunctionHandler = async (request, context) => {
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
  const image = fields['image_base64'];
  if (typeof image !== 'string' || image.length === 0 || image.length > MAX_IMAGE_CHARS || !/^[A-Za-z0-9+/]+={0,2}$/.test(image)) {
    return jsonResponse(400, { error: 'image_invalide' });
  }
  if (decodedStart(image).some((byte, i) => byte !== jpegStart[i])) return jsonResponse(400, { error: 'image_non_jpeg' });
  const question = typeof fields['question'] === 'string' ? fields['question'] : null;
  const limitText = Number.parseInt(context.setting('RAVO_VISION_DAILY_LIMIT') ?? '', 10);
  const cap = Number.isFinite(limitText) && limitText >= 0 ? limitText : DEFAULT_DAILY_LIMIT;
  const [used] = await context.db.query<{ uses: number }>('select private.count_assistant_use($1, $2) as uses', [context.user.id, 'ravo-vision']);
  const imagesToday = used?.uses ?? 0;
  if (imagesToday > cap) return jsonResponse(429, { error: 'limite_quotidienne', usage: { images_today: imagesToday - 1, cap } });
  const answer = visionAnswer(question, image.length);
  return jsonResponse(200, { response: answer.response, confidence: 0.9, needs_reading: false, escalate: answer.escalate, usage: { images_today: imagesToday, cap } });
};

export default ravoVision;
