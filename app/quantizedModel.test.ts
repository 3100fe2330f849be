import * as ort from 'onnxruntime-web';
import onnxProto from 'onnx-proto';
import { describe, expect, it } from 'vitest';
import { quantizeChannels, quantizeWeights } from './quantizedModel';

const { onnx } = onnxProto;
const { FLOAT, UINT8 } = onnx.TensorProto.DataType;

function floats(name: string, dims: number[], values: Float32Array) {
  return { name, dims, dataType: FLOAT, rawData: new Uint8Array(values.buffer) };
}

function info(name: string, dims: number[]) {
  return {
    name,
    type: {
      tensorType: { elemType: FLOAT, shape: { dim: dims.map((dimValue) => ({ dimValue })) } },
    },
  };
}

/**
 * One 3x3 convolution of 16 channels into 8, as an old exporter writes it (opset 11, weights
 * also listed as graph inputs). Channel 0's weights are all positive, channel 1's tiny.
 */
function convModel() {
  const weight = Float32Array.from({ length: 8 * 16 * 9 }, (_, i) => Math.sin(i * 0.7) * 0.3);
  for (let i = 0; i < 144; i++) weight[i] = Math.abs(weight[i]) + 0.5;
  for (let i = 144; i < 288; i++) weight[i] *= 0.001;
  const bias = Float32Array.from({ length: 8 }, (_, i) => i / 10);
  const model = onnx.ModelProto.create({
    irVersion: 6,
    opsetImport: [{ domain: '', version: 11 }],
    graph: {
      name: 'conv',
      node: [{ opType: 'Conv', input: ['x', 'w', 'b'], output: ['y'] }],
      initializer: [floats('w', [8, 16, 3, 3], weight), floats('b', [8], bias)],
      input: [info('x', [1, 16, 6, 6]), info('w', [8, 16, 3, 3]), info('b', [8])],
      output: [info('y', [1, 8, 4, 4])],
    },
  });
  return { bytes: onnx.ModelProto.encode(model).finish(), weight };
}

async function run(model: Uint8Array, x: Float32Array): Promise<Float32Array> {
  const session = await ort.InferenceSession.create(model);
  const outputs = await session.run({ x: new ort.Tensor('float32', x, [1, 16, 6, 6]) });
  return outputs.y.data as Float32Array;
}

describe('quantizeWeights', () => {
  it('stores the weight in 8 bits and keeps the bias, and the runtime gives the same output', async () => {
    const { bytes } = convModel();
    const quantized = quantizeWeights(bytes);
    const graph = onnx.ModelProto.decode(quantized).graph!;

    const byName = new Map(graph.initializer.map((tensor) => [tensor.name, tensor]));
    expect(byName.has('w')).toBe(false);
    expect(byName.get('w_uint8')?.dataType).toBe(UINT8);
    expect(byName.get('b')?.dataType).toBe(FLOAT);
    expect(graph.node.map((node) => node.opType)).toEqual([
      'DequantizeLinear',
      'Mul',
      'Add',
      'Conv',
    ]);
    expect(graph.input.map((input) => input.name)).toEqual(['x', 'b']);
    expect(quantized.length).toBeLessThan(bytes.length / 2);

    ort.env.wasm.numThreads = 1;
    const x = Float32Array.from({ length: 16 * 36 }, (_, i) => Math.cos(i));
    const [expected, actual] = await Promise.all([run(bytes, x), run(quantized, x)]);
    const largest = Math.max(...expected.map(Math.abs));
    for (let i = 0; i < expected.length; i++)
      expect(Math.abs(actual[i] - expected[i])).toBeLessThan(largest * 0.01);
  });

  it('keeps each channel within half a step of its own range, zero exactly', () => {
    const { weight } = convModel();
    weight[150] = 0;
    const { levels, scales, offsets } = quantizeChannels(weight, 8);
    for (let i = 0; i < weight.length; i++) {
      const channel = Math.floor(i / 144);
      const restored = levels[i] * scales[channel] + offsets[channel];
      expect(Math.abs(restored - weight[i])).toBeLessThanOrEqual(scales[channel] / 2 + 1e-9);
    }
    // The tiny channel gets a step of its own, not the large channels' one.
    expect(scales[1]).toBeLessThan(scales[2] / 100);
    expect(levels[150] * scales[1] + offsets[1]).toBeCloseTo(0, 9);
  });
});
