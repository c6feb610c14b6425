const emojiRanges = [
  '[\\u{1F300}-\\u{1F9FF}]',
  '[\\u{2600}-\\u{26FF}]',
  '[\\u{2700}-\\u{27BF}]',
  '[\\u{FE00}-\\u{FE0F}]',
  '[\\u{1F000}-\\u{1F02F}]',
  '[\\u{1FA00}-\\u{1FA6F}]',
  '[\\u{1FA70}-\\u{1FAFF}]',
  '\\u{200D}',
  '\\u{20E3}',
  '\\u{FE0F}',
  '[\\u{E0020}-\\u{E007F}]',
];
const emoji = emojiRanges.join('|');

/** What a speech synthesiser must not read, in the order it is removed. */
const steps: ReadonlyArray<readonly [RegExp, string]> = [
  [/<(tool_call|think)>.*?<\/\1>/gmsu, ''],
  [/<\/?(?:tool_call|think)>/gmu, ''],
  [/\[([^\]]*)\]\([^)]*\)/gmu, '$1'],
  [/(\*{1,2}|_{1,2})(.+?)\1/gmu, '$2'],
  [/^#{1,6}\s+/gmu, ''],
  [/^\s*[-*]\s+|^\s*\d+\.\s+/gmu, ''],
  [/`{1,3}[^`]*`{1,3}/gmu, ''],
  [new RegExp(emoji, 'gmu'), ''],
  [/(?<!\w)[*#]+(?!\w)/gmu, ''],
  [/\.{4,}/gmu, '...'],
  [/ {2,}/gmu, ' '],
  [/\n{2,}/gmu, '\n'],
];

export const SpeechTextCleaner = {
  maxLength: 500,
  minSentenceCut: 250,

  /** Text fit to be read aloud: no markup, emoji or code, and at most about 500 characters. */
  clean(text: string): string {
    const cleaned = steps.reduce((current, [pattern, replacement]) => current.replace(pattern, replacement), text).trim();
    if (cleaned.length <= SpeechTextCleaner.maxLength) return cleaned;
    const head = cleaned.slice(0, SpeechTextCleaner.maxLength);
    const lastEnd = Math.max(head.lastIndexOf('.'), head.lastIndexOf('!'), head.lastIndexOf('?'));
    return lastEnd > SpeechTextCleaner.minSentenceCut ? head.slice(0, lastEnd + 1) : `${head}...`;
  },
};
