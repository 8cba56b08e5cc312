import { AppConfig } from '../../config/app_config';
import type { InferenceSetup } from './nsfw_inference';
import type { InferenceReply, InferenceRequest } from './moderation_worker_core';

/** Runs one inference on a 1 x 224 x 224 x 3 input and gives the five scores in label order. */
export interface ModerationClassifier {
  classify(input: Float32Array): Promise<number[]>;
  /** False once the classifier can no longer answer; a fresh one must be made. */
  readonly usable: boolean;
}

interface Pending {
  resolve: (reply: InferenceReply) => void;
  reject: (error: Error) => void;
}

function absolute(url: string): string {
  const base = typeof document !== 'undefined' ? document.baseURI : globalThis.location?.href;
  return new URL(url, base).href;
}

/** The classifier in a Web Worker: WASM backend, 2 threads where the page may share memory. */
export class WorkerModerationClassifier implements ModerationClassifier {
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();
  private _failure: Error | null = null;

  private constructor(private readonly _worker: Worker) {
    _worker.onmessage = (event: MessageEvent<InferenceReply>) => {
      const pending = this._pending.get(event.data.id);
      if (!pending) return;
      this._pending.delete(event.data.id);
      pending.resolve(event.data);
    };
    _worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this._fail(new Error(event.message || 'Classifier worker failed'));
    };
  }

  static async create(): Promise<WorkerModerationClassifier> {
    try {
      return await WorkerModerationClassifier._start(2);
    } catch (error) {
      // The threaded runtime needs a cross-origin isolated page and a build that keeps its helper script
      // intact; where it cannot start, one thread still classifies.
      if (!globalThis.crossOriginIsolated) throw error;
      console.debug('Threaded classifier did not start; using one thread');
      return WorkerModerationClassifier._start(1);
    }
  }

  private static async _start(threads: number): Promise<WorkerModerationClassifier> {
    const worker = new Worker(new URL('./moderation_worker.ts', import.meta.url), { type: 'module' });
    const classifier = new WorkerModerationClassifier(worker);
    const setup: InferenceSetup = {
      // The worker resolves relative URLs against its own script, so send them absolute.
      modelUrl: absolute(AppConfig.moderationModelUrl),
      wasmPath: absolute(AppConfig.moderationWasmPath),
      backend: 'wasm',
      threads,
    };
    try {
      await classifier._send({ id: 0, type: 'init', setup });
    } catch (error) {
      classifier.dispose();
      throw error;
    }
    return classifier;
  }

  get usable(): boolean {
    return this._failure === null;
  }

  async classify(input: Float32Array): Promise<number[]> {
    const reply = await this._send({ id: 0, type: 'classify', input }, [input.buffer as ArrayBuffer]);
    if (!reply.ok || !reply.scores) throw new Error('Classifier gave no scores');
    return reply.scores;
  }

  dispose(): void {
    this._fail(new Error('Classifier closed'));
    this._worker.terminate();
  }

  private _send(request: InferenceRequest, transfer: Transferable[] = []): Promise<InferenceReply> {
    if (this._failure) return Promise.reject(this._failure);
    const id = this._nextId++;
    return new Promise<InferenceReply>((resolve, reject) => {
      this._pending.set(id, {
        resolve: (reply) => (reply.ok ? resolve(reply) : reject(new Error(reply.error))),
        reject,
      });
      this._worker.postMessage({ ...request, id }, transfer);
    });
  }

  private _fail(error: Error): void {
    this._failure ??= error;
    for (const pending of this._pending.values()) pending.reject(error);
    this._pending.clear();
  }
}
