import { onnx } from 'onnx-proto';

const { TensorProto } = onnx;
const int64 = TensorProto.DataType.INT64;
const float = TensorProto.DataType.FLOAT;

const valueInfo = (name: string, elemType: number, dims: (number | string)[]) => ({
  name,
  type: { tensorType: { elemType, shape: { dim: dims.map((dim) => (typeof dim === 'number' ? { dimValue: dim } : { dimParam: dim })) } } },
});

/**
 * A VITS-shaped ONNX model of a few hundred bytes: inputs "input" (phoneme
 * ids), "input_lengths" and "scales", one output "output" [1, 1, samples].
 * It answers 40 samples per id, a sine-like tone scaled by the first scale,
 * so that the real runtime, the phoneme ids and the WAV path are exercised
 * without a real voice.
 */
export function tinyVitsModel(): Uint8Array {
  const graph = {
    name: 'tiny_vits',
    input: [valueInfo('input', int64, [1, 'phonemes']), valueInfo('input_lengths', int64, [1]), valueInfo('scales', float, [3])],
    output: [valueInfo('output', float, [1, 1, 'samples'])],
    initializer: [
      { name: 'repeat', dataType: int64, dims: [2], int64Data: [1, 40] },
      { name: 'shape', dataType: int64, dims: [3], int64Data: [1, 1, -1] },
      { name: 'first', dataType: int64, dims: [1], int64Data: [0] },
      { name: 'step', dataType: float, dims: [], floatData: [0.37] },
    ],
    node: [
      { opType: 'Cast', input: ['input'], output: ['ids'], attribute: [{ name: 'to', type: onnx.AttributeProto.AttributeType.INT, i: float }] },
      { opType: 'Tile', input: ['ids', 'repeat'], output: ['tiled'] },
      { opType: 'Mul', input: ['tiled', 'step'], output: ['phase'] },
      { opType: 'Sin', input: ['phase'], output: ['wave'] },
      { opType: 'Gather', input: ['scales', 'first'], output: ['noise'], attribute: [{ name: 'axis', type: onnx.AttributeProto.AttributeType.INT, i: 0 }] },
      { opType: 'Mul', input: ['wave', 'noise'], output: ['scaled'] },
      { opType: 'Reshape', input: ['scaled', 'shape'], output: ['output'] },
    ],
  };
  const model = onnx.ModelProto.create({ irVersion: 8, producerName: 'orvane-tests', opsetImport: [{ domain: '', version: 13 }], graph });
  return onnx.ModelProto.encode(model).finish();
}

/** The voice's token table for the tiny model: Piper's markers and a few phonemes. */
export const tinyVitsTokens = ['_ 0', '^ 1', '$ 2', '  3', 'a 4', 'b 5', 'ɔ 6', 'ʒ 7', 'u 8', 'ʁ 9', 'n 10', 'ɛ 11', 'i 12', 'o 13', 'e 14', 'm 15', 'l 16', 's 17', 't 18', 'd 19'].join('\n') + '\n';
