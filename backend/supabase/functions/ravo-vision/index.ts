import { chatCompletionsModel, ChatModelError, modelConfigFrom } from '../_shared/chat_completions.ts';
import { countUse, limitFrom } from '../_shared/daily_use.ts';
import { openRequest, refusal } from '../_shared/request.ts';
import { jsonResponse, type EdgeFunctionHandler } from '../types.ts';
import { visionAnswer } from './stand_in_answer.ts';
import { visionMessages, visionReplyOf } from './vision_model.ts';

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

export type RavoVisionOptions = { readonly now?: () => Date; readonly fetch?: typeof fetch };

/**
 * Answers a signed-in caller's question about a picture. With
 * RAVO_VISION_BASE_URL and RAVO_VISION_MODEL set, a vision model looks at it;
 * without them a fixed stand-in answer is given. Pictures count per senior
 * (the caller) and day against RAVO_VISION_DAILY_LIMIT; beyond it the answer
 * is 429. A body that is not a picture request is 400 with {"error"}.
 */
export function makeRavoVision(options: RavoVisionOptions = {}): EdgeFunctionHandler {
  const now = options.now ?? (() => new Date());
  return async (request, context) => {
    const opened = await openRequest(request, context, { maxBodyBytes: MAX_IMAGE_CHARS + 256 * 1024 });
    if (!opened.ok) return opened.response;
    const fields = opened.body;
    const user = opened.user;
    const image = fields['image_base64'];
    if (typeof image !== 'string' || image.length === 0 || image.length > MAX_IMAGE_CHARS || !/^[A-Za-z0-9+/]+={0,2}$/.test(image)) {
      return refusal(400, 'image_invalide', 'image_base64 must be a picture in base64');
    }
    if (decodedStart(image).some((byte, i) => byte !== jpegStart[i])) return refusal(400, 'image_non_jpeg', 'The picture must be a JPEG');
    const question = typeof fields['question'] === 'string' && fields['question'].trim() !== '' ? fields['question'] : null;
    const cap = limitFrom(context.setting('RAVO_VISION_DAILY_LIMIT'), DEFAULT_DAILY_LIMIT);
    const imagesToday = await countUse(context.db, user.id, 'ravo-vision', now());
    if (imagesToday > cap) return refusal(429, 'limite_quotidienne', 'The daily limit is reached', { usage: { images_today: imagesToday - 1, cap } });
    const usage = { images_today: imagesToday, cap };
    const config = modelConfigFrom(context.setting, 'RAVO_VISION');
    if (!config) {
      const answer = visionAnswer(question, image.length);
      return jsonResponse(200, { response: answer.response, confidence: 0.9, needs_reading: false, escalate: answer.escalate, usage });
    }
    const locale = typeof fields['locale'] === 'string' && /^[a-z]{2,3}(-[A-Za-z0-9]{2,8})*$/.test(fields['locale']) ? fields['locale'] : 'fr';
    try {
      const reply = visionReplyOf(await chatCompletionsModel(config, options.fetch).complete(visionMessages(image, question, fields['history'], locale)));
      return reply ? jsonResponse(200, { ...reply, usage }) : refusal(502, 'reponse_modele_invalide', 'The model answered something unreadable');
    } catch (error) {
      if (!(error instanceof ChatModelError)) throw error;
      return error.kind === 'malformed' ? refusal(502, 'reponse_modele_invalide', 'The model answered something unreadable') : refusal(503, 'vision_injoignable', 'The model could not be reached');
    }
  };
}

export default makeRavoVision();
