/*
 * Takes a model's raw answer apart into an action, its parameters as strings and the text left to
 * speak. The first tool-call block is tried first; when it is absent, does not decode or names no
 * action, a bare action object is looked for, and failing that the answer is returned unchanged
 * with a null action. Decoding errors are caught along the way.
 */
import { debugLog, errorText } from '#/foundation/logging';

/** The model's answer taken apart: the action it asks for and the sentence to speak. */
export interface ParsedAction {
  readonly action: string | null;
  readonly params: Readonly<Record<string, string>>;
  readonly text: string;
}

/**
 * The s flag lets a block span several lines. Without a g flag, exec keeps no position between
 * calls, so the shared pattern can be reused.
 */
const toolCallPattern = /<tool_call>\s*(.*?)\s*<\/tool_call>/s;
/**
 * Needs action first and params right after it; params end at the first closing brace, so they
 * must be flat.
 */
const bareActionPattern = /\{"action"\s*:\s*"([^"]+)"\s*,\s*"params"\s*:\s*(\{[^}]*\})\s*\}/;

class ToolCallShapeError extends Error {}

function textForm(value: unknown): string {
  // A null parameter becomes the text "null", so the key is kept and each value is a string.
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function paramTexts(params: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(Object.entries(params).map(([key, value]) => [key, textForm(value)]));
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The action of a tool-call block, or null when the block holds none. */
function decodeToolCall(body: string): { action: string; params: Record<string, string> } | null {
  const decoded: unknown = JSON.parse(body.trim());
  if (!isObject(decoded)) throw new ToolCallShapeError('objet JSON attendu');
  if (!('action' in decoded)) return null;
  if (typeof decoded['action'] !== 'string') throw new ToolCallShapeError('"action" doit être un texte');
  const params = decoded['params'];
  // Absent params are accepted and become an empty object; null or an array is refused.
  if (params !== undefined && !isObject(params)) throw new ToolCallShapeError('"params" doit être un objet');
  return { action: decoded['action'], params: paramTexts(params ?? {}) };
}

function decodeBareParams(text: string): Record<string, string> {
  try {
    const decoded: unknown = JSON.parse(text);
    return isObject(decoded) ? paramTexts(decoded) : {};
  } catch {
    // The action still stands when its parameters cannot be read; it just carries none.
    return {};
  }
}

export const ActionParser = {
  toolCallPattern,
  bareActionPattern,

  parse(answer: string): ParsedAction {
    const toolCall = toolCallPattern.exec(answer);
    if (toolCall) {
      try {
        const decoded = decodeToolCall(toolCall[1] ?? '');
        if (decoded) {
          debugLog('[ActionParser]', `Action trouvée : ${decoded.action}`);
          // A global copy of the pattern removes every block from the spoken text, though only the
          // first is acted on.
          const text = answer.replace(new RegExp(toolCallPattern.source, 'gs'), '').trim();
          return { action: decoded.action, params: decoded.params, text };
        }
      } catch (error) {
        debugLog('[ActionParser]', `JSON invalide : ${errorText(error)}`);
      }
    }
    const bare = bareActionPattern.exec(answer);
    if (bare?.[1]) {
      debugLog('[ActionParser]', `Action trouvée (fallback) : ${bare[1]}`);
      // Splitting on the matched text removes it literally, with no need to escape its braces for
      // a pattern.
      return { action: bare[1], params: decodeBareParams(bare[2] ?? ''), text: answer.split(bare[0]).join('').trim() };
    }
    return { action: null, params: {}, text: answer };
  },
};
