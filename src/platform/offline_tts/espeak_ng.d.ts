/**
 * Types the default export of `espeak-ng`, without checking it at run time.
 */
declare module 'espeak-ng' {
  import type { ESpeakProgram } from '#/platform/offline_tts/espeak_phonemes';
  const program: ESpeakProgram;
  export default program;
}
