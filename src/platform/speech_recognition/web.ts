/*
 * Turns the browser's event-driven speech recogniser into the app's port. Initialising asks for
 * the microphone, then makes a short trial run, and keeps that answer for later calls. Each listen
 * builds a new recogniser whose events and timers meet in one closure, which sends at most one
 * final result. The callbacks given at initialisation receive errors and statuses, so initialise
 * before listening or they go nowhere.
 */
import type { ListenOptions, SpeechRecognizer } from '#/platform/speech_recognition';

/** The part of the Web Speech API recogniser used here. */
interface BrowserRecognition {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  onresult: ((event: { resultIndex: number; results: ArrayLike<ArrayLike<{ transcript: string }> & { isFinal: boolean }> }) => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  onend: (() => void) | null;
  onstart: (() => void) | null;
  onaudiostart?: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

type RecognitionConstructor = new () => BrowserRecognition;

/**
 * The unprefixed constructor wins over the webkit one; null means the browser has neither.
 */
function recognitionConstructor(scope: typeof globalThis): RecognitionConstructor | null {
  const candidates = scope as unknown as { SpeechRecognition?: RecognitionConstructor; webkitSpeechRecognition?: RecognitionConstructor };
  return candidates.SpeechRecognition ?? candidates.webkitSpeechRecognition ?? null;
}

/**
 * Recognition over the Web Speech API. The browser's own end of speech is
 * not relied on: our timers end listening after the longest time and after
 * the pause, and "done" is reported when recognition has ended.
 */
export class WebSpeechRecognizer implements SpeechRecognizer {
  private onError: (error: string) => void = () => undefined;
  private onStatus: (status: string) => void = () => undefined;
  private current: BrowserRecognition | null = null;
  private timers: ReturnType<typeof setTimeout>[] = [];

  constructor(
    private readonly scope: typeof globalThis = globalThis,
    private readonly microphoneAllowed: () => Promise<boolean> = () => askMicrophone(scope),
  ) {}

  /**
   * Null until the first check, then its promise, whether the answer is true or false.
   */
  private usable: Promise<boolean> | null = null;

  async initialize(onError: (error: string) => void, onStatus: (status: string) => void): Promise<boolean> {
    this.onError = onError;
    this.onStatus = onStatus;
    const Recognition = recognitionConstructor(this.scope);
    if (!Recognition) return false;
    // Keeping the promise, not its result, lets overlapping calls share one microphone request and
    // one trial. The callbacks above are still replaced on each call.
    this.usable ??= this.microphoneAllowed().then((allowed) => allowed && probe(Recognition));
    return this.usable;
  }

  async listen(options: ListenOptions): Promise<void> {
    const Recognition = recognitionConstructor(this.scope);
    if (!Recognition) {
      this.onError('error_not_available');
      return;
    }
    // One session at a time: the previous recogniser is aborted before a new one starts.
    this.end();
    const recognition = new Recognition();
    recognition.lang = options.localeId;
    recognition.interimResults = options.partialResults;
    // Keeps recognition open across short silences, so that the pause timer decides when the
    // utterance is over.
    recognition.continuous = true;
    let heard = '';
    let finished = false;
    // The first call wins, whether it comes from a timer or from onend. The flag is set before
    // stop(), so the onend that follows sends no second final result. Blank speech gives no final
    // result at all.
    const finish = (final: boolean) => {
      if (finished) return;
      finished = true;
      this.clearTimers();
      if (final && heard.trim() !== '') options.onResult({ words: heard.trim(), final: true });
      recognition.stop();
    };
    // Each result restarts the pause countdown: with a pause of 3000 ms, results at 1 s and 2.5 s
    // move the end to 5.5 s. No pause timer runs before the first result.
    const armPause = () => {
      this.clearTimers();
      this.timers.push(setTimeout(() => finish(true), options.pauseForMs), setTimeout(() => finish(true), options.listenForMs));
    };
    recognition.onstart = () => this.onStatus('listening');
    recognition.onresult = (event) => {
      let words = '';
      // The whole list is read again each time, taking the first alternative of each entry, so
      // revised interim words replace the old ones: "bonjour" then " à tous" gives "bonjour à
      // tous".
      for (let i = 0; i < event.results.length; i += 1) words += event.results[i]?.[0]?.transcript ?? '';
      heard = words;
      if (!finished && options.partialResults) options.onResult({ words: heard.trim(), final: false });
      armPause();
    };
    recognition.onerror = (event) => {
      // Our own abort() is reported as this error, and it is no failure to pass on.
      if (event.error === 'aborted') return;
      // Words heard before an error are dropped: the onend that follows finds the flag set and
      // sends no final result.
      finished = true;
      this.clearTimers();
      // The browser's code keeps its hyphens: "no-speech" becomes "error_no-speech".
      this.onError(`error_${event.error}`);
    };
    recognition.onend = () => {
      // A late end event from an earlier recogniser must not clear the one that replaced it.
      if (this.current === recognition) this.current = null;
      // The final result goes out before the two statuses, so a listener that acts on "done"
      // already has the words.
      if (!finished) finish(true);
      this.onStatus('notListening');
      this.onStatus('done');
    };
    this.current = recognition;
    this.timers.push(setTimeout(() => finish(true), options.listenForMs));
    recognition.start();
  }

  async stop(): Promise<void> {
    this.end();
  }

  private end(): void {
    this.clearTimers();
    const recognition = this.current;
    this.current = null;
    if (recognition) {
      recognition.onresult = null;
      recognition.abort();
    }
  }

  private clearTimers(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers = [];
  }
}

/** Errors that mean recognition cannot work on this device at all. */
const unusableErrors = new Set(['audio-capture', 'not-allowed', 'service-not-allowed', 'language-not-supported']);

/**
 * Starts recognition once to see whether it can hear: a browser with the
 * API but no capture or no service (headless Chromium) fails at once.
 */
function probe(Recognition: RecognitionConstructor): Promise<boolean> {
  return new Promise((resolve) => {
    const recognition = new Recognition();
    let settled = false;
    // The handlers are removed before abort(), which can itself raise error and end events. The
    // flag covers onaudiostart, which stays attached.
    const settle = (usable: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      recognition.onerror = null;
      recognition.onend = null;
      recognition.abort();
      resolve(usable);
    };
    // Three seconds without any event counts as usable; only a listed error or a throwing start()
    // answers false.
    const timer = setTimeout(() => settle(true), 3000);
    recognition.onaudiostart = () => settle(true);
    // "not-allowed" answers false, while an error outside the set, such as "no-speech", answers
    // true.
    recognition.onerror = (event) => settle(!unusableErrors.has(event.error));
    recognition.onend = () => settle(true);
    try {
      recognition.start();
    } catch {
      settle(false);
    }
  });
}

/** Asks for the microphone once; a refusal makes recognition unavailable. */
async function askMicrophone(scope: typeof globalThis): Promise<boolean> {
  const devices = scope.navigator?.mediaDevices;
  if (!devices?.getUserMedia) return false;
  try {
    const stream = await devices.getUserMedia({ audio: true });
    // Only the permission is wanted; tracks left running would keep the microphone in use.
    for (const track of stream.getTracks()) track.stop();
    return true;
  } catch {
    return false;
  }
}
