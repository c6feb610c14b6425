/** Text to IPA phonemes in an eSpeak NG voice ("fr", "en-us"…), one entry per clause. */
export type Phonemize = (text: string, voice: string) => Promise<string[]>;

/** What the eSpeak NG build (its command-line program compiled to WebAssembly) is started with. */
export interface ESpeakOptions {
  readonly arguments: readonly string[];
  readonly preRun: readonly ((module: ESpeakModule) => void)[];
  readonly instantiateWasm?: (imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void) => object;
}

export interface ESpeakModule {
  readonly FS: {
    writeFile(path: string, data: string): void;
    readFile(path: string, options: { encoding: 'utf8' }): string;
  };
}

export type ESpeakProgram = (options: ESpeakOptions) => Promise<ESpeakModule>;

/**
 * eSpeak NG run once per text. The text goes in as a file, never as an
 * argument, so that nothing it holds is read as an option; the IPA comes
 * back from the phoneme file, one clause a line.
 */
export function espeakPhonemizer(program: ESpeakProgram, instantiateWasm?: ESpeakOptions['instantiateWasm']): Phonemize {
  return async (text, voice) => {
    if (!/^[a-z]{2,3}(-[a-z0-9]+)*$/u.test(voice)) throw new Error(`voix eSpeak invalide : ${voice}`);
    const espeak = await program({
      arguments: ['-q', '--ipa', '--phonout', 'phonemes.txt', '-v', voice, '-f', 'text.txt'],
      preRun: [(module) => module.FS.writeFile('text.txt', text)],
      ...(instantiateWasm ? { instantiateWasm } : {}),
    });
    return espeak.FS.readFile('phonemes.txt', { encoding: 'utf8' })
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '');
  };
}

/** Compiles the program's WebAssembly once; each run only instantiates it. */
export function compiledOnce(wasmUrl: string): NonNullable<ESpeakOptions['instantiateWasm']> {
  let compiled: Promise<WebAssembly.Module> | null = null;
  return (imports, done) => {
    compiled ??= WebAssembly.compileStreaming(fetch(wasmUrl));
    void compiled.then((module) => WebAssembly.instantiate(module, imports)).then(done);
    return {};
  };
}
