// Writes a tiny llama-architecture GGUF (version 3, F32 weights drawn from a
// seeded generator) whose vocabulary holds only ASCII characters and ASCII
// byte tokens, so any token it emits is valid UTF-8. Enough to run the real loading and
// generation code; its answers are noise.

const enum ValueType {
  /**
   * These numbers are written to the file as the type tag before each metadata value, so they are
   * fixed by the GGUF format and cannot be renumbered.
   */
  Uint32 = 4,
  Int32 = 5,
  Float32 = 6,
  Bool = 7,
  String = 8,
  Array = 9,
}

/**
 * Ties each tag to the payload it may carry, so that a mismatched pair does not compile. Arrays
 * carry a second tag for their items.
 */
type Value =
  | { type: ValueType.Uint32 | ValueType.Int32 | ValueType.Float32; value: number }
  | { type: ValueType.Bool; value: boolean }
  | { type: ValueType.String; value: string }
  | { type: ValueType.Array; itemType: ValueType.String; value: readonly string[] }
  | { type: ValueType.Array; itemType: ValueType.Float32 | ValueType.Int32; value: readonly number[] };

/**
 * Collects the file as a list of chunks and joins them once in `bytes()`. Numbers are written
 * little-endian, which the `true` passed to each `DataView` setter selects.
 */
class Writer {
  private chunks: Uint8Array[] = [];
  /**
   * The position in the file so far; `pad` relies on it, so every write has to go through `push`.
   */
  length = 0;
  private push(bytes: Uint8Array): void {
    // The array is kept, not copied: a caller of `raw` must not change it afterwards.
    this.chunks.push(bytes);
    this.length += bytes.length;
  }
  u32(value: number): void {
    const bytes = new Uint8Array(4);
    new DataView(bytes.buffer).setUint32(0, value, true);
    this.push(bytes);
  }
  i32(value: number): void {
    const bytes = new Uint8Array(4);
    new DataView(bytes.buffer).setInt32(0, value, true);
    this.push(bytes);
  }
  f32(value: number): void {
    const bytes = new Uint8Array(4);
    new DataView(bytes.buffer).setFloat32(0, value, true);
    this.push(bytes);
  }
  u64(value: number): void {
    const bytes = new Uint8Array(8);
    // `BigInt` throws on a fraction, so a size that is not whole stops the writer.
    new DataView(bytes.buffer).setBigUint64(0, BigInt(value), true);
    this.push(bytes);
  }
  string(text: string): void {
    const bytes = new TextEncoder().encode(text);
    this.u64(bytes.length);
    this.push(bytes);
  }
  raw(bytes: Uint8Array): void {
    this.push(bytes);
  }
  pad(alignment: number): void {
    // At length 70 with alignment 32 the rest is 6, so 26 zero bytes bring it to 96; an aligned
    // length gets none.
    const rest = this.length % alignment;
    if (rest !== 0) this.push(new Uint8Array(alignment - rest));
  }
  value(value: Value): void {
    this.u32(value.type);
    switch (value.type) {
      case ValueType.Uint32:
        return this.u32(value.value);
      case ValueType.Int32:
        return this.i32(value.value);
      case ValueType.Float32:
        return this.f32(value.value);
      case ValueType.Bool:
        return this.raw(new Uint8Array([value.value ? 1 : 0]));
      case ValueType.String:
        return this.string(value.value);
      case ValueType.Array:
        // An array is its item type, its count, then the bare items, with no tag before each one.
        this.u32(value.itemType);
        this.u64(value.value.length);
        for (const item of value.value) {
          if (typeof item === 'string') this.string(item);
          else if (value.itemType === ValueType.Float32) this.f32(item);
          else this.i32(item);
        }
    }
  }
  bytes(): Uint8Array {
    const out = new Uint8Array(this.length);
    let offset = 0;
    for (const chunk of this.chunks) {
      out.set(chunk, offset);
      offset += chunk.length;
    }
    return out;
  }
}

/** A small deterministic generator, so every run writes the same file. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2^53, so it is exact in a double before `>>> 0` cuts it to 32 bits.
    // A much larger multiplier would lose low bits.
    state = (state * 1664525 + 1013904223) >>> 0;
    // Gives values from -0.5 up to, but not including, 0.5.
    return state / 0x1_0000_0000 - 0.5;
  };
}

const chatTemplate =
  "{% for message in messages %}{{ '<|im_start|>' + message['role'] + '\\n' + message['content'] + '<|im_end|>' + '\\n' }}{% endfor %}{% if add_generation_prompt %}{{ '<|im_start|>assistant\\n' }}{% endif %}";

export interface TinyModelShape {
  readonly embedding: number;
  readonly layers: number;
  readonly heads: number;
  readonly feedForward: number;
  readonly context: number;
}

export const defaultTinyShape: TinyModelShape = { embedding: 64, layers: 2, heads: 4, feedForward: 128, context: 512 };

/** The bytes of the tiny model file. */
export function tinyGguf(shape: TinyModelShape = defaultTinyShape, seed = 7): Uint8Array {
  // A token's id is its place in the list, and the metadata below names ids 0, 1 and 4 from here.
  // The end-of-sequence id 4 is `<|im_end|>`, the marker with which the chat template closes each
  // message.
  const special = ['<unk>', '<s>', '</s>', '<|im_start|>', '<|im_end|>'];
  const printable = Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i));
  // The tokenizer falls back to byte tokens for what its pieces cannot spell;
  // ASCII bytes only, so that whatever the model emits decodes as UTF-8.
  const bytes = Array.from({ length: 128 }, (_, i) => `<0x${i.toString(16).toUpperCase().padStart(2, '0')}>`);
  // U+2581 is the mark SentencePiece vocabularies use for a space.
  const pieces = ['\u2581', ...printable];
  const tokens = [...special, ...pieces, ...bytes];
  // 1 normal, 2 unknown, 3 control, 6 byte.
  const types = tokens.map((_, i) => (i === 0 ? 2 : i < special.length ? 3 : i < special.length + pieces.length ? 1 : 6));
  // Scores fall with the id, so of two candidate pieces the earlier one ranks higher.
  const scores = tokens.map((_, i) => -i);
  const vocab = tokens.length;
  // `embedding` must divide evenly by `heads`, since the quotient is written as a whole number: 64
  // / 4 gives 16.
  const { embedding: n, feedForward: ff, layers, heads, context } = shape;

  const metadata: ReadonlyArray<readonly [string, Value]> = [
    ['general.architecture', { type: ValueType.String, value: 'llama' }],
    ['general.name', { type: ValueType.String, value: 'tiny-test' }],
    ['general.alignment', { type: ValueType.Uint32, value: 32 }],
    ['llama.context_length', { type: ValueType.Uint32, value: context }],
    ['llama.embedding_length', { type: ValueType.Uint32, value: n }],
    ['llama.block_count', { type: ValueType.Uint32, value: layers }],
    ['llama.feed_forward_length', { type: ValueType.Uint32, value: ff }],
    ['llama.attention.head_count', { type: ValueType.Uint32, value: heads }],
    ['llama.attention.head_count_kv', { type: ValueType.Uint32, value: heads }],
    ['llama.attention.layer_norm_rms_epsilon', { type: ValueType.Float32, value: 1e-5 }],
    ['llama.rope.dimension_count', { type: ValueType.Uint32, value: n / heads }],
    ['llama.vocab_size', { type: ValueType.Uint32, value: vocab }],
    ['tokenizer.ggml.model', { type: ValueType.String, value: 'llama' }],
    ['tokenizer.ggml.tokens', { type: ValueType.Array, itemType: ValueType.String, value: tokens }],
    ['tokenizer.ggml.scores', { type: ValueType.Array, itemType: ValueType.Float32, value: scores }],
    ['tokenizer.ggml.token_type', { type: ValueType.Array, itemType: ValueType.Int32, value: types }],
    ['tokenizer.ggml.unknown_token_id', { type: ValueType.Uint32, value: 0 }],
    ['tokenizer.ggml.bos_token_id', { type: ValueType.Uint32, value: 1 }],
    ['tokenizer.ggml.eos_token_id', { type: ValueType.Uint32, value: 4 }],
    ['tokenizer.ggml.add_bos_token', { type: ValueType.Bool, value: false }],
    ['tokenizer.chat_template', { type: ValueType.String, value: chatTemplate }],
  ];

  // ggml dimension order: the first is the row length.
  const tensors: Array<readonly [string, readonly number[]]> = [
    ['token_embd.weight', [n, vocab]],
    ['output_norm.weight', [n]],
    ['output.weight', [n, vocab]],
  ];
  // `ffn_down` has its dimensions the other way round because it leads from the feed-forward width
  // back to the embedding width.
  for (let layer = 0; layer < layers; layer += 1) {
    const blk = `blk.${layer}`;
    tensors.push(
      [`${blk}.attn_norm.weight`, [n]],
      [`${blk}.attn_q.weight`, [n, n]],
      [`${blk}.attn_k.weight`, [n, n]],
      [`${blk}.attn_v.weight`, [n, n]],
      [`${blk}.attn_output.weight`, [n, n]],
      [`${blk}.ffn_norm.weight`, [n]],
      [`${blk}.ffn_gate.weight`, [n, ff]],
      [`${blk}.ffn_down.weight`, [ff, n]],
      [`${blk}.ffn_up.weight`, [n, ff]],
    );
  }

  const out = new Writer();
  // The magic goes out through `raw` because `string` would put a length before it.
  out.raw(new TextEncoder().encode('GGUF'));
  out.u32(3);
  out.u64(tensors.length);
  out.u64(metadata.length);
  for (const [key, value] of metadata) {
    out.string(key);
    out.value(value);
  }
  const align = (size: number) => Math.ceil(size / 32) * 32;
  // Offsets count from the start of the tensor data, not of the file. With the default shape the
  // first tensor takes 64 * 229 * 4 = 58624 bytes, already a multiple of 32, so the second starts
  // at 58624.
  let offset = 0;
  for (const [name, dims] of tensors) {
    out.string(name);
    out.u32(dims.length);
    for (const dim of dims) out.u64(dim);
    // Tensor type 0 is F32, which is why sizes are counted at 4 bytes a value.
    out.u32(0);
    out.u64(offset);
    offset += align(dims.reduce((a, b) => a * b, 1) * 4);
  }
  // The data must start on a multiple of 32: only then does padding by file position, after each
  // tensor, agree with the offsets written above.
  out.pad(32);
  const random = seeded(seed);
  // Same order as the loop that wrote the offsets; a different order would attach the weights to
  // the wrong names.
  for (const [name, dims] of tensors) {
    const count = dims.reduce((a, b) => a * b, 1);
    const values = new Float32Array(count);
    const isNorm = name.endsWith('norm.weight');
    // Norm weights are 1 and draw nothing from the generator; the others lie between -0.1 and 0.1.
    for (let i = 0; i < count; i += 1) values[i] = isNorm ? 1 : random() * 0.2;
    out.raw(new Uint8Array(values.buffer));
    out.pad(32);
  }
  return out.bytes();
}
