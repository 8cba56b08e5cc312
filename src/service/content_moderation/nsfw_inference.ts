import * as tf from '@tensorflow/tfjs';
import { setThreadsCount, setWasmPaths } from '@tensorflow/tfjs-backend-wasm';
import { NSFW_INPUT_LENGTH, NSFW_INPUT_SIZE, NSFW_LABELS } from './nsfw_labels';

export type InferenceBackend = 'wasm' | 'cpu';

export interface InferenceSetup {
  /** URL of the layers model's model.json (its weight files sit beside it). */
  modelUrl: string;
  backend: InferenceBackend;
  /** Folder URL (or, in Node, path) of the tfjs WASM binaries, ending in "/". */
  wasmPath?: string;
  /** WASM threads; used only where the runtime offers shared memory. */
  threads?: number;
}

let wasmConfigured = false;

async function startBackend(setup: InferenceSetup): Promise<void> {
  if (setup.backend === 'wasm' && !wasmConfigured) {
    // The runtime keeps these settings process-wide and accepts them only before its first start.
    if (setup.wasmPath) setWasmPaths(setup.wasmPath);
    if (setup.threads) setThreadsCount(setup.threads);
    // One thread: the plain SIMD runtime, without the threaded one's helper workers.
    if (setup.threads === 1) tf.env().set('WASM_HAS_MULTITHREAD_SUPPORT', false);
    wasmConfigured = true;
  }
  if (!(await tf.setBackend(setup.backend))) {
    throw new Error(`The ${setup.backend} backend could not start`);
  }
  await tf.ready();
}

/** One loaded picture classifier: 1 x 224 x 224 x 3 values in 0..1 in, five scores out. */
export class NsfwInference {
  private constructor(
    private readonly _model: tf.LayersModel,
    readonly backend: InferenceBackend,
  ) {}

  static async create(setup: InferenceSetup): Promise<NsfwInference> {
    await startBackend(setup);
    const model = await tf.loadLayersModel(setup.modelUrl);
    return new NsfwInference(model, setup.backend);
  }

  async classify(input: Float32Array): Promise<number[]> {
    if (input.length !== NSFW_INPUT_LENGTH) {
      throw new Error(`Expected ${NSFW_INPUT_LENGTH} input values, got ${input.length}`);
    }
    if (tf.getBackend() !== this.backend) await tf.setBackend(this.backend);
    const output = tf.tidy(() => {
      const x = tf.tensor4d(input, [1, NSFW_INPUT_SIZE, NSFW_INPUT_SIZE, 3], 'float32');
      const y = this._model.predict(x);
      return (Array.isArray(y) ? y[0] : y).reshape([-1]);
    });
    try {
      const values = await output.data();
      if (values.length !== NSFW_LABELS.length) {
        throw new Error(`Expected ${NSFW_LABELS.length} scores, got ${values.length}`);
      }
      return Array.from(values, Number);
    } finally {
      output.dispose();
    }
  }

  dispose(): void {
    this._model.dispose();
  }
}
